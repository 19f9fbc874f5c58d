// `npm run bench:bundle [dir]`: prints what the web build weighs for the person
// who opens it, and fails when it grows past either budget. With a directory it
// measures that export (for example `dist` after `npm run build:web`); without
// one it exports a fresh build into a temporary directory first.
//
// Two figures, gzipped as a server sends them:
// - the first screen: what a first visit fetches before anything shows. That is
//   the scripts the page names (index.html: the entry, and the loader runtime and
//   common chunk the split adds), the SQLite worker (the start opens the device's
//   database before any screen, the sign-in's too), and any chunk a start
//   loads before it (START_CHUNKS; the sign-in, the painel where a signed-in
//   start opens and the agenda are all in the entry). The service worker is
//   left out: it installs after the page is up.
//   The backend client and the sync come in a chunk of their own, after the
//   first screen, and so are not counted here.
// - the whole app: every script of the app's export (everything under
//   `_expo/static/js/`, every screen's chunk included, and `sw.js`).
import { readdir, readFile, stat } from 'node:fs/promises';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import { buildWeb } from './buildWeb.mjs';
import { kB, measureExport, runAsCommand } from './measureExport.mjs';

/** Gzipped size of all the app's JavaScript: the entry, every chunk, the SQLite worker and the service worker. */
export const JS_BUDGET_BYTES = 500 * 1000;
/**
 * Gzipped size of the JavaScript fetched before the first screen (see above):
 * today's figure with a little room, so it cannot grow unseen. The aim is
 * 350 kB, which needs the sign-in's and the signed-in start's code split by
 * the start that needs each (the README's bundle section).
 */
export const FIRST_SCREEN_BUDGET_BYTES = 390 * 1000;
/**
 * Chunks a start loads before its first screen, by the name Expo gives a
 * chunk (its module's file name, then a content hash). None: the screens a
 * start opens on (the sign-in, the painel, the agenda) are in the entry.
 */
export const START_CHUNKS = [];

const APP_SCRIPTS_DIR = '_expo/static/js/';
const SERVICE_WORKER = 'sw.js';
/** The SQLite worker's chunk, named after expo-sqlite's `web/worker` module. */
const SQLITE_WORKER = /^worker-[0-9a-f]+\.js$/;
const chunkName = (file) => path.basename(file).replace(/-[0-9a-f]+\.js$/, '');
/** The one icon font the app draws with; any other font is a package root import. */
export const ALLOWED_FONTS = [/^Ionicons\.[0-9a-f]+\.ttf$/];

const FONT_EXTENSIONS = new Set(['.ttf', '.otf', '.woff', '.woff2']);
/** The name under which the browser tests' build installs its setup hooks (app/browserTestHooks.ts). */
const TEST_HOOKS_MARKER = 'brivonaTestHooks';

async function listFiles(dir) {
  const entries = await readdir(dir, { withFileTypes: true, recursive: true });
  return entries.filter((entry) => entry.isFile()).map((entry) => path.join(entry.parentPath, entry.name));
}

/** The script paths that index.html loads, relative to the export (`/_expo/...` without its slash). */
export function pageScripts(html) {
  return [...html.matchAll(/<script\b[^>]*\bsrc="\/?([^"]+)"/g)].map((match) => match[1]);
}

/**
 * What a first visit fetches before its first screen, from the app's scripts
 * (paths relative to the export) and the page's own: the page's scripts, the
 * SQLite worker and the start screen's chunks. Names what it could not find.
 */
export function firstScreenScripts(appScripts, pageScriptPaths) {
  const missing = [];
  const chosen = new Set();
  for (const page of pageScriptPaths) {
    if (appScripts.includes(page)) chosen.add(page);
    else missing.push(page);
  }
  const worker = appScripts.find((file) => SQLITE_WORKER.test(path.basename(file)));
  if (worker) chosen.add(worker);
  else missing.push('the SQLite worker');
  for (const name of START_CHUNKS) {
    const chunk = appScripts.find((file) => file.startsWith(APP_SCRIPTS_DIR) && chunkName(file) === name);
    if (chunk) chosen.add(chunk);
    else missing.push(`the start screen's chunk ${name}`);
  }
  return { files: [...chosen], missing };
}

/**
 * Measures an exported web build.
 * @returns {Promise<{ scripts: { file: string, bytes: number, gzipBytes: number, firstScreen: boolean }[], jsGzipBytes: number, firstScreenGzipBytes: number, firstScreenMissing: string[], unprecached: string[], fonts: { file: string, bytes: number }[], testHooks: boolean }>}
 */
export async function measureWebBuild(dir) {
  const files = await listFiles(dir);
  const scripts = [];
  const fonts = [];
  let testHooks = false;
  for (const file of files) {
    const ext = path.extname(file);
    const relative = path.relative(dir, file).split(path.sep).join('/');
    // Only the app's own scripts: another page of the export counts on its own budget.
    if (ext === '.js' && (relative.startsWith(APP_SCRIPTS_DIR) || relative === SERVICE_WORKER)) {
      const content = await readFile(file);
      if (content.includes(TEST_HOOKS_MARKER)) testHooks = true;
      scripts.push({ file: relative, bytes: content.length, gzipBytes: gzipSync(content).length, firstScreen: false });
    } else if (FONT_EXTENSIONS.has(ext)) {
      fonts.push({ file: path.relative(dir, file), bytes: (await stat(file)).size });
    }
  }
  scripts.sort((a, b) => b.gzipBytes - a.gzipBytes);
  const jsGzipBytes = scripts.reduce((sum, script) => sum + script.gzipBytes, 0);
  const html = await readFile(path.join(dir, 'index.html'), 'utf8');
  const start = firstScreenScripts(
    scripts.map((script) => script.file),
    pageScripts(html),
  );
  for (const script of scripts) script.firstScreen = start.files.includes(script.file);
  const firstScreenGzipBytes = scripts.filter((script) => script.firstScreen).reduce((sum, script) => sum + script.gzipBytes, 0);
  // An offline start, or a screen opened offline, can only load a chunk the service worker keeps.
  const worker = scripts.some((script) => script.file === SERVICE_WORKER)
    ? await readFile(path.join(dir, SERVICE_WORKER), 'utf8')
    : null;
  const unprecached =
    worker === null
      ? []
      : scripts.filter((script) => script.file !== SERVICE_WORKER && !worker.includes(script.file)).map((script) => script.file);
  return { scripts, jsGzipBytes, firstScreenGzipBytes, firstScreenMissing: start.missing, unprecached, fonts, testHooks };
}

/** What breaks the budget, one line each; empty when the build is within it. */
export function budgetProblems({
  jsGzipBytes,
  firstScreenGzipBytes,
  firstScreenMissing = [],
  unprecached = [],
  fonts,
  testHooks = false,
}) {
  const problems = [];
  if (testHooks) problems.push("the browser tests' setup hooks are in the bundle: only their own build may carry them");
  if (jsGzipBytes > JS_BUDGET_BYTES) {
    problems.push(`the app's JavaScript is ${kB(jsGzipBytes)} gzipped, over the ${kB(JS_BUDGET_BYTES)} budget`);
  }
  if (firstScreenGzipBytes > FIRST_SCREEN_BUDGET_BYTES) {
    problems.push(
      `the JavaScript before the first screen is ${kB(firstScreenGzipBytes)} gzipped, over the ${kB(FIRST_SCREEN_BUDGET_BYTES)} budget`,
    );
  }
  for (const missing of firstScreenMissing) {
    problems.push(`${missing} is not in the build: the first screen's figure would leave it out`);
  }
  for (const file of unprecached) problems.push(`${file} is not precached by the service worker: offline it cannot load`);
  for (const font of fonts) {
    if (!ALLOWED_FONTS.some((pattern) => pattern.test(path.basename(font.file)))) {
      problems.push(`unexpected font ${font.file}: import icon sets on their own, never the package root`);
    }
  }
  if (fonts.length === 0) problems.push('no icon font in the build');
  return problems;
}

function main() {
  return measureExport({
    dir: process.argv[2],
    tempPrefix: 'brivona-bundle-',
    // The settings only need to be well formed: their values do not change the size.
    build: (outDir) =>
      buildWeb({
        outDir,
        supabaseUrl: 'http://127.0.0.1:54321',
        publishableKey: `sb_publishable_${'x'.repeat(31)}`,
        quiet: true,
      }),
    label: 'bundle budget',
    report: async (dir) => {
      const result = await measureWebBuild(dir);
      console.log(
        `before the first screen: ${kB(result.firstScreenGzipBytes)} gzipped (budget ${kB(FIRST_SCREEN_BUDGET_BYTES)})`,
      );
      console.log(`the whole app: ${kB(result.jsGzipBytes)} gzipped (budget ${kB(JS_BUDGET_BYTES)})`);
      for (const script of result.scripts) {
        const mark = script.firstScreen ? '*' : ' ';
        console.log(`  ${mark} ${path.basename(script.file)}: ${kB(script.gzipBytes)} gzipped, ${kB(script.bytes)} raw`);
      }
      console.log('  (* before the first screen)');
      const fontBytes = result.fonts.reduce((sum, font) => sum + font.bytes, 0);
      console.log(`web fonts: ${result.fonts.length} file(s), ${kB(fontBytes)}`);
      for (const font of result.fonts) console.log(`  ${path.basename(font.file)}: ${kB(font.bytes)}`);
      return budgetProblems(result);
    },
  });
}

runAsCommand(import.meta.url, main);
