// The backend refuses rows that the app never writes and could not read back
// (supabase/migrations), and takes the app's own boundary values.
import { randomUUID } from 'node:crypto';

import {
  CLIENT_NAME_MAX_LENGTH,
  DURATION_MAX_MINUTES,
  NOTES_MAX_LENGTH,
  PHONE_MAX_LENGTH,
  PRICE_MAX,
  SERVICE_DURATION_MAX,
  SERVICE_DURATION_MIN,
  SERVICE_NAME_MAX_LENGTH,
} from '../../utils/limits';
import { PIX_CITY_MAX_LENGTH, PIX_KEY_KINDS, PIX_KEY_MAX_LENGTH, PIX_NAME_MAX_LENGTH } from '../../utils/pix';
import { BUSINESS_NAME_MAX_LENGTH } from '../../utils/businessName';
import { REMINDER_TEMPLATE_MAX_LENGTH } from '../../utils/clientReminder';
import { createTestUser } from './harness';

/**
 * The values are unknown so that a case can send what the app's own types would rule out, such as
 * a text for a price.
 */
type Row = Record<string, unknown>;

/** Blanks around a short name: the trimmed name fits, the value as sent does not. */
const BLANKS = ' '.repeat(5_000);

/**
 * As in the builders below, the overrides are spread last: a case replaces only the columns it is
 * about, and the rest stays a row the backend takes. A refusal can then be put down to those
 * columns. The fresh id keeps cases from meeting each other's rows.
 */
const clientRow = (userId: string, overrides: Row = {}): Row => ({
  id: randomUUID(),
  user_id: userId,
  name: 'Maria Silva',
  phone: '11999990000',
  notes: null,
  created_at: '2026-04-07T12:00:00.000Z',
  ...overrides,
});

/**
 * `ownClientId` is read when the builder is called, so it may only be called once `beforeAll` has
 * run. The case tables are built while the file loads, which is why they hold overrides and not
 * finished rows.
 */
const appointmentRow = (userId: string, overrides: Row = {}): Row => ({
  id: randomUUID(),
  user_id: userId,
  client_id: ownClientId,
  start_time: '2026-04-08T13:00:00.000Z',
  duration_minutes: 60,
  status: 'scheduled',
  price: 150.5,
  paid: false,
  notes: null,
  created_at: '2026-04-07T12:00:00.000Z',
  ...overrides,
});

const ruleRow = (userId: string, overrides: Row = {}): Row => ({
  id: randomUUID(),
  user_id: userId,
  weekday: 1,
  enabled: true,
  start_time: '09:00',
  end_time: '18:00',
  created_at: '2026-04-07T12:00:00.000Z',
  ...overrides,
});

/**
 * The 45 minutes lie inside the allowed range, which the cases below put at 15 to 480 by refusing
 * 14 and 481.
 */
const serviceRow = (userId: string, overrides: Row = {}): Row => ({
  id: randomUUID(),
  user_id: userId,
  name: 'Manicure',
  duration_minutes: 45,
  price: 40,
  active: true,
  created_at: '2026-04-07T12:00:00.000Z',
  ...overrides,
});

const breakRow = (userId: string, overrides: Row = {}): Row => ({
  id: randomUUID(),
  user_id: userId,
  weekday: 2,
  start_time: '12:00',
  end_time: '13:00',
  created_at: '2026-04-07T12:00:00.000Z',
  ...overrides,
});

/**
 * Both dates belong to the time off: a single day is written with the same start and end, as one
 * of the stored cases does.
 */
const dayOffRow = (userId: string, overrides: Row = {}): Row => ({
  id: randomUUID(),
  user_id: userId,
  start_date: '2026-12-24',
  end_date: '2026-12-26',
  note: 'Natal',
  created_at: '2026-04-07T12:00:00.000Z',
  ...overrides,
});

/**
 * The keys are the backend's table names. `push` uses the same key to pick the builder and to
 * address the table, so a new table needs only an entry here.
 */
const builders = {
  clients: clientRow,
  appointments: appointmentRow,
  availability_rules: ruleRow,
  services: serviceRow,
  availability_breaks: breakRow,
  days_off: dayOffRow,
};
type Table = keyof typeof builders;

/**
 * One account serves all cases that go through `push`; the tables with one row per user take a new
 * account for each case instead.
 */
let user: Awaited<ReturnType<typeof createTestUser>>;
/** A client of the user's own, for their appointments to point at. */
let ownClientId: string;

// The client library returns errors instead of throwing them, hence the explicit throw. Without a
// stored client, every appointment would break the foreign key, and the refusal cases would pass
// for the wrong reason.
beforeAll(async () => {
  user = await createTestUser();
  const client = clientRow(user.userId);
  const { error } = await user.client.from('clients').insert(client);
  if (error) throw error;
  ownClientId = client.id as string;
});

/**
 * Writes the row the way a sync would, then reads it back by id. Both results are returned because
 * an error alone does not show that nothing was kept. Should the read itself fail, `data` is null
 * and the row counts as not stored.
 */
async function push(table: Table, overrides: Row) {
  const row = builders[table](user.userId, overrides);
  const { error } = await user.client.from(table).upsert([row], { onConflict: 'id' });
  const { data } = await user.client.from(table).select('id').eq('id', row.id as string);
  return { error, stored: (data ?? []).length === 1 };
}

describe('rows the app never writes', () => {
  // NaN and the infinities are sent as texts, since JSON has no such numbers and would turn them
  // into null, while Postgres can read the texts as values. Where there is a limit, the case sits
  // just outside it: one character, one minute or 0.01 too much. The break from 24:00 to 24:00
  // fails on its start, as 24:00 is only good as an end. The day-off note spells its length out
  // because no limit for it is imported here.
  it.each<[string, Table, Row]>([
    ['a start at infinity', 'appointments', { start_time: 'infinity' }],
    ['a start at minus infinity', 'appointments', { start_time: '-infinity' }],
    ['a start in the year 1900', 'appointments', { start_time: '1900-01-01T12:00:00.000Z' }],
    ['a start in the year 3000', 'appointments', { start_time: '3000-01-01T12:00:00.000Z' }],
    ['an appointment created at infinity', 'appointments', { created_at: 'infinity' }],
    ['a price of NaN', 'appointments', { price: 'NaN' }],
    ['a price of infinity', 'appointments', { price: 'Infinity' }],
    ['a price below zero', 'appointments', { price: -0.01 }],
    ['a price above a million', 'appointments', { price: PRICE_MAX + 0.01 }],
    ['a price of 1e19', 'appointments', { price: 1e19 }],
    ['a price with three decimals', 'appointments', { price: 10.555 }],
    ['a price with a fraction of a centavo', 'appointments', { price: 1.005 }],
    ['a payment method the app does not know', 'appointments', { paid: true, payment_method: 'boleto' }],
    ['a payment method in capitals', 'appointments', { paid: true, payment_method: 'Pix' }],
    ['a series id longer than an id', 'appointments', { series_id: 's'.repeat(65) }],
    ['a reminder sent at infinity', 'appointments', { client_reminded_at: 'infinity' }],
    ['a reminder sent in the year 1900', 'appointments', { client_reminded_at: '1900-01-01T12:00:00.000Z' }],
    ['a service name one character too long', 'appointments', { service_name: 's'.repeat(SERVICE_NAME_MAX_LENGTH + 1) }],
    ['a service without name', 'services', { name: '  ' }],
    ['a service name one character too long', 'services', { name: 's'.repeat(SERVICE_NAME_MAX_LENGTH + 1) }],
    ['a short service name inside thousands of blanks', 'services', { name: `${BLANKS}Manicure${BLANKS}` }],
    ['a service of 14 minutes', 'services', { duration_minutes: SERVICE_DURATION_MIN - 1 }],
    ['a service of 481 minutes', 'services', { duration_minutes: SERVICE_DURATION_MAX + 1 }],
    ['a service price of NaN', 'services', { price: 'NaN' }],
    ['a service price above a million', 'services', { price: PRICE_MAX + 0.01 }],
    ['a service price below zero', 'services', { price: -1 }],
    ['a service price with three decimals', 'services', { price: 40.005 }],
    ['a service created at infinity', 'services', { created_at: 'infinity' }],
    ['a duration of 0 minutes', 'appointments', { duration_minutes: 0 }],
    ['a duration of two billion minutes', 'appointments', { duration_minutes: 2_000_000_000 }],
    ['a duration of a day and a minute', 'appointments', { duration_minutes: DURATION_MAX_MINUTES + 1 }],
    ['appointment notes one character too long', 'appointments', { notes: 'n'.repeat(NOTES_MAX_LENGTH + 1) }],
    ['a client name one character too long', 'clients', { name: 'a'.repeat(CLIENT_NAME_MAX_LENGTH + 1) }],
    ['a client phone one character too long', 'clients', { phone: '1'.repeat(PHONE_MAX_LENGTH + 1) }],
    ['client notes one character too long', 'clients', { notes: 'n'.repeat(NOTES_MAX_LENGTH + 1) }],
    ['a client created at infinity', 'clients', { created_at: 'infinity' }],
    ['a rule created at infinity', 'availability_rules', { created_at: 'infinity' }],
    ['a break at a time that is no time', 'availability_breaks', { start_time: '12h' }],
    ['a break starting at 24:00', 'availability_breaks', { start_time: '24:00', end_time: '24:00' }],
    ['a break ending before it starts', 'availability_breaks', { start_time: '13:00', end_time: '12:00' }],
    ['a break on weekday 7', 'availability_breaks', { weekday: 7 }],
    ['a day off ending before it starts', 'days_off', { start_date: '2026-12-26', end_date: '2026-12-24' }],
    ['a day off in the year 3000', 'days_off', { start_date: '3000-01-01', end_date: '3000-01-02' }],
    ['a day-off note one character too long', 'days_off', { note: 'n'.repeat(61) }],
    ['an appointment whose client does not exist', 'appointments', { client_id: randomUUID() }],
    ['an appointment without a client', 'appointments', { client_id: null }],
  ])('refuses %s and stores nothing', async (_case, table, overrides) => {
    // `push` runs inside the test, when the shared user and client exist.
    const { error, stored } = await push(table, overrides);

    expect(error).not.toBeNull();
    expect(stored).toBe(false);
  });
});

describe("the app's boundary values", () => {
  // The counterpart of the table above: values on the limit itself have to pass, or the app could
  // save something that never syncs. The sum 0.1 + 0.2 is sent as 0.30000000000000004 and still
  // has to be taken, although 10.555 is refused, so the price check must allow for floating-point
  // noise. The name ending in 'é' has the full number of characters but one byte more in UTF-8, so
  // lengths must be counted in characters. The random `service_id` belongs to no service: an
  // appointment keeps its service's name itself and does not need the service to exist.
  it.each<[string, Table, Row]>([
    ['a one-minute appointment', 'appointments', { duration_minutes: 1 }],
    ['a day-long appointment', 'appointments', { duration_minutes: DURATION_MAX_MINUTES }],
    ['a free appointment', 'appointments', { price: 0 }],
    ['the largest price', 'appointments', { price: PRICE_MAX }],
    ['a price of one centavo', 'appointments', { price: 0.01 }],
    ['a price in centavos just under the largest', 'appointments', { price: 999_999.99 }],
    ['a price that is a sum of binary fractions (0.1 + 0.2)', 'appointments', { price: 0.1 + 0.2 }],
    ...(['dinheiro', 'pix', 'cartao', 'outro'] as const).map<[string, Table, Row]>((method) => [
      `a payment by ${method}`,
      'appointments',
      { paid: true, payment_method: method },
    ]),
    ['a payment without a method, as earlier versions mark it', 'appointments', { paid: true, payment_method: null }],
    ['an occurrence of a repeating series', 'appointments', { series_id: randomUUID() }],
    ["her client's reminder sent", 'appointments', { client_reminded_at: '2026-04-06T15:00:00.000Z' }],
    ['a service price in centavos', 'services', { price: 72.55 }],
    ['an appointment with its service', 'appointments', { service_id: randomUUID(), service_name: 's'.repeat(SERVICE_NAME_MAX_LENGTH) }],
    ['the shortest service, free', 'services', { duration_minutes: SERVICE_DURATION_MIN, price: 0 }],
    ['the longest service at the largest price', 'services', { duration_minutes: SERVICE_DURATION_MAX, price: PRICE_MAX }],
    ['an inactive service', 'services', { active: false }],
    ['appointment notes at the limit', 'appointments', { notes: 'n'.repeat(NOTES_MAX_LENGTH) }],
    ['a start late in 2099', 'appointments', { start_time: '2099-12-31T12:00:00.000Z' }],
    ['a client name at the limit, accents included', 'clients', { name: 'e'.repeat(CLIENT_NAME_MAX_LENGTH - 1) + 'é' }],
    ['a client phone at the limit', 'clients', { phone: '1'.repeat(PHONE_MAX_LENGTH) }],
    ['a client without phone and notes', 'clients', { phone: null, notes: null }],
    ['a break until the end of the day', 'availability_breaks', { start_time: '23:00', end_time: '24:00' }],
    ['a day off of one day without a note', 'days_off', { start_date: '2026-12-25', end_date: '2026-12-25', note: null }],
  ])('stores %s', async (_case, table, overrides) => {
    // The same `push` as for the refused rows, so both tables differ only in the values they send.
    const { error, stored } = await push(table, overrides);

    expect(error).toBeNull();
    expect(stored).toBe(true);
  });
});

describe('the Pix receiver (one row per user)', () => {
  // There is no id here: the user's id is the key, and the upserts below name it as the conflict
  // column.
  const receiverRow = (userId: string, overrides: Row): Row => ({
    user_id: userId,
    key_kind: 'email',
    pix_key: 'joana@exemplo.com',
    name: 'Joana Conceicao',
    city: 'Sao Paulo',
    ...overrides,
  });

  // The last entry says whether the row may be stored. The blank cases show that the length of the
  // value as sent counts: 'Joana' has 5 characters, but arrives as 5,000 + 5 + 5,000 = 10,005. The
  // kinds come from the app's own list, so a kind added there and not to the database fails here.
  // Each of them is sent with the same e-mail key, so the backend is not expected to match the key
  // to its kind.
  it.each<[string, Row, boolean]>([
    ['a kind the app does not know', { key_kind: 'bitcoin' }, false],
    ['an empty key', { pix_key: '' }, false],
    ['a key one character too long', { pix_key: 'k'.repeat(PIX_KEY_MAX_LENGTH + 1) }, false],
    ['a blank name', { name: '   ' }, false],
    ['a name one character too long', { name: 'n'.repeat(PIX_NAME_MAX_LENGTH + 1) }, false],
    ['a short name inside thousands of blanks', { name: `${BLANKS}Joana${BLANKS}` }, false],
    ['a blank city', { city: '' }, false],
    ['a city one character too long', { city: 'c'.repeat(PIX_CITY_MAX_LENGTH + 1) }, false],
    ['a short city inside thousands of blanks', { city: `${BLANKS}Santos${BLANKS}` }, false],
    [
      'a key, name and city at their limits',
      {
        pix_key: 'k'.repeat(PIX_KEY_MAX_LENGTH),
        name: 'n'.repeat(PIX_NAME_MAX_LENGTH),
        city: 'c'.repeat(PIX_CITY_MAX_LENGTH),
      },
      true,
    ],
    ...PIX_KEY_KINDS.map((kind): [string, Row, boolean] => [`the kind "${kind}"`, { key_kind: kind }, true]),
  ])('%s: stored %s', async (_case, overrides, storable) => {
    // A new account for each case, because there is one row per user: on a shared account, the row
    // of an earlier case would still be found after a refusal and look as if the refused one had
    // been stored.
    const owner = await createTestUser();
    const { error } = await owner.client
      .from('pix_receivers')
      .upsert([receiverRow(owner.userId, overrides)], { onConflict: 'user_id' });
    const { data } = await owner.client.from('pix_receivers').select('user_id').eq('user_id', owner.userId);

    // Error and row must agree: a storable case has no error and one row, a refused one has an
    // error and no row.
    expect(error === null).toBe(storable);
    expect((data ?? []).length === 1).toBe(storable);
  });
});

describe("her clients' reminder text (on the business profile)", () => {
  // The titles already name the outcome, so only the first entry is printed. Null stands for no
  // text of her own and must pass, as it is the default.
  it.each<[string, string | null, boolean]>([
    ['none (the default) is stored', null, true],
    ['a text at its limit is stored', 't'.repeat(REMINDER_TEMPLATE_MAX_LENGTH), true],
    ['a text one character too long is refused', 't'.repeat(REMINDER_TEMPLATE_MAX_LENGTH + 1), false],
  ])('%s', async (_case, template, storable) => {
    // Again an account without a profile, so that a row found afterwards can only come from this
    // upsert.
    const owner = await createTestUser();
    const { error } = await owner.client
      .from('business_profiles')
      .upsert([{ user_id: owner.userId, name: '', reminder_template: template }], { onConflict: 'user_id' });
    const { data } = await owner.client.from('business_profiles').select('user_id').eq('user_id', owner.userId);

    expect(error === null).toBe(storable);
    expect((data ?? []).length === 1).toBe(storable);
  });
});

describe('the business name (one row per user)', () => {
  // Unlike a service's or a Pix receiver's name, this one may be empty, since clearing it is a
  // normal edit. Blanks are not trimmed before the length is checked: 'Studio' arrives as 5,000 +
  // 6 + 5,000 = 10,006 characters and is refused.
  it.each<[string, string, boolean]>([
    ['an empty name (a name cleared)', '', true],
    ['a name at its limit', 'n'.repeat(BUSINESS_NAME_MAX_LENGTH), true],
    ['a name one character too long', 'n'.repeat(BUSINESS_NAME_MAX_LENGTH + 1), false],
    ['a short name inside thousands of blanks', `${BLANKS}Studio${BLANKS}`, false],
  ])('%s: stored %s', async (_case, name, storable) => {
    const owner = await createTestUser();
    // `reminder_template` is left out here, so the name is the only value under test.
    const { error } = await owner.client.from('business_profiles').upsert([{ user_id: owner.userId, name }], { onConflict: 'user_id' });
    const { data } = await owner.client.from('business_profiles').select('user_id').eq('user_id', owner.userId);

    expect(error === null).toBe(storable);
    expect((data ?? []).length === 1).toBe(storable);
  });
});

describe("an appointment and its client's account", () => {
  it("refuses an appointment that points at another account's client, with the foreign key's code", async () => {
    // The stranger's client really exists, so what gets the appointment refused is whose client it
    // is, not an unknown id. The case of a random id is in the first table.
    const stranger = await createTestUser();
    const strangersClient = clientRow(stranger.userId);
    // `throwOnError` matters here: if this insert failed unnoticed, the id would be unknown and
    // the same code would come back for another reason.
    await stranger.client.from('clients').insert(strangersClient).throwOnError();

    const { error, stored } = await push('appointments', { client_id: strangersClient.id });

    // 23503 is Postgres's code for a foreign key violation. Checking it, and not just that there
    // is an error, rules out a refusal by one of the row's other checks.
    expect(error).toMatchObject({ code: '23503' });
    expect(stored).toBe(false);
  });

  it('takes an appointment of a client that was deleted: its tombstone stays to point at', async () => {
    // Deleting a client only sets `deleted_at`; the row stays, and with it the target of the
    // foreign key. An appointment that reaches the backend after the deletion can therefore still
    // be stored.
    const deleted = clientRow(user.userId, { deleted_at: '2026-04-07T13:00:00.000Z' });
    await user.client.from('clients').insert(deleted).throwOnError();

    const { error, stored } = await push('appointments', { client_id: deleted.id });

    expect(error).toBeNull();
    expect(stored).toBe(true);
  });
});

describe('opening hours', () => {
  // Each case on a weekday of its own: a user holds one rule per weekday.
  let weekday = 0;
  // Called inside each test, so the counter moves on with every case and wraps after 6 to 0. With
  // 3 stored and 12 refused cases, the eighth is back on weekday 0, where the first one left its
  // rule.
  const rule = (start_time: string, end_time: string) => ({ weekday: weekday++ % 7, start_time, end_time });
  const pushRule = async (overrides: Row) => {
    // Clears the weekday before the new rule is pushed. The upsert in `push` resolves conflicts on
    // the id alone, so a rule left by an earlier case would clash with the new one, and a refusal
    // would say nothing about the times.
    await user.client.from('availability_rules').delete().eq('weekday', overrides.weekday as number);
    return push('availability_rules', overrides);
  };

  // 24:00 is a valid end and means midnight at the close of the day; as a start it is refused in
  // the next table.
  it.each<[string, string, string]>([
    ['the first minute of the day to the last', '00:00', '23:59'],
    ['a day that ends at midnight', '09:00', '24:00'],
    ['the default week', '09:00', '18:00'],
  ])('stores %s (%s to %s)', async (_case, start, end) => {
    const { error, stored } = await pushRule(rule(start, end));

    expect(error).toBeNull();
    expect(stored).toBe(true);
  });

  // Times are taken only as two digits, a colon and two digits. The fixed width matters for
  // comparing them as text: '9:00' would sort after '18:00', while '09:00' sorts before it. The
  // line break case is there because in some pattern languages an end anchor also matches just
  // before a final line break. The last text is five characters repeated 200,000 times, one
  // million in all.
  it.each<[string, string, string]>([
    ['a start at 24:00', '24:00', '24:00'],
    ['an end past midnight', '09:00', '24:01'],
    ['an hour of 25', '25:00', '18:00'],
    ['a minute of 60', '09:60', '18:00'],
    ['the minute 99', '09:00', '25:99'],
    ['an empty start', '', '18:00'],
    ['an empty end', '09:00', ''],
    ['an hour of one digit', '9:00', '18:00'],
    ['seconds', '09:00:00', '18:00'],
    ['free text', '9h', 'fim da tarde'],
    ['a time followed by a line break', '09:00\n', '18:00'],
    ['a megabyte of text', '09:00'.repeat(200_000), '18:00'],
  ])('refuses %s and stores nothing', async (_case, start, end) => {
    // The weekday was cleared first, so both checks below speak only about the times sent.
    const { error, stored } = await pushRule(rule(start, end));

    expect(error).not.toBeNull();
    expect(stored).toBe(false);
  });
});
