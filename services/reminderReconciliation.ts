// Keeps the system's scheduled reminders true to the local database. Reminders
// can go missing (a force stop, a vendor's battery manager, a restore onto a
// new phone) or outlive their appointment; this compares the two lists and
// mends the difference. Only notifications the app made are ever touched.
import { getAll, getOne, run } from '../db';
import { parseInstant } from '../utils/dates';
import { isRemindedStatus, REMINDED_STATUSES } from '../utils/status';
import { oneReminderChangeAtATime } from '../lib/reminderQueue';
import { readReminderTag, type ReminderTag } from '../lib/reminderTag';
import {
  cancelReminder,
  canRemindWithoutAsking,
  loadService,
  notificationsAvailable,
  REMINDER_LEAD_MS,
  scheduleReminder,
} from '../lib/reminders';

/** One notification the system holds: its id and the app's tag, if it carries one. */
export interface ScheduledNotification {
  id: string;
  tag: ReminderTag | null;
}

/** An appointment as the reconciliation needs it. */
export interface ReminderRow {
  id: string;
  user_id: string;
  start_time: string;
  status: string;
  deleted_at: string | null;
  reminder_notification_id: string | null;
  client_name: string | null;
}

export interface ReconciliationPlan {
  /** The app's notifications that no longer stand for a future appointment. */
  cancel: string[];
  /** Appointments that should have a reminder and have none. */
  schedule: ReminderRow[];
  /** Rows whose stored reminder id is to change: to the one kept, or to none. */
  relink: { appointmentId: string; startTime: string; from: string | null; to: string | null }[];
}

/** Whether the appointment should have a reminder now, for this user. */
export function wantsReminder(row: ReminderRow, userId: string | null, now: number): boolean {
  if (userId === null || row.user_id !== userId) return false;
  if (row.deleted_at !== null || !isRemindedStatus(row.status)) return false;
  return parseInstant(row.start_time).getTime() - REMINDER_LEAD_MS > now;
}

function sameInstant(a: string, b: string): boolean {
  return parseInstant(a).getTime() === parseInstant(b).getTime();
}

/**
 * What to cancel, schedule and relink. A notification is the app's when it
 * carries the app's tag, or (reminders made before tags) when a row names its
 * id. Each wanted appointment keeps at most one reminder, made for its current
 * start; the others of the app go. With no one signed in, every one goes.
 */
export function planReconciliation(input: {
  scheduled: readonly ScheduledNotification[];
  rows: readonly ReminderRow[];
  userId: string | null;
  now: number;
}): ReconciliationPlan {
  const { scheduled, rows, userId, now } = input;
  const byAppointment = new Map(rows.map((row) => [row.id, row]));
  const byStoredId = new Map(
    rows.filter((row) => row.reminder_notification_id !== null).map((row) => [row.reminder_notification_id!, row]),
  );
  const kept = new Map<string, string>();
  const cancel: string[] = [];

  // The reminder a row names is looked at first, so that it is the one kept.
  const ours = scheduled
    .filter((notification) => notification.tag !== null || byStoredId.has(notification.id))
    .sort((a, b) => Number(byStoredId.has(b.id)) - Number(byStoredId.has(a.id)));
  for (const notification of ours) {
    const row = notification.tag ? byAppointment.get(notification.tag.appointmentId) : byStoredId.get(notification.id);
    const fits =
      row !== undefined &&
      wantsReminder(row, userId, now) &&
      !kept.has(row.id) &&
      (notification.tag === null ||
        (notification.tag.userId === row.user_id && sameInstant(notification.tag.startTime, row.start_time)));
    if (fits) kept.set(row.id, notification.id);
    else cancel.push(notification.id);
  }

  const schedule: ReminderRow[] = [];
  const relink: ReconciliationPlan['relink'] = [];
  for (const row of rows) {
    const keptId = kept.get(row.id) ?? null;
    if (keptId === null && wantsReminder(row, userId, now)) {
      schedule.push(row);
      continue;
    }
    if (row.reminder_notification_id !== keptId) {
      relink.push({ appointmentId: row.id, startTime: row.start_time, from: row.reminder_notification_id, to: keptId });
    }
  }
  return { cancel, schedule, relink };
}

/** Every notification the system holds for the app; none where there is no service. */
async function listScheduled(): Promise<ScheduledNotification[]> {
  const service = await loadService();
  if (!service) return [];
  const requests = await service.getAllScheduledNotificationsAsync();
  return requests.map((request) => ({ id: request.identifier, tag: readReminderTag(request.content.data) }));
}

/** The rows that name a reminder, and those of the user that may want one. */
async function readRows(userId: string | null, now: number): Promise<ReminderRow[]> {
  const statuses = REMINDED_STATUSES.map(() => '?').join(', ');
  return getAll<ReminderRow>(
    `SELECT a.id, a.user_id, a.start_time, a.status, a.deleted_at, a.reminder_notification_id,
            c.name AS client_name
     FROM appointments a
     LEFT JOIN clients c ON c.id = a.client_id AND c.user_id = a.user_id AND c.deleted_at IS NULL
     WHERE a.reminder_notification_id IS NOT NULL
        OR (a.user_id = ? AND a.deleted_at IS NULL AND a.start_time > ? AND a.status IN (${statuses}))`,
    [userId ?? '', new Date(now + REMINDER_LEAD_MS).toISOString(), ...REMINDED_STATUSES],
  );
}

/** Sets the row's reminder id, only on the version it was planned for; whether it took. */
async function storeLink(appointmentId: string, startTime: string, from: string | null, to: string | null): Promise<boolean> {
  await run(
    `UPDATE appointments SET reminder_notification_id = ?
     WHERE id = ? AND start_time = ? AND reminder_notification_id IS ?`,
    [to, appointmentId, startTime, from],
  );
  const row = await getOne('SELECT 1 AS kept FROM appointments WHERE id = ? AND start_time = ? AND reminder_notification_id IS ?', [
    appointmentId,
    startTime,
    to,
  ]);
  return row !== null;
}

async function reconcileNow(userId: string | null): Promise<void> {
  if (!notificationsAvailable) return;
  const now = Date.now();
  const [scheduled, rows] = await Promise.all([listScheduled(), readRows(userId, now)]);
  const plan = planReconciliation({ scheduled, rows, userId, now });

  for (const id of plan.cancel) await cancelReminder(id);
  for (const link of plan.relink) await storeLink(link.appointmentId, link.startTime, link.from, link.to);
  // Never asks: only a save made by the user may.
  if (plan.schedule.length === 0 || !(await canRemindWithoutAsking())) {
    // Without the grant, a row must not name a reminder that was cancelled above.
    for (const row of plan.schedule) {
      if (row.reminder_notification_id !== null) await storeLink(row.id, row.start_time, row.reminder_notification_id, null);
    }
    return;
  }
  for (const row of plan.schedule) {
    const client = row.client_name === null ? null : { name: row.client_name };
    const reminderId = await scheduleReminder({ startTime: row.start_time, id: row.id, userId: row.user_id }, client, null, {
      askPermission: false,
    });
    const stored = await storeLink(row.id, row.start_time, row.reminder_notification_id, reminderId);
    // The row changed meanwhile: its own save has seen to its reminder.
    if (!stored && reminderId !== null) await cancelReminder(reminderId);
  }
}

// The run asked for but not yet started; every call meanwhile shares it.
let pending: { userId: string | null; promise: Promise<void> } | null = null;

/**
 * Brings the scheduled reminders into line with the database for the user
 * signed in (none for `null`: every reminder of the app is cancelled). Calls
 * made while one waits to start share it, for the last user asked.
 */
export function reconcileReminders(userId: string | null): Promise<void> {
  if (pending) {
    pending.userId = userId;
    return pending.promise;
  }
  const entry: { userId: string | null; promise: Promise<void> } = { userId, promise: Promise.resolve() };
  entry.promise = oneReminderChangeAtATime(() => {
    if (pending === entry) pending = null;
    return reconcileNow(entry.userId);
  });
  pending = entry;
  return entry.promise;
}
