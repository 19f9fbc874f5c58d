// What the app writes into the data of each reminder it schedules, so that it
// can later tell its own reminders, and what each one is for, from anything
// else the system has scheduled.

/** The marker of the app's appointment reminders. */
export const REMINDER_KIND = 'brivona.appointment-reminder';

export interface ReminderTag {
  kind: typeof REMINDER_KIND;
  appointmentId: string;
  userId: string;
  /** The start the reminder was made for: a reminder of a moved appointment is stale. */
  startTime: string;
}

export function reminderTag(appointment: { id: string; userId: string; startTime: string }): ReminderTag {
  return { kind: REMINDER_KIND, appointmentId: appointment.id, userId: appointment.userId, startTime: appointment.startTime };
}

/** The tag in a scheduled notification's data, or null when it is not one of the app's reminders. */
export function readReminderTag(data: unknown): ReminderTag | null {
  if (typeof data !== 'object' || data === null) return null;
  const { kind, appointmentId, userId, startTime } = data as Record<string, unknown>;
  if (kind !== REMINDER_KIND) return null;
  if (typeof appointmentId !== 'string' || typeof userId !== 'string' || typeof startTime !== 'string') return null;
  return { kind, appointmentId, userId, startTime };
}
