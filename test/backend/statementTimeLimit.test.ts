// On a PostgreSQL server a signed-in request's statement stops after 8 s, as
// on a hosted project, instead of holding the one-at-a-time backend for
// everyone. A backend of its own, on a database of its own, so the request
// held here holds no other test. PGlite runs no statement timers (see
// scripts/localBackend.mjs); there this file has nothing to check.
import type { RealtimeClientOptions } from '@supabase/supabase-js';
import { spawn, type ChildProcess } from 'node:child_process';
import { randomBytes, randomUUID } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import postgres from 'postgres';
import WebSocket from 'ws';

import { createBackendClient } from '../../lib/backendClient';
import { nodeFetch, randomEmail, TEST_PASSWORD } from './harness';

const serverUrl = process.env.BRIVONA_TEST_POSTGRES_URL;
const onPostgres = serverUrl ? it : it.skip;

// Test workers cannot import ES modules, so the backend runs in a child process.
const STARTER = `
  const { startLocalBackend } = await import(process.env.BACKEND_SCRIPT);
  const backend = await startLocalBackend({ port: 0, dataDir: process.env.BACKEND_DATA, postgresUrl: process.env.BACKEND_DB });
  console.log(JSON.stringify({ url: backend.url, publishableKey: backend.publishableKey }));
  process.once('SIGTERM', () => backend.stop().then(() => process.exit(0)));
`;

let child: ChildProcess | undefined;
let backend: { url: string; publishableKey: string };
let databaseUrl: string;
let dataDir: string;
const databaseName = `brivona_limit_${randomBytes(6).toString('hex')}`;

beforeAll(async () => {
  if (!serverUrl) return;
  const admin = postgres(serverUrl, { max: 1, onnotice: () => {} });
  await admin.unsafe(`create database ${databaseName}`);
  await admin.end();
  const url = new URL(serverUrl);
  url.pathname = `/${databaseName}`;
  databaseUrl = url.toString();
  dataDir = mkdtempSync(join(tmpdir(), 'brivona-limit-'));
  child = spawn(process.execPath, ['--input-type=module', '-e', STARTER], {
    env: {
      ...process.env,
      BACKEND_SCRIPT: pathToFileURL(resolve(__dirname, '../../scripts/localBackend.mjs')).href,
      BACKEND_DATA: dataDir,
      BACKEND_DB: databaseUrl,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  backend = await new Promise((resolveBackend, reject) => {
    let output = '';
    child!.stdout!.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const line = output.split('\n').find((text) => text.startsWith('{'));
      if (line) resolveBackend(JSON.parse(line) as typeof backend);
    });
    child!.stderr!.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child!.on('exit', (code) => reject(new Error(`The backend exited (${code}): ${output}`)));
  });
}, 120_000);

afterAll(async () => {
  if (child && child.exitCode === null) {
    const exited = new Promise((done) => child!.once('exit', done));
    child.kill('SIGTERM');
    await exited;
  }
  if (dataDir) rmSync(dataDir, { recursive: true, force: true });
  if (serverUrl) {
    const admin = postgres(serverUrl, { max: 1, onnotice: () => {} });
    await admin.unsafe(`drop database if exists ${databaseName} with (force)`);
    await admin.end();
  }
}, 60_000);

onPostgres(
  "stops a signed-in request's statement after 8 s and answers with its code, then serves the next request",
  async () => {
    const client = createBackendClient({
      url: backend.url,
      key: backend.publishableKey,
      fetch: nodeFetch,
      realtimeTransport: WebSocket as unknown as RealtimeClientOptions['transport'],
      autoRefreshToken: false,
    });
    const { data: signedUp, error: signUpError } = await client.auth.signUp({ email: randomEmail(), password: TEST_PASSWORD });
    if (signUpError) throw signUpError;
    const userId = signedUp.user!.id;
    const id = randomUUID();
    const inserted = await client
      .from('clients')
      .insert({ id, user_id: userId, name: 'Maria Silva', phone: '11999990000', created_at: '2026-04-07T12:00:00.000Z' });
    expect(inserted.error).toBeNull();

    // Another session holds the table against writes, as a long migration would. A
    // lock takes no transaction id, so the other databases' change bounds, read
    // from the server's snapshot, are not held back meanwhile.
    const holder = postgres(databaseUrl, { max: 1, onnotice: () => {} });
    let releaseTable!: () => void;
    const tableHeld = new Promise<void>((resolveHeld) => {
      void holder.begin(async (tx) => {
        await tx`lock table public.clients in share mode`;
        resolveHeld();
        await new Promise<void>((release) => (releaseTable = release));
      });
    });
    await tableHeld;
    const startedAt = Date.now();
    const held = await client.from('clients').update({ name: 'Maria Lima' }).eq('id', id).select('id').retry(false);
    const waitedMs = Date.now() - startedAt;
    releaseTable();
    await holder.end();
    const next = await client.from('clients').select('name').eq('id', id).retry(false);

    expect(held.status).toBe(500);
    expect(held.error).toMatchObject({ code: '57014' });
    expect(waitedMs).toBeGreaterThanOrEqual(7_500);
    expect(waitedMs).toBeLessThan(20_000);
    expect(next.data).toEqual([{ name: 'Maria Silva' }]);
  },
  40_000,
);
