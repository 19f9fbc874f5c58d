// Clients for tests that talk to the local backend started by globalSetup.
import type { RealtimeClientOptions, SupabaseClient, SupportedStorage } from '@supabase/supabase-js';
import { randomUUID } from 'node:crypto';
import { runInThisContext } from 'node:vm';
import WebSocket from 'ws';

import { createBackendClient } from '../../lib/backendClient';

export interface TestBackend {
  url: string;
  key: string;
}

export function testBackend(): TestBackend {
  const url = process.env.BRIVONA_TEST_SUPABASE_URL;
  const key = process.env.BRIVONA_TEST_SUPABASE_KEY;
  if (!url || !key) {
    throw new Error(
      'No test backend: BRIVONA_TEST_SUPABASE_URL and BRIVONA_TEST_SUPABASE_KEY are set by ' +
        "jest's globalSetup (test/backend/globalSetup.ts); run the tests through jest.",
    );
  }
  return { url, key };
}

/**
 * Node's own fetch. The test environment replaces the global one with the
 * device's polyfill, which cannot reach a real server; this one is read from
 * Node's main context. Wrap it to inject faults.
 */
export const nodeFetch = runInThisContext('fetch') as typeof fetch;

/** A string-keyed storage kept in memory, like the device's key-value store. */
export interface MemoryStorage {
  items: Map<string, string>;
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

export function createMemoryStorage(): MemoryStorage {
  const items = new Map<string, string>();
  return {
    items,
    getItem: async (key: string) => items.get(key) ?? null,
    setItem: async (key: string, value: string) => {
      items.set(key, value);
    },
    removeItem: async (key: string) => {
      items.delete(key);
    },
  };
}

/**
 * A client with the app's settings against the test backend. Without a storage
 * the session lives in memory only. No automatic refresh: its timer would
 * outlive the test, and a test session never gets close to expiring.
 */
export function createTestClient(
  options: { fetch?: typeof fetch; storage?: SupportedStorage; accountRequestTimeoutMs?: number } = {},
): SupabaseClient {
  const { url, key } = testBackend();
  return createBackendClient({
    url,
    key,
    storage: options.storage,
    fetch: options.fetch ?? nodeFetch,
    // `ws` has the browser WebSocket's shape; only its typings differ.
    realtimeTransport: WebSocket as unknown as RealtimeClientOptions['transport'],
    autoRefreshToken: false,
    accountRequestTimeoutMs: options.accountRequestTimeoutMs,
  });
}

/**
 * The address of the test backend's own database where it runs on a
 * PostgreSQL server; none on PGlite, which serves one connection only. A
 * direct connection there can hold a transaction open across the backend's
 * requests, as another service's or a slow request's would be.
 */
export function testDatabaseUrl(): string | null {
  return process.env.BRIVONA_TEST_DATABASE_URL ?? null;
}

export const TEST_PASSWORD = 'senha-de-teste-123';

export function randomEmail(): string {
  return `teste-${randomUUID()}@example.com`;
}

/** Signs up a fresh user; the returned client is signed in as that user. */
export async function createTestUser(
  options: { fetch?: typeof fetch; storage?: SupportedStorage } = {},
): Promise<{ client: SupabaseClient; userId: string; email: string; password: string }> {
  const client = createTestClient(options);
  const email = randomEmail();
  const password = TEST_PASSWORD;
  const { data, error } = await client.auth.signUp({ email, password });
  if (error) throw error;
  if (!data.session || !data.user) {
    throw new Error('Sign-up gave no session: e-mail confirmation must be off on the test backend.');
  }
  return { client, userId: data.user.id, email, password };
}

/**
 * A device's network that can be cut: while offline every request fails as
 * fetch does without a connection. Records the path of each answered request,
 * and of each one refused for being offline.
 */
export function createSwitchableNetwork() {
  const answered: string[] = [];
  const refused: string[] = [];
  const pathOf = (input: Parameters<typeof fetch>[0]) =>
    new URL(typeof input === 'string' ? input : input instanceof URL ? input.href : input.url).pathname;
  const network = {
    offline: false,
    answered,
    refused,
    fetch: (async (input, init) => {
      if (network.offline) {
        refused.push(pathOf(input));
        throw new TypeError('Network request failed');
      }
      const response = await nodeFetch(input, init);
      answered.push(pathOf(input));
      return response;
    }) as typeof fetch,
  };
  return network;
}

/**
 * A network that holds every request to one path until `release` is called;
 * `reached` resolves when the first of them has been sent.
 */
export function createHeldNetwork(heldPath: string) {
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  let reach!: () => void;
  const reached = new Promise<void>((resolve) => (reach = resolve));
  const answered: string[] = [];
  const heldFetch: typeof fetch = async (input, init) => {
    const url = new URL(typeof input === 'string' ? input : input instanceof URL ? input.href : input.url);
    if (url.pathname === heldPath) {
      reach();
      await released;
    }
    const response = await nodeFetch(input, init);
    answered.push(url.pathname);
    return response;
  };
  return { fetch: heldFetch, reached, release, answered };
}
