// The one-at-a-time proxy in front of the local backend, against a stand-in
// backend that records what reaches it and can be told to stall.
import assert from 'node:assert/strict';
import http from 'node:http';
import net from 'node:net';
import { after, before, beforeEach, describe, it } from 'node:test';

import { findFreePort, startSerialProxy, WRONG_TYPE_MESSAGE } from '../scripts/localBackend.mjs';

/**
 * One literal IPv4 loopback address serves the backends' listen calls and the clients' connections
 * alike, so neither side depends on how a host name resolves.
 */
const host = '127.0.0.1';

// One backend and one proxy serve all the tests here, and the tests tell cases apart by what
// landed in shared variables. That needs them to run one after another, as node:test does by
// default within a suite.
describe('backend proxy', () => {
  let backend;
  let stopProxy;
  let proxyPort;
  /** Every request that reached the stand-in backend: method, path, body. */
  let reached;
  /** When the held request was answered, and when others reached the backend. */
  let answeredAt;
  // Keyed by the request target, in milliseconds. A second request to the same target overwrites
  // the first, so a test that compares times must use a target once.
  let reachedAt;
  /** Requests to these paths get no answer, and record when they are cut off. */
  const stalled = new Map();
  // Sockets whose requests never finish by themselves. Each helper that opens one adds it here so
  // that the after hook can destroy it.
  const openSockets = new Set();

  // The order matters: the backend listens on port 0, so its real port is known only once
  // listening, and the proxy needs that port to start.
  before(async () => {
    backend = http.createServer((req, res) => {
      let body = '';
      req.on('data', (chunk) => (body += chunk));
      req.on('end', () => {
        // Recorded only once the whole body is in. An empty list therefore means that no complete
        // request arrived, not that no connection was opened.
        reached.push({ method: req.method, url: req.url, body });
        if (stalled.has(req.url)) {
          // The close event fires here because the connection ends without res.end having been
          // called. It replaces the value the test stored under this path, which is how the test
          // sees the cut-off from the backend's side.
          res.on('close', () => stalled.set(req.url, 'cut off'));
          return;
        }
        if (req.url === '/rest/v1/held') {
          // 200 ms lies below the proxy's upstream limit of 300 ms in this suite, so the held
          // request ends with an answer and not with a timeout.
          setTimeout(() => {
            answeredAt.held = Date.now();
            res.end('{}');
          }, 200);
          return;
        }
        reachedAt[req.url] = Date.now();
        res.writeHead(200, { 'Content-Type': 'application/json' });
        res.end(JSON.stringify({ url: req.url, body }));
      });
    });
    await new Promise((resolve) => backend.listen(0, host, resolve));
    proxyPort = await findFreePort();
    // The limits are small to keep the tests quick, and the tests' numbers hang on them: bodies of
    // 1600 and 2048 bytes must exceed the first, and the 200 ms of the held path must stay under
    // the second.
    stopProxy = await startSerialProxy(proxyPort, backend.address().port, {
      maxBodyBytes: 1024,
      upstreamTimeoutMs: 300,
    });
  });

  beforeEach(() => {
    // The backend's handler looks these variables up at each request, so giving them new values is
    // enough to part one test's records from the next.
    reached = [];
    answeredAt = {};
    reachedAt = {};
    stalled.clear();
  });

  after(async () => {
    // Clients go first, then the proxy, then the backend. The optional call below covers a before
    // hook that failed before stopProxy was set, and closeAllConnections is needed because close
    // waits for connections that are still open.
    for (const socket of openSockets) socket.destroy();
    await stopProxy?.();
    backend.closeAllConnections();
    await new Promise((resolve) => backend.close(resolve));
  });

  /** A client that sends its headers, promising a body that never comes. */
  function stallingClient(path = '/rest/v1/clients') {
    const socket = net.connect(proxyPort, host);
    openSockets.add(socket);
    // A socket that emits an error without a listener would throw and end the test run, and the
    // proxy may well reset this one.
    socket.on('error', () => {});
    // Content-Length promises 100 bytes but only 4 follow, so the request stays 96 bytes short for
    // as long as the socket lives. Node keeps the write until the socket has connected.
    socket.write(
      `POST ${path} HTTP/1.1\r\nHost: ${host}\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{"na`,
    );
    return socket;
  }

  /** A raw request whose target is sent exactly as written; resolves with status and body. */
  function rawRequest(target, { method = 'GET', body, headers } = {}) {
    return new Promise((resolve, reject) => {
      // http.request puts the path on the wire unchanged, whereas fetch would first resolve dot
      // segments and backslashes as a URL. The refusal tests further down would lose their subject
      // with fetch.
      const req = http.request({ host, port: proxyPort, method, path: target, headers }, (res) => {
        let text = '';
        res.on('data', (chunk) => (text += chunk));
        res.on('end', () => resolve({ status: res.statusCode, body: text }));
      });
      req.on('error', reject);
      req.end(body);
    });
  }

  // The argument is evaluated before the clock starts, so the request has already been issued by
  // then. As that happens in the same synchronous step, the difference is negligible against the
  // bounds of a second used here.
  async function timed(promise) {
    const startedAt = Date.now();
    const result = await promise;
    return { ...result, ms: Date.now() - startedAt };
  }

  it('answers other requests at once while three clients hold back their bodies', async () => {
    stallingClient();
    stallingClient();
    stallingClient();
    // Gives the three sets of headers time to arrive, so that the request below truly comes after
    // them.
    await new Promise((resolve) => setTimeout(resolve, 100));

    const answered = await timed(rawRequest('/rest/v1/clients?select=*'));

    assert.equal(answered.status, 200);
    assert.ok(answered.ms < 1000, `answered in ${answered.ms} ms`);
    // The stalled POSTs must not show up here: only the complete GET may have been passed on.
    assert.deepEqual(
      reached.map((r) => r.url),
      ['/rest/v1/clients?select=*'],
    );
  });

  it('passes a body on whole, once it has arrived', async () => {
    const answered = await rawRequest('/auth/v1/token?grant_type=password', {
      method: 'POST',
      body: '{"email":"a@b.c"}',
      headers: { 'Content-Type': 'application/json' },
    });

    assert.equal(answered.status, 200);
    assert.deepEqual(reached, [{ method: 'POST', url: '/auth/v1/token?grant_type=password', body: '{"email":"a@b.c"}' }]);
  });

  // The two cases differ in when the excess can be noticed. A declared 2048 is over the limit of
  // 1024 from the headers alone, while chunks of 800 and 800 cross it only with the second, at
  // 1600 bytes.
  for (const [name, headers] of [
    ['declared too large', { 'Content-Length': '2048' }],
    ['sent in chunks past the limit', { 'Transfer-Encoding': 'chunked' }],
  ]) {
    it(`refuses a body ${name} with 413, without reaching the backend`, async () => {
      const status = await new Promise((resolve, reject) => {
        const req = http.request({ host, port: proxyPort, method: 'POST', path: '/rest/v1/clients', headers }, (res) => {
          // The status is all that counts, so the answer is drained unread to let the socket
          // finish.
          res.resume();
          resolve(res.statusCode);
        });
        // An upload can break off after the refusal has come. A reject after the promise has
        // resolved has no effect, so only an error before any status fails the test.
        req.on('error', reject);
        if (headers['Content-Length']) req.end('x'.repeat(2048));
        else {
          req.write('x'.repeat(800));
          req.write('x'.repeat(800));
          req.end();
        }
      });

      assert.equal(status, 413);
      assert.deepEqual(reached, []);
    });
  }

  it('cuts off a request that holds the backend past its time, upstream too, and lets the next one through', async () => {
    // The path must be in the map before the request is sent, since the backend checks for it when
    // the body ends.
    stalled.set('/rest/v1/slow', 'waiting');

    // The second request starts 50 ms after the first and so meets a busy backend. The first is
    // cut off at about 300 ms, which leaves the second some 250 ms of waiting, well under its
    // bound of a second.
    const [slow, next] = await Promise.all([
      timed(rawRequest('/rest/v1/slow')),
      new Promise((resolve) => setTimeout(resolve, 50)).then(() => timed(rawRequest('/rest/v1/clients'))),
    ]);

    assert.equal(slow.status, 504);
    assert.equal(next.status, 200);
    assert.ok(next.ms < 1000, `the next request answered in ${next.ms} ms`);
    // The 504 can reach the client before the backend has noticed its closed connection, hence a
    // short pause before looking at the map.
    await new Promise((resolve) => setTimeout(resolve, 50));
    assert.equal(stalled.get('/rest/v1/slow'), 'cut off');
  });

  it('keeps the next request waiting until the backend has answered a client that left early', async () => {
    const leaving = http.request({ host, port: proxyPort, method: 'GET', path: '/rest/v1/held' });
    // Destroying a request that has no response yet emits an error, which would be thrown without
    // this listener.
    leaving.on('error', () => {});
    leaving.end();
    // The timeline is: the held request starts at 0 ms, its client leaves at 50, the next request
    // is sent at 80, and the backend answers the held one at about 200. A proxy that freed the
    // turn when the client left would pass the next one on some 120 ms early.
    setTimeout(() => leaving.destroy(), 50);
    await new Promise((resolve) => setTimeout(resolve, 80));

    const next = await rawRequest('/rest/v1/clients');

    assert.equal(next.status, 200);
    assert.ok(answeredAt.held, 'the held request was answered');
    // Equality is allowed because both times are whole milliseconds and the two events can fall
    // within the same one.
    assert.ok(reachedAt['/rest/v1/clients'] >= answeredAt.held, 'the next request came after it');
  });

  // The first five are plain paths outside the API. The rest start inside it, or name a full URL,
  // and lead out once interpreted: by dot segments, plain or percent-encoded, by encoded slashes,
  // or by backslashes, each doubled here only for the string literal. The form %252e takes two
  // decodings, first to %2e and then to a dot.
  for (const target of [
    '/_system/info',
    '/_system/config',
    '/',
    '/studio',
    '/storage/v1/object/x',
    '/rest/v1/../../_system/info',
    '/rest/v1/%2e%2e/%2e%2e/_system/info',
    '/rest/v1/%2E%2E/%2E%2E/_system/info',
    '/auth/v1/..%2f..%2f_system/info',
    '/rest/v1/%252e%252e/%252e%252e/_system/info',
    '/rest/v1/.%2e/.%2e/_system/info',
    '/rest/v1/..\\..\\_system/info',
    'http://127.0.0.1/_system/info',
  ]) {
    it(`passes nothing but the API: ${target} answers 404 without reaching the backend`, async () => {
      const answered = await rawRequest(target);

      assert.equal(answered.status, 404);
      // The status alone would not be enough, as a backend could answer 404 too. The empty list
      // shows that the refusal came from the proxy.
      assert.deepEqual(reached, []);
    });
  }
});

describe('backend proxy over a backend that closes idle connections', () => {
  let backend;
  let stopProxy;
  let proxyPort;

  before(async () => {
    // Answers the first request of each connection and drops the connection at
    // the next one: what a backend closing an idle kept-alive connection does
    // to a request written on it at that moment.
    backend = http.createServer((req, res) => {
      const socket = req.socket;
      // The count lives on the socket object, so it starts anew with each connection. The first
      // request makes it 1 and is answered; a second on the same connection makes it 2 and gets
      // the connection destroyed instead.
      socket.served = (socket.served ?? 0) + 1;
      if (socket.served > 1) {
        socket.destroy();
        return;
      }
      // Without reading the body the end event would never come, and the answer is sent from
      // there.
      req.resume();
      req.on('end', () => {
        res.writeHead(200, { 'Content-Type': 'application/json' });
        res.end('{}');
      });
    });
    await new Promise((resolve) => backend.listen(0, host, resolve));
    proxyPort = await findFreePort();
    stopProxy = await startSerialProxy(proxyPort, backend.address().port);
  });

  after(async () => {
    await stopProxy?.();
    backend.closeAllConnections();
    await new Promise((resolve) => backend.close(resolve));
  });

  it('sends every request on a connection of its own, so none meets a closing one', async () => {
    const statuses = [];
    // Requests follow each other closely, so a proxy that kept its backend connection open would
    // send the second one on it and meet the drop. Reading each answer to its end lets the client
    // side reuse its own connection meanwhile.
    for (let i = 0; i < 3; i += 1) {
      const response = await fetch(`http://${host}:${proxyPort}/rest/v1/clients`, {
        method: 'POST',
        body: '{}',
        headers: { 'Content-Type': 'application/json' },
      });
      statuses.push(response.status);
      await response.text();
    }
    assert.deepEqual(statuses, [200, 200, 200]);
  });
});

// The backend here plays a different part per path: large answers, a held turn, and error answers
// of several shapes. The tables further down pair those paths with what the client must get.
describe('backend proxy under clients that hold back, and requests that ask too much', () => {
  let backend;
  let stopProxy;
  let proxyPort;
  let reached;
  /** Requests to this path hold the backend until the test lets them go. */
  let releaseHeld = [];
  const openSockets = new Set();
  // Sent once with its quotes this makes 12,582,914 bytes, under the suite's answer cap of
  // 16,777,216. Sent twice it makes 25,165,826, which is over it.
  const largeAnswer = 'x'.repeat(12 * 1024 * 1024);

  before(async () => {
    backend = http.createServer((req, res) => {
      let body = '';
      req.on('data', (chunk) => (body += chunk));
      req.on('end', () => {
        reached.push({ url: req.url, bytes: Buffer.byteLength(body) });
        // A string is sent as it stands because the large answers are already JSON text; anything
        // else is serialised.
        const send = (status, payload) => {
          res.writeHead(status, { 'Content-Type': 'application/json' });
          res.end(typeof payload === 'string' ? payload : JSON.stringify(payload));
        };
        switch (req.url) {
          case '/rest/v1/large':
            return send(200, `"${largeAnswer}"`);
          case '/rest/v1/too-large':
            return send(200, `"${largeAnswer}${largeAnswer}"`);
          case '/rest/v1/held':
            // The answer is stored as a function, and whoever calls it must also take it out of
            // the list. A second call would write headers on a finished response, which throws.
            releaseHeld.push(() => send(200, '{}'));
            return undefined;
          case '/rest/v1/internal':
            return send(500, { code: 'SUP', message: 'PostgresError: target lists can have at most 1664 entries' });
          case '/rest/v1/range':
            return send(500, { code: 'SUP', message: 'RangeError: Invalid string length' });
          // This answer carries its text in msg and error_code instead of message, so a proxy that
          // looked at message alone would let the internal text through.
          case '/auth/v1/signup':
            return send(500, { code: 500, error_code: 'unexpected_failure', msg: 'TypeError: cannot read properties of undefined' });
          case '/rest/v1/check':
            return send(500, {
              code: 'SUP',
              message: 'PostgresError: new row for relation "clients" violates check constraint "clients_name_length"',
            });
          case '/rest/v1/foreign':
            return send(500, {
              code: 'SUP',
              message:
                'PostgresError: insert or update on table "appointments" violates foreign key constraint "appointments_client_owner_fkey"',
            });
          case '/rest/v1/lowercase':
            return send(500, {
              code: 'SUP',
              message: 'error: new row for relation "clients" violates check constraint "clients_name_length"',
            });
          case '/rest/v1/string-type':
            return send(500, { code: 'SUP', message: 'Error: Invalid input for string type' });
          case '/rest/v1/time-value':
            return send(500, { code: 'SUP', message: 'RangeError: Invalid time value' });
          case '/rest/v1/argument-type':
            return send(500, {
              code: 'SUP',
              message:
                'TypeError [ERR_INVALID_ARG_TYPE]: The "string" argument must be of type string or an instance of Buffer or ArrayBuffer. Received an instance of Object',
            });
          case '/rest/v1/timeout':
            return send(500, { code: 'SUP', message: 'PostgresError: canceling statement due to statement timeout' });
          // From here on the backend answers 400 with a code of its own. The status and code are
          // kept, and what is tested is whether the message is replaced, shortened or left alone.
          case '/rest/v1/own-syntax':
            return send(400, { code: '42601', message: 'syntax error at or near ")"', details: null, hint: null });
          case '/rest/v1/object-text':
            return send(400, { code: '22P02', message: 'invalid input syntax for type integer: "[object Object]"', details: null, hint: null });
          case '/rest/v1/own-error':
            return send(400, { code: 'PGRST100', message: '"failed to parse select parameter"', details: null, hint: null });
          default:
            return send(200, { url: req.url });
        }
      });
    });
    await new Promise((resolve) => backend.listen(0, host, resolve));
    proxyPort = await findFreePort();
    stopProxy = await startSerialProxy(proxyPort, backend.address().port, {
      maxAnswerBytes: 16 * 1024 * 1024,
      queueWaitMs: 400,
    });
  });

  beforeEach(() => {
    // Only the record is reset. releaseHeld carries over, so a test that holds a request has to
    // empty the list itself.
    reached = [];
  });

  after(async () => {
    // Releases whatever a failed test left held, so that the backend can answer those requests
    // before everything is shut down.
    for (const release of releaseHeld) release();
    for (const socket of openSockets) socket.destroy();
    await stopProxy?.();
    backend.closeAllConnections();
    await new Promise((resolve) => backend.close(resolve));
  });

  /** A request that gives up after `ms`: status and body, or "no answer". */
  async function ask(path, { method = 'GET', body, ms = 3000, type = 'application/json' } = {}) {
    // Timeouts, refused connections and resets all become the same "no answer" result, so that a
    // test fails on a readable status comparison instead of an exception. The body is read inside
    // the try too, since the signal can also fire halfway through it.
    try {
      const response = await fetch(`http://${host}:${proxyPort}${path}`, {
        method,
        body,
        headers: body ? { 'Content-Type': type } : {},
        signal: AbortSignal.timeout(ms),
      });
      return { status: response.status, body: await response.text() };
    } catch {
      return { status: 'no answer', body: '' };
    }
  }

  /** A client that asks for `path` and never reads a byte of the answer. */
  function nonReadingClient(path) {
    const socket = net.connect(proxyPort, host);
    openSockets.add(socket);
    socket.on('error', () => {});
    // With the socket paused nothing is read from it, so once the buffers in between are full, the
    // rest of the answer has nowhere to go but to wait in the proxy.
    socket.pause();
    socket.write(`GET ${path} HTTP/1.1\r\nHost: ${host}\r\n\r\n`);
    return socket;
  }

  // The condition is tested before the deadline, so one that has become true is accepted even if
  // the last pause ran past the limit.
  async function until(check, ms = 3000) {
    const deadline = Date.now() + ms;
    while (!check()) {
      if (Date.now() > deadline) throw new Error('The condition did not hold in time');
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
  }

  it("answers another user's request within a second while a client holds its large answer unread", async () => {
    const stalled = nonReadingClient('/rest/v1/large');
    // Makes sure that the large request has had its turn at the backend. Otherwise the small one
    // could overtake it and the test would pass without showing anything.
    await until(() => reached.some((r) => r.url === '/rest/v1/large'));

    const startedAt = Date.now();
    const other = await ask('/rest/v1/clients', { ms: 2000 });
    const ms = Date.now() - startedAt;

    assert.equal(other.status, 200);
    assert.ok(ms < 1000, `answered in ${ms} ms`);
    stalled.destroy();
  });

  it('answers 502 for an answer past the size cap, and serves the next request', async () => {
    const tooLarge = await ask('/rest/v1/too-large');
    const next = await ask('/rest/v1/clients');

    assert.equal(tooLarge.status, 502);
    // A refused answer must not leak its beginning either, so the body may hold no run of the
    // filler text.
    assert.ok(!tooLarge.body.includes('xxx'));
    assert.equal(next.status, 200);
  });

  it('answers 503 to a request that waited past its limit in the queue, without passing it on', async () => {
    // Not awaited: the request must stay open and occupy the backend while the next one waits
    // behind it.
    const held = ask('/rest/v1/held', { ms: 5000 });
    await until(() => releaseHeld.length === 1);

    const waiting = await ask('/rest/v1/clients', { ms: 3000 });
    // Takes the function out and calls it in one step, which keeps the after hook from calling it
    // again.
    releaseHeld.shift()();

    assert.equal(waiting.status, 503);
    // The held request has by now run longer than the 400 ms queue limit and still gets its 200:
    // the limit counts waiting for a turn, not the turn itself.
    assert.equal((await held).status, 200);
    assert.deepEqual(
      reached.map((r) => r.url),
      ['/rest/v1/held'],
    );
  });

  // Each row has the columns c0, c1 and so on, all holding the row's index: rowsOf(2, 2) gives
  // [{"c0":0,"c1":0},{"c0":1,"c1":1}].
  const rowsOf = (count, columns) =>
    JSON.stringify(
      Array.from({ length: count }, (_, row) => Object.fromEntries(Array.from({ length: columns }, (__, c) => [`c${c}`, row]))),
    );

  // Each field is quoted and holds a comma and a line break, so counting lines or commas gives
  // wrong totals: one record of eight columns spans nine lines. Only a reader that follows the
  // quotes finds the true number of rows.
  const csvOf = (count, columns) =>
    [
      Array.from({ length: columns }, (_, c) => `c${c}`).join(','),
      ...Array.from({ length: count }, (_, row) => Array.from({ length: columns }, () => `"${row},\n"`).join(',')),
    ].join('\r\n');

  // The count is rows times columns, and 32,767 is the most that passes: 5,462 × 6 = 32,772 and
  // 4,096 × 8 = 32,768 are refused. For rows that differ, 16,385 rows times the two columns a and
  // b make 32,770, though each row holds one value. The 4,095 CSV rows make 32,760; counting their
  // header as a row would give 32,768 and a refusal.
  for (const [name, body, type, status] of [
    ['5,462 rows of six columns', rowsOf(5462, 6), 'application/json', 413],
    ['4,096 rows of eight columns (32,768 values)', rowsOf(4096, 8), 'application/json', 413],
    ['one row that is an object of 32,768 keys', rowsOf(1, 32768), 'application/json', 413],
    [
      'rows whose columns differ, counted as their union',
      JSON.stringify([{ a: 1 }, ...Array.from({ length: 16384 }, () => ({ b: 1 }))]),
      'application/json',
      413,
    ],
    ['4,100 rows of eight columns behind a byte-order mark', `\uFEFF${rowsOf(4100, 8)}`, 'application/json; charset=utf-8', 413],
    ['4,100 CSV rows of eight columns, quoted fields holding commas and line breaks', csvOf(4100, 8), 'text/csv', 413],
    ['32,767 rows of one column', rowsOf(32767, 1), 'application/json', 200],
    ['250 rows of ten columns, what a push sends', rowsOf(250, 10), 'application/json', 200],
    ['a single object', JSON.stringify({ email: 'a@b.c', password: 'x' }), 'application/json', 200],
    ['a single object behind a byte-order mark', `\uFEFF${JSON.stringify({ email: 'a@b.c' })}`, 'application/json', 200],
    ['4,095 CSV rows of eight columns', csvOf(4095, 8), 'text/csv', 200],
    ['rows sent as plain text', rowsOf(4100, 8), 'text/plain;charset=UTF-8', 415],
    ['a form', 'email=a%40b.c&password=x', 'application/x-www-form-urlencoded', 415],
    ['rows of another JSON type', rowsOf(2, 2), 'application/vnd.pgrst.object+json', 415],
  ]) {
    it(`bound values: ${name} answers ${status}`, async () => {
      // The query names a single column in every case. Counting by it would put 5,462 rows at
      // 5,462 values and let them pass, so the count has to come from the body.
      const answered = await ask('/rest/v1/clients?columns=c0', { method: 'POST', body, type });

      assert.equal(answered.status, status);
      assert.equal(reached.length, status === 200 ? 1 : 0);
    });
  }

  // An undefined code means that the answer must have no code at all. Both prefixes,
  // "PostgresError: " and "error: ", have to be stripped to the same message, and the statement
  // timeout keeps its status of 500 while still gaining a code.
  for (const [path, status, code, message] of [
    ['/rest/v1/internal', 500, undefined, 'Internal server error'],
    ['/rest/v1/range', 500, undefined, 'Internal server error'],
    ['/auth/v1/signup', 500, undefined, 'Internal server error'],
    ['/rest/v1/check', 400, '23514', 'new row for relation "clients" violates check constraint "clients_name_length"'],
    ['/rest/v1/lowercase', 400, '23514', 'new row for relation "clients" violates check constraint "clients_name_length"'],
    [
      '/rest/v1/foreign',
      409,
      '23503',
      'insert or update on table "appointments" violates foreign key constraint "appointments_client_owner_fkey"',
    ],
    ['/rest/v1/string-type', 400, '22P02', WRONG_TYPE_MESSAGE],
    ['/rest/v1/time-value', 400, '22P02', WRONG_TYPE_MESSAGE],
    ['/rest/v1/argument-type', 400, '22P02', WRONG_TYPE_MESSAGE],
    ['/rest/v1/timeout', 500, '57014', 'canceling statement due to statement timeout'],
    ['/rest/v1/own-syntax', 400, '42601', 'Internal server error'],
    ['/rest/v1/object-text', 400, '22P02', 'invalid input syntax for type integer'],
  ]) {
    it(`answers ${path} without the backend's internal error text`, async () => {
      const answered = await ask(path, { method: 'POST', body: '{}' });

      assert.equal(answered.status, status);
      // The pattern ignores case, yet "Internal server error" passes: a space stands before its
      // last word, where \w+ wants a letter, and no colon follows.
      assert.doesNotMatch(answered.body, /\w+Error\b|Error:|syntax error|\[object Object\]/i);
      const parsed = JSON.parse(answered.body);
      assert.equal(parsed.code, code);
      assert.equal(parsed.message, message);
    });
  }

  // An object is refused as a column value and inside a list, and one bad row refuses the whole
  // write. Lists of text pass, and so do objects given to a function under /rest/v1/rpc/.
  for (const [name, path, body, status] of [
    ['a row whose name is an object', '/rest/v1/clients', [{ id: 1, name: { first: 'Maria' } }], 400],
    ['rows, one holding a list of objects', '/rest/v1/clients', [{ id: 1, notes: 'a' }, { id: 2, notes: [{}] }], 400],
    ['a change whose phone is an object', '/rest/v1/clients?id=eq.1', { phone: {} }, 400],
    ['a row with a list of text, as merge_fields is', '/rest/v1/clients', [{ id: 1, merge_fields: ['name', 'phone'] }], 200],
    ['arguments of a function, which may take objects', '/rest/v1/rpc/save_week', { week: [{ weekday: 1 }] }, 200],
  ]) {
    it(`writes ${name}: ${status}`, async () => {
      // The method follows from the path: one with a filter in its query is a change and goes as
      // PATCH, the others as POST.
      const answered = await ask(path, { method: path.includes('?') ? 'PATCH' : 'POST', body: JSON.stringify(body) });

      assert.equal(answered.status, status);
      assert.equal(reached.length, status === 200 ? 1 : 0);
      if (status === 400) assert.deepEqual(JSON.parse(answered.body), { code: '22P02', message: WRONG_TYPE_MESSAGE, details: null, hint: null });
    });
  }

  // The first three have a value of the wrong type and share one error code. The last is made of
  // proper strings but has an address of 262 characters, 250 before the @, and gets a different
  // code.
  for (const [name, body, errorCode] of [
    ['a password that is an object', { email: 'a@b.c', password: { length: 8 } }, 'bad_json'],
    ['an e-mail that is a list', { email: ['a@b.c'], password: 'x' }, 'bad_json'],
    ['a refresh token that is a number', { refresh_token: 12 }, 'bad_json'],
    ['an e-mail whose local part is 250 characters', { email: `${'a'.repeat(250)}@example.com`, password: 'x' }, 'validation_failed'],
  ]) {
    it(`refuses a sign-up with ${name} with 400, as a hosted project does, without reaching the backend`, async () => {
      const answered = await ask('/auth/v1/signup', { method: 'POST', body: JSON.stringify(body) });

      assert.equal(answered.status, 400);
      assert.equal(JSON.parse(answered.body).error_code, errorCode);
      assert.deepEqual(reached, []);
    });
  }

  it("passes the API's own errors as they are", async () => {
    const answered = await ask('/rest/v1/own-error');

    assert.equal(answered.status, 400);
    assert.deepEqual(JSON.parse(answered.body), {
      code: 'PGRST100',
      message: '"failed to parse select parameter"',
      details: null,
      hint: null,
    });
  });
});

describe('backend proxy limits on sign-in, sessions, connections and held answers', () => {
  let backend;
  let stopProxy;
  let proxyPort;
  let reached;
  // Never reset between tests, so each refresh token is unique for the whole suite and no test can
  // present one that an earlier test used.
  let issued = 0;
  const openSockets = new Set();
  const answerBytes = 12 * 1024 * 1024;
  // The two quotes are part of the size, so the body is exactly answerBytes long.
  const largeAnswer = `"${'x'.repeat(answerBytes - 2)}"`;

  before(async () => {
    backend = http.createServer((req, res) => {
      req.resume();
      req.on('end', () => {
        reached.push(req.url);
        res.writeHead(200, { 'Content-Type': 'application/json' });
        if (req.url === '/rest/v1/large') res.end(largeAnswer);
        else if (req.url.startsWith('/auth/v1/token')) {
          // Any token request gets a fresh token, whatever token it presents. A refusal of an old
          // token can therefore come only from the proxy.
          issued += 1;
          res.end(JSON.stringify({ access_token: 'a', refresh_token: `token-${issued}` }));
        } else res.end('{}');
      });
    });
    await new Promise((resolve) => backend.listen(0, host, resolve));
    proxyPort = await findFreePort();
    // A refill of 0.001 per second gives one more request after 1000 seconds, so within a test the
    // capacity is all there is. The held-answer cap has room for two answers of 12 MB but not for
    // three, and the body cap for one body of 2.5 MB but not for two.
    stopProxy = await startSerialProxy(proxyPort, backend.address().port, {
      authLimits: {
        signIn: { capacity: 3, perSecond: 0.001 },
        renewal: { capacity: 40, perSecond: 0.001 },
      },
      refreshReuseMs: 300,
      maxConnections: 6,
      maxHeldAnswerBytes: 30 * 1024 * 1024,
      maxHeldBodyBytes: 3 * 1024 * 1024,
    });
  });

  beforeEach(() => {
    reached = [];
  });

  after(async () => {
    for (const socket of openSockets) socket.destroy();
    await stopProxy?.();
    backend.closeAllConnections();
    await new Promise((resolve) => backend.close(resolve));
  });

  // Every connection comes from the loopback address, so the X-Forwarded-For header is what sets
  // clients apart. The answer is always parsed, so a refusal that is not JSON fails the test as
  // well.
  async function post(path, body, address) {
    const response = await fetch(`http://${host}:${proxyPort}${path}`, {
      method: 'POST',
      body: JSON.stringify(body),
      headers: { 'Content-Type': 'application/json', ...(address ? { 'X-Forwarded-For': address } : {}) },
    });
    return { status: response.status, body: await response.json() };
  }

  // Renewals use an address of their own by default and draw on the renewal allowance, which keeps
  // them clear of the three sign-ins an address has.
  const renew = (token, address = '10.0.1.1') =>
    post('/auth/v1/token?grant_type=refresh_token', { refresh_token: token }, address);

  it('answers 429 as a hosted project does once an address has used up its sign-ins and sign-ups, and serves other addresses', async () => {
    const statuses = [];
    // Sign-ins and sign-ups draw on one allowance: these three use it up, and the fourth request
    // is refused although it is only the second sign-up.
    for (const path of ['/auth/v1/token?grant_type=password', '/auth/v1/signup', '/auth/v1/token?grant_type=password']) {
      statuses.push((await post(path, { email: 'a@b.c', password: 'x' }, '10.0.0.1')).status);
    }
    const refused = await post('/auth/v1/signup', { email: 'a@b.c', password: 'x' }, '10.0.0.1');
    const other = await post('/auth/v1/token?grant_type=password', { email: 'a@b.c', password: 'x' }, '10.0.0.2');

    assert.deepEqual(statuses, [200, 200, 200]);
    assert.equal(refused.status, 429);
    assert.equal(refused.body.error_code, 'over_request_rate_limit');
    assert.equal(other.status, 200);
    assert.equal(reached.length, 4);
  });

  // If the sign-in gives token N, the two quick renewals give N+1 and N+2. Presenting N again
  // after 400 ms, past the interval of 300, is refused and ends the session, so N+2 fails too
  // although it was never used. The backend sees three requests: the sign-in and the two renewals.
  it('refuses a rotated refresh token presented past the reuse interval, and then the whole session', async () => {
    const first = await post('/auth/v1/token?grant_type=password', { email: 'a@b.c', password: 'x' }, '10.0.0.3');
    const rotated = await renew(first.body.refresh_token);
    const again = await renew(first.body.refresh_token);
    await new Promise((resolve) => setTimeout(resolve, 400));
    const late = await renew(first.body.refresh_token);
    const newest = await renew(again.body.refresh_token);

    assert.equal(rotated.status, 200);
    assert.equal(again.status, 200, 'within the interval, as two tabs renewing at once');
    assert.equal(late.status, 400);
    assert.equal(late.body.error_code, 'refresh_token_already_used');
    assert.equal(newest.status, 400);
    assert.equal(newest.body.error_code, 'refresh_token_not_found');
    assert.equal(reached.length, 3);
  });

  it('answers 503 to a connection past the cap, and serves again once connections close', async () => {
    const idle = [];
    for (let i = 0; i < 6; i += 1) {
      const socket = net.connect(proxyPort, host);
      socket.on('error', () => {});
      openSockets.add(socket);
      idle.push(socket);
      // Connecting one by one makes sure that all six places are taken before the seventh
      // connection is tried.
      await new Promise((resolve) => socket.once('connect', resolve));
    }
    // A client sees its connection as open before the proxy's own handler has necessarily run, so
    // the proxy gets a moment to count the last one.
    await new Promise((resolve) => setTimeout(resolve, 50));

    const refused = await fetch(`http://${host}:${proxyPort}/rest/v1/clients`).then((r) => r.status, () => 'no answer');
    for (const socket of idle) socket.destroy();
    await new Promise((resolve) => setTimeout(resolve, 100));
    const served = await fetch(`http://${host}:${proxyPort}/rest/v1/clients`).then((r) => r.status);

    assert.equal(refused, 503);
    assert.equal(served, 200);
    assert.deepEqual(reached, ['/rest/v1/clients']);
  });

  // Held answers add up as 12, 24 and 36 MB against a cap of 30. The third makes the proxy drop
  // the first, which brings it back to 24, and the fourth makes it drop the second in the same
  // way.
  it('drops the slowest unread answers once those held pass the cap, and still answers a reading client', async () => {
    const clients = [];
    for (let i = 0; i < 4; i += 1) {
      const socket = net.connect(proxyPort, host);
      openSockets.add(socket);
      socket.on('error', () => {});
      socket.pause();
      socket.write(`GET /rest/v1/large HTTP/1.1\r\nHost: ${host}\r\n\r\n`);
      const received = new Promise((resolve) => {
        let bytes = 0;
        // Adding a data listener does not restart a socket that was paused explicitly, so nothing
        // is counted until resume is called below.
        socket.on('data', (chunk) => (bytes += chunk.length));
        socket.on('close', () => resolve(bytes));
      });
      clients.push({ socket, received });
      const before = reached.length;
      // Waits until the backend has this client's request, and then 100 ms for the answer to get
      // back to the proxy. Going one at a time fixes the order in which the answers age.
      while (reached.length === before) await new Promise((resolve) => setTimeout(resolve, 10));
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
    const reader = await fetch(`http://${host}:${proxyPort}/rest/v1/clients`).then((r) => r.status);
    for (const { socket } of clients) {
      socket.resume();
      // A connection can stay open after a complete answer, and received resolves only on close,
      // so each socket is closed after 1.5 seconds at the latest.
      setTimeout(() => socket.destroy(), 1500);
    }
    const bytes = await Promise.all(clients.map((c) => c.received));

    assert.equal(reader, 200);
    assert.ok(bytes[0] < answerBytes && bytes[1] < answerBytes, `the first two were dropped: ${bytes}`);
    // The count includes the status line and headers, so a whole answer comes to more than
    // answerBytes.
    assert.ok(bytes[3] > answerBytes, `the last one got its whole answer: ${bytes}`);
  });

  it('answers 503 to a body that would take the bodies held past their cap, and serves once they are done', async () => {
    /** Sends 2 MB of a 2.5 MB body, then holds back the rest; resolves with the status if one comes. */
    const partialBody = () => {
      const socket = net.connect(proxyPort, host);
      openSockets.add(socket);
      socket.on('error', () => {});
      socket.write(`POST /rest/v1/clients HTTP/1.1\r\nHost: ${host}\r\nContent-Type: application/json\r\nContent-Length: ${2.5 * 1024 * 1024}\r\n\r\n`);
      socket.write('x'.repeat(2 * 1024 * 1024));
      const status = new Promise((resolve) => {
        // The status is the second word of the first line, as in "HTTP/1.1 503". Whichever comes
        // first, data or close, settles the promise.
        socket.once('data', (chunk) => resolve(Number(chunk.toString('latin1').split(' ')[1])));
        socket.once('close', () => resolve('closed'));
      });
      return { socket, status };
    };
    const first = partialBody();
    // The first body has to be held before the second arrives, or it would be open which of the
    // two is refused. Together they would come to 5 MB declared and 4 MB sent, and either is past
    // the cap of 3.
    await new Promise((resolve) => setTimeout(resolve, 200));
    const second = partialBody();

    assert.equal(await second.status, 503);
    first.socket.destroy();
    await new Promise((resolve) => setTimeout(resolve, 100));
    const next = await post('/rest/v1/clients', { name: 'Maria' });

    assert.equal(next.status, 200);
    assert.deepEqual(reached, ['/rest/v1/clients']);
  });

  it('answers a target past 8 kB with 414 in Portuguese, without reaching the backend', async () => {
    // The filter value alone has 8,200 characters, more than the 8,192 of 8 kB, so the length of
    // the rest of the target does not matter.
    const response = await fetch(`http://${host}:${proxyPort}/rest/v1/clients?select=*&name=eq.${'a'.repeat(8200)}`);

    assert.equal(response.status, 414);
    assert.match((await response.json()).message, /^O endereco da requisicao passa de 8 kB\.$/);
    assert.deepEqual(reached, []);
  });

  const names = (count) => Array.from({ length: count }, (_, i) => `c${i}`).join(',');
  // An embedded table counts as an item besides its columns: 50 + 1 + 50 makes 101. Aliases and
  // casts do not make a column a different one, but repetition is judged per level, so id may
  // appear in the row and again inside clients(...). Entries without a message are the ones that
  // must pass.
  for (const [name, select, status, message] of [
    ['101 items', names(101), 400, 'A consulta pede mais de 100 colunas.'],
    ['101 items counted with the embedded ones', `${names(50)},clients(${names(50)})`, 400, 'A consulta pede mais de 100 colunas.'],
    ['one column under two aliases', 'a:notes,b:notes', 400, 'A consulta pede a mesma coluna mais de uma vez.'],
    ['one column twice, once cast', 'notes,notes::text', 400, 'A consulta pede a mesma coluna mais de uma vez.'],
    ['100 items', names(100), 200],
    ['what a pull asks', '*', 200],
    ['what a push asks back', 'id, deleted_at, written_by', 200],
    ['the same column in a row and in an embedded one', 'id,name,clients(id,name)', 200],
  ]) {
    it(`select list of ${name} answers ${status}`, async () => {
      // Encoding turns commas, colons and spaces into escapes, so the list has to be decoded
      // before its items can be counted.
      const response = await fetch(`http://${host}:${proxyPort}/rest/v1/clients?select=${encodeURIComponent(select)}`);
      const answered = await response.json();

      assert.equal(response.status, status);
      if (message) {
        assert.equal(answered.message, message);
        assert.deepEqual(reached, []);
      }
    });
  }
});

// No options are passed here, so what is tested are the limits the proxy has by default.
describe('backend proxy with its own limits', () => {
  let backend;
  let stopProxy;
  let proxyPort;

  before(async () => {
    backend = http.createServer((req, res) => {
      req.resume();
      // The backend answers each request with 200, so a 429 can come only from the proxy.
      req.on('end', () => res.end('{}'));
    });
    await new Promise((resolve) => backend.listen(0, host, resolve));
    proxyPort = await findFreePort();
    stopProxy = await startSerialProxy(proxyPort, backend.address().port);
  });

  after(async () => {
    await stopProxy?.();
    backend.closeAllConnections();
    await new Promise((resolve) => backend.close(resolve));
  });

  it('lets one address sign in 30 times and answers the next with 429', async () => {
    const statuses = [];
    // The requests go out one after another, so the position of the 429 in the list shows exactly
    // which one was refused: the 31st.
    for (let i = 0; i < 31; i += 1) {
      const response = await fetch(`http://${host}:${proxyPort}/auth/v1/token?grant_type=password`, {
        method: 'POST',
        body: '{}',
        headers: { 'Content-Type': 'application/json' },
      });
      await response.text();
      statuses.push(response.status);
    }

    assert.deepEqual(statuses, [...Array(30).fill(200), 429]);
  });
});
