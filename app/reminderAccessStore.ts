import { create } from 'zustand';

import { readReminderAccess, type ReminderAccess } from '../services/reminderAccess';

export interface ReminderAccessState {
  access: ReminderAccess;
  setAccess: (access: ReminderAccess) => void;
}

export const useReminderAccessStore = create<ReminderAccessState>()((set) => ({
  // Until read, nothing is claimed.
  access: { notifications: 'unavailable', exactAlarms: null },
  setAccess: (access) => set({ access }),
}));

/** Reads the grants again (at start and on each return to the foreground: the user may have changed them). */
export async function refreshReminderAccess(): Promise<ReminderAccess> {
  const access = await readReminderAccess();
  useReminderAccessStore.getState().setAccess(access);
  return access;
}
