// Stands in for expo/devtools in production bundles (see lib/unusedModules.js):
// expo-sqlite connects to the developer tools only when __DEV__ is set.
const { unused } = require('./unused');

module.exports = { getDevToolsPluginClientAsync: unused('the developer tools outside a development build') };
