// Exports the web build against a given backend. Expo inlines EXPO_PUBLIC_*
// variables into the bundle at build time, so each backend needs its own build.
import { spawn } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const projectRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/**
 * Runs `expo export --platform web` into `outDir`.
 * `testHooks` adds the setup hooks of the browser tests (app/browserTestHooks.ts);
 * every other build is made without them, whatever the environment says.
 * @param {{ outDir: string, supabaseUrl: string, publishableKey: string, quiet?: boolean, testHooks?: boolean }} options
 */
export function buildWeb({ outDir, supabaseUrl, publishableKey, quiet = false, testHooks = false }) {
  const env = {
    ...process.env,
    EXPO_PUBLIC_SUPABASE_URL: supabaseUrl,
    EXPO_PUBLIC_SUPABASE_PUBLISHABLE_KEY: publishableKey,
    EXPO_PUBLIC_BROWSER_TEST_HOOKS: testHooks ? '1' : '',
    EXPO_NO_TELEMETRY: '1',
    CI: '1',
  };
  // --clear: a cached transform must never carry an earlier backend's address.
  const args = ['expo', 'export', '--platform', 'web', '--output-dir', outDir, '--clear'];
  return new Promise((resolve, reject) => {
    let output = '';
    const child = spawn('npx', args, {
      cwd: projectRoot,
      env,
      stdio: quiet ? ['ignore', 'pipe', 'pipe'] : 'inherit',
    });
    if (quiet) {
      child.stdout.on('data', (chunk) => (output += chunk));
      child.stderr.on('data', (chunk) => (output += chunk));
    }
    child.on('error', reject);
    child.on('exit', (code) => {
      if (code === 0) resolve();
      else reject(new Error(`expo export failed with code ${code}\n${output.slice(-4000)}`));
    });
  });
}
