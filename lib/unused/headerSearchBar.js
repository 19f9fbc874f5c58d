// Stands in for React Navigation's header search bar (see lib/unusedModules.js):
// the header draws it only for a screen with search bar options, which no
// screen of the app has.
const { unused } = require('./unused');

module.exports = { HeaderSearchBar: unused('a search bar in a screen header') };
