/*
 * Runs the booking request repository against a freshly reset database, with the clock held at
 * Monday noon and opening hours given for Tuesday. Requests are inserted straight through the
 * factories, then listed, accepted, refused or taken for notification, and the outcome is read
 * back from the tables with plain SQL. Accepting is the widest path: it checks the time, finds or
 * makes a client, writes an appointment and marks the request answered. A time that cannot be
 * booked comes back as a result object, while a request that can no longer be answered rejects.
 */
import { getAll, getOne } from '../../db';
import {
  OTHER_USER,
  USER,
  freezeClock,
  insertAppointment,
  insertBookingRequest,
  insertClient,
  insertRule,
  insertService,
  resetDatabase,
} from '../../test/factories';
import { BOOKING_ERRORS } from '../../utils/bookingErrors';
import { APPOINTMENT_ERRORS } from '../appointments';
import {
  REQUEST_ERRORS,
  acceptRequest,
  countPendingRequests,
  listPendingRequests,
  refuseRequest,
  takeUntoldRequests,
} from '../bookingRequests';

// The rest of the reminders module stays real. Scheduling and cancelling are replaced so that
// booking an appointment touches no device notifications; a null from scheduleReminder stands for
// no reminder scheduled.
jest.mock('../../lib/reminders', () => ({
  ...jest.requireActual('../../lib/reminders'),
  scheduleReminder: jest.fn(async () => null),
  cancelReminder: jest.fn(async () => undefined),
}));

// Local (America/Sao_Paulo, UTC-3) times in April 2026: the 6th is a Monday, the 7th a Tuesday.
const at = (day: number, hour: number, minute = 0) => new Date(2026, 3, day, hour, minute).toISOString();
const NOW = at(6, 12);

// The reset must come first, since the rule is written into the emptied database. With a rule for
// weekday 2 alone, Wednesday the 8th counts as a closed day in the cases below.
beforeEach(async () => {
  await resetDatabase();
  freezeClock(NOW);
  // Tuesdays 09:00 to 18:00.
  await insertRule({ weekday: 2 });
});

afterEach(() => {
  // Gives the real clock back, so the frozen time does not leak into the next test.
  jest.useRealTimers();
});

/**
 * Reads the stored columns directly, so the checks do not lean on the repository functions being
 * tested.
 */
function requestRow(id: string) {
  return getOne<Record<string, unknown>>(
    'SELECT status, refusal_reason, appointment_id, answered_at, sync_status FROM booking_requests WHERE id = ?',
    [id],
  );
}

describe('the requests waiting for her', () => {
  it('lists and counts only her pending ones, soonest first', async () => {
    // The later request is inserted first, so a list in insertion order would fail.
    const later = await insertBookingRequest({ start_time: at(7, 15) });
    const sooner = await insertBookingRequest({ start_time: at(7, 10) });
    await insertBookingRequest({ status: 'accepted' });
    await insertBookingRequest({ status: 'cancelled' });
    await insertBookingRequest({ user_id: OTHER_USER });

    expect((await listPendingRequests(USER)).map((request) => request.id)).toEqual([sooner.id, later.id]);
    expect(await countPendingRequests(USER)).toBe(2);
  });
});

describe('accepting a request', () => {
  it('books it through the app save for the client with the same phone digits, then answers it', async () => {
    const service = await insertService({ name: 'Manicure' });
    // Her stored name differs from the request's and her phone carries a country code. The match
    // therefore rests on the phone: +55 (11) 98765-4321 and (11) 98765-4321 are taken as the same
    // number.
    const ana = await insertClient({ name: 'Ana S.', phone: '+55 (11) 98765-4321' });
    const request = await insertBookingRequest({
      start_time: at(7, 10),
      service_id: service.id,
      duration_minutes: 45,
      price: 40,
      note: 'Unhas curtas',
    });

    const outcome = await acceptRequest(USER, request.id);

    expect(outcome).toEqual({ ok: true, appointmentId: expect.any(String) });
    // Narrows the result type for the compiler. The empty text is not reached once the check above
    // has passed.
    const appointmentId = outcome.ok ? outcome.appointmentId : '';
    expect(
      await getOne('SELECT client_id, start_time, duration_minutes, status, price, notes, service_id, service_name, sync_status FROM appointments WHERE id = ?', [
        appointmentId,
      ]),
    ).toEqual({
      client_id: ana.id,
      start_time: at(7, 10),
      duration_minutes: 45,
      status: 'confirmed',
      price: 40,
      notes: 'Unhas curtas',
      service_id: service.id,
      service_name: 'Manicure',
      sync_status: 'pending',
    });
    // The answer points to the new appointment and is left pending, so both rows wait for the next
    // sync.
    expect(await requestRow(request.id)).toEqual({
      status: 'accepted',
      refusal_reason: null,
      appointment_id: appointmentId,
      answered_at: NOW,
      sync_status: 'pending',
    });
    expect(await countPendingRequests(USER)).toBe(0);
  });

  it('makes a new client named as the request says when no client has the phone', async () => {
    await insertClient({ name: 'Bia', phone: '11911112222' });
    // Has the request's digits but is deleted, so she must be neither reused nor brought back: a
    // new client row appears instead.
    await insertClient({ name: 'Ana antiga', phone: '11987654321', deleted_at: NOW });
    const request = await insertBookingRequest({ start_time: at(7, 10) });

    await acceptRequest(USER, request.id);

    expect(
      await getAll('SELECT name, phone FROM clients WHERE deleted_at IS NULL ORDER BY name'),
    ).toEqual([
      { name: 'Ana Souza', phone: '(11) 98765-4321' },
      { name: 'Bia', phone: '11911112222' },
    ]);
  });

  // These refusals are returned, not thrown. The occupied flag is true for a clash with another
  // appointment and false for the other reasons, so a caller can tell them apart without comparing
  // messages. The last case starts on Monday at 11:00, an hour before the frozen noon; it has no
  // opening rule either, yet the answer is that the time has passed.
  it.each([
    [
      'another appointment took the time meanwhile',
      async () => {
        const client = await insertClient({ name: 'Bia' });
        // Takes 10:30 to 11:30. The request starts at 10:00, so a clash is found by overlap and
        // not by equal starts.
        await insertAppointment({ client_id: client.id, start_time: at(7, 10, 30), duration_minutes: 60 });
      },
      at(7, 10),
      { ok: false, occupied: true, message: REQUEST_ERRORS.occupied },
    ],
    ['the time is outside her hours now', async () => undefined, at(7, 18), { ok: false, occupied: false, message: BOOKING_ERRORS.outsideHours }],
    ['the day is closed now', async () => undefined, at(8, 10), { ok: false, occupied: false, message: BOOKING_ERRORS.closedDay }],
    ['the time has passed', async () => undefined, at(6, 11), { ok: false, occupied: false, message: APPOINTMENT_ERRORS.past }],
  ])('is refused without a write when %s', async (_case, arrange, start, expected) => {
    await arrange();
    const request = await insertBookingRequest({ start_time: start });
    // Taken after arrange, because the occupied case adds an appointment of its own.
    const before = await getAll('SELECT id FROM appointments');

    expect(await acceptRequest(USER, request.id)).toEqual(expected);

    expect(await getAll('SELECT id FROM appointments')).toEqual(before);
    // Ana Souza is the name on the request. A refused acceptance must not leave behind a client
    // made for it.
    expect(await getAll("SELECT id FROM clients WHERE name = 'Ana Souza'")).toEqual([]);
    expect(await requestRow(request.id)).toMatchObject({ status: 'pending', sync_status: 'synced' });
  });

  // Accepting and refusing share one precondition: the request is pending and belongs to this
  // user. Otherwise both reject with the same message, which does not say which part failed.
  it.each([
    ['already answered', { status: 'refused' as const }],
    ['cancelled by the client', { status: 'cancelled' as const }],
    ["another professional's", { user_id: OTHER_USER }],
  ])('is refused for a request %s', async (_case, overrides) => {
    const request = await insertBookingRequest({ start_time: at(7, 10), ...overrides });
    await expect(acceptRequest(USER, request.id)).rejects.toThrow(REQUEST_ERRORS.gone);
    await expect(refuseRequest(USER, request.id, '')).rejects.toThrow(REQUEST_ERRORS.gone);
  });
});

describe('refusing a request', () => {
  // A reason of blanks alone is stored as null, so no reason has a single form in the table.
  it.each([
    ['with a reason, trimmed', '  Estarei de ferias.  ', 'Estarei de ferias.'],
    ['without one', '   ', null],
  ])('answers it %s, pending until sent', async (_case, typed, stored) => {
    const request = await insertBookingRequest({ start_time: at(7, 10) });

    await refuseRequest(USER, request.id, typed);

    expect(await requestRow(request.id)).toEqual({
      status: 'refused',
      refusal_reason: stored,
      appointment_id: null,
      answered_at: NOW,
      sync_status: 'pending',
    });
  });

  it('refuses a reason longer than the backend keeps', async () => {
    const request = await insertBookingRequest({ start_time: at(7, 10) });
    // The length check comes before the write: with 301 characters the request stays pending and
    // can still be answered.
    await expect(refuseRequest(USER, request.id, 'x'.repeat(301))).rejects.toThrow(REQUEST_ERRORS.refusalReason);
    expect(await requestRow(request.id)).toMatchObject({ status: 'pending' });
  });
});

describe('telling her of new requests', () => {
  it('gives each pending request ahead once, and never one that has passed or is answered', async () => {
    const ahead = await insertBookingRequest({ start_time: at(7, 10) });
    // Monday 09:00 is three hours before the frozen noon, so there is no use in telling her of it.
    await insertBookingRequest({ start_time: at(6, 9) });
    await insertBookingRequest({ start_time: at(7, 11), status: 'accepted' });
    await insertBookingRequest({ start_time: at(7, 12), notified: 1 });
    await insertBookingRequest({ start_time: at(7, 13), user_id: OTHER_USER });

    expect((await takeUntoldRequests(USER)).map((request) => request.id)).toEqual([ahead.id]);
    // Taking is not a plain read: the first call also marks what it returns, so the second finds
    // nothing left.
    expect(await takeUntoldRequests(USER)).toEqual([]);
  });
});
