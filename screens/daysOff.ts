import type { DayOffInput } from '../queries';
import { formatDateKey, readDateText } from '../utils/dayKeys';
import type { DayOffSpan } from '../utils/workWeek';

export const DAY_OFF_FIELD_ERRORS = {
  start: 'Use o formato 25/12/2026.',
  end: 'Use o formato 25/12/2026, ou deixe vazio para um dia so.',
  order: 'A data final nao pode ser antes da inicial.',
  past: 'Escolha uma data a partir de hoje.',
} as const;

/** "25/12/2026" for one day, "02/01/2027 a 10/01/2027" for a run of days. */
export function dayOffPeriod(span: Pick<DayOffSpan, 'start_date' | 'end_date'>): string {
  return span.start_date === span.end_date
    ? formatDateKey(span.start_date)
    : `${formatDateKey(span.start_date)} a ${formatDateKey(span.end_date)}`;
}

export interface DayOffDraft {
  start: string;
  end: string;
  note: string;
}

/**
 * The input of what was typed, or the message under each refused field. A day
 * off that starts before today (`todayKey`, "yyyy-MM-dd") is refused: past days
 * are not shown, so it would vanish on saving.
 */
export function readDayOffDraft(
  draft: DayOffDraft,
  todayKey: string,
): { input: DayOffInput; errors?: undefined } | { input?: undefined; errors: { start?: string; end?: string } } {
  const start = readDateText(draft.start);
  const end = draft.end.trim() === '' ? start : readDateText(draft.end);
  if (!start || !end) {
    return { errors: { start: start ? undefined : DAY_OFF_FIELD_ERRORS.start, end: end || !start ? undefined : DAY_OFF_FIELD_ERRORS.end } };
  }
  if (start < todayKey) return { errors: { start: DAY_OFF_FIELD_ERRORS.past } };
  if (end < start) return { errors: { end: DAY_OFF_FIELD_ERRORS.order } };
  return { input: { startDate: start, endDate: end, note: draft.note } };
}
