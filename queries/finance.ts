import { getFinanceSummary } from '../repositories/appointments';
import type { InstantInput } from '../utils/dates';
import { instantKey, queryFamily } from './keys';
import { useUserQuery } from './read';

export const financeFamily = queryFamily<[day: string]>('finance');

export function useFinance(day: InstantInput) {
  return useUserQuery(financeFamily, [instantKey(day)], (userId) => getFinanceSummary(userId, day));
}
