// A small static server for the exported web build (`dist/`).
//
// expo-sqlite keeps the web database in the origin-private file system through a
// worker that needs SharedArrayBuffer, which browsers only grant to pages that are
// cross-origin isolated: every response carries COOP and COEP. NetInfo checks
// reachability with `HEAD /` on the page's own origin, so HEAD is answered too.
// Paths without a file behind them get index.html, so deep links such as /agenda
// open the app and let the navigator pick the route.
//
// Given a backend, the server also passes its API paths through, so the web app
// can use its own origin as the backend URL: the local backend's auth endpoints
// answer browser preflights without Access-Control-Allow-Headers, which makes
// every cross-origin sign-in fail in a browser.
//
// Usage: node scripts/serveWeb.mjs [dir] [--port 8080] [--backend http://127.0.0.1:54321]
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

export const isolationHeaders = {
  'Cross-Origin-Opener-Policy': 'same-origin',
  'Cross-Origin-Embedder-Policy': 'credentialless',
};

const mimeTypes = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.wasm': 'application/wasm',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
};

export function contentTypeOf(filePath) {
  return mimeTypes[path.extname(filePath).toLowerCase()] ?? 'application/octet-stream';
}

/** The file under `root` that answers `urlPath`, or null (also for paths that escape root). */
function resolveFile(root, urlPath) {
  let decoded;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return null;
  }
  const candidate = path.resolve(root, `.${path.posix.normalize(`/${decoded}`)}`);
  if (candidate !== root && !candidate.startsWith(root + path.sep)) return null;
  let target = candidate;
  try {
    if (fs.statSync(target).isDirectory()) target = path.join(target, 'index.html');
    return fs.statSync(target).isFile() ? target : null;
  } catch {
    return null;
  }
}

function send(res, status, headers, body, headOnly) {
  res.writeHead(status, { ...isolationHeaders, ...headers });
  res.end(headOnly ? undefined : body);
}

const backendPrefixes = ['/auth/v1/', '/rest/v1/', '/storage/v1/', '/functions/v1/'];

function isBackendPath(urlPath) {
  return backendPrefixes.some((prefix) => urlPath.startsWith(prefix));
}

function proxyToBackend(req, res, backendUrl) {
  const target = new URL(req.url ?? '/', backendUrl);
  const upstream = http.request(
    target,
    { method: req.method, headers: { ...req.headers, host: target.host } },
    (answer) => {
      res.writeHead(answer.statusCode ?? 502, { ...answer.headers, ...isolationHeaders });
      answer.pipe(res);
    },
  );
  upstream.on('error', () => {
    if (res.headersSent) res.destroy();
    else send(res, 502, { 'Content-Type': 'text/plain; charset=utf-8' }, 'Backend unreachable', false);
  });
  req.pipe(upstream);
}

export function createWebHandler(rootDir, { backendUrl } = {}) {
  const root = path.resolve(rootDir);
  const indexFile = path.join(root, 'index.html');

  return (req, res) => {
    if (backendUrl && isBackendPath(req.url ?? '/')) {
      proxyToBackend(req, res, backendUrl);
      return;
    }
    const headOnly = req.method === 'HEAD';
    if (req.method !== 'GET' && !headOnly) {
      send(res, 405, { Allow: 'GET, HEAD', 'Content-Type': 'text/plain' }, 'Method not allowed', false);
      return;
    }
    const urlPath = new URL(req.url ?? '/', 'http://localhost').pathname;
    let file = resolveFile(root, urlPath);
    // Route paths (no extension) belong to the app; a missing asset is a real 404.
    if (!file && path.posix.extname(urlPath) === '') file = fs.existsSync(indexFile) ? indexFile : null;
    if (!file) {
      send(res, 404, { 'Content-Type': 'text/plain; charset=utf-8' }, 'Not found', headOnly);
      return;
    }
    // Bundles under /_expo/static carry a content hash in their names.
    const cacheControl = urlPath.startsWith('/_expo/static/') ? 'public, max-age=31536000, immutable' : 'no-cache';
    const headers = {
      'Content-Type': contentTypeOf(file),
      'Content-Length': fs.statSync(file).size,
      'Cache-Control': cacheControl,
    };
    if (headOnly) {
      send(res, 200, headers, undefined, true);
      return;
    }
    res.writeHead(200, { ...isolationHeaders, ...headers });
    fs.createReadStream(file)
      .on('error', () => res.destroy())
      .pipe(res);
  };
}

/**
 * Serves `root` on 127.0.0.1 (port 0 picks a free one), and the API of
 * `backendUrl` under the same origin when given. Files are read per request,
 * so the server may start before the build has written them.
 * @returns {Promise<{ url: string, port: number, close: () => Promise<void> }>}
 */
export function serveWeb({ root, port = 0, host = '127.0.0.1', backendUrl }) {
  const server = http.createServer(createWebHandler(root, { backendUrl }));
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      const address = server.address();
      const actualPort = typeof address === 'object' && address ? address.port : port;
      resolve({
        url: `http://${host}:${actualPort}`,
        port: actualPort,
        close: () =>
          new Promise((done) => {
            server.close(() => done());
            server.closeAllConnections();
          }),
      });
    });
  });
}

const isMain = process.argv[1] && import.meta.url === pathToFileURL(path.resolve(process.argv[1])).href;
if (isMain) {
  const args = process.argv.slice(2);
  const portIndex = args.indexOf('--port');
  const port = portIndex >= 0 ? Number(args[portIndex + 1]) : Number(process.env.PORT ?? 8080);
  const backendIndex = args.indexOf('--backend');
  const backendUrl = backendIndex >= 0 ? args[backendIndex + 1] : undefined;
  const optionValues = new Set([portIndex + 1, backendIndex + 1].filter((i) => i > 0));
  const dir = args.find((arg, i) => !arg.startsWith('--') && !optionValues.has(i)) ?? 'dist';
  const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', dir);
  const { url } = await serveWeb({ root, port, backendUrl });
  console.log(`Serving ${dir}/ at ${url}`);
}
