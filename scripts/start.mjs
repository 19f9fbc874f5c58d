// `npm start`: the local backend (PGlite, data in .local/backend), a web build
// pointed at it, and a static server for that build. Ctrl-C stops both.
//
// The web app reaches the backend through the static server's own origin (see
// serveWeb.mjs), so the build is made once the server's address is known.
// Settings: PORT (web, default 8080), BACKEND_PORT (default 54321).
import path from 'node:path';

import { bookingLinkLines, readBookingLinks } from './bookingLinks.mjs';
import { buildWeb, projectRoot } from './buildWeb.mjs';
import { startLocalBackend } from './localBackend.mjs';
import { serveWeb } from './serveWeb.mjs';

const webPort = Number(process.env.PORT ?? 8080);
const backendPort = process.env.BACKEND_PORT ? Number(process.env.BACKEND_PORT) : undefined;
const outDir = path.join(projectRoot, 'dist');

let backend;
let server;
let stopping = false;

async function stop(code) {
  if (stopping) return;
  stopping = true;
  await server?.close().catch(() => {});
  await backend?.stop().catch(() => {});
  process.exit(code);
}

process.on('SIGINT', () => void stop(0));
process.on('SIGTERM', () => void stop(0));

try {
  console.log('Starting the local backend...');
  backend = await startLocalBackend({ port: backendPort, dataDir: path.join(projectRoot, '.local', 'backend') });
  console.log(`Backend at ${backend.url}`);

  try {
    server = await serveWeb({ root: outDir, port: webPort, backendUrl: backend.url });
  } catch (error) {
    if (error?.code !== 'EADDRINUSE') throw error;
    console.log(`Port ${webPort} is taken, using a free one.`);
    server = await serveWeb({ root: outDir, port: 0, backendUrl: backend.url });
  }

  console.log('Building the web app...');
  await buildWeb({ outDir, supabaseUrl: server.url, publishableKey: backend.publishableKey });

  console.log(`\nBrivona is running: open ${server.url} in a browser (Ctrl-C stops).`);
  // Her clients' page: the accounts' links, read once now (a link set later is at the same pattern).
  const links = await readBookingLinks(backend).catch(() => []);
  for (const line of bookingLinkLines(server.url, links)) console.log(line);
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  await stop(1);
}
