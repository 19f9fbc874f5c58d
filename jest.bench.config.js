// `npm run bench`: the data-layer benchmarks in bench/, on the same transform and
// the same SQLite mapping as the tests, but without the local backend, which
// they do not need. `npm test` never runs them: its default testMatch does not
// match *.bench.ts.
const common = require('./jest.common');

module.exports = {
  ...common,
  preset: 'jest-expo',
  testMatch: ['<rootDir>/bench/**/*.bench.ts'],
  testPathIgnorePatterns: common.testPathIgnorePatterns.filter((pattern) => pattern !== '/bench/'),
};
