// The backend settings are checked when lib/config first loads; a faulty one is
// reported there and thrown by any use of the settings.
const KEY = `sb_publishable_${'aB3_-'.repeat(6)}Z`;

/**
 * Loads a fresh copy of lib/config under the given settings and returns what it exports.
 * `undefined` stands for a variable that is not set, which is a different case from an empty one.
 */
function loadConfig(url: string | undefined, key: string | undefined) {
  const saved = { ...process.env };
  // Deleted rather than assigned: Node's own `process.env` turns an assigned undefined into the
  // text "undefined", which would count as a value.
  if (url === undefined) delete process.env.EXPO_PUBLIC_SUPABASE_URL;
  else process.env.EXPO_PUBLIC_SUPABASE_URL = url;
  if (key === undefined) delete process.env.EXPO_PUBLIC_SUPABASE_PUBLISHABLE_KEY;
  else process.env.EXPO_PUBLIC_SUPABASE_PUBLISHABLE_KEY = key;
  try {
    let loaded: typeof import('../config') | undefined;
    // The settings are read once, when the module loads, so each case needs a registry of its own;
    // a cached module would answer with the settings of an earlier case.
    jest.isolateModules(() => {
      loaded = require('../config');
    });
    // Hands over the config object without reading its fields, because with a faulty setting
    // reading one throws.
    return { config: loaded!.backendConfig, problem: loaded!.backendConfigProblem };
  } finally {
    // Runs even when the load throws, so one case's settings cannot leak into the next.
    process.env = saved;
  }
}

describe('backend configuration', () => {
  it.each([
    ['a hosted project', 'https://abcdefghijklmnop.supabase.co', 'https://abcdefghijklmnop.supabase.co'],
    ['a URL with a trailing slash', 'https://abcdefghijklmnop.supabase.co/', 'https://abcdefghijklmnop.supabase.co'],
    ['a local backend over http', 'http://127.0.0.1:54321', 'http://127.0.0.1:54321'],
    ["the Android emulator's host", 'http://10.0.2.2:54321', 'http://10.0.2.2:54321'],
  ])('loads %s', (_case, url, expected) => {
    // The address comes back without its trailing slash, so paths can be joined to it in one way.
    expect(loadConfig(url, KEY)).toEqual({ config: { url: expected, publishableKey: KEY }, problem: null });
  });

  // A good key is the 15-character prefix and 31 more, 46 in all: here 6 times 5 characters and a
  // final Z. Hence the 45 and 47 in the messages for a key one character short or long.
  it.each([
    ['no URL', undefined, KEY, /EXPO_PUBLIC_SUPABASE_URL is not set/],
    ['an empty URL', '', KEY, /EXPO_PUBLIC_SUPABASE_URL is not set/],
    ['a URL without scheme', 'abcdefghijklmnop.supabase.co', KEY, /is not a base web address/],
    ['a URL with a path', 'https://abc.supabase.co/rest/v1', KEY, /is not a base web address/],
    ['a URL with a query', 'https://abc.supabase.co?x=1', KEY, /is not a base web address/],
    ['plain http to a remote host', 'http://abc.supabase.co', KEY, /must use https/],
    ['no key', 'https://abc.supabase.co', undefined, /EXPO_PUBLIC_SUPABASE_PUBLISHABLE_KEY is not set/],
    ['a key one character short', 'https://abc.supabase.co', KEY.slice(0, -1), /malformed.*got 45 characters/],
    ['a key one character long', 'https://abc.supabase.co', `${KEY}x`, /malformed.*got 47 characters/],
    ['a key with a foreign character', 'https://abc.supabase.co', `${KEY.slice(0, -1)}!`, /malformed/],
    ['a legacy JWT key', 'https://abc.supabase.co', 'eyJhbGciOiJIUzI1NiJ9.e30.x', /malformed/],
    ['a secret key', 'https://abc.supabase.co', `sb_secret_${'a'.repeat(31)}`, /secret key, which must never ship/],
  ])('reports %s at load, and any use of the settings throws it', (_case, url, key, message) => {
    // Loading must succeed even with a faulty setting, so that the app can start and show the
    // problem. Only reading a field throws, and with the same message, whichever of the two
    // settings is at fault.
    const { config, problem } = loadConfig(url, key);
    expect(problem).toMatch(message);
    expect(() => config.url).toThrow(message);
    expect(() => config.publishableKey).toThrow(message);
  });
});

describe('the change feed setting', () => {
  // Unset, the feed is on for a hosted project and off for a local backend. "on" and "off"
  // override that, with case and surrounding spaces ignored; another word such as "sim" leaves the
  // default in force.
  it.each([
    ['a hosted project, unset', 'https://abc.supabase.co', undefined, true],
    ['the local backend, unset', 'http://127.0.0.1:54321', undefined, false],
    ['the emulator host, unset', 'http://10.0.2.2:54321', undefined, false],
    ['a hosted project, set off', 'https://abc.supabase.co', 'off', false],
    ['the local backend, set on', 'http://127.0.0.1:54321', ' ON ', true],
    ['an unknown value (the default holds)', 'https://abc.supabase.co', 'sim', true],
    ['no backend address', undefined, undefined, false],
  ])('%s: %p', (_case, url, setting, expected) => {
    // The function takes both values as arguments, so these cases need neither changed variables
    // nor a fresh module.
    const { liveChangesWanted } = require('../config') as typeof import('../config');
    expect(liveChangesWanted(url, setting)).toBe(expected);
  });
});

// Only such a build takes a reset link's session from the address (lib/recoveryLink.ts).
describe('a build for the local backend', () => {
  const KEY = `sb_publishable_${'a'.repeat(31)}`;
  // It takes plain http and a local host together: https on localhost does not count, nor does
  // http to any other host.
  it.each([
    ['the local backend', 'http://127.0.0.1:54321', true],
    ['the emulator host', 'http://10.0.2.2:54321', true],
    ['a hosted project', 'https://abc.supabase.co', false],
    ['a hosted project on a loopback name over https', 'https://localhost:54321', false],
    ['plain http to another host (refused as a setting)', 'http://exemplo.com', false],
    ['no backend address', undefined, false],
  ])('%s: %p', (_case, url, expected) => {
    const saved = { ...process.env };
    if (url === undefined) delete process.env.EXPO_PUBLIC_SUPABASE_URL;
    else process.env.EXPO_PUBLIC_SUPABASE_URL = url;
    // A well-formed key is set in each case, so that the address alone decides the answer.
    process.env.EXPO_PUBLIC_SUPABASE_PUBLISHABLE_KEY = KEY;
    try {
      jest.isolateModules(() => {
        const { localBackendBuild } = require('../config') as typeof import('../config');
        // Checked inside the callback, where the fresh module is at hand; a failure still passes
        // through the finally below, which restores the environment.
        expect(localBackendBuild).toBe(expected);
      });
    } finally {
      process.env = saved;
    }
  });
});
