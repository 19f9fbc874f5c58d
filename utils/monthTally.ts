import { format } from 'date-fns/format';

import type { Appointment, PaymentMethod } from '../db/types';
import { parseInstant } from './dates';
import { centsOfPrice } from './money';

/**
 * The live appointments of a local day with one status: how many, and the sum
 * of their prices in whole centavos (each price's, as utils/money finds them). `date` is the local
 * "yyyy-MM-dd", null for starts that do not read as an instant.
 */
export interface MonthDayTally {
  date: string | null;
  status: string;
  count: number;
  cents: number;
}

/** The month's completed appointments booked under one service name (as stored, untrimmed). */
export interface MonthServiceTally {
  serviceName: string | null;
  count: number;
  cents: number;
}

/** The month's paid appointments (not cancelled) received one way; `method` null where none was given. */
export interface MonthPaymentTally {
  method: PaymentMethod | null;
  count: number;
  cents: number;
}

/**
 * What the dashboard draws of a month, already grouped. A key may appear in
 * more than one line (the groups of two reads): the figures add them up.
 */
export interface MonthTally {
  days: MonthDayTally[];
  services: MonthServiceTally[];
  payments: MonthPaymentTally[];
}

/** One appointment as the month's figures see it. */
export type MonthTallyEntry = Pick<Appointment, 'start_time' | 'status' | 'price'> &
  Partial<Pick<Appointment, 'service_name'>>;

/** The local date "yyyy-MM-dd" of an instant. */
export function localDateKey(date: Date): string {
  return format(date, 'yyyy-MM-dd');
}

// A price that is no number counts as nothing, as it always has.
const centsOf = (price: unknown) => centsOfPrice(Number(price));

function tallyBy<T extends { count: number; cents: number }>(
  entries: readonly MonthTallyEntry[],
  keyOf: (entry: MonthTallyEntry) => string,
  make: (entry: MonthTallyEntry) => T,
): T[] {
  const groups = new Map<string, T>();
  for (const entry of entries) {
    const key = keyOf(entry);
    const group = groups.get(key) ?? make(entry);
    group.count += 1;
    group.cents += centsOf(entry.price);
    groups.set(key, group);
  }
  return [...groups.values()];
}

/**
 * Groups appointments as the month's SQL does: by local date and status, and
 * the completed ones by service name. Each counts on the local date of its
 * start; a start that cannot be read counts in the total and its status, on no day.
 */
export function tallyMonthEntries(entries: readonly MonthTallyEntry[]): Pick<MonthTally, 'days' | 'services'> {
  const dateOf = (entry: MonthTallyEntry) => {
    const start = parseInstant(entry.start_time);
    return Number.isNaN(start.getTime()) ? null : localDateKey(start);
  };
  return {
    days: tallyBy(
      entries,
      (entry) => JSON.stringify([dateOf(entry), entry.status]),
      (entry) => ({ date: dateOf(entry), status: entry.status, count: 0, cents: 0 }),
    ),
    services: tallyBy(
      entries.filter((entry) => entry.status === 'completed'),
      (entry) => JSON.stringify([entry.service_name ?? null]),
      (entry) => ({ serviceName: entry.service_name ?? null, count: 0, cents: 0 }),
    ),
  };
}
