// On web, a link that carries tokens in its fragment (the form that e-mail
// and OAuth redirects use) must not sign anyone in.
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import { URL as NodeURL, URLSearchParams as NodeURLSearchParams } from 'node:url';

import { createAccountOperations } from '../../lib/accountOperations';
import { createMemoryStorage, createTestClient, createTestUser, nodeFetch, testBackend } from './harness';

// The URL polyfill that the test preset installs rejects the backend's
// address in this environment; a browser brings its own URL, as Node does.
Object.assign(globalThis, { URL: NodeURL, URLSearchParams: NodeURLSearchParams });

// The little of a browser page that the client looks at: its address, which
// the history can change, and a document to tell it that it runs in a page.
// (The native test preset's own `window` is the global object, which a jsdom
// page cannot lend it.)
const location = new NodeURL('http://localhost/');
const noListeners = { addEventListener: () => undefined, removeEventListener: () => undefined };
Object.assign(globalThis, {
  ...noListeners,
  location,
  document: { ...noListeners, visibilityState: 'visible' },
  history: {
    replaceState: (_state: unknown, _title: string, url: string) => {
      location.href = new NodeURL(url, location.href).href;
    },
  },
});

// Several clients in one "browser" is the point of these tests.
const warn = console.warn;
beforeAll(() => {
  jest.spyOn(console, 'warn').mockImplementation((...args: unknown[]) => {
    if (!String(args[0]).includes('Multiple GoTrueClient instances')) warn(...args);
  });
});
afterAll(() => jest.restoreAllMocks());

async function linkWithTokens(): Promise<{ fragment: string; userId: string }> {
  const { client, userId } = await createTestUser();
  const { data } = await client.auth.getSession();
  const session = data.session!;
  const fragment = new URLSearchParams({
    access_token: session.access_token,
    refresh_token: session.refresh_token,
    expires_in: String(session.expires_in),
    expires_at: String(session.expires_at),
    token_type: 'bearer',
    type: 'magiclink',
  }).toString();
  return { fragment: `#${fragment}`, userId };
}

// In a page, a client that keeps its session opens a BroadcastChannel to hear
// the page's other tabs. In Node that channel holds the process open until it
// is closed, so every such client of a test is disposed when the test ends.
const pageClients: SupabaseClient[] = [];
function inPage(client: SupabaseClient): SupabaseClient {
  pageClients.push(client);
  return client;
}

describe('a URL with tokens', () => {
  afterEach(async () => {
    window.history.replaceState(null, '', '/');
    await Promise.all(pageClients.splice(0).map((client) => client.auth.dispose()));
  });

  it('does not sign in the app client', async () => {
    const { fragment } = await linkWithTokens();
    window.history.replaceState(null, '', `/${fragment}`);

    const storage = createMemoryStorage();
    const account = createAccountOperations(inPage(createTestClient({ storage })), storage);

    await expect(account.getStoredSession()).resolves.toMatchObject({ session: null });
  });

  // The same link does sign in a client that looks at URLs, so the case above
  // is a real refusal and not a broken link.
  it('is a working sign-in link for a client that reads URLs', async () => {
    const { fragment, userId } = await linkWithTokens();
    window.history.replaceState(null, '', `/${fragment}`);
    const { url, key } = testBackend();
    const reader = inPage(
      createClient(url, key, {
        auth: { storage: createMemoryStorage(), detectSessionInUrl: true, autoRefreshToken: false },
        global: { fetch: nodeFetch },
      }),
    );

    const { data } = await reader.auth.getSession();

    expect(data.session?.user.id).toBe(userId);
  });
});
