// How days, times, durations and prices read on the page, in her clock's
// terms (wall Dates, see zone.ts). A short table instead of a date library's
// locale keeps the page small.

import { formatCurrency } from '../utils/currency';

const SHORT_DAYS = ['dom', 'seg', 'ter', 'qua', 'qui', 'sex', 'sab'];
const LONG_DAYS = ['domingo', 'segunda', 'terca', 'quarta', 'quinta', 'sexta', 'sabado'];

const two = (value: number) => String(value).padStart(2, '0');

/** "07/01" */
export function numericDay(day: Date): string {
  return `${two(day.getDate())}/${two(day.getMonth() + 1)}`;
}

/** "qui 07/01" */
export function shortDay(day: Date): string {
  return `${SHORT_DAYS[day.getDay()]} ${numericDay(day)}`;
}

/** "quinta, 07/01", for screen readers. */
export function longDay(day: Date): string {
  return `${LONG_DAYS[day.getDay()]}, ${numericDay(day)}`;
}

/** "10:00" */
export function hourText(time: Date): string {
  return `${two(time.getHours())}:${two(time.getMinutes())}`;
}

/** "qui 07/01 as 10:00" */
export function dayAndHour(time: Date): string {
  return `${shortDay(time)} as ${hourText(time)}`;
}

/** "45 min", "1h", "1h30" */
export function durationText(minutes: number): string {
  if (minutes < 60) return `${minutes} min`;
  const rest = minutes % 60;
  return `${Math.floor(minutes / 60)}h${rest === 0 ? '' : two(rest)}`;
}

export function priceText(price: number): string {
  return formatCurrency(price);
}

/** "1 horario", "8 horarios" */
export function timesCount(count: number): string {
  return count === 1 ? '1 horario' : `${count} horarios`;
}
