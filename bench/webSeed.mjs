// A busy professional's account on the backend, made through its public API
// as a phone's pushes would make it: a sign-up, then the clients and the
// appointments in requests of a few hundred rows. Deterministic apart from
// the ids and the address, so runs compare.
import { randomUUID } from 'node:crypto';

export const CLIENT_COUNT = 300;
export const APPOINTMENT_COUNT = 3000;
export const PASSWORD = 'senha-do-bench-123';

/** Booked hours of an open day: 12:00, 16:00 and 17:00 stay free to book. */
const BOOKED_HOURS = [9, 10, 11, 13, 14, 15];
/** Weeks of past appointments; the rest of the count lies ahead. */
const WEEKS_BEHIND = 80;
const ROWS_PER_REQUEST = 250;
// Sao Paulo keeps UTC-3 all year.
const SAO_PAULO_OFFSET_HOURS = 3;
const DAY_MS = 86_400_000;

const FIRST_NAMES = [
  'Ana', 'Mariana', 'Juliana', 'Luana', 'Adriana', 'Fabiana', 'Tatiana', 'Beatriz', 'Camila', 'Carla',
  'Daniela', 'Fernanda', 'Gabriela', 'Helena', 'Isabela', 'Larissa', 'Leticia', 'Marcia', 'Patricia', 'Renata',
  'Bruno', 'Carlos', 'Diego', 'Eduardo', 'Felipe', 'Gustavo', 'Joao', 'Lucas', 'Paulo', 'Rafael',
];
const SURNAMES = ['Silva', 'Santos', 'Oliveira', 'Souza', 'Lima', 'Pereira', 'Costa', 'Rodrigues', 'Almeida', 'Carvalho'];

/** mulberry32: a tiny seeded generator, uniform in [0, 1). */
function randomSequence(seed) {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export function clientName(index) {
  return `${FIRST_NAMES[index % FIRST_NAMES.length]} ${SURNAMES[Math.floor(index / FIRST_NAMES.length) % SURNAMES.length]}`;
}

async function call(url, { method = 'POST', headers, body }) {
  const response = await fetch(url, { method, headers, body: body === undefined ? undefined : JSON.stringify(body) });
  if (!response.ok) throw new Error(`${method} ${new URL(url).pathname}: ${response.status} ${await response.text()}`);
  return response.status === 204 || response.status === 201 ? null : response.json();
}

/** The local midnight (Sao Paulo) of the day `days` after today's, as a UTC time in ms. */
function localMidnight(now, days) {
  const local = new Date(now.getTime() - SAO_PAULO_OFFSET_HOURS * 3_600_000);
  return Date.UTC(local.getUTCFullYear(), local.getUTCMonth(), local.getUTCDate() + days) + SAO_PAULO_OFFSET_HOURS * 3_600_000;
}

/** The appointments' rows: the booked hours of every weekday from WEEKS_BEHIND weeks back until the count is reached. */
export function appointmentRows(userId, clientIds, now, count = APPOINTMENT_COUNT) {
  const random = randomSequence(20270104);
  const rows = [];
  for (let days = -WEEKS_BEHIND * 7; rows.length < count; days += 1) {
    const midnight = localMidnight(now, days);
    const weekday = new Date(midnight - SAO_PAULO_OFFSET_HOURS * 3_600_000).getUTCDay();
    if (weekday === 0 || weekday === 6) continue;
    for (const hour of BOOKED_HOURS) {
      if (rows.length >= count) break;
      const start = midnight + hour * 3_600_000;
      const past = start < now.getTime();
      const roll = random();
      const status = past
        ? roll < 0.85 ? 'completed' : roll < 0.9 ? 'no_show' : 'canceled'
        : roll < 0.6 ? 'scheduled' : 'confirmed';
      // A few regulars come often, most clients rarely.
      const client = clientIds[Math.floor(random() ** 2 * clientIds.length)];
      rows.push({
        id: randomUUID(),
        user_id: userId,
        client_id: client,
        start_time: new Date(start).toISOString(),
        duration_minutes: 60,
        status,
        price: [60, 80, 120, 150][Math.floor(random() * 4)],
        paid: status === 'completed' && random() < 0.8,
        notes: random() < 0.1 ? 'Trazer referencia.' : null,
        created_at: new Date(start - 7 * DAY_MS).toISOString(),
      });
    }
  }
  return rows;
}

/**
 * Signs up `email` on the backend at `url` (e-mail confirmation off) and
 * pushes its clients and appointments. Gives the rows pushed.
 */
export async function seedAccount({ url, publishableKey, email, now = new Date() }) {
  const base = { apikey: publishableKey, 'Content-Type': 'application/json' };
  const signUp = await call(`${url}/auth/v1/signup`, { headers: base, body: { email, password: PASSWORD } });
  if (!signUp?.access_token) throw new Error('The sign-up gave no session: e-mail confirmation must be off.');
  const headers = { ...base, Authorization: `Bearer ${signUp.access_token}`, Prefer: 'return=minimal' };
  const userId = signUp.user.id;

  const clients = Array.from({ length: CLIENT_COUNT }, (_, index) => ({
    id: randomUUID(),
    user_id: userId,
    name: clientName(index),
    phone: `(11) 9${String(8000_0000 + index * 137).replace(/^(\d{4})/, '$1-')}`,
    notes: null,
    created_at: new Date(now.getTime() - 400 * DAY_MS).toISOString(),
  }));
  const appointments = appointmentRows(userId, clients.map((client) => client.id), now);
  for (const [table, rows] of [['clients', clients], ['appointments', appointments]]) {
    for (let offset = 0; offset < rows.length; offset += ROWS_PER_REQUEST) {
      await call(`${url}/rest/v1/${table}`, { headers, body: rows.slice(offset, offset + ROWS_PER_REQUEST) });
    }
  }
  return { userId, clients, appointments };
}
