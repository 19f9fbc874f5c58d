// The server of the exported web build (`dist/`): serve-static does the files
// (types, HEAD, ranges, caching headers, paths that climb out of the folder);
// this module adds the headers and the two fallbacks that the app needs, and
// a small pass-through to the backend.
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
// every cross-origin sign-in fail in a browser. Only the API prefixes that the
// app uses pass, decided on the decoded path (see apiPaths.mjs).
//
// Usage: node scripts/serveWeb.mjs [dir] [--port 8080] [--backend http://127.0.0.1:54321]
import http from 'node:http';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import serveStatic from 'serve-static';

import { classifyTarget } from './apiPaths.mjs';
import { MAX_BODY_BYTES } from './localBackend.mjs';

export const isolationHeaders = {
  'Cross-Origin-Opener-Policy': 'same-origin',
  'Cross-Origin-Embedder-Policy': 'credentialless',
};

/** On every answer, files and pass-through alike. */
export const securityHeaders = {
  ...isolationHeaders,
  'X-Content-Type-Options': 'nosniff',
  'Referrer-Policy': 'no-referrer',
  // No other page may frame the app (clickjacking); X-Frame-Options for older browsers.
  'Content-Security-Policy': "frame-ancestors 'none'",
  'X-Frame-Options': 'DENY',
};

function sendText(res, status, text, headOnly, extraHeaders = {}) {
  res.writeHead(status, {
    ...securityHeaders,
    'Content-Type': 'text/plain; charset=utf-8',
    'Content-Length': Buffer.byteLength(text),
    ...extraHeaders,
  });
  res.end(headOnly ? undefined : text);
}

function refuseTooLarge(req, res) {
  // Nothing more is read: the connection closes with the answer.
  req.unpipe();
  req.pause();
  sendText(res, 413, 'Request body too large', false, { Connection: 'close' });
}

/**
 * Passes one API request to the backend. A body past the backend's own limit
 * is refused here, from its declared length or while it is read, so the client
 * hears 413 rather than a backend that closed the connection on it.
 */
function proxyToBackend(req, res, backendUrl) {
  const declared = Number(req.headers['content-length']);
  if (Number.isFinite(declared) && declared > MAX_BODY_BYTES) {
    refuseTooLarge(req, res);
    return;
  }
  const target = new URL(req.url ?? '/', backendUrl);
  let refused = false;
  const upstream = http.request(
    target,
    // A fresh connection per request: a kept-alive one can be closed by the
    // backend as idle just as a request is written on it, which fails the request.
    { method: req.method, headers: { ...req.headers, host: target.host }, agent: false },
    (answer) => {
      if (refused) {
        answer.resume();
        return;
      }
      res.writeHead(answer.statusCode ?? 502, { ...answer.headers, ...securityHeaders });
      answer.pipe(res);
    },
  );
  upstream.on('error', () => {
    if (refused) return;
    if (res.headersSent) res.destroy();
    else sendText(res, 502, 'Backend unreachable', false);
  });
  res.on('close', () => upstream.destroy());
  let size = 0;
  req.on('data', (chunk) => {
    size += chunk.length;
    if (size > MAX_BODY_BYTES && !refused) {
      refused = true;
      upstream.destroy();
      refuseTooLarge(req, res);
    }
  });
  req.pipe(upstream);
}

/** The backend address as a URL this server can pass to, or an error that says why not. */
export function checkBackendUrl(backendUrl) {
  let url;
  try {
    url = new URL(backendUrl);
  } catch {
    throw new Error(`--backend needs an address such as http://127.0.0.1:54321, got "${backendUrl}"`);
  }
  if (url.protocol !== 'http:') {
    throw new Error(
      `The web server passes API requests only to a local backend over http://, got "${backendUrl}". ` +
        'A build for a hosted project calls that project directly: build it with its address and serve it without --backend.',
    );
  }
  return url;
}

export function createWebHandler(rootDir, { backendUrl } = {}) {
  if (backendUrl !== undefined) checkBackendUrl(backendUrl);
  const root = path.resolve(rootDir);
  const files = serveStatic(root, {
    index: ['index.html'],
    // "/agenda/" must not become a redirect to a folder that does not exist.
    redirect: false,
    fallthrough: true,
    // Bundles under /_expo/static carry a content hash in their names.
    setHeaders: (res, filePath) => {
      const immutable = filePath.startsWith(path.join(root, '_expo', 'static') + path.sep);
      res.setHeader('Cache-Control', immutable ? 'public, max-age=31536000, immutable' : 'no-cache');
    },
  });

  return (req, res) => {
    const kind = classifyTarget(req.url);
    const headOnly = req.method === 'HEAD';
    if (kind === 'refused') {
      sendText(res, 400, 'Bad request', headOnly);
      return;
    }
    if (kind === 'api') {
      if (backendUrl) proxyToBackend(req, res, backendUrl);
      else sendText(res, 404, 'Not found', headOnly);
      return;
    }
    if (req.method !== 'GET' && !headOnly) {
      sendText(res, 405, 'Method not allowed', false, { Allow: 'GET, HEAD' });
      return;
    }
    for (const [name, value] of Object.entries(securityHeaders)) res.setHeader(name, value);
    const requestedPath = new URL(req.url ?? '/', 'http://localhost').pathname;
    files(req, res, () => {
      // Route paths (no extension) belong to the app; a missing asset is a real 404.
      if (path.posix.extname(requestedPath) !== '') {
        sendText(res, 404, 'Not found', headOnly);
        return;
      }
      req.url = '/index.html';
      files(req, res, () => sendText(res, 404, 'Not found', headOnly));
    });
  };
}

/**
 * Serves `root` on 127.0.0.1 (port 0 picks a free one), and the API of
 * `backendUrl` under the same origin when given. Files are read per request,
 * so the server may start before the build has written them.
 * @returns {Promise<{ url: string, port: number, close: () => Promise<void> }>}
 */
export function serveWeb({ root, port = 0, host = '127.0.0.1', backendUrl }) {
  return new Promise((resolve, reject) => {
    const server = http.createServer(createWebHandler(root, { backendUrl }));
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
  try {
    const { url } = await serveWeb({ root, port, backendUrl });
    console.log(`Serving ${dir}/ at ${url}`);
  } catch (error) {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  }
}
