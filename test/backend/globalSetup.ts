// Starts one local backend for the whole jest run and hands its address to
// the workers through the environment (workers start after this returns).
// With BRIVONA_TEST_POSTGRES_URL set, the backend runs on that PostgreSQL
// server in a database of its own, created here and dropped at teardown.
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import postgres from 'postgres';

interface RunningBackend {
  stop: () => Promise<void>;
  cleanup: () => Promise<void>;
}

declare global {
  var __brivonaTestBackend: RunningBackend | undefined;
}

// Babel would turn `import()` into `require()`, which cannot load ES modules.
const importModule = new Function('specifier', 'return import(specifier)') as (
  specifier: string,
) => Promise<Record<string, unknown>>;

type StartLocalBackend = (options: {
  port?: number;
  dataDir?: string;
  postgresUrl?: string;
  limitSignIns?: boolean;
}) => Promise<{ url: string; publishableKey: string; mailbox: string; stop: () => Promise<void> }>;

async function createDatabase(serverUrl: string): Promise<{ url: string; drop: () => Promise<void> }> {
  const name = `brivona_test_${randomBytes(6).toString('hex')}`;
  const admin = postgres(serverUrl, { max: 1, onnotice: () => {} });
  try {
    await admin.unsafe(`create database ${name}`);
  } finally {
    await admin.end();
  }
  const url = new URL(serverUrl);
  url.pathname = `/${name}`;
  return {
    url: url.toString(),
    drop: async () => {
      const again = postgres(serverUrl, { max: 1, onnotice: () => {} });
      try {
        await again.unsafe(`drop database if exists ${name} with (force)`);
      } finally {
        await again.end();
      }
    },
  };
}

export default async function globalSetup(): Promise<void> {
  // A backend given from outside (for example one already running) is used as is.
  if (process.env.BRIVONA_TEST_SUPABASE_URL && process.env.BRIVONA_TEST_SUPABASE_KEY) return;

  const script = pathToFileURL(resolve(__dirname, '../../scripts/localBackend.mjs')).href;
  const { startLocalBackend } = (await importModule(script)) as { startLocalBackend: StartLocalBackend };

  const dataDir = mkdtempSync(join(tmpdir(), 'brivona-backend-'));
  const serverUrl = process.env.BRIVONA_TEST_POSTGRES_URL;
  const database = serverUrl ? await createDatabase(serverUrl) : undefined;
  const removeData = async () => {
    rmSync(dataDir, { recursive: true, force: true });
    await database?.drop();
  };

  let backend;
  try {
    // The suites sign up and sign in hundreds of users from this one address
    // within minutes, far past the per-address limit a user meets.
    backend = await startLocalBackend({ port: 0, dataDir, postgresUrl: database?.url, limitSignIns: false });
  } catch (error) {
    await removeData();
    throw error;
  }
  process.env.BRIVONA_TEST_SUPABASE_URL = backend.url;
  process.env.BRIVONA_TEST_SUPABASE_KEY = backend.publishableKey;
  // The e-mails the backend would send, one JSON line each (a password reset's link).
  process.env.BRIVONA_TEST_MAILBOX = backend.mailbox;
  // For the tests that hold a transaction open beside the backend's requests.
  if (database) process.env.BRIVONA_TEST_DATABASE_URL = database.url;
  globalThis.__brivonaTestBackend = { stop: backend.stop, cleanup: removeData };
}
