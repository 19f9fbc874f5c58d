import { listComingBookings } from '../repositories/bookingRules';
import { getWorkWeek } from '../repositories/workWeek';
import { useAuthStore } from '../state/authStore';
import type { BookedAppointment } from '../utils/outsideHours';
import type { WorkWeek } from '../utils/workWeek';
import { SIGNED_OUT_MESSAGE } from './mutation';

/** The stored week and the appointments from `now` on that take time. */
export interface HoursCheckSource {
  week: WorkWeek;
  appointments: BookedAppointment[];
}

/**
 * Read directly from the local database and not cached: a change of the hours
 * is checked against what is stored at the press (a booking made on another
 * device a moment ago included).
 */
export async function fetchHoursCheck(now: Date): Promise<HoursCheckSource> {
  const userId = useAuthStore.getState().user?.id;
  if (!userId) throw new Error(SIGNED_OUT_MESSAGE);
  const week = await getWorkWeek(userId);
  const appointments = await listComingBookings(userId, now);
  return { week, appointments };
}
