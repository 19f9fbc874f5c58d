// `npm run bench`: the data-layer benchmarks in bench/, on the same transform and
// the same SQLite mapping as the tests, but without the local backend, which
// they do not need. `npm test` never runs them: its default testMatch does not
// match *.bench.ts.
const base = require('./jest.config');

const config = { ...base };
delete config.globalSetup;
delete config.globalTeardown;

module.exports = {
  ...config,
  testMatch: ['<rootDir>/bench/**/*.bench.ts'],
  testPathIgnorePatterns: base.testPathIgnorePatterns.filter((pattern) => pattern !== '/bench/'),
};
