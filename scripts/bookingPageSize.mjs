// `node scripts/bookingPageSize.mjs [dir]`: what the clients' booking page
// weighs for a client on a phone, and a failure when it grows past its budget.
// The page is its own bundle (scripts/buildBookingPage.mjs), measured apart
// from the app's (scripts/bundleSize.mjs). With a directory it measures the
// page in that export (`dist` after `npm run build:web`); without one it
// builds the page alone into a temporary directory first.
import { readdir, readFile } from 'node:fs/promises';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import { BOOKING_PAGE_DIR } from './bookingPagePaths.mjs';
import { kB, measureExport, runAsCommand } from './measureExport.mjs';

/** Gzipped size of all the JavaScript the page loads. */
export const BOOKING_JS_BUDGET_BYTES = 60 * 1000;

/** @returns {Promise<{ scripts: { file: string, gzipBytes: number }[], jsGzipBytes: number, html: boolean }>} */
export async function measureBookingPage(exportDir) {
  const pageDir = path.join(exportDir, BOOKING_PAGE_DIR);
  let entries;
  try {
    entries = await readdir(pageDir, { withFileTypes: true, recursive: true });
  } catch {
    return { scripts: [], jsGzipBytes: 0, html: false };
  }
  const files = entries.filter((entry) => entry.isFile()).map((entry) => path.join(entry.parentPath, entry.name));
  const scripts = [];
  for (const file of files.filter((name) => name.endsWith('.js'))) {
    scripts.push({ file: path.relative(exportDir, file), gzipBytes: gzipSync(await readFile(file)).length });
  }
  return {
    scripts,
    jsGzipBytes: scripts.reduce((sum, script) => sum + script.gzipBytes, 0),
    html: files.some((file) => path.basename(file) === 'index.html'),
  };
}

/** What breaks the page's budget, one line each; empty when it is within it. */
export function bookingPageProblems({ scripts, jsGzipBytes, html }) {
  const problems = [];
  if (!html || scripts.length === 0) problems.push(`no booking page in the export (${BOOKING_PAGE_DIR}/)`);
  if (jsGzipBytes > BOOKING_JS_BUDGET_BYTES) {
    problems.push(`its JavaScript is ${kB(jsGzipBytes)} gzipped, over the ${kB(BOOKING_JS_BUDGET_BYTES)} budget`);
  }
  return problems;
}

function main() {
  return measureExport({
    dir: process.argv[2],
    tempPrefix: 'brivona-booking-page-',
    build: async (outDir) => {
      const { buildBookingPage } = await import('./buildBookingPage.mjs');
      // Only well formed: the values do not change the size.
      await buildBookingPage({
        outDir,
        supabaseUrl: 'http://127.0.0.1:54321',
        publishableKey: `sb_publishable_${'x'.repeat(31)}`,
      });
    },
    label: 'booking page budget',
    report: async (dir) => {
      const result = await measureBookingPage(dir);
      console.log(`booking page JavaScript: ${kB(result.jsGzipBytes)} gzipped (budget ${kB(BOOKING_JS_BUDGET_BYTES)})`);
      for (const script of result.scripts) console.log(`  ${script.file}: ${kB(script.gzipBytes)} gzipped`);
      return bookingPageProblems(result);
    },
  });
}

runAsCommand(import.meta.url, main);
