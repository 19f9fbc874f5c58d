// What every jest project of the app shares (see jest.config.js and jest.bench.config.js).
module.exports = {
  rootDir: __dirname,
  setupFiles: ['<rootDir>/test/setup.ts'],
  setupFilesAfterEnv: ['<rootDir>/test/setupAfterEnv.ts'],
  moduleNameMapper: {
    // The very same SQL runs on real SQLite through better-sqlite3.
    '^expo-sqlite$': '<rootDir>/test/sqliteAdapter.ts',
  },
  testPathIgnorePatterns: ['/node_modules/', '/e2e/', '/dist/'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@supabase/.*|@noble/.*|date-fns|zustand|@tanstack/.*))',
  ],
};
