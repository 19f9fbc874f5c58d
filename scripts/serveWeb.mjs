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
// open the app and let the navigator pick the route; those under /agendar/ get
// the clients' booking page instead (its own small bundle, see
// buildBookingPage.mjs).
//
// Given a backend, the server also passes its API paths through, so the web app
// can use its own origin as the backend URL: the local backend's auth endpoints
// answer browser preflights without Access-Control-Allow-Headers, which makes
// every cross-origin sign-in fail in a browser. Only the API prefixes that the
// app uses pass, decided on the decoded path (see apiPaths.mjs).
//
// Every answer carries a strict content security policy (see contentSecurityPolicy).
//
// Usage: node scripts/serveWeb.mjs [dir] [--port 8080] [--backend http://127.0.0.1:54321]
//        [--connect https://projeto.supabase.co]   (a build for a hosted project)
import http from 'node:http';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import serveStatic from 'serve-static';

import { classifyTarget } from './apiPaths.mjs';
import { BOOKING_ASSETS_DIR, BOOKING_PAGE_DIR, isBookingPagePath } from './bookingPagePaths.mjs';
import { MAX_BODY_BYTES } from './localBackend.mjs';

export const isolationHeaders = {
  'Cross-Origin-Opener-Policy': 'same-origin',
  'Cross-Origin-Embedder-Policy': 'credentialless',
};

/**
 * The content security policy of the app's pages. The session, its refresh
 * token included, lives in the browser's storage, so a script that ran on
 * the page could take the account: only the build's own files run. Besides
 * them the page needs: wasm compiled in the SQLite worker ('wasm-unsafe-eval',
 * which allows no eval of JavaScript), that worker started from a blob: URL
 * (what Expo does on a cross-origin isolated page, so the worker keeps the
 * page's origin for its imports), images of data: URLs, and inline styles
 * (react-native-web writes the app's styles into <style> elements as it
 * runs; a style runs no code). A service worker and a web manifest of the
 * build's own are allowed. The API is on this
 * origin (passed through below); a build for a hosted project also connects
 * to that project, given in `connectOrigins`. `frame-ancestors` keeps other
 * pages from framing the app (clickjacking).
 * @param {{ connectOrigins?: string[] }} [options]
 */
export function contentSecurityPolicy({ connectOrigins = [] } = {}) {
  return [
    "default-src 'self'",
    "script-src 'self' 'wasm-unsafe-eval'",
    "worker-src 'self' blob:",
    ['connect-src', "'self'", ...connectOrigins].join(' '),
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob:",
    "font-src 'self'",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'none'",
    "frame-ancestors 'none'",
  ].join('; ');
}

/** On every answer, files and pass-through alike. */
export function securityHeadersFor(options) {
  return {
    ...isolationHeaders,
    'X-Content-Type-Options': 'nosniff',
    'Referrer-Policy': 'no-referrer',
    'Content-Security-Policy': contentSecurityPolicy(options),
    // For older browsers, which know no frame-ancestors.
    'X-Frame-Options': 'DENY',
  };
}

function sendText(res, headers, status, text, headOnly, extraHeaders = {}) {
  res.writeHead(status, {
    ...headers,
    'Content-Type': 'text/plain; charset=utf-8',
    'Content-Length': Buffer.byteLength(text),
    ...extraHeaders,
  });
  res.end(headOnly ? undefined : text);
}

function refuseTooLarge(req, res, headers) {
  // Nothing more is read: the connection closes with the answer.
  req.unpipe();
  req.pause();
  sendText(res, headers, 413, 'Request body too large', false, { Connection: 'close' });
}

/**
 * Passes one API request to the backend. A body past the backend's own limit
 * is refused here, from its declared length or while it is read, so the client
 * hears 413 rather than a backend that closed the connection on it.
 */
function proxyToBackend(req, res, backendUrl, headers) {
  const declared = Number(req.headers['content-length']);
  if (Number.isFinite(declared) && declared > MAX_BODY_BYTES) {
    refuseTooLarge(req, res, headers);
    return;
  }
  const target = new URL(req.url ?? '/', backendUrl);
  let refused = false;
  const upstream = http.request(
    target,
    // A fresh connection per request: a kept-alive one can be closed by the
    // backend as idle just as a request is written on it, which fails the request.
    // The client's address, for the backend's per-address limits on sign-in;
    // one the client named itself is replaced, never passed on.
    {
      method: req.method,
      headers: { ...req.headers, host: target.host, 'x-forwarded-for': req.socket.remoteAddress ?? '' },
      agent: false,
    },
    (answer) => {
      if (refused) {
        answer.resume();
        return;
      }
      res.writeHead(answer.statusCode ?? 502, { ...answer.headers, ...headers });
      answer.pipe(res);
    },
  );
  upstream.on('error', () => {
    if (refused) return;
    if (res.headersSent) res.destroy();
    else sendText(res, headers, 502, 'Backend unreachable', false);
  });
  res.on('close', () => upstream.destroy());
  let size = 0;
  req.on('data', (chunk) => {
    size += chunk.length;
    if (size > MAX_BODY_BYTES && !refused) {
      refused = true;
      upstream.destroy();
      refuseTooLarge(req, res, headers);
    }
  });
  req.pipe(upstream);
}

/**
 * A place outside this origin that the app may connect to, as the policy
 * names it: a hosted project's https origin, and its wss one for realtime.
 */
function checkConnectOrigin(address) {
  let url;
  try {
    url = new URL(address);
  } catch {
    throw new Error(`--connect needs an address such as https://projeto.supabase.co, got "${address}"`);
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') {
    throw new Error(`--connect needs an http:// or https:// address, got "${address}"`);
  }
  // The change feed's socket goes to the same host over wss: (ws: beside http:).
  return [url.origin, `${url.protocol === 'https:' ? 'wss:' : 'ws:'}//${url.host}`];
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
        'A build for a hosted project calls that project directly: serve it with --connect and that address instead.',
    );
  }
  return url;
}

export function createWebHandler(rootDir, { backendUrl, connectOrigins = [] } = {}) {
  if (backendUrl !== undefined) checkBackendUrl(backendUrl);
  const securityHeaders = securityHeadersFor({ connectOrigins: connectOrigins.flatMap(checkConnectOrigin) });
  const root = path.resolve(rootDir);
  const files = serveStatic(root, {
    index: ['index.html'],
    // "/agenda/" must not become a redirect to a folder that does not exist.
    redirect: false,
    fallthrough: true,
    // Bundles under /_expo/static carry a content hash in their names.
    setHeaders: (res, filePath) => {
      const immutable = [path.join(root, '_expo', 'static'), path.join(root, BOOKING_ASSETS_DIR)].some((dir) =>
        filePath.startsWith(dir + path.sep),
      );
      res.setHeader('Cache-Control', immutable ? 'public, max-age=31536000, immutable' : 'no-cache');
    },
  });

  return (req, res) => {
    const kind = classifyTarget(req.url);
    const headOnly = req.method === 'HEAD';
    if (kind === 'refused') {
      sendText(res, securityHeaders, 400, 'Bad request', headOnly);
      return;
    }
    if (kind === 'api') {
      if (backendUrl) proxyToBackend(req, res, backendUrl, securityHeaders);
      else sendText(res, securityHeaders, 404, 'Not found', headOnly);
      return;
    }
    if (req.method !== 'GET' && !headOnly) {
      sendText(res, securityHeaders, 405, 'Method not allowed', false, { Allow: 'GET, HEAD' });
      return;
    }
    for (const [name, value] of Object.entries(securityHeaders)) res.setHeader(name, value);
    const requestedPath = new URL(req.url ?? '/', 'http://localhost').pathname;
    files(req, res, () => {
      // Route paths (no extension) belong to the app; a missing asset is a real 404.
      if (path.posix.extname(requestedPath) !== '') {
        sendText(res, securityHeaders, 404, 'Not found', headOnly);
        return;
      }
      req.url = isBookingPagePath(requestedPath) ? `/${BOOKING_PAGE_DIR}/index.html` : '/index.html';
      files(req, res, () => sendText(res, securityHeaders, 404, 'Not found', headOnly));
    });
  };
}

/**
 * Serves `root` on 127.0.0.1 (port 0 picks a free one), and the API of
 * `backendUrl` under the same origin when given. Files are read per request,
 * so the server may start before the build has written them.
 * @returns {Promise<{ url: string, port: number, close: () => Promise<void> }>}
 */
export function serveWeb({ root, port = 0, host = '127.0.0.1', backendUrl, connectOrigins }) {
  return new Promise((resolve, reject) => {
    const server = http.createServer(createWebHandler(root, { backendUrl, connectOrigins }));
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
  const connectIndex = args.indexOf('--connect');
  const connectOrigins = connectIndex >= 0 ? [args[connectIndex + 1]] : [];
  const optionValues = new Set([portIndex + 1, backendIndex + 1, connectIndex + 1].filter((i) => i > 0));
  const dir = args.find((arg, i) => !arg.startsWith('--') && !optionValues.has(i)) ?? 'dist';
  const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', dir);
  try {
    const { url } = await serveWeb({ root, port, backendUrl, connectOrigins });
    console.log(`Serving ${dir}/ at ${url}`);
  } catch (error) {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  }
}
