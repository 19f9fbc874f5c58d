// `npm run bench:bundle [dir]`: prints what the web build weighs for the person
// who opens it, and fails when it grows past the budget. With a directory it
// measures that export (for example `dist` after `npm run build:web`); without
// one it exports a fresh build into a temporary directory first.
import { mkdtemp, readdir, readFile, rm, stat } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';

import { buildWeb } from './buildWeb.mjs';

/** Gzipped size of all the JavaScript the page loads (app bundle and SQLite worker). */
export const JS_BUDGET_BYTES = 500 * 1000;
/** The one icon font the app draws with; any other font is a package root import. */
export const ALLOWED_FONTS = [/^Ionicons\.[0-9a-f]+\.ttf$/];

const FONT_EXTENSIONS = new Set(['.ttf', '.otf', '.woff', '.woff2']);
/** The name under which the browser tests' build installs its setup hooks (app/browserTestHooks.ts). */
const TEST_HOOKS_MARKER = 'brivonaTestHooks';

async function listFiles(dir) {
  const entries = await readdir(dir, { withFileTypes: true, recursive: true });
  return entries.filter((entry) => entry.isFile()).map((entry) => path.join(entry.parentPath, entry.name));
}

const kB = (bytes) => `${(bytes / 1000).toFixed(1)} kB`;

/**
 * Measures an exported web build.
 * @returns {Promise<{ scripts: { file: string, bytes: number, gzipBytes: number }[], jsGzipBytes: number, fonts: { file: string, bytes: number }[], testHooks: boolean }>}
 */
export async function measureWebBuild(dir) {
  const files = await listFiles(dir);
  const scripts = [];
  const fonts = [];
  let testHooks = false;
  for (const file of files) {
    const ext = path.extname(file);
    if (ext === '.js') {
      const content = await readFile(file);
      if (content.includes(TEST_HOOKS_MARKER)) testHooks = true;
      scripts.push({ file: path.relative(dir, file), bytes: content.length, gzipBytes: gzipSync(content).length });
    } else if (FONT_EXTENSIONS.has(ext)) {
      fonts.push({ file: path.relative(dir, file), bytes: (await stat(file)).size });
    }
  }
  scripts.sort((a, b) => b.gzipBytes - a.gzipBytes);
  const jsGzipBytes = scripts.reduce((sum, script) => sum + script.gzipBytes, 0);
  return { scripts, jsGzipBytes, fonts, testHooks };
}

/** What breaks the budget, one line each; empty when the build is within it. */
export function budgetProblems({ jsGzipBytes, fonts, testHooks = false }) {
  const problems = [];
  if (testHooks) problems.push("the browser tests' setup hooks are in the bundle: only their own build may carry them");
  if (jsGzipBytes > JS_BUDGET_BYTES) {
    problems.push(`JavaScript is ${kB(jsGzipBytes)} gzipped, over the ${kB(JS_BUDGET_BYTES)} budget`);
  }
  for (const font of fonts) {
    if (!ALLOWED_FONTS.some((pattern) => pattern.test(path.basename(font.file)))) {
      problems.push(`unexpected font ${font.file}: import icon sets on their own, never the package root`);
    }
  }
  if (fonts.length === 0) problems.push('no icon font in the build');
  return problems;
}

async function main() {
  let dir = process.argv[2];
  let tempDir;
  if (!dir) {
    tempDir = await mkdtemp(path.join(os.tmpdir(), 'brivona-bundle-'));
    dir = tempDir;
    // The settings only need to be well formed: their values do not change the size.
    await buildWeb({
      outDir: dir,
      supabaseUrl: 'http://127.0.0.1:54321',
      publishableKey: `sb_publishable_${'x'.repeat(31)}`,
      quiet: true,
    });
  }
  try {
    const result = await measureWebBuild(dir);
    console.log(`web JavaScript: ${kB(result.jsGzipBytes)} gzipped (budget ${kB(JS_BUDGET_BYTES)})`);
    for (const script of result.scripts) {
      console.log(`  ${path.basename(script.file)}: ${kB(script.gzipBytes)} gzipped, ${kB(script.bytes)} raw`);
    }
    const fontBytes = result.fonts.reduce((sum, font) => sum + font.bytes, 0);
    console.log(`web fonts: ${result.fonts.length} file(s), ${kB(fontBytes)}`);
    for (const font of result.fonts) console.log(`  ${path.basename(font.file)}: ${kB(font.bytes)}`);
    const problems = budgetProblems(result);
    for (const problem of problems) console.error(`bundle budget: ${problem}`);
    process.exitCode = problems.length ? 1 : 0;
  } finally {
    if (tempDir) await rm(tempDir, { recursive: true, force: true });
  }
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  main().catch((error) => {
    console.error(error);
    process.exit(1);
  });
}
