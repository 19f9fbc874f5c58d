import { AppState, type AppStateStatus } from 'react-native';

import type { FeedHandlers } from '../services/sync/changeFeed';
import { useAppStore } from '../state/appStore';
import { useAuthStore } from '../state/authStore';

/**
 * Another device's changes come in by themselves while the app is on view: a
 * pass when the app comes back to the foreground, a pass on each signal of
 * the backend's change feed where it has one, and a light periodic pass
 * while the app stays on view. Without the feed (the local backend has none,
 * or it failed) a periodic pass finds a change within one interval, at the
 * cost of one request (the pass's probe) once the marks are settled.
 */
export const LIVE_PASS_INTERVAL_MS = 15_000;
/** While the change feed listens: a pass now and then, for a signal the feed lost (it drops them while reconnecting). */
export const SAFETY_PASS_INTERVAL_MS = 5 * 60_000;

export interface LiveConditions {
  /** The app is in the foreground (on the web: the page is visible). */
  visible: boolean;
  online: boolean;
  signedIn: boolean;
  passRunning: boolean;
  /** Since the last pass of any kind ended (or the watch began). */
  sinceLastPassMs: number;
  /** The change feed listens for the user's changes. */
  feedListening?: boolean;
}

export function periodicInterval(feedListening: boolean | undefined): number {
  return feedListening ? SAFETY_PASS_INTERVAL_MS : LIVE_PASS_INTERVAL_MS;
}

/** A periodic pass is due only on view, online, signed in, with no pass running and none for a whole interval. */
export function periodicPassDue(conditions: LiveConditions): boolean {
  return (
    conditions.visible &&
    conditions.online &&
    conditions.signedIn &&
    !conditions.passRunning &&
    conditions.sinceLastPassMs >= periodicInterval(conditions.feedListening)
  );
}

/** The change feed runs only on view, online and signed in. */
export function feedWanted(conditions: Pick<LiveConditions, 'visible' | 'online' | 'signedIn'>): boolean {
  return conditions.visible && conditions.online && conditions.signedIn;
}

/** A pass on return to the foreground: from the background (or inactive) to active, online and signed in. */
export function foregroundPassDue(previous: AppStateStatus | null, next: AppStateStatus, online: boolean, signedIn: boolean): boolean {
  return next === 'active' && previous !== 'active' && previous !== null && online && signedIn;
}

export interface LiveUpdatesDeps {
  /** Starts (or joins) a pass for the user; failures are its own to report. */
  runPass: (userId: string) => void;
  now?: () => number;
  /** The backend's change feed, where the build uses one: starts listening, gives the function that stops. */
  watchChanges?: (userId: string, handlers: FeedHandlers) => () => void;
}

/**
 * Watches the app's state and the sync state; gives a stop function. No timer
 * runs while nothing can be due: hidden, offline or signed out, the next pass
 * waits for the foreground or the network (whose return starts a pass anyway).
 */
export function startLiveUpdates({ runPass, now = Date.now, watchChanges }: LiveUpdatesDeps): () => void {
  let appState: AppStateStatus | null = (AppState.currentState as AppStateStatus | null | undefined) ?? null;
  let lastPassEndedAt = now();
  let timer: ReturnType<typeof setTimeout> | null = null;
  // The feed under way: whose changes, whether it listens, and whether it has failed since it began.
  let feed: { userId: string; stop: () => void; listening: boolean; failed: boolean } | null = null;

  const conditions = (): LiveConditions => ({
    visible: appState === 'active',
    online: useAppStore.getState().isOnline,
    signedIn: useAuthStore.getState().user !== null,
    passRunning: useAppStore.getState().syncState === 'syncing',
    sinceLastPassMs: now() - lastPassEndedAt,
    feedListening: feed?.listening ?? false,
  });

  const clearTimer = () => {
    if (timer !== null) clearTimeout(timer);
    timer = null;
  };

  const stopFeed = () => {
    const current = feed;
    feed = null;
    current?.stop();
  };

  /** Starts the feed for the signed-in user when it is wanted, and stops it when not (or for another user). */
  const followFeed = () => {
    if (!watchChanges) return;
    const userId = useAuthStore.getState().user?.id ?? null;
    if (userId === null || !feedWanted(conditions())) {
      stopFeed();
      return;
    }
    if (feed?.userId === userId) return;
    stopFeed();
    const entry: NonNullable<typeof feed> = { userId, stop: () => undefined, listening: false, failed: false };
    feed = entry;
    entry.stop = watchChanges(userId, {
      onChange: () => {
        if (feed === entry && feedWanted(conditions())) runPass(userId);
      },
      onStatus: (status) => {
        if (feed !== entry) return;
        if (status === 'subscribed') {
          // Back after a failure: what changed meanwhile sent no signal here.
          if (entry.failed && !entry.listening) runPass(userId);
          entry.listening = true;
        } else {
          entry.listening = false;
          entry.failed = true;
        }
        schedule();
      },
    });
  };

  function schedule() {
    clearTimer();
    followFeed();
    const current = conditions();
    if (!current.visible || !current.online || !current.signedIn || current.passRunning) return;
    timer = setTimeout(tick, Math.max(0, periodicInterval(current.feedListening) - current.sinceLastPassMs));
  }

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
    stopFeed();
    appStateSubscription.remove();
    stopSyncWatch();
    stopAuthWatch();
  };
}
