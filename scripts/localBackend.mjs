// Local backend for development and tests: @supabase/lite serving the same
// migrations (supabase/migrations) that the hosted project runs, on PGlite by
// default or on a PostgreSQL server. Only ever bound to 127.0.0.1.
//
//   node scripts/localBackend.mjs [--port 54321]
//
// runs it in the foreground with its data in .local/backend (git-ignored).
import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { appendFileSync, chmodSync, existsSync, lstatSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { request as httpRequest, createServer as createHttpServer } from 'node:http';
import { createServer } from 'node:net';
import { dirname, join, relative, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';

import { classifyTarget } from './apiPaths.mjs';

const repoRoot = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const liteCli = join(repoRoot, 'node_modules', '@supabase', 'lite', 'dist', 'cli', 'index.js');
const host = '127.0.0.1';

const KEY_BODY_LENGTH = 31;

/** A key body of [A-Za-z0-9_-], the alphabet of base64url. */
function randomKeyBody() {
  return randomBytes(32).toString('base64url').slice(0, KEY_BODY_LENGTH);
}

export function generateSecrets() {
  return {
    jwtSecret: randomBytes(48).toString('base64url'),
    publishableKey: `sb_publishable_${randomKeyBody()}`,
    secretKey: `sb_secret_${randomKeyBody()}`,
  };
}

/**
 * Makes `dir` (and `root`, a folder above it, with everything between) a
 * folder that only its owner can enter, and takes away what group and others
 * may do with anything already inside `root`: the database's write-ahead log
 * holds live refresh tokens, and the folder holds the generated secrets.
 */
export function makePrivateDir(dir, root = dir) {
  mkdirSync(dir, { recursive: true, mode: 0o700 });
  const tighten = (path) => {
    const stats = lstatSync(path);
    if (stats.isSymbolicLink()) return;
    if ((stats.mode & 0o077) !== 0) chmodSync(path, stats.mode & 0o700);
    if (stats.isDirectory()) {
      for (const name of readdirSync(path)) tighten(join(path, name));
    }
  };
  tighten(root);
}

/** `.local` when the data folder is inside it, else the data folder itself. */
function privateRootOf(dir) {
  const local = join(repoRoot, '.local');
  const inside = relative(local, dir);
  return inside && !inside.startsWith('..') && !inside.startsWith(sep) ? local : dir;
}

/**
 * Secrets live next to the data they protect: sessions signed with them stay
 * valid across restarts of the same data folder, and a fresh folder (a test
 * run, a new checkout) gets fresh ones. Never the tool's built-in dev secret.
 */
function loadOrCreateSecrets(dataDir) {
  const file = join(dataDir, 'secrets.json');
  if (existsSync(file)) {
    const saved = JSON.parse(readFileSync(file, 'utf8'));
    if (saved.jwtSecret && saved.publishableKey && saved.secretKey) return saved;
  }
  const secrets = generateSecrets();
  writeFileSync(file, JSON.stringify(secrets, null, 2) + '\n', { mode: 0o600 });
  return secrets;
}

// Values come from the environment of the lite process, so neither the
// secrets nor a database password are ever written into the config file.
function configToml({ port, driver, confirmEmail, publicUrl }) {
  return `# Written by scripts/localBackend.mjs at every start.
[api]
port = ${port}
# The address the e-mailed links point at: the proxy's, not lite's own port.
external_url = "${publicUrl}"

[db]
driver = "${driver}"
url = "env(BRIVONA_LITE_DB_URL)"

[db.migrations]
schema_paths = []

[db.seed]
sql_paths = []

[auth]
enabled = true
jwt_secret = "env(BRIVONA_LITE_JWT_SECRET)"
jwt_expiry = 3600
enable_signup = true
# Where an e-mailed link may send the browser back: any port of this machine
# (lite takes loopback addresses as they come) and the app's own "Nova senha".
site_url = "http://localhost"
additional_redirect_urls = ["brivona://nova-senha"]
publishable_key = "env(BRIVONA_LITE_PUBLISHABLE_KEY)"
secret_key = "env(BRIVONA_LITE_SECRET_KEY)"

[auth.email]
enable_confirmations = ${confirmEmail ? 'true' : 'false'}
`;
}

export function findFreePort() {
  return new Promise((resolvePort, reject) => {
    const server = createServer();
    server.unref();
    server.on('error', reject);
    server.listen(0, host, () => {
      const { port } = server.address();
      server.close(() => resolvePort(port));
    });
  });
}

/** Runs the lite CLI; keeps the tail of its output for error messages. */
function runLite(args, env) {
  const child = spawn(process.execPath, [liteCli, '--no-telemetry', ...args], {
    cwd: repoRoot,
    env,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  const keep = (chunk) => {
    output = (output + chunk.toString()).slice(-4000);
  };
  child.stdout.on('data', keep);
  child.stderr.on('data', keep);
  const exited = new Promise((resolveExit) => {
    child.on('exit', (code, signal) => resolveExit({ code, signal }));
    child.on('error', (error) => {
      keep(String(error));
      resolveExit({ code: -1, signal: null });
    });
  });
  return { child, exited, output: () => output.replace(/^.*Node\.js 20 and below.*$/gm, '').trim() };
}

/** The line before each e-mail that lite writes out in place of sending it. */
const MAIL_MARKER = '[@supabase/lite] email captured (not delivered)';

/**
 * Lite sends no e-mail: it writes each one to its output. Each is appended to
 * `file` (in the private data directory, readable by its owner only) as one
 * JSON line of its address, subject and text, for a developer to open a
 * password-reset link and for the tests to follow it.
 */
function collectMail(stream, file) {
  let pending = '';
  let mail = null;
  const finish = () => {
    if (mail) appendFileSync(file, JSON.stringify({ to: mail.to, subject: mail.subject, text: mail.text.join('\n').trim() }) + '\n', { mode: 0o600 });
    mail = null;
  };
  stream.on('data', (chunk) => {
    pending += chunk.toString();
    const lines = pending.split('\n');
    pending = lines.pop() ?? '';
    for (const line of lines) {
      if (line.includes(MAIL_MARKER)) {
        finish();
        mail = { to: '', subject: '', text: [] };
      } else if (mail && !mail.to && line.startsWith('To: ')) mail.to = line.slice(4).trim();
      else if (mail && !mail.subject && line.startsWith('Subject: ')) mail.subject = line.slice(9).trim();
      else if (mail) {
        mail.text.push(line);
        // The default texts end with the link.
        if (line.startsWith('Or follow this link: ') || line.includes('Accept with this link: ')) finish();
      }
    }
  });
  stream.on('end', finish);
}

async function waitUntilHealthy(url, publishableKey, run) {
  const deadline = Date.now() + 60_000;
  let exited = false;
  run.exited.then(() => {
    exited = true;
  });
  while (Date.now() < deadline) {
    if (exited) throw new Error(`The local backend exited while starting:\n${run.output()}`);
    try {
      const response = await fetch(`${url}/auth/v1/health`, { headers: { apikey: publishableKey } });
      if (response.ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 150));
  }
  throw new Error(`The local backend did not answer within 60 s:\n${run.output()}`);
}

/** The largest request body passed on: a full upsert chunk of rows fits many times over. */
export const MAX_BODY_BYTES = 8 * 1024 * 1024;
/**
 * The most values one request may bind (rows times columns of its JSON body).
 * PostgreSQL's protocol numbers parameters with 16 bits; past 32,767 the
 * PGlite driver breaks for every later request, sign-ins included, until a
 * restart. The app's pushes stay far below (services/sync/config.ts).
 */
export const MAX_BOUND_VALUES = 32_767;
/**
 * The largest answer held for a client. A full pull page of the app is a few
 * megabytes; an answer is taken whole from the backend before it is sent on,
 * so a client that reads slowly (or never) holds up no one else.
 */
export const MAX_ANSWER_BYTES = 32 * 1024 * 1024;
/** How long one request may hold the backend before it is cut off. */
export const UPSTREAM_TIMEOUT_MS = 60_000;
/** How long a request may wait for its turn before it is answered 503. */
export const QUEUE_WAIT_MS = 30_000;
/** How long a client may take to send its whole request. */
const RECEIVE_TIMEOUT_MS = 30_000;
/** How long the proxy keeps a client's idle connection open. */
const IDLE_CONNECTION_MS = 65_000;
/** How long a client may take to take its whole answer. */
const SEND_TIMEOUT_MS = 60_000;
/**
 * The most connections the proxy keeps open at once; one more is answered
 * 503 and closed. The app opens a handful per device.
 */
export const MAX_CONNECTIONS = 256;
/**
 * The most answer bytes held, over all clients, for clients that have not
 * taken them yet. Past it the answers held longest (the slowest readers) are
 * dropped, their connections closed.
 */
export const MAX_HELD_ANSWER_BYTES = 64 * 1024 * 1024;
/**
 * The most request-body bytes held, over all clients, while bodies arrive and
 * wait for their turn; a body that would pass it is answered 503.
 */
export const MAX_HELD_BODY_BYTES = 64 * 1024 * 1024;
/** The longest request target passed on (a hosted project's gateway refuses longer lines too). */
export const MAX_TARGET_BYTES = 8 * 1024;
/** The most items one select list may name, embedded ones included; the app names a few. */
export const MAX_SELECT_ITEMS = 100;
/**
 * Sign-in and sign-up, and session renewal, per client address, as a hosted
 * project limits them by default: 30 and 150 per five minutes, as token
 * buckets that refill evenly.
 */
export const AUTH_LIMITS = {
  signIn: { capacity: 30, perSecond: 30 / 300 },
  renewal: { capacity: 150, perSecond: 150 / 300 },
};
/** How long a rotated refresh token may still be presented (a hosted project's reuse interval). */
export const REFRESH_REUSE_MS = 10_000;

/**
 * Token buckets by key: each starts full, refills at `perSecond`, and a take
 * from an empty one is refused. Only the most recently used keys are kept.
 */
export function createTokenBuckets({ capacity, perSecond }, { now = Date.now, maxKeys = 10_000 } = {}) {
  const buckets = new Map();
  return (key) => {
    const at = now();
    const bucket = buckets.get(key) ?? { tokens: capacity, at };
    bucket.tokens = Math.min(capacity, bucket.tokens + ((at - bucket.at) / 1000) * perSecond);
    bucket.at = at;
    buckets.delete(key);
    buckets.set(key, bucket);
    if (buckets.size > maxKeys) buckets.delete(buckets.keys().next().value);
    if (bucket.tokens < 1) return false;
    bucket.tokens -= 1;
    return true;
  };
}

/**
 * The refresh tokens that have been rotated, and the session each belongs
 * to. A rotated token presented within `reuseMs` passes (two tabs renewing at
 * once); later, it is refused and its whole session revoked, as a hosted
 * project does with a token that may have been stolen.
 */
export function createRotationLedger({ reuseMs = REFRESH_REUSE_MS, now = Date.now, maxTokens = 100_000 } = {}) {
  const rotatedAt = new Map();
  const sessionOf = new Map();
  const revoked = new Set();
  const remember = (map, key, value) => {
    map.set(key, value);
    if (map.size > maxTokens) map.delete(map.keys().next().value);
  };
  return {
    /** Why `token` may not renew a session, or null when it may. */
    refusal(token) {
      const session = sessionOf.get(token) ?? token;
      if (revoked.has(session)) {
        return { error_code: 'refresh_token_not_found', msg: 'Invalid Refresh Token: Refresh Token Not Found' };
      }
      const at = rotatedAt.get(token);
      if (at !== undefined && now() - at > reuseMs) {
        revoked.add(session);
        if (revoked.size > maxTokens) revoked.delete(revoked.values().next().value);
        return { error_code: 'refresh_token_already_used', msg: 'Invalid Refresh Token: Already Used' };
      }
      return null;
    },
    rotated(previous, next) {
      const session = sessionOf.get(previous) ?? previous;
      if (!rotatedAt.has(previous)) remember(rotatedAt, previous, now());
      remember(sessionOf, previous, session);
      remember(sessionOf, next, session);
    },
  };
}

/** Which auth limit a request falls under, if any. */
function authLimitOf(method, rawUrl) {
  if (method !== 'POST') return null;
  const url = new URL(rawUrl, 'http://local');
  if (url.pathname === '/auth/v1/signup') return 'signIn';
  if (url.pathname !== '/auth/v1/token') return null;
  return url.searchParams.get('grant_type') === 'refresh_token' ? 'renewal' : 'signIn';
}

/** A write to the auth service, whose body it reads as JSON. */
function classifyAuthWrite(incoming) {
  return incoming.method !== 'GET' && incoming.method !== 'HEAD' && (incoming.url ?? '').startsWith('/auth/v1/');
}

const LOOPBACK = new Set(['127.0.0.1', '::1', '::ffff:127.0.0.1']);

/**
 * The client's address. The web server in front (serveWeb.mjs) names the
 * address it serves in X-Forwarded-For; that is believed only from a
 * loopback peer, the only kind this proxy listens for.
 */
function clientAddressOf(incoming) {
  const peer = incoming.socket.remoteAddress ?? '';
  const forwarded = incoming.headers['x-forwarded-for'];
  if (typeof forwarded === 'string' && forwarded.trim() && LOOPBACK.has(peer)) {
    return forwarded.split(',').at(-1).trim();
  }
  return peer;
}

/**
 * What is wrong with a request's select lists, in Portuguese, or null: more
 * than `maxItems` items in all, or one column named twice in one list (under
 * aliases or casts), which only makes the backend build a larger answer.
 */
export function selectListProblem(rawUrl, maxItems = MAX_SELECT_ITEMS) {
  let selects;
  try {
    selects = new URL(rawUrl, 'http://local').searchParams.getAll('select');
  } catch {
    return null;
  }
  let items = 0;
  for (const select of selects) {
    const levels = [new Set()];
    let item = '';
    let quoted = false;
    const close = () => {
      const name = item.trim();
      item = '';
      if (!name) return false;
      items += 1;
      // "alias:column::type" names the column.
      const column = name.replace(/^[^:]*:(?!:)/, '').replace(/::.*$/, '').trim();
      const level = levels.at(-1);
      if (level.has(column)) return true;
      level.add(column);
      return false;
    };
    for (const char of select) {
      let twice = false;
      if (char === '"') {
        quoted = !quoted;
        item += char;
      } else if (quoted) item += char;
      else if (char === ',') twice = close();
      else if (char === '(') {
        twice = close();
        levels.push(new Set());
      } else if (char === ')') {
        twice = close();
        if (levels.length > 1) levels.pop();
      } else item += char;
      if (twice) return 'A consulta pede a mesma coluna mais de uma vez.';
      if (items > maxItems) return `A consulta pede mais de ${maxItems} colunas.`;
    }
    if (close()) return 'A consulta pede a mesma coluna mais de uma vez.';
    if (items > maxItems) return `A consulta pede mais de ${maxItems} colunas.`;
  }
  return null;
}

/** What the backend said, in place of an internal error text that is not the API's own. */
export const GENERIC_ERROR_MESSAGE = 'Internal server error';

const HOP_BY_HOP = ['connection', 'keep-alive', 'transfer-encoding', 'content-length', 'proxy-connection', 'upgrade'];

/** Answers with `{ message }`, or with the fields given, and closes the connection. */
function answer(outgoing, status, message, extraHeaders = {}) {
  if (outgoing.headersSent) {
    outgoing.destroy();
    return;
  }
  const body = JSON.stringify(typeof message === 'string' ? { message } : message);
  outgoing.writeHead(status, {
    'Content-Type': 'application/json',
    'Content-Length': Buffer.byteLength(body),
    Connection: 'close',
    ...extraHeaders,
  });
  outgoing.end(body);
}

/** The request's whole body, or an error with the status to answer. */
function readBody(incoming, maxBytes, reserve = () => true) {
  return new Promise((resolveBody, reject) => {
    const declared = Number(incoming.headers['content-length']);
    if (Number.isFinite(declared) && declared > maxBytes) {
      reject(Object.assign(new Error('Request body too large'), { status: 413 }));
      return;
    }
    const chunks = [];
    let size = 0;
    const collect = (chunk) => {
      size += chunk.length;
      if (size > maxBytes) {
        // Stop collecting; the answer closes the connection.
        incoming.off('data', collect);
        incoming.pause();
        reject(Object.assign(new Error('Request body too large'), { status: 413 }));
        return;
      }
      if (!reserve(chunk.length)) {
        incoming.off('data', collect);
        incoming.pause();
        reject(Object.assign(new Error('The local backend is busy receiving other requests; try again'), { status: 503 }));
        return;
      }
      chunks.push(chunk);
    };
    incoming.on('data', collect);
    incoming.on('end', () => resolveBody(Buffer.concat(chunks)));
    incoming.on('error', reject);
    incoming.on('close', () => {
      if (!incoming.complete) reject(Object.assign(new Error('Request aborted'), { status: 400 }));
    });
  });
}

/** The media type of a request, lowercased and without its parameters. */
function mediaTypeOf(contentType) {
  return String(contentType ?? '').split(';', 1)[0].trim().toLowerCase();
}

/** The two body formats the backend reads on a write; anything else is refused with 415. */
export const READABLE_BODY_TYPES = ['application/json', 'text/csv'];

/** A JSON body's text as the backend parses it: a leading byte-order mark does not stop it. */
function jsonText(body) {
  const text = body.toString('utf8');
  return text.charCodeAt(0) === 0xfeff ? text.slice(1) : text;
}

/** Rows times header columns of a CSV body, quoted fields (with their commas and line breaks) read whole. */
function countCsvValues(text) {
  let columns = 1;
  let records = 0;
  let recordHasContent = false;
  let quoted = false;
  for (let i = 0; i < text.length; i += 1) {
    const char = text[i];
    if (char === '"') {
      quoted = !quoted;
      recordHasContent = true;
    } else if (quoted) {
      recordHasContent = true;
    } else if (char === ',') {
      if (records === 0) columns += 1;
      recordHasContent = true;
    } else if (char === '\n') {
      if (recordHasContent) records += 1;
      recordHasContent = false;
    } else if (char !== '\r') {
      recordHasContent = true;
    }
  }
  if (recordHasContent) records += 1;
  // The first record names the columns.
  return Math.max(records - 1, 0) * columns;
}

/**
 * The values a body binds, read as the backend reads it: for JSON, rows
 * times the union of their columns for an array of objects, the keys of a
 * single object; for CSV, rows times the header's columns. A body the
 * backend cannot parse binds none (it refuses it itself).
 */
export function countBoundValues(body, contentType = 'application/json') {
  if (body.length === 0) return 0;
  if (mediaTypeOf(contentType) === 'text/csv') return countCsvValues(body.toString('utf8'));
  let parsed;
  try {
    parsed = JSON.parse(jsonText(body));
  } catch {
    return 0;
  }
  const isRow = (value) => value !== null && typeof value === 'object' && !Array.isArray(value);
  if (isRow(parsed)) return Object.keys(parsed).length;
  if (!Array.isArray(parsed)) return 0;
  const columns = new Set();
  for (const row of parsed) {
    if (isRow(row)) for (const key of Object.keys(row)) columns.add(key);
  }
  return parsed.length * Math.max(columns.size, 1);
}

/** A constraint violation that lite reports under its own code, with its SQLSTATE and HTTP status. */
const CONSTRAINT_VIOLATIONS = [
  [/violates check constraint/i, '23514', 400],
  [/violates not-null constraint/i, '23502', 400],
  [/violates foreign key constraint/i, '23503', 409],
  [/violates unique constraint/i, '23505', 409],
  // Hosted projects answer a statement past its time limit with 500 and its SQLSTATE.
  [/canceling statement due to statement timeout/i, '57014', 500],
];

/**
 * What lite's drivers throw when a value sent for a column or an argument is
 * not of its type (an object or an array for a text, a number past any date):
 * the client's fault, which hosted projects answer with 400 and 22P02.
 */
const WRONG_TYPES = [
  /^Error: Invalid input for \w+ type$/i,
  /^RangeError: Invalid time value$/i,
  /^TypeError \[ERR_INVALID_ARG_TYPE\]: The "string" argument must be of type string/i,
];

/** The answer to a value of the wrong type; the value itself is not repeated. */
export const WRONG_TYPE_MESSAGE = 'invalid input syntax: a value sent is not of the type of its column or argument';

const EXCEPTION_NAME = /^\w*Error\b(\s*\[\w+\])?:?\s*/i;

/**
 * An error answer as the API itself would give it. lite answers what it did
 * not foresee with 500 and the text of the exception ("PostgresError: ...",
 * "RangeError: ...", "error: ..."), which says how the server is built and
 * nothing the client can act on: that becomes a generic message. A
 * constraint violation among them is the API's own error, which hosted
 * projects answer with its SQLSTATE: it gets that code, without the
 * exception's name; a value of the wrong type gets 400 and 22P02. A syntax
 * error (42601) can only come from a statement lite wrote itself, since the
 * API takes no SQL: it is generic too, as is the text of an object that lite
 * put in a message as "[object Object]". Every other answer passes as it is.
 */
export function sanitiseErrorAnswer(status, body) {
  if (status < 400) return null;
  let parsed;
  try {
    parsed = JSON.parse(body.toString('utf8'));
  } catch {
    parsed = null;
  }
  const text = parsed && typeof parsed === 'object' ? (parsed.message ?? parsed.msg) : undefined;
  const code = parsed && typeof parsed === 'object' ? parsed.code : undefined;
  if (code === '42601') return { status, body: { code, message: GENERIC_ERROR_MESSAGE, details: null, hint: null } };
  if (typeof text === 'string' && text.includes('[object Object]')) {
    const message = text.replace(/:\s*"\[object Object\]"/g, '').replace(/\[object Object\]/g, 'an object');
    return { status, body: { ...parsed, message } };
  }
  if (status < 500) return null;
  // PostgREST's own codes (PGRSTnnn) and SQLSTATEs are the API speaking.
  const ownCode = typeof code === 'string' && /^(PGRST\d{3}|[0-9A-Z]{5})$/.test(code) && code !== 'SUP';
  if (ownCode && typeof text === 'string' && !EXCEPTION_NAME.test(text)) return null;
  if (typeof text === 'string') {
    for (const [pattern, sqlState, httpStatus] of CONSTRAINT_VIOLATIONS) {
      if (pattern.test(text)) {
        const message = text.replace(EXCEPTION_NAME, '');
        return { status: httpStatus, body: { code: sqlState, message, details: null, hint: null } };
      }
    }
    if (WRONG_TYPES.some((pattern) => pattern.test(text))) {
      return { status: 400, body: { code: '22P02', message: WRONG_TYPE_MESSAGE, details: null, hint: null } };
    }
  }
  return { status, body: { message: GENERIC_ERROR_MESSAGE } };
}

/**
 * Whether a JSON body written to a table holds a value of a type no column
 * of the app's tables takes: an object, or a list holding objects or lists
 * (lists of text, such as merge_fields, are columns of their own). lite
 * stores such a value as the text "[object Object]" on PostgreSQL and fails
 * with an internal error on PGlite; it is refused with 400 and 22P02.
 */
export function holdsValueOfNoColumnType(body) {
  let parsed;
  try {
    parsed = JSON.parse(jsonText(body));
  } catch {
    return false;
  }
  const isObject = (value) => value !== null && typeof value === 'object';
  const wrong = (value) =>
    isObject(value) && (!Array.isArray(value) || value.some((item) => isObject(item)));
  const rows = Array.isArray(parsed) ? parsed : [parsed];
  return rows.some((row) => isObject(row) && !Array.isArray(row) && Object.values(row).some(wrong));
}

/** A write to a table (not a function) of the REST API. */
function isTableWrite(incoming) {
  const path = (incoming.url ?? '').split('?', 1)[0];
  return ['POST', 'PATCH', 'PUT'].includes(incoming.method) && path.startsWith('/rest/v1/') && !path.startsWith('/rest/v1/rpc/');
}

/** The fields of the auth service's requests that it reads as text. */
const AUTH_TEXT_FIELDS = ['email', 'password', 'phone', 'refresh_token', 'token', 'token_hash', 'type', 'code_verifier', 'auth_code', 'redirect_to', 'nonce'];
/** The longest e-mail address and local part that mail can carry (RFC 5321). */
const EMAIL_MAX_LENGTH = 254;
const EMAIL_LOCAL_MAX_LENGTH = 64;

/**
 * Why the auth service would fail on a body, as the answer a hosted project
 * gives, or null. lite answers a field of the wrong type, or an address
 * longer than mail allows, with an internal error (500); a hosted project
 * refuses them with 400.
 */
export function authBodyProblem(body) {
  let parsed;
  try {
    parsed = JSON.parse(jsonText(body));
  } catch {
    return null;
  }
  if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) return null;
  for (const field of AUTH_TEXT_FIELDS) {
    const value = parsed[field];
    if (value !== undefined && value !== null && typeof value !== 'string') {
      return { code: 400, error_code: 'bad_json', msg: `Could not read the request: ${field} must be a string` };
    }
  }
  const email = parsed.email;
  if (typeof email === 'string') {
    const local = email.split('@', 1)[0];
    if (email.length > EMAIL_MAX_LENGTH || local.length > EMAIL_LOCAL_MAX_LENGTH) {
      return { code: 400, error_code: 'validation_failed', msg: 'Unable to validate email address: invalid format' };
    }
  }
  return null;
}

/**
 * lite is not safe under concurrent requests. On PGlite every request shares
 * the one embedded connection, and a request that fails (a refused or invalid
 * write) rolls back the work of requests that ran alongside it: sign-ups and
 * rows silently vanish. On PostgreSQL, concurrent writes fail now and then
 * with "tuple concurrently updated". Letting one request through at a time
 * avoids both; a local backend has the throughput to spare.
 *
 * A request joins the queue only once its whole body has arrived, so a client
 * that sends headers and then nothing holds up no one; one that holds the
 * backend past its time is cut off upstream too, and one that waited too long
 * for its turn is answered 503. The backend's answer is taken whole (within a
 * cap) before it is sent on, and the next request goes in as soon as the
 * backend has answered: a client that does not read its answer holds only
 * its own connection. A body binding more values than the backend can take
 * is refused before it reaches it. Only the app's API paths pass (see
 * apiPaths.mjs).
 */
export function startSerialProxy(
  port,
  targetPort,
  {
    maxBodyBytes = MAX_BODY_BYTES,
    maxBoundValues = MAX_BOUND_VALUES,
    maxAnswerBytes = MAX_ANSWER_BYTES,
    upstreamTimeoutMs = UPSTREAM_TIMEOUT_MS,
    queueWaitMs = QUEUE_WAIT_MS,
    maxConnections = MAX_CONNECTIONS,
    maxHeldAnswerBytes = MAX_HELD_ANSWER_BYTES,
    maxHeldBodyBytes = MAX_HELD_BODY_BYTES,
    maxTargetBytes = MAX_TARGET_BYTES,
    maxSelectItems = MAX_SELECT_ITEMS,
    authLimits = AUTH_LIMITS,
    refreshReuseMs = REFRESH_REUSE_MS,
  } = {},
) {
  let queue = Promise.resolve();
  const takeAuthToken = Object.fromEntries(
    Object.entries(authLimits ?? {}).map(([name, limit]) => [name, createTokenBuckets(limit)]),
  );
  const rotations = createRotationLedger({ reuseMs: refreshReuseMs });

  /** The bytes of the request bodies received and not yet done with. */
  let heldBodyBytes = 0;
  /** Answers sent but not yet taken by their clients, oldest first, and their bytes. */
  const held = new Set();
  let heldBytes = 0;
  /** Holds `bytes` for `outgoing` until it has gone out, dropping the slowest readers past the cap. */
  const hold = (outgoing, bytes) => {
    for (const entry of held) {
      if (heldBytes + bytes <= maxHeldAnswerBytes) break;
      entry.outgoing.destroy();
      entry.release();
    }
    const entry = {
      outgoing,
      release: () => {
        if (held.delete(entry)) heldBytes -= bytes;
      },
    };
    held.add(entry);
    heldBytes += bytes;
    outgoing.once('finish', entry.release);
    outgoing.once('close', entry.release);
  };

  /** Sends a held answer, giving the client a limited time to take it. */
  const deliver = (outgoing, status, headers, body) => {
    if (outgoing.destroyed) return;
    const timer = setTimeout(() => outgoing.destroy(), SEND_TIMEOUT_MS);
    timer.unref();
    outgoing.on('close', () => clearTimeout(timer));
    const sanitised = sanitiseErrorAnswer(status, body);
    if (sanitised) {
      const text = JSON.stringify(sanitised.body);
      outgoing.writeHead(sanitised.status, {
        'Content-Type': 'application/json; charset=utf-8',
        'Content-Length': Buffer.byteLength(text),
      });
      outgoing.end(text);
      return;
    }
    const passed = { ...headers };
    for (const name of HOP_BY_HOP) delete passed[name];
    hold(outgoing, body.length);
    outgoing.writeHead(status, { ...passed, 'Content-Length': body.length });
    outgoing.end(body);
  };

  /** Resolves once the backend is free again: it has answered, failed or been cut off. */
  const forward = (incoming, outgoing, body, onAnswer) =>
    new Promise((done) => {
      // Gone while it waited: nothing to send.
      if (outgoing.destroyed || !outgoing.socket || outgoing.socket.destroyed) return done();
      const headers = { ...incoming.headers, 'content-length': String(body.length) };
      delete headers['transfer-encoding'];
      let finished = false;
      const finish = (send) => {
        if (finished) return;
        finished = true;
        clearTimeout(timer);
        done();
        send?.();
      };
      const upstream = httpRequest(
        // A fresh connection per request: a kept-alive one can be closed by lite
        // as idle just as the next request is written on it, failing that request.
        { host, port: targetPort, method: incoming.method, path: incoming.url, headers, agent: false },
        (reply) => {
          const chunks = [];
          let size = 0;
          reply.on('data', (chunk) => {
            size += chunk.length;
            if (size > maxAnswerBytes) {
              upstream.destroy();
              finish(() => answer(outgoing, 502, 'The local backend answered more than a client may be sent'));
              return;
            }
            chunks.push(chunk);
          });
          reply.on('end', () => {
            const status = reply.statusCode ?? 502;
            const replyHeaders = reply.headers;
            const whole = Buffer.concat(chunks);
            onAnswer?.(status, whole);
            finish(() => deliver(outgoing, status, replyHeaders, whole));
          });
          reply.on('error', () => finish(() => answer(outgoing, 502, 'The local backend is unreachable')));
        },
      );
      const timer = setTimeout(() => {
        upstream.destroy();
        finish(() => answer(outgoing, 504, 'The local backend took too long to answer'));
      }, upstreamTimeoutMs);
      timer.unref();
      // The backend is free again only once it has answered: a client that
      // leaves early does not let the next request in beside its own.
      upstream.on('close', () => finish(() => answer(outgoing, 502, 'The local backend is unreachable')));
      upstream.on('error', () => {});
      upstream.end(body);
    });

  /** Waits for its turn, or answers 503 once it has waited `queueWaitMs`. */
  const enqueue = (incoming, outgoing, body, onAnswer) => {
    let waiting = true;
    const timer = setTimeout(() => {
      waiting = false;
      answer(outgoing, 503, 'The local backend is busy; try again');
    }, queueWaitMs);
    timer.unref();
    queue = queue.then(() => {
      clearTimeout(timer);
      if (!waiting) return undefined;
      waiting = false;
      return forward(incoming, outgoing, body, onAnswer);
    });
  };

  /** A refresh token a renewal presents, and what to do with the backend's answer. */
  const renewal = (body) => {
    let presented;
    try {
      presented = JSON.parse(jsonText(body))?.refresh_token;
    } catch {
      return null;
    }
    if (typeof presented !== 'string') return null;
    return {
      refusal: rotations.refusal(presented),
      onAnswer: (status, answerBody) => {
        if (status !== 200) return;
        try {
          const next = JSON.parse(answerBody.toString('utf8'))?.refresh_token;
          if (typeof next === 'string' && next !== presented) rotations.rotated(presented, next);
        } catch {
          // Not a session: nothing was rotated.
        }
      },
    };
  };

  const server = createHttpServer((incoming, outgoing) => {
    if (incoming.socket.refused) return;
    const kind = classifyTarget(incoming.url);
    if (kind !== 'api') {
      incoming.resume();
      answer(outgoing, 404, 'Not found');
      return;
    }
    if (Buffer.byteLength(incoming.url ?? '') > maxTargetBytes) {
      incoming.resume();
      answer(outgoing, 414, `O endereco da requisicao passa de ${Math.round(maxTargetBytes / 1024)} kB.`);
      return;
    }
    const selectProblem = selectListProblem(incoming.url, maxSelectItems);
    if (selectProblem) {
      incoming.resume();
      answer(outgoing, 400, selectProblem);
      return;
    }
    const limit = authLimitOf(incoming.method, incoming.url);
    if (limit && takeAuthToken[limit] && !takeAuthToken[limit](clientAddressOf(incoming))) {
      incoming.resume();
      // The answer of a hosted project's auth service, which the app shows in Portuguese.
      answer(
        outgoing,
        429,
        { code: 429, error_code: 'over_request_rate_limit', msg: 'Request rate limit reached' },
        { 'Retry-After': '10' },
      );
      return;
    }
    // The body's bytes count against the cap until its request is over.
    let reserved = 0;
    const reserve = (bytes) => {
      if (heldBodyBytes + bytes > maxHeldBodyBytes) return false;
      heldBodyBytes += bytes;
      reserved += bytes;
      return true;
    };
    outgoing.once('close', () => {
      heldBodyBytes -= reserved;
      reserved = 0;
    });
    readBody(incoming, maxBodyBytes, reserve).then(
      (body) => {
        if (body.length > 0 && !READABLE_BODY_TYPES.includes(mediaTypeOf(incoming.headers['content-type']))) {
          answer(outgoing, 415, 'Send the body as application/json or text/csv');
          return;
        }
        if (countBoundValues(body, incoming.headers['content-type']) > maxBoundValues) {
          answer(outgoing, 413, `Request binds more than ${maxBoundValues} values; send fewer rows at a time`);
          return;
        }
        if (isTableWrite(incoming) && mediaTypeOf(incoming.headers['content-type']) === 'application/json' && holdsValueOfNoColumnType(body)) {
          answer(outgoing, 400, { code: '22P02', message: WRONG_TYPE_MESSAGE, details: null, hint: null });
          return;
        }
        const authProblem = classifyAuthWrite(incoming) ? authBodyProblem(body) : null;
        if (authProblem) {
          answer(outgoing, 400, authProblem);
          return;
        }
        const renewing = limit === 'renewal' ? renewal(body) : null;
        if (renewing?.refusal) {
          answer(outgoing, 400, { code: 400, ...renewing.refusal });
          return;
        }
        enqueue(incoming, outgoing, body, renewing?.onAnswer);
      },
      (error) => answer(outgoing, error.status ?? 400, error.message),
    );
  });
  // Past the cap a connection is answered at once and closed, before it can
  // hold any memory of its own.
  let openConnections = 0;
  server.on('connection', (socket) => {
    openConnections += 1;
    socket.once('close', () => {
      openConnections -= 1;
    });
    if (openConnections <= maxConnections) return;
    socket.refused = true;
    socket.on('error', () => {});
    const text = JSON.stringify({ message: 'The local backend has too many open connections; try again' });
    socket.end(
      `HTTP/1.1 503 Service Unavailable\r\nContent-Type: application/json\r\nContent-Length: ${Buffer.byteLength(text)}\r\n` +
        `Retry-After: 1\r\nConnection: close\r\n\r\n${text}`,
    );
    setTimeout(() => socket.destroy(), 1000).unref();
  });
  server.requestTimeout = RECEIVE_TIMEOUT_MS;
  // Clients keep their connections; the side that closes an idle one must be
  // the client, or a request written just as the proxy closes it fails
  // ("fetch failed"), as happened to test clients on a busy machine, whose
  // own idle timers fire late. Node's fetch closes idle connections after 4 s.
  server.keepAliveTimeout = IDLE_CONNECTION_MS;
  return new Promise((resolveServer, reject) => {
    server.once('error', reject);
    server.listen(port, host, () =>
      resolveServer(async () => {
        server.closeAllConnections();
        await new Promise((r) => server.close(r));
      }),
    );
  });
}

/**
 * The longest a statement of the backend may run on a PostgreSQL server, as
 * a hosted project allows its signed-in role (the migration that sets it on
 * the role). lite takes the role with set_config('role') inside each
 * request, which applies no setting of the role, so its own connections
 * carry the limit instead: a request that would hold the serial backend
 * longer fails with 57014. PGlite runs no timers: there the caps on select
 * lists and request targets keep requests short.
 */
export const STATEMENT_TIMEOUT = '8s';

/** The server address with the statement limit as a connection parameter (postgres.js passes unknown query parameters on). */
function withStatementLimit(postgresUrl) {
  const url = new URL(postgresUrl);
  url.searchParams.set('statement_timeout', STATEMENT_TIMEOUT);
  return url.toString();
}

/**
 * Starts the local backend and resolves once it answers.
 *
 * @param {{ port?: number, dataDir?: string, postgresUrl?: string, confirmEmail?: boolean, limitSignIns?: boolean }} [options]
 *   port: 0 picks a free one; dataDir holds the config, the generated secrets
 *   and (PGlite) the database; postgresUrl switches to a PostgreSQL server;
 *   confirmEmail makes a new account wait for its e-mail to be confirmed, as
 *   on a hosted project set up as the README says; limitSignIns false lifts
 *   the per-address limits on sign-in, sign-up and renewal, for the test
 *   runs, which sign up hundreds of users from one address within minutes.
 *   The e-mails it would send are appended to `mailbox` (see collectMail).
 * @returns {Promise<{ url: string, publishableKey: string, secretKey: string, mailbox: string, pid: number | undefined, stop: () => Promise<void> }>}
 */
export async function startLocalBackend({
  port = 54321,
  dataDir,
  postgresUrl,
  confirmEmail = false,
  limitSignIns = true,
} = {}) {
  const dir = resolve(repoRoot, dataDir ?? join('.local', 'backend'));
  makePrivateDir(dir, privateRootOf(dir));
  const chosenPort = port === 0 ? await findFreePort() : port;
  // Behind the proxy, lite itself listens on a port of its own.
  const litePort = await findFreePort();
  const secrets = loadOrCreateSecrets(dir);
  const configPath = join(dir, 'config.toml');
  const url = `http://${host}:${chosenPort}`;
  writeFileSync(
    configPath,
    configToml({ port: litePort, driver: postgresUrl ? 'postgres' : 'pglite', confirmEmail, publicUrl: url }),
    { mode: 0o600 },
  );
  const mailbox = join(dir, 'mail.jsonl');

  const env = {
    ...process.env,
    // Timestamps come back in UTC, as from the hosted project, whatever the
    // machine's zone (the tests run in Sao Paulo time).
    TZ: 'UTC',
    LITE_TELEMETRY: '0',
    DO_NOT_TRACK: '1',
    BRIVONA_LITE_DB_URL: postgresUrl ?? join(dir, 'pgdata'),
    BRIVONA_LITE_JWT_SECRET: secrets.jwtSecret,
    BRIVONA_LITE_PUBLISHABLE_KEY: secrets.publishableKey,
    BRIVONA_LITE_SECRET_KEY: secrets.secretKey,
  };

  // `lite start` serves only migrations that are already applied.
  const migrate = runLite(['migration', 'up', '--config', configPath], env);
  const migrated = await migrate.exited;
  if (migrated.code !== 0) {
    throw new Error(`Applying the migrations failed:\n${migrate.output()}`);
  }

  // No admin mode: a keyless request must not be served as service_role.
  const server = runLite(['start', '--config', configPath, '--host', host, '--no-admin'], {
    ...env,
    BRIVONA_LITE_DB_URL: postgresUrl ? withStatementLimit(postgresUrl) : env.BRIVONA_LITE_DB_URL,
  });
  collectMail(server.child.stdout, mailbox);
  const killOnExit = () => server.child.kill('SIGKILL');
  process.on('exit', killOnExit);

  let stopProxy;
  let stopping;
  const stop = () => {
    stopping ??= (async () => {
      process.off('exit', killOnExit);
      await stopProxy?.();
      if (server.child.exitCode === null && server.child.signalCode === null) {
        server.child.kill('SIGTERM');
        const timer = setTimeout(() => server.child.kill('SIGKILL'), 10_000);
        await server.exited;
        clearTimeout(timer);
      }
    })();
    return stopping;
  };

  try {
    await waitUntilHealthy(`http://${host}:${litePort}`, secrets.publishableKey, server);
    stopProxy = await startSerialProxy(chosenPort, litePort, { authLimits: limitSignIns ? AUTH_LIMITS : null });
  } catch (error) {
    await stop();
    throw error;
  }
  // pid: the backend's own process, whose memory the tests watch.
  return { url, publishableKey: secrets.publishableKey, secretKey: secrets.secretKey, mailbox, pid: server.child.pid, stop };
}

function parsePort(argv) {
  const index = argv.indexOf('--port');
  if (index === -1) return 54321;
  const port = Number(argv[index + 1]);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`--port needs a port number, got "${argv[index + 1]}"`);
  }
  return port;
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const backend = await startLocalBackend({ port: parsePort(process.argv.slice(2)) });
  console.log(`Local backend running at ${backend.url}`);
  console.log(`EXPO_PUBLIC_SUPABASE_URL=${backend.url}`);
  console.log(`EXPO_PUBLIC_SUPABASE_PUBLISHABLE_KEY=${backend.publishableKey}`);
  console.log('Press Ctrl-C to stop.');
  const shutdown = async () => {
    await backend.stop();
    process.exit(0);
  };
  process.once('SIGINT', shutdown);
  process.once('SIGTERM', shutdown);
}
