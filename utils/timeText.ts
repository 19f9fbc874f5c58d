// Opening hours are typed by hand. Only what reads unambiguously as a time of
// day is taken, written back as "HH:mm"; anything else is refused, never read
// as "no limit".

export const HOURS_ERRORS = {
  format: 'Use o formato 09:00.',
  endBeforeStart: 'O fim precisa ser depois do inicio.',
  breakOutside: 'O intervalo precisa ficar dentro do horario.',
  breakIncomplete: 'Preencha o inicio e o fim do intervalo.',
} as const;

/** The end of the day, allowed only as a closing time. */
export const END_OF_DAY = '24:00';

const HOUR_ONLY = /^(\d{1,2})\s*h?$/i; // "9", "09", "9h"
const HOUR_AND_MINUTE = /^(\d{1,2})\s*[:hH.]\s*(\d{1,2})$/; // "9:30", "09h30", "9.30", "9:5"
const FOUR_DIGITS = /^(\d{2})(\d{2})$/; // "0930"

const two = (value: number) => String(value).padStart(2, '0');

/**
 * "HH:mm" of what was typed, or null. "9", "9h", "09h30", "9:5" (09:05) and
 * "0930" are read; a closing time may also be "24:00" (the end of the day).
 */
export function readTimeOfDay(text: string, options: { closing?: boolean } = {}): string | null {
  const trimmed = text.trim();
  const match = HOUR_ONLY.exec(trimmed) ?? HOUR_AND_MINUTE.exec(trimmed) ?? FOUR_DIGITS.exec(trimmed);
  if (!match) return null;
  const hour = Number(match[1]);
  const minute = match[2] === undefined ? 0 : Number(match[2]);
  if (hour === 24 && minute === 0) return options.closing ? END_OF_DAY : null;
  if (hour > 23 || minute > 59) return null;
  return `${two(hour)}:${two(minute)}`;
}

/** Minutes after midnight of an "HH:mm" text that `readTimeOfDay` took. */
export function minutesOfDay(time: string): number {
  const [hour = '0', minute = '0'] = time.split(':');
  return Number(hour) * 60 + Number(minute);
}

/** What the opening-hours screen holds for one weekday; empty break texts mean no break. */
export interface DayHoursText {
  startTime: string;
  endTime: string;
  breakStart?: string;
  breakEnd?: string;
}

export type DayHoursField = 'startTime' | 'endTime' | 'breakStart' | 'breakEnd';

export interface DayHoursCheck {
  /** The texts in "HH:mm" form, where they read as times. */
  values: Required<DayHoursText>;
  /** The message under each refused field. */
  errors: Partial<Record<DayHoursField, string>>;
}

/**
 * Reads a weekday's hours and its optional break. The end must come after the
 * start; a break, when given, needs both ends, its end after its start, and
 * must lie inside the hours.
 */
export function checkDayHours(day: DayHoursText): DayHoursCheck {
  const errors: DayHoursCheck['errors'] = {};
  const start = readTimeOfDay(day.startTime);
  const end = readTimeOfDay(day.endTime, { closing: true });
  if (start === null) errors.startTime = HOURS_ERRORS.format;
  if (end === null) errors.endTime = HOURS_ERRORS.format;
  if (start !== null && end !== null && minutesOfDay(end) <= minutesOfDay(start)) {
    errors.endTime = HOURS_ERRORS.endBeforeStart;
  }

  const breakStartText = (day.breakStart ?? '').trim();
  const breakEndText = (day.breakEnd ?? '').trim();
  let breakStart: string | null = '';
  let breakEnd: string | null = '';
  if (breakStartText !== '' || breakEndText !== '') {
    breakStart = breakStartText === '' ? null : readTimeOfDay(breakStartText);
    breakEnd = breakEndText === '' ? null : readTimeOfDay(breakEndText, { closing: true });
    if (breakStart === null) errors.breakStart = breakStartText === '' ? HOURS_ERRORS.breakIncomplete : HOURS_ERRORS.format;
    if (breakEnd === null) errors.breakEnd = breakEndText === '' ? HOURS_ERRORS.breakIncomplete : HOURS_ERRORS.format;
    if (breakStart && breakEnd) {
      if (minutesOfDay(breakEnd) <= minutesOfDay(breakStart)) errors.breakEnd = HOURS_ERRORS.endBeforeStart;
      else if (
        start !== null &&
        end !== null &&
        (minutesOfDay(breakStart) < minutesOfDay(start) || minutesOfDay(breakEnd) > minutesOfDay(end))
      ) {
        errors.breakStart = HOURS_ERRORS.breakOutside;
      }
    }
  }

  return {
    values: {
      startTime: start ?? day.startTime,
      endTime: end ?? day.endTime,
      breakStart: breakStart ?? breakStartText,
      breakEnd: breakEnd ?? breakEndText,
    },
    errors,
  };
}

export function hasErrors(check: DayHoursCheck): boolean {
  return Object.keys(check.errors).length > 0;
}
