import { addDays } from 'date-fns/addDays';
import { endOfMonth } from 'date-fns/endOfMonth';
import { format } from 'date-fns/format';
import { startOfMonth } from 'date-fns/startOfMonth';

export type ExportPresetKey = 'today' | 'last7' | 'month';

/** The period of an export as the two field texts; the presets write local YYYY-MM-DD. */
export interface ExportPeriodTexts {
  start: string;
  end: string;
}

export const exportPresets: readonly { key: ExportPresetKey; label: string }[] = [
  { key: 'today', label: 'Hoje' },
  { key: 'last7', label: 'Ultimos 7 dias' },
  { key: 'month', label: 'Mes atual' },
];

export const EXPORT_MESSAGES = {
  signedOut: 'Usuario nao identificado.',
  invalidDate: 'Use datas validas, como 24/12/2026 ou 2026-12-24.',
  startAfterEnd: 'A data inicial nao pode ser maior que a final.',
  empty: 'Nao ha agendamentos no periodo selecionado.',
  failed: 'Nao foi possivel exportar os agendamentos.',
} as const;

/** The local calendar date of the instant as YYYY-MM-DD. */
export function toDateText(date: Date): string {
  return format(date, 'yyyy-MM-dd');
}

/** The two field texts of a preset, from the clock at the call. */
export function applyExportPreset(key: ExportPresetKey, now: Date = new Date()): ExportPeriodTexts {
  switch (key) {
    case 'today':
      return { start: toDateText(now), end: toDateText(now) };
    case 'last7':
      // Seven days, today included.
      return { start: toDateText(addDays(now, -6)), end: toDateText(now) };
    case 'month':
      return { start: toDateText(startOfMonth(now)), end: toDateText(endOfMonth(now)) };
  }
}

const DATE_TEXT = /^([0-9]{4})-([0-9]{2})-([0-9]{2})$/;
// As the professional writes a date: 24/12/2026, or 24/12 for this year.
const WRITTEN_DATE = /^([0-9]{1,2})\/([0-9]{1,2})(?:\/([0-9]{4}))?$/;

/** The local midnight of that day, or null when the day does not exist (30 February). */
function localDay(year: number, month: number, day: number): Date | null {
  const date = new Date(2000, 0, 1);
  // setFullYear, not the constructor, which reads years 0 to 99 as 1900 to 1999.
  date.setFullYear(year, month - 1, day);
  date.setHours(0, 0, 0, 0);
  return date.getFullYear() === year && date.getMonth() === month - 1 && date.getDate() === day ? date : null;
}

/**
 * The local midnight of a date text, or null for anything else: other shapes,
 * blanks around it, or a date that does not exist (2026-02-30). It reads
 * YYYY-MM-DD, DD/MM/YYYY, and DD/MM in the year of `now`.
 */
export function parseInputDate(text: string, now: Date = new Date()): Date | null {
  const iso = DATE_TEXT.exec(text);
  if (iso) return localDay(Number(iso[1]), Number(iso[2]), Number(iso[3]));
  const written = WRITTEN_DATE.exec(text);
  if (!written) return null;
  const year = written[3] === undefined ? now.getFullYear() : Number(written[3]);
  return localDay(year, Number(written[2]), Number(written[1]));
}

export type ExportPeriodCheck = { ok: true; start: Date; end: Date } | { ok: false; message: string };

/** Both texts must be dates, the first not after the second; equal dates are one day. */
export function checkExportPeriod(startText: string, endText: string, now: Date = new Date()): ExportPeriodCheck {
  const start = parseInputDate(startText, now);
  const end = parseInputDate(endText, now);
  if (!start || !end) return { ok: false, message: EXPORT_MESSAGES.invalidDate };
  if (start.getTime() > end.getTime()) return { ok: false, message: EXPORT_MESSAGES.startAfterEnd };
  return { ok: true, start, end };
}
