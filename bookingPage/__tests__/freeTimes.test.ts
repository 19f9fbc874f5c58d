/*
 * Checks which start times freeDays offers for a set of opening hours, breaks, days off and busy
 * intervals, and which span busyRange asks for. Every case runs against the fixed NOW, so the
 * expected times never depend on the day the suite runs. Inputs come from makeInput, and shown
 * flattens the result into day keys with clock texts that can be compared at a glance. A separate
 * case moves the working zone away from the suite's own, to catch code that reads the device's
 * clock.
 */
import { busyRange, freeDays, type BusySpan, type FreeDaysInput } from '../freeTimes';
import { hourText } from '../labels';
import { fromWall } from '../zone';

// April 2026: the 6th is a Monday. The suite runs in America/Sao_Paulo (UTC-3).
const NOW = new Date('2026-04-06T11:00:00Z'); // Monday 08:00 in Sao Paulo

/**
 * Weekday 1 is Monday and 5 is Friday; Saturday and Sunday get no entry at all.
 */
const weekdays = (start_time: string, end_time: string) =>
  [1, 2, 3, 4, 5].map((weekday) => ({ weekday, enabled: true, start_time, end_time }));

/**
 * The first argument changes single fields of the page, the second whole inputs beside it. A page
 * given in the second would replace the built one, overrides included, because rest is spread
 * last.
 */
function makeInput(overrides: Partial<FreeDaysInput['page']> = {}, rest: Partial<FreeDaysInput> = {}): FreeDaysInput {
  return {
    page: {
      hours: weekdays('09:00', '12:00'),
      breaks: [],
      days_off: [],
      min_notice_minutes: 120,
      days_ahead: 1,
      time_zone: 'America/Sao_Paulo',
      ...overrides,
    },
    busy: [],
    durationMinutes: 60,
    now: NOW,
    ...rest,
  };
}

/**
 * Takes both timestamp spellings used below, the ISO one with T and Z and the one with a space and
 * +00.
 */
const busy = (start: string, end: string): BusySpan => ({ start_time: start, end_time: end });

/** The free starts per day, on her clock. */
function shown(input: FreeDaysInput): Record<string, string[]> {
  // Keyed by day, so a day without times has to be missing altogether for a case to pass. The
  // order of times within a day is compared, the order of the days is not.
  return Object.fromEntries(freeDays(input).map((day) => [day.key, day.times.map(hourText)]));
}

/**
 * Hours of 09:00 to 12:00 in half-hour steps: a 60-minute service can start at 11:00 at the latest
 * to end by closing.
 */
const TUESDAY_ALL = ['09:00', '09:30', '10:00', '10:30', '11:00'];

describe('free days and times', () => {
  // NOW is 08:00 and the default notice 120 minutes, so Monday opens at 10:00 instead of 09:00.
  const MONDAY = ['10:00', '10:30', '11:00'];
  // Intervals are half-open, so a start may touch the end of a busy one and an end may touch its
  // beginning: with 23:30 to 00:30 taken, 22:30 still fits on Monday and 00:30 on Tuesday. An end
  // off the grid is offered as an extra start, 09:45, after which the grid resumes at 10:00. With
  // knownUntil at 11:00, the 10:00 start ends exactly there and stays, while 10:30 is held back.
  it.each<[string, FreeDaysInput, Record<string, string[]>]>([
    ['today from her notice on, then tomorrow, the last day of a window of one day', makeInput(), {
      '2026-04-06': MONDAY,
      '2026-04-07': TUESDAY_ALL,
    }],
    ['no notice: every time still ahead today', makeInput({ min_notice_minutes: 0, days_ahead: 0 }), {
      '2026-04-06': ['09:00', '09:30', '10:00', '10:30', '11:00'],
    }],
    [
      'the window counts her calendar days, whatever the hour: its last day is whole',
      makeInput({ days_ahead: 2 }, { now: new Date('2026-04-06T23:30:00Z') }), // Monday 20:30
      { '2026-04-07': TUESDAY_ALL, '2026-04-08': TUESDAY_ALL },
    ],
    [
      'a notice into the next day',
      makeInput({ min_notice_minutes: 26 * 60 }), // from Tuesday 10:00
      { '2026-04-07': ['10:00', '10:30', '11:00'] },
    ],
    [
      'a break: nothing that runs into it, its end offered',
      makeInput({ breaks: [{ weekday: 2, start_time: '10:00', end_time: '10:30' }] }),
      { '2026-04-06': MONDAY, '2026-04-07': ['09:00', '10:30', '11:00'] },
    ],
    [
      'a day off leaves the day out',
      makeInput({ days_off: [{ start_date: '2026-04-07', end_date: '2026-04-08' }], days_ahead: 2 }),
      { '2026-04-06': MONDAY },
    ],
    [
      'a closed weekday leaves the day out',
      makeInput({ hours: [{ weekday: 1, enabled: true, start_time: '09:00', end_time: '12:00' }, { weekday: 2, enabled: false, start_time: '09:00', end_time: '12:00' }] }),
      { '2026-04-06': MONDAY },
    ],
    [
      'a busy interval that ends off the grid offers its end',
      makeInput({}, { busy: [busy('2026-04-07T12:00:00Z', '2026-04-07T12:45:00Z')] }), // 09:00 to 09:45
      { '2026-04-06': MONDAY, '2026-04-07': ['09:45', '10:00', '10:30', '11:00'] },
    ],
    [
      'touching a busy interval at either edge is free',
      makeInput({}, { busy: [busy('2026-04-07 13:00:00+00', '2026-04-07 14:00:00+00')] }), // 10:00 to 11:00
      { '2026-04-06': MONDAY, '2026-04-07': ['09:00', '11:00'] },
    ],
    [
      'a longer service needs more room before the closing',
      makeInput({ min_notice_minutes: 0, days_ahead: 0 }, { durationMinutes: 90 }),
      { '2026-04-06': ['09:00', '09:30', '10:00', '10:30'] },
    ],
    [
      'an evening until midnight, with a busy interval that runs past it',
      makeInput(
        { hours: [{ weekday: 1, enabled: true, start_time: '22:00', end_time: '24:00' }, { weekday: 2, enabled: true, start_time: '00:00', end_time: '02:00' }] },
        { busy: [busy('2026-04-07T02:30:00Z', '2026-04-07T03:30:00Z')] }, // Monday 23:30 to Tuesday 00:30
      ),
      { '2026-04-06': ['22:00', '22:30'], '2026-04-07': ['00:30', '01:00'] },
    ],
    [
      'busy intervals known only up to a point: what would end later waits',
      makeInput({ days_ahead: 5 }, { knownUntil: new Date('2026-04-07T14:00:00Z') }), // Tuesday 11:00
      { '2026-04-06': MONDAY, '2026-04-07': ['09:00', '09:30', '10:00'] },
    ],
    ['a busy interval without length blocks nothing', makeInput({ days_ahead: 0 }, { busy: [busy('2026-04-06T14:00:00Z', '2026-04-06T14:00:00Z')] }), {
      '2026-04-06': MONDAY,
    }],
  ])('%s', (_name, input, expected) => {
    expect(shown(input)).toEqual(expected);
  });

  it('runs on her clock when she works in another zone than the client', () => {
    // Manaus is an hour behind Sao Paulo: 08:00 here is 07:00 there.
    const input = makeInput(
      { time_zone: 'America/Manaus', days_ahead: 0 },
      { busy: [busy('2026-04-06T14:00:00Z', '2026-04-06T15:00:00Z')] }, // 10:00 to 11:00 in Manaus
    );
    // At 07:00 in Manaus the notice of 120 minutes allows 09:00. The busy hour from 10:00 rules
    // out every start from 09:30 to 10:30, leaving 09:00 and 11:00.
    const [monday, ...rest] = freeDays(input);
    expect(rest).toEqual([]);
    expect(monday!.times.map(hourText)).toEqual(['09:00', '11:00']);
    // The times are wall-clock values of her zone, so they need fromWall with that same zone to
    // become instants: 09:00 at UTC-4 is 13:00Z.
    expect(monday!.times.map((time) => fromWall(time, 'America/Manaus').toISOString())).toEqual([
      '2026-04-06T13:00:00.000Z',
      '2026-04-06T15:00:00.000Z',
    ]);
  });
});

describe('the busy range asked for', () => {
  it.each([
    ['a short window, to past its last day', 30, { from: '2026-04-05T11:00:00.000Z', to: '2026-05-08T11:00:00.000Z' }],
    ['a window past one call', 90, { from: '2026-04-05T11:00:00.000Z', to: '2026-05-19T11:00:00.000Z' }],
  ])('%s: from a day before now, at most the days of one call', (_name, daysAhead, expected) => {
    // The third argument caps the span in days, counted from the start of the range. For 30 days
    // ahead the range ends 32 days after NOW, on 8 May; for 90 the cap applies, and 5 April plus
    // 44 days is 19 May.
    const range = busyRange(NOW, daysAhead, 44);
    expect({ from: range.from.toISOString(), to: range.to.toISOString() }).toEqual(expected);
  });
});
