/*
 * Checks the date helpers against local wall-clock time, from reading instant text and writing
 * labels to agenda slots, typed times and day shifts. Expected values are either built with the
 * local helper, whose months count from 1, or written as UTC text that pins the exact instant. The
 * slot tests share one grid and one slot list for 7 April 2026, so the code under test must leave
 * that list unchanged. Tests that freeze the clock restore it in a finally block, which keeps the
 * fake time out of later tests. The last block repeats shifts and bounds over days of 23 and 25
 * hours.
 */
import {
  buildDateFromTime,
  buildSlotsWithRemainders,
  dayBounds,
  formatDateTimeInputValue,
  formatDayLabel,
  formatHour,
  formatNumericDay,
  formatShortDay,
  fromDateInputValue,
  getAgendaSlots,
  getWeekStart,
  getWeekday,
  isToday,
  nowIso,
  parseInstant,
  shiftDay,
  toDateInputValue,
  weekBounds,
  type SlotAppointment,
} from '../dates';

// The suite runs in America/Sao_Paulo: UTC-3 today, with daylight saving
// (UTC-2, switched at midnight) until 2019. Dates below are local.
const local = (y: number, m: number, d: number, h = 0, min = 0, s = 0, ms = 0) =>
  new Date(y, m - 1, d, h, min, s, ms);

const hhmm = (dates: Date[]) => dates.map(formatHour);

describe('instant text', () => {
  it('nowIso is the 24-character UTC form of the clock', () => {
    jest.useFakeTimers({ now: new Date('2026-04-07T12:34:56.789Z') });
    try {
      expect(nowIso()).toBe('2026-04-07T12:34:56.789Z');
    } finally {
      jest.useRealTimers();
    }
  });

  // Rows with an offset name a fixed moment, so 09:00 at -03:00 is 12:00 UTC. The last row has no
  // offset and is read as local time, which gives 12:00 UTC as well. Digits past the millisecond
  // do not survive.
  it.each<[string, string]>([
    ['2026-04-07T12:00:00.000Z', '2026-04-07T12:00:00.000Z'],
    ['2026-04-07T12:00:00+00:00', '2026-04-07T12:00:00.000Z'],
    ['2026-04-07 12:00:00+00', '2026-04-07T12:00:00.000Z'],
    ['2026-04-07T09:00:00-03:00', '2026-04-07T12:00:00.000Z'],
    ['2026-04-07T12:00:00.123456+00:00', '2026-04-07T12:00:00.123Z'],
    ['2026-04-07T09:00', '2026-04-07T12:00:00.000Z'],
  ])('parseInstant reads %s', (text, iso) => {
    expect(parseInstant(text).toISOString()).toBe(iso);
  });

  it('parseInstant gives an invalid instant for garbage', () => {
    // Unreadable text yields a Date whose time is NaN instead of throwing, so a caller has to test
    // it: toISOString on such a Date throws.
    expect(Number.isNaN(parseInstant('amanha').getTime())).toBe(true);
  });
});

describe('display formats', () => {
  // The 23:59 row catches a label taken from UTC, where that moment already falls on 8 April.
  it.each<[Date, string, string]>([
    [local(2024, 5, 1), 'quarta, 1 de mai', 'qua'],
    [local(2026, 4, 6), 'segunda, 6 de abr', 'seg'],
    [local(2026, 4, 7, 23, 59), 'terca, 7 de abr', 'ter'],
    [local(2026, 4, 9), 'quinta, 9 de abr', 'qui'],
    [local(2026, 4, 11), 'sabado, 11 de abr', 'sab'],
    [local(2026, 4, 12), 'domingo, 12 de abr', 'dom'],
    [local(2026, 12, 25), 'sexta, 25 de dez', 'sex'],
  ])('%s is labelled "%s" / "%s", without accents', (date, label, short) => {
    expect(formatDayLabel(date)).toBe(label);
    expect(formatShortDay(date)).toBe(short);
  });

  it.each<[Date, string]>([
    [local(2026, 3, 5), '05/03'],
    [local(2026, 12, 31, 23, 59), '31/12'],
  ])('formatNumericDay(%s) is %s', (date, text) => {
    expect(formatNumericDay(date)).toBe(text);
  });

  // All four values are the same moment, 12:05 UTC; 14:05 at +02:00 is one spelling of it.
  it.each<[string, Date | string]>([
    ['an instant', local(2026, 4, 7, 9, 5)],
    ['its instant text', '2026-04-07T12:05:00.000Z'],
    ['text with an offset', '2026-04-07T14:05:00+02:00'],
    ['the space form with a short offset', '2026-04-07 12:05:00+00'],
  ])('formatHour gives local 24-hour time for %s', (_, value) => {
    expect(formatHour(value)).toBe('09:05');
  });

  it('formatHour uses the 24-hour clock', () => {
    expect(formatHour(local(2026, 4, 7, 21, 30))).toBe('21:30');
  });
});

describe('date-time input text', () => {
  // Seconds are dropped, not rounded: 03:04:59 stays 03:04.
  it.each<[Date, string]>([
    [local(2026, 1, 2, 3, 4, 59), '2026-01-02T03:04'],
    [local(2026, 11, 30, 23, 59), '2026-11-30T23:59'],
  ])('formatDateTimeInputValue(%s) is %s', (date, text) => {
    expect(formatDateTimeInputValue(date)).toBe(text);
  });

  // Input text carries no zone, so both directions must assume local time; otherwise opening and
  // saving a form would move the appointment by three hours.
  it('round-trips between instant text and input text in local time', () => {
    expect(toDateInputValue('2026-04-07T12:30:00.000Z')).toBe('2026-04-07T09:30');
    expect(toDateInputValue('2026-04-07 12:30:00+00')).toBe('2026-04-07T09:30');
    expect(fromDateInputValue('2026-04-07T09:30')).toBe('2026-04-07T12:30:00.000Z');
  });
});

describe('day and week bounds', () => {
  // The end is the last millisecond of the day, so a range query has to include it.
  it('dayBounds covers the local day, UTC-3', () => {
    expect(dayBounds(local(2024, 5, 1, 15, 20))).toEqual({
      start: '2024-05-01T03:00:00.000Z',
      end: '2024-05-02T02:59:59.999Z',
    });
  });

  // Sunday closes the week: 12 April goes back six days to Monday the 6th, not forward to the
  // 13th.
  it.each<[string, Date, string]>([
    ['a Wednesday', local(2026, 4, 8, 15), '2026-04-06'],
    ['a Sunday', local(2026, 4, 12, 23, 59), '2026-04-06'],
    ['a Monday midnight', local(2026, 4, 6), '2026-04-06'],
    ['a Monday across a month', local(2026, 6, 1, 8), '2026-06-01'],
    ['a Tuesday after a month change', local(2026, 3, 3), '2026-03-02'],
  ])('the week of %s starts on Monday %s', (_, date, monday) => {
    const [y, m, d] = monday.split('-').map(Number) as [number, number, number];
    const start = local(y, m, d);
    expect(getWeekStart(date)).toEqual(start);
    // The expected end is the next Monday's local midnight less one millisecond, not the start
    // plus a fixed number of hours.
    expect(weekBounds(date)).toEqual({
      start: start.toISOString(),
      end: new Date(local(y, m, d + 7).getTime() - 1).toISOString(),
    });
  });

  it('weekBounds of a Wednesday runs from Monday 00:00 to Sunday 23:59:59.999', () => {
    expect(weekBounds(local(2026, 4, 8, 10))).toEqual({
      start: '2026-04-06T03:00:00.000Z',
      end: '2026-04-13T02:59:59.999Z',
    });
  });

  // Sunday is 0 here even though getWeekStart begins weeks on Monday, so arithmetic that mixes the
  // two has to allow for the difference.
  it.each<[Date, number]>([
    [local(2026, 4, 12, 23, 59), 0],
    [local(2026, 4, 13), 1],
    [local(2026, 4, 18, 12), 6],
  ])('getWeekday(%s) is %i', (date, weekday) => {
    expect(getWeekday(date)).toBe(weekday);
  });
});

describe('agenda slots', () => {
  // Both ends are slots: 12 hours of half-hour steps give 24 + 1 = 25 entries. The zero-padded
  // text sorts in time order, which the expectations below rely on.
  const grid = [
    '08:00', '08:30', '09:00', '09:30', '10:00', '10:30', '11:00', '11:30', '12:00',
    '12:30', '13:00', '13:30', '14:00', '14:30', '15:00', '15:30', '16:00', '16:30',
    '17:00', '17:30', '18:00', '18:30', '19:00', '19:30', '20:00',
  ];

  it.each<[string, Date]>([
    ['local midnight', local(2026, 4, 7)],
    ['an odd time of day', local(2026, 4, 7, 10, 15, 42, 500)],
    ['the last millisecond', local(2026, 4, 7, 23, 59, 59, 999)],
  ])('gives the 25 half-hours of the day from %s', (_, day) => {
    const slots = getAgendaSlots(day);
    expect(hhmm(slots)).toEqual(grid);
    expect(slots[0]).toEqual(local(2026, 4, 7, 8));
    // Leftover seconds from the argument would make slots differ from appointment ends that show
    // the same minute.
    expect(slots.every((slot) => slot.getSeconds() === 0 && slot.getMilliseconds() === 0)).toBe(true);
  });

  const at = (h: number, min: number, duration: number, s = 0): SlotAppointment => ({
    start_time: local(2026, 4, 7, h, min, s).toISOString(),
    duration_minutes: duration,
  });
  // Every case below reuses this list. If buildSlotsWithRemainders added to it in place, the 09:45
  // of the first case would show up in the second.
  const slots = getAgendaSlots(local(2026, 4, 7));

  // An appointment's end becomes an extra slot when it is off the grid: 09:00 + 45 gives 09:45,
  // while 09:15 + 15 gives 09:30, already a slot. 10:00:20 + 30 ends at 10:30:20 and counts as
  // 10:30. 19:50 + 45 gives 20:35, kept although the grid stops at 20:00.
  it.each<[string, SlotAppointment[], string[]]>([
    ['09:00 + 45 adds 09:45', [at(9, 0, 45)], ['09:45']],
    ['09:00 + 60 adds nothing', [at(9, 0, 60)], []],
    ['an end on a half hour adds nothing', [at(9, 15, 15)], []],
    ['equal off-grid ends are listed once', [at(9, 0, 45), at(9, 15, 30)], ['09:45']],
    ['seconds are ignored: 10:00:20 + 30 ends on the grid', [at(10, 0, 30, 20)], []],
    ['remainders reach past the grid', [at(19, 50, 45)], ['20:35']],
    ['each off-grid end counts', [at(14, 0, 50), at(8, 0, 20)], ['08:20', '14:50']],
  ])('%s', (_, appointments, extra) => {
    const result = buildSlotsWithRemainders(slots, appointments);
    expect(hhmm(result)).toEqual([...grid, ...extra].sort());
    // Compares the instants themselves, since hour text alone would not reveal a slot placed on
    // another day.
    expect(result.map((d) => d.getTime())).toEqual(
      [...result].sort((a, b) => a.getTime() - b.getTime()).map((d) => d.getTime()),
    );
  });

  it('reads backend start texts with an offset', () => {
    const result = buildSlotsWithRemainders(slots, [
      { start_time: '2026-04-07 12:00:00+00', duration_minutes: 45 },
    ]);
    // 12:00 UTC is 09:00 local, and 45 minutes later is 09:45.
    expect(hhmm(result)).toContain('09:45');
  });

  it.each<[string, SlotAppointment]>([
    ['a start that does not read as an instant', { start_time: 'amanha', duration_minutes: 45 }],
    ['a duration that is no number', { start_time: local(2026, 4, 7, 9).toISOString(), duration_minutes: Number.NaN }],
  ])('leaves out a row with %s', (_, row) => {
    // The valid row beside the bad one must still yield its 09:45, so one unreadable row cannot
    // spoil the whole agenda.
    const result = buildSlotsWithRemainders(slots, [row, at(9, 0, 45)]);
    expect(hhmm(result)).toEqual([...grid, '09:45'].sort());
  });

  // Status plays no part here; a caller that wants cancelled appointments left out has to filter
  // them before the call.
  it('counts every row, a cancelled one too', () => {
    const cancelled = { ...at(11, 0, 15), status: 'canceled' };
    expect(hhmm(buildSlotsWithRemainders(slots, [cancelled]))).toContain('11:15');
  });
});

describe('buildDateFromTime', () => {
  // The odd time of day shows that seconds and milliseconds are cleared: "09:00" must give exactly
  // 09:00:00.000.
  const day = local(2026, 4, 7, 15, 42, 31, 250);

  // Parsing is lenient: spaces are ignored, an empty minute part counts as 0 and a third part is
  // dropped. Values out of range roll over, so 25:00 is 01:00 the next day and 09:75 is 10:15. A
  // valid result therefore does not prove that the text was a proper time.
  it.each<[string, Date]>([
    ['09:00', local(2026, 4, 7, 9)],
    [' 9 : 5 ', local(2026, 4, 7, 9, 5)],
    ['09:', local(2026, 4, 7, 9)],
    ['09:30:45', local(2026, 4, 7, 9, 30)],
    ['25:00', local(2026, 4, 8, 1)],
    ['09:75', local(2026, 4, 7, 10, 15)],
  ])('"%s" gives %s', (time, expected) => {
    expect(buildDateFromTime(day, time)).toEqual(expected);
  });

  // Without a colon the text is refused, so "9" fails where "09:" passes. Hexadecimal is refused
  // too, although Number would accept it.
  it.each(['9', 'ab:cd', '09:xx', '', '0x9:00'])('"%s" gives an invalid instant', (time) => {
    const result = buildDateFromTime(day, time);
    expect(Number.isNaN(result.getTime())).toBe(true);
    // Callers skip a bound that does not read as a time: every comparison is false.
    expect(result < day || result > day || result <= day || result >= day).toBe(false);
  });
});

describe('shiftDay and isToday', () => {
  it.each<[Date, number, Date]>([
    [local(2026, 4, 7, 14, 30), -7, local(2026, 3, 31, 14, 30)],
    [local(2026, 4, 7, 14, 30), 1, local(2026, 4, 8, 14, 30)],
    [local(2026, 12, 31, 8), 1, local(2027, 1, 1, 8)],
    [local(2026, 4, 7, 14, 30), 0, local(2026, 4, 7, 14, 30)],
  ])('shiftDay(%s, %i) is %s', (date, days, expected) => {
    expect(shiftDay(date, days)).toEqual(expected);
  });

  it('isToday compares the local calendar day of the clock', () => {
    jest.useFakeTimers({ now: local(2026, 4, 7, 22, 30) });
    try {
      // 22:30 local is already the next day in UTC.
      expect(isToday(local(2026, 4, 7))).toBe(true);
      expect(isToday(local(2026, 4, 7, 23, 59, 59, 999))).toBe(true);
      expect(isToday(local(2026, 4, 8))).toBe(false);
      expect(isToday(local(2026, 4, 6, 23, 59))).toBe(false);
    } finally {
      jest.useRealTimers();
    }
  });
});

// Sao Paulo kept daylight saving until 2019, switching at local midnight:
// 2018-11-04 had no 00:00-00:59 (23 hours), 2019-02-16 repeated 23:00-23:59 (25 hours).
describe('daylight saving changes', () => {
  // Offsets count minutes behind UTC: 180 is UTC-3 and 120 is UTC-2. If the runtime's zone data
  // lacks these changes, this test tells that apart from a broken helper.
  it('the zone data has the changes this block relies on', () => {
    expect(local(2018, 11, 3, 12).getTimezoneOffset()).toBe(180);
    expect(local(2018, 11, 5, 12).getTimezoneOffset()).toBe(120);
    expect(local(2019, 2, 17, 12).getTimezoneOffset()).toBe(180);
  });

  // Adding 24 hours per day would fail here: 10:00 on 3 November is 13:00 UTC, but 10:00 on the
  // 4th is 12:00 UTC, only 23 hours later. Leaving summer time takes 25.
  it.each<[string, Date, number, string]>([
    ['into summer time', local(2018, 11, 3, 10), 1, '2018-11-04T12:00:00.000Z'],
    ['back a week over the change', local(2018, 11, 5, 10), -7, '2018-10-29T13:00:00.000Z'],
    ['out of summer time', local(2019, 2, 16, 10), 1, '2019-02-17T13:00:00.000Z'],
  ])('shiftDay keeps the local time %s', (_, date, days, iso) => {
    const shifted = shiftDay(date, days);
    expect(shifted.toISOString()).toBe(iso);
    expect(formatHour(shifted)).toBe('10:00');
  });

  // The first range spans 23 hours and the second 25, so an end computed as start plus 24 hours
  // would miss in both.
  it.each<[string, Date, string, string]>([
    ['a day that skips midnight', local(2018, 11, 4, 12), '2018-11-04T03:00:00.000Z', '2018-11-05T01:59:59.999Z'],
    ['a day that repeats its last hour', local(2019, 2, 16, 12), '2019-02-16T02:00:00.000Z', '2019-02-17T02:59:59.999Z'],
  ])('dayBounds of %s covers every instant of it', (_, date, start, end) => {
    expect(dayBounds(date)).toEqual({ start, end });
  });

  it('days that meet at a change leave no gap and no overlap', () => {
    const saturday = dayBounds(local(2019, 2, 16, 12));
    const sunday = dayBounds(local(2019, 2, 17, 12));
    // Ends are inclusive, so neighbouring days sit exactly one millisecond apart.
    expect(new Date(sunday.start).getTime() - new Date(saturday.end).getTime()).toBe(1);
  });

  // This week lasts 169 hours: Monday starts at UTC-2, the next one at UTC-3.
  it('the week over the end of summer time ends right before the next Monday', () => {
    expect(weekBounds(local(2019, 2, 13))).toEqual({
      start: '2019-02-11T02:00:00.000Z',
      end: '2019-02-18T02:59:59.999Z',
    });
  });
});
