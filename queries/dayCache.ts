import type { QueryClient, QueryKey } from '@tanstack/react-query';

import type { AppointmentWithClient } from '../repositories/appointments';
import { dayBounds, parseInstant } from '../utils/dates';
import { DURATION_MAX_MINUTES } from '../utils/limits';

const MINUTE_MS = 60_000;

/** The part of a row that decides which day lists hold it. */
type Placed = Pick<AppointmentWithClient, 'id' | 'start_time' | 'duration_minutes' | 'deleted_at'>;

/**
 * Whether a day's list holds the row, as its SQL read decides: `starts` a
 * list of the appointments that start on the day, `reaches` one of those
 * that take time on it (the day before's that run past midnight included).
 * Starts are compared as the stored texts, as the reads compare them.
 */
export function belongsToDay(row: Placed, day: string, kind: 'starts' | 'reaches'): boolean {
  if (row.deleted_at) return false;
  const { start, end } = dayBounds(parseInstant(day));
  if (kind === 'starts') return row.start_time >= start && row.start_time <= end;
  const earliest = new Date(Date.parse(start) - DURATION_MAX_MINUTES * MINUTE_MS).toISOString();
  if (row.start_time < earliest || row.start_time > end) return false;
  return row.start_time >= start || Date.parse(row.start_time) + row.duration_minutes * MINUTE_MS > Date.parse(start);
}

/**
 * The day's list with `row` (an appointment saved or deleted here) put in its
 * place: its old version gone, the new one in start order when the day holds
 * it. The list is left as it was (the same array) when nothing changes.
 */
export function placeInDay<Row extends Placed>(
  list: readonly Row[],
  id: string,
  row: Row | null,
  day: string,
  kind: 'starts' | 'reaches',
): readonly Row[] {
  const without = list.filter((item) => item.id !== id);
  const belongs = row !== null && belongsToDay(row, day, kind);
  if (!belongs) return without.length === list.length ? list : without;
  const placed = [...without, row];
  // Stable: rows of one start keep the order the read gave them.
  return placed.sort((a, b) => (a.start_time < b.start_time ? -1 : a.start_time > b.start_time ? 1 : 0));
}

/** A cached day read: the family's word, and which rows of a day its list holds. */
export interface DayListFamily {
  readonly word: string;
  readonly kind: 'starts' | 'reaches';
}

/**
 * Puts a saved (or, with `row` null, deleted) appointment into every cached
 * day list of the user in `families`, in place: the screens that show those
 * days paint the change at once, without reading the day again. A list not
 * loaded yet is left to load (it reads the saved row). Keys are
 * [word, userId, day, syncVersion] (see keys.ts).
 */
export function placeInDayLists(
  queryClient: QueryClient,
  userId: string,
  families: readonly DayListFamily[],
  id: string,
  row: AppointmentWithClient | null,
): void {
  for (const family of families) {
    const cached = queryClient.getQueriesData<readonly AppointmentWithClient[]>({
      queryKey: [family.word, userId],
    });
    for (const [key, list] of cached) {
      const day = dayOf(key);
      if (list === undefined || day === null) continue;
      const next = placeInDay(list, id, row, day, family.kind);
      if (next !== list) queryClient.setQueryData(key, next);
    }
  }
}

function dayOf(key: QueryKey): string | null {
  const day = key[2];
  return typeof day === 'string' ? day : null;
}

/** The row as a cached day list of the user holds it; null when none does. */
export function findInDayLists(
  queryClient: QueryClient,
  userId: string,
  families: readonly DayListFamily[],
  id: string,
): AppointmentWithClient | null {
  for (const family of families) {
    for (const [, list] of queryClient.getQueriesData<readonly AppointmentWithClient[]>({ queryKey: [family.word, userId] })) {
      const row = list?.find((item) => item.id === id);
      if (row) return row;
    }
  }
  return null;
}
