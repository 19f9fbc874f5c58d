import type { QueryClient } from '@tanstack/react-query';
import { createElement } from 'react';
import { create } from 'zustand';

import { saveAppointment, type AppointmentInput } from '../repositories/appointments';
import { saveClient, type ClientInput } from '../repositories/clients';
import { passesSettled, syncAll } from '../services/sync';
import type { ReminderAccess } from '../services/reminderAccess';
import { useAppStore } from '../state/appStore';
import { useAuthStore } from '../state/authStore';
import { useReminderAccessStore } from '../state/reminderAccessStore';

export interface BrowserTestHooks {
  saveClient(input: ClientInput): Promise<string>;
  saveAppointments(inputs: AppointmentInput[]): Promise<string[]>;
  /** What a phone's grants would make of the profile's reminders line (the web has no reminders). */
  showReminderAccess(access: ReminderAccess): void;
  /** How many synchronisation passes have succeeded since the page loaded. */
  syncVersion(): number;
  /** Resolves once no pass runs and none waits to run. */
  passesSettled(): Promise<void>;
  /** Makes the screen under the root error boundary throw while rendering, until repaired. */
  breakRendering(): void;
  repairRendering(): void;
}

const useRenderFault = create<{ broken: boolean }>()(() => ({ broken: false }));

function RenderFault() {
  if (useRenderFault((state) => state.broken)) throw new Error('Falha de desenho pedida pelo teste');
  return null;
}

/** Rendered inside the root error boundary of the browser tests' build only. */
export function browserTestProbe() {
  return createElement(RenderFault);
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
    syncVersion: () => useAppStore.getState().syncVersion,
    passesSettled,
    showReminderAccess(access) {
      useReminderAccessStore.getState().setAccess(access);
    },
    breakRendering() {
      useRenderFault.setState({ broken: true });
    },
    repairRendering() {
      useRenderFault.setState({ broken: false });
    },
  };
  Object.assign(globalThis, { brivonaTestHooks: hooks });
}
