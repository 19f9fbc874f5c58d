import { REFUSAL_MESSAGES, conflictMessage } from '../utils/bookingErrors';
import { dayBounds, parseInstant } from '../utils/dates';
import { findOverlap, getFreeSlots, type BookedSpan } from '../utils/slots';
import { readTimeOfDay, minutesOfDay } from '../utils/timeText';
import { refusalOf, type DayPlan } from '../utils/workWeek';

/** What the timeline needs of an appointment; the screen's rows carry more. */
export interface TimelineBooking extends BookedSpan {
  id: string;
  client_name?: string | null;
}

export type TimelineEntry<T extends TimelineBooking> =
  | { kind: 'booking'; key: string; time: Date; booking: T }
  | { kind: 'free'; key: string; time: Date };

export interface DayTimeline<T extends TimelineBooking> {
  /** The day's appointments at their starts and the free starts between them, in time order. */
  entries: TimelineEntry<T>[];
  freeCount: number;
  /** The day's appointments that are not cancelled (missed ones count: they held the time). */
  bookedCount: number;
  /** Why no time is offered (closed, day off, all taken or passed); null while one is. */
  empty: { title: string; subtitle: string } | null;
}

/** What the agenda says when it offers no time. */
export function emptyDayText(plan: DayPlan, today: boolean): { title: string; subtitle: string } {
  switch (plan.kind) {
    case 'dayOff':
      return { title: 'Dia de folga', subtitle: plan.note ?? 'Esse dia esta marcado como folga.' };
    case 'closed':
      return { title: 'Dia fechado', subtitle: 'Abra esse dia em horarios de atendimento.' };
    case 'unreadable':
      return { title: 'Horarios invalidos', subtitle: 'Revise esse dia em horarios de atendimento.' };
    default:
      return today
        ? { title: 'Sem horarios vagos', subtitle: 'Os horarios de hoje ja passaram ou foram ocupados.' }
        : { title: 'Sem horarios vagos', subtitle: 'Todos os horarios deste dia ja foram ocupados.' };
  }
}

export interface DayTimelineInput<T extends TimelineBooking> {
  day: Date;
  /** The appointments that reach into the day, the day before's that run past midnight included. */
  bookings: readonly T[];
  plan: DayPlan;
  /** Given on today: earlier free starts are left out (appointments stay). */
  now?: Date;
  /** The duration a free start must still hold. */
  probeMinutes: number;
}

/**
 * The day as it runs: each appointment that starts on the day as a card at its
 * start, cancelled ones included (they are still her record of the day) but
 * left out of the count, and the free starts between them. At one time the
 * appointment comes first, so the start a cancelled one gave back follows it.
 */
export function buildDayTimeline<T extends TimelineBooking>(input: DayTimelineInput<T>): DayTimeline<T> {
  const { day, bookings, plan, now, probeMinutes } = input;
  const free = getFreeSlots(day, bookings, plan, now, probeMinutes);
  const { start, end } = dayBounds(day);
  const [from, to] = [Date.parse(start), Date.parse(end)];
  const ofDay = bookings
    .map((booking) => ({ booking, time: parseInstant(booking.start_time) }))
    .filter(({ time }) => time.getTime() >= from && time.getTime() <= to);

  const entries: TimelineEntry<T>[] = [
    ...ofDay.map(({ booking, time }) => ({ kind: 'booking' as const, key: `booking-${booking.id}`, time, booking })),
    ...free.map((time) => ({ kind: 'free' as const, key: `free-${time.toISOString()}`, time })),
  ];
  // Array.prototype.sort is stable: appointments of one start keep the read's order.
  entries.sort((a, b) => a.time.getTime() - b.time.getTime() || (a.kind === b.kind ? 0 : a.kind === 'booking' ? -1 : 1));

  return {
    entries,
    freeCount: free.length,
    bookedCount: ofDay.filter(({ booking }) => booking.status !== 'canceled').length,
    empty: free.length === 0 ? emptyDayText(plan, now !== undefined) : null,
  };
}

/** Starts she types land on five-minute steps, as the app's durations do. */
export const TYPED_START_STEP_MINUTES = 5;

export const TYPED_START_ERRORS = {
  format: 'Digite o horario como 10:15.',
  step: 'Use um horario de 5 em 5 minutos, como 10:15.',
  past: 'Esse horario ja passou.',
} as const;

/** The start on `day` of what she typed ("10:15", "1015", "10h15"), or the field's message. */
export function readTypedStart(text: string, day: Date): { ok: true; start: Date } | { ok: false; message: string } {
  const time = readTimeOfDay(text);
  if (time === null) return { ok: false, message: TYPED_START_ERRORS.format };
  const minutes = minutesOfDay(time);
  if (minutes % TYPED_START_STEP_MINUTES !== 0) return { ok: false, message: TYPED_START_ERRORS.step };
  return { ok: true, start: new Date(day.getFullYear(), day.getMonth(), day.getDate(), Math.floor(minutes / 60), minutes % 60) };
}

/**
 * The booking rules' own answer to a typed start for `minutes`: a time of
 * today already passed (given `now`), the day's hours, its break or day off,
 * then an overlap with an appointment that takes time; null when the form may
 * open there (its save checks again, with the duration chosen).
 */
export function typedStartRefusal(
  start: Date,
  minutes: number,
  plan: DayPlan,
  bookings: readonly TimelineBooking[],
  now?: Date,
): string | null {
  if (now && start.getTime() < now.getTime()) return TYPED_START_ERRORS.past;
  const refusal = refusalOf(start, minutes, plan);
  if (refusal) return REFUSAL_MESSAGES[refusal];
  const overlap = findOverlap(start, minutes, bookings);
  return overlap ? conflictMessage({ ...overlap, client_name: overlap.client_name ?? null }) : null;
}

export type TimelineRun<T extends TimelineBooking> =
  | { kind: 'booking'; key: string; booking: T }
  | { kind: 'free'; key: string; times: Date[] };

/** The entries as the screen lays them out: each appointment alone, the free starts between two of them side by side. */
export function timelineRuns<T extends TimelineBooking>(entries: readonly TimelineEntry<T>[]): TimelineRun<T>[] {
  const runs: TimelineRun<T>[] = [];
  for (const entry of entries) {
    const last = runs.at(-1);
    if (entry.kind === 'booking') runs.push({ kind: 'booking', key: entry.key, booking: entry.booking });
    else if (last?.kind === 'free') last.times.push(entry.time);
    else runs.push({ kind: 'free', key: entry.key, times: [entry.time] });
  }
  return runs;
}
