import { AppState, type AppStateStatus } from 'react-native';

import { useAppStore } from '../state/appStore';
import { useAuthStore } from '../state/authStore';

/**
 * Another device's changes come in by themselves while the app is on view: a
 * pass when the app comes back to the foreground, and a light periodic pass
 * while it stays there. The local backend offers no change feed, and a
 * periodic pass finds a change within one interval at the cost of three
 * small requests once the marks are settled.
 */
export const LIVE_PASS_INTERVAL_MS = 15_000;

export interface LiveConditions {
  /** The app is in the foreground (on the web: the page is visible). */
  visible: boolean;
  online: boolean;
  signedIn: boolean;
  passRunning: boolean;
  /** Since the last pass of any kind ended (or the watch began). */
  sinceLastPassMs: number;
}

/** A periodic pass is due only on view, online, signed in, with no pass running and none for a whole interval. */
export function periodicPassDue(conditions: LiveConditions): boolean {
  return (
    conditions.visible &&
    conditions.online &&
    conditions.signedIn &&
    !conditions.passRunning &&
    conditions.sinceLastPassMs >= LIVE_PASS_INTERVAL_MS
  );
}

/** A pass on return to the foreground: from the background (or inactive) to active, online and signed in. */
export function foregroundPassDue(previous: AppStateStatus | null, next: AppStateStatus, online: boolean, signedIn: boolean): boolean {
  return next === 'active' && previous !== 'active' && previous !== null && online && signedIn;
}

export interface LiveUpdatesDeps {
  /** Starts (or joins) a pass for the user; failures are its own to report. */
  runPass: (userId: string) => void;
  now?: () => number;
}

/**
 * Watches the app's state and the sync state; gives a stop function. No timer
 * runs while nothing can be due: hidden, offline or signed out, the next pass
 * waits for the foreground or the network (whose return starts a pass anyway).
 */
export function startLiveUpdates({ runPass, now = Date.now }: LiveUpdatesDeps): () => void {
  let appState: AppStateStatus | null = (AppState.currentState as AppStateStatus | null | undefined) ?? null;
  let lastPassEndedAt = now();
  let timer: ReturnType<typeof setTimeout> | null = null;

  const conditions = (): LiveConditions => ({
    visible: appState === 'active',
    online: useAppStore.getState().isOnline,
    signedIn: useAuthStore.getState().user !== null,
    passRunning: useAppStore.getState().syncState === 'syncing',
    sinceLastPassMs: now() - lastPassEndedAt,
  });

  const clearTimer = () => {
    if (timer !== null) clearTimeout(timer);
    timer = null;
  };

  const schedule = () => {
    clearTimer();
    const current = conditions();
    if (!current.visible || !current.online || !current.signedIn || current.passRunning) return;
    timer = setTimeout(tick, Math.max(0, LIVE_PASS_INTERVAL_MS - current.sinceLastPassMs));
  };

  function tick() {
    timer = null;
    const userId = useAuthStore.getState().user?.id;
    if (userId && periodicPassDue(conditions())) runPass(userId);
    else schedule();
  }

  const appStateSubscription = AppState.addEventListener('change', (next) => {
    const previous = appState;
    appState = next;
    const userId = useAuthStore.getState().user?.id;
    if (userId && foregroundPassDue(previous, next, useAppStore.getState().isOnline, true)) runPass(userId);
    schedule();
  });

  // A pass's end (any pass: this watch's, a save's, the network's return) starts the interval again.
  const stopSyncWatch = useAppStore.subscribe((state, previous) => {
    if (previous.syncState === 'syncing' && state.syncState !== 'syncing') lastPassEndedAt = now();
    if (state.syncState !== previous.syncState || state.isOnline !== previous.isOnline) schedule();
  });
  const stopAuthWatch = useAuthStore.subscribe((state, previous) => {
    if (state.user?.id !== previous.user?.id) schedule();
  });

  schedule();
  return () => {
    clearTimer();
    appStateSubscription.remove();
    stopSyncWatch();
    stopAuthWatch();
  };
}
