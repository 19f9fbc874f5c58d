// Changes to the scheduled reminders and the rows that name them, one at a
// time: a save schedules its reminder before it writes the row, and a
// reconciliation run between the two would take the new reminder for a stale one.

let tail: Promise<unknown> = Promise.resolve();

/** Runs `change` once every change queued before it has settled. */
export function oneReminderChangeAtATime<T>(change: () => Promise<T>): Promise<T> {
  const next = tail.catch(() => undefined).then(change);
  tail = next.catch(() => undefined);
  return next;
}
