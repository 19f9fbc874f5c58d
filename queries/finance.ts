import { getDashboardCounts, getFinanceSummary, getMonthTally } from '../repositories/appointments';
import type { InstantInput } from '../utils/dates';
import { instantKey, queryFamily } from './keys';
import { useUserQuery } from './read';

export const financeFamily = queryFamily<[day: string]>('finance');
export const monthFiguresFamily = queryFamily<[instant: string]>('month-figures');
/** The dashboard's counts: changed by every appointment and client write. */
export const dashboardCountsFamily = queryFamily<[day: string]>('dashboard-counts');

export function useFinance(day: InstantInput) {
  return useUserQuery(financeFamily, [instantKey(day)], (userId) => getFinanceSummary(userId, day));
}

/** The local month of the instant, grouped for the dashboard's figures. */
export function useMonthTally(instant: InstantInput) {
  return useUserQuery(monthFiguresFamily, [instantKey(instant)], (userId) => getMonthTally(userId, instant));
}

/** The day's appointments, the confirmed ones and the clients, counted in SQL for the dashboard. */
export function useDashboardCounts(day: InstantInput) {
  return useUserQuery(dashboardCountsFamily, [instantKey(day)], (userId) => getDashboardCounts(userId, day));
}
