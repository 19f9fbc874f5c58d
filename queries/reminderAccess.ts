import { readReminderAccess, type ReminderAccess } from '../services/reminderAccess';
import { useReminderAccessStore } from '../state/reminderAccessStore';

/** The reminder grants as last read. */
export function useReminderAccess(): ReminderAccess {
  return useReminderAccessStore((state) => state.access);
}

/** Reads the grants again (at start and on each return to the foreground: the user may have changed them). */
export async function refreshReminderAccess(): Promise<ReminderAccess> {
  const access = await readReminderAccess();
  useReminderAccessStore.getState().setAccess(access);
  return access;
}
