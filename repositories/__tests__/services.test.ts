/*
 * Covers the rules for a user's services and what appointments do with them: saving, listing,
 * deleting, choosing the most used one and copying its name into a booking. Rows are mostly put in
 * place by factories, which can set up states such as deleted or foreign rows, then one repository
 * call is made and its result or the raw row is checked. The last group goes through both
 * saveService and saveAppointment, because a booking must keep its service's name while the
 * service itself changes. Each test runs on a reset database with the clock frozen at NOW.
 */
import { getOne, run } from '../../db';
import type { Appointment, Service } from '../../db/types';
import {
  OTHER_USER,
  USER,
  freezeClock,
  insertAppointment,
  insertClient,
  insertService,
  resetDatabase,
} from '../../test/factories';
import { LIMIT_ERRORS } from '../../utils/limits';
import { saveAppointment, type AppointmentInput } from '../appointments';
import { FOREIGN_ROW_ERROR } from '../ownership';
import {
  SERVICE_ERRORS,
  deleteService,
  getLastAppointmentOfClient,
  getMostUsedService,
  listServices,
  saveService,
  type ServiceInput,
} from '../services';

// A null from scheduleReminder stands for no reminder scheduled, so bookings saved here carry no
// reminder id and nothing reaches the device's notifications.
jest.mock('../../lib/reminders', () => ({
  scheduleReminder: jest.fn(async () => null),
  cancelReminder: jest.fn(async () => undefined),
}));

/**
 * Months count from zero in Date, so 3 is April; the hour is local and the result is UTC text.
 */
const at = (day: number, hour: number, minute = 0) => new Date(2026, 3, day, hour, minute).toISOString();
const NOW = at(6, 12); // Monday noon, Sao Paulo
const CLIENT_ID = 'client-ana';

const service = (overrides: Partial<ServiceInput> = {}): ServiceInput => ({
  name: 'Manicure',
  durationMinutes: 45,
  price: 40,
  active: true,
  ...overrides,
});

/**
 * The start, the 7th at 10:00, lies after the frozen NOW: saveAppointment refuses a new booking in
 * the past.
 */
const booking = (overrides: Partial<AppointmentInput> = {}): AppointmentInput => ({
  clientId: CLIENT_ID,
  startTime: at(7, 10),
  durationMinutes: 45,
  status: 'scheduled',
  price: 40,
  paid: false,
  ...overrides,
});

/**
 * Reads the row by id alone, with no filter on user or deletion, so tests can inspect rows that
 * the repository hides.
 */
const stored = (id: string) => getOne<Service>('SELECT * FROM services WHERE id = ?', [id]);
const storedAppointment = (id: string) => getOne<Appointment>('SELECT * FROM appointments WHERE id = ?', [id]);

beforeEach(async () => {
  await resetDatabase();
  freezeClock(NOW);
  await insertClient({ id: CLIENT_ID, name: 'Ana' });
});

afterEach(() => {
  jest.useRealTimers();
});

describe('saveService', () => {
  it('stores a new service pending, its name with blanks tidied and its price in cents', async () => {
    // Outer blanks go and the inner run shrinks to one; half a cent rounds up, 40.005 to 40.01.
    const id = await saveService(USER, service({ name: '  Manicure   e pe ', price: 40.005 }));

    expect(await stored(id)).toMatchObject({
      user_id: USER,
      name: 'Manicure e pe',
      duration_minutes: 45,
      price: 40.01,
      active: 1,
      sync_status: 'pending',
      deleted_at: null,
      created_at: NOW,
    });
  });

  // Each case spoils one field only. The three durations share a message: too short, too long and
  // not a whole number of minutes.
  it.each([
    ['no name', { name: '   ' }, SERVICE_ERRORS.nameEmpty],
    ['a name of 61 characters', { name: 's'.repeat(61) }, SERVICE_ERRORS.nameLength],
    ['14 minutes', { durationMinutes: 14 }, SERVICE_ERRORS.duration],
    ['481 minutes', { durationMinutes: 481 }, SERVICE_ERRORS.duration],
    ['half a minute more', { durationMinutes: 45.5 }, SERVICE_ERRORS.duration],
    ['a price below zero', { price: -1 }, LIMIT_ERRORS.price],
    ['a price of NaN', { price: Number.NaN }, LIMIT_ERRORS.price],
    ['a price above a million', { price: 1_000_001 }, LIMIT_ERRORS.priceMax],
    ['the name of another service, in other case', { name: 'MANICURE' }, SERVICE_ERRORS.duplicate],
  ])('refuses %s and writes nothing', async (_case, overrides, message) => {
    await insertService({ id: 'held', name: 'Manicure' });

    // The base name is Pedicure so that only the last case, which overrides it, collides with the
    // held Manicure; otherwise every case could fail as a duplicate.
    await expect(saveService(USER, service({ name: 'Pedicure', ...overrides }))).rejects.toThrow(message);

    expect((await listServices(USER)).map((row) => row.id)).toEqual(['held']);
  });

  // The saved name is Manicure in all three cases, the same as the held row's. What makes it
  // acceptable is that the holder is the row being saved, is deleted, or belongs to someone else.
  it.each([
    ['its own name', { id: 'held' }, {}],
    ['the name of a deleted service', {}, { deleted_at: NOW }],
    ["the name of another user's service", {}, { user_id: OTHER_USER }],
  ])('accepts %s', async (_case, input, holder) => {
    await insertService({ id: 'held', name: 'Manicure', ...holder });

    await expect(saveService(USER, service(input))).resolves.toEqual(expect.any(String));
  });

  it('updates name, duration, price and activity, and marks the row pending', async () => {
    // An older creation date shows that an update moves updated_at to NOW but leaves created_at
    // alone.
    await insertService({ id: 'svc', created_at: '2026-01-01T12:00:00.000Z' });

    await saveService(USER, service({ id: 'svc', name: 'Manicure luxo', durationMinutes: 60, price: 55, active: false }));

    expect(await stored('svc')).toMatchObject({
      name: 'Manicure luxo',
      duration_minutes: 60,
      price: 55,
      active: 0,
      sync_status: 'pending',
      created_at: '2026-01-01T12:00:00.000Z',
      updated_at: NOW,
    });
  });

  it("refuses the id of another user's service and leaves it as it was", async () => {
    const foreign = await insertService({ id: 'foreign', user_id: OTHER_USER, name: 'Corte' });

    await expect(saveService(USER, service({ id: 'foreign' }))).rejects.toMatchObject({ name: FOREIGN_ROW_ERROR });

    // Compares the whole row, so a changed timestamp or sync status would fail as well as a
    // changed name.
    expect(await stored('foreign')).toEqual(foreign);
  });
});

describe('listServices', () => {
  it('lists live services of the user, active first, by name, with their live appointments', async () => {
    await insertService({ id: 'b', name: 'pedicure' });
    await insertService({ id: 'a', name: 'Manicure' });
    // First by name but inactive, so it must come last: activity is compared before the name.
    await insertService({ id: 'off', name: 'Alongamento', active: 0 });
    await insertService({ id: 'gone', name: 'Antigo', deleted_at: NOW });
    await insertService({ id: 'theirs', name: 'Corte', user_id: OTHER_USER });
    // Of these three appointments two count as uses: the cancelled one is still live, while the
    // deleted one is left out.
    await insertAppointment({ client_id: CLIENT_ID, service_id: 'a' });
    await insertAppointment({ client_id: CLIENT_ID, service_id: 'a', status: 'canceled' });
    await insertAppointment({ client_id: CLIENT_ID, service_id: 'a', deleted_at: NOW });

    const listed = await listServices(USER);

    expect(listed.map(({ id, uses }) => [id, uses])).toEqual([
      ['a', 2],
      ['b', 0],
      ['off', 0],
    ]);
  });
});

describe('deleteService', () => {
  it('marks an unused service deleted, pending, so the deletion syncs', async () => {
    await insertService({ id: 'svc' });

    await deleteService(USER, 'svc');

    expect(await stored('svc')).toMatchObject({ deleted_at: NOW, updated_at: NOW, sync_status: 'pending' });
    expect(await listServices(USER)).toEqual([]);
  });

  it('refuses a service that a live appointment uses, and keeps it', async () => {
    await insertService({ id: 'svc' });
    // A completed appointment holds its service as firmly as a coming one.
    await insertAppointment({ client_id: CLIENT_ID, service_id: 'svc', status: 'completed' });

    await expect(deleteService(USER, 'svc')).rejects.toThrow(SERVICE_ERRORS.inUse);

    // Still synced: the refusal comes before anything is written, so no change is queued for
    // sending.
    expect(await stored('svc')).toMatchObject({ deleted_at: null, sync_status: 'synced' });
  });

  it('deletes a service whose only appointments were deleted', async () => {
    await insertService({ id: 'svc' });
    await insertAppointment({ client_id: CLIENT_ID, service_id: 'svc', deleted_at: NOW });

    await deleteService(USER, 'svc');

    expect((await stored('svc'))?.deleted_at).toBe(NOW);
  });

  it("leaves another user's service alone", async () => {
    const foreign = await insertService({ id: 'foreign', user_id: OTHER_USER });

    // A foreign id is passed over without an error here, whereas saveService rejects it.
    await deleteService(USER, 'foreign');

    expect(await stored('foreign')).toEqual(foreign);
  });
});

describe('getMostUsedService', () => {
  // Columns: the case, the services to insert, the appointments as pairs of service id and status,
  // and the expected id. In the fourth case short has two appointments against one for long and
  // wins; in the fifth both of short's are cancelled and count for nothing, so long wins.
  it.each<[string, Partial<Service>[], [string, string][], string | null]>([
    ['no service at all', [], [], null],
    ['only an inactive service', [{ id: 'off', active: 0 }], [['off', 'scheduled']], null],
    ['only a deleted service', [{ id: 'gone', deleted_at: NOW }], [], null],
    [
      'the one with most appointments',
      [{ id: 'short', duration_minutes: 30 }, { id: 'long', name: 'Progressiva', duration_minutes: 120 }],
      [['long', 'completed'], ['short', 'scheduled'], ['short', 'confirmed']],
      'short',
    ],
    [
      'cancelled appointments do not count',
      [{ id: 'short', duration_minutes: 30 }, { id: 'long', name: 'Progressiva', created_at: '2025-01-01T00:00:00.000Z' }],
      [['short', 'canceled'], ['short', 'canceled'], ['long', 'no_show']],
      'long',
    ],
    [
      'an inactive favourite gives way to an active one',
      [{ id: 'off', active: 0 }, { id: 'on', name: 'Pedicure' }],
      [['off', 'completed'], ['off', 'completed']],
      'on',
    ],
    [
      'unused services: the first created',
      [{ id: 'later', created_at: '2026-02-01T00:00:00.000Z' }, { id: 'first', name: 'Pedicure', created_at: '2026-01-15T00:00:00.000Z' }],
      [],
      'first',
    ],
  ])('%s', async (_case, services, appointments, expected) => {
    // The index gives each service a name of its own unless the case sets one.
    for (const [index, row] of services.entries()) await insertService({ name: `Servico ${index}`, ...row });
    for (const [serviceId, status] of appointments) {
      await insertAppointment({ client_id: CLIENT_ID, service_id: serviceId, status: status as Appointment['status'] });
    }
    // Present in every case, even the one with no services, where a query that ignored the user
    // would give this row instead of null.
    await insertService({ id: 'theirs', user_id: OTHER_USER, name: 'Deles' });

    expect((await getMostUsedService(USER))?.id ?? null).toBe(expected);
  });
});

describe('getLastAppointmentOfClient', () => {
  it('gives the latest live appointment by start, of any status, only of that client', async () => {
    await insertAppointment({ id: 'old', client_id: CLIENT_ID, start_time: at(1, 10) });
    await insertAppointment({ id: 'last', client_id: CLIENT_ID, start_time: at(3, 10), status: 'canceled', service_name: 'Manicure', price: 40 });
    // This row and the two after it start later than the expected one, and each is ruled out for a
    // single reason: deleted, another client, another user.
    await insertAppointment({ id: 'gone', client_id: CLIENT_ID, start_time: at(5, 10), deleted_at: NOW });
    await insertAppointment({ id: 'other', client_id: 'someone-else', start_time: at(5, 11) });
    await insertAppointment({ id: 'theirs', client_id: CLIENT_ID, start_time: at(5, 12), user_id: OTHER_USER });

    // An exact match: the result holds these five fields and nothing else of the appointment.
    expect(await getLastAppointmentOfClient(USER, CLIENT_ID)).toEqual({
      id: 'last',
      service_id: null,
      service_name: 'Manicure',
      duration_minutes: 60,
      price: 40,
    });
  });

  it('gives nothing for a client without appointments', async () => {
    expect(await getLastAppointmentOfClient(USER, CLIENT_ID)).toBeNull();
  });
});

describe('an appointment booked with a service', () => {
  it("keeps the service's name at booking time through a rename and a deletion", async () => {
    await insertService({ id: 'svc', name: 'Manicure' });
    const id = await saveAppointment(USER, booking({ serviceId: 'svc' }));
    expect(await storedAppointment(id)).toMatchObject({ service_id: 'svc', service_name: 'Manicure' });

    await saveService(USER, service({ id: 'svc', name: 'Manicure simples' }));
    // The id of the service is unchanged, so saveAppointment keeps the stored name and does not
    // look the service up; a lookup would bring in the new name.
    await saveAppointment(USER, booking({ id, serviceId: 'svc', status: 'confirmed' }));
    expect(await storedAppointment(id)).toMatchObject({ service_id: 'svc', service_name: 'Manicure', status: 'confirmed' });

    // Set by SQL because deleteService refuses a service that a live appointment uses.
    await run(`UPDATE services SET deleted_at = ? WHERE id = 'svc'`, [NOW]);
    await saveAppointment(USER, booking({ id, serviceId: 'svc', status: 'completed' }));
    expect(await storedAppointment(id)).toMatchObject({ service_id: 'svc', service_name: 'Manicure', status: 'completed' });
  });

  // Null and undefined mean different things: null takes the service off, undefined leaves the
  // booked one. A foreign id clears both fields and does not fall back to the previous service.
  it.each<[string, string | null | undefined, { service_id: string | null; service_name: string | null }]>([
    ['another service takes its current name', 'other', { service_id: 'other', service_name: 'Pedicure' }],
    ['no service clears both', null, { service_id: null, service_name: null }],
    ['a save that names no service keeps the booked one', undefined, { service_id: 'svc', service_name: 'Manicure' }],
    ['an id of no service of the user clears both', 'theirs', { service_id: null, service_name: null }],
  ])('on an edit, %s', async (_case, serviceId, expected) => {
    await insertService({ id: 'svc', name: 'Manicure' });
    await insertService({ id: 'other', name: 'Pedicure' });
    await insertService({ id: 'theirs', name: 'Corte', user_id: OTHER_USER });
    const id = await saveAppointment(USER, booking({ serviceId: 'svc' }));

    // Start and duration match the first save, so the free-time check is skipped and the booking
    // cannot clash with itself.
    await saveAppointment(USER, booking({ id, serviceId }));

    expect(await storedAppointment(id)).toMatchObject(expected);
  });
});
