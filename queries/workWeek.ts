import { listAppointmentsReachingDay } from '../repositories/appointments';
import { deleteDayOff, saveDayOff, type DayOffInput } from '../repositories/daysOff';
import { getWorkWeek } from '../repositories/workWeek';
import type { InstantInput } from '../utils/dates';
import { agendaFamily } from './appointments';
import { availabilityFamily } from './availability';
import { instantKey, queryFamily } from './keys';
import { useRepositoryMutation } from './mutation';
import { useUserQuery } from './read';

export const workWeekFamily = queryFamily('work-week');
export const dayBookingsFamily = queryFamily<[day: string]>('day-bookings');

/** The weekly hours, the breaks and the days off: what decides which times can be booked. */
export function useWorkWeek() {
  return useUserQuery(workWeekFamily, [], (userId) => getWorkWeek(userId));
}

/** The appointments that reach into the day (the day before's that run past midnight included). */
export function useDayBookings(day: InstantInput) {
  return useUserQuery(dayBookingsFamily, [instantKey(day)], (userId) => listAppointmentsReachingDay(userId, day));
}

const AFFECTED_BY_DAYS_OFF = [workWeekFamily, availabilityFamily, agendaFamily, dayBookingsFamily];

export function useSaveDayOff() {
  return useRepositoryMutation((userId, input: DayOffInput) => saveDayOff(userId, input), AFFECTED_BY_DAYS_OFF);
}

export function useDeleteDayOff() {
  return useRepositoryMutation((userId, id: string) => deleteDayOff(userId, id), AFFECTED_BY_DAYS_OFF);
}

export type { DayOffInput } from '../repositories/daysOff';
export type { DayOffRow } from '../db/types';
