/*
 * Reads and saves the signed-in user's weekly hours; a save also marks the reads that depend on
 * those hours.
 */
import {
  ensureAvailabilityRules,
  getAvailabilityRules,
  saveAvailabilityRules,
  type AvailabilityRuleInput,
} from '../repositories/availability';
import { agendaFamily } from './appointments';
import { queryFamily } from './keys';
import { useRepositoryMutation } from './mutation';
import { useUserQuery } from './read';

export const availabilityFamily = queryFamily('availability');

export function useAvailability() {
  return useUserQuery(availabilityFamily, [], async (userId) => {
    // Must finish before the read: on a first use it stores the default week, which the read then
    // returns.
    await ensureAvailabilityRules(userId);
    return getAvailabilityRules(userId);
  });
}

export function useSaveAvailability() {
  // Two families are given by word because './workWeek' imports this module, and importing them
  // back would form a cycle.
  return useRepositoryMutation(
    (userId, rules: readonly AvailabilityRuleInput[]) => saveAvailabilityRules(userId, rules),
    // The hours and breaks decide what the agenda and the form offer.
    [availabilityFamily, agendaFamily, { word: 'work-week' }, { word: 'day-bookings' }],
  );
}
