/*
 * Checks how a day's opening hours and bookings become one ordered list of bookings and free
 * starts, and how a start typed by hand is read and then accepted or refused. The helpers build
 * the rules and bookings of one Tuesday, pass them through planDay and buildDayTimeline, and
 * flatten the result to short texts that the tables can compare. A typed start goes through two
 * steps: the text becomes a Date on the chosen day, then that Date and a length are held against
 * the day's plan and bookings.
 */
import { formatHour } from '../../utils/dates';
import { planDay, type WorkWeek } from '../../utils/workWeek';
import {
  TYPED_START_ERRORS,
  buildDayTimeline,
  readTypedStart,
  timelineRuns,
  typedStartRefusal,
  type TimelineBooking,
} from '../dayTimeline';

// Local (America/Sao_Paulo) times in April 2026: Tuesday the 7th.
const at = (day: number, hour: number, minute = 0) => new Date(2026, 3, day, hour, minute);
const TUESDAY = at(7, 0);

/** Tuesday 09:00 to 13:00, one hour probes unless told. */
const week = (extra: Partial<WorkWeek> = {}): WorkWeek => ({
  rules: [{ weekday: 2, enabled: true, start_time: '09:00', end_time: '13:00' }],
  breaks: [],
  daysOff: [],
  ...extra,
});

/**
 * The hours are local while the stored text is UTC, as toISOString writes it; both name the same
 * instant, so the entries read back in local hours.
 */
const booking = (id: string, hour: number, minute: number, minutes: number, status = 'scheduled'): TimelineBooking => ({
  id,
  start_time: at(7, hour, minute).toISOString(),
  duration_minutes: minutes,
  status,
  client_name: `Cliente ${id}`,
});

/** The timeline as "09:00 livre", "10:00 a" texts. */
function lines(bookings: TimelineBooking[], extra: Partial<WorkWeek> = {}, now?: Date) {
  // The plan and the timeline must be given the same day. With a probe of 60 minutes a start
  // counts as free only if a whole hour fits: 12:00 ends exactly at the 13:00 closing and stays,
  // 12:30 would end at 13:30 and is left out.
  const timeline = buildDayTimeline({ day: TUESDAY, bookings, plan: planDay(TUESDAY, week(extra)), now, probeMinutes: 60 });
  return {
    entries: timeline.entries.map((entry) =>
      entry.kind === 'free' ? `${formatHour(entry.time)} livre` : `${formatHour(entry.time)} ${entry.booking.id}`,
    ),
    counts: [timeline.freeCount, timeline.bookedCount],
    empty: timeline.empty?.title ?? null,
  };
}

describe('buildDayTimeline', () => {
  // The columns are the bookings, the changes to the week, the current time, the expected entries,
  // the pair of free and booked counts, and the title shown when no start is free. The title
  // depends on free starts and not on entries: a closed day still lists its 10:00 booking.
  it.each<[string, TimelineBooking[], Partial<WorkWeek>, Date | undefined, string[], number[], string | null]>([
    ['an empty open day: every free start', [], {}, undefined, ['09:00 livre', '09:30 livre', '10:00 livre', '10:30 livre', '11:00 livre', '11:30 livre', '12:00 livre'], [7, 0], null],
    [
      'the free starts between two bookings, in time order',
      [booking('b', 11, 0, 60), booking('a', 9, 0, 60)],
      {},
      undefined,
      ['09:00 a', '10:00 livre', '11:00 b', '12:00 livre'],
      [2, 2],
      null,
    ],
    [
      'a booking off the grid, and the free start at its end',
      [booking('a', 9, 10, 45)],
      {},
      undefined,
      ['09:10 a', '09:55 livre', '10:00 livre', '10:30 livre', '11:00 livre', '11:30 livre', '12:00 livre'],
      [6, 1],
      null,
    ],
    [
      'a break: no start that would run into it',
      [],
      { breaks: [{ weekday: 2, start_time: '10:30', end_time: '11:30' }] },
      undefined,
      ['09:00 livre', '09:30 livre', '11:30 livre', '12:00 livre'],
      [4, 0],
      null,
    ],
    [
      'a closed day: its bookings, no start, and why',
      [booking('a', 10, 0, 60)],
      { rules: [] },
      undefined,
      ['10:00 a'],
      [0, 1],
      'Dia fechado',
    ],
    [
      'a day off: its bookings, no start, and why',
      [booking('a', 10, 0, 60)],
      { daysOff: [{ start_date: '2026-04-07', end_date: '2026-04-07', note: null }] },
      undefined,
      ['10:00 a'],
      [0, 1],
      'Dia de folga',
    ],
    [
      'a cancelled one shown before the start it gave back, and left out of the count',
      [booking('x', 10, 0, 60, 'canceled'), booking('m', 11, 0, 60, 'no_show')],
      {},
      undefined,
      ['09:00 livre', '09:30 livre', '10:00 x', '10:00 livre', '11:00 m', '12:00 livre'],
      [4, 1],
      null,
    ],
    [
      'today: passed starts left out, passed bookings kept',
      [booking('a', 9, 0, 30)],
      {},
      at(7, 11, 10),
      ['09:00 a', '11:30 livre', '12:00 livre'],
      [2, 1],
      null,
    ],
    [
      'every start taken or passed today',
      [],
      {},
      at(7, 12, 40),
      [],
      [0, 0],
      'Sem horarios vagos',
    ],
  ])('%s', (_case, bookings, extra, now, entries, counts, empty) => {
    expect(lines(bookings, extra, now)).toEqual({ entries, counts, empty });
  });

  it("leaves out the day before's booking that runs into the day, whose time it still blocks", () => {
    // 660 minutes are 11 hours, so this booking runs from 23:00 on the 6th to 10:00 on the 7th. It
    // takes away 09:00 and 09:30 without being an entry or adding to the booked count.
    const late = { id: 'late', start_time: at(6, 23, 0).toISOString(), duration_minutes: 660, status: 'scheduled' };
    expect(lines([late])).toEqual({ entries: ['10:00 livre', '10:30 livre', '11:00 livre', '11:30 livre', '12:00 livre'], counts: [5, 0], empty: null });
  });

  it('lays the free starts between two bookings out together', () => {
    const { entries } = buildDayTimeline({
      day: TUESDAY,
      bookings: [booking('a', 10, 0, 60)],
      plan: planDay(TUESDAY, week()),
      probeMinutes: 60,
    });
    // Neighbouring free starts share one run and a booking ends it. The booking fills 10:00 to
    // 11:00, and 09:30 is missing because its hour would reach 10:30.
    expect(
      timelineRuns(entries).map((run) => (run.kind === 'free' ? run.times.map((time) => formatHour(time)) : run.booking.id)),
    ).toEqual([['09:00'], 'a', ['11:00', '11:30', '12:00']]);
  });
});

describe('a typed start', () => {
  it.each<[string, string | null, string | null]>([
    ['10:15', '10:15', null],
    ['1015', '10:15', null],
    ['9h05', '09:05', null],
    ['10:12', null, TYPED_START_ERRORS.step],
    ['25:00', null, TYPED_START_ERRORS.format],
    ['', null, TYPED_START_ERRORS.format],
    ['dez', null, TYPED_START_ERRORS.format],
  ])('"%s" reads as %s', (text, time, message) => {
    const result = readTypedStart(text, TUESDAY);
    expect(result.ok ? formatHour(result.start) : null).toBe(time);
    expect(result.ok ? null : result.message).toBe(message);
    // The text holds only an hour, so the date has to come from the day passed in.
    if (result.ok) expect(result.start.getDate()).toBe(7);
  });

  // One plan serves the whole table: open 09:00 to 13:00 with a break from 11:00 to 11:30. A 60
  // minute start at 10:15 ends at 11:15, inside the break; one at 12:30 ends at 13:30, after
  // closing.
  const plan = planDay(TUESDAY, week({ breaks: [{ weekday: 2, start_time: '11:00', end_time: '11:30' }] }));
  it.each<[string, Date, number, Date | undefined, string | null]>([
    ['a free start', at(7, 9, 15), 45, undefined, null],
    ['one that runs into the break', at(7, 10, 15), 60, undefined, 'Esse horario cai no intervalo.'],
    ['one past the closing', at(7, 12, 30), 60, undefined, 'O horario escolhido esta fora da disponibilidade configurada.'],
    ['one over a booking, naming it', at(7, 12, 15), 30, undefined, 'Este horario conflita com Cliente a, 12:00 as 12:30.'],
    ['one that has passed today', at(7, 9, 15), 30, at(7, 10, 0), TYPED_START_ERRORS.past],
  ])('%s is answered by its rule', (_case, start, minutes, now, message) => {
    // The cancelled booking at 09:30 must not block: the free case runs from 09:15 to 10:00, right
    // over it.
    expect(typedStartRefusal(start, minutes, plan, [booking('a', 12, 0, 30), booking('x', 9, 30, 30, 'canceled')], now)).toBe(message);
  });

  it('is refused on a day off with its own message', () => {
    const off = planDay(TUESDAY, week({ daysOff: [{ start_date: '2026-04-07', end_date: '2026-04-07', note: null }] }));
    expect(typedStartRefusal(at(7, 10, 15), 30, off, [])).toBe('Esse dia esta marcado como folga.');
  });
});
