/*
 * Checks when a sync pass runs without the user asking: periodically, on return to the foreground,
 * and on signals from a change feed. Two pure functions are tested by table first; then the
 * running watch is driven through fake timers, a fake app state and the real stores. The watch
 * learns that a pass began or ended from syncState, so the fake pass moves that state as well as
 * recording the user. Both watch suites stop it after each test and check that no timer remains.
 */
import type { Session } from '@supabase/supabase-js';
import { AppState, type AppStateStatus } from 'react-native';

import { useAppStore } from '../../state/appStore';
import { useAuthStore } from '../../state/authStore';
import type { FeedHandlers } from '../../services/sync/changeFeed';
import {
  LIVE_PASS_INTERVAL_MS,
  SAFETY_PASS_INTERVAL_MS,
  foregroundPassDue,
  periodicPassDue,
  startLiveUpdates,
  type LiveConditions,
} from '../liveUpdates';

/**
 * Every condition for a periodic pass is met here, with the elapsed time exactly on the limit.
 * Each row below overrides just what it tests, so a changed result has one cause.
 */
const due: LiveConditions = { visible: true, online: true, signedIn: true, passRunning: false, sinceLastPassMs: 15_000 };

describe('periodicPassDue', () => {
  // The limit is inclusive: 15,000 ms is due and 14,999 ms is not. With the feed listening, 15,000
  // ms is no longer enough, while 300,000 ms is. Leaving feedListening out counts as not
  // listening.
  it.each<[string, Partial<LiveConditions>, boolean]>([
    ['on view, online, signed in, a whole interval after the last pass', {}, true],
    ['hidden (in the background)', { visible: false }, false],
    ['offline', { online: false }, false],
    ['signed out', { signedIn: false }, false],
    ['while a pass runs', { passRunning: true }, false],
    ['less than an interval after the last pass', { sinceLastPassMs: 14_999 }, false],
    ['with the change feed listening, an interval after the last pass', { feedListening: true }, false],
    ['with the change feed listening, a safety interval after it', { feedListening: true, sinceLastPassMs: 300_000 }, true],
  ])('%s: %p', (_label, overrides, expected) => {
    expect(periodicPassDue({ ...due, ...overrides })).toBe(expected);
  });
});

describe('foregroundPassDue', () => {
  // The columns are previous state, next state, online and expected result. A pass is due when a
  // known state other than "active" turns into "active" while online; the signed-in argument stays
  // true throughout.
  it.each<[AppStateStatus | null, AppStateStatus, boolean, boolean]>([
    ['background', 'active', true, true],
    ['inactive', 'active', true, true],
    ['background', 'active', false, false],
    ['active', 'active', true, false],
    ['active', 'background', true, false],
    // The first report at launch: the start sequence runs its own pass.
    [null, 'active', true, false],
  ])('from %p to %p, online %p: %p', (previous, next, online, expected) => {
    expect(foregroundPassDue(previous, next, online, true)).toBe(expected);
  });
});

/**
 * The app's state as a test moves it, and passes as the engine runs them
 * ("syncing", then back to "idle" half a second later), for one test.
 */
function fakeAppStates() {
  let listeners: ((state: AppStateStatus) => void)[] = [];
  const passes: string[] = [];
  Object.defineProperty(AppState, 'currentState', { value: 'active', configurable: true });
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
    listeners.push(listener as (state: AppStateStatus) => void);
    // Removal builds a new array instead of changing the old one, so a listener that removes
    // itself during moveTo does not disturb the loop under way.
    return { remove: () => (listeners = listeners.filter((candidate) => candidate !== listener)) };
  });
  return {
    passes,
    moveTo(state: AppStateStatus) {
      // The current state changes before the listeners run, so code that reads AppState and code
      // that uses the reported value agree.
      Object.defineProperty(AppState, 'currentState', { value: state, configurable: true });
      for (const listener of listeners) listener(state);
    },
    runPass(userId: string) {
      passes.push(userId);
      useAppStore.getState().setSyncState('syncing');
      // This timer belongs to the fake pass, not to the watch. Checks for zero timers are valid
      // only while no fake pass is running.
      setTimeout(() => useAppStore.getState().setSyncState('idle'), 500);
    },
  };
}

describe('startLiveUpdates', () => {
  const session = { user: { id: 'user-1' } } as unknown as Session;
  let app: ReturnType<typeof fakeAppStates>;
  let passes: string[] = [];
  let stop = () => {};
  const moveTo = (state: AppStateStatus) => app.moveTo(state);

  beforeEach(() => {
    // Fake timers must be in place before the watch starts, or its first timer would run on the
    // real clock.
    jest.useFakeTimers();
    app = fakeAppStates();
    passes = app.passes;
    // The stores outlive a single test, so state left by the one before is overwritten before the
    // watch reads it.
    useAppStore.setState({ isOnline: true, syncState: 'idle' });
    useAuthStore.getState().setSession(session);
    stop = startLiveUpdates({ runPass: app.runPass });
  });

  afterEach(() => {
    // Once stopped, and any pass under way has ended, the watch leaves no timer behind.
    stop();
    // A pass begun near the end of a test still holds its 500 ms timer; letting it fire first
    // means the count below covers the watch alone.
    jest.advanceTimersByTime(500);
    expect(jest.getTimerCount()).toBe(0);
    jest.useRealTimers();
    jest.restoreAllMocks();
    useAuthStore.getState().setSession(null);
  });

  it('runs one pass per interval while on view, counted from the end of the last pass', () => {
    // One millisecond short of the interval, then the last one, pins the exact moment. With 15 s
    // intervals and a 500 ms pass, the passes start at 15 s and 30.5 s.
    jest.advanceTimersByTime(LIVE_PASS_INTERVAL_MS - 1);
    expect(passes).toEqual([]);
    jest.advanceTimersByTime(1);
    expect(passes).toEqual(['user-1']);
    // The pass takes 500 ms; the next one comes a whole interval after it ended.
    jest.advanceTimersByTime(500 + LIVE_PASS_INTERVAL_MS - 1);
    expect(passes).toHaveLength(1);
    jest.advanceTimersByTime(1);
    expect(passes).toHaveLength(2);
  });

  it('a pass started elsewhere (a save) starts the interval again', () => {
    // The save's pass begins and ends at the 10 s mark, so the next is due at 25 s. Had the
    // interval kept counting from the start, a pass would have come at 15 s and failed the empty
    // check.
    jest.advanceTimersByTime(10_000);
    useAppStore.getState().setSyncState('syncing');
    useAppStore.getState().setSyncState('idle');
    jest.advanceTimersByTime(LIVE_PASS_INTERVAL_MS - 1);
    expect(passes).toEqual([]);
    jest.advanceTimersByTime(1);
    expect(passes).toEqual(['user-1']);
  });

  it.each<[string, () => void]>([
    ['in the background', () => moveTo('background')],
    ['offline', () => useAppStore.getState().setOnline(false)],
    ['signed out', () => useAuthStore.getState().setSession(null)],
  ])('runs no periodic pass %s, and keeps no timer', (_label, leave) => {
    leave();
    // Checked before the clock moves: the timer must go as soon as the condition is lost, not when
    // it next fires.
    expect(jest.getTimerCount()).toBe(0);
    jest.advanceTimersByTime(10 * LIVE_PASS_INTERVAL_MS);
    expect(passes).toEqual([]);
  });

  it('runs a pass on return to the foreground, then periodic ones from its end', () => {
    moveTo('background');
    jest.advanceTimersByTime(60_000);
    moveTo('active');
    expect(passes).toEqual(['user-1']);
    // The return's pass needs 500 ms to end, and one interval after that brings the second.
    jest.advanceTimersByTime(500 + LIVE_PASS_INTERVAL_MS);
    expect(passes).toHaveLength(2);
  });

  it('runs no pass on return to the foreground while offline, and none until the network is back', () => {
    useAppStore.getState().setOnline(false);
    moveTo('background');
    moveTo('active');
    jest.advanceTimersByTime(60_000);
    expect(passes).toEqual([]);
    // The network's own report starts a pass (bootstrap); the interval counts from the last one.
    useAppStore.getState().setOnline(true);
    // The exact list allows one pass in this interval, so the minute spent offline is not made up
    // for with several.
    jest.advanceTimersByTime(LIVE_PASS_INTERVAL_MS);
    expect(passes).toEqual(['user-1']);
  });
});

describe('startLiveUpdates with the change feed', () => {
  const session = { user: { id: 'user-1' } } as unknown as Session;
  let app: ReturnType<typeof fakeAppStates>;
  let passes: string[] = [];
  // Stopped feeds stay in the list with their flag set, so tests can count how many were opened
  // and still call the handlers of an old one.
  let feeds: { userId: string; handlers: FeedHandlers; stopped: boolean }[] = [];
  let stop = () => {};
  const moveTo = (state: AppStateStatus) => app.moveTo(state);
  const live = () => feeds.filter((feed) => !feed.stopped);
  // Asserts that exactly one feed is live before returning its handlers, so each use also catches
  // a duplicate or missing feed.
  const feed = () => {
    expect(live()).toHaveLength(1);
    return live()[0]!.handlers;
  };

  beforeEach(() => {
    jest.useFakeTimers();
    app = fakeAppStates();
    passes = app.passes;
    feeds = [];
    useAppStore.setState({ isOnline: true, syncState: 'idle' });
    useAuthStore.getState().setSession(session);
    stop = startLiveUpdates({
      runPass: app.runPass,
      // The fake feed reports nothing by itself. Until a test calls onStatus, it is open but not
      // yet subscribed.
      watchChanges: (userId, handlers) => {
        const entry = { userId, handlers, stopped: false };
        feeds.push(entry);
        return () => {
          entry.stopped = true;
        };
      },
    });
  });

  afterEach(() => {
    stop();
    // Stopping the watch must close its feed as well as its timers.
    expect(live()).toEqual([]);
    jest.advanceTimersByTime(500);
    expect(jest.getTimerCount()).toBe(0);
    jest.useRealTimers();
    jest.restoreAllMocks();
    useAuthStore.getState().setSession(null);
  });

  it("listens for the signed-in user's changes, and each signal runs a pass", () => {
    expect(live().map((entry) => entry.userId)).toEqual(['user-1']);
    feed().onStatus('subscribed');
    feed().onChange();
    expect(passes).toEqual(['user-1']);
  });

  it('while the feed listens, the periodic pass slows to the safety pace; when it fails, back to every 15 s', () => {
    feed().onStatus('subscribed');
    jest.advanceTimersByTime(SAFETY_PASS_INTERVAL_MS - 1);
    expect(passes).toEqual([]);
    jest.advanceTimersByTime(1);
    expect(passes).toHaveLength(1);
    // Lets the safety pass end before the feed fails, so the short interval below is measured from
    // a finished pass.
    jest.advanceTimersByTime(500);

    feed().onStatus('failed');
    jest.advanceTimersByTime(LIVE_PASS_INTERVAL_MS);
    expect(passes).toHaveLength(2);
  });

  it('a feed that listens again after failing runs one pass for what changed meanwhile', () => {
    feed().onStatus('subscribed');
    // The first subscription has no gap to catch up on, so it starts no pass. Only the one after a
    // failure does.
    expect(passes).toEqual([]);
    feed().onStatus('failed');
    feed().onStatus('subscribed');
    expect(passes).toEqual(['user-1']);
  });

  it.each<[string, () => void, () => void]>([
    ['in the background', () => moveTo('background'), () => moveTo('active')],
    ['offline', () => useAppStore.getState().setOnline(false), () => useAppStore.getState().setOnline(true)],
    ['signed out', () => useAuthStore.getState().setSession(null), () => useAuthStore.getState().setSession(session)],
  ])('stops the feed %s, with no timer left, and listens again on return', (_label, leave, back) => {
    feed().onStatus('subscribed');
    // Kept before leaving, because feed() would fail once no feed is live.
    const first = feeds[0]!;
    leave();
    expect(live()).toEqual([]);
    expect(jest.getTimerCount()).toBe(0);
    // A signal still on its way from the stopped feed runs nothing.
    first.handlers.onChange();
    expect(passes).toEqual([]);
    // Comes after the check on passes, since returning to the foreground starts a pass of its own.
    // The feed count of two then shows that a new feed was opened, not the old one revived.
    back();
    expect(live()).toHaveLength(1);
    expect(feeds).toHaveLength(2);
  });

  it('follows another account signing in with a feed of its own', () => {
    // The session goes straight from one user to the other with no sign-out between, so the change
    // of id alone must close the first feed and open the second.
    useAuthStore.getState().setSession({ user: { id: 'user-2' } } as unknown as Session);
    expect(live().map((entry) => entry.userId)).toEqual(['user-2']);
  });
});
