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

function inRange(digits: string | undefined, min: number, max: number): boolean {
  const number = Number(digits);
  return number >= min && number <= max;
}

/**
 * The app's instant text (UTC, milliseconds, "Z") for an instant sent by the
 * backend. Text without a zone is read as UTC, the backend's own zone.
 */
export function toInstantText(value: string): string {
  return readInstant(value).text;
}

/**
 * A server change stamp as fixed-width UTC text with microseconds
 * ("2026-04-07T12:00:00.123456Z"): stamps compare as texts, and none loses
 * the precision that tells two writes of the same millisecond apart.
 */
export function toStampText(value: string): string {
  const { text, microseconds } = readInstant(value);
  return `${text.slice(0, 23)}${String(microseconds).padStart(3, '0')}Z`;
}

/** A stamp text moved back by a whole number of milliseconds; its microseconds stay. */
export function stampMinus(stamp: string, ms: number): string {
  const time = Date.parse(`${stamp.slice(0, 23)}Z`) - ms;
  return `${new Date(time).toISOString().slice(0, 23)}${stamp.slice(23)}`;
}

function readInstant(value: string): { text: string; microseconds: number } {
  const match = BACKEND_INSTANT.exec(value.trim());
  if (!match) throw new Error(`Instante invalido recebido do servidor: ${value}`);
  const [, year, month, day, hour = '0', minute = '0', second = '0', fraction = '', zone] = match;
  const valid =
    inRange(month, 1, 12) &&
    inRange(day, 1, 31) &&
    inRange(hour, 0, 23) &&
    inRange(minute, 0, 59) &&
    inRange(second, 0, 59);
  if (!valid) throw new Error(`Instante invalido recebido do servidor: ${value}`);
  const milliseconds = Number(fraction.padEnd(3, '0').slice(0, 3));
  const microseconds = Number(fraction.padEnd(6, '0').slice(3, 6));
  const utc =
    Date.UTC(Number(year), Number(month) - 1, Number(day), Number(hour), Number(minute), Number(second), milliseconds) -
    offsetMinutes(zone) * 60_000;
  const date = new Date(utc);
  // Four-digit years only: the instant text compares as text.
  if (!(date.getUTCFullYear() >= 1 && date.getUTCFullYear() <= 9999)) {
    throw new Error(`Instante invalido recebido do servidor: ${value}`);
  }
  return { text: date.toISOString(), microseconds };
}
