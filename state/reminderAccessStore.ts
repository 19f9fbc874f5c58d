/*
 * Shares the reminder access last given to `setAccess`, which replaces the whole object: a caller
 * passes both fields together.
 */
import { create } from 'zustand';

import type { ReminderAccess } from '../services/reminderAccess';

export interface ReminderAccessState {
  access: ReminderAccess;
  setAccess: (access: ReminderAccess) => void;
}

export const useReminderAccessStore = create<ReminderAccessState>()((set) => ({
  // Until read, nothing is claimed.
  access: { notifications: 'unavailable', exactAlarms: null },
  setAccess: (access) => set({ access }),
}));
