import { countPendingChanges, totalPending, type PendingChanges } from '../repositories/pendingChanges';
import { syncAll } from '../services/sync';
import { useAppStore } from '../state/appStore';

export type { PendingChanges } from '../repositories/pendingChanges';

/** The user's changes still on the device, read now (a press that must not act on an older count). */
export function readPendingChanges(userId: string): Promise<PendingChanges> {
  return countPendingChanges(userId);
}

/** Reads the count afresh into the app state, which the badge follows; a failed read leaves it as it was. */
export async function refreshPendingChanges(userId: string): Promise<void> {
  try {
    useAppStore.getState().setPendingChanges(totalPending(await countPendingChanges(userId)));
  } catch (error) {
    if (__DEV__) console.warn('Contagem de alteracoes pendentes:', error);
  }
}

/**
 * Runs a pass now and gives what is still on the device after it, with
 * whether the pass failed (its failure shows in the sync state as always).
 */
export async function sendPendingChanges(userId: string): Promise<{ left: PendingChanges; failed: boolean }> {
  let failed = false;
  await syncAll(userId).catch(() => {
    failed = true;
  });
  return { left: await countPendingChanges(userId), failed };
}
