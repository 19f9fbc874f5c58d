/*
 * Checks repeated bookings in two steps. repeatDates turns a first date and a rule into a list of
 * starts; seriesOutcomes then tests those starts against the week's hours, days off, existing
 * bookings and the current moment, and seriesSummary condenses the outcomes into one Portuguese
 * line. The single-date cases feed the same two functions a list of one, so each reason for
 * refusal can be read from the summary.
 */
import { repeatDates, seriesOutcomes, seriesSummary, type RepeatRule, type SeriesBooking } from '../repeatSeries';
import { toDateKey } from '../dayKeys';
import type { WorkWeek } from '../workWeek';

/**
 * Takes the month as 1 to 12 and shifts it for Date, which counts from 0. The default hour is
 * 18:00, one hour before the closing time used further down.
 */
const local = (y: number, m: number, d: number, h = 18, min = 0) => new Date(y, m - 1, d, h, min);
const keys = (dates: Date[]) => dates.map(toDateKey);

describe('repeatDates', () => {
  const tuesday = local(2027, 2, 9); // the 2nd Tuesday of February 2027

  // The first date is kept whatever the end says, even with a count of 0 or an end date before it.
  // A count means occurrences delivered, not months visited: the three 5th Tuesdays stretch from
  // March to August.
  it.each<[string, Date, RepeatRule, string[]]>([
    ['every week, 4 times', tuesday, { every: 'week', end: { kind: 'count', count: 4 } }, ['2027-02-09', '2027-02-16', '2027-02-23', '2027-03-02']],
    ['every 2 weeks until a date, included', tuesday, { every: 'twoWeeks', end: { kind: 'until', dateKey: '2027-03-09' } }, ['2027-02-09', '2027-02-23', '2027-03-09']],
    ['every 4 weeks, 3 times', tuesday, { every: 'fourWeeks', end: { kind: 'count', count: 3 } }, ['2027-02-09', '2027-03-09', '2027-04-06']],
    ['the 2nd Tuesday of each month', tuesday, { every: 'monthWeekday', end: { kind: 'count', count: 4 } }, ['2027-02-09', '2027-03-09', '2027-04-13', '2027-05-11']],
    // 2027-03-30 is a 5th Tuesday; April, May and June have none, so they are skipped.
    ['a 5th Tuesday skips the months without one', local(2027, 3, 30), { every: 'monthWeekday', end: { kind: 'count', count: 3 } }, ['2027-03-30', '2027-06-29', '2027-08-31']],
    ['an end before the first gives the first alone', tuesday, { every: 'week', end: { kind: 'until', dateKey: '2027-02-01' } }, ['2027-02-09']],
    ['a count of 0 gives the first alone', tuesday, { every: 'week', end: { kind: 'count', count: 0 } }, ['2027-02-09']],
  ])('%s', (_case, first, rule, expected) => {
    expect(keys(repeatDates(first, rule))).toEqual(expected);
  });

  it.each<[string, RepeatRule]>([
    ['a count above the cap', { every: 'week', end: { kind: 'count', count: 100 } }],
    ['an end date years ahead', { every: 'week', end: { kind: 'until', dateKey: '2030-12-31' } }],
  ])('stops at 52 occurrences for %s', (_case, rule) => {
    const dates = repeatDates(tuesday, rule);
    // The first date counts towards the 52, so the last one lies 51 weeks, or 357 days, after
    // 2027-02-09.
    expect(dates).toHaveLength(52);
    expect(toDateKey(dates[51]!)).toBe('2028-02-01');
  });

  // Steps must follow the calendar. Adding a fixed 168 hours per week would move the hour in a
  // time zone whose clocks change during these 30 weeks.
  it('keeps the local time of day on every date', () => {
    expect(repeatDates(tuesday, { every: 'week', end: { kind: 'count', count: 30 } }).map((d) => d.getHours())).toEqual(
      Array(30).fill(18),
    );
  });
});

describe('seriesOutcomes and seriesSummary', () => {
  const week: WorkWeek = {
    rules: [
      { weekday: 2, enabled: true, start_time: '09:00', end_time: '19:00' },
      { weekday: 3, enabled: false, start_time: '09:00', end_time: '19:00' },
    ],
    breaks: [{ weekday: 2, start_time: '12:00', end_time: '13:00' }],
    daysOff: [{ start_date: '2027-03-02', end_date: '2027-03-02', note: null }],
  };
  const now = local(2027, 2, 9, 8);
  // Runs from 18:30 to 19:30 on Tuesday the 23rd. A 60-minute start at 18:00 overlaps it by half
  // an hour, while a 30-minute one ends just as it begins.
  const booking = (overrides: Partial<SeriesBooking>): SeriesBooking => ({
    id: 'b-1',
    start_time: local(2027, 2, 23, 18, 30).toISOString(),
    duration_minutes: 60,
    client_name: 'Ana Souza',
    ...overrides,
  });

  // Ending exactly at closing is allowed: 18:00 plus 60 minutes reaches 19:00 and is free, 18:30
  // reaches 19:30 and is not. The 07:00 start is both past and before opening, and the past is
  // what gets reported.
  it.each<[string, Date, number, SeriesBooking[], string | null]>([
    ['a free time', local(2027, 2, 16), 60, [], null],
    ['an overlap names the client', local(2027, 2, 23), 60, [booking({})], '23/02 conflita com Ana Souza'],
    ['touching ends do not overlap', local(2027, 2, 23), 30, [booking({})], null],
    ['the booking being edited is left out', local(2027, 2, 23), 60, [booking({ id: 'self' })], null],
    ['an overlap without a client name', local(2027, 2, 23), 60, [booking({ client_name: ' ' })], '23/02 conflita com outro agendamento'],
    ['a day off', local(2027, 3, 2), 60, [], '02/03 e folga'],
    ['a closed weekday', local(2027, 3, 3), 60, [], '03/03 nao tem atendimento'],
    ['past the closing time', local(2027, 2, 16, 18, 30), 60, [], '16/02 fica fora do horario'],
    ['in the break', local(2027, 2, 16, 11, 30), 60, [], '16/02 cai no intervalo'],
    ['a start already gone', local(2027, 2, 9, 7), 60, [], '09/02 ja passou'],
  ])('%s', (_case, start, minutes, bookings, problem) => {
    // The last argument is the id of the booking being edited. It is skipped in the overlap check,
    // so a booking does not conflict with itself.
    expect(seriesSummary(seriesOutcomes([start], minutes, week, bookings, now, 'self'))).toBe(
      problem === null ? '1 de 1 livre' : `0 de 1 livre; ${problem}`,
    );
  });

  it('sums up a whole series, free ones counted and the others named in order', () => {
    // Gives 16 and 23 February and 2 and 9 March. The 23rd meets the booking and 2 March is a day
    // off, which leaves two of four free.
    const starts = repeatDates(local(2027, 2, 16), { every: 'week', end: { kind: 'count', count: 4 } });
    expect(seriesSummary(seriesOutcomes(starts, 60, week, [booking({})], now))).toBe(
      '2 de 4 livres; 23/02 conflita com Ana Souza; 02/03 e folga',
    );
  });
});
