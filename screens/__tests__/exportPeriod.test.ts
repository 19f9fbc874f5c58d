/*
 * Checks the two presets and free text that end up as an export period. Fixed clocks go into
 * `applyExportPreset`, which answers with a pair of date texts, while `parseInputDate` turns typed
 * text into a local midnight or null. `checkExportPeriod` is fed typed pairs and must give back
 * either both parsed dates or one message. Clocks and expected dates are built from local calendar
 * parts, so the cases do not depend on the zone of the machine that runs them.
 */
import {
  EXPORT_MESSAGES,
  applyExportPreset,
  checkExportPeriod,
  parseInputDate,
  toDateText,
  type ExportPresetKey,
} from '../exportPeriod';

/**
 * Takes the month as people write it, 1 to 12, while `Date` counts from 0: `local(2026, 4, 15)` is
 * 15 April.
 */
const local = (year: number, month: number, day: number, hour = 0, minute = 0) =>
  new Date(year, month - 1, day, hour, minute);

describe('applyExportPreset', () => {
  // "last7" counts today as one of the seven days, so it goes back six: 15 April gives 9 April,
  // and 3 March 2028 gives 26 February because that February has 29 days. The 23:30 rows catch a
  // date text cut from UTC: in a zone behind UTC, `toISOString` would already say 1 May.
  it.each<[string, Date, ExportPresetKey, string, string]>([
    ['15 April 2026', local(2026, 4, 15, 10), 'today', '2026-04-15', '2026-04-15'],
    ['15 April 2026', local(2026, 4, 15, 10), 'last7', '2026-04-09', '2026-04-15'],
    ['15 April 2026', local(2026, 4, 15, 10), 'month', '2026-04-01', '2026-04-30'],
    ['a day of February 2028', local(2028, 2, 10, 9), 'month', '2028-02-01', '2028-02-29'],
    ['the 3rd of March 2028', local(2028, 3, 3, 9), 'last7', '2028-02-26', '2028-03-03'],
    ['a late evening, UTC already the next day', local(2026, 4, 30, 23, 30), 'today', '2026-04-30', '2026-04-30'],
    ['a late evening, UTC already the next month', local(2026, 4, 30, 23, 30), 'month', '2026-04-01', '2026-04-30'],
  ])('on %s, %s gives %s to %s', (_when, now, key, start, end) => {
    expect(applyExportPreset(key, now)).toEqual({ start, end });
  });
});

describe('parseInputDate', () => {
  it.each([
    ['2026-04-01', local(2026, 4, 1)],
    ['2028-02-29', local(2028, 2, 29)],
    ['2026-12-31', local(2026, 12, 31)],
    ['24/12/2026', local(2026, 12, 24)],
    ['1/4/2026', local(2026, 4, 1)],
    ['29/02/2028', local(2028, 2, 29)],
    ['24/12', local(2026, 12, 24)],
    ['01/01', local(2026, 1, 1)],
  ])('reads %s as its local midnight', (text, expected) => {
    // The clock stands at 6 April 2026, so "01/01" reads as 1 January 2026: a day already past is
    // not moved to the next year.
    expect(parseInputDate(text, local(2026, 4, 6, 12))).toEqual(expected);
  });

  it('reads a day and month without year in the year of the clock', () => {
    expect(parseInputDate('24/12', local(2027, 1, 2, 9))).toEqual(local(2027, 12, 24));
  });

  // `Date` rolls impossible parts over instead of failing: 30 February 2026 would become 2 March.
  // The parser has to give null for them, and blanks are refused rather than trimmed.
  it.each([
    ['a day past the month end', '2026-02-30'],
    ['a leap day of a common year', '2026-02-29'],
    ['month 13', '2026-13-01'],
    ['month 00', '2026-00-10'],
    ['day 00', '2026-04-00'],
    ['unpadded parts', '2026-4-1'],
    ['a blank before', ' 2026-04-01'],
    ['a blank after', '2026-04-01 '],
    ['a time after the date', '2026-04-01T10:00'],
    ['slashes, year first', '2026/04/01'],
    ['30 February written with slashes', '30/02/2026'],
    ['29 February of a common year, without year', '29/02'],
    ['month 13 written with slashes', '01/13/2026'],
    ['a two-digit year', '24/12/26'],
    ['day 0 written with slashes', '0/12/2026'],
    ['a blank around a written date', ' 24/12/2026'],
    ['the day first', '01-04-2026'],
    ['non-ASCII digits', '２０２６-04-01'],
    ['an empty text', ''],
  ])('gives nothing for %s (%p)', (_case, text) => {
    expect(parseInputDate(text)).toBeNull();
  });

  // `new Date(99, 0, 1)` means 1999, since the constructor maps the years 0 to 99 to 1900 onwards.
  it('reads the years below 100 as themselves', () => {
    expect(toDateText(parseInputDate('0099-01-01') as Date)).toBe('0099-01-01');
  });
});

describe('checkExportPeriod', () => {
  // An unreadable date is reported before the order is looked at: 40 May to 1 April gets the
  // invalid-date message, not the reversed one.
  it.each([
    ['a bad start', '2026-4-1', '2026-04-30', EXPORT_MESSAGES.invalidDate],
    ['a bad end', '2026-04-01', '2026-02-30', EXPORT_MESSAGES.invalidDate],
    ['both bad and reversed', '2026-05-40', '2026-04-01', EXPORT_MESSAGES.invalidDate],
    ['the start after the end', '2026-04-02', '2026-04-01', EXPORT_MESSAGES.startAfterEnd],
    ['a written start after the end', '02/04/2026', '2026-04-01', EXPORT_MESSAGES.startAfterEnd],
  ])('refuses %s', (_case, start, end, message) => {
    expect(checkExportPeriod(start, end, local(2026, 4, 6, 12))).toEqual({ ok: false, message });
  });

  // The end is inclusive enough that start and end may be the same day. The expected dates come
  // from `parseInputDate` with the same clock, so "31/12" takes the year 2026 on both sides.
  it.each([
    ['one day', '2026-04-15', '2026-04-15'],
    ['a month', '2026-04-01', '2026-04-30'],
    ['dates as written', '24/12/2026', '31/12'],
    ['both ways mixed', '2026-12-24', '31/12/2026'],
  ])('accepts %s', (_case, start, end) => {
    const now = local(2026, 4, 6, 12);
    expect(checkExportPeriod(start, end, now)).toEqual({
      ok: true,
      start: parseInputDate(start, now),
      end: parseInputDate(end, now),
    });
  });
});
