import { setSyncReporter } from '../services/sync';
import { useAppStore } from '../state/appStore';

/** The sync's reports go to the app's state, which the badge, the profile and every read follow. */
export function reportSyncToStore(): void {
  setSyncReporter({
    isOnline: () => useAppStore.getState().isOnline,
    state: (state) => useAppStore.getState().setSyncState(state),
    progress: (progress) => useAppStore.getState().setSyncProgress(progress),
    succeeded: (outcome, issues) => {
      const store = useAppStore.getState();
      const { discardedEdits, ...counts } = outcome;
      store.setSyncOutcome(counts, issues);
      store.addDiscardedEdits(discardedEdits);
      store.setSyncState('idle');
      // Every read on screen moves onto the pass's data.
      store.bumpSyncVersion();
    },
    pending: (count) => useAppStore.getState().setPendingChanges(count),
    accountGone: (userId) => useAppStore.getState().setGoneAccount(userId),
  });
}
