// When the scheduled reminders are checked against the database: at start,
// when the signed-in account changes (a sign-out cancels its reminders, the
// next sign-in brings them back) and each time the app returns to the
// foreground, as the system may have dropped some while it was away (the grants
// are read again then too). The sync pass reconciles after each pass itself.
import { AppState, type AppStateStatus } from 'react-native';

import { reconcileReminders } from '../services/reminderReconciliation';
import { useAuthStore } from '../state/authStore';
import { refreshReminderAccess } from '../queries/reminderAccess';

function refreshAccess(): void {
  void refreshReminderAccess().catch(() => undefined);
}

function reconcileFor(userId: string | null): void {
  // A failure waits for the next occasion; nothing else depends on it.
  void reconcileReminders(userId).catch(() => undefined);
}

/** Starts watching; returns the function that stops. */
export function watchReminders(): () => void {
  // undefined: not yet reconciled in this run.
  let reconciledFor: string | null | undefined;
  const onAuth = () => {
    const { initialized, user } = useAuthStore.getState();
    if (!initialized) return;
    const userId = user?.id ?? null;
    if (userId === reconciledFor) return;
    reconciledFor = userId;
    reconcileFor(userId);
  };
  const onAppState = (state: AppStateStatus) => {
    if (state !== 'active') return;
    refreshAccess();
    const { initialized, user } = useAuthStore.getState();
    if (initialized) reconcileFor(user?.id ?? null);
  };

  refreshAccess();
  onAuth();
  const unsubscribe = useAuthStore.subscribe(onAuth);
  const subscription = AppState.addEventListener('change', onAppState);
  return () => {
    unsubscribe();
    subscription.remove();
  };
}
