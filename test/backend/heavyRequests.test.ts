// Requests that would make the local backend build a huge answer, or hold it
// for everyone: a select list naming one long column over and over, a request
// target past 8 kB. They are refused in Portuguese before they reach it, the
// app's own reads still pass, and the backend's memory stays bounded. A
// backend of its own, started fresh, whose memory is this file's alone (the
// shared one grows with every suite's data, and an embedded database's memory
// never shrinks).
import type { RealtimeClientOptions, SupabaseClient } from '@supabase/supabase-js';
import { spawn, type ChildProcess } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import WebSocket from 'ws';

import { createBackendClient } from '../../lib/backendClient';
import { NOTES_MAX_LENGTH } from '../../utils/limits';
import { nodeFetch, randomEmail, TEST_PASSWORD } from './harness';

const ROWS = 1000;
const MEMORY_LIMIT_BYTES = 512 * 1024 * 1024;

const remoteClientRow = (userId: string, overrides: Record<string, unknown> = {}) => ({
  id: randomUUID(),
  user_id: userId,
  name: 'Maria Silva',
  phone: '11999990000',
  notes: 'x'.repeat(NOTES_MAX_LENGTH),
  created_at: '2026-04-07T12:00:00.000Z',
  ...overrides,
});

// Test workers cannot import ES modules, so the backend runs in a child process.
const STARTER = `
  const { startLocalBackend } = await import(process.env.BACKEND_SCRIPT);
  const backend = await startLocalBackend({ port: 0, dataDir: process.env.BACKEND_DATA });
  console.log(JSON.stringify({ url: backend.url, publishableKey: backend.publishableKey, pid: backend.pid }));
  process.once('SIGTERM', () => backend.stop().then(() => process.exit(0)));
`;

let child: ChildProcess | undefined;
let backend: { url: string; publishableKey: string; pid: number };
let dataDir: string;
let client: SupabaseClient;

/** The resident memory of the backend's process, where the system reports it. */
function backendMemoryBytes(): number | null {
  const status = `/proc/${backend.pid}/status`;
  if (!existsSync(status)) return null;
  const kilobytes = /^VmRSS:\s+(\d+) kB$/m.exec(readFileSync(status, 'utf8'))?.[1];
  return kilobytes ? Number(kilobytes) * 1024 : null;
}

beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'brivona-heavy-'));
  child = spawn(process.execPath, ['--input-type=module', '-e', STARTER], {
    env: {
      ...process.env,
      BACKEND_SCRIPT: pathToFileURL(resolve(__dirname, '../../scripts/localBackend.mjs')).href,
      BACKEND_DATA: dataDir,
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
  client = createBackendClient({
    url: backend.url,
    key: backend.publishableKey,
    fetch: nodeFetch,
    realtimeTransport: WebSocket as unknown as RealtimeClientOptions['transport'],
    autoRefreshToken: false,
  });
  const { data, error: signUpError } = await client.auth.signUp({ email: randomEmail(), password: TEST_PASSWORD });
  if (signUpError) throw signUpError;
  const user = { userId: data.user!.id };
  const rows = Array.from({ length: ROWS }, () => remoteClientRow(user.userId));
  for (let start = 0; start < rows.length; start += 250) {
    const { error } = await client.from('clients').insert(rows.slice(start, start + 250));
    if (error) throw error;
  }
}, 120_000);

afterAll(async () => {
  if (child && child.exitCode === null) {
    const exited = new Promise((done) => child!.once('exit', done));
    child.kill('SIGTERM');
    await exited;
  }
  if (dataDir) rmSync(dataDir, { recursive: true, force: true });
}, 30_000);

describe('heavy selects', () => {
  const repeated = (count: number, item: (i: number) => string) => Array.from({ length: count }, (_, i) => item(i)).join(',');

  it.each([
    ['1,200 copies of the longest column, a 7 kB list in a target past 8 kB', repeated(1200, () => 'notes') + ',name'.repeat(400), 414, 'O endereco da requisicao passa de 8 kB.'],
    ['101 items', repeated(101, (i) => `c${i}`), 400, 'A consulta pede mais de 100 colunas.'],
    ['the longest column under 100 aliases', repeated(100, (i) => `n${i}:notes`), 400, 'A consulta pede a mesma coluna mais de uma vez.'],
  ])('refuses %s in Portuguese', async (_case, select, status, message) => {
    const answered = await client.from('clients').select(select).retry(false);

    expect(answered.status).toBe(status);
    expect(answered.error?.message).toBe(message);
  });

  it('answers a pull of every column of a thousand rows, and the backend stays under 512 MB', async () => {
    const { data, error } = await client.from('clients').select('*').range(0, ROWS - 1);

    expect(error).toBeNull();
    expect(data).toHaveLength(ROWS);
    const memory = backendMemoryBytes();
    if (memory !== null) expect(memory).toBeLessThan(MEMORY_LIMIT_BYTES);
  });
});
