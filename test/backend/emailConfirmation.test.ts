// A backend set up as the README asks for a hosted project, with e-mail
// confirmation on: a sign-up starts no session, and signing in before the
// address is confirmed is refused in Portuguese.
import type { RealtimeClientOptions } from '@supabase/supabase-js';
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import WebSocket from 'ws';

import { createAccountOperations } from '../../lib/accountOperations';
import { AUTH_MESSAGES } from '../../lib/authErrors';
import { createBackendClient } from '../../lib/backendClient';
import { createMemoryStorage, nodeFetch, randomEmail, TEST_PASSWORD } from './harness';

/**
 * What the child process prints as one line of JSON once its backend is running.
 */
type Backend = { url: string; publishableKey: string };

// Test workers cannot import ES modules, so the backend runs in a child process.
const STARTER = `
  const { startLocalBackend } = await import(process.env.BACKEND_SCRIPT);
  const backend = await startLocalBackend({ port: 0, dataDir: process.env.BACKEND_DATA, confirmEmail: true });
  console.log(JSON.stringify({ url: backend.url, publishableKey: backend.publishableKey }));
  process.once('SIGTERM', () => backend.stop().then(() => process.exit(0)));
`;

/**
 * Stays undefined until the spawn, which lets afterAll skip the shutdown if the setup failed
 * before it.
 */
let child: ChildProcess | undefined;
let backend: Backend;
let dataDir: string;

beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'brivona-confirm-'));
  // Runs the same Node binary as the tests. The module input type lets the inline script use
  // import and top-level await, and the script gets its paths through the environment.
  child = spawn(process.execPath, ['--input-type=module', '-e', STARTER], {
    env: {
      ...process.env,
      BACKEND_SCRIPT: pathToFileURL(resolve(__dirname, '../../scripts/localBackend.mjs')).href,
      BACKEND_DATA: dataDir,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // Settles on whichever comes first, the JSON line or the exit of the child. The exit at teardown
  // also calls reject, which does nothing on a promise already resolved.
  backend = await new Promise<Backend>((resolveBackend, reject) => {
    let output = '';
    child!.stdout!.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      // Other lines that the backend logs are passed over: only one that starts with a brace is
      // parsed.
      const line = output.split('\n').find((text) => text.startsWith('{'));
      if (line) resolveBackend(JSON.parse(line) as Backend);
    });
    // Reading stderr keeps its pipe from filling up and puts the child's own error text into the
    // message below.
    child!.stderr!.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child!.on('exit', (code) => reject(new Error(`The backend exited (${code}): ${output}`)));
  });
}, 90_000);

afterAll(async () => {
  if (child && child.exitCode === null) {
    // The listener is attached before the signal is sent, so the exit cannot be missed.
    const exited = new Promise((done) => child!.once('exit', done));
    child.kill('SIGTERM');
    // The child stops its backend before it exits, so the data directory is removed only once
    // nothing uses it.
    await exited;
  }
  rmSync(dataDir, { recursive: true, force: true });
}, 30_000);

/**
 * Each call is a separate device with empty storage. It reads `backend`, so it works only after
 * beforeAll has finished.
 */
function createDevice() {
  const storage = createMemoryStorage();
  const client = createBackendClient({
    url: backend.url,
    key: backend.publishableKey,
    storage,
    fetch: nodeFetch,
    realtimeTransport: WebSocket as unknown as RealtimeClientOptions['transport'],
    autoRefreshToken: false,
  });
  return { storage, account: createAccountOperations(client, storage) };
}

it('signs up without a session, then refuses to sign in until the address is confirmed', async () => {
  const { storage, account } = createDevice();
  const email = randomEmail();

  // No session came back: the screen asks the new user to confirm the address.
  await expect(account.signUp(email, TEST_PASSWORD)).resolves.toEqual({ signedIn: false });
  expect((await account.getStoredSession()).session).toBeNull();
  // Looks at the raw storage too: no leftover of the sign-up may remain there, even one that
  // getStoredSession would ignore.
  expect(storage.items.size).toBe(0);

  await expect(account.signIn(email, TEST_PASSWORD)).rejects.toMatchObject({
    name: 'AccountError',
    message: AUTH_MESSAGES.emailNotConfirmed,
  });
  // A refused sign-in must leave the device as it was.
  expect(storage.items.size).toBe(0);
});
