// When the scheduled reminders are checked against the database. Every
// reconciliation reads who is signed in when it runs (from here). At start and
// at each sign-in every kept reminder is scheduled again, as the system may
// have dropped alarms (a force stop) that the notifications library still
// lists; again whenever the exact-alarm grant changes (a revoked grant drops
// the exact alarms, one given later leaves the existing ones inexact). On each
// return to the foreground the list is mended. A sign-out made in this run
// cancels the account's reminders; a start with no one signed in touches none
// (a session that could not be read is no sign-out). The sync pass reconciles
// after each pass itself.
import { AppState, type AppStateStatus } from 'react-native';

import { cancelAllReminders, followSignedInAccount, reconcileReminders } from '../services/reminderReconciliation';
import { useAuthStore } from '../state/authStore';
import { refreshReminderAccess } from '../queries/reminderAccess';

function signedInAccount(): string | null | undefined {
  const { initialized, user } = useAuthStore.getState();
  return initialized ? (user?.id ?? null) : undefined;
}

/** Starts watching; returns the function that stops. */
export function watchReminders(): () => void {
  // undefined: not read yet in this run.
  let exactAlarms: boolean | null | undefined;
  /** Reads the grants; whether the exact-alarm grant changed since the last reading of this run. */
  const refreshAccess = async (): Promise<boolean> => {
    const access = await refreshReminderAccess();
    const changed = exactAlarms !== undefined && access.exactAlarms !== exactAlarms;
    exactAlarms = access.exactAlarms;
    return changed;
  };
  const reconcile = (rearm: boolean) => {
    // A failure waits for the next occasion; nothing else depends on it.
    void reconcileReminders({ rearm }).catch(() => undefined);
  };

  // undefined: not yet known in this run.
  let reconciledFor: string | null | undefined;
  const onAuth = () => {
    const userId = signedInAccount();
    if (userId === undefined || userId === reconciledFor) return;
    const signedOut = typeof reconciledFor === 'string' && userId === null;
    reconciledFor = userId;
    if (signedOut) void cancelAllReminders().catch(() => undefined);
    else if (userId !== null) reconcile(true);
  };
  const onAppState = (state: AppStateStatus) => {
    if (state !== 'active') return;
    void refreshAccess().then(
      (changed) => reconcile(changed),
      () => reconcile(false),
    );
  };

  followSignedInAccount(signedInAccount);
  void refreshAccess().catch(() => undefined);
  onAuth();
  const unsubscribe = useAuthStore.subscribe(onAuth);
  const subscription = AppState.addEventListener('change', onAppState);
  return () => {
    unsubscribe();
    subscription.remove();
    followSignedInAccount(null);
  };
}
