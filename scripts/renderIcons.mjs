// `npm run icons`: renders the app's artwork (assets/artwork/*.svg, drawn by
// hand) to the PNG files that app.json points at. `npm run icons -- --check`
// renders in memory and fails when a committed PNG differs from its drawing,
// so a changed drawing cannot ship with a stale picture.
import { readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { Resvg } from '@resvg/resvg-js';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** Each drawing and the square PNG made from it; sizes are what the platforms ask for. */
export const renders = [
  { source: 'icon.svg', output: 'icon.png', size: 1024 },
  { source: 'adaptive-icon.svg', output: 'adaptive-icon.png', size: 1024 },
  { source: 'adaptive-icon-monochrome.svg', output: 'adaptive-icon-monochrome.png', size: 1024 },
  // Android scales the small notification icon from this 96 px (xxxhdpi) image.
  { source: 'notification-icon.svg', output: 'notification-icon.png', size: 96 },
  { source: 'splash-icon.svg', output: 'splash-icon.png', size: 1024 },
  { source: 'favicon.svg', output: 'favicon.png', size: 48 },
  // The installed web app's icons (public/manifest.webmanifest), from the drawing the Android icon comes from.
  { source: 'icon.svg', output: '../public/icons/icon-192.png', size: 192 },
  { source: 'icon.svg', output: '../public/icons/icon-512.png', size: 512 },
];

export async function render({ source, size }) {
  const svg = await readFile(path.join(root, 'assets', 'artwork', source), 'utf8');
  // No text in the drawings, so no system font can change the picture.
  const resvg = new Resvg(svg, { fitTo: { mode: 'width', value: size }, font: { loadSystemFonts: false } });
  return resvg.render().asPng();
}

async function main() {
  const check = process.argv.includes('--check');
  const stale = [];
  for (const entry of renders) {
    const png = await render(entry);
    const target = path.join(root, 'assets', entry.output);
    if (check) {
      const committed = await readFile(target).catch(() => null);
      if (!committed || !committed.equals(png)) stale.push(entry.output);
    } else {
      await writeFile(target, png);
      console.log(`assets/${entry.output} (${entry.size} px, ${png.length} bytes)`);
    }
  }
  if (stale.length) {
    console.error(`out of date with its drawing: ${stale.join(', ')}; run npm run icons`);
    process.exitCode = 1;
  } else if (check) {
    console.log(`${renders.length} icons match their drawings`);
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
