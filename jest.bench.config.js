// `npm run bench`: the benchmarks in bench/, on the same transform and the same
// SQLite mapping as the tests, with one local backend for the synchronisation
// figures. `npm test` never runs them: its default testMatch does not match
// *.bench.ts.
const common = require('./jest.common');

module.exports = {
  ...common,
  preset: 'jest-expo',
  globalSetup: '<rootDir>/test/backend/globalSetup.ts',
  globalTeardown: '<rootDir>/test/backend/globalTeardown.ts',
  testMatch: ['<rootDir>/bench/**/*.bench.ts'],
  testPathIgnorePatterns: common.testPathIgnorePatterns.filter((pattern) => pattern !== '/bench/'),
};
