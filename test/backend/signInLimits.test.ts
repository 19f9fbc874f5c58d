// The local backend's limits on sign-in and on renewing a session, through a
// proxy with small limits of its own in front of the test backend: what the
// app says when they are met, and a rotated refresh token refused once its
// reuse interval has passed, as on a hosted project.
import type { RealtimeClientOptions } from '@supabase/supabase-js';
import { spawn, type ChildProcess } from 'node:child_process';
import { resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import WebSocket from 'ws';

import { createAccountOperations } from '../../lib/accountOperations';
import { AUTH_MESSAGES } from '../../lib/authErrors';
import { createBackendClient } from '../../lib/backendClient';
import { createMemoryStorage, createTestUser, nodeFetch, testBackend } from './harness';

/**
 * The starter and the wait in the renewal test share this value, so the wait of 500 + 200 = 700 ms
 * outlasts the interval given to the proxy.
 */
const REUSE_MS = 500;

// Test workers cannot import ES modules, so the proxy runs in a child process.
const STARTER = `
  const { findFreePort, startSerialProxy } = await import(process.env.BACKEND_SCRIPT);
  const port = await findFreePort();
  await startSerialProxy(port, Number(process.env.TARGET_PORT), {
    authLimits: { signIn: { capacity: 2, perSecond: 0.001 }, renewal: { capacity: 20, perSecond: 0.001 } },
    refreshReuseMs: ${REUSE_MS},
  });
  console.log(JSON.stringify({ url: 'http://127.0.0.1:' + port }));
  process.once('SIGTERM', () => process.exit(0));
`;

let child: ChildProcess | undefined;
let limitedUrl: string;

beforeAll(async () => {
  child = spawn(process.execPath, ['--input-type=module', '-e', STARTER], {
    env: {
      ...process.env,
      BACKEND_SCRIPT: pathToFileURL(resolve(__dirname, '../../scripts/localBackend.mjs')).href,
      TARGET_PORT: new URL(testBackend().url).port,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // Resolves at the first output line that starts with a brace, which is the JSON the starter
  // prints once the proxy has started. Both streams are collected, so an early exit rejects with
  // what the child had said. Once the promise has resolved, the exit that `afterAll` causes no
  // longer affects it.
  limitedUrl = await new Promise<string>((resolveUrl, reject) => {
    let output = '';
    child!.stdout!.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const line = output.split('\n').find((text) => text.startsWith('{'));
      if (line) resolveUrl((JSON.parse(line) as { url: string }).url);
    });
    child!.stderr!.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child!.on('exit', (code) => reject(new Error(`The proxy exited (${code}): ${output}`)));
  });
}, 30_000);

afterAll(async () => {
  if (child && child.exitCode === null) {
    // Listening starts before the signal goes out, so the exit cannot be missed. A child that has
    // already exited is skipped, as its event would not come again.
    const exited = new Promise((done) => child!.once('exit', done));
    child.kill('SIGTERM');
    await exited;
  }
});

/**
 * Each call makes a separate device, with a storage of its own, that reaches the backend through
 * the proxy. Automatic renewal is off, so only the renewals a test asks for count against the
 * limit.
 */
function createLimitedDevice() {
  const storage = createMemoryStorage();
  const client = createBackendClient({
    url: limitedUrl,
    key: testBackend().key,
    storage,
    fetch: nodeFetch,
    realtimeTransport: WebSocket as unknown as RealtimeClientOptions['transport'],
    autoRefreshToken: false,
  });
  return { client, account: createAccountOperations(client, storage) };
}

it('refuses a sign-in past the limit of its address in Portuguese', async () => {
  const { email, password } = await createTestUser();
  const { account } = createLimitedDevice();

  // These two sign-ins use up the capacity of 2. It refills at 0.001 a second, one sign-in in 1000
  // s, so the third, right after them, is refused.
  await account.signIn(email, password);
  await account.signIn(email, password);

  await expect(account.signIn(email, password)).rejects.toMatchObject({
    name: 'AccountError',
    message: AUTH_MESSAGES.rateLimited,
    status: 429,
  });
});

it('renews with a rotated refresh token within its reuse interval, and refuses it and its whole session later', async () => {
  const { client } = await createTestUser();
  const first = (await client.auth.getSession()).data.session!.refresh_token;
  const renewer = createLimitedDevice().client;

  const rotated = await renewer.auth.refreshSession({ refresh_token: first });
  // This must reach the proxy within 500 ms of the first renewal, while the spent token is still
  // accepted.
  const again = await createLimitedDevice().client.auth.refreshSession({ refresh_token: first });
  await new Promise((resolveWait) => setTimeout(resolveWait, REUSE_MS + 200));
  const late = await createLimitedDevice().client.auth.refreshSession({ refresh_token: first });
  // The token tried here has not been used before. It is refused because the late reuse just above
  // ended the whole session, so this call has to come after that one.
  const newest = await createLimitedDevice().client.auth.refreshSession({
    refresh_token: again.data.session!.refresh_token,
  });

  expect(rotated.error).toBeNull();
  expect(again.error).toBeNull();
  expect(late.error).toMatchObject({ status: 400, code: 'refresh_token_already_used' });
  expect(newest.error).toMatchObject({ status: 400, code: 'refresh_token_not_found' });
});
