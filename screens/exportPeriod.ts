import { addDays } from 'date-fns/addDays';
import { endOfMonth } from 'date-fns/endOfMonth';
import { format } from 'date-fns/format';
import { startOfMonth } from 'date-fns/startOfMonth';

export type ExportPresetKey = 'today' | 'last7' | 'month';

/** The period of an export as the two field texts, local YYYY-MM-DD. */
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
  invalidDate: 'Use datas validas no formato AAAA-MM-DD.',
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

/**
 * The local midnight of a YYYY-MM-DD text, or null for anything else: other
 * shapes, blanks around it, or a date that does not exist (2026-02-30).
 */
export function parseInputDate(text: string): Date | null {
  const match = DATE_TEXT.exec(text);
  if (!match) return null;
  const [, year, month, day] = match;
  const date = new Date(2000, 0, 1);
  // setFullYear, not the constructor, which reads years 0 to 99 as 1900 to 1999.
  date.setFullYear(Number(year), Number(month) - 1, Number(day));
  date.setHours(0, 0, 0, 0);
  return toDateText(date) === text ? date : null;
}

export type ExportPeriodCheck = { ok: true; start: Date; end: Date } | { ok: false; message: string };

/** Both texts must be dates, the first not after the second; equal dates are one day. */
export function checkExportPeriod(startText: string, endText: string): ExportPeriodCheck {
  const start = parseInputDate(startText);
  const end = parseInputDate(endText);
  if (!start || !end) return { ok: false, message: EXPORT_MESSAGES.invalidDate };
  if (start.getTime() > end.getTime()) return { ok: false, message: EXPORT_MESSAGES.startAfterEnd };
  return { ok: true, start, end };
}
