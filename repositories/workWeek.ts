import type { WorkWeek } from '../utils/workWeek';
import { getAvailabilityRules } from './availability';
import { listBreaks } from './breaks';
import { listDaysOff } from './daysOff';

/** The user's weekly hours (seeded when there are none), breaks and days off. */
export async function getWorkWeek(userId: string): Promise<WorkWeek> {
  const rules = await getAvailabilityRules(userId);
  const breaks = await listBreaks(userId);
  const daysOff = await listDaysOff(userId);
  return { rules, breaks, daysOff };
}
