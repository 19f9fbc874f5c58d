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
  logReminderFailure,
  MAX_KEPT_REMINDERS,
  notificationsAvailable,
  REMINDER_HORIZON_MS,
  REMINDER_LEAD_MS,
  reminderIdentifier,
  scheduleReminder,
} from '../lib/reminders';

export { MAX_KEPT_REMINDERS, REMINDER_HORIZON_MS };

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
  service_name: string | null;
}

export interface ReconciliationPlan {
  /** The app's notifications that no longer stand for a kept appointment. */
  cancel: string[];
  /** Kept appointments to schedule: those without a reminder, or every one when re-arming. */
  schedule: ReminderRow[];
  /** Rows whose stored reminder id is to change: to the one kept, or to none. */
  relink: { appointmentId: string; startTime: string; from: string | null; to: string | null }[];
}

/** Whether the appointment may have a reminder now, for this user: live, reminded of, and over an hour ahead. */
export function wantsReminder(row: ReminderRow, userId: string | null, now: number): boolean {
  if (userId === null || row.user_id !== userId) return false;
  if (row.deleted_at !== null || !isRemindedStatus(row.status)) return false;
  return parseInstant(row.start_time).getTime() - REMINDER_LEAD_MS > now;
}

/**
 * The appointments that keep a reminder: the soonest ones that want one, at
 * most MAX_KEPT_REMINDERS and none beyond the horizon. Android refuses an
 * app's alarms past 500; a bounded list stays far from that, and re-arming it
 * all stays cheap.
 */
export function keptRows(rows: readonly ReminderRow[], userId: string | null, now: number): ReminderRow[] {
  const start = (row: ReminderRow) => parseInstant(row.start_time).getTime();
  return rows
    .filter((row) => wantsReminder(row, userId, now) && start(row) <= now + REMINDER_HORIZON_MS)
    .sort((a, b) => start(a) - start(b) || (a.id < b.id ? -1 : 1))
    .slice(0, MAX_KEPT_REMINDERS);
}

function sameInstant(a: string, b: string): boolean {
  return parseInstant(a).getTime() === parseInstant(b).getTime();
}

/**
 * What to cancel, schedule and relink. A notification is the app's when it
 * carries the app's tag, or (reminders made before tags) when a row names its
 * id. Each kept appointment keeps at most one reminder, made for its current
 * start; the others of the app go. With no one signed in, every one goes.
 * Re-arming schedules every kept appointment again under its own identifier:
 * the library lists what it once scheduled, also alarms that the system has
 * since dropped (a force stop, a revoked exact-alarm grant).
 */
export function planReconciliation(input: {
  scheduled: readonly ScheduledNotification[];
  rows: readonly ReminderRow[];
  userId: string | null;
  now: number;
  rearm?: boolean;
}): ReconciliationPlan {
  const { scheduled, rows, userId, now, rearm = false } = input;
  const byAppointment = new Map(rows.map((row) => [row.id, row]));
  const byStoredId = new Map(
    rows.filter((row) => row.reminder_notification_id !== null).map((row) => [row.reminder_notification_id!, row]),
  );
  const kept = keptRows(rows, userId, now);
  const keptIds = new Set(kept.map((row) => row.id));
  const held = new Map<string, string>();
  const cancel: string[] = [];

  // The reminder a row names is looked at first, so that it is the one kept.
  const ours = scheduled
    .filter((notification) => notification.tag !== null || byStoredId.has(notification.id))
    .sort((a, b) => Number(byStoredId.has(b.id)) - Number(byStoredId.has(a.id)));
  for (const notification of ours) {
    const row = notification.tag ? byAppointment.get(notification.tag.appointmentId) : byStoredId.get(notification.id);
    const fits =
      row !== undefined &&
      keptIds.has(row.id) &&
      !held.has(row.id) &&
      (notification.tag === null ||
        (notification.tag.userId === row.user_id && sameInstant(notification.tag.startTime, row.start_time)));
    if (fits) held.set(row.id, notification.id);
    else cancel.push(notification.id);
  }

  const schedule = kept.filter((row) => rearm || !held.has(row.id));
  const scheduledIds = new Set(schedule.map((row) => row.id));
  const relink: ReconciliationPlan['relink'] = [];
  for (const row of rows) {
    if (scheduledIds.has(row.id)) continue;
    const heldId = held.get(row.id) ?? null;
    if (row.reminder_notification_id !== heldId) {
      relink.push({ appointmentId: row.id, startTime: row.start_time, from: row.reminder_notification_id, to: heldId });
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

/** The rows that name a reminder, and the user's soonest that may want one. */
async function readRows(userId: string | null, now: number): Promise<ReminderRow[]> {
  const statuses = REMINDED_STATUSES.map(() => '?').join(', ');
  const columns = `a.id, a.user_id, a.start_time, a.status, a.deleted_at, a.reminder_notification_id,
            c.name AS client_name, a.service_name`;
  const fromClients = `FROM appointments a
     LEFT JOIN clients c ON c.id = a.client_id AND c.user_id = a.user_id AND c.deleted_at IS NULL`;
  const [named, candidates] = await Promise.all([
    getAll<ReminderRow>(`SELECT ${columns} ${fromClients} WHERE a.reminder_notification_id IS NOT NULL`),
    userId === null
      ? Promise.resolve([])
      : getAll<ReminderRow>(
          // A day's margin each side and twice the bound: keptRows orders by
          // the instant, which the text's order follows only within one offset.
          `SELECT ${columns} ${fromClients}
           WHERE a.user_id = ? AND a.deleted_at IS NULL AND a.status IN (${statuses})
             AND a.start_time > ? AND a.start_time <= ?
           ORDER BY a.start_time LIMIT ?`,
          [
            userId,
            ...REMINDED_STATUSES,
            new Date(now + REMINDER_LEAD_MS - 86_400_000).toISOString(),
            new Date(now + REMINDER_HORIZON_MS + 86_400_000).toISOString(),
            MAX_KEPT_REMINDERS * 2,
          ],
        ),
  ]);
  const byId = new Map(named.map((row) => [row.id, row]));
  for (const row of candidates) byId.set(row.id, row);
  return [...byId.values()];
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

/** Who is signed in: an id, null for no one, undefined while the start has not read the session yet. */
export type SignedInAccount = () => string | null | undefined;

let signedInAccount: SignedInAccount | null = null;

/**
 * Where every reconciliation reads who is signed in, at the moment it runs
 * (app/reminderUpkeep sets it from the session). Without one, a
 * reconciliation that names its account runs for it and any other does nothing.
 */
export function followSignedInAccount(source: SignedInAccount | null): void {
  signedInAccount = source;
}

function currentAccount(named: string | undefined): string | null | undefined {
  return signedInAccount ? signedInAccount() : named;
}

export interface ReconcileOptions {
  /** Schedule every kept reminder again (at a cold start, after a change of the exact-alarm grant). */
  rearm?: boolean;
  /** Only while this account is the one signed in (a pass, which ran for it). */
  account?: string;
}

/** Cancels, logging a failure in development: the next reconciliation tries again. */
async function cancelQuietly(id: string): Promise<void> {
  await cancelReminder(id).catch((cause: unknown) => logReminderFailure('Cancelar lembrete:', cause));
}

async function reconcileNow(options: ReconcileOptions): Promise<void> {
  if (!notificationsAvailable) return;
  // No one signed in, or not known yet: nothing is touched (only a sign-out cancels).
  const userId = currentAccount(options.account);
  if (!userId || (options.account !== undefined && options.account !== userId)) return;
  const stillSignedIn = () => currentAccount(userId) === userId;

  const now = Date.now();
  // Never asks: only a save made by the user may.
  const [scheduled, rows, granted] = await Promise.all([listScheduled(), readRows(userId, now), canRemindWithoutAsking()]);
  // Without the grant, the reminders held stay as they are and none is made.
  const plan = planReconciliation({ scheduled, rows, userId, now, rearm: granted && options.rearm === true });

  for (const id of plan.cancel) await cancelQuietly(id);
  for (const link of plan.relink) await storeLink(link.appointmentId, link.startTime, link.from, link.to);
  for (const row of plan.schedule) {
    // Signed out meanwhile: the sign-out's cancellation comes next and must find nothing new.
    if (!stillSignedIn()) return;
    let reminderId: string | null = null;
    if (granted) {
      try {
        reminderId = await scheduleReminder(
          { id: row.id, userId: row.user_id, startTime: row.start_time, clientName: row.client_name, serviceName: row.service_name },
          row.reminder_notification_id,
          { askPermission: false },
        );
      } catch (cause) {
        // One refused (the system's alarm ceiling, a passing fault): the others go on, and
        // the request the library stored without its alarm goes, so that the next
        // reconciliation sees it missing and tries again.
        logReminderFailure('Agendar lembrete:', cause);
        await cancelQuietly(reminderIdentifier(row.id));
      }
    }
    const stored = await storeLink(row.id, row.start_time, row.reminder_notification_id, reminderId);
    // The row changed meanwhile (a pull, a deletion): what was made here is for a version gone.
    if (!stored && reminderId !== null) await cancelQuietly(reminderId);
  }
}

/** Cancels every reminder of the app and clears every row's link to one. */
async function cancelAllNow(): Promise<void> {
  if (!notificationsAvailable) return;
  const [scheduled, rows] = await Promise.all([listScheduled(), readRows(null, Date.now())]);
  const plan = planReconciliation({ scheduled, rows, userId: null, now: Date.now() });
  for (const id of plan.cancel) await cancelQuietly(id);
  for (const link of plan.relink) await storeLink(link.appointmentId, link.startTime, link.from, link.to);
}

// The run asked for but not yet started; every call meanwhile shares it.
let pending: { options: ReconcileOptions; promise: Promise<void> } | null = null;

function mergeOptions(into: ReconcileOptions, next: ReconcileOptions): ReconcileOptions {
  return {
    rearm: into.rearm === true || next.rearm === true,
    // A call that names no account runs for whoever is signed in, which covers one that does.
    ...(into.account !== undefined && into.account === next.account ? { account: into.account } : {}),
  };
}

/**
 * Brings the scheduled reminders into line with the database for the account
 * signed in when it runs, read then (and again before each reminder it makes):
 * the soonest appointments keep one each, nothing else of the app is held.
 * With no one signed in it does nothing. Calls made while one waits to start share it.
 */
export function reconcileReminders(options: ReconcileOptions = {}): Promise<void> {
  if (pending) {
    pending.options = mergeOptions(pending.options, options);
    return pending.promise;
  }
  const entry: { options: ReconcileOptions; promise: Promise<void> } = { options, promise: Promise.resolve() };
  entry.promise = oneReminderChangeAtATime(() => {
    if (pending === entry) pending = null;
    return reconcileNow(entry.options);
  });
  pending = entry;
  return entry.promise;
}

/**
 * What an explicit sign-out and an account deletion do, and nothing else:
 * every reminder of the app is cancelled, after any change already queued.
 */
export function cancelAllReminders(): Promise<void> {
  return oneReminderChangeAtATime(cancelAllNow);
}
