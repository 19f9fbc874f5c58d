// Builds the clients' booking page (bookingPage/) into a web export: its own
// small bundle, apart from the app's, at /agendar/. esbuild bundles the page
// with the app's rule modules; the backend's settings are inlined as Expo
// inlines them into the app (lib/config.ts reads them), so both talk to the
// same project. The style is inlined into the HTML with the theme's colours
// as variables, so the page paints after one request for its script.
import { mkdir, readFile, rm, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import * as esbuild from 'esbuild';

import { BOOKING_ASSETS_DIR, BOOKING_PAGE_DIR } from './bookingPagePaths.mjs';

const projectRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const sourceDir = path.join(projectRoot, 'bookingPage');

export { BOOKING_ASSETS_DIR, BOOKING_PAGE_DIR };

// What the app runs on and the page never needs: a rule module that starts
// importing one of these breaks the build instead of bloating the page.
const HEAVY_PACKAGES = /node_modules\/(react|react-dom|react-native|react-native-web|@supabase|expo|@expo|@tanstack|zustand)\//;

const kebab = (name) => name.replace(/[A-Z]/g, (letter) => `-${letter.toLowerCase()}`);

/** The theme's plain values (theme/tokens.ts), read through esbuild since they are TypeScript. */
async function themeTokens() {
  const result = await esbuild.build({
    entryPoints: [path.join(projectRoot, 'theme', 'tokens.ts')],
    bundle: true,
    write: false,
    format: 'esm',
    platform: 'neutral',
    logLevel: 'silent',
  });
  const code = result.outputFiles[0].text;
  return import(`data:text/javascript;base64,${Buffer.from(code).toString('base64')}`);
}

/** `:root { --background: ...; }` of the theme's colours and sizes. */
export function themeVariables({ palette, radius, minTouchSize, layout }) {
  const lines = [
    ...Object.entries(palette).map(([name, value]) => `--${kebab(name)}: ${value};`),
    ...Object.entries(radius).map(([name, value]) => `--radius-${name}: ${value}px;`),
    `--min-touch: ${minTouchSize}px;`,
    `--content-max-width: ${layout.contentMaxWidth}px;`,
  ];
  return `:root { ${lines.join(' ')} }`;
}

/**
 * Writes `<outDir>/agendar/index.html` and its script. Any earlier build of
 * the page there is replaced.
 * @param {{ outDir: string, supabaseUrl: string | undefined, publishableKey: string | undefined, realtime?: string }} options
 * @returns {Promise<{ script: string }>} the script's path inside the export
 */
export async function buildBookingPage({ outDir, supabaseUrl, publishableKey }) {
  const pageDir = path.join(outDir, BOOKING_PAGE_DIR);
  await rm(pageDir, { recursive: true, force: true });
  await mkdir(pageDir, { recursive: true });
  const result = await esbuild.build({
    entryPoints: { pagina: path.join(sourceDir, 'main.ts') },
    bundle: true,
    minify: true,
    format: 'esm',
    target: ['es2020', 'chrome87', 'safari15', 'firefox78'],
    outdir: path.join(outDir, BOOKING_ASSETS_DIR),
    entryNames: '[name]-[hash]',
    legalComments: 'none',
    metafile: true,
    logLevel: 'silent',
    // What lib/config.ts reads, inlined as the app's build inlines it.
    define: {
      'process.env.EXPO_PUBLIC_SUPABASE_URL': JSON.stringify(supabaseUrl ?? ''),
      'process.env.EXPO_PUBLIC_SUPABASE_PUBLISHABLE_KEY': JSON.stringify(publishableKey ?? ''),
      'process.env.EXPO_PUBLIC_SUPABASE_REALTIME': JSON.stringify(''),
      'process.env.NODE_ENV': JSON.stringify('production'),
    },
  });
  const heavy = Object.keys(result.metafile.inputs).filter((input) => HEAVY_PACKAGES.test(input));
  if (heavy.length > 0) {
    throw new Error(`The booking page must not bundle the app's runtime: ${heavy.slice(0, 5).join(', ')}`);
  }
  const [scriptFile] = Object.keys(result.metafile.outputs);
  const script = `/${path.relative(outDir, path.resolve(projectRoot, scriptFile)).split(path.sep).join('/')}`;
  const tokens = await themeTokens();
  const style = `${themeVariables(tokens)}\n${await readFile(path.join(sourceDir, 'page.css'), 'utf8')}`;
  const html = (await readFile(path.join(sourceDir, 'page.html'), 'utf8'))
    .replace('__STYLE__', () => style)
    .replace('__SCRIPT__', () => script)
    .replace('__BACKGROUND__', () => tokens.palette.background);
  await writeFile(path.join(pageDir, 'index.html'), html);
  return { script };
}

// `node scripts/buildBookingPage.mjs <export dir>`: the page alone, with the
// settings of the environment.
if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const outDir = path.resolve(process.argv[2] ?? 'dist');
  const { script } = await buildBookingPage({
    outDir,
    supabaseUrl: process.env.EXPO_PUBLIC_SUPABASE_URL,
    publishableKey: process.env.EXPO_PUBLIC_SUPABASE_PUBLISHABLE_KEY,
  });
  console.log(`booking page: ${BOOKING_PAGE_DIR}/index.html, ${script}`);
}
