import type { WorkWeek } from '../utils/workWeek';
import { getAvailabilityRules } from './availability';
import { listBreaks } from './breaks';
import { listDaysOff } from './daysOff';

/** The user's weekly hours (seeded when there are none), breaks and days off. */
export async function getWorkWeek(userId: string): Promise<WorkWeek> {
  // Sent together: each read is its own trip to the database (a worker on the web).
  const [rules, breaks, daysOff] = await Promise.all([getAvailabilityRules(userId), listBreaks(userId), listDaysOff(userId)]);
  return { rules, breaks, daysOff };
}
