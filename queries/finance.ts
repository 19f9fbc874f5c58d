/*
 * Caches two sets of figures the appointments repository computes: the revenue summary and the
 * month's tally. It has no write of its own; the appointment mutations mark both families stale.
 * Two different instants of one day make two entries.
 */
import { getFinanceSummary, getMonthTally } from '../repositories/appointments';
import type { InstantInput } from '../utils/dates';
import { instantKey, queryFamily } from './keys';
import { useUserQuery } from './read';

export const financeFamily = queryFamily<[day: string]>('finance');
export const monthFiguresFamily = queryFamily<[instant: string]>('month-figures');

export function useFinance(day: InstantInput) {
  return useUserQuery(financeFamily, [instantKey(day)], (userId) => getFinanceSummary(userId, day));
}

/** The local month of the instant, grouped for the dashboard's figures. */
export function useMonthTally(instant: InstantInput) {
  return useUserQuery(monthFiguresFamily, [instantKey(instant)], (userId) => getMonthTally(userId, instant));
}
