import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';
import type { AuthChangeEvent, Session } from '@supabase/supabase-js';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Platform } from 'react-native';

import { getDatabase } from '../db';
import { getStoredSession, onAuthChange, setTokenRenewalOnline, watchAppStateForTokenRefresh } from '../lib/auth';
import { liveChangesEnabled } from '../lib/config';
import { syncAll } from '../services/sync';
import type { FeedHandlers } from '../services/sync/changeFeed';
import { useAppStore } from '../state/appStore';
import { useAuthStore } from '../state/authStore';
import { isOnlineReport, readOnline } from '../lib/connectivity';
import { refreshPendingChanges } from '../queries/pendingChanges';
import { startLiveUpdates } from './liveUpdates';
import { watchReminders } from './reminderUpkeep';
import { reportSyncToStore } from './syncReporting';

/**
 * The change feed with its socket library comes in its own chunk, loaded only
 * where the build listens to the feed; a chunk that cannot load counts as a
 * failed feed, and the periodic pass covers for it.
 */
function watchChangeFeedWhenLoaded(userId: string, handlers: FeedHandlers): () => void {
  let stopped = false;
  let stop: (() => void) | null = null;
  import('../services/sync/changeFeed')
    .then(async ({ appFeedClient, watchChangeFeed }) => ({ watchChangeFeed, client: await appFeedClient() }))
    .then(
    ({ watchChangeFeed, client }) => {
      if (!stopped) stop = watchChangeFeed(userId, handlers, client);
    },
    () => {
      if (!stopped) handlers.onStatus('failed');
    },
  );
  return () => {
    stopped = true;
    stop?.();
  };
}

/** Told of the first reading that says online (see `useAppBootstrap`). */
let reportOnline: (() => void) | null = null;

/** What the device learnt of the network: the store, and what waits for the network. */
function noteOnline(online: boolean): void {
  useAppStore.getState().setOnline(online);
  setTokenRenewalOnline(online);
  if (online) reportOnline?.();
}

/**
 * The state after a failed pass. A device that is offline by now failed only
 * for that, and shows "offline" like any offline device; otherwise the pass
 * really failed and shows "error".
 */
export async function settleFailedPass(): Promise<void> {
  let online = useAppStore.getState().isOnline;
  if (online) online = await readOnline().catch(() => true);
  const app = useAppStore.getState();
  if (online) {
    app.setSyncState('error');
    return;
  }
  noteOnline(false);
  app.setSyncState('offline');
}

/** Reads the network once more and runs a pass when online. */
export async function syncIfPossible(userId: string): Promise<void> {
  const online = await readOnline();
  const app = useAppStore.getState();
  noteOnline(online);
  if (!online) {
    app.setSyncState('offline');
    // No pass tells the offline screens how many changes wait: read here.
    await refreshPendingChanges(userId);
    return;
  }
  try {
    await syncAll(userId);
  } catch {
    await settleFailedPass();
  }
}

/**
 * Every authentication event. Only a sign-out ends the session: an event
 * without one otherwise means that a renewal could not reach the server (the
 * first event of an offline start says so), and the stored session still
 * counts. A sign-out only clears the session.
 */
export function handleAuthChange(event: AuthChangeEvent, session: Session | null): void {
  const auth = useAuthStore.getState();
  if (session || event === 'SIGNED_OUT') auth.setSession(session);
  if (!useAuthStore.getState().initialized) auth.setInitialized(true);
  const userId = session?.user?.id;
  if (userId) void syncIfPossible(userId).catch(() => undefined);
}

/** Every connectivity report; each one that says online starts (or joins) a pass. */
export function handleConnectivityReport(report: Pick<NetInfoState, 'isConnected' | 'isInternetReachable'>): void {
  const online = isOnlineReport(report);
  const app = useAppStore.getState();
  noteOnline(online);
  // A fresh snapshot at each report: the user signed in at this moment.
  const userId = useAuthStore.getState().user?.id;
  if (!online) {
    app.setSyncState('offline');
    if (userId) void refreshPendingChanges(userId);
    return;
  }
  if (!userId) {
    app.setSyncState('idle');
    return;
  }
  syncAll(userId).catch(() => settleFailedPass());
}

/** The local database could not be opened: nothing else can run without it. */
export class DatabaseOpenError extends Error {
  constructor(cause: unknown) {
    super(cause instanceof Error ? cause.message : String(cause));
    this.name = 'DatabaseOpenError';
  }
}

/**
 * The stored session could not be read, even after a few tries: the start
 * stops there, keeping the session and every reminder, and offers to try again.
 */
export class SessionReadError extends Error {
  constructor(cause: unknown) {
    super(cause instanceof Error ? cause.message : String(cause), { cause });
    this.name = 'SessionReadError';
  }
}

/** Tries of the session read within one start, and the pause between two: about a second in all. */
export const SESSION_READ_TRIES = 4;
export const SESSION_READ_PAUSE_MS = 300;

/**
 * The stored session, read again after a failure: Android's secure store can
 * fail for a moment early in a cold start. A read that still fails is no
 * sign-out (which would cancel her reminders and, offline, keep her out).
 */
async function readSessionPatiently(isCancelled: () => boolean): Promise<Session | null> {
  for (let attempt = 1; ; attempt += 1) {
    try {
      // Only the session is used: an error reported with it means none is stored.
      return (await getStoredSession()).session;
    } catch (cause) {
      if (attempt >= SESSION_READ_TRIES || isCancelled()) throw new SessionReadError(cause);
      await new Promise((resolve) => setTimeout(resolve, SESSION_READ_PAUSE_MS));
    }
  }
}

/** How long the start's pass waits at most for the browser to be idle. */
const START_PASS_IDLE_WAIT_MS = 1500;

/**
 * Resolves once the browser is idle after the first screen has been drawn:
 * on the web the pass's own work (its requests' answers, its reads) would
 * otherwise lengthen the tasks that draw the first screen. Elsewhere at once.
 */
function afterFirstScreen(): Promise<void> {
  const idle = (globalThis as { requestIdleCallback?: (run: () => void, options: { timeout: number }) => number })
    .requestIdleCallback;
  if (Platform.OS !== 'web' || typeof idle !== 'function') return Promise.resolve();
  return new Promise((resolve) => {
    idle(() => resolve(), { timeout: START_PASS_IDLE_WAIT_MS });
  });
}

/**
 * Opens the database, reads the network and the stored session, then marks
 * the app started; the first pass runs behind the navigator. Stops without
 * touching any state once `isCancelled` says the gate has gone.
 */
export async function runStartSequence(isCancelled: () => boolean, markStarted: () => void): Promise<void> {
  try {
    await getDatabase();
  } catch (cause) {
    throw new DatabaseOpenError(cause);
  }

  const online = await readOnline();
  const app = useAppStore.getState();
  noteOnline(online);
  if (!online) app.setSyncState('offline');

  const session = await readSessionPatiently(isCancelled);
  if (isCancelled()) return;

  const auth = useAuthStore.getState();
  auth.setSession(session);
  auth.setInitialized(true);
  markStarted();

  const userId = session?.user?.id;
  if (!userId) return;
  await afterFirstScreen();
  await syncIfPossible(userId);
}

export interface BootstrapState {
  ready: boolean;
  /** Why the start could not finish; the gate shows it instead of the loading view. */
  error: Error | null;
  /** Runs the start again after a failure ("Tentar de novo"). */
  retry: () => void;
}

export function useAppBootstrap(): BootstrapState {
  const initialized = useAuthStore((state) => state.initialized);
  const [started, setStarted] = useState(false);
  const [error, setError] = useState<Error | null>(null);
  const startAgain = useRef<() => void>(() => undefined);

  useEffect(() => {
    reportSyncToStore();
    let cancelled = false;
    let reachedNavigator = false;
    const isCancelled = () => cancelled;
    const markStarted = () => {
      reachedNavigator = true;
      setStarted(true);
    };

    const start = () => {
      runStartSequence(isCancelled, markStarted).catch((cause: unknown) => {
        // Once the navigator shows, a failure belongs to the sync state, not the gate.
        if (cancelled || reachedNavigator) return;
        setError(cause instanceof Error ? cause : new Error(String(cause)));
      });
    };
    startAgain.current = () => {
      setError(null);
      start();
    };
    start();
    // The client's events wait for the network, as following them may renew the session.
    const firstOnline = new Promise<void>((resolve) => {
      reportOnline = resolve;
    });
    // And for the first screen: following them loads the backend client's chunk.
    const unsubscribeAuth = onAuthChange(handleAuthChange, firstOnline.then(afterFirstScreen));
    const removeConnectivity = NetInfo.addEventListener(handleConnectivityReport);
    const stopTokenRefresh = watchAppStateForTokenRefresh();
    const stopLiveUpdates = startLiveUpdates({
      runPass: (userId) => {
        syncAll(userId).catch(() => settleFailedPass());
      },
      ...(liveChangesEnabled ? { watchChanges: watchChangeFeedWhenLoaded } : {}),
    });
    const stopReminders = watchReminders();

    return () => {
      stopReminders();
      cancelled = true;
      reportOnline = null;
      unsubscribeAuth();
      removeConnectivity();
      stopTokenRefresh();
      stopLiveUpdates();
    };
  }, []);

  const retry = useCallback(() => startAgain.current(), []);
  return { ready: initialized && started, error, retry };
}
