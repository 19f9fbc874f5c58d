/*
 * Checks which local changes count as waiting to be sent, and under which kind. Each case starts
 * from an empty database and a fixed clock, makes its change through a repository save or a
 * factory row, then reads the counts for one user. The last test adds the kinds into a single
 * total.
 */
import { run } from '../../db';
import {
  freezeClock,
  insertAppointment,
  insertBookingRequest,
  insertClient,
  insertService,
  OTHER_USER,
  resetDatabase,
  USER,
} from '../../test/factories';
import { DEFAULT_AVAILABILITY, ensureAvailabilityRules, saveAvailabilityRules } from '../availability';
import { saveBookingSettings } from '../bookingSettings';
import { saveBreaks } from '../breaks';
import { saveDayOff } from '../daysOff';
import { countPendingChanges, NO_PENDING_CHANGES, totalPending, type PendingChanges } from '../pendingChanges';
import type { PixReceiver } from '../../utils/pix';
import { savePixReceiver } from '../pixReceiver';
import { saveBusinessName } from '../businessProfile';

beforeEach(async () => {
  await resetDatabase();
  freezeClock('2026-04-06T12:00:00.000Z');
});

afterEach(() => {
  // The clock is global to the test run, so it goes back to real time after each test.
  jest.useRealTimers();
});

/** Saves the default week on a later instant than its seeding, as the opening-hours screen does. */
async function saveWeek(): Promise<void> {
  // The week is seeded at 12:00 and saved at 12:05. The save passes the default hours, so a count
  // of 1 comes from the act of saving and not from different hours.
  await ensureAvailabilityRules(USER);
  freezeClock('2026-04-06T12:05:00.000Z');
  await saveAvailabilityRules(USER, DEFAULT_AVAILABILITY);
}

const pix: PixReceiver = { keyKind: 'email', key: 'ana@exemplo.com', name: 'Ana Souza', city: 'Campinas' };

describe('countPendingChanges', () => {
  // Each case names only the kinds it expects above zero; an empty object means that nothing is
  // pending.
  it.each<[string, () => Promise<unknown>, Partial<PendingChanges>]>([
    ['a new appointment', () => insertAppointment({ sync_status: 'pending' }), { appointments: 1 }],
    ['an appointment deleted here', () => insertAppointment({ sync_status: 'pending', deleted_at: '2026-04-06T12:00:00.000Z' }), { appointments: 1 }],
    ['a new client', () => insertClient({ sync_status: 'pending' }), { clients: 1 }],
    ['a new service', () => insertService({ sync_status: 'pending' }), { services: 1 }],
    ['a day off', () => saveDayOff(USER, { startDate: '2026-04-21', endDate: '2026-04-21' }), { daysOff: 1 }],
    ['the Pix receiver', () => savePixReceiver(USER, pix), { pixReceiver: 1 }],
    ['the business name', () => saveBusinessName(USER, 'Studio Ana'), { businessName: 1 }],
    ['the business name cleared', () => saveBusinessName(USER, ''), { businessName: 1 }],
    [
      'the booking link',
      () =>
        saveBookingSettings(USER, {
          enabled: true,
          linkName: 'studio-ana',
          minNoticeMinutes: 120,
          daysAhead: 30,
          autoConfirm: false,
          pageMessage: '',
        }),
      { bookingLink: 1 },
    ],
    ['an answer to a request', () => insertBookingRequest({ status: 'refused', sync_status: 'pending' }), { requestAnswers: 1 }],
    ['a request as pulled', () => insertBookingRequest(), {}],
    ['a saved week, all seven days of it', saveWeek, { openingHours: 1 }],
    [
      'a saved week with breaks on two days',
      async () => {
        // The week and its breaks are edited as one thing, so both saves together still count as
        // one change of the opening hours.
        await saveWeek();
        await saveBreaks(USER, [
          { weekday: 1, startTime: '12:00', endTime: '13:00' },
          { weekday: 2, startTime: '12:00', endTime: '13:00' },
        ]);
      },
      { openingHours: 1 },
    ],
    ['the default week seeded here and never saved', () => ensureAvailabilityRules(USER), {}],
    ['rows the backend already has', () => insertAppointment({ sync_status: 'synced' }), {}],
    ['a row the backend refused (counted as an issue instead)', () => insertClient({ sync_status: 'refused' }), {}],
    ["another account's pending rows", () => insertAppointment({ user_id: OTHER_USER, sync_status: 'pending' }), {}],
  ])('counts %s', async (_, arrange, expected) => {
    // The change is made here and not while the table is built, because beforeEach must empty the
    // database and fix the clock first.
    await arrange();
    // The expected kinds are laid over the all-zero counts and the whole object is compared, so a
    // change counted under a second kind fails too.
    expect(await countPendingChanges(USER)).toEqual({ ...NO_PENDING_CHANGES, ...expected });
  });

  it('adds every kind up', async () => {
    await insertClient({ sync_status: 'pending' });
    await insertAppointment({ sync_status: 'pending' });
    await insertAppointment({ sync_status: 'pending' });
    await saveWeek();
    // Marks every stored day of the week as pending, yet the opening hours still add 1. The total
    // is 1 client + 2 appointments + 1 week = 4; counting the seven days one by one would give 10.
    await run("UPDATE availability_rules SET sync_status = 'pending'");
    expect(totalPending(await countPendingChanges(USER))).toBe(4);
  });
});
