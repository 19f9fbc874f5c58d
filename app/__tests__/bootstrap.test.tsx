/*
 * Exercises the start of the app and what keeps it in step afterwards: connectivity reports,
 * authentication events and the sync passes they start. The database opener, session reader, sync
 * service and NetInfo are mocks, while the state stores, the handlers and the gate are real, so
 * the assertions mostly read the stores or the screen once a step has settled. The earlier groups
 * call the rules and handlers directly; the last one renders the gate and lets it go from database
 * to network to stored session. The stores outlive a single test, so beforeEach puts them and the
 * mocks' answers back to online, idle and signed out.
 */
import NetInfo from '@react-native-community/netinfo';
import type { Session } from '@supabase/supabase-js';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { AppState } from 'react-native';

import { getDatabase } from '../../db';
import { getStoredSession, onAuthChange } from '../../lib/auth';
import { syncAll } from '../../services/sync';
import { watchChangeFeed } from '../../services/sync/changeFeed';
import { useAppStore } from '../../state/appStore';
import { useAuthStore } from '../../state/authStore';
import { handleAuthChange, handleConnectivityReport, SESSION_READ_PAUSE_MS, SESSION_READ_TRIES, syncIfPossible } from '../bootstrap';
import { BootstrapGate, DATABASE_FAILURE_TITLE, SESSION_FAILURE_TITLE, START_FAILURE_TITLE } from '../BootstrapGate';
import { isOnlineReport, reachabilityConfiguration } from '../../lib/connectivity';

// Jest hoists these mock calls above the imports, so the modules under test already receive the
// mocks when they load.
jest.mock('../../db', () => ({ getDatabase: jest.fn() }));
// The watcher returns a cleanup function because its result is called on teardown. Its
// implementation sits in the factory and survives jest.clearAllMocks; the two bare mocks get their
// answers in beforeEach.
jest.mock('../../lib/auth', () => ({
  getStoredSession: jest.fn(),
  onAuthChange: jest.fn(),
  setTokenRenewalOnline: jest.fn(),
  watchAppStateForTokenRefresh: jest.fn(() => () => undefined),
}));
jest.mock('../../services/sync', () => ({ syncAll: jest.fn(), setSyncReporter: jest.fn() }));
jest.mock('../reminderUpkeep', () => ({ watchReminders: jest.fn(() => () => undefined) }));
jest.mock('../../services/sync/changeFeed', () => ({ watchChangeFeed: jest.fn(() => () => undefined) }));
// __esModule makes the default import resolve to the inner object instead of to the whole mock
// module.
jest.mock('@react-native-community/netinfo', () => ({
  __esModule: true,
  default: { fetch: jest.fn(), addEventListener: jest.fn(), configure: jest.fn() },
}));
// The factory runs before this module's own imports are ready, so it requires Text itself. The
// word "navigator" stands for the finished start: the gate tests look for it to tell whether the
// app opened.
jest.mock('../RootNavigator', () => {
  const { Text: MockText } = require('react-native');
  return { RootNavigator: () => <MockText>navigator</MockText> };
});

const getDatabaseMock = jest.mocked(getDatabase);
const getStoredSessionMock = jest.mocked(getStoredSession);
const onAuthChangeMock = jest.mocked(onAuthChange);
const syncAllMock = jest.mocked(syncAll);
const fetchMock = jest.mocked(NetInfo.fetch);
const addEventListenerMock = jest.mocked(NetInfo.addEventListener);

/**
 * These two reports leave no doubt about reachability. The undetermined case, null, is written out
 * in the tables that need it.
 */
const ONLINE = { isConnected: true, isInternetReachable: true };
const OFFLINE = { isConnected: false, isInternetReachable: false };
/**
 * Just the user id is filled in; the cast hides the missing tokens, so code that reads them would
 * find undefined here.
 */
const session = (userId: string) => ({ user: { id: userId } }) as Session;

/** A promise the test settles by hand, to look at what happens meanwhile. */
function deferred<T>() {
  // The promise executor runs synchronously, so both functions are assigned before the return. The
  // "!" tells the compiler what it cannot see for itself.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * An empty async act lets promises that are already settled run their callbacks and lets React
 * apply the updates. It does not wait for timers, which is why the retry tests need a longer wait
 * of their own.
 */
const flush = () => act(async () => {});

let unsubscribeAuth: jest.Mock;
let removeConnectivity: jest.Mock;

beforeEach(() => {
  // This forgets recorded calls but keeps implementations, so every answer a test may have changed
  // is set again below. A queued "Once" answer that a test leaves unused would also survive into
  // the next test.
  jest.clearAllMocks();
  useAppStore.setState({ isOnline: true, syncState: 'idle', syncVersion: 0 });
  useAuthStore.setState({ session: null, user: null, initialized: false });
  getDatabaseMock.mockResolvedValue({} as never);
  fetchMock.mockResolvedValue(ONLINE as never);
  // Signed out is the default; a test that needs a user sets the session in the store or changes
  // this answer before rendering.
  getStoredSessionMock.mockResolvedValue({ session: null, error: null });
  syncAllMock.mockResolvedValue(undefined);
  // New functions for each test, so the teardown test counts the calls of its own gate.
  unsubscribeAuth = jest.fn();
  removeConnectivity = jest.fn();
  onAuthChangeMock.mockReturnValue(unsubscribeAuth);
  addEventListenerMock.mockReturnValue(removeConnectivity);
});

describe('connectivity rule', () => {
  // Online needs isConnected to be exactly true and reachability not to be false. Null or
  // undefined reachability means not yet known and still counts as online: (true, null) gives
  // true, while (null, null) gives false because the connection itself is unknown.
  it.each([
    [true, true, true],
    [true, null, true],
    [true, undefined, true],
    [true, false, false],
    [false, null, false],
    [false, false, false],
    [null, null, false],
  ])('connected %s, reachable %s: online %s', (isConnected, isInternetReachable, online) => {
    expect(isOnlineReport({ isConnected, isInternetReachable } as never)).toBe(online);
  });

  it("asks only the app's own backend whether the internet is reachable", async () => {
    const config = reachabilityConfiguration({
      url: 'https://example.supabase.co',
      publishableKey: 'sb_publishable_key',
    });

    // The address is the backend's url with the health path appended, and the key travels in the
    // apikey header. toMatchObject ignores further settings, so adding one does not break this
    // test.
    expect(config).toMatchObject({
      useNativeReachability: true,
      reachabilityUrl: 'https://example.supabase.co/auth/v1/health',
      reachabilityHeaders: { apikey: 'sb_publishable_key' },
    });
    // The check is asynchronous and looks at the status: 200 means reachable, while a 401 counts
    // as unreachable even though a server answered.
    await expect(config.reachabilityTest?.({ status: 200 } as Response)).resolves.toBe(true);
    await expect(config.reachabilityTest?.({ status: 401 } as Response)).resolves.toBe(false);
  });

  it.each([
    ['active', true],
    ['background', false],
    ['inactive', false],
  ])('checks reachability with the app %s: %p', (state, runs) => {
    const config = reachabilityConfiguration({ url: 'https://example.supabase.co', publishableKey: 'sb_publishable_key' });
    // currentState belongs to the shared AppState object, so its descriptor is kept and put back
    // in the finally block even when the expectation throws.
    const before = Object.getOwnPropertyDescriptor(AppState, 'currentState');
    // Without configurable: true the second defineProperty could not replace this value.
    Object.defineProperty(AppState, 'currentState', { value: state, configurable: true });
    try {
      // The state is read when the function is called, not when the configuration is built: the
      // value checked here was set after that.
      expect(config.reachabilityShouldRun?.()).toBe(runs);
    } finally {
      if (before) Object.defineProperty(AppState, 'currentState', before);
    }
  });
});

describe('connectivity reports', () => {
  // The columns are the report, the user, the sync state expected afterwards and whether a pass
  // starts. A pass needs both a connection and a user; with undetermined reachability it still
  // starts.
  it.each([
    ['online with a user', ONLINE, 'user-1', 'idle', true],
    ['online with undetermined reachability', { isConnected: true, isInternetReachable: null }, 'user-1', 'idle', true],
    ['online without a user', ONLINE, null, 'idle', false],
    ['offline with a user', OFFLINE, 'user-1', 'offline', false],
  ] as const)('%s', async (_case, report, userId, syncState, passes) => {
    if (userId) useAuthStore.getState().setSession(session(userId));
    // Without a user the state begins as "error", so the expected "idle" can come only from the
    // report being handled, not from the starting value.
    useAppStore.setState({ syncState: userId ? 'idle' : 'error' });

    handleConnectivityReport(report as never);
    await flush();

    // isConnected serves as the expected isOnline because no row pairs a connected device with
    // reachability false.
    expect(useAppStore.getState()).toMatchObject({ isOnline: report.isConnected, syncState });
    expect(syncAllMock).toHaveBeenCalledTimes(passes ? 1 : 0);
    if (passes) expect(syncAllMock).toHaveBeenCalledWith(userId);
  });

  // leftState is what the pass leaves in the store before it throws, and laterRead is what
  // NetInfo.fetch answers afterwards. In the second row the pass leaves "offline" and the later
  // read says online, yet "offline" stays: a failure must not turn it into "error".
  it.each([
    ['the device is still online: "error", over the state the pass left', 'syncing', ONLINE, 'error', true],
    ['the device went offline during the pass: "offline"', 'offline', ONLINE, 'offline', false],
    ['a fresh read finds the device offline: "offline"', 'syncing', OFFLINE, 'offline', false],
  ] as const)('a pass it started fails and %s', async (_case, leftState, laterRead, syncState, isOnline) => {
    useAuthStore.getState().setSession(session('user-1'));
    // The mock writes to the store before rejecting, so the failure handler meets a state that
    // changed while the pass was running, not the one from before it.
    syncAllMock.mockImplementation(async () => {
      useAppStore.getState().setSyncState(leftState);
      if (leftState === 'offline') useAppStore.getState().setOnline(false);
      throw new Error('Failed to fetch');
    });
    fetchMock.mockResolvedValue(laterRead as never);

    // The report itself says online in all three rows; the differences come from what happens
    // during and after the pass.
    handleConnectivityReport(ONLINE as never);
    await flush();

    expect(useAppStore.getState()).toMatchObject({ syncState, isOnline });
  });
});

describe('authentication events and syncIfPossible', () => {
  it('a sign-in stores the session, marks the start done and starts a pass for that user', async () => {
    // initialized starts as false in beforeEach, so the event alone has to set it, without the
    // gate having run.
    handleAuthChange('SIGNED_IN', session('user-2'));
    await flush();

    expect(useAuthStore.getState()).toMatchObject({ user: { id: 'user-2' }, initialized: true });
    expect(syncAllMock).toHaveBeenCalledWith('user-2');
  });

  it('a sign-out only clears the session', async () => {
    useAuthStore.getState().setSession(session('user-1'));
    // "error" is planted to show that signing out leaves the sync state alone; with "idle" a reset
    // would go unnoticed.
    useAppStore.setState({ syncState: 'error' });

    handleAuthChange('SIGNED_OUT', null);
    await flush();

    expect(useAuthStore.getState()).toMatchObject({ session: null, user: null, initialized: true });
    expect(useAppStore.getState().syncState).toBe('error');
    expect(syncAllMock).not.toHaveBeenCalled();
  });

  // A null session means signed out only when the event says so. If these two events cleared the
  // store, a failed token renewal would sign the user out while offline.
  it.each(['INITIAL_SESSION', 'TOKEN_REFRESHED'] as const)(
    'an event %s without a session (a renewal that could not reach the server) keeps the stored one',
    async (event) => {
      useAuthStore.getState().setSession(session('user-1'));

      handleAuthChange(event, null);
      await flush();

      expect(useAuthStore.getState()).toMatchObject({ user: { id: 'user-1' }, initialized: true });
      expect(syncAllMock).not.toHaveBeenCalled();
    },
  );

  // reads lists the answers of NetInfo.fetch in order, followed by the pass's error, the expected
  // store values and the number of passes.
  it.each([
    ['offline', [OFFLINE], undefined, false, 'offline', 0],
    ['online, pass fails', [ONLINE], new Error('boom'), true, 'error', 1],
    // Started while the connection was going: the pass failed only for that.
    ['online, pass fails and the device is offline by then', [ONLINE, OFFLINE], new Error('Failed to fetch'), false, 'offline', 1],
  ] as const)('syncIfPossible %s', async (_case, reads, failure, isOnline, syncState, passes) => {
    // The last answer is also the default for further reads. With [ONLINE, OFFLINE] the read
    // before the pass gets ONLINE, so the pass starts; after it fails the next read gets OFFLINE,
    // so the result is "offline" and not "error".
    fetchMock.mockResolvedValue(reads[reads.length - 1] as never);
    for (const read of reads) fetchMock.mockResolvedValueOnce(read as never);
    if (failure) syncAllMock.mockRejectedValue(failure);

    // Awaited without a catch: a failed pass has to end up in the store, and a rejection escaping
    // from here would fail the test.
    await syncIfPossible('user-1');

    expect(useAppStore.getState()).toMatchObject({ isOnline, syncState });
    expect(syncAllMock).toHaveBeenCalledTimes(passes);
  });
});

describe('BootstrapGate', () => {
  it('shows the loading view, then the navigator once the stored session is read, while the first pass runs', async () => {
    // The pass stays pending until the end, so the navigator can appear only if the gate does not
    // wait for it.
    const pass = deferred<void>();
    syncAllMock.mockReturnValue(pass.promise);
    // Holding back the session read keeps the gate in its loading view long enough to look at it.
    const stored = deferred<{ session: Session | null; error: null }>();
    getStoredSessionMock.mockReturnValue(stored.promise);

    render(<BootstrapGate />);
    await flush();
    expect(screen.getByLabelText('Carregando')).toBeTruthy();
    expect(screen.queryByText('navigator')).toBeNull();

    stored.resolve({ session: session('user-1'), error: null });
    await flush();

    expect(screen.getByText('navigator')).toBeTruthy();
    expect(useAuthStore.getState()).toMatchObject({ user: { id: 'user-1' }, initialized: true });
    expect(syncAllMock).toHaveBeenCalledWith('user-1');
    // Settled inside act, so whatever follows the pass finishes before the test ends.
    await act(async () => pass.resolve());
  });

  it('signed in and online, opens no change feed in a build without one (no https backend)', async () => {
    const before = Object.getOwnPropertyDescriptor(AppState, 'currentState');
    // With the app set to active, being in the background cannot be the reason that the feed stays
    // closed.
    Object.defineProperty(AppState, 'currentState', { value: 'active', configurable: true });
    try {
      getStoredSessionMock.mockResolvedValue({ session: session('user-1'), error: null });
      render(<BootstrapGate />);
      await flush();
      expect(screen.getByText('navigator')).toBeTruthy();
      expect(syncAllMock).toHaveBeenCalledWith('user-1');
      expect(jest.mocked(watchChangeFeed)).not.toHaveBeenCalled();
    } finally {
      if (before) Object.defineProperty(AppState, 'currentState', before);
    }
  });

  it('starts without network: "offline", the navigator, and no pass', async () => {
    // The session is still read while offline, so a signed-in user gets into the app and works
    // with what the device holds.
    fetchMock.mockResolvedValue(OFFLINE as never);
    getStoredSessionMock.mockResolvedValue({ session: session('user-1'), error: null });

    render(<BootstrapGate />);
    await flush();

    expect(screen.getByText('navigator')).toBeTruthy();
    expect(useAppStore.getState()).toMatchObject({ isOnline: false, syncState: 'offline' });
    expect(syncAllMock).not.toHaveBeenCalled();
  });

  it('starts without a stored session: the navigator and no pass', async () => {
    render(<BootstrapGate />);
    await flush();

    expect(screen.getByText('navigator')).toBeTruthy();
    expect(useAuthStore.getState()).toMatchObject({ session: null, initialized: true });
    expect(syncAllMock).not.toHaveBeenCalled();
  });

  it('shows why the local database could not be opened instead of loading for ever', async () => {
    getDatabaseMock.mockRejectedValue(new Error('disk I/O error'));

    render(<BootstrapGate />);
    await flush();

    expect(screen.getByText(DATABASE_FAILURE_TITLE)).toBeTruthy();
    expect(screen.getByText('disk I/O error')).toBeTruthy();
    // A database that fails to open ends the start before the session is read.
    expect(getStoredSessionMock).not.toHaveBeenCalled();
  });

  it('opens the database, then reads the network, then the stored session; sets up the listeners at once', async () => {
    render(<BootstrapGate />);
    await flush();

    // invocationCallOrder comes from one counter shared by all mocks, so numbers from different
    // mocks can be compared. A mock that was never called counts as Infinity and fails wherever it
    // stands on the left.
    const order = (mock: { mock: { invocationCallOrder: number[] } }) => mock.mock.invocationCallOrder[0] ?? Infinity;
    // Two chains are checked, both beginning at the database: authentication listener then
    // connectivity listener, and network read then session read. Their order relative to each
    // other is left open.
    expect(order(getDatabaseMock)).toBeLessThan(order(onAuthChangeMock));
    expect(order(onAuthChangeMock)).toBeLessThan(order(addEventListenerMock));
    expect(order(getDatabaseMock)).toBeLessThan(order(fetchMock));
    expect(order(fetchMock)).toBeLessThan(order(getStoredSessionMock));
  });

  // An error that comes along with a session does not discard it: the user is signed in and her
  // pass runs once.
  it.each([
    ['uses the session and ignores an error reported with it', async () => ({ session: session('user-1'), error: new Error('refresh failed') }), 'user-1'],
  ])('reading the stored session %s', async (_case, read, userId) => {
    getStoredSessionMock.mockImplementation(read as never);

    render(<BootstrapGate />);
    await flush();

    expect(screen.getByText('navigator')).toBeTruthy();
    expect(useAuthStore.getState()).toMatchObject({ initialized: true });
    expect(useAuthStore.getState().user?.id).toBe(userId);
    expect(syncAllMock).toHaveBeenCalledTimes(userId ? 1 : 0);
  });

  describe('a secure store that fails', () => {
    // The message names an internal key, so one test below checks that it never reaches the
    // screen.
    const KEYSTORE = new Error('Could not decrypt the value for key supabase.session.key');
    const press = (label: string) => act(async () => fireEvent.press(screen.getByRole('button', { name: label })));
    // Real time is used here. The tries have one pause fewer than there are tries, so waiting
    // tries times pause leaves one whole pause as margin.
    const waitPastRetries = () => act(() => new Promise((resolve) => setTimeout(resolve, SESSION_READ_TRIES * SESSION_READ_PAUSE_MS)));

    it('is read again within the start, and a read that works opens her session', async () => {
      // Two failures are queued ahead of the lasting answer, so the third read succeeds. That
      // makes three calls in all, and SESSION_READ_TRIES must therefore be at least 3.
      getStoredSessionMock.mockRejectedValueOnce(KEYSTORE).mockRejectedValueOnce(KEYSTORE);
      getStoredSessionMock.mockResolvedValue({ session: session('user-1'), error: null });

      render(<BootstrapGate />);
      await waitPastRetries();

      expect(screen.getByText('navigator')).toBeTruthy();
      expect(getStoredSessionMock).toHaveBeenCalledTimes(3);
      expect(useAuthStore.getState().user?.id).toBe('user-1');
    });

    it('still failing after about a second, says so and offers to try again, signing no one out; a try that works opens the session', async () => {
      getStoredSessionMock.mockRejectedValue(KEYSTORE);
      const started = Date.now();

      render(<BootstrapGate />);
      await waitPastRetries();

      expect(getStoredSessionMock).toHaveBeenCalledTimes(SESSION_READ_TRIES);
      // This is the lower bound: n tries have n - 1 pauses between them, so a loop that retried
      // without pausing would finish too early and fail here.
      expect(Date.now() - started).toBeGreaterThanOrEqual((SESSION_READ_TRIES - 1) * SESSION_READ_PAUSE_MS);
      expect(screen.getByText(SESSION_FAILURE_TITLE)).toBeTruthy();
      expect(screen.queryByText(KEYSTORE.message)).toBeNull();
      // Not started: no account is known, so nothing (the reminders above all) treats her as signed out.
      expect(useAuthStore.getState()).toMatchObject({ session: null, initialized: false });
      expect(screen.queryByText('navigator')).toBeNull();

      // The store recovers before the button is pressed, so this press needs just one successful
      // read.
      getStoredSessionMock.mockResolvedValue({ session: session('user-1'), error: null });
      await press('Tentar de novo abrir sua sessao');
      await flush();

      expect(screen.getByText('navigator')).toBeTruthy();
      expect(useAuthStore.getState()).toMatchObject({ user: { id: 'user-1' }, initialized: true });
      expect(syncAllMock).toHaveBeenCalledWith('user-1');
    });
  });

  it('shows why the start failed when the network cannot be read', async () => {
    // The network read comes after the database has opened, so this shows the general start
    // failure and not the database one. The error's own message is shown as well.
    fetchMock.mockRejectedValue(new Error('NetInfo unavailable'));

    render(<BootstrapGate />);
    await flush();

    expect(screen.getByText(START_FAILURE_TITLE)).toBeTruthy();
    expect(screen.getByText('NetInfo unavailable')).toBeTruthy();
    expect(screen.queryByText('navigator')).toBeNull();
  });

  it('listens to authentication events and connectivity reports until torn down', async () => {
    const view = render(<BootstrapGate />);
    await flush();
    // The handlers are taken from the registration calls, so the test drives the very functions
    // the gate passed in. If one was never registered, the optional calls below do nothing and the
    // store assertions fail.
    const [onEvent] = onAuthChangeMock.mock.calls[0] ?? [];
    const [onReport] = addEventListenerMock.mock.calls[0] ?? [];

    act(() => onEvent?.('SIGNED_IN', session('user-3')));
    act(() => onReport?.(OFFLINE as never));
    await flush();
    expect(useAuthStore.getState().user?.id).toBe('user-3');
    expect(useAppStore.getState().syncState).toBe('offline');

    view.unmount();
    // Exactly once each: the gate must release both listeners, and must not release either twice.
    expect(unsubscribeAuth).toHaveBeenCalledTimes(1);
    expect(removeConnectivity).toHaveBeenCalledTimes(1);
  });

  it('changes no state when torn down before the stored session is read', async () => {
    const stored = deferred<{ session: Session | null; error: null }>();
    getStoredSessionMock.mockReturnValue(stored.promise);

    const view = render(<BootstrapGate />);
    await flush();
    view.unmount();
    // The session arrives after the unmount. The start must notice that it was torn down and drop
    // the result, or it would sign a user in and begin a pass with no gate on screen.
    stored.resolve({ session: session('user-1'), error: null });
    await flush();

    expect(useAuthStore.getState()).toMatchObject({ session: null, initialized: false });
    expect(syncAllMock).not.toHaveBeenCalled();
  });
});
