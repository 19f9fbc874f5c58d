import { startOfDay } from 'date-fns/startOfDay';

import type { AppointmentStatus } from '../db/types';
import { formatHour, formatNumericDay, formatShortDay, parseInstant } from './dates';
import { toDateKey } from './dayKeys';

/** What a double booking's mark needs of one appointment. */
export interface BookedTime {
  id: string;
  start_time: string;
  duration_minutes: number;
  status: AppointmentStatus;
  client_name: string;
}

/** Two appointments the local database found overlapping. */
export interface BookedPair {
  first: BookedTime;
  second: BookedTime;
}

/** A day from today on that holds a double booking. */
export interface ConflictDay {
  /** The local day, "YYYY-MM-DD". */
  dateKey: string;
  /** How many appointments of the day take part. */
  count: number;
  /** "2 agendamentos no mesmo horario em qui 07/01". */
  line: string;
}

export interface ScheduleConflicts {
  /** Per appointment id, its mark: "Conflito de horario com Ana Souza, 13:00 as 14:00". */
  marks: Readonly<Record<string, string>>;
  /** In order of date. */
  days: readonly ConflictDay[];
}

const MINUTE_MS = 60_000;

function span(time: BookedTime): { start: number; end: number } {
  const start = parseInstant(time.start_time).getTime();
  return { start, end: start + time.duration_minutes * MINUTE_MS };
}

/** Both take time and share some of it; an end that touches a start shares none. */
export function overlaps(a: BookedTime, b: BookedTime): boolean {
  if (a.id === b.id || a.status === 'canceled' || b.status === 'canceled') return false;
  const [x, y] = [span(a), span(b)];
  return x.start < y.end && y.start < x.end;
}

/**
 * "Conflito de horario com Ana Souza, 13:00 as 14:00": the earliest other
 * appointment by name and time; more of them are counted after it
 * ("... e mais 1 agendamento"), as the card has room for one.
 */
export function conflictMark(others: readonly BookedTime[]): string {
  const [first, ...rest] = [...others].sort((a, b) => span(a).start - span(b).start || a.id.localeCompare(b.id));
  if (!first) return '';
  const { start, end } = span(first);
  const more = rest.length === 0 ? '' : ` e mais ${rest.length} ${rest.length === 1 ? 'agendamento' : 'agendamentos'}`;
  return `Conflito de horario com ${first.client_name}, ${formatHour(new Date(start))} as ${formatHour(new Date(end))}${more}`;
}

/** "2 agendamentos no mesmo horario em qui 07/01". */
export function conflictDayLine(count: number, day: Date): string {
  return `${count} agendamentos no mesmo horario em ${formatShortDay(day)} ${formatNumericDay(day)}`;
}

/**
 * The cards' marks and the agenda's lines from the overlapping pairs. A pair
 * belongs to the day its overlap begins (the later start): a booking of 23:00
 * to 01:00 and one at 00:30 are the next day's. The lines are for days from
 * `today` on; an overlap that began earlier still marks its cards.
 */
export function scheduleConflicts(pairs: readonly BookedPair[], today: Date): ScheduleConflicts {
  const others = new Map<string, BookedTime[]>();
  const byDay = new Map<number, Set<string>>();
  const firstDay = startOfDay(today).getTime();
  for (const { first, second } of pairs) {
    if (!overlaps(first, second)) continue;
    for (const [one, other] of [
      [first, second],
      [second, first],
    ] as const) {
      const list = others.get(one.id) ?? [];
      if (!list.some((known) => known.id === other.id)) list.push(other);
      others.set(one.id, list);
    }
    const day = startOfDay(new Date(Math.max(span(first).start, span(second).start))).getTime();
    if (day < firstDay) continue;
    const ids = byDay.get(day) ?? new Set<string>();
    ids.add(first.id).add(second.id);
    byDay.set(day, ids);
  }
  const marks: Record<string, string> = {};
  for (const [id, list] of others) marks[id] = conflictMark(list);
  const days = [...byDay.entries()]
    .sort(([a], [b]) => a - b)
    .map(([day, ids]) => ({
      dateKey: toDateKey(new Date(day)),
      count: ids.size,
      line: conflictDayLine(ids.size, new Date(day)),
    }));
  return { marks, days };
}
