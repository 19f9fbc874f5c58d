// What the app does when Android lets it run in the background (see
// app/backgroundTask.ts): a sync pass, so that an appointment moved,
// cancelled or booked on another device reaches the reminders before the
// phone is next opened, and the reminders' reconciliation. It runs for the
// account signed in only. The app may be running behind the screen or started
// just for this, without its screens: the session is then read from its store.
import { getStoredSession } from '../lib/auth';
import { readOnline } from '../lib/connectivity';
import { recordError } from '../lib/errorLog';
import { reconcileReminders } from '../services/reminderReconciliation';
import { syncAll } from '../services/sync';
import { useAuthStore } from '../state/authStore';

/** How a background run ended; the task tells the system whether it succeeded. */
export type BackgroundPassResult =
  /** Synced and reconciled. */
  | 'synced'
  /** Offline, or the pass failed: the reminders were still reconciled with what the device holds. */
  | 'reconciled'
  /** No one signed in: nothing was touched. */
  | 'signed-out'
  /** The session could not be read, or the reconciliation failed: logged, to try at the next run. */
  | 'failed';

export interface BackgroundPassSteps {
  /** The account signed in; null for no one. Throws when the session cannot be read. */
  signedInUser(): Promise<string | null>;
  isOnline(): Promise<boolean>;
  /** A sync pass for the account; never runs beside another pass (the sync engine's own rule). */
  pass(userId: string): Promise<void>;
  /** The reminders' reconciliation, only while that account is signed in. */
  reconcile(userId: string): Promise<void>;
  log(what: string, error: unknown): void;
}

/**
 * Where the app already knows who is signed in, that holds: a sign-out made
 * on screen wins over the stored session. Otherwise the stored one; a store
 * that cannot be read throws, which is no sign-out.
 */
async function signedInUser(): Promise<string | null> {
  const auth = useAuthStore.getState();
  if (auth.initialized) return auth.user?.id ?? null;
  const { session } = await getStoredSession();
  return session?.user?.id ?? null;
}

export const appSteps: BackgroundPassSteps = {
  signedInUser,
  isOnline: readOnline,
  pass: syncAll,
  reconcile: (userId) => reconcileReminders({ account: userId }),
  log: (what, error) => {
    if (__DEV__) console.warn(what, error);
    void recordError(error, 'background');
  },
};

async function runOnce(steps: BackgroundPassSteps): Promise<BackgroundPassResult> {
  let userId: string | null;
  try {
    userId = await steps.signedInUser();
  } catch (error) {
    steps.log('Sessao em segundo plano:', error);
    return 'failed';
  }
  if (userId === null) return 'signed-out';

  try {
    // A pass reconciles the reminders itself once it has succeeded.
    if (await steps.isOnline()) {
      await steps.pass(userId);
      return 'synced';
    }
  } catch (error) {
    steps.log('Sincronizacao em segundo plano:', error);
  }
  try {
    await steps.reconcile(userId);
    return 'reconciled';
  } catch (error) {
    steps.log('Lembretes em segundo plano:', error);
    return 'failed';
  }
}

let running: Promise<BackgroundPassResult> | null = null;

/**
 * One background run; never throws. A run asked for while one is under way
 * shares it (the system may start the task again before the last one ended).
 */
export function runBackgroundPass(steps: BackgroundPassSteps = appSteps): Promise<BackgroundPassResult> {
  if (!running) {
    running = runOnce(steps).finally(() => {
      running = null;
    });
  }
  return running;
}
