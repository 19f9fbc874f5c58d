// The static server of the web build, on a throwaway folder and a stand-in backend.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import { contentSecurityPolicy, serveWeb } from '../scripts/serveWeb.mjs';

/** The headers that every answer carries, files and pass-through alike. */
function assertHardened(headers) {
  // `headers` must be a fetch `Headers` object, because the values are read with `get()`. What
  // `rawRequest` resolves with holds Node's plain header object and would fail here.
  assert.equal(headers.get('x-content-type-options'), 'nosniff');
  assert.equal(headers.get('referrer-policy'), 'no-referrer');
  // The expected policy is the one built with no arguments, so this helper fits servers started
  // without `connectOrigins`. A server that has them sends a longer `connect-src` and is checked
  // separately in the hosted project test.
  assert.equal(headers.get('content-security-policy'), contentSecurityPolicy());
  assert.equal(headers.get('x-frame-options'), 'DENY');
}

/** A request whose target travels exactly as written (fetch would resolve dot segments). */
function rawRequest(baseUrl, target, method = 'GET') {
  // Only the host and port come from the parsed URL. `target` goes straight into `path`, so
  // sequences such as `..` and `%2e` stay in the request line unchanged.
  const { hostname, port } = new URL(baseUrl);
  return new Promise((resolve, reject) => {
    const req = http.request({ host: hostname, port, method, path: target }, (res) => {
      let body = '';
      res.on('data', (chunk) => (body += chunk));
      res.on('end', () => resolve({ status: res.statusCode, headers: res.headers, body }));
    });
    // A connection failure rejects, so the test fails at once instead of waiting for a response
    // that will not come.
    req.on('error', reject);
    req.end();
  });
}

// One web server and one backend serve the tests of this suite. Tests that look at `reached` empty
// it first, since requests of earlier tests would otherwise still be listed. The tests that need
// other options start a second server on the same folder and close it themselves.
describe('web server', () => {
  let root;
  let web;
  let backend;
  let backendUrl;
  /** The paths that reached the stand-in backend. */
  let reached = [];

  before(async () => {
    root = fs.mkdtempSync(path.join(os.tmpdir(), 'brivona-serve-'));
    fs.writeFileSync(path.join(root, 'index.html'), '<!doctype html><div id="root"></div>');
    fs.mkdirSync(path.join(root, '_expo', 'static', 'js'), { recursive: true });
    fs.writeFileSync(path.join(root, '_expo', 'static', 'js', 'app.js'), 'console.log(1)');
    // These four bytes are `\0asm`, the start of a WebAssembly file, and the `/sqlite.wasm` row
    // below looks for the same text in the body.
    fs.writeFileSync(path.join(root, 'sqlite.wasm'), Buffer.from([0, 97, 115, 109]));
    // The clients' booking page, its own HTML and script.
    fs.mkdirSync(path.join(root, 'agendar', 'assets'), { recursive: true });
    fs.writeFileSync(path.join(root, 'agendar', 'index.html'), '<!doctype html><main id="app"></main>');
    fs.writeFileSync(path.join(root, 'agendar', 'assets', 'pagina-X1.js'), 'console.log(2)');
    // A dotfile in the served folder is never served.
    fs.writeFileSync(path.join(root, '.keys.json'), '{"secret":true}');
    // A file next to the served folder, which no request may reach.
    fs.writeFileSync(path.join(root, '..', `${path.basename(root)}.secret.txt`), 'outside');

    // The backend echoes what it received, which lets a test check what the web server passed on.
    // Its 201 is also a marker: the rows for the web server's own answers expect 200, 400, 404 or
    // 405, so a 201 shows that the backend answered.
    backend = http.createServer((req, res) => {
      let body = '';
      req.on('data', (chunk) => (body += chunk));
      req.on('end', () => {
        // The path is noted before the answer is written, so a client that has its response can
        // already rely on `reached`.
        reached.push(req.url);
        res.writeHead(201, { 'Content-Type': 'application/json' });
        res.end(
          JSON.stringify({
            method: req.method,
            url: req.url,
            apikey: req.headers.apikey,
            forwardedFor: req.headers['x-forwarded-for'],
            body,
          }),
        );
      });
    });
    // Port 0 lets the system pick a free port. The number is known only once the server listens,
    // so `address()` has to wait for this line, and `serveWeb` for the address.
    await new Promise((resolve) => backend.listen(0, '127.0.0.1', resolve));
    backendUrl = `http://127.0.0.1:${backend.address().port}`;
    web = await serveWeb({ root, port: 0, backendUrl });
  });

  after(async () => {
    // The web server closes before the backend it passes requests to. `web` is still undefined if
    // the setup failed before `serveWeb` resolved, hence the `?.`.
    await web?.close();
    await new Promise((resolve) => backend?.close(resolve));
    fs.rmSync(root, { recursive: true, force: true });
    fs.rmSync(`${root}.secret.txt`, { force: true });
  });

  // The rows below are built while the suite is being defined, before `before` has set `root` and
  // `web`. That is why a row holds the placeholder `{root}`, which is replaced only when a test
  // makes its request.
  const request = (urlPath, method = 'GET') =>
    fetch(`${web.url}${urlPath.replace('{root}', path.basename(root))}`, { method });

  // Each row gives path, method, status, content type and a text the body must hold. `/agenda` has
  // no file and still gets the app's page with 200, as a route of the app, while the absent
  // `missing.js` gets a 404 rather than HTML in place of a script. `/agendar/assets` is a real
  // folder, yet it is answered with a page like any other booking path.
  for (const [urlPath, method, status, type, bodyPart] of [
    ['/', 'GET', 200, 'text/html; charset=utf-8', 'id="root"'],
    ['/', 'HEAD', 200, 'text/html; charset=utf-8', ''],
    ['/agenda', 'GET', 200, 'text/html; charset=utf-8', 'id="root"'],
    ['/client/3f1c2a', 'HEAD', 200, 'text/html; charset=utf-8', ''],
    ['/_expo/static/js/app.js', 'GET', 200, 'text/javascript; charset=utf-8', 'console.log'],
    ['/sqlite.wasm', 'GET', 200, 'application/wasm', '\0asm'],
    ['/_expo/static/js/missing.js', 'GET', 404, 'text/plain; charset=utf-8', 'Not found'],
    // A booking link and a request's page get the booking page, never the app.
    ['/agendar/studio-bela', 'GET', 200, 'text/html; charset=utf-8', 'id="app"'],
    ['/agendar/pedido', 'GET', 200, 'text/html; charset=utf-8', 'id="app"'],
    ['/agendar/assets', 'HEAD', 200, 'text/html; charset=utf-8', ''],
    ['/agendar/assets/pagina-X1.js', 'GET', 200, 'text/javascript; charset=utf-8', 'console.log(2)'],
    ['/agendar/assets/missing.js', 'GET', 404, 'text/plain; charset=utf-8', 'Not found'],
    // fetch() would resolve a plain "/../", an encoded slash travels as is.
    ['/..%2f{root}.secret.txt', 'GET', 400, 'text/plain; charset=utf-8', 'Bad request'],
    ['/.keys.json', 'GET', 404, 'text/plain; charset=utf-8', 'Not found'],
    ['/', 'POST', 405, 'text/plain; charset=utf-8', ''],
  ]) {
    it(`${method} ${urlPath}: ${status} ${type}, cross-origin isolated`, async () => {
      const response = await request(urlPath, method);
      assert.equal(response.status, status);
      assert.equal(response.headers.get('content-type'), type);
      // A browser isolates a page only when it gets both this header and the embedder policy
      // checked next, so losing either one would end the isolation.
      assert.equal(response.headers.get('cross-origin-opener-policy'), 'same-origin');
      assert.equal(response.headers.get('cross-origin-embedder-policy'), 'credentialless');
      assertHardened(response.headers);
      const body = await response.text();
      // An empty `bodyPart` skips this check. The HEAD rows use it because they have no body, and
      // the POST row because only its status and headers matter.
      if (bodyPart) assert.ok(body.includes(bodyPart), `body holds ${JSON.stringify(bodyPart)}`);
      // HEAD must send the same status and type as GET but no content.
      if (method === 'HEAD') assert.equal(body, '');
    });
  }

  it("passes the backend API through, method, headers and body included, with the client's own address", async () => {
    // The list is compared whole at the end, so it has to start empty to prove that exactly one
    // request reached the backend.
    reached = [];
    const response = await fetch(`${web.url}/auth/v1/token?grant_type=password`, {
      method: 'POST',
      // A client naming another address gets its own one passed on, so it cannot escape a limit per address.
      headers: { apikey: 'sb_publishable_test', 'Content-Type': 'application/json', 'X-Forwarded-For': '10.9.8.7' },
      body: '{"email":"a@b.c"}',
    });
    assert.equal(response.status, 201);
    assert.equal(response.headers.get('cross-origin-embedder-policy'), 'credentialless');
    assert.deepEqual(await response.json(), {
      method: 'POST',
      url: '/auth/v1/token?grant_type=password',
      apikey: 'sb_publishable_test',
      forwardedFor: '127.0.0.1',
      body: '{"email":"a@b.c"}',
    });
    assertHardened(response.headers);
    assert.deepEqual(reached, ['/auth/v1/token?grant_type=password']);
  });

  // Each target climbs out of the API prefix in another spelling. In the first, the two `..`
  // cancel `v1` and `rest`, leaving `/_system/info`. `%2e` is an encoded dot and `%2f` an encoded
  // slash, in either letter case. `%252e` becomes `%2e` after one decoding and a dot only after a
  // second.
  for (const target of [
    '/rest/v1/../../_system/info',
    '/rest/v1/../../studio',
    '/rest/v1/%2e%2e/%2e%2e/_system/info',
    '/auth/v1/%2E%2E/%2E%2E/_system/config',
    '/rest/v1/..%2f..%2f_system/info',
    '/rest/v1/.%2e/.%2e/_system/info',
    '/rest/v1/%252e%252e/%252e%252e/_system/info',
  ]) {
    it(`refuses ${target} without reaching the backend`, async () => {
      reached = [];
      // `fetch` would resolve most of these targets before sending, including those with `%2e`,
      // and the server would then see a different path.
      const answered = await rawRequest(web.url, target);

      assert.equal(answered.status, 400);
      assert.deepEqual(reached, []);
    });
  }

  for (const target of ['/storage/v1/object/public/x', '/functions/v1/hello', '/_system/info']) {
    it(`passes only the API the app uses: ${target} stays with the web server`, async () => {
      reached = [];
      const answered = await rawRequest(web.url, target);

      // 201 comes only from the backend, so any other status will do. The test does not fix which
      // one the web server chooses for these paths.
      assert.notEqual(answered.status, 201);
      assert.deepEqual(reached, []);
    });
  }

  /** A POST of `bytes` bytes, declared or in chunks; resolves with the status and whether the backend saw it. */
  function postLarge(bytes, { chunked }) {
    const { hostname, port } = new URL(web.url);
    // Exactly one of the two headers is set. With a declared length the server can judge the size
    // before reading, while with chunks it learns the size only by counting what arrives.
    const headers = chunked ? { 'Transfer-Encoding': 'chunked' } : { 'Content-Length': String(bytes) };
    return new Promise((resolve, reject) => {
      const req = http.request({ host: hostname, port, method: 'POST', path: '/rest/v1/clients', headers }, (res) => {
        let body = '';
        res.on('data', (chunk) => (body += chunk));
        // The promise carries the status and the body text. Whether the backend was reached is
        // read from `reached` by the caller.
        res.on('end', () => resolve({ status: res.statusCode, body }));
      });
      // The server may close the connection before all is written.
      req.on('error', (error) => (error.code === 'EPIPE' || error.code === 'ECONNRESET' ? undefined : reject(error)));
      // The body goes out in pieces of 1 MiB, so `bytes` must be a multiple of that for the
      // declared length to match what is written.
      const piece = Buffer.alloc(1024 * 1024, 'x');
      let sent = 0;
      const write = () => {
        while (sent < bytes) {
          // The piece is counted before it is written. When `write` is called again after a pause,
          // the loop goes on with the next piece and does not send this one twice.
          sent += piece.length;
          // `req.write` returns false when its buffer is full, though it has still taken the
          // piece. The loop then stops and resumes on `drain`, so the body is not all queued in
          // memory.
          if (!req.write(piece)) {
            req.once('drain', write);
            return;
          }
        }
        req.end();
      };
      write();
    });
  }

  for (const chunked of [false, true]) {
    it(`answers 413 itself to a body over 8 MB ${chunked ? 'sent in chunks' : 'declared'}, passing none of it on`, async () => {
      reached = [];
      // 9 × 1024 × 1024 is 9,437,184 bytes, nine pieces, which is over 8 MB whether a megabyte
      // counts as 1,000,000 or 1,048,576 bytes.
      const answered = await postLarge(9 * 1024 * 1024, { chunked });

      assert.equal(answered.status, 413);
      assert.equal(answered.body, 'Request body too large');
      assert.deepEqual(reached, []);
    });
  }

  for (const [address, message] of [
    ['https://projeto.example.com', /only to a local backend over http:\/\//],
    ['127.0.0.1:54321', /needs an address such as http:\/\/127\.0\.0\.1:54321/],
  ]) {
    it(`refuses at start a backend address it cannot pass to: ${address}`, async () => {
      // The first address is remote and uses https, and the second lacks a scheme. The start
      // itself must reject, with a message that tells which problem it was, so the test has no
      // server to close.
      await assert.rejects(serveWeb({ root, port: 0, backendUrl: address }), message);
    });
  }

  it('serves a policy that runs only its own scripts and connects only to its own origin', async () => {
    const directives = new Map(
      contentSecurityPolicy()
        .split('; ')
        .map((directive) => {
          // The first word is the directive's name and the rest are its sources: `script-src
          // 'self' 'wasm-unsafe-eval'` becomes the name `script-src` with the value `'self'
          // 'wasm-unsafe-eval'`.
          const [name, ...sources] = directive.split(' ');
          return [name, sources.join(' ')];
        }),
    );
    // The whole object is compared, so an added directive or source fails as surely as a missing
    // one. The order of directives does not matter, but the order of sources within one does.
    assert.deepEqual(Object.fromEntries(directives), {
      'default-src': "'self'",
      'script-src': "'self' 'wasm-unsafe-eval'",
      'worker-src': "'self' blob:",
      'connect-src': "'self'",
      'style-src': "'self' 'unsafe-inline'",
      'img-src': "'self' data: blob:",
      'font-src': "'self'",
      'manifest-src': "'self'",
      'object-src': "'none'",
      'base-uri': "'none'",
      'form-action': "'none'",
      'frame-ancestors': "'none'",
    });
  });

  it('lets a build for a hosted project connect to that project (its API and its change feed socket), and to nothing else', async () => {
    // The address is given with a path on purpose: the policy must hold only its origin, plus the
    // same host under `wss:` for the socket.
    const hosted = await serveWeb({ root, port: 0, connectOrigins: ['https://projeto.supabase.co/rest/v1'] });
    try {
      const response = await fetch(`${hosted.url}/`);
      // The `;` right after the `wss:` origin makes the match fail if a further source follows.
      assert.match(
        response.headers.get('content-security-policy'),
        /connect-src 'self' https:\/\/projeto\.supabase\.co wss:\/\/projeto\.supabase\.co;/,
      );
      await response.text();
    } finally {
      await hosted.close();
    }
  });

  it('answers 502 when the backend is down', async () => {
    // The test relies on nothing listening on this port, so the connection fails. `serveWeb` must
    // still start, as it is the request and not the start that reports the backend as down.
    const down = await serveWeb({ root, port: 0, backendUrl: 'http://127.0.0.1:9' });
    try {
      const response = await fetch(`${down.url}/rest/v1/clients`);
      assert.equal(response.status, 502);
    } finally {
      await down.close();
    }
  });
});

describe('web server over a backend that closes idle connections', () => {
  let backend;
  let web;
  let root;

  before(async () => {
    root = fs.mkdtempSync(path.join(os.tmpdir(), 'brivona-serve-'));
    fs.writeFileSync(path.join(root, 'index.html'), '<!doctype html>');
    // Answers the first request of each connection and drops the connection at
    // the next one, as a backend closing an idle kept-alive connection does to
    // a request written on it at that moment.
    backend = http.createServer((req, res) => {
      const socket = req.socket;
      // Requests on a kept-alive connection share one socket object, so a counter stored on it
      // numbers the requests of that connection. The first makes it 1 and is answered, the second
      // makes it 2 and is cut off.
      socket.served = (socket.served ?? 0) + 1;
      if (socket.served > 1) {
        socket.destroy();
        return;
      }
      // The body has to be consumed even though it is not used, because `end` does not fire on a
      // request nobody reads.
      req.resume();
      req.on('end', () => res.end('{}'));
    });
    await new Promise((resolve) => backend.listen(0, '127.0.0.1', resolve));
    web = await serveWeb({ root, port: 0, backendUrl: `http://127.0.0.1:${backend.address().port}` });
  });

  after(async () => {
    await web?.close();
    // `close` waits for open connections to end, so the remaining ones are ended first to keep the
    // teardown from hanging.
    backend?.closeAllConnections();
    await new Promise((resolve) => backend?.close(resolve));
    fs.rmSync(root, { recursive: true, force: true });
  });

  it('passes every API request on a connection of its own, so none meets a closing one', async () => {
    const statuses = [];
    // The requests run one after another, which is when a connection left open could be reused. If
    // the second went out on the first one's connection, its count would be 2 and the backend
    // would drop it, so three times 200 means three connections.
    for (let i = 0; i < 3; i += 1) {
      const response = await fetch(`${web.url}/rest/v1/clients`, { method: 'POST', body: '{}' });
      statuses.push(response.status);
      await response.text();
    }
    assert.deepEqual(statuses, [200, 200, 200]);
  });
});
