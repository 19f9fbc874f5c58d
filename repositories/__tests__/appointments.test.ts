/*
 * Exercises the appointments repository against the SQLite test database, with only the scheduling
 * and cancelling of reminders mocked. Each test starts at noon on Monday 6 April 2026 with one
 * client, Ana; some groups then move the clock. The save tests check which rule refuses an input,
 * then what is written and how the reminder follows the row. The factories insert rows directly,
 * past the booking rules, which is how overlapping, past and foreign rows get in. The later groups
 * cover deletion, the lists, the indexes they use, double bookings and the money sums.
 */
import { getAll, getDatabase, getOne, run, type SqlParams } from '../../db';
import type { Appointment, PaymentMethod } from '../../db/types';
import { cancelReminder, scheduleReminder } from '../../lib/reminders';
import {
  OTHER_USER,
  USER,
  freezeClock,
  insertAppointment,
  insertClient,
  insertRule,
  resetDatabase,
} from '../../test/factories';
import {
  APPOINTMENT_ERRORS,
  getAppointment,
  getMonthTally,
  listLatestPaymentMethods,
  getFinanceSummary,
  listAppointmentsForDay,
  listAppointmentsForRange,
  listAppointmentsReachingDay,
  listClientAppointments,
  listOverlappingAppointments,
  MISSING_CLIENT_NAME,
  OVERLAP_WINDOW_DAYS,
  saveAppointment,
  softDeleteAppointment,
  type AppointmentInput,
} from '../appointments';
import { LIMIT_ERRORS, NOTES_MAX_LENGTH } from '../../utils/limits';
import { saveAvailabilityRules } from '../availability';
import { deleteDayOff, saveDayOff } from '../daysOff';
import { FOREIGN_ROW_ERROR } from '../ownership';

// Every successful scheduling gives the same id, so a row holding 'reminder-1' got a new reminder,
// and ids such as 'old-reminder' can only come from a row the test inserted.
jest.mock('../../lib/reminders', () => ({
  ...jest.requireActual('../../lib/reminders'),
  scheduleReminder: jest.fn(async () => 'reminder-1'),
  cancelReminder: jest.fn(async () => undefined),
}));

/**
 * These are the same mock functions the repository calls. A "Once" result set on them applies to
 * the next call alone, after which the default above returns.
 */
const scheduleReminderMock = jest.mocked(scheduleReminder);
const cancelReminderMock = jest.mocked(cancelReminder);

// Local (America/Sao_Paulo, UTC-3) times in April 2026: the 5th is a Sunday,
// the 6th a Monday, the 7th a Tuesday, the 11th a Saturday.
const at = (day: number, hour: number, minute = 0, month = 4) =>
  new Date(2026, month - 1, day, hour, minute).toISOString();

/**
 * The clock stands still, so a row written during a test carries exactly this text in created_at
 * and updated_at. The 11:59 and 12:01 cases below lie one minute to either side of it.
 */
const NOW = at(6, 12); // Monday noon
/**
 * The message names the client of the appointment already there and that appointment's own span in
 * local time: 10:00 plus 60 minutes gives 11:00.
 */
const ANA_CONFLICT = 'Este horario conflita com Ana, 10:00 as 11:00.';
const CLIENT_ID = 'client-ana';

/**
 * Valid as it stands: a future Tuesday from 10:00 to 11:00, within the 09:00 to 18:00 that applies
 * when a test stores no hours. Each case overrides only what it wants refused or changed.
 */
function input(overrides: Partial<AppointmentInput> = {}): AppointmentInput {
  return {
    clientId: CLIENT_ID,
    startTime: at(7, 10),
    durationMinutes: 60,
    status: 'scheduled',
    price: 150,
    paid: false,
    notes: '',
    ...overrides,
  };
}

/**
 * Reads the raw row by id alone. Unlike getAppointment it also finds deleted rows and rows of
 * another user, which tests need to prove such a row was left unchanged.
 */
function storedAppointment(id: string) {
  return getOne<Appointment>('SELECT * FROM appointments WHERE id = ?', [id]);
}

/**
 * Counts the whole table, whoever owns the rows and deleted ones included, so 0 means that nothing
 * at all was written.
 */
async function appointmentCount() {
  return (await getOne<{ n: number }>('SELECT COUNT(*) AS n FROM appointments'))?.n;
}

// Jest runs this before the beforeEach of a nested group, so a group can freeze the clock at
// another time or add clients on top of it.
beforeEach(async () => {
  await resetDatabase();
  jest.clearAllMocks();
  freezeClock(NOW);
  await insertClient({ id: CLIENT_ID, name: 'Ana', phone: '11999999999' });
});

afterEach(() => {
  jest.useRealTimers();
});

// The cases that break two rules fix the order of the checks: client, then past time, then closed
// day, then hours. Sunday the 5th at 10:00 is both past and closed and must answer "past";
// Saturday the 11th at 20:00 must answer "closed day". For the hours, 17:30 plus 60 minutes ends
// at 18:30, after closing, and 17:00 plus 480 ends at 01:00 the next day, which a comparison of
// clock times alone would take for an early end.
describe('saveAppointment rules', () => {
  it.each([
    ['no client id', { clientId: undefined }, APPOINTMENT_ERRORS.noClient],
    ['an empty client id', { clientId: '' }, APPOINTMENT_ERRORS.noClient],
    ['no client and a past time', { clientId: '', startTime: at(5, 10) }, APPOINTMENT_ERRORS.noClient],
    ['a past time on a closed day', { startTime: at(5, 10) }, APPOINTMENT_ERRORS.past],
    ['earlier today', { startTime: at(6, 11, 59) }, APPOINTMENT_ERRORS.past],
    ['a closed Saturday', { startTime: at(11, 10) }, APPOINTMENT_ERRORS.closedDay],
    ['a closed day outside the hours', { startTime: at(11, 20) }, APPOINTMENT_ERRORS.closedDay],
    ['17:30 for 60 minutes', { startTime: at(7, 17, 30) }, APPOINTMENT_ERRORS.outsideHours],
    ['08:30 for 60 minutes', { startTime: at(7, 8, 30) }, APPOINTMENT_ERRORS.outsideHours],
    ['a run past midnight', { startTime: at(7, 17), durationMinutes: 480 }, APPOINTMENT_ERRORS.outsideHours],
  ])('refuses %s and writes nothing', async (_case, overrides, message) => {
    await expect(saveAppointment(USER, input(overrides))).rejects.toThrow(message);

    expect(await appointmentCount()).toBe(0);
    // A refusal must come before the reminder is scheduled, or the device would remind of an
    // appointment that does not exist.
    expect(scheduleReminderMock).not.toHaveBeenCalled();
  });

  // Limits on the values themselves, whatever the calendar says. 1441 is 24 times 60 plus 1. NaN
  // needs a check of its own, since every comparison with it is false and neither a "below zero"
  // nor an "above the maximum" test would catch it. The notes are still one character too long
  // after the outer spaces are trimmed.
  it.each([
    ['a start that reads as no instant', { startTime: 'amanha' }, LIMIT_ERRORS.startTime],
    ['a start in the year 2100', { startTime: '2100-01-05T13:00:00.000Z' }, LIMIT_ERRORS.startTime],
    ['a duration of 0 minutes', { durationMinutes: 0 }, LIMIT_ERRORS.duration],
    ['a duration of a day and a minute', { durationMinutes: 1441 }, LIMIT_ERRORS.duration],
    ['a duration of half a minute', { durationMinutes: 0.5 }, LIMIT_ERRORS.duration],
    ['a duration of NaN', { durationMinutes: Number.NaN }, LIMIT_ERRORS.duration],
    ['a price of NaN', { price: Number.NaN }, LIMIT_ERRORS.price],
    ['an infinite price', { price: Number.POSITIVE_INFINITY }, LIMIT_ERRORS.price],
    ['a price below zero', { price: -1 }, LIMIT_ERRORS.price],
    ['a price above a million', { price: 1_000_000.01 }, LIMIT_ERRORS.priceMax],
    ['a price of 1e19', { price: 1e19 }, LIMIT_ERRORS.priceMax],
    ['notes one character too long', { notes: ` ${'n'.repeat(NOTES_MAX_LENGTH + 1)} ` }, LIMIT_ERRORS.notes],
  ])('refuses %s, which the backend would refuse, and writes nothing', async (_case, overrides, message) => {
    await expect(saveAppointment(USER, input(overrides))).rejects.toThrow(message);

    expect(await appointmentCount()).toBe(0);
    expect(scheduleReminderMock).not.toHaveBeenCalled();
  });

  // The maximum itself is allowed; the case above with one centavo more is refused.
  it('accepts the largest price, R$ 1.000.000,00', async () => {
    const id = await saveAppointment(USER, input({ price: 1_000_000 }));

    expect((await storedAppointment(id))?.price).toBe(1_000_000);
  });

  // The text passed in is four characters over the limit because of its outer spaces, so this
  // fails if the length is measured before trimming. It also shows that a price of 0 is a valid
  // price.
  it('accepts a free appointment whose notes, once trimmed, are at the limit', async () => {
    const notes = 'n'.repeat(NOTES_MAX_LENGTH);
    const id = await saveAppointment(USER, input({ price: 0, notes: `  ${notes}  ` }));

    expect(await storedAppointment(id)).toMatchObject({ price: 0, notes });
  });

  // Both edges of the opening hours are inclusive: a start equal to the opening time and an end
  // equal to the closing time pass, as 17:00 plus 60 minutes is exactly 18:00.
  it.each([
    ['09:00 for 60 minutes, at opening', at(7, 9), 60],
    ['17:00 for 60 minutes, ending at closing', at(7, 17), 60],
    ['the next minute of today', at(6, 12, 1), 30],
  ])('accepts %s', async (_case, startTime, durationMinutes) => {
    const id = await saveAppointment(USER, input({ startTime, durationMinutes }));

    expect(await getAppointment(USER, id)).toMatchObject({ start_time: startTime });
  });

  it('treats a weekday without a rule row as closed', async () => {
    // Storing a row for Monday alone is enough to close Tuesday, although tests that store no
    // hours can book it. Once there are rows they replace the usual hours as a whole, not weekday
    // by weekday.
    await insertRule({ weekday: 1 });

    await expect(saveAppointment(USER, input({ startTime: at(7, 10) }))).rejects.toThrow(
      APPOINTMENT_ERRORS.closedDay,
    );
  });

  // Stored hours are text and may be loosely written. With '9' to '12:00', 11:30 is refused
  // because its 60 minutes end at 12:30. Hours that cannot be read, or that run backwards, leave
  // no bookable time and still answer "outside hours", not "closed day".
  it.each([
    ['a lone hour reads as that hour', '9', '12:00', [at(7, 9)], [at(7, 7), at(7, 11, 30)]],
    ['"18h" reads as 18:00', '09:00', '18h', [at(7, 17)], [at(7, 19, 30)]],
    ['a text that is no time refuses every time', 'nove', '18:00', [], [at(7, 7), at(7, 10)]],
    ['an end before the start refuses every time', '18:00', '09:00', [], [at(7, 10)]],
  ])('reads stored hours as times: %s', async (_case, start_time, end_time, accepted, refused) => {
    await insertRule({ weekday: 2, start_time, end_time });

    // Each accepted time leaves a row behind for the next saves. None of the refused times in the
    // table overlaps one, so their refusal comes from the hours and not from a conflict.
    for (const startTime of accepted) {
      await expect(saveAppointment(USER, input({ startTime }))).resolves.toEqual(expect.any(String));
    }
    for (const startTime of refused) {
      await expect(saveAppointment(USER, input({ startTime }))).rejects.toThrow(APPOINTMENT_ERRORS.outsideHours);
    }
  });

  // Spans are half-open: two conflict when each starts before the other ends. So 09:30 plus 30
  // minutes ends at 10:00 and passes, while plus 45 it ends at 10:15 and is refused. The
  // three-hour case runs from 09:00 to 12:00 with neither end inside the existing hour, so looking
  // only at the new start and end would miss it.
  describe('overlap with an appointment from 10:00 to 11:00', () => {
    it.each([
      ['11:00, touching its end', at(7, 11), 60, false],
      ['09:30 for 30 minutes, touching its start', at(7, 9, 30), 30, false],
      ['10:30', at(7, 10, 30), 60, true],
      ['09:30 for 45 minutes', at(7, 9, 30), 45, true],
      ['09:00 for 3 hours, around it', at(7, 9), 180, true],
      ['10:15 for 15 minutes, inside it', at(7, 10, 15), 15, true],
    ])('a new one at %s conflicts: %p', async (_case, startTime, durationMinutes, conflicts) => {
      await insertAppointment({ client_id: CLIENT_ID, start_time: at(7, 10), duration_minutes: 60 });

      const save = saveAppointment(USER, input({ startTime, durationMinutes }));

      if (conflicts) await expect(save).rejects.toThrow(ANA_CONFLICT);
      else await expect(save).resolves.toEqual(expect.any(String));
    });

    // Among the statuses listed only canceled frees the time; completed and no_show still hold
    // theirs. The offset case is the same instant as 13:00 UTC, so it must block just as the usual
    // text does.
    it.each([
      ['canceled', { status: 'canceled' as const }, false],
      ['completed', { status: 'completed' as const }, true],
      ['no_show', { status: 'no_show' as const }, true],
      ['stored with an offset', { start_time: '2026-04-07T10:00:00.000-03:00' }, true],
      ['deleted', { deleted_at: NOW }, false],
      ["another user's", { user_id: OTHER_USER }, false],
    ])('an existing %s appointment blocks 10:00: %p', async (_case, overrides, conflicts) => {
      await insertAppointment({ client_id: CLIENT_ID, start_time: at(7, 10), duration_minutes: 60, ...overrides });

      const save = saveAppointment(USER, input({ startTime: at(7, 10) }));

      if (conflicts) await expect(save).rejects.toThrow(ANA_CONFLICT);
      else await expect(save).resolves.toEqual(expect.any(String));
    });

    // 10:00 at -03:00 is 13:00 UTC and ends at 14:00 UTC, which is when 11:00 local starts.
    // Compared as text, "10:00" and "14:00" would not show that the two touch.
    it('compares an offset-stored appointment as a point in time, so touching it is no conflict', async () => {
      await insertAppointment({ client_id: CLIENT_ID, start_time: '2026-04-07T10:00:00.000-03:00' });

      await expect(saveAppointment(USER, input({ startTime: at(7, 11) }))).resolves.toEqual(expect.any(String));
    });

    it('never conflicts with itself', async () => {
      // The stored row covers the very hour being asked for, so an overlap search that did not
      // leave out the saved id would make every edit at the same time fail.
      const own = await insertAppointment({ client_id: CLIENT_ID, start_time: at(7, 10) });

      await expect(saveAppointment(USER, input({ id: own.id, startTime: at(7, 10), price: 200 }))).resolves.toBe(
        own.id,
      );
      expect((await storedAppointment(own.id))?.price).toBe(200);
    });
  });
});

describe('saveAppointment with breaks, days off and other appointments', () => {
  // A function, not a shared promise, so the rules are stored inside each test, after the database
  // reset. Only Tuesday is given, as every case in this table falls on the 7th.
  const tuesdayBreak = () =>
    saveAvailabilityRules(USER, [
      { weekday: 2, enabled: true, startTime: '09:00', endTime: '18:00', breakStart: '12:00', breakEnd: '13:00' },
    ]);

  // The break is half-open like an appointment: ending at 12:00 or starting at 13:00 only touches
  // it. 11:30 plus 60 minutes ends at 12:30, inside it. 10:00 plus 240 ends at 14:00, so both ends
  // lie outside the break and it must still be found. A null message means the save is accepted.
  it.each([
    ['11:00 for 60 minutes, ending as the break starts', at(7, 11), 60, null],
    ['13:00, as the break ends', at(7, 13), 60, null],
    ['11:30 for 60 minutes, reaching into it', at(7, 11, 30), 60, APPOINTMENT_ERRORS.inBreak],
    ['12:30 for 15 minutes, inside it', at(7, 12, 30), 15, APPOINTMENT_ERRORS.inBreak],
    ['10:00 for 4 hours, across it', at(7, 10), 240, APPOINTMENT_ERRORS.inBreak],
  ])('with a 12:00-13:00 break: %s', async (_case, startTime, durationMinutes, message) => {
    await tuesdayBreak();
    const save = saveAppointment(USER, input({ startTime, durationMinutes }));
    if (message) await expect(save).rejects.toThrow(message);
    else await expect(save).resolves.toEqual(expect.any(String));
  });

  // Both dates of a day off are inclusive, so a start and end on the 7th close exactly that day,
  // and one that ends on the 6th leaves the 7th open.
  it.each([
    ['a day off of that one day', '2026-04-07', '2026-04-07', true],
    ['a run of days off around it', '2026-04-06', '2026-04-10', true],
    ['a day off of the day before', '2026-04-06', '2026-04-06', false],
  ])('on %s', async (_case, startDate, endDate, refused) => {
    await saveDayOff(USER, { startDate, endDate, note: 'Ferias' });
    const save = saveAppointment(USER, input({ startTime: at(7, 10) }));
    if (refused) await expect(save).rejects.toThrow(APPOINTMENT_ERRORS.dayOff);
    else await expect(save).resolves.toEqual(expect.any(String));
  });

  it('opens the day again once its day off is deleted', async () => {
    const id = await saveDayOff(USER, { startDate: '2026-04-07', endDate: '2026-04-07' });
    await deleteDayOff(USER, id);

    await expect(saveAppointment(USER, input({ startTime: at(7, 10) }))).resolves.toEqual(expect.any(String));
  });

  it('counts an appointment of the day before that runs past midnight', async () => {
    // Tuesday is opened from midnight so that a start at 00:30 is refused for the overlap and not
    // for the hours.
    await saveAvailabilityRules(USER, [
      { weekday: 2, enabled: true, startTime: '00:00', endTime: '06:00' },
    ]);
    // 23:00 on Monday plus 120 minutes ends at 01:00 on Tuesday. A search limited to rows that
    // start on the same day would miss it; 00:30 must conflict, and 01:00 only touches its end.
    await insertAppointment({ client_id: CLIENT_ID, start_time: at(6, 23), duration_minutes: 120 });

    await expect(saveAppointment(USER, input({ startTime: at(7, 0, 30) }))).rejects.toThrow(
      'Este horario conflita com Ana, 23:00 as 01:00.',
    );
    await expect(saveAppointment(USER, input({ startTime: at(7, 1) }))).resolves.toEqual(expect.any(String));
  });

  it('keeps the plain message when the other appointment has no client on the device', async () => {
    await insertAppointment({ client_id: 'gone', start_time: at(7, 10) });

    // Anchored at both ends because toThrow with a plain string accepts any message that contains
    // it. Here nothing may be added, such as a name or a span.
    await expect(saveAppointment(USER, input({ startTime: at(7, 10) }))).rejects.toThrow(
      /^Este horario conflita com outro agendamento\.$/,
    );
  });

  // Keeping start and duration normally skips the overlap check, but a canceled row holds no time.
  // Going back to 'scheduled' claims the hour again, so it is checked against the booking made in
  // the meantime.
  it('takes the time back up only when it is still free, once a cancelled appointment is rebooked', async () => {
    const cancelled = await insertAppointment({ client_id: CLIENT_ID, start_time: at(7, 10), status: 'canceled' });
    await saveAppointment(USER, input({ startTime: at(7, 10) }));

    await expect(
      saveAppointment(USER, input({ id: cancelled.id, startTime: at(7, 10), status: 'scheduled' })),
    ).rejects.toThrow(ANA_CONFLICT);
    expect((await storedAppointment(cancelled.id))?.status).toBe('canceled');
  });
});

describe('listAppointmentsReachingDay', () => {
  // 23:00 plus 120 minutes reaches 01:00 on the 7th and is included. 22:00 plus 120 ends at
  // midnight exactly and is not, nor is the one that starts at 00:00 on the 8th. The rows come
  // back in order of start.
  it('gives the day and the appointments of the day before that run into it', async () => {
    const late = await insertAppointment({ start_time: at(6, 23), duration_minutes: 120 });
    await insertAppointment({ start_time: at(6, 22), duration_minutes: 120 });
    const own = await insertAppointment({ start_time: at(7, 10) });
    await insertAppointment({ start_time: at(8, 0) });

    const rows = await listAppointmentsReachingDay(USER, new Date(2026, 3, 7));

    expect(rows.map((row) => row.id)).toEqual([late.id, own.id]);
  });
});

describe('saveAppointment on an existing appointment in the past', () => {
  // Yesterday (Monday) 10:00, seen from Tuesday noon.
  const yesterday = at(6, 10);

  // Runs after the outer beforeEach and replaces its time, so in this group the present is Tuesday
  // the 7th at 12:00 unless a test freezes it again.
  beforeEach(() => {
    freezeClock(at(7, 12));
  });

  // A past appointment can still be edited as long as its start is unchanged, and "unchanged"
  // means the same instant: 10:00 at -03:00 and 13:00 UTC are equal even though the texts differ.
  it.each([
    ['the same text', yesterday],
    ['the same instant written with an offset', '2026-04-06T10:00:00.000-03:00'],
  ])('changes only the status when the start is %s', async (_case, storedStart) => {
    const existing = await insertAppointment({ client_id: CLIENT_ID, start_time: storedStart });

    await saveAppointment(USER, input({ id: existing.id, startTime: yesterday, status: 'completed' }));

    expect(await storedAppointment(existing.id)).toMatchObject({ status: 'completed', sync_status: 'pending' });
  });

  describe('after the hours changed, when the start and duration are kept', () => {
    // Each change is a function, so it runs only after the appointment is booked. All three would
    // make a new booking at 10:00 on Monday fail: the day is closed, the hours begin at 14:00, or
    // 10:30 falls inside the 10:00 to 11:00 span.
    const changes: [string, () => Promise<unknown>][] = [
      [
        'that weekday was closed',
        () => saveAvailabilityRules(USER, [{ weekday: 1, enabled: false, startTime: '09:00', endTime: '18:00' }]),
      ],
      [
        'the hours now start later',
        () => saveAvailabilityRules(USER, [{ weekday: 1, enabled: true, startTime: '14:00', endTime: '18:00' }]),
      ],
      [
        'another appointment overlaps it',
        () => insertAppointment({ client_id: CLIENT_ID, start_time: at(6, 10, 30) }),
      ],
    ];

    // With start and duration kept, the save does not check hours or overlaps again. Without that
    // exemption, an appointment that took place could not be marked paid or completed once the
    // schedule changed.
    it.each(changes)('records payment and completion when %s', async (_case, change) => {
      const existing = await insertAppointment({ client_id: CLIENT_ID, start_time: yesterday, duration_minutes: 60 });
      await change();

      await saveAppointment(
        USER,
        input({ id: existing.id, startTime: yesterday, durationMinutes: 60, status: 'completed', paid: true }),
      );

      expect(await storedAppointment(existing.id)).toMatchObject({ status: 'completed', paid: 1 });
    });

    it('still refuses a new duration on a closed weekday', async () => {
      // The clock goes back to Sunday so that Monday 10:00 lies ahead. Seen from Tuesday, the
      // appointment would be past and the test would say less about the weekday rule.
      freezeClock(at(5, 12));
      const existing = await insertAppointment({ client_id: CLIENT_ID, start_time: at(6, 10), duration_minutes: 60 });
      await saveAvailabilityRules(USER, [{ weekday: 1, enabled: false, startTime: '09:00', endTime: '18:00' }]);

      await expect(
        saveAppointment(USER, input({ id: existing.id, startTime: at(6, 10), durationMinutes: 90 })),
      ).rejects.toThrow(APPOINTMENT_ERRORS.closedDay);
      // Compares the whole row, so a refused edit may not even touch updated_at or sync_status.
      expect(await storedAppointment(existing.id)).toEqual(existing);
    });

    // The exemption needs both values kept. From 10:00, 120 minutes end at 12:00 and reach into
    // the 11:30 booking, while the second case keeps the duration and moves the start onto it. The
    // message gives the span of the other booking, not of the edited one.
    it.each([
      ['a longer duration into it', at(6, 10), 120],
      ['a move onto it', at(6, 11, 30), 60],
    ])('still refuses %s once another appointment holds the time', async (_case, startTime, durationMinutes) => {
      freezeClock(at(5, 12));
      const existing = await insertAppointment({ client_id: CLIENT_ID, start_time: at(6, 10), duration_minutes: 60 });
      await insertAppointment({ client_id: CLIENT_ID, start_time: at(6, 11, 30), duration_minutes: 60 });

      await expect(
        saveAppointment(USER, input({ id: existing.id, startTime, durationMinutes })),
      ).rejects.toThrow('Este horario conflita com Ana, 11:30 as 12:30.');
    });
  });

  // Any change of the start brings the past rule back, however small: one millisecond later is
  // already a move. 11:00 on the 7th is later than the stored start but still an hour before the
  // frozen present.
  it.each([
    ['to an earlier past time', at(6, 9), APPOINTMENT_ERRORS.past],
    ['to a later time that has passed too', at(7, 11), APPOINTMENT_ERRORS.past],
    ['by one millisecond', new Date(Date.parse(yesterday) + 1).toISOString(), APPOINTMENT_ERRORS.past],
  ])('refuses a move %s', async (_case, startTime, message) => {
    const existing = await insertAppointment({ client_id: CLIENT_ID, start_time: yesterday });

    await expect(saveAppointment(USER, input({ id: existing.id, startTime }))).rejects.toThrow(message);
    expect(await storedAppointment(existing.id)).toEqual(existing);
  });

  it('accepts a move into the future', async () => {
    const existing = await insertAppointment({ client_id: CLIENT_ID, start_time: yesterday });

    await saveAppointment(USER, input({ id: existing.id, startTime: at(8, 10) }));

    expect((await storedAppointment(existing.id))?.start_time).toBe(at(8, 10));
  });

  it('treats the id of a soft-deleted appointment as new: the past rule applies', async () => {
    // The start is the one already stored, which a live row could keep. A deleted row lends no
    // such exemption, so the save is judged as a new booking in the past.
    const deleted = await insertAppointment({ client_id: CLIENT_ID, start_time: yesterday, deleted_at: at(6, 11) });

    await expect(saveAppointment(USER, input({ id: deleted.id, startTime: yesterday }))).rejects.toThrow(
      APPOINTMENT_ERRORS.past,
    );
  });
});

describe('saveAppointment writes', () => {
  it('inserts a pending row with the reminder id, start text as given and trimmed notes', async () => {
    // Has no milliseconds and uses an offset, unlike the output of toISOString, so any rewriting
    // of the start on its way to the database would show.
    const startTime = '2026-04-07T10:00:00-03:00';

    const id = await saveAppointment(
      USER,
      input({
        startTime,
        durationMinutes: 45,
        status: 'confirmed',
        price: 80.5,
        paid: true,
        notes: '  Prefere tarde ',
        paymentMethod: 'pix',
      }),
    );

    // The full row is compared, so a new column on the table has to be added here with the value a
    // fresh booking gets. The boolean paid is stored as 1.
    expect(await storedAppointment(id)).toEqual({
      id,
      user_id: USER,
      client_id: CLIENT_ID,
      start_time: startTime,
      duration_minutes: 45,
      status: 'confirmed',
      price: 80.5,
      paid: 1,
      notes: 'Prefere tarde',
      created_at: NOW,
      updated_at: NOW,
      sync_status: 'pending',
      deleted_at: null,
      reminder_notification_id: 'reminder-1',
      // Booked alone: no series.
      series_id: null,
      // Her client not reminded yet.
      client_reminded_at: null,
      service_id: null,
      service_name: null,
      // A new row goes up whole.
      changed_fields: null,
      payment_method: 'pix',
    });
    // The second argument is the id of the reminder being replaced, null for a new appointment.
    // The client's name is not part of the input: it is looked up from the client id.
    expect(scheduleReminderMock).toHaveBeenCalledTimes(1);
    expect(scheduleReminderMock).toHaveBeenCalledWith(
      { id, userId: USER, startTime, clientName: 'Ana', serviceName: null },
      null,
    );
  });

  it.each(['', '   ', ' \n\t '])('stores notes %p as absent', async (notes) => {
    const id = await saveAppointment(USER, input({ notes }));

    expect((await storedAppointment(id))?.notes).toBeNull();
  });

  // A client that cannot be found does not block the save, and the id is stored as given. The
  // reminder then goes without a name, and another user's client never lends theirs.
  it.each([
    ['an unknown client', 'no-such-client'],
    ["another user's client", 'foreign-client'],
    ['a deleted client', 'deleted-client'],
  ])('saves with %s and names no client in the reminder', async (_case, clientId) => {
    await insertClient({ id: 'foreign-client', user_id: OTHER_USER });
    await insertClient({ id: 'deleted-client', deleted_at: NOW });

    const id = await saveAppointment(USER, input({ clientId }));

    expect((await storedAppointment(id))?.client_id).toBe(clientId);
    expect(scheduleReminderMock).toHaveBeenCalledWith(expect.objectContaining({ clientName: undefined }), null);
  });

  it('updates an existing row, replacing its reminder and keeping created_at', async () => {
    const existing = await insertAppointment({
      client_id: CLIENT_ID,
      start_time: at(7, 10),
      reminder_notification_id: 'old-reminder',
      notes: 'old',
    });
    // No new reminder is made this time, so the column has to be overwritten with null. Had the
    // default result been used, the test could not tell a cleared id from a replaced one.
    scheduleReminderMock.mockResolvedValueOnce(null);

    await saveAppointment(USER, input({ id: existing.id, startTime: at(8, 14), status: 'confirmed', notes: ' ' }));

    // The new start goes to the scheduler together with the old id, so that the previous reminder
    // can be replaced.
    expect(scheduleReminderMock).toHaveBeenCalledWith(
      expect.objectContaining({ startTime: at(8, 14), clientName: 'Ana' }),
      'old-reminder',
    );
    expect(await storedAppointment(existing.id)).toMatchObject({
      start_time: at(8, 14),
      status: 'confirmed',
      notes: null,
      created_at: existing.created_at,
      updated_at: NOW,
      sync_status: 'pending',
      reminder_notification_id: null,
    });
  });

  // These statuses need no reminder, so the scheduler is not called at all. The stored one must
  // then be cancelled directly, since no replacement will do it.
  it.each<[AppointmentInput['status']]>([['canceled'], ['completed'], ['no_show']])(
    'a save as %s reminds of nothing and cancels the reminder it had',
    async (status) => {
      const existing = await insertAppointment({
        client_id: CLIENT_ID,
        start_time: at(7, 10),
        reminder_notification_id: 'old-reminder',
      });

      await saveAppointment(USER, input({ id: existing.id, status }));

      expect(scheduleReminderMock).not.toHaveBeenCalled();
      expect(cancelReminderMock).toHaveBeenCalledWith('old-reminder');
      expect(await storedAppointment(existing.id)).toMatchObject({ status, reminder_notification_id: null });
    },
  );

  // Once the column is null, nothing in the row leads to the old reminder any more, so it has to
  // be cancelled during this same save. Both a new time and a plain price change are covered.
  it.each<[string, Partial<AppointmentInput>]>([
    ['moved', { startTime: at(8, 10) }],
    ['kept at its time', { price: 200 }],
  ])(
    'a save %s that gets no new reminder (the permission withdrawn) cancels the one it had, whose id it no longer keeps',
    async (_label, changes) => {
      const existing = await insertAppointment({
        client_id: CLIENT_ID,
        start_time: at(7, 10),
        reminder_notification_id: 'old-reminder',
      });
      // As the service does without the permission: no reminder, the previous one left scheduled.
      scheduleReminderMock.mockResolvedValueOnce(null);

      await saveAppointment(USER, input({ id: existing.id, ...changes }));

      expect(await storedAppointment(existing.id)).toMatchObject({ reminder_notification_id: null });
      expect(cancelReminderMock).toHaveBeenCalledWith('old-reminder');
    },
  );

  // The save clears deleted_at and reuses the row. The reminder id left on a deleted row counts as
  // spent: the scheduler is told of no previous one, and the row ends up with the new id.
  it('brings a soft-deleted id back as a new save, without its old reminder', async () => {
    const deleted = await insertAppointment({
      client_id: CLIENT_ID,
      start_time: at(7, 10),
      deleted_at: at(6, 11),
      reminder_notification_id: 'cancelled-reminder',
    });

    await saveAppointment(USER, input({ id: deleted.id, startTime: at(7, 15) }));

    expect(scheduleReminderMock).toHaveBeenCalledWith(expect.anything(), null);
    expect(await getAppointment(USER, deleted.id)).toMatchObject({
      deleted_at: null,
      start_time: at(7, 15),
      reminder_notification_id: 'reminder-1',
    });
  });

  // The time asked for is valid, so the refusal comes from ownership alone. The error is
  // recognised by its name because its message is empty, and it has to be raised before a reminder
  // is scheduled.
  it("refuses another user's id without a message or a reminder, leaving that row unchanged", async () => {
    const foreign = await insertAppointment({ user_id: OTHER_USER, client_id: 'x', start_time: at(7, 10) });

    await expect(saveAppointment(USER, input({ id: foreign.id, startTime: at(8, 10) }))).rejects.toMatchObject({
      name: FOREIGN_ROW_ERROR,
      message: '',
    });

    expect(scheduleReminderMock).not.toHaveBeenCalled();
    expect(await storedAppointment(foreign.id)).toEqual(foreign);
    expect(await getAppointment(USER, foreign.id)).toBeNull();
  });

  it("checks another user's id as a new appointment first: a past time gives the past message", async () => {
    // The foreign row already starts at this past time. It gets no "unchanged start" exemption,
    // and the booking rules answer before ownership is looked at.
    const foreign = await insertAppointment({ user_id: OTHER_USER, client_id: 'x', start_time: at(5, 10) });

    await expect(saveAppointment(USER, input({ id: foreign.id, startTime: at(5, 10) }))).rejects.toThrow(
      APPOINTMENT_ERRORS.past,
    );
  });

  // The ids come from functions so that the moved appointment is inserted inside the test, after
  // the database reset; null stands for a new one.
  it.each<[string, () => Promise<string | null>]>([
    ['a new appointment', async () => null],
    [
      'a moved appointment, which loses the reminder it had',
      async () => (await insertAppointment({ client_id: CLIENT_ID, start_time: at(7, 14), reminder_notification_id: 'old-reminder' })).id,
    ],
  ])('saves %s when the system refuses its reminder, with none stored for the next reconciliation to retry', async (_, existingId) => {
    const givenId = await existingId();
    // What the library answers at the system's alarm ceiling; it has stored the request by then.
    scheduleReminderMock.mockRejectedValueOnce(new Error('Maximum limit of concurrent alarms 500 reached'));

    // A refused reminder does not stop the booking: the save still resolves to the row's id.
    const id = await saveAppointment(USER, input({ id: givenId ?? undefined }));

    expect(await storedAppointment(id)).toMatchObject({ start_time: input().startTime, reminder_notification_id: null });
    // The call failed without returning an id, so the cleanup uses the identifier made from the
    // appointment's own id. That reaches a request the library may already have kept. The moved
    // appointment's earlier reminder is cancelled as well.
    expect(cancelReminderMock).toHaveBeenCalledWith(`appointment-reminder-${id}`);
    if (givenId) expect(cancelReminderMock).toHaveBeenCalledWith('old-reminder');
  });

  it('schedules no reminder for an appointment beyond the 30 days the reminders cover', async () => {
    // 10 June is 65 days after the frozen 6 April, well over the limit, so the scheduler is not
    // called and the column stays null.
    const id = await saveAppointment(USER, input({ startTime: '2026-06-10T13:00:00.000Z' }));

    expect(scheduleReminderMock).not.toHaveBeenCalled();
    expect(await storedAppointment(id)).toMatchObject({ reminder_notification_id: null });
  });

  it.each<[string, 'INSERT' | 'UPDATE', () => Promise<string | null>]>([
    ['a new appointment', 'INSERT', async () => null],
    [
      'a moved appointment',
      'UPDATE',
      async () => (await insertAppointment({ client_id: CLIENT_ID, start_time: at(7, 14), reminder_notification_id: 'old-reminder' })).id,
    ],
  ])('cancels the new reminder when the write of %s fails', async (_, statement, existingId) => {
    const id = await existingId();
    // The trigger aborts just the one kind of statement that the case should reach, which makes
    // the write fail at a point where the reminder has already been scheduled.
    await run(
      `CREATE TRIGGER refuse_write BEFORE ${statement} ON appointments BEGIN SELECT RAISE(ABORT, 'disk full'); END`,
    );
    scheduleReminderMock.mockResolvedValueOnce('reminder-new');

    try {
      await expect(saveAppointment(USER, input({ id }))).rejects.toThrow('disk full');
    } finally {
      // Dropped in finally, so the refusal of writes ends here even when the expectation above
      // fails.
      await run('DROP TRIGGER refuse_write');
    }
    // The reminder is made before the row is written, so a failed write has to undo it. The new id
    // must be the last one cancelled, and the moved appointment still has its earlier time of
    // 14:00.
    expect(cancelReminderMock).toHaveBeenLastCalledWith('reminder-new');
    if (id) expect((await storedAppointment(id))?.start_time).toBe(at(7, 14));
    else expect(await appointmentCount()).toBe(0);
  });
});

describe('softDeleteAppointment', () => {
  // Deletion only marks the row, pending so that it can be synced. The reminder id stays on it,
  // and getAppointment no longer finds it.
  it('cancels the stored reminder and marks the row deleted and pending, keeping the reminder id', async () => {
    const existing = await insertAppointment({ client_id: CLIENT_ID, reminder_notification_id: 'reminder-9' });

    await softDeleteAppointment(USER, existing.id);

    expect(cancelReminderMock).toHaveBeenCalledWith('reminder-9');
    expect(await storedAppointment(existing.id)).toMatchObject({
      deleted_at: NOW,
      updated_at: NOW,
      sync_status: 'pending',
      reminder_notification_id: 'reminder-9',
    });
    expect(await getAppointment(USER, existing.id)).toBeNull();
  });

  it('deletes even when the reminder cannot be cancelled now, keeping its id for the reconciliation to cancel', async () => {
    const existing = await insertAppointment({ client_id: CLIENT_ID, reminder_notification_id: 'reminder-9' });
    // The rejection must not reach the caller or stop the deletion. The kept id is what makes a
    // later attempt at cancelling possible.
    cancelReminderMock.mockRejectedValueOnce(new Error('notifications down'));

    await softDeleteAppointment(USER, existing.id);

    expect(await storedAppointment(existing.id)).toMatchObject({ deleted_at: NOW, reminder_notification_id: 'reminder-9' });
  });

  // The stored reminder is looked up among live rows only, so a second deletion finds none and
  // passes null. Still, deleted_at moves from the 1st to the present and the row becomes pending
  // again.
  it('stamps an already deleted row again without cancelling anything', async () => {
    const deleted = await insertAppointment({ deleted_at: at(1, 9), reminder_notification_id: 'reminder-9' });

    await softDeleteAppointment(USER, deleted.id);

    expect(cancelReminderMock).toHaveBeenCalledWith(null);
    expect(await storedAppointment(deleted.id)).toMatchObject({ deleted_at: NOW, sync_status: 'pending' });
  });

  // The lookup and the write are both limited to the user, so the other user's reminder id is
  // never passed on and their row stays equal in every column.
  it("leaves another user's row unchanged and cancels nothing", async () => {
    const foreign = await insertAppointment({ user_id: OTHER_USER, reminder_notification_id: 'theirs' });

    await softDeleteAppointment(USER, foreign.id);

    expect(cancelReminderMock).toHaveBeenCalledWith(null);
    expect(await storedAppointment(foreign.id)).toEqual(foreign);
  });
});

describe('lists', () => {
  // Adds the two awkward clients to the Ana of the outer setup: one owned by another user, and one
  // of the user's own that is deleted.
  beforeEach(async () => {
    await insertClient({ id: 'foreign-client', user_id: OTHER_USER, name: 'Outra' });
    await insertClient({ id: 'gone-client', name: 'Bia', deleted_at: NOW });
  });

  it('lists a local day inclusively, every status, ascending, with the client row of the same user', async () => {
    // The last millisecond of the 7th is in, midnight of the 8th is out. Together with the row at
    // 00:00 it marks both ends of the local day.
    const lastMoment = new Date(2026, 3, 7, 23, 59, 59, 999).toISOString();
    await insertAppointment({ id: 'late', client_id: CLIENT_ID, start_time: lastMoment, status: 'no_show' });
    const first = await insertAppointment({ id: 'first', client_id: CLIENT_ID, start_time: at(7, 0), status: 'canceled' });
    await insertAppointment({ id: 'gone', client_id: 'gone-client', start_time: at(7, 9) });
    await insertAppointment({ client_id: CLIENT_ID, start_time: at(6, 23, 59) });
    await insertAppointment({ client_id: CLIENT_ID, start_time: at(8, 0) });
    await insertAppointment({ client_id: CLIENT_ID, start_time: at(7, 10), deleted_at: NOW });
    await insertAppointment({ client_id: CLIENT_ID, start_time: at(7, 11), user_id: OTHER_USER });
    await insertAppointment({ client_id: 'foreign-client', start_time: at(7, 12) });
    await insertAppointment({ client_id: 'missing-client', start_time: at(7, 13) });

    // The 15:30 in the argument has no effect on the result: rows from before and after that time
    // are listed.
    const listed = await listAppointmentsForDay(USER, new Date(2026, 3, 7, 15, 30));

    // Rows whose client is not the user's own row on the device still take their time: they stay listed.
    expect(listed.map((row) => [row.id, row.client_name, row.client_phone])).toEqual([
      ['first', 'Ana', '11999999999'],
      ['gone', 'Bia', null],
      [expect.any(String), 'Cliente removido', null],
      [expect.any(String), 'Cliente removido', null],
      ['late', 'Ana', '11999999999'],
    ]);
    // A listed row is the stored row plus the two client fields. The deleted client above still
    // gave its name, while foreign and unknown ones share the replacement text.
    expect(listed[0]).toEqual({ ...first, client_name: 'Ana', client_phone: '11999999999' });
  });

  it('lists a range from the start of the first day to the end of the last, live rows of the user only', async () => {
    await insertAppointment({ id: 'before', client_id: CLIENT_ID, start_time: at(5, 23, 59) });
    await insertAppointment({ id: 'b', client_id: CLIENT_ID, start_time: at(8, 23, 59) });
    await insertAppointment({ id: 'a', client_id: CLIENT_ID, start_time: at(6, 0) });
    await insertAppointment({ id: 'after', client_id: CLIENT_ID, start_time: at(9, 0) });
    await insertAppointment({ client_id: CLIENT_ID, start_time: at(7, 10), user_id: OTHER_USER });
    await insertAppointment({ id: 'foreign', client_id: 'foreign-client', start_time: at(7, 11) });
    await insertAppointment({ client_id: CLIENT_ID, start_time: at(7, 12), deleted_at: NOW });
    await insertAppointment({ id: 'orphan', client_id: 'missing-client', start_time: at(7, 13) });

    // Only the days of the two bounds matter. 'a' at 00:00 on the 6th is listed although the first
    // bound is 18:00, and 'b' at 23:59 on the 8th although the last is 07:00.
    const listed = await listAppointmentsForRange(USER, at(6, 18), at(8, 7));

    // The user's own rows, whatever their client: another user's client row is never joined.
    expect(listed.map((row) => [row.id, row.client_name])).toEqual([
      ['a', 'Ana'],
      ['foreign', 'Cliente removido'],
      ['orphan', 'Cliente removido'],
      ['b', 'Ana'],
    ]);
  });

  it('groups the local month by day and status, and its completed ones by service; client rows not required', async () => {
    // Local time decides the month. At UTC-3 this start on 31 March is already 1 April in UTC, and
    // 23:59 on 30 April is already 1 May, so grouping by the UTC date would misplace both.
    await insertAppointment({ id: 'march', client_id: CLIENT_ID, start_time: at(31, 23, 59, 3), status: 'completed' });
    await insertAppointment({ id: 'last', client_id: CLIENT_ID, start_time: at(30, 23, 59), status: 'canceled' });
    await insertAppointment({ id: 'orphan', client_id: 'missing-client', start_time: at(15, 10), price: 90, status: 'completed', service_name: 'Corte' });
    await insertAppointment({ client_id: CLIENT_ID, start_time: at(15, 11), price: 40.5, status: 'completed', service_name: 'Corte' });
    await insertAppointment({ id: 'first', client_id: CLIENT_ID, start_time: at(1, 0) });
    await insertAppointment({ id: 'may', client_id: CLIENT_ID, start_time: at(1, 0, 0, 5), status: 'completed' });
    await insertAppointment({ client_id: CLIENT_ID, start_time: at(10, 10), deleted_at: NOW, status: 'completed' });
    await insertAppointment({ client_id: CLIENT_ID, start_time: at(10, 10), user_id: OTHER_USER, status: 'completed' });

    const tally = await getMonthTally(USER, at(20, 15));

    // Amounts are whole centavos: 90 plus 40.5 gives 13050. Days without appointments have no
    // entry, and payments is empty because none of the rows is paid.
    expect(tally).toEqual({
      days: [
        { date: '2026-04-01', status: 'scheduled', count: 1, cents: 10000 },
        { date: '2026-04-15', status: 'completed', count: 2, cents: 13050 },
        { date: '2026-04-30', status: 'canceled', count: 1, cents: 10000 },
      ],
      services: [{ serviceName: 'Corte', count: 2, cents: 13050 }],
      payments: [],
    });
  });

  it("splits the month's paid appointments by payment method, cancelled and unpaid ones left out", async () => {
    // Defaults to a completed, paid appointment on the 15th. Each call below changes one thing
    // that should keep it in the split or take it out.
    const paid = (method: PaymentMethod | null, price: number, overrides: Partial<Appointment> = {}) =>
      insertAppointment({ client_id: CLIENT_ID, start_time: at(15, 10), status: 'completed', paid: 1, payment_method: method, price, ...overrides });
    await paid('pix', 50.5);
    await paid('pix', 1.005);
    // Being paid is what counts, not being completed: a scheduled appointment settled in advance
    // belongs in the split.
    await paid('dinheiro', 30, { status: 'scheduled', start_time: at(28, 10) });
    await paid(null, 20);
    await paid('cartao', 99, { status: 'canceled' });
    await paid('cartao', 99, { paid: 0 });
    await paid('cartao', 99, { start_time: at(1, 10, 0, 5) });
    await paid('cartao', 99, { deleted_at: NOW });

    const { payments } = await getMonthTally(USER, at(20, 15));

    // Sorts a copy so that the test does not depend on the order of the groups; null sorts as the
    // text "null", between the other two. For pix, 50.5 is 5050 and 1.005 rounds up to 101, as it
    // is shown, which makes 5151.
    expect([...payments].sort((a, b) => String(a.method).localeCompare(String(b.method)))).toEqual([
      { method: 'dinheiro', count: 1, cents: 3000 },
      { method: null, count: 1, cents: 2000 },
      { method: 'pix', count: 2, cents: 5151 },
    ]);
  });

  // Of five paid rows, three drop out: the one without a method, the deleted one and the other
  // user's. What is left comes back by start, the 3rd before the 1st.
  it('lists the ways of the latest payments that name one, newest first', async () => {
    await insertAppointment({ client_id: CLIENT_ID, start_time: at(1, 10), paid: 1, payment_method: 'dinheiro' });
    await insertAppointment({ client_id: CLIENT_ID, start_time: at(3, 10), paid: 1, payment_method: 'pix' });
    await insertAppointment({ client_id: CLIENT_ID, start_time: at(4, 10), paid: 1, payment_method: null });
    await insertAppointment({ client_id: CLIENT_ID, start_time: at(5, 10), paid: 1, payment_method: 'cartao', deleted_at: NOW });
    await insertAppointment({ client_id: CLIENT_ID, start_time: at(6, 10), paid: 1, payment_method: 'outro', user_id: OTHER_USER });

    expect(await listLatestPaymentMethods(USER)).toEqual(['pix', 'dinheiro']);
  });

  it("lists a client's history newest first, future and every status included", async () => {
    await insertAppointment({ id: 'old', client_id: CLIENT_ID, start_time: at(1, 10, 0, 3), status: 'no_show' });
    await insertAppointment({ id: 'future', client_id: CLIENT_ID, start_time: at(1, 10, 0, 6), status: 'canceled' });
    await insertAppointment({ id: 'mid', client_id: CLIENT_ID, start_time: at(1, 10) });
    await insertAppointment({ client_id: CLIENT_ID, start_time: at(2, 10), deleted_at: NOW });
    await insertAppointment({ client_id: 'other-client', start_time: at(2, 10) });

    const history = await listClientAppointments(USER, CLIENT_ID);

    expect(history.map((row) => row.id)).toEqual(['future', 'mid', 'old']);
    expect(history[0]?.client_name).toBe('Ana');
  });

  it("gives no history for another user's client, not even the user's own rows naming it", async () => {
    // This row is the user's own and still does not show, so the history also requires the client
    // to belong to the user. The day list, in contrast, keeps such rows under a replacement name.
    await insertAppointment({ client_id: 'foreign-client', start_time: at(7, 10) });
    await insertAppointment({ client_id: 'foreign-client', start_time: at(7, 11), user_id: OTHER_USER });

    expect(await listClientAppointments(USER, 'foreign-client')).toEqual([]);
  });

  // One id is looked up in all three cases, so only deletion or ownership can hide the row. When
  // found, it comes back whole.
  it.each([
    ['a live row of the user', {}, true],
    ['a deleted row', { deleted_at: NOW }, false],
    ["another user's row", { user_id: OTHER_USER }, false],
  ])('getAppointment finds %s: %p', async (_case, overrides, found) => {
    const row = await insertAppointment(overrides);

    expect(await getAppointment(USER, row.id)).toEqual(found ? row : null);
  });
});

describe('lists use the appointments indexes', () => {
  // Runs the list, captures the statement it sent, and asks SQLite for its plan.
  // No ANALYZE: the app never runs it, so the planner's own heuristics decide.
  async function planOf(list: () => Promise<unknown>): Promise<string[]> {
    const database = await getDatabase();
    // The spy works only if the repositories query through this same database object. When a list
    // sends several statements, just the last one is captured and explained.
    const spy = jest.spyOn(database, 'getAllAsync');
    try {
      await list();
      // expo-sqlite's typing allows spread parameters; the repositories always pass one list.
      const [sql, params] = spy.mock.lastCall as unknown as [string, SqlParams];
      // The same parameters are passed along, as the captured statement still has its
      // placeholders. This query runs after lastCall was read, so it cannot take the place of the
      // captured one.
      const plan = await getAll<{ detail: string }>(`EXPLAIN QUERY PLAN ${sql}`, params);
      return plan.map((step) => step.detail);
    } finally {
      // Restored even when the list throws, so no later test runs with a spied database.
      spy.mockRestore();
    }
  }

  // The plan must show both bounds on start_time. With user_id alone the index would still be
  // used, but each query would walk through all of the user's appointments.
  const BY_START = 'idx_appointments_user_start (user_id=? AND start_time>? AND start_time<?)';

  it.each([
    ['day', () => listAppointmentsForDay(USER, at(7, 10)), BY_START],
    ['range', () => listAppointmentsForRange(USER, at(1, 10), at(30, 10)), BY_START],
    ["month's figures", () => getMonthTally(USER, at(7, 10)), BY_START],
    ["client's history", () => listClientAppointments(USER, CLIENT_ID), 'idx_appointments_client_id (client_id=?)'],
    ['double bookings', () => listOverlappingAppointments(USER, at(6, 0)), BY_START],
  ])('the %s list searches appointments by index', async (_case, list, index) => {
    const plan = await planOf(list);

    // SQLite writes SEARCH when an index narrows the rows and SCAN when it goes through them all.
    // The names in the patterns are the table itself and the aliases the statements may give it.
    expect(plan).toContainEqual(expect.stringMatching(/^SEARCH (a|appointments) USING INDEX /));
    expect(plan.join('\n')).toContain(index);
    expect(plan).not.toContainEqual(expect.stringMatching(/^SCAN (a|b|appointments)\b/));
  });
});

// Looks for pairs of live, uncanceled appointments whose times overlap, from the start of the
// given day up to a limited number of days ahead. Each pair is reported once, with the earlier
// start first.
describe('listOverlappingAppointments', () => {
  type Row = Parameters<typeof insertAppointment>[0];
  // One hour for Ana unless overridden, so most cases below need only an id and a start. It builds
  // the values without inserting them, as the table is made before the database is reset.
  const ana = (id: string, start_time: string, overrides: Row = {}): Row => ({
    id,
    client_id: CLIENT_ID,
    start_time,
    duration_minutes: 60,
    ...overrides,
  });

  // The first case inserts 'b' before 'a' at the same start, so the id settles the tie. From the
  // 5th, 23:00 plus 120 minutes overlaps a booking at 00:30 on the 6th and is found. The 22:00 one
  // also reaches the 6th, but its overlap with 22:30 to 23:00 ended the day before and is left
  // out. With the offset, 13:30 is later than 13:00 local, although its text sorts before the UTC
  // one.
  it.each<[string, Row[], [string, string][]]>([
    ['two at the same time, once', [ana('b', at(7, 13)), ana('a', at(7, 13))], [['a', 'b']]],
    ['a partial overlap, the earlier first', [ana('b', at(7, 13, 30)), ana('a', at(7, 13))], [['a', 'b']]],
    ['touching ends', [ana('a', at(7, 13)), ana('b', at(7, 14))], []],
    ['a cancelled one', [ana('a', at(7, 13)), ana('b', at(7, 13), { status: 'canceled' })], []],
    ['a completed one still takes time', [ana('a', at(7, 13)), ana('b', at(7, 13), { status: 'completed' })], [['a', 'b']]],
    ['a deleted one', [ana('a', at(7, 13)), ana('b', at(7, 13), { deleted_at: at(6, 9) })], []],
    ["another user's", [ana('a', at(7, 13)), ana('b', at(7, 13), { user_id: OTHER_USER })], []],
    [
      'three at once, every pair',
      [ana('a', at(7, 13)), ana('b', at(7, 13, 15)), ana('c', at(7, 13, 30))],
      [['a', 'b'], ['a', 'c'], ['b', 'c']],
    ],
    [
      'across midnight',
      [ana('a', at(7, 23), { duration_minutes: 120 }), ana('b', at(8, 0, 30), { duration_minutes: 30 })],
      [['a', 'b']],
    ],
    [
      'begun yesterday and still running today',
      [ana('a', at(5, 23), { duration_minutes: 120 }), ana('b', at(6, 0, 30), { duration_minutes: 30 })],
      [['a', 'b']],
    ],
    [
      'over before today began',
      [ana('a', at(5, 22), { duration_minutes: 240 }), ana('b', at(5, 22, 30), { duration_minutes: 30 })],
      [],
    ],
    ['on a past day', [ana('a', at(4, 10)), ana('b', at(4, 10))], []],
    [
      'a start stored with an offset, as its instant',
      [ana('a', '2026-04-07T13:30:00-03:00'), ana('b', at(7, 13))],
      [['b', 'a']],
    ],
    [
      'beyond the window',
      [ana('a', at(6 + OVERLAP_WINDOW_DAYS, 13)), ana('b', at(6 + OVERLAP_WINDOW_DAYS, 13))],
      [],
    ],
  ])('%s', async (_case, rows, pairs) => {
    // Inserted one after the other in the order of the table, so a case can put the later
    // appointment in first.
    for (const row of rows) await insertAppointment(row);

    const found = await listOverlappingAppointments(USER, at(6, 12));

    expect(found.map(({ first, second }) => [first.id, second.id])).toEqual(pairs);
  });

  it('gives both sides with their client, a removed one by the usual name', async () => {
    await insertAppointment(ana('a', at(7, 13)));
    await insertAppointment(ana('b', at(7, 13, 30), { client_id: 'client-gone', duration_minutes: 30 }));

    // Compares the exact shape: each side carries only these five fields and not the whole row.
    // The second runs from 13:30 to 14:00, inside the first.
    expect(await listOverlappingAppointments(USER, at(6, 12))).toEqual([
      {
        first: { id: 'a', start_time: at(7, 13), duration_minutes: 60, status: 'scheduled', client_name: 'Ana' },
        second: {
          id: 'b',
          start_time: at(7, 13, 30),
          duration_minutes: 30,
          status: 'scheduled',
          client_name: MISSING_CLIENT_NAME,
        },
      },
    ]);
  });
});

// Day and week revenue count completed appointments whether paid or not, by local day and by a
// week from Monday to Sunday. Pending has no such limit, so last month's debt still counts.
// Expected takes unpaid scheduled or confirmed bookings from the present moment on; one that
// starts exactly now is included, and one whose time has passed counts nowhere.
describe('getFinanceSummary', () => {
  // Wednesday 8 April 2026; its week runs from Monday the 6th to Sunday the 12th.
  const DAY = at(8, 15);

  // "Pendente" is what completed appointments still owe; "Previsto", unpaid bookings still to come.
  it.each([
    ['completed, unpaid, today', { status: 'completed' as const, start_time: at(8, 10) }, [100, 100, 100, 0]],
    ['completed, paid, today', { status: 'completed' as const, paid: 1, start_time: at(8, 10) }, [100, 100, 0, 0]],
    ['completed, unpaid, last month', { status: 'completed' as const, start_time: at(8, 10, 0, 3) }, [0, 0, 100, 0]],
    ['scheduled, unpaid, next month', { start_time: at(8, 10, 0, 5) }, [0, 0, 0, 100]],
    ['confirmed, unpaid, later today', { status: 'confirmed' as const, start_time: at(8, 16) }, [0, 0, 0, 100]],
    ['scheduled, unpaid, starting now', { start_time: at(8, 15) }, [0, 0, 0, 100]],
    ['confirmed, unpaid, last month (never marked done)', { status: 'confirmed' as const, start_time: at(8, 10, 0, 3) }, [0, 0, 0, 0]],
    ['scheduled, unpaid, earlier today', { start_time: at(8, 10) }, [0, 0, 0, 0]],
    ['scheduled, paid in advance', { paid: 1, start_time: at(8, 10, 0, 5) }, [0, 0, 0, 0]],
    ['completed at the week start', { status: 'completed' as const, start_time: at(6, 0) }, [0, 100, 100, 0]],
    [
      'completed at the week end',
      { status: 'completed' as const, start_time: new Date(2026, 3, 12, 23, 59, 59, 999).toISOString() },
      [0, 100, 100, 0],
    ],
    ['completed the Sunday before', { status: 'completed' as const, start_time: at(5, 23, 59) }, [0, 0, 100, 0]],
    ['canceled, unpaid, next month', { status: 'canceled' as const, start_time: at(8, 10, 0, 5) }, [0, 0, 0, 0]],
    ['no_show, unpaid, today', { status: 'no_show' as const, start_time: at(8, 10) }, [0, 0, 0, 0]],
    ['deleted', { status: 'completed' as const, start_time: at(8, 10), deleted_at: NOW }, [0, 0, 0, 0]],
    ["another user's", { status: 'completed' as const, start_time: at(8, 10), user_id: OTHER_USER }, [0, 0, 0, 0]],
  ])('an appointment %s counts as [day, week, pending, expected] %p', async (_case, overrides, expected) => {
    await insertAppointment({ client_id: CLIENT_ID, price: 100, ...overrides });

    // The clock still stands at noon on Monday the 6th. The line between "earlier today" and
    // "later today" on Wednesday therefore comes from the arguments and not from the clock.
    const summary = await getFinanceSummary(USER, DAY, DAY);

    expect([summary.dayRevenue, summary.weekRevenue, summary.pendingRevenue, summary.expectedRevenue]).toEqual(expected);
  });

  it('adds whole centavos, as each price is shown', async () => {
    // Each shows as R$ 1,01: three make R$ 3,03, where adding the prices would give 3.015.
    for (const id of ['a', 'b', 'c']) {
      await insertAppointment({ id, client_id: CLIENT_ID, status: 'completed', price: 1.005, start_time: at(8, 10) });
    }
    // The three are completed and unpaid, so the same total has to appear both as revenue of the
    // day and as money still owed.
    expect(await getFinanceSummary(USER, DAY, DAY)).toMatchObject({ dayRevenue: 3.03, pendingRevenue: 3.03 });
  });

  // Date numbers Sunday as 0, so a plain step back by weekday would begin the week on the 12th
  // itself. The week must run from the 6th to the 12th: 100 plus 50 gives 150, without the 30 of
  // the Monday after or the 20 of the Sunday before.
  it('sums the week of a Sunday from the Monday six days before', async () => {
    await insertAppointment({ client_id: CLIENT_ID, status: 'completed', price: 100, start_time: at(6, 9) });
    await insertAppointment({ client_id: CLIENT_ID, status: 'completed', price: 50, start_time: at(12, 10) });
    await insertAppointment({ client_id: CLIENT_ID, status: 'completed', price: 30, start_time: at(13, 9) });
    await insertAppointment({ client_id: CLIENT_ID, status: 'completed', price: 20, start_time: at(5, 9) });

    const summary = await getFinanceSummary(USER, new Date(2026, 3, 12, 20));

    expect(summary).toMatchObject({ dayRevenue: 50, weekRevenue: 150 });
  });
});
