import { formatHour } from '../dates';
import {
  getFreeSlots,
  markDay,
  markTime,
  toRows,
  type BookedSpan,
  type OpeningHours,
  type TimeMarkContext,
} from '../slots';

// Local (America/Sao_Paulo) times in April 2026: the 6th is a Monday, the 12th a Sunday.
const at = (day: number, hour: number, minute = 0) => new Date(2026, 3, day, hour, minute);
const iso = (day: number, hour: number, minute = 0) => at(day, hour, minute).toISOString();
const TUESDAY = at(7, 0);

const hours = (start_time = '09:00', end_time = '18:00', enabled = true): OpeningHours => ({
  weekday: 2,
  enabled,
  start_time,
  end_time,
});
const booked = (hour: number, minute: number, duration_minutes: number, id = `a-${hour}-${minute}`): BookedSpan => ({
  id,
  start_time: iso(7, hour, minute),
  duration_minutes,
});

/** "09:00" to "17:00" every half hour, minus the given times. */
function halfHours(from: string, to: string, except: string[] = []): string[] {
  const out: string[] = [];
  for (let minutes = toMinutes(from); minutes <= toMinutes(to); minutes += 30) {
    const text = `${String(Math.floor(minutes / 60)).padStart(2, '0')}:${String(minutes % 60).padStart(2, '0')}`;
    if (!except.includes(text)) out.push(text);
  }
  return out;
}
function toMinutes(text: string) {
  const [h = 0, m = 0] = text.split(':').map(Number);
  return h * 60 + m;
}

describe('getFreeSlots', () => {
  it.each<[string, Date, BookedSpan[], OpeningHours | undefined, string[]]>([
    ['default hours, no appointment: 17 times from 09:00 to 17:00', TUESDAY, [], hours(), halfHours('09:00', '17:00')],
    [
      'an appointment 10:00 + 45 min adds 10:45 and takes 09:30 to 10:30',
      TUESDAY,
      [booked(10, 0, 45)],
      hours(),
      ['09:00', '10:45', ...halfHours('11:00', '17:00')],
    ],
    [
      'a cancelled appointment 14:00 + 60 still takes 13:30, 14:00 and 14:30',
      TUESDAY,
      [{ ...booked(14, 0, 60), status: 'canceled' } as BookedSpan],
      hours(),
      halfHours('09:00', '17:00', ['13:30', '14:00', '14:30']),
    ],
    ['a closed day has none', TUESDAY, [], hours('09:00', '18:00', false), []],
    ['no rule (not loaded yet) has none', TUESDAY, [], undefined, []],
    ['every hour taken has none', TUESDAY, [booked(9, 0, 540)], hours(), []],
    ['07:00 to 21:00 runs the grid from 08:00 to 20:00', TUESDAY, [], hours('07:00', '21:00'), halfHours('08:00', '20:00')],
    ['closing at 18:15 ends at 17:00', TUESDAY, [], hours('09:00', '18:15'), halfHours('09:00', '17:00')],
    [
      'an appointment ending at a slot leaves it free; one starting an hour after a slot too',
      TUESDAY,
      [booked(11, 0, 60)],
      hours(),
      halfHours('09:00', '17:00', ['10:30', '11:00', '11:30']),
    ],
    ['an unreadable opening time leaves that bound unchecked', TUESDAY, [], hours('nove', '18:00'), halfHours('08:00', '17:00')],
    ['an unreadable closing time leaves that bound unchecked', TUESDAY, [], hours('09:00', '18h'), halfHours('09:00', '20:00')],
    [
      'a selected day holding a time of day still gives whole-minute times, past ones included',
      at(7, 15, 10),
      [],
      hours(),
      halfHours('09:00', '17:00'),
    ],
  ])('%s', (_, day, appointments, rule, expected) => {
    const slots = getFreeSlots(day, appointments, rule);
    expect(slots.map(formatHour)).toEqual(expected);
    for (const slot of slots) expect(slot.getSeconds() * 1000 + slot.getMilliseconds()).toBe(0);
  });
});

describe('getFreeSlots for the duration of the most used service', () => {
  it.each<[string, number, BookedSpan[], string[]]>([
    ['30 minutes fit the half hour before closing', 30, [], halfHours('09:00', '17:30')],
    ['30 minutes fit the half hour before an appointment', 30, [booked(11, 0, 60)], halfHours('09:00', '17:30', ['11:00', '11:30'])],
    ['120 minutes end the day at 16:00', 120, [], halfHours('09:00', '16:00')],
    ['45 minutes leave 17:00 but not 17:30', 45, [], halfHours('09:00', '17:00')],
  ])('%s', (_case, minutes, appointments, expected) => {
    expect(getFreeSlots(TUESDAY, appointments, hours(), minutes).map(formatHour)).toEqual(expected);
  });
});

describe('toRows', () => {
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
  const context = (overrides: Partial<TimeMarkContext> = {}): TimeMarkContext => ({
    durationMinutes: 60,
    rule: hours(),
    appointments: [booked(12, 0, 60, 'other')],
    openedAt: at(6, 12),
    pastLock: false,
    ...overrides,
  });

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
    ['a closed day', at(7, 10), { rule: hours('09:00', '18:00', false) }, 'outside'],
    ['no rule', at(7, 10), { rule: undefined }, 'outside'],
    ['taken wins over outside', at(7, 12), { rule: undefined }, 'taken'],
    ['a time before the form opened', at(7, 15), { openedAt: at(7, 15, 10) }, 'past'],
    ['the same time under the past lock', at(7, 15), { openedAt: at(7, 15, 10), pastLock: true }, null],
    ['outside wins over past', at(7, 8, 30), { openedAt: at(7, 15, 10) }, 'outside'],
  ])('%s: %s', (_, candidate, overrides, mark) => {
    expect(markTime(candidate, context(overrides))).toBe(mark);
  });
});

describe('markDay', () => {
  const week: OpeningHours[] = [0, 1, 2, 3, 4, 5, 6].map((weekday) => ({
    ...hours(),
    weekday,
    enabled: weekday >= 1 && weekday <= 5,
  }));
  const NOW = at(8, 15, 10); // Wednesday afternoon

  it.each<[string, Date, boolean, readonly OpeningHours[] | undefined, string | null]>([
    ['yesterday, open', at(7, 23, 59), false, week, 'past'],
    ['today, earlier in the day', at(8, 9), false, week, null],
    ['tomorrow', at(9, 0), false, week, null],
    ['a past Sunday', at(5, 10), false, week, 'closed'],
    ['a future Sunday', at(12, 10), false, week, 'closed'],
    ['yesterday under the past lock', at(7, 10), true, week, null],
    ['any day before the rules load', at(9, 10), false, undefined, 'closed'],
  ])('%s', (_, day, pastLock, rules, mark) => {
    expect(markDay(day, rules, NOW, pastLock)).toBe(mark);
  });
});
