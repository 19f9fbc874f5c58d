/*
 * Loads the app's root index module under chosen backend settings and checks which way it goes:
 * starting the app, or registering a notice as the root component. loadEntry sets the environment,
 * replaces both outcomes with mocks, requires the entry and hands the mocks back. The notice cases
 * then render the registered component and look for its texts.
 */
import type { ComponentType } from 'react';

import { NOT_CONFIGURED_MESSAGE, NOT_CONFIGURED_TITLE } from '../NotConfigured';

const KEY = `sb_publishable_${'a'.repeat(31)}`;

/** Loads the entry as a build with these settings would, and reports what it started. */
function loadEntry(url: string | undefined, key: string | undefined) {
  const saved = { ...process.env };
  // A setting passed as undefined is deleted, so the entry sees it as absent rather than empty.
  if (url === undefined) delete process.env.EXPO_PUBLIC_SUPABASE_URL;
  else process.env.EXPO_PUBLIC_SUPABASE_URL = url;
  if (key === undefined) delete process.env.EXPO_PUBLIC_SUPABASE_PUBLISHABLE_KEY;
  else process.env.EXPO_PUBLIC_SUPABASE_PUBLISHABLE_KEY = key;
  const registerRootComponent = jest.fn<void, [ComponentType]>();
  const startApp = jest.fn();
  // The registered root is drawn with the React of the same module registry.
  let testing!: typeof import('@testing-library/react-native/pure');
  try {
    // The separate registry makes the entry run afresh on each call. Both doMock calls must
    // precede the require, since the entry acts as soon as it is loaded.
    jest.isolateModules(() => {
      jest.doMock('expo', () => ({ ...jest.requireActual('expo'), registerRootComponent }));
      jest.doMock('../start', () => ({ startApp }));
      require('../../index');
      testing = require('@testing-library/react-native/pure');
    });
  } finally {
    // Runs even when the entry throws, so one case's settings never reach the next.
    process.env = saved;
  }
  return { registerRootComponent, startApp, testing };
}

describe('the entry', () => {
  it('starts the app when the backend settings are sound', () => {
    const { registerRootComponent, startApp } = loadEntry('https://abcdefghijklmnop.supabase.co', KEY);
    expect(startApp).toHaveBeenCalledTimes(1);
    expect(registerRootComponent).not.toHaveBeenCalled();
  });

  it.each([
    ['without the project URL', undefined, KEY, /EXPO_PUBLIC_SUPABASE_URL is not set/],
    ['without the key', 'https://abcdefghijklmnop.supabase.co', undefined, /PUBLISHABLE_KEY is not set/],
    ['with a secret key', 'https://abcdefghijklmnop.supabase.co', `sb_secret_${'a'.repeat(31)}`, /secret key/],
  ])('shows a full-screen notice instead of closing %s', (_case, url, key, detail) => {
    const { registerRootComponent, startApp, testing } = loadEntry(url, key);
    expect(startApp).not.toHaveBeenCalled();
    expect(registerRootComponent).toHaveBeenCalledTimes(1);

    const Root = registerRootComponent.mock.calls[0]![0];
    const screen = testing.render(<Root />);
    expect(screen.getByRole('header', { name: NOT_CONFIGURED_TITLE })).toBeTruthy();
    expect(screen.getByText(NOT_CONFIGURED_MESSAGE)).toBeTruthy();
    // Tests run as a development build, which names the faulty setting.
    expect(screen.getByText(detail)).toBeTruthy();
    // The "pure" import registers no automatic cleanup, so the tree is unmounted by hand.
    testing.cleanup();
  });
});
