// The backend answers timestamptz as "2026-04-07T12:00:00+00:00" when hosted and
// as "2026-04-07 12:00:00+00" locally; engines disagree on parsing the second
// form, so the text is taken apart here instead of handed to `new Date`.
const BACKEND_INSTANT =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

function offsetMinutes(zone: string | undefined): number {
  if (!zone || zone.toUpperCase() === 'Z') return 0;
  const sign = zone.startsWith('-') ? -1 : 1;
  const digits = zone.slice(1).replace(':', '');
  const hours = Number(digits.slice(0, 2));
  const minutes = digits.length > 2 ? Number(digits.slice(2, 4)) : 0;
  return sign * (hours * 60 + minutes);
}

const DAYS_IN_MONTH = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

function daysInMonth(year: number, month: number): number {
  const leap = year % 4 === 0 && (year % 100 !== 0 || year % 400 === 0);
  return month === 2 && leap ? 29 : DAYS_IN_MONTH[month - 1]!;
}

/**
 * The app's instant text (UTC, milliseconds, "Z") for an instant sent by the
 * backend. Text without a zone is read as UTC, the backend's own zone.
 *
 * A first pull reads three instants of every row it takes, so this runs tens
 * of thousands of times in a row: a UTC instant with a whole time of day (what
 * the backend sends) is rewritten as text, without a Date, and the rest goes
 * through one.
 */
export function toInstantText(value: string): string {
  const match = BACKEND_INSTANT.exec(value.trim());
  if (!match) throw new Error(`Instante invalido recebido do servidor: ${value}`);
  const year = Number(match[1]);
  const month = Number(match[2]);
  const day = Number(match[3]);
  const hour = match[4] === undefined ? 0 : Number(match[4]);
  const minute = match[5] === undefined ? 0 : Number(match[5]);
  const second = match[6] === undefined ? 0 : Number(match[6]);
  const valid =
    month >= 1 && month <= 12 && day >= 1 && day <= 31 && hour <= 23 && minute <= 59 && second <= 59;
  if (!valid) throw new Error(`Instante invalido recebido do servidor: ${value}`);
  // Milliseconds: the first three digits of the fraction.
  const fraction = `${(match[7] ?? '').slice(0, 3)}000`.slice(0, 3);
  const offset = offsetMinutes(match[8]);
  if (offset === 0 && match[6] !== undefined && year >= 1 && day <= daysInMonth(year, month)) {
    return `${match[1]}-${match[2]}-${match[3]}T${match[4]}:${match[5]}:${match[6]}.${fraction}Z`;
  }
  const utc = Date.UTC(year, month - 1, day, hour, minute, second, Number(fraction)) - offset * 60_000;
  const date = new Date(utc);
  // Four-digit years only: the instant text compares as text.
  const utcYear = date.getUTCFullYear();
  if (!(utcYear >= 1 && utcYear <= 9999)) {
    throw new Error(`Instante invalido recebido do servidor: ${value}`);
  }
  return date.toISOString();
}
