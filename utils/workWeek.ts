// How a calendar day stands for booking, from the weekly hours, the breaks and
// the days off: the one reading that the agenda, the form's marks and the
// appointment save share.

import type { AppointmentStatus } from '../db/types';
import { buildDateFromTime, getWeekday } from './dates';
import { toDateKey } from './dayKeys';
import { minutesOfDay, readTimeOfDay } from './timeText';

/** What the rules need of a weekday's opening hours. */
export interface OpeningHours {
  weekday: number;
  enabled: boolean;
  start_time: string;
  end_time: string;
}

/** A weekday's break, "HH:mm" to "HH:mm". */
export interface BreakSpan {
  weekday: number;
  start_time: string;
  end_time: string;
}

/** A day, or a run of days, off: local dates "YYYY-MM-DD", both ends included. */
export interface DayOffSpan {
  id?: string;
  start_date: string;
  end_date: string;
  note?: string | null;
}

export interface WorkWeek {
  rules: readonly OpeningHours[];
  breaks: readonly BreakSpan[];
  daysOff: readonly DayOffSpan[];
}

export type DayPlan =
  | { kind: 'closed' }
  /** Open, but its stored hours do not read as times: nothing is offered or accepted. */
  | { kind: 'unreadable' }
  | { kind: 'dayOff'; note: string | null }
  | { kind: 'open'; open: Date; close: Date; breakStart: Date | null; breakEnd: Date | null };

/** The day off that holds the day's local date, if any. */
export function dayOffOn(day: Date, daysOff: readonly DayOffSpan[] | undefined): DayOffSpan | undefined {
  const key = toDateKey(day);
  return daysOff?.find((span) => span.start_date <= key && key <= span.end_date);
}

/**
 * The day's plan. A day off wins over everything; then a weekday without a
 * rule, or closed, is closed; hours that do not read as times, or that end
 * before they start, offer nothing. A break that does not read, or lies
 * outside the hours, is ignored.
 */
export function planDay(day: Date, week: Partial<WorkWeek> | undefined): DayPlan {
  const off = dayOffOn(day, week?.daysOff);
  if (off) return { kind: 'dayOff', note: off.note ?? null };
  const weekday = getWeekday(day);
  const rule = week?.rules?.find((candidate) => candidate.weekday === weekday);
  if (!rule || !rule.enabled) return { kind: 'closed' };
  const start = readTimeOfDay(rule.start_time);
  const end = readTimeOfDay(rule.end_time, { closing: true });
  if (start === null || end === null || minutesOfDay(end) <= minutesOfDay(start)) return { kind: 'unreadable' };

  const pause = week?.breaks?.find((candidate) => candidate.weekday === weekday);
  const pauseStart = pause ? readTimeOfDay(pause.start_time) : null;
  const pauseEnd = pause ? readTimeOfDay(pause.end_time, { closing: true }) : null;
  const pauseFits =
    pauseStart !== null &&
    pauseEnd !== null &&
    minutesOfDay(pauseStart) < minutesOfDay(pauseEnd) &&
    minutesOfDay(pauseStart) >= minutesOfDay(start) &&
    minutesOfDay(pauseEnd) <= minutesOfDay(end);
  return {
    kind: 'open',
    open: buildDateFromTime(day, start),
    close: buildDateFromTime(day, end),
    breakStart: pauseFits ? buildDateFromTime(day, pauseStart) : null,
    breakEnd: pauseFits ? buildDateFromTime(day, pauseEnd) : null,
  };
}

/** A cancelled appointment takes no time; completed and missed ones keep theirs. */
export function takesTime(appointment: { status?: AppointmentStatus | string | null }): boolean {
  return appointment.status !== 'canceled';
}

const MINUTE_MS = 60_000;

/** Why a span cannot be booked on its day, in the order the save checks them; null when it fits. */
export type PlanRefusal = 'closed' | 'dayOff' | 'outside' | 'break';

export function refusalOf(start: Date, minutes: number, plan: DayPlan): PlanRefusal | null {
  if (plan.kind === 'dayOff') return 'dayOff';
  if (plan.kind === 'closed') return 'closed';
  if (plan.kind === 'unreadable') return 'outside';
  const from = start.getTime();
  const to = from + minutes * MINUTE_MS;
  if (from < plan.open.getTime() || from >= plan.close.getTime() || to > plan.close.getTime()) return 'outside';
  if (plan.breakStart && plan.breakEnd && from < plan.breakEnd.getTime() && to > plan.breakStart.getTime()) {
    return 'break';
  }
  return null;
}
