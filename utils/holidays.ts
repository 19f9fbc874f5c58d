// The national holidays of Brazil, computed on the device (no network): the
// fixed dates, and the movable ones that follow Easter.

import { addMonths } from 'date-fns/addMonths';

import { toDateKey } from './dayKeys';

/** A holiday as a suggested day off: one day, or the two days of Carnaval. */
export interface HolidaySuggestion {
  startDate: string;
  endDate: string;
  note: string;
}

const FIXED: readonly [month: number, day: number, note: string][] = [
  [1, 1, 'Confraternizacao Universal'],
  [4, 21, 'Tiradentes'],
  [5, 1, 'Dia do Trabalho'],
  [9, 7, 'Independencia do Brasil'],
  [10, 12, 'Nossa Senhora Aparecida'],
  [11, 2, 'Finados'],
  [11, 15, 'Proclamacao da Republica'],
  [11, 20, 'Consciencia Negra'],
  [12, 25, 'Natal'],
];

/** Easter Sunday of the Gregorian calendar (the anonymous algorithm), at local midnight. */
export function easterSunday(year: number): Date {
  const a = year % 19;
  const b = Math.floor(year / 100);
  const c = year % 100;
  const d = Math.floor(b / 4);
  const e = b % 4;
  const f = Math.floor((b + 8) / 25);
  const g = Math.floor((b - f + 1) / 3);
  const h = (19 * a + b - d - g + 15) % 30;
  const i = Math.floor(c / 4);
  const k = c % 4;
  const l = (32 + 2 * e + 2 * i - h - k) % 7;
  const m = Math.floor((a + 11 * h + 22 * l) / 451);
  const month = Math.floor((h + l - 7 * m + 114) / 31);
  const day = ((h + l - 7 * m + 114) % 31) + 1;
  return new Date(year, month - 1, day);
}

function fromEaster(easter: Date, days: number): string {
  return toDateKey(new Date(easter.getFullYear(), easter.getMonth(), easter.getDate() + days));
}

/** The year's holidays, in calendar order; Carnaval is its Monday and Tuesday. */
export function brazilianHolidays(year: number): HolidaySuggestion[] {
  const easter = easterSunday(year);
  const single = (date: string, note: string): HolidaySuggestion => ({ startDate: date, endDate: date, note });
  const movable: HolidaySuggestion[] = [
    { startDate: fromEaster(easter, -48), endDate: fromEaster(easter, -47), note: 'Carnaval' },
    single(fromEaster(easter, -2), 'Sexta-feira Santa'),
    single(fromEaster(easter, 60), 'Corpus Christi'),
  ];
  const fixed = FIXED.map(([month, day, note]) => single(toDateKey(new Date(year, month - 1, day)), note));
  return [...fixed, ...movable].sort((x, y) => x.startDate.localeCompare(y.startDate));
}

/** The holidays whose last day lies from `today` to twelve months later (exclusive). */
export function upcomingHolidays(today: Date, months = 12): HolidaySuggestion[] {
  const from = toDateKey(today);
  const until = toDateKey(addMonths(today, months));
  const year = today.getFullYear();
  return [...brazilianHolidays(year), ...brazilianHolidays(year + 1)].filter(
    (holiday) => holiday.endDate >= from && holiday.startDate < until,
  );
}

/**
 * Carnaval and Corpus Christi are "ponto facultativo" in the federal calendar
 * (a day off for public offices, a holiday only where a city makes it one);
 * they are still offered, since many professionals and clients stop on them.
 */
const OPTIONAL = new Set(['Carnaval', 'Corpus Christi']);

/** A holiday as the agenda names it on one of its days. */
export interface HolidayOfDay {
  note: string;
  /** "Feriado nacional: Natal", "Ponto facultativo: Carnaval". */
  line: string;
}

/** The national holiday that the local day falls on, if any (either day of Carnaval). */
export function holidayOn(day: Date): HolidayOfDay | null {
  const key = toDateKey(day);
  const holiday = brazilianHolidays(day.getFullYear()).find((one) => one.startDate <= key && key <= one.endDate);
  if (!holiday) return null;
  const kind = OPTIONAL.has(holiday.note) ? 'Ponto facultativo' : 'Feriado nacional';
  return { note: holiday.note, line: `${kind}: ${holiday.note}` };
}
