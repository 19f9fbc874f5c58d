// The one TypeScript helper (__rest, as tslib defines it) that the auth client's
// modules listed in lib/unusedModules.js import from tslib, whose module carries
// some thirty more. Any other importer still gets the real tslib.
function __rest(source, excluded) {
  const target = {};
  for (const key in source) {
    if (Object.prototype.hasOwnProperty.call(source, key) && excluded.indexOf(key) < 0) target[key] = source[key];
  }
  if (source != null && typeof Object.getOwnPropertySymbols === 'function') {
    for (const symbol of Object.getOwnPropertySymbols(source)) {
      if (excluded.indexOf(symbol) < 0 && Object.prototype.propertyIsEnumerable.call(source, symbol)) {
        target[symbol] = source[symbol];
      }
    }
  }
  return target;
}

module.exports = { __rest };
