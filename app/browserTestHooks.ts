import type { QueryClient } from '@tanstack/react-query';

import { saveAppointment, type AppointmentInput } from '../repositories/appointments';
import { saveClient, type ClientInput } from '../repositories/clients';
import { syncAll } from '../services/sync';
import { useAuthStore } from './authStore';

export interface BrowserTestHooks {
  saveClient(input: ClientInput): Promise<string>;
  saveAppointments(inputs: AppointmentInput[]): Promise<string[]>;
}

function signedInUserId(): string {
  const userId = useAuthStore.getState().user?.id;
  if (!userId) throw new Error('Nobody is signed in.');
  return userId;
}

/**
 * Only in the web build that the browser tests make (see scripts/buildWeb.mjs):
 * lets a test set up a month of records through the app's own repositories,
 * every rule of a save included, instead of dozens of trips through the form.
 * Each call then runs a synchronisation pass and marks every read stale, as a
 * save from a screen does.
 */
export function installBrowserTestHooks(queryClient: QueryClient): void {
  const settle = async (userId: string) => {
    try {
      await syncAll(userId);
    } catch {
      // The pass reports its own outcome in the sync state.
    }
    await queryClient.invalidateQueries();
  };

  const hooks: BrowserTestHooks = {
    async saveClient(input) {
      const userId = signedInUserId();
      const id = await saveClient(userId, input);
      await settle(userId);
      return id;
    },
    async saveAppointments(inputs) {
      const userId = signedInUserId();
      const ids: string[] = [];
      for (const input of inputs) ids.push(await saveAppointment(userId, input));
      await settle(userId);
      return ids;
    },
  };
  Object.assign(globalThis, { brivonaTestHooks: hooks });
}
