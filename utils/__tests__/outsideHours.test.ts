/*
 * Checks what a change of opening hours does to appointments already booked. withHours and
 * withDayOff build the changed week from a stored one, leftOutside compares the old week with the
 * new one and returns the appointments that the change newly leaves without a place, and
 * outsideMessage turns such a list into the Portuguese notice. The current moment is passed in as
 * a fixed value, so the results do not depend on the day the tests run. The default appointment
 * falls on Tuesday the 7th, the same weekday that the tuesday helper edits.
 */
import {
  leftOutside,
  outsideMessage,
  withDayOff,
  withHours,
  type BookedAppointment,
  type WeekdayHours,
} from '../outsideHours';
import type { WorkWeek } from '../workWeek';

// Local (America/Sao_Paulo) times in April 2026: the 6th is a Monday, the 11th a Saturday.
const at = (day: number, hour: number, minute = 0) => new Date(2026, 3, day, hour, minute).toISOString();
/**
 * Monday the 6th at 10:10. It lies between the two Monday cases below: a 10:00 start has already
 * begun and is not listed, while a start at exactly 10:10 still is.
 */
const NOW = new Date(2026, 3, 6, 10, 10);

/** Monday to Friday 09:00 to 18:00, no break, no day off. */
const WEEK: WorkWeek = {
  rules: [0, 1, 2, 3, 4, 5, 6].map((weekday) => ({
    weekday,
    enabled: weekday >= 1 && weekday <= 5,
    start_time: '09:00',
    end_time: '18:00',
  })),
  breaks: [],
  daysOff: [],
};

/**
 * Lasts from 10:00 to 11:00 on Tuesday the 7th, which fits WEEK. A case that passes no overrides
 * therefore depends on the changed week alone.
 */
function makeBooked(overrides: Partial<BookedAppointment> = {}): BookedAppointment {
  return {
    id: 'a-1',
    start_time: at(7, 10),
    duration_minutes: 60,
    status: 'scheduled',
    client_name: 'Ana Souza',
    ...overrides,
  };
}

/** Tuesday's hours as the screen saves them, with the given changes. */
const tuesday = (change: Partial<WeekdayHours> = {}): WeekdayHours => ({
  weekday: 2,
  enabled: true,
  startTime: '09:00',
  endTime: '18:00',
  breakStart: '',
  breakEnd: '',
  ...change,
});

describe('leftOutside', () => {
  // Both edges of an appointment count, not just its start. With closing moved to 17:00, 60
  // minutes from 16:30 end at 17:30 and are listed, while 60 minutes from 16:00 end exactly at
  // 17:00 and are not. Breaks follow the same rule: 11:30 to 12:30 overlaps a 12:00 break, but
  // 11:00 to 12:00 merely touches it. A cancelled appointment is left out even on a closed day.
  it.each<[string, WorkWeek, Partial<BookedAppointment>, boolean]>([
    ['a closed weekday', withHours(WEEK, [tuesday({ enabled: false })]), {}, true],
    ['a later opening: 09:30 before 10:00', withHours(WEEK, [tuesday({ startTime: '10:00' })]), { start_time: at(7, 9, 30) }, true],
    ['a later opening: 10:00 at 10:00', withHours(WEEK, [tuesday({ startTime: '10:00' })]), { start_time: at(7, 10) }, false],
    ['an earlier closing it runs past', withHours(WEEK, [tuesday({ endTime: '17:00' })]), { start_time: at(7, 16, 30) }, true],
    ['an earlier closing it ends at', withHours(WEEK, [tuesday({ endTime: '17:00' })]), { start_time: at(7, 16) }, false],
    ['a break it overlaps', withHours(WEEK, [tuesday({ breakStart: '12:00', breakEnd: '13:00' })]), { start_time: at(7, 11, 30) }, true],
    ['a break it ends at', withHours(WEEK, [tuesday({ breakStart: '12:00', breakEnd: '13:00' })]), { start_time: at(7, 11) }, false],
    ['a break it starts after', withHours(WEEK, [tuesday({ breakStart: '12:00', breakEnd: '13:00' })]), { start_time: at(7, 13) }, false],
    ['a day off on its day', withDayOff(WEEK, { start_date: '2026-04-07', end_date: '2026-04-07' }), {}, true],
    ['the last day of a run of days off', withDayOff(WEEK, { start_date: '2026-04-03', end_date: '2026-04-07' }), {}, true],
    ['a day off on another day', withDayOff(WEEK, { start_date: '2026-04-08', end_date: '2026-04-08' }), {}, false],
    ['another weekday closed', withHours(WEEK, [{ ...tuesday({ enabled: false }), weekday: 3 }]), {}, false],
    ['a closed day, when cancelled', withHours(WEEK, [tuesday({ enabled: false })]), { status: 'canceled' }, false],
    ['a closed day, when confirmed', withHours(WEEK, [tuesday({ enabled: false })]), { status: 'confirmed' }, true],
    ['a closed day, when marked done early', withHours(WEEK, [tuesday({ enabled: false })]), { status: 'completed' }, true],
    ['a closed day, started before now', withHours(WEEK, [{ ...tuesday({ enabled: false }), weekday: 1 }]), { start_time: at(6, 10) }, false],
    ['a closed day, starting now', withHours(WEEK, [{ ...tuesday({ enabled: false }), weekday: 1 }]), { start_time: NOW.toISOString() }, true],
    ['a closed day, its start stored with an offset', withHours(WEEK, [tuesday({ enabled: false })]), { start_time: '2026-04-07T10:00:00-03:00' }, true],
  ])('%s: listed %s', (_, after, appointment, listed) => {
    const booked = makeBooked(appointment);
    // A listed appointment must come back with its fields unchanged, and an unlisted one must
    // leave an empty array.
    expect(leftOutside(WEEK, after, [booked], NOW)).toEqual(listed ? [booked] : []);
  });

  // Saturday is closed in WEEK, and 15:00 on Friday is past the shortened 12:00 closing, so both
  // appointments were outside before Tuesday is closed. Judging the new week alone would report
  // them for a change that did not touch them.
  it('does not list again one that the old hours already left outside', () => {
    const saturday = makeBooked({ start_time: at(11, 10) });
    const shortFriday = withHours(WEEK, [{ ...tuesday({ endTime: '12:00' }), weekday: 5 }]);
    const friday = makeBooked({ id: 'a-2', start_time: at(10, 15) });
    expect(leftOutside(shortFriday, withHours(shortFriday, [tuesday({ enabled: false })]), [saturday, friday], NOW)).toEqual([]);
  });

  // The rows arrive as the 8th at 09:00, the 7th at 15:00 and the 7th at 10:00, so neither the
  // input order nor the ids would give the expected b, a, c.
  it('lists them by start', () => {
    const closedWeek = withHours(WEEK, [1, 2, 3].map((weekday) => ({ ...tuesday({ enabled: false }), weekday })));
    const rows = [
      makeBooked({ id: 'c', start_time: at(8, 9) }),
      makeBooked({ id: 'a', start_time: at(7, 15) }),
      makeBooked({ id: 'b', start_time: at(7, 10) }),
    ];
    expect(leftOutside(WEEK, closedWeek, rows, NOW).map((row) => row.id)).toEqual(['b', 'a', 'c']);
  });
});

describe('withHours', () => {
  // Gives Tuesday a stored break, so that a day without break fields can be told apart from a day
  // whose break texts are empty. The first keeps the break, the second deletes it.
  const stored: WorkWeek = { ...WEEK, breaks: [{ weekday: 2, start_time: '12:00', end_time: '13:00' }] };

  it.each<[string, WeekdayHours, WorkWeek['breaks']]>([
    ['keeps the stored break when the day comes without one', { weekday: 2, enabled: true, startTime: '08:00', endTime: '18:00' }, stored.breaks],
    ['removes it when the day comes with empty break texts', tuesday(), []],
    ['replaces it with the given one', tuesday({ breakStart: '14:00', breakEnd: '15:00' }), [{ weekday: 2, start_time: '14:00', end_time: '15:00' }]],
  ])('%s', (_, day, breaks) => {
    const week = withHours(stored, [day]);
    expect(week.breaks).toEqual(breaks);
    // The rule must take the new opening time even when the break is left as it was.
    expect(week.rules.find((rule) => rule.weekday === 2)).toMatchObject({ start_time: day.startTime });
    // The other weekdays stay as stored.
    expect(week.rules.filter((rule) => rule.weekday !== 2)).toEqual(WEEK.rules.filter((rule) => rule.weekday !== 2));
  });
});

describe('outsideMessage', () => {
  // A null or blank client_name is allowed here; the blank one below must read "Sem cliente"
  // rather than leave a gap in the sentence.
  const named = (id: string, client_name: string | null, day: number, hour: number) =>
    makeBooked({ id, client_name, start_time: at(day, hour) });

  // Up to three appointments are named and the rest are counted: five give three names and "e mais
  // 2". The verb follows the number too, "fica" for one and "ficam" for several.
  it.each<[string, BookedAppointment[], string]>([
    [
      'one',
      [named('a', 'Ana Souza', 7, 10)],
      '1 agendamento fica fora do novo horario: Ana Souza, ter 07/04 as 10:00. Nada sera movido.',
    ],
    [
      'three, one without a client',
      [named('a', 'Ana Souza', 7, 10), named('b', '  ', 7, 15), named('c', 'Bia Lima', 8, 9)],
      '3 agendamentos ficam fora do novo horario: Ana Souza, ter 07/04 as 10:00; Sem cliente, ter 07/04 as 15:00; ' +
        'Bia Lima, qua 08/04 as 09:00. Nada sera movido.',
    ],
    [
      'five, three named and two counted',
      [9, 10, 11, 12, 13].map((hour) => named(String(hour), `Cliente ${hour}`, 7, hour)),
      '5 agendamentos ficam fora do novo horario: Cliente 9, ter 07/04 as 09:00; Cliente 10, ter 07/04 as 10:00; ' +
        'Cliente 11, ter 07/04 as 11:00 e mais 2. Nada sera movido.',
    ],
  ])('%s', (_, outside, message) => {
    expect(outsideMessage(outside)).toBe(message);
  });
});
