/*
 * Compares computed Brazilian holidays with dates written out by hand for 2024 to 2030, then
 * checks the two ways they are looked up: the list of the coming twelve months and the line for a
 * single day. The movable dates all hang on Easter, so that is checked first for each year. Days
 * are compared as year-month-day keys made from local dates.
 */
import { brazilianHolidays, easterSunday, holidayOn, upcomingHolidays } from '../holidays';
import { toDateKey } from '../dayKeys';

// The movable dates as the published Brazilian calendars print them.
const PUBLISHED: Record<number, { easter: string; carnaval: [string, string]; goodFriday: string; corpusChristi: string }> = {
  2024: { easter: '2024-03-31', carnaval: ['2024-02-12', '2024-02-13'], goodFriday: '2024-03-29', corpusChristi: '2024-05-30' },
  2025: { easter: '2025-04-20', carnaval: ['2025-03-03', '2025-03-04'], goodFriday: '2025-04-18', corpusChristi: '2025-06-19' },
  2026: { easter: '2026-04-05', carnaval: ['2026-02-16', '2026-02-17'], goodFriday: '2026-04-03', corpusChristi: '2026-06-04' },
  2027: { easter: '2027-03-28', carnaval: ['2027-02-08', '2027-02-09'], goodFriday: '2027-03-26', corpusChristi: '2027-05-27' },
  2028: { easter: '2028-04-16', carnaval: ['2028-02-28', '2028-02-29'], goodFriday: '2028-04-14', corpusChristi: '2028-06-15' },
  2029: { easter: '2029-04-01', carnaval: ['2029-02-12', '2029-02-13'], goodFriday: '2029-03-30', corpusChristi: '2029-05-31' },
  2030: { easter: '2030-04-21', carnaval: ['2030-03-04', '2030-03-05'], goodFriday: '2030-04-19', corpusChristi: '2030-06-20' },
};

describe('brazilianHolidays', () => {
  // Object.entries hands the years over as strings, so each is turned back into a number before
  // use.
  it.each(Object.entries(PUBLISHED))('%s matches the published calendar', (yearText, dates) => {
    const year = Number(yearText);
    expect(toDateKey(easterSunday(year))).toBe(dates.easter);

    // Keyed by note, two entries with the same note would collapse into one; the size check at the
    // end would then come up short.
    const byNote = new Map(brazilianHolidays(year).map((holiday) => [holiday.note, holiday]));
    expect(byNote.get('Carnaval')).toMatchObject({ startDate: dates.carnaval[0], endDate: dates.carnaval[1] });
    expect(byNote.get('Sexta-feira Santa')).toMatchObject({ startDate: dates.goodFriday, endDate: dates.goodFriday });
    expect(byNote.get('Corpus Christi')).toMatchObject({ startDate: dates.corpusChristi });
    // Cutting the first five characters leaves month and day, "2027-11-20" to "11-20", so one list
    // of fixed dates serves every year. The match ignores order and extra entries, which leaves
    // room for the movable ones.
    expect([...byNote.values()].map((holiday) => holiday.startDate.slice(5))).toEqual(
      expect.arrayContaining(['01-01', '04-21', '05-01', '09-07', '10-12', '11-02', '11-15', '11-20', '12-25']),
    );
    // Nine fixed dates plus Carnaval, Sexta-feira Santa and Corpus Christi. Carnaval is one entry
    // spanning two days, and an unexpected holiday would raise the number.
    expect(byNote.size).toBe(12);
  });

  it('lists the year in calendar order', () => {
    const dates = brazilianHolidays(2026).map((holiday) => holiday.startDate);
    // These keys sort as text in date order. The copy matters: sort works in place, and sorting
    // dates itself would make the comparison pass whatever the order was.
    expect(dates).toEqual([...dates].sort());
  });
});

describe('upcomingHolidays', () => {
  it('offers the twelve months from today, today included, across the new year', () => {
    const notes = upcomingHolidays(new Date(2026, 11, 25)).map((holiday) => `${holiday.startDate} ${holiday.note}`);
    expect(notes[0]).toBe('2026-12-25 Natal');
    expect(notes).toContain('2027-02-08 Carnaval');
    // The window stops short of the same day a year later: Natal 2027 is left out, so 20 November
    // is the last entry.
    expect(notes.at(-1)).toBe('2027-11-20 Consciencia Negra');
  });

  it('still offers a Carnaval whose Tuesday is today', () => {
    // The start, the 16th, is already past, so the end date must decide whether a holiday is still
    // offered.
    expect(upcomingHolidays(new Date(2026, 1, 17))[0]).toEqual({
      startDate: '2026-02-16',
      endDate: '2026-02-17',
      note: 'Carnaval',
    });
  });
});

describe('holidayOn', () => {
  // The 23:30 row needs the local date, since in UTC it is already 22 April in Sao Paulo's
  // evening. Easter Sunday and Ash Wednesday give no line, although the movable dates around them
  // do.
  it.each<[string, Date, string | null]>([
    ['Natal', new Date(2026, 11, 25), 'Feriado nacional: Natal'],
    ['Tiradentes, late in its evening', new Date(2026, 3, 21, 23, 30), 'Feriado nacional: Tiradentes'],
    ['Carnaval Monday', new Date(2027, 1, 8), 'Ponto facultativo: Carnaval'],
    ['Carnaval Tuesday', new Date(2027, 1, 9), 'Ponto facultativo: Carnaval'],
    ['Ash Wednesday', new Date(2027, 1, 10), null],
    ['Sexta-feira Santa', new Date(2028, 3, 14), 'Feriado nacional: Sexta-feira Santa'],
    ['Corpus Christi', new Date(2029, 4, 31), 'Ponto facultativo: Corpus Christi'],
    ['Easter Sunday itself', new Date(2026, 3, 5), null],
    ['the day after Natal', new Date(2026, 11, 26), null],
  ])('%s', (_, day, line) => {
    // A day without a holiday may come back as null or undefined; both are read as null here.
    expect(holidayOn(day)?.line ?? null).toBe(line);
  });
});
