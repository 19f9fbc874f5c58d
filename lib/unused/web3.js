// Stands in for the auth client's sign-in with an Ethereum wallet (see
// lib/unusedModules.js): the app signs in with e-mail and password only.
const { unused } = require('./unused');

const wallet = unused('sign-in with a crypto wallet');

module.exports = { getAddress: wallet, fromHex: wallet, toHex: wallet, createSiweMessage: wallet };
