// The suite always runs in Sao Paulo time so that calendar tests agree on every
// machine; `npm test` sets TZ before Node starts, this covers a bare `npx jest`.
process.env.TZ = process.env.TZ || 'America/Sao_Paulo';

module.exports = {
  preset: 'jest-expo',
  setupFiles: ['<rootDir>/test/setup.ts'],
  // One local backend (scripts/localBackend.mjs) serves every test of the run.
  globalSetup: '<rootDir>/test/backend/globalSetup.ts',
  globalTeardown: '<rootDir>/test/backend/globalTeardown.ts',
  moduleNameMapper: {
    // The very same SQL runs on real SQLite through better-sqlite3.
    '^expo-sqlite$': '<rootDir>/test/sqliteAdapter.ts',
  },
  testPathIgnorePatterns: ['/node_modules/', '/e2e/', '/dist/'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@supabase/.*|@noble/.*|date-fns|zustand|@tanstack/.*))',
  ],
};
