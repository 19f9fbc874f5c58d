// Stands in for expo-sqlite's React provider and its asset import (see
// lib/unusedModules.js): the app opens its database itself (db/), never through
// SQLiteProvider or a database shipped as an asset.
const { unused } = require('./unused');

module.exports = {
  SQLiteProvider: unused('the SQLite provider component'),
  useSQLiteContext: unused('the SQLite provider component'),
  importDatabaseFromAssetAsync: unused('a database imported from an asset'),
  deepEqual: unused('the SQLite provider component'),
};
