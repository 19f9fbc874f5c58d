export default async function globalTeardown(): Promise<void> {
  const backend = globalThis.__brivonaTestBackend;
  if (!backend) return;
  globalThis.__brivonaTestBackend = undefined;
  try {
    await backend.stop();
  } finally {
    await backend.cleanup();
    // A later run in the same process (watch mode) must start its own backend.
    delete process.env.BRIVONA_TEST_SUPABASE_URL;
    delete process.env.BRIVONA_TEST_SUPABASE_KEY;
  }
}
