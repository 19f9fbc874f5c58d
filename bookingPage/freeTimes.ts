// The free start times the page offers: the agenda's own rules (utils/slots.ts,
// utils/workWeek.ts) run on what the backend tells of her week and of the busy
// intervals, on her clock (see zone.ts), within her notice and her window.

import { lastBookableDay } from '../utils/bookingLink';
import { toDateKey } from '../utils/dayKeys';
import { parseInstant } from '../utils/dates';
import { getFreeSlots, type BookedSpan } from '../utils/slots';
import { planDay, type BreakSpan, type DayOffSpan, type OpeningHours, type WorkWeek } from '../utils/workWeek';
import { fromWall, toWall } from './zone';

/** A service the page offers, as the backend answers it. */
export interface PageService {
  id: string;
  name: string;
  duration_minutes: number;
  price: number;
}

/** What `booking_page` answers for a link. */
export interface PageAnswer {
  business_name: string | null;
  message: string | null;
  enabled: boolean;
  min_notice_minutes: number;
  days_ahead: number;
  time_zone: string;
  now: string;
  services: PageService[];
  hours: OpeningHours[];
  breaks: BreakSpan[];
  days_off: DayOffSpan[];
}

/** One busy interval, as `booking_busy` answers it: no name, no detail. */
export interface BusySpan {
  start_time: string;
  end_time: string;
}

export interface FreeDay {
  /** Her calendar day, "YYYY-MM-DD". */
  key: string;
  /** Her midnight of the day, as a wall Date (local fields on her clock). */
  day: Date;
  /** The free starts, as wall Dates, ascending. */
  times: Date[];
}

const MINUTE_MS = 60_000;
const DAY_MS = 24 * 60 * MINUTE_MS;

export function workWeekOf(page: Pick<PageAnswer, 'hours' | 'breaks' | 'days_off'>): WorkWeek {
  return { rules: page.hours ?? [], breaks: page.breaks ?? [], daysOff: page.days_off ?? [] };
}

/** The busy intervals as the agenda's spans, moved onto her clock. */
export function busyOnWall(busy: readonly BusySpan[], timeZone: string): BookedSpan[] {
  const spans: BookedSpan[] = [];
  for (const span of busy) {
    const start = parseInstant(span.start_time);
    const end = parseInstant(span.end_time);
    const minutes = Math.round((end.getTime() - start.getTime()) / MINUTE_MS);
    if (!(minutes > 0)) continue;
    spans.push({ start_time: toWall(start, timeZone).toISOString(), duration_minutes: minutes });
  }
  return spans;
}

/**
 * Past the end of her window's last day, in any zone: the window counts her
 * calendar days from today, so it ends within two days after `daysAhead` days.
 */
export function windowEnd(now: Date, daysAhead: number): Date {
  return new Date(now.getTime() + (daysAhead + 2) * DAY_MS);
}

/**
 * The range the page asks `booking_busy` for: from a day before now (an
 * appointment of the night before may still run into today) to the end of
 * her window, the first `maxDays` of it per call.
 */
export function busyRange(now: Date, daysAhead: number, maxDays: number): { from: Date; to: Date } {
  const from = new Date(now.getTime() - DAY_MS);
  const to = new Date(Math.min(windowEnd(now, daysAhead).getTime(), from.getTime() + maxDays * DAY_MS));
  return { from, to };
}

export interface FreeDaysInput {
  page: Pick<PageAnswer, 'hours' | 'breaks' | 'days_off' | 'min_notice_minutes' | 'days_ahead' | 'time_zone'>;
  busy: readonly BusySpan[];
  durationMinutes: number;
  /** The backend's clock at the moment of reading. */
  now: Date;
  /** Busy intervals are known only up to here: a time that would end later waits until they are asked. */
  knownUntil?: Date;
}

/**
 * Her days from today to the last of her window (today plus `days_ahead`
 * days of her calendar) that hold at least one free start for the service:
 * inside her hours, outside the break, not on a day off, clear of every busy
 * interval, and at least her notice from now.
 */
export function freeDays({ page, busy, durationMinutes, now, knownUntil }: FreeDaysInput): FreeDay[] {
  const zone = page.time_zone;
  const week = workWeekOf(page);
  const spans = busyOnWall(busy, zone);
  const earliest = toWall(new Date(now.getTime() + page.min_notice_minutes * MINUTE_MS), zone);
  const todayWall = toWall(now, zone);
  const day = new Date(todayWall.getFullYear(), todayWall.getMonth(), todayWall.getDate());
  const lastDay = lastBookableDay(day, page);
  const known = (time: Date) =>
    knownUntil === undefined || fromWall(time, zone).getTime() + durationMinutes * MINUTE_MS <= knownUntil.getTime();

  const days: FreeDay[] = [];
  while (day.getTime() <= lastDay.getTime()) {
    const wallDay = new Date(day);
    const times = getFreeSlots(wallDay, spans, planDay(wallDay, week), earliest, durationMinutes).filter(known);
    if (times.length > 0) days.push({ key: toDateKey(wallDay), day: wallDay, times });
    day.setDate(day.getDate() + 1);
  }
  return days;
}
