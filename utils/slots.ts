import {
  buildDateFromTime,
  buildSlotsWithRemainders,
  getAgendaSlots,
  getWeekday,
  parseInstant,
  type SlotAppointment,
} from './dates';

/** What the slot rules need of a weekday's opening hours. */
export interface OpeningHours {
  weekday: number;
  enabled: boolean;
  start_time: string;
  end_time: string;
}

/** An appointment as the slot rules see it; `id` tells the one being edited apart. */
export interface BookedSpan extends SlotAppointment {
  id?: string;
}

const MINUTE_MS = 60_000;
/**
 * Without another duration, the agenda offers a time when one hour still fits
 * there, whatever the later duration.
 */
export const AGENDA_PROBE_MINUTES = 60;

/** The rule of the instant's weekday, when it is among the given ones. */
export function ruleForDay(rules: readonly OpeningHours[] | undefined, day: Date): OpeningHours | undefined {
  const weekday = getWeekday(day);
  return rules?.find((rule) => rule.weekday === weekday);
}

/** The day's 08:00 to 20:00 grid plus the off-grid ends of its appointments, ascending. */
export function slotCandidates(day: Date, appointments: readonly SlotAppointment[]): Date[] {
  return buildSlotsWithRemainders(getAgendaSlots(day), appointments);
}

/** True when an appointment lies across the span from `start` lasting `minutes`. */
export function overlapsAny(
  start: Date,
  minutes: number,
  appointments: readonly BookedSpan[],
  ignoreId?: string,
): boolean {
  const from = start.getTime();
  const to = from + minutes * MINUTE_MS;
  return appointments.some((appointment) => {
    if (ignoreId !== undefined && appointment.id === ignoreId) return false;
    const begins = parseInstant(appointment.start_time).getTime();
    const ends = begins + appointment.duration_minutes * MINUTE_MS;
    return from < ends && to > begins;
  });
}

/**
 * True when the span does not fit the day's opening hours; a missing rule or a
 * closed day counts as outside. A bound that is an invalid instant (NaN) makes
 * every comparison false, so it excludes nothing.
 */
export function outsideHours(start: Date, minutes: number, rule: OpeningHours | undefined): boolean {
  if (!rule || !rule.enabled) return true;
  const open = buildDateFromTime(start, rule.start_time).getTime();
  const close = buildDateFromTime(start, rule.end_time).getTime();
  const from = start.getTime();
  const to = from + minutes * MINUTE_MS;
  return from < open || from >= close || to > close;
}

/**
 * The start times of the day at which one hour still fits: inside the opening
 * hours and clear of every appointment of the day, whatever its status. Past
 * times of today stay; the grid never leaves 08:00 to 20:00.
 */
export function getFreeSlots(
  day: Date,
  appointments: readonly SlotAppointment[],
  rule: OpeningHours | undefined,
  probeMinutes: number = AGENDA_PROBE_MINUTES,
): Date[] {
  if (!rule || !rule.enabled) return [];
  return slotCandidates(day, appointments).filter(
    (slot) => !outsideHours(slot, probeMinutes, rule) && !overlapsAny(slot, probeMinutes, appointments),
  );
}

/** Cuts a list into rows of `size`, the last one filled up with nulls (spacers keep one width). */
export function toRows<T>(items: readonly T[], size = 3): (T | null)[][] {
  const rows: (T | null)[][] = [];
  for (let index = 0; index < items.length; index += size) {
    const row: (T | null)[] = items.slice(index, index + size);
    while (row.length < size) row.push(null);
    rows.push(row);
  }
  return rows;
}

/** Why a time chip of the form cannot be chosen. */
export type TimeMark = 'taken' | 'outside' | 'past';

export const TIME_MARK_TEXT: Readonly<Record<TimeMark, string>> = {
  taken: 'ocupado',
  outside: 'fora do horario',
  past: 'indisponivel',
};

export interface TimeMarkContext {
  durationMinutes: number;
  rule: OpeningHours | undefined;
  /** The appointments of the candidate's day, any status. */
  appointments: readonly BookedSpan[];
  /** The appointment being edited, which never blocks its own time. */
  editingId?: string;
  /** The moment the form opened: earlier times are past. */
  openedAt: Date;
  /** An appointment that already started: past times are not marked. */
  pastLock: boolean;
}

/** The first reason that applies, in the order taken, outside the hours, past; null when free. */
export function markTime(candidate: Date, context: TimeMarkContext): TimeMark | null {
  if (overlapsAny(candidate, context.durationMinutes, context.appointments, context.editingId)) return 'taken';
  if (outsideHours(candidate, context.durationMinutes, context.rule)) return 'outside';
  if (!context.pastLock && candidate.getTime() < context.openedAt.getTime()) return 'past';
  return null;
}

/** Why a day chip of the form cannot be chosen. */
export type DayMark = 'closed' | 'past';

export const DAY_MARK_TEXT: Readonly<Record<DayMark, string>> = {
  closed: 'Fechado',
  past: 'Passou',
};

/** "Fechado" when the weekday is not open, else "Passou" for a day before today (unless locked). */
export function markDay(
  day: Date,
  rules: readonly OpeningHours[] | undefined,
  now: Date,
  pastLock: boolean,
): DayMark | null {
  const rule = ruleForDay(rules, day);
  if (!rule || !rule.enabled) return 'closed';
  const today = new Date(now.getFullYear(), now.getMonth(), now.getDate());
  const dayStart = new Date(day.getFullYear(), day.getMonth(), day.getDate());
  return !pastLock && dayStart.getTime() < today.getTime() ? 'past' : null;
}
