/*
 * Checks reading typed dates into year-month-day keys and converting keys to and from local dates.
 */
import { formatDateKey, fromDateKey, readDateText, toDateKey } from '../dayKeys';

describe('date keys', () => {
  // A two-digit year lands in the 2000s. Impossible days such as 29/02/2027 give null instead of
  // rolling into March.
  it.each<[string, string | null]>([
    ['25/12/2026', '2026-12-25'],
    ['5/1/2027', '2027-01-05'],
    ['25/12/26', '2026-12-25'],
    ['2026-12-25', '2026-12-25'],
    [' 29/02/2028 ', '2028-02-29'],
    ['29/02/2027', null],
    ['31/04/2026', null],
    ['2026-13-01', null],
    ['25-12-2026', null],
    ['', null],
  ])('%p reads as %p', (text, key) => {
    expect(readDateText(text)).toBe(key);
  });

  it('writes and reads the local calendar day', () => {
    const date = new Date(2026, 11, 25, 23, 30);
    expect(toDateKey(date)).toBe('2026-12-25');
    expect(fromDateKey('2026-12-25')).toEqual(new Date(2026, 11, 25));
    expect(formatDateKey('2026-12-25')).toBe('25/12/2026');
  });
});
