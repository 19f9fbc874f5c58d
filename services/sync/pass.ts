import { useAppStore } from '../../app/appStore';
import { syncAvailability } from './availability';
import { MAX_ATTEMPTS, RETRY_DELAY_MS } from './config';
import { syncAppointments, syncClients } from './rows';

// The running pass, shared by every call made while it runs.
let runningPass: Promise<void> | null = null;

function wait(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

async function attempt(userId: string): Promise<void> {
  await syncAvailability(userId);
  await syncClients(userId);
  await syncAppointments(userId);
}

async function runPass(userId: string): Promise<void> {
  const store = useAppStore.getState();
  if (!store.isOnline) {
    store.setSyncState('offline');
    return;
  }
  store.setSyncState('syncing');

  for (let attemptNumber = 1; ; attemptNumber += 1) {
    try {
      await attempt(userId);
      store.setSyncState('idle');
      store.bumpSyncVersion();
      return;
    } catch (error) {
      // Read again: the connection may have dropped during the attempt.
      if (!useAppStore.getState().isOnline) {
        store.setSyncState('offline');
        throw error;
      }
      if (attemptNumber >= MAX_ATTEMPTS) {
        store.setSyncState('error');
        throw error;
      }
      await wait(RETRY_DELAY_MS);
      store.setSyncState('syncing');
    }
  }
}

/**
 * One pass for the user, or the pass already running (whatever user it was
 * started for): no second pass is started or queued.
 */
export function syncAll(userId: string): Promise<void> {
  if (runningPass) return runningPass;
  const pass = runPass(userId).finally(() => {
    runningPass = null;
  });
  runningPass = pass;
  return pass;
}
