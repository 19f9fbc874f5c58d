// Exports the web build against a given backend. Expo inlines EXPO_PUBLIC_*
// variables into the bundle at build time, so each backend needs its own build.
import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { readdir, readFile, writeFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { BOOKING_PAGE_DIR } from './bookingPagePaths.mjs';
import { buildBookingPage } from './buildBookingPage.mjs';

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
  })
    .then(() => fillPrivacyPage(outDir, env))
    .then(() => buildBookingPage({ outDir, supabaseUrl, publishableKey }))
    .then(() => writeServiceWorker(outDir, { quiet }));
}

const escapeHtml = (text) =>
  text.replace(/[&<>"']/g, (character) => `&#${character.charCodeAt(0)};`);

/**
 * The privacy page's settings, as the app reads them (content/privacy.ts,
 * createPrivacySettings): trimmed, the retention a whole number of days, the
 * site without a trailing slash.
 */
export function privacyPageSettings(env) {
  const days = (env.EXPO_PUBLIC_BACKUP_RETENTION_DAYS ?? '').trim();
  return {
    developer: (env.EXPO_PUBLIC_DEVELOPER_NAME ?? '').trim(),
    email: (env.EXPO_PUBLIC_SUPPORT_EMAIL ?? '').trim(),
    backupDays: /^[1-9]\d{0,3}$/.test(days) ? days : '',
    site: (env.EXPO_PUBLIC_WEB_URL ?? '').trim().replace(/\/+$/, ''),
  };
}

/**
 * The settings as Expo inlines them into the bundle: those of the project's
 * `.env` files, under what the environment itself sets.
 */
function withProjectEnv(env) {
  try {
    const { parseProjectEnv } = createRequire(import.meta.url)('@expo/env');
    return { ...parseProjectEnv(projectRoot, { mode: 'production', silent: true }).env, ...env };
  } catch {
    return env;
  }
}

/**
 * Fills the build's settings into privacidade.html, as the app's screen does:
 * a paragraph naming a setting that is not set is left out, and so is a
 * section left without paragraphs. The page has no script, so a reader
 * without JavaScript (a store's review) sees the whole text. Without
 * `EXPO_PUBLIC_WEB_URL` the page names its own address by a relative link.
 */
export async function fillPrivacyPage(outDir, env) {
  const file = path.join(outDir, 'privacidade.html');
  const settings = privacyPageSettings(withProjectEnv(env));
  const page = await readFile(file, 'utf8');
  const filled = page
    .replace(/\s*<p>([^<]*)<\/p>/g, (whole, text) => {
      let missing = false;
      const done = text.replace(/\{(developer|email|backupDays|site)\}/g, (_token, name) => {
        if (name === 'site' && !settings.site) return '';
        if (!settings[name]) missing = true;
        return escapeHtml(settings[name]);
      });
      return missing ? '' : whole.replace(text, () => done);
    })
    .replace(/\s*<section>\s*<h2>[^<]*<\/h2>\s*<\/section>/g, '');
  await writeFile(file, filled);
}

/** The clients' booking page, /agendar and below. */
export const BOOKING_PAGE_PATTERN = new RegExp(`^/${BOOKING_PAGE_DIR}(/|$)`);

/** The backend's API: always asked of the network, never answered from a cache. */
export const API_PATH_PATTERN = /^\/(auth|rest)\/v1\//;

/** What the worker keeps, by extension: every file the app opens with. */
const PRECACHED_EXTENSIONS = new Set(['.html', '.js', '.wasm', '.ttf', '.otf', '.woff', '.woff2', '.png', '.ico', '.svg', '.webmanifest']);

/** The export's files the worker keeps, as paths from its root ("index.html", "_expo/static/js/web/index-....js"). */
export async function precachedFiles(outDir) {
  const entries = await readdir(outDir, { withFileTypes: true, recursive: true });
  return entries
    .filter((entry) => entry.isFile() && PRECACHED_EXTENSIONS.has(path.extname(entry.name)))
    .map((entry) => path.relative(outDir, path.join(entry.parentPath, entry.name)).split(path.sep).join('/'))
    .filter((file) => file !== 'sw.js' && !file.startsWith(`${BOOKING_PAGE_DIR}/`))
    .sort();
}

/** The worker itself, for a build whose files are `files` and whose content hashes to `version`. */
export function serviceWorkerSource({ files, version }) {
  const settings = {
    cache: `brivona-${version}`,
    urls: files.map((file) => `/${file}`),
    fallback: '/index.html',
    passThrough: [API_PATH_PATTERN.source, BOOKING_PAGE_PATTERN.source],
  };
  return `// Written by scripts/buildWeb.mjs for one build; see writeServiceWorker there.
const settings = ${JSON.stringify(settings)};
const kept = new Set(settings.urls);
const passThrough = settings.passThrough.map((source) => new RegExp(source));

self.addEventListener('install', (event) => {
  // Fetched past the browser's own cache, so that the kept copy is this build's.
  event.waitUntil(caches.open(settings.cache).then((cache) => cache.addAll(settings.urls.map((url) => new Request(url, { cache: 'reload' })))));
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    caches.keys().then((names) =>
      Promise.all(names.filter((name) => name !== settings.cache && /^(brivona-|workbox-precache)/.test(name)).map((name) => caches.delete(name))),
    ),
  );
});

// A newer build's worker waits until the app asks it to take over ("Atualizar").
self.addEventListener('message', (event) => {
  if (event.data && event.data.type === 'SKIP_WAITING') self.skipWaiting();
});

/** The kept file a request names: itself, its folder's index.html, or its .html page. */
function keptUrl(pathname) {
  if (kept.has(pathname)) return pathname;
  if (pathname.endsWith('/') && kept.has(pathname + 'index.html')) return pathname + 'index.html';
  if (kept.has(pathname + '.html')) return pathname + '.html';
  return null;
}

self.addEventListener('fetch', (event) => {
  const request = event.request;
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  if (url.origin !== self.location.origin || passThrough.some((pattern) => pattern.test(url.pathname))) return;
  const file = keptUrl(url.pathname) ?? (request.mode === 'navigate' ? settings.fallback : null);
  if (file === null) return;
  event.respondWith(
    caches.open(settings.cache).then((cache) => cache.match(file)).then((answer) => answer ?? fetch(request)),
  );
});
`;
}

/**
 * Writes `sw.js` into the export: it precaches every file the app needs to
 * open without a network (the HTML, the bundle and every chunk of it, its
 * fonts and images, the SQLite worker and its wasm, the manifest and icons)
 * and answers every navigation with the app's page, so a reload offline opens
 * the app. It caches nothing at run time, so the backend's API (and anything
 * else not built here) always goes to the network. A new build's worker waits
 * until the app asks it to take over ("Atualizar"), so an open page never runs
 * a bundle it was not loaded with, and clears the earlier build's files once
 * it does. The clients' booking page is no part of the app: the worker
 * neither stores it nor answers its addresses, so a professional who opens her
 * own link on this origin sees the page, not the app. The worker is a few
 * lines of the browser's own API, one file of this origin, as a strict content
 * security policy wants (a worker library's runtime weighed five times as much).
 */
export async function writeServiceWorker(outDir, { quiet = false } = {}) {
  const files = await precachedFiles(outDir);
  const hash = createHash('sha256');
  let size = 0;
  for (const file of files) {
    const content = await readFile(path.join(outDir, file));
    size += content.length;
    hash.update(file).update('\0').update(content);
  }
  const version = hash.digest('hex').slice(0, 16);
  await writeFile(path.join(outDir, 'sw.js'), serviceWorkerSource({ files, version }));
  if (!quiet) console.log(`sw.js precaches ${files.length} files (${(size / 1024).toFixed(0)} kB)`);
}

// `node scripts/buildWeb.mjs --service-worker dist`: fills the privacy page,
// writes the booking page and the worker into an export made by hand (`npm
// run build:web` does so after `expo export`), with the settings Expo read for
// that export (the environment, then the project's .env files).
const isMain = process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url);
if (isMain) {
  const index = process.argv.indexOf('--service-worker');
  if (index < 0 || !process.argv[index + 1]) {
    console.error('Usage: node scripts/buildWeb.mjs --service-worker <export dir>');
    process.exit(1);
  }
  const outDir = path.resolve(process.argv[index + 1]);
  await fillPrivacyPage(outDir, process.env);
  const env = withProjectEnv(process.env);
  await buildBookingPage({
    outDir,
    supabaseUrl: env.EXPO_PUBLIC_SUPABASE_URL,
    publishableKey: env.EXPO_PUBLIC_SUPABASE_PUBLISHABLE_KEY,
  });
  await writeServiceWorker(outDir);
}
