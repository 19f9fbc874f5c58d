import { buildSlotsWithRemainders, getAgendaSlots, parseInstant, type SlotAppointment } from './dates';
import { planDay, refusalOf, takesTime, type DayPlan, type WorkWeek } from './workWeek';

export type { OpeningHours } from './workWeek';

/** An appointment as the slot rules see it; `id` tells the one being edited apart. */
export interface BookedSpan extends SlotAppointment {
  id?: string;
  status?: string | null;
  client_name?: string | null;
}

const MINUTE_MS = 60_000;
const STEP_MINUTES = 30;
/**
 * Without another duration, the agenda offers a time when one hour still fits
 * there, whatever the later duration.
 */
export const AGENDA_PROBE_MINUTES = 60;

function sameLocalDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

/**
 * The day's start times: on an open day from its opening to its closing every
 * 30 minutes, plus the end of its break; on any other day the 08:00 to 20:00
 * grid (the form still shows it, marked). Then the off-grid ends of the
 * appointments that take time, kept to the day, ascending.
 */
export function slotCandidates(day: Date, appointments: readonly BookedSpan[], plan?: DayPlan): Date[] {
  let grid: Date[];
  if (plan?.kind === 'open') {
    grid = [];
    for (let time = plan.open.getTime(); time < plan.close.getTime(); time += STEP_MINUTES * MINUTE_MS) {
      grid.push(new Date(time));
    }
    if (plan.breakEnd && plan.breakEnd.getTime() < plan.close.getTime()) grid.push(plan.breakEnd);
  } else {
    grid = getAgendaSlots(day);
  }
  return buildSlotsWithRemainders(grid, appointments.filter(takesTime)).filter((slot) => sameLocalDay(slot, day));
}

/**
 * The candidates with the chosen start among them in its place: a start typed
 * by hand ("Outro horario") or stored off the grid stays shown, and chosen.
 */
export function withChosenTime(candidates: readonly Date[], chosen: Date | null): Date[] {
  if (!chosen || candidates.some((time) => time.getTime() === chosen.getTime())) return [...candidates];
  return [...candidates, chosen].sort((a, b) => a.getTime() - b.getTime());
}

/** The first appointment that takes time across the span from `start` lasting `minutes`. */
export function findOverlap<T extends BookedSpan>(
  start: Date,
  minutes: number,
  appointments: readonly T[],
  ignoreId?: string,
): T | undefined {
  const from = start.getTime();
  const to = from + minutes * MINUTE_MS;
  return appointments.find((appointment) => {
    if (ignoreId !== undefined && appointment.id === ignoreId) return false;
    if (!takesTime(appointment)) return false;
    const begins = parseInstant(appointment.start_time).getTime();
    const ends = begins + appointment.duration_minutes * MINUTE_MS;
    return from < ends && to > begins;
  });
}

/** True when an appointment that takes time lies across the span. */
export function overlapsAny(
  start: Date,
  minutes: number,
  appointments: readonly BookedSpan[],
  ignoreId?: string,
): boolean {
  return findOverlap(start, minutes, appointments, ignoreId) !== undefined;
}

/**
 * The start times of the day at which the probe (one hour unless given) still
 * fits: inside the hours,
 * outside the break, clear of every appointment that takes time (those of the
 * day before that run into it included) and, given `now`, not yet passed.
 */
export function getFreeSlots(
  day: Date,
  appointments: readonly BookedSpan[],
  plan: DayPlan,
  now?: Date,
  probeMinutes: number = AGENDA_PROBE_MINUTES,
): Date[] {
  if (plan.kind !== 'open') return [];
  return slotCandidates(day, appointments, plan).filter(
    (slot) =>
      (now === undefined || slot.getTime() >= now.getTime()) &&
      refusalOf(slot, probeMinutes, plan) === null &&
      !overlapsAny(slot, probeMinutes, appointments),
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
export type TimeMark = 'taken' | 'dayOff' | 'break' | 'outside' | 'past';

export const TIME_MARK_TEXT: Readonly<Record<TimeMark, string>> = {
  taken: 'ocupado',
  dayOff: 'folga',
  break: 'intervalo',
  outside: 'fora do horario',
  past: 'indisponivel',
};

export interface TimeMarkContext {
  durationMinutes: number;
  plan: DayPlan;
  /** The appointments that reach into the candidate's day, any status. */
  appointments: readonly BookedSpan[];
  /** The appointment being edited, which never blocks its own time. */
  editingId?: string;
  /** The moment the form opened: earlier times are past. */
  openedAt: Date;
  /** An appointment that already started: past times are not marked. */
  pastLock: boolean;
}

/** The first reason that applies, in the order taken, day off, break or outside the hours, past; null when free. */
export function markTime(candidate: Date, context: TimeMarkContext): TimeMark | null {
  if (overlapsAny(candidate, context.durationMinutes, context.appointments, context.editingId)) return 'taken';
  const refusal = refusalOf(candidate, context.durationMinutes, context.plan);
  if (refusal === 'dayOff') return 'dayOff';
  if (refusal === 'break') return 'break';
  if (refusal !== null) return 'outside';
  if (!context.pastLock && candidate.getTime() < context.openedAt.getTime()) return 'past';
  return null;
}

/** Why a day chip cannot be chosen, or what the week strips mark on it. */
export type DayMark = 'closed' | 'dayOff' | 'past';

export const DAY_MARK_TEXT: Readonly<Record<DayMark, string>> = {
  closed: 'Fechado',
  dayOff: 'Folga',
  past: 'Passou',
};

/** "Folga" on a day off, "Fechado" when the weekday is not open, else "Passou" for a day before today (unless locked). */
export function markDay(
  day: Date,
  week: Partial<WorkWeek> | undefined,
  now: Date,
  pastLock: boolean,
): DayMark | null {
  const mark = closedMark(day, week);
  if (mark) return mark;
  const today = new Date(now.getFullYear(), now.getMonth(), now.getDate());
  const dayStart = new Date(day.getFullYear(), day.getMonth(), day.getDate());
  return !pastLock && dayStart.getTime() < today.getTime() ? 'past' : null;
}

/** What the agenda's and the day list's strips mark: a day off or a closed day; none while nothing is loaded. */
export function closedMark(day: Date, week: Partial<WorkWeek> | undefined): 'closed' | 'dayOff' | null {
  const plan = planDay(day, week);
  if (plan.kind === 'dayOff') return 'dayOff';
  return plan.kind === 'closed' || plan.kind === 'unreadable' ? 'closed' : null;
}
