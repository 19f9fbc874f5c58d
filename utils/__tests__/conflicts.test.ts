/*
 * Feeds lists of bookings to the conflict finder and checks its two results: a mark per
 * appointment, keyed by id, and one summary line per day. Small builders turn short notations into
 * bookings and then into every possible pair, so the finder itself has to discard pairs that do
 * not overlap. Times are built as local dates, since both the hours in the marks and the day of a
 * line are local.
 */
import type { AppointmentStatus } from '../../db/types';
import { conflictDayLine, scheduleConflicts, type BookedPair, type BookedTime } from '../conflicts';

// Local (America/Sao_Paulo) times in January 2027: the 4th is a Monday, the 7th a Thursday.
const at = (day: number, hour: number, minute = 0) => new Date(2027, 0, day, hour, minute);
/**
 * Nine in the morning, not midnight, on purpose for the last table row: its 08:00 and 08:30
 * bookings overlap only until 09:00, yet today still gets a line. The day decides, not the hour.
 */
const TODAY = at(4, 9);

/** "Ana 7 13:00 60": a booking of Ana on the 7th at 13:00 for 60 minutes. */
function booked(id: string, day: number, time: string, minutes = 60, status: AppointmentStatus = 'scheduled'): BookedTime {
  // The cast only tells the compiler that two parts exist; nothing checks it at run time. "13"
  // without minutes would leave minute undefined, and the default of at would make it 13:00.
  const [hour, minute] = time.split(':').map(Number) as [number, number];
  // The name is built from the id, so the text of a mark shows which booking it points to.
  return { id, client_name: `Cliente ${id}`, start_time: at(day, hour, minute).toISOString(), duration_minutes: minutes, status };
}

/** Every pair of the list, overlapping or not: the function keeps only real overlaps. */
function everyPair(times: readonly BookedTime[]): BookedPair[] {
  // Pairs each booking with the ones after it, so no pair comes twice or reversed and none joins a
  // booking to itself. Four bookings give 3 + 2 + 1 = 6 pairs.
  return times.flatMap((first, index) => times.slice(index + 1).map((second) => ({ first, second })));
}

describe('scheduleConflicts', () => {
  // In the chain, A (13:00 to 14:00) and C (14:00 to 15:00) only touch, so each is marked with B
  // alone, while B names A and counts C. The day line counts distinct appointments, not pairs: two
  // overlaps, three bookings. An overlap belongs to the day of the later start, so 23:00 to 01:00
  // against 00:30 falls on the 8th. One that began on the 3rd still marks its cards but gets no
  // line, as that day is over.
  it.each<[string, BookedTime[], Record<string, string>, string[]]>([
    [
      'two at the same time mark each other',
      [booked('A', 7, '13:00'), booked('B', 7, '13:00')],
      {
        A: 'Conflito de horario com Cliente B, 13:00 as 14:00',
        B: 'Conflito de horario com Cliente A, 13:00 as 14:00',
      },
      ['2 agendamentos no mesmo horario em qui 07/01'],
    ],
    [
      'a partial overlap names the other span',
      [booked('A', 7, '13:00', 90), booked('B', 7, '14:00', 30)],
      {
        A: 'Conflito de horario com Cliente B, 14:00 as 14:30',
        B: 'Conflito de horario com Cliente A, 13:00 as 14:30',
      },
      ['2 agendamentos no mesmo horario em qui 07/01'],
    ],
    ['touching ends are no overlap', [booked('A', 7, '13:00'), booked('B', 7, '14:00')], {}, []],
    ['a cancelled one is ignored', [booked('A', 7, '13:00'), booked('B', 7, '13:00', 60, 'canceled')], {}, []],
    [
      'three at once: each names the earliest other and counts the rest',
      [booked('A', 7, '13:00'), booked('B', 7, '13:30'), booked('C', 7, '13:45', 30)],
      {
        A: 'Conflito de horario com Cliente B, 13:30 as 14:30 e mais 1 agendamento',
        B: 'Conflito de horario com Cliente A, 13:00 as 14:00 e mais 1 agendamento',
        C: 'Conflito de horario com Cliente A, 13:00 as 14:00 e mais 1 agendamento',
      },
      ['3 agendamentos no mesmo horario em qui 07/01'],
    ],
    [
      'a chain marks the middle one twice and the ends once',
      [booked('A', 7, '13:00'), booked('B', 7, '13:30'), booked('C', 7, '14:00'), booked('D', 7, '16:00')],
      {
        A: 'Conflito de horario com Cliente B, 13:30 as 14:30',
        B: 'Conflito de horario com Cliente A, 13:00 as 14:00 e mais 1 agendamento',
        C: 'Conflito de horario com Cliente B, 13:30 as 14:30',
      },
      ['3 agendamentos no mesmo horario em qui 07/01'],
    ],
    [
      'across midnight the pair is the day its overlap begins',
      [booked('A', 7, '23:00', 120), booked('B', 8, '00:30', 30)],
      {
        A: 'Conflito de horario com Cliente B, 00:30 as 01:00',
        B: 'Conflito de horario com Cliente A, 23:00 as 01:00',
      },
      ['2 agendamentos no mesmo horario em sex 08/01'],
    ],
    [
      'several days give one line each, in date order',
      [booked('A', 9, '10:00'), booked('B', 9, '10:00'), booked('C', 7, '13:00'), booked('D', 7, '13:00')],
      {
        A: 'Conflito de horario com Cliente B, 10:00 as 11:00',
        B: 'Conflito de horario com Cliente A, 10:00 as 11:00',
        C: 'Conflito de horario com Cliente D, 13:00 as 14:00',
        D: 'Conflito de horario com Cliente C, 13:00 as 14:00',
      },
      ['2 agendamentos no mesmo horario em qui 07/01', '2 agendamentos no mesmo horario em sab 09/01'],
    ],
    [
      'today counts, an overlap begun yesterday marks its cards but gives no line',
      [booked('A', 3, '23:00', 120), booked('B', 3, '23:30', 60), booked('C', 4, '08:00'), booked('D', 4, '08:30')],
      {
        A: 'Conflito de horario com Cliente B, 23:30 as 00:30',
        B: 'Conflito de horario com Cliente A, 23:00 as 01:00',
        C: 'Conflito de horario com Cliente D, 08:30 as 09:30',
        D: 'Conflito de horario com Cliente C, 08:00 as 09:00',
      },
      ['2 agendamentos no mesmo horario em seg 04/01'],
    ],
  ])('%s', (_, times, marks, lines) => {
    const result = scheduleConflicts(everyPair(times), TODAY);
    // The whole object is compared, so an extra mark, such as one for D in the chain, fails the
    // case.
    expect(result.marks).toEqual(marks);
    // Order counts here: the 7th must come before the 9th even though the bookings of the 9th are
    // listed first.
    expect(result.days.map((day) => day.line)).toEqual(lines);
  });

  it('gives each line the local day to open', () => {
    const { days } = scheduleConflicts(everyPair([booked('A', 7, '13:00'), booked('B', 7, '13:00')]), TODAY);
    // The line is built with the same helper, so this case checks the key and the count; the table
    // above pins down the wording.
    expect(days).toEqual([{ dateKey: '2027-01-07', count: 2, line: conflictDayLine(2, at(7, 0)) }]);
  });

  it('names a pair given twice once', () => {
    const pair = { first: booked('A', 7, '13:00'), second: booked('B', 7, '13:00') };
    // If the repeat were counted, the text would end in "e mais 1 agendamento".
    expect(scheduleConflicts([pair, pair], TODAY).marks.A).toBe('Conflito de horario com Cliente B, 13:00 as 14:00');
  });
});
