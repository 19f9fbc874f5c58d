// Repeating appointments: the dates a repeat gives, and how each date stands
// against the booking rules the save applies (past, closed, day off, out of
// hours, break, overlap), so that she sees every outcome before booking.

import { addDays } from 'date-fns/addDays';

import { fromDateKey } from './dayKeys';
import { formatNumericDay } from './dates';
import { planDay, refusalOf, type PlanRefusal, type WorkWeek } from './workWeek';

export type RepeatEvery = 'week' | 'twoWeeks' | 'fourWeeks' | 'monthWeekday';

export const REPEAT_EVERY_LABELS: Readonly<Record<RepeatEvery, string>> = {
  week: 'Toda semana',
  twoWeeks: 'A cada 2 semanas',
  fourWeeks: 'A cada 4 semanas',
  monthWeekday: 'Todo mes no mesmo dia da semana',
};

/** The most occurrences one series books, the first included. */
export const REPEAT_MAX_OCCURRENCES = 52;

/** Until a local date "YYYY-MM-DD" (included), or a number of occurrences (the first included). */
export type RepeatEnd = { kind: 'until'; dateKey: string } | { kind: 'count'; count: number };

export interface RepeatRule {
  every: RepeatEvery;
  end: RepeatEnd;
}

const WEEKS: Readonly<Record<Exclude<RepeatEvery, 'monthWeekday'>, number>> = { week: 1, twoWeeks: 2, fourWeeks: 4 };

/** Which of its weekday in the month the date is: 1 for the first Tuesday, 5 for a fifth. */
export function weekdayOrdinal(date: Date): number {
  return Math.floor((date.getDate() - 1) / 7) + 1;
}

/**
 * The same local time on the nth weekday of the month `months` after the
 * first's; null when that month has no such day (a fifth Tuesday), which the
 * series then skips: moving it to the fourth would book a week she did not ask for.
 */
function nthWeekdayOfMonth(first: Date, months: number): Date | null {
  const target = new Date(first.getFullYear(), first.getMonth() + months, 1, first.getHours(), first.getMinutes());
  const offset = (first.getDay() - target.getDay() + 7) % 7;
  const date = new Date(target.getFullYear(), target.getMonth(), 1 + offset + (weekdayOrdinal(first) - 1) * 7, first.getHours(), first.getMinutes());
  return date.getMonth() === target.getMonth() ? date : null;
}

/**
 * The starts of a series beginning at `first` (the first included), at the
 * same local time of day across summer-time changes, up to the end date or
 * the count and never more than REPEAT_MAX_OCCURRENCES. An end date before
 * the first gives the first alone; a count below 1 counts as 1.
 */
export function repeatDates(first: Date, rule: RepeatRule): Date[] {
  const until = rule.end.kind === 'until' ? fromDateKey(rule.end.dateKey) : null;
  const lastMoment = until ? addDays(until, 1).getTime() : Number.POSITIVE_INFINITY;
  const wanted =
    rule.end.kind === 'count' ? Math.min(Math.max(1, Math.floor(rule.end.count)), REPEAT_MAX_OCCURRENCES) : REPEAT_MAX_OCCURRENCES;
  const dates = [first];
  // A month without the nth weekday is skipped, so a few more steps than dates.
  for (let step = 1; dates.length < wanted && step < REPEAT_MAX_OCCURRENCES * 2; step += 1) {
    const next = rule.every === 'monthWeekday' ? nthWeekdayOfMonth(first, step) : addDays(first, step * 7 * WEEKS[rule.every]);
    if (next === null) continue;
    if (next.getTime() >= lastMoment) break;
    dates.push(next);
  }
  return dates;
}

/** A booking the series is checked against: one that takes time (not cancelled). */
export interface SeriesBooking {
  id: string;
  start_time: string;
  duration_minutes: number;
  client_name: string | null;
}

export type OccurrenceOutcome =
  | { kind: 'free' }
  | { kind: 'past' }
  | { kind: 'refused'; refusal: PlanRefusal }
  | { kind: 'conflict'; clientName: string | null };

export interface Occurrence {
  start: Date;
  outcome: OccurrenceOutcome;
}

const MINUTE_MS = 60_000;

/**
 * Each start's outcome under the rules the save applies, in its order: the
 * past, then the day's plan (day off, closed, out of hours, break), then an
 * overlap with a booking (`excludeId`'s own left out). Occurrences do not
 * overlap one another: they are a week or more apart and last at most a day.
 */
export function seriesOutcomes(
  starts: readonly Date[],
  durationMinutes: number,
  week: WorkWeek,
  bookings: readonly SeriesBooking[],
  now: Date,
  excludeId: string | null = null,
): Occurrence[] {
  return starts.map((start) => {
    if (start.getTime() < now.getTime()) return { start, outcome: { kind: 'past' } };
    const refusal = refusalOf(start, durationMinutes, planDay(start, week));
    if (refusal) return { start, outcome: { kind: 'refused', refusal } };
    const from = start.getTime();
    const to = from + durationMinutes * MINUTE_MS;
    const conflict = bookings.find((booking) => {
      if (booking.id === excludeId) return false;
      const begins = Date.parse(booking.start_time);
      return begins < to && begins + booking.duration_minutes * MINUTE_MS > from;
    });
    if (conflict) return { start, outcome: { kind: 'conflict', clientName: conflict.client_name?.trim() || null } };
    return { start, outcome: { kind: 'free' } };
  });
}

const REFUSAL_TEXTS: Readonly<Record<PlanRefusal, string>> = {
  dayOff: 'e folga',
  closed: 'nao tem atendimento',
  outside: 'fica fora do horario',
  break: 'cai no intervalo',
};

/** "24/02 conflita com Ana Souza", "03/03 e folga": why one date is not booked; null for a free one. */
export function occurrenceProblem(occurrence: Occurrence): string | null {
  const day = formatNumericDay(occurrence.start);
  const { outcome } = occurrence;
  switch (outcome.kind) {
    case 'free':
      return null;
    case 'past':
      return `${day} ja passou`;
    case 'refused':
      return `${day} ${REFUSAL_TEXTS[outcome.refusal]}`;
    case 'conflict':
      return outcome.clientName ? `${day} conflita com ${outcome.clientName}` : `${day} conflita com outro agendamento`;
  }
}

/** "10 de 12 livres; 24/02 conflita com Ana Souza; 03/03 e folga". */
export function seriesSummary(occurrences: readonly Occurrence[]): string {
  const free = occurrences.filter((occurrence) => occurrence.outcome.kind === 'free').length;
  const head = `${free} de ${occurrences.length} ${occurrences.length === 1 ? 'livre' : 'livres'}`;
  const problems = occurrences.map(occurrenceProblem).filter((text): text is string => text !== null);
  return [head, ...problems].join('; ');
}
