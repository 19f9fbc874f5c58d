// A stand-in for a library function the app never calls: reaching it is a bug
// in the app, so it says so plainly instead of failing somewhere deeper.
function unused(what) {
  return () => {
    throw new Error(`Brivona does not use ${what}.`);
  };
}

module.exports = { unused };
