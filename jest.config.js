// The suite always runs in Sao Paulo time so that calendar tests agree on every
// machine; `npm test` sets TZ before Node starts, this covers a bare `npx jest`.
process.env.TZ = process.env.TZ || 'America/Sao_Paulo';

const common = require('./jest.common');

// Every test runs twice: with jest-expo's default preset, which behaves as iOS,
// and with its Android preset (Platform.OS "android", .android.ts files), the
// platform the app ships on.
module.exports = {
  // One local backend (scripts/localBackend.mjs) serves every test of the run.
  globalSetup: '<rootDir>/test/backend/globalSetup.ts',
  globalTeardown: '<rootDir>/test/backend/globalTeardown.ts',
  // Many tests sign up, sign in and sync against that backend; with both
  // projects running side by side, 5 s is too tight for them on a busy machine.
  testTimeout: 15_000,
  projects: [
    { ...common, displayName: 'ios', preset: 'jest-expo' },
    { ...common, displayName: 'android', preset: 'jest-expo/android' },
  ],
};
