/*
 * Checks the slot functions against fixed days in April 2026. Small builders make the opening
 * rule, appointments, breaks and days off; `planDay` turns rule, breaks and days off into a day
 * plan, and the slot functions read that plan beside the appointments. Results are compared as
 * "HH:MM" text through `formatHour`, so a change in `planDay` or `formatHour` can fail these cases
 * too. The expected lists also fix the order of the times and which mark wins when several apply.
 */
import { formatHour } from '../dates';
import {
  getFreeSlots,
  markDay,
  markTime,
  slotCandidates,
  toRows,
  withChosenTime,
  type BookedSpan,
  type OpeningHours,
  type TimeMarkContext,
} from '../slots';
import { planDay, type BreakSpan, type DayOffSpan, type DayPlan, type WorkWeek } from '../workWeek';

// Local (America/Sao_Paulo) times in April 2026: the 6th is a Monday, the 12th a Sunday.
const at = (day: number, hour: number, minute = 0) => new Date(2026, 3, day, hour, minute);
/**
 * The hour given is local and the text is UTC, so reading it back yields the same local hour
 * whatever zone the tests run in.
 */
const iso = (day: number, hour: number, minute = 0) => at(day, hour, minute).toISOString();
/**
 * Local midnight of the 7th. The builders below repeat this day as a literal 7 or as weekday 2, so
 * moving it means changing them together.
 */
const TUESDAY = at(7, 0);

const hours = (start_time = '09:00', end_time = '18:00', enabled = true): OpeningHours => ({
  weekday: 2,
  enabled,
  start_time,
  end_time,
});
/**
 * The default id comes from the start, so two bookings at the same time share an id unless one is
 * given. Status is left out, and the cases show that such a booking still takes its time.
 */
const booked = (hour: number, minute: number, duration_minutes: number, id = `a-${hour}-${minute}`): BookedSpan => ({
  id,
  start_time: iso(7, hour, minute),
  duration_minutes,
});

const tuesdayBreak = (start_time = '12:00', end_time = '13:00'): BreakSpan => ({ weekday: 2, start_time, end_time });
/**
 * One date makes a single day off. Both ends count: `dayOff('2026-04-07')` alone is enough to mark
 * the 7th.
 */
const dayOff = (start_date: string, end_date = start_date): DayOffSpan => ({ start_date, end_date, note: 'Ferias' });
/** The plan of Tuesday the 7th (or the given day) under one rule, and breaks and days off. */
const planOf = (rule: OpeningHours | undefined, extra: Partial<WorkWeek> = {}, day = TUESDAY) =>
  planDay(day, { rules: rule ? [rule] : [], breaks: [], daysOff: [], ...extra });

/** "09:00" to "17:00" every half hour, minus the given times. */
function halfHours(from: string, to: string, except: string[] = []): string[] {
  const out: string[] = [];
  // `to` is included: 09:00 to 17:00 is 540 to 1020 in steps of 30, which makes 17 times. Steps
  // count from `from`, so 09:15 would go on to 09:45, not 09:30.
  for (let minutes = toMinutes(from); minutes <= toMinutes(to); minutes += 30) {
    const text = `${String(Math.floor(minutes / 60)).padStart(2, '0')}:${String(minutes % 60).padStart(2, '0')}`;
    if (!except.includes(text)) out.push(text);
  }
  return out;
}
function toMinutes(text: string) {
  // "09:30" gives 9 * 60 + 30 = 570. The defaults stand in for a part left out, so "9" would give
  // 540.
  const [h = 0, m = 0] = text.split(':').map(Number);
  return h * 60 + m;
}

describe('getFreeSlots', () => {
  // Each row holds the day, its appointments, a bare rule or a finished plan, and the expected
  // starts. With no duration given, a start needs 60 clear minutes: closing at 18:00 makes 17:00
  // the last. An appointment from 10:00 to 10:45 takes 09:30, which would end at 10:30, but leaves
  // 09:00, which ends just as it begins. Its end at 10:45 becomes an extra start.
  it.each<[string, Date, BookedSpan[], OpeningHours | undefined | DayPlan, string[]]>([
    ['default hours, no appointment: 17 times from 09:00 to 17:00', TUESDAY, [], hours(), halfHours('09:00', '17:00')],
    [
      'an appointment 10:00 + 45 min adds 10:45 and takes 09:30 to 10:30',
      TUESDAY,
      [booked(10, 0, 45)],
      hours(),
      ['09:00', '10:45', ...halfHours('11:00', '17:00')],
    ],
    [
      'a cancelled appointment 14:00 + 60 takes no time, nor adds its end',
      TUESDAY,
      [{ ...booked(14, 0, 45), status: 'canceled' }],
      hours(),
      halfHours('09:00', '17:00'),
    ],
    [
      'a completed and a missed one keep theirs',
      TUESDAY,
      [{ ...booked(10, 0, 60), status: 'completed' }, { ...booked(14, 0, 60), status: 'no_show' }],
      hours(),
      halfHours('09:00', '17:00', ['09:30', '10:00', '10:30', '13:30', '14:00', '14:30']),
    ],
    ['a closed day has none', TUESDAY, [], hours('09:00', '18:00', false), []],
    ['no rule (not loaded yet) has none', TUESDAY, [], undefined, []],
    ['every hour taken has none', TUESDAY, [booked(9, 0, 540)], hours(), []],
    ['07:00 to 21:00 runs the grid from 07:00 to 20:00', TUESDAY, [], hours('07:00', '21:00'), halfHours('07:00', '20:00')],
    ['06:00 to 12:00 starts at 06:00', TUESDAY, [], hours('06:00', '12:00'), halfHours('06:00', '11:00')],
    ['20:30 to 23:00 offers the evening', TUESDAY, [], hours('20:30', '23:00'), halfHours('20:30', '22:00')],
    ['closing at 24:00 offers 23:00', TUESDAY, [], hours('21:00', '24:00'), halfHours('21:00', '23:00')],
    ['opening at 09:15 steps from 09:15', TUESDAY, [], hours('09:15', '12:00'), ['09:15', '09:45', '10:15', '10:45']],
    [
      'a 12:00-13:00 break takes 11:30, 12:00 and 12:30',
      TUESDAY,
      [],
      planOf(hours(), { breaks: [tuesdayBreak()] }),
      halfHours('09:00', '17:00', ['11:30', '12:00', '12:30']),
    ],
    [
      'a break ending off the grid offers its end',
      TUESDAY,
      [],
      planOf(hours(), { breaks: [tuesdayBreak('12:15', '13:15')] }),
      [...halfHours('09:00', '11:00'), ...halfHours('13:30', '17:00'), '13:15'].sort(),
    ],
    ['a day off has none', TUESDAY, [], planOf(hours(), { daysOff: [dayOff('2026-04-06', '2026-04-08')] }), []],
    ['a day off of another day leaves it open', TUESDAY, [], planOf(hours(), { daysOff: [dayOff('2026-04-08')] }), halfHours('09:00', '17:00')],
    [
      'an appointment of the day before that runs past midnight takes its time',
      TUESDAY,
      [{ id: 'late', start_time: iso(6, 23), duration_minutes: 120 }],
      hours('00:00', '04:00'),
      ['01:00', '01:30', '02:00', '02:30', '03:00'],
    ],
    ['closing at 18:15 ends at 17:00', TUESDAY, [], hours('09:00', '18:15'), halfHours('09:00', '17:00')],
    [
      'an appointment ending at a slot leaves it free; one starting an hour after a slot too',
      TUESDAY,
      [booked(11, 0, 60)],
      hours(),
      halfHours('09:00', '17:00', ['10:30', '11:00', '11:30']),
    ],
    ['an unreadable opening time offers nothing', TUESDAY, [], hours('nove', '18:00'), []],
    ['"9" to "18h" read as 09:00 to 18:00', TUESDAY, [], hours('9', '18h'), halfHours('09:00', '17:00')],
    ['an end before the start offers nothing', TUESDAY, [], hours('18:00', '09:00'), []],
    [
      'a selected day holding a time of day still gives whole-minute times, past ones included',
      at(7, 15, 10),
      [],
      hours(),
      halfHours('09:00', '17:00'),
    ],
  ])('%s', (_, day, appointments, given, expected) => {
    // A finished plan is told from a bare rule by its `kind` field. An undefined rule goes through
    // `planOf` as well and becomes a week without rules, which is how the not-loaded case is made.
    const plan = given && 'kind' in given ? given : planOf(given, {}, day);
    // Without a current time as the fourth argument no start is dropped as past, so the row that
    // selects 15:10 still expects 09:00.
    const slots = getFreeSlots(day, appointments, plan);
    expect(slots.map(formatHour)).toEqual(expected);
    // The "HH:MM" texts cannot show leftover seconds, so the dates themselves are checked; the sum
    // is zero just when both parts are.
    for (const slot of slots) expect(slot.getSeconds() * 1000 + slot.getMilliseconds()).toBe(0);
  });
});

describe('getFreeSlots for the duration of the most used service', () => {
  // The duration moves the last start. Before an 18:00 closing, 30 minutes allow 17:30 and 120
  // allow 16:00, while 45 stop at 17:00 because 17:30 would end at 18:15. The same holds before an
  // appointment: 10:30 for 30 minutes ends as the 11:00 one starts.
  it.each<[string, number, BookedSpan[], string[]]>([
    ['30 minutes fit the half hour before closing', 30, [], halfHours('09:00', '17:30')],
    ['30 minutes fit the half hour before an appointment', 30, [booked(11, 0, 60)], halfHours('09:00', '17:30', ['11:00', '11:30'])],
    ['120 minutes end the day at 16:00', 120, [], halfHours('09:00', '16:00')],
    ['45 minutes leave 17:00 but not 17:30', 45, [], halfHours('09:00', '17:00')],
  ])('%s', (_case, minutes, appointments, expected) => {
    // The undefined keeps the current time unset, so that just the duration differs from the cases
    // above.
    expect(getFreeSlots(TUESDAY, appointments, planOf(hours()), undefined, minutes).map(formatHour)).toEqual(expected);
  });
});

describe('toRows', () => {
  // Rows hold three items and a short last row is filled with null, so four items give a second
  // row of one item and two nulls. An empty list gives no row at all, not a row of nulls.
  it.each<[number[], (number | null)[][]]>([
    [[], []],
    [[1, 2, 3], [[1, 2, 3]]],
    [[1, 2, 3, 4, 5], [[1, 2, 3], [4, 5, null]]],
    [[1, 2, 3, 4], [[1, 2, 3], [4, null, null]]],
  ])('%j gives %j', (items, rows) => {
    expect(toRows(items)).toEqual(rows);
  });
});

describe('markTime', () => {
  // The base case is a 60-minute booking on an open Tuesday with one appointment from 12:00 to
  // 13:00. The form opened at noon the day before, so no time on the 7th is past unless a case
  // overrides `openedAt`.
  const context = (overrides: Partial<TimeMarkContext> = {}): TimeMarkContext => ({
    durationMinutes: 60,
    plan: planOf(hours()),
    appointments: [booked(12, 0, 60, 'other')],
    openedAt: at(6, 12),
    pastLock: false,
    ...overrides,
  });

  // Spans that merely touch do not clash: 11:00 for 60 minutes ends at 12:00 and is free, while
  // 11:30 would reach 12:30 and is taken. Where two marks apply, "taken" comes before "outside"
  // and "outside" before "past". A closed day and a missing rule both read as "outside", and
  // `pastLock` lifts the "past" mark.
  it.each<[string, Date, Partial<TimeMarkContext>, string | null]>([
    ['11:30 before a 12:00 appointment, 60 min', at(7, 11, 30), {}, 'taken'],
    ['12:30 inside it', at(7, 12, 30), {}, 'taken'],
    ['11:00 with 60 min ends as it starts', at(7, 11), {}, null],
    ['11:00 with 90 min', at(7, 11), { durationMinutes: 90 }, 'taken'],
    ['13:00 as it ends', at(7, 13), { durationMinutes: 90 }, null],
    ['the appointment being edited does not take its own time', at(7, 12), { editingId: 'other' }, null],
    ['17:30 with 60 min runs past closing', at(7, 17, 30), {}, 'outside'],
    ['17:30 with 30 min ends at closing', at(7, 17, 30), { durationMinutes: 30 }, null],
    ['08:30 is before opening', at(7, 8, 30), { durationMinutes: 30 }, 'outside'],
    ['a closed day', at(7, 10), { plan: planOf(hours('09:00', '18:00', false)) }, 'outside'],
    ['no rule', at(7, 10), { plan: planOf(undefined) }, 'outside'],
    ['taken wins over outside', at(7, 12), { plan: planOf(undefined) }, 'taken'],
    ['a cancelled appointment takes no time', at(7, 12), { appointments: [{ ...booked(12, 0, 60), status: 'canceled' }] }, null],
    ['10:00 on a day off', at(7, 10), { plan: planOf(hours(), { daysOff: [dayOff('2026-04-07')] }) }, 'dayOff'],
    ['11:30 for 60 min reaches into a 12:00 break', at(7, 11, 30), { appointments: [], plan: planOf(hours(), { breaks: [tuesdayBreak()] }) }, 'break'],
    ['11:30 for 30 min ends as the break starts', at(7, 11, 30), { appointments: [], durationMinutes: 30, plan: planOf(hours(), { breaks: [tuesdayBreak()] }) }, null],
    [
      '00:30 under an appointment of the day before until 01:00',
      at(7, 0, 30),
      { appointments: [{ start_time: iso(6, 23, 30), duration_minutes: 90 }], plan: planOf(hours('00:00', '06:00')) },
      'taken',
    ],
    ['a time before the form opened', at(7, 15), { openedAt: at(7, 15, 10) }, 'past'],
    ['the same time under the past lock', at(7, 15), { openedAt: at(7, 15, 10), pastLock: true }, null],
    ['outside wins over past', at(7, 8, 30), { openedAt: at(7, 15, 10) }, 'outside'],
  ])('%s: %s', (_, candidate, overrides, mark) => {
    expect(markTime(candidate, context(overrides))).toBe(mark);
  });
});

describe('markDay', () => {
  // Weekday 0 is Sunday, so Monday to Friday are open. The spread must come first, since `hours()`
  // sets weekday 2 and enabled itself and would overwrite both.
  const week: OpeningHours[] = [0, 1, 2, 3, 4, 5, 6].map((weekday) => ({
    ...hours(),
    weekday,
    enabled: weekday >= 1 && weekday <= 5,
  }));
  const NOW = at(8, 15, 10); // Wednesday afternoon

  // Whole days are compared, not clock times: 09:00 today is unmarked although it is already
  // 15:10. A closed weekday wins over "past", as the Sunday of the 5th shows, and a day off wins
  // over a closed weekday, as on the 12th. `pastLock` removes the "past" mark, and missing rules
  // read as "closed".
  it.each<[string, Date, boolean, Partial<WorkWeek> | undefined, string | null]>([
    ['yesterday, open', at(7, 23, 59), false, { rules: week }, 'past'],
    ['today, earlier in the day', at(8, 9), false, { rules: week }, null],
    ['tomorrow', at(9, 0), false, { rules: week }, null],
    ['a past Sunday', at(5, 10), false, { rules: week }, 'closed'],
    ['a future Sunday', at(12, 10), false, { rules: week }, 'closed'],
    ['yesterday under the past lock', at(7, 10), true, { rules: week }, null],
    ['tomorrow, a day off', at(9, 10), false, { rules: week, daysOff: [dayOff('2026-04-09')] }, 'dayOff'],
    ['a Sunday inside a run of days off', at(12, 10), false, { rules: week, daysOff: [dayOff('2026-04-10', '2026-04-13')] }, 'dayOff'],
    ['any day before the rules load', at(9, 10), false, undefined, 'closed'],
  ])('%s', (_, day, pastLock, rules, mark) => {
    expect(markDay(day, rules, NOW, pastLock)).toBe(mark);
  });
});

describe('slotCandidates', () => {
  // Candidates are not yet filtered: 12:00 and 12:30 stay in the list although the break covers
  // them, and 13:30 stays although only half an hour is left before closing. Ends off the grid are
  // added in order, so 09:00 plus 45 minutes gives 09:45. An end past midnight is dropped: 23:30
  // plus 45 minutes is 00:15 of the next day.
  it.each<[string, DayPlan, BookedSpan[], string[]]>([
    ['an open day runs from its opening, the break end added', planOf(hours('11:00', '14:00'), { breaks: [tuesdayBreak('12:00', '12:45')] }), [], ['11:00', '11:30', '12:00', '12:30', '12:45', '13:00', '13:30']],
    ['a closed day keeps the 08:00 to 20:00 grid the form marks', planOf(hours('09:00', '18:00', false)), [], halfHours('08:00', '20:00')],
    ['an off-grid end of the day is added; a cancelled one is not', planOf(hours('09:00', '11:00')), [booked(9, 0, 45), { ...booked(9, 0, 50), status: 'canceled' }], ['09:00', '09:30', '09:45', '10:00', '10:30']],
    ['an end on the next day is left out', planOf(hours('22:00', '24:00')), [booked(23, 30, 45)], ['22:00', '22:30', '23:00', '23:30']],
  ])('%s', (_, plan, appointments, expected) => {
    expect(slotCandidates(TUESDAY, appointments, plan).map(formatHour)).toEqual(expected);
  });
});

describe('getFreeSlots of today', () => {
  it('leaves out the times that have passed', () => {
    // At 15:10 the 15:00 start has passed, so 15:30 comes first; the closing limit still ends the
    // list at 17:00.
    const slots = getFreeSlots(TUESDAY, [], planOf(hours()), at(7, 15, 10));
    expect(slots.map(formatHour)).toEqual(['15:30', '16:00', '16:30', '17:00']);
  });
});

describe('withChosenTime', () => {
  const grid = [at(7, 9), at(7, 9, 30), at(7, 10)];
  // The chosen 09:30 is a different Date object from the one in the grid, so the no-doubling case
  // holds only if times are compared by value, not by identity.
  it.each<[string, Date | null, string[]]>([
    ['a start typed off the grid goes in its place', at(7, 9, 15), ['09:00', '09:15', '09:30', '10:00']],
    ['one on the grid is not doubled', at(7, 9, 30), ['09:00', '09:30', '10:00']],
    ['without a chosen start the grid stays', null, ['09:00', '09:30', '10:00']],
  ])('%s', (_case, chosen, expected) => {
    expect(withChosenTime(grid, chosen).map((time) => formatHour(time))).toEqual(expected);
  });
});
