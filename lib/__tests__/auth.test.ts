// Token renewal runs only while the app is in the foreground and online.
import { AppState, type AppStateStatus } from 'react-native';

jest.mock('../sessionStore', () => ({ sessionStore: {} }));
// Both functions return promises and do nothing else: the tests judge renewal purely by how often
// each one is called.
jest.mock('../supabase', () => ({
  supabase: { auth: { startAutoRefresh: jest.fn(async () => undefined), stopAutoRefresh: jest.fn(async () => undefined) } },
}));

type AuthModule = typeof import('../auth');

/**
 * Stands in for the system's list of app state listeners. `report` calls whatever is in it, and
 * the `remove` handed back takes the listener out again, so unsubscribing can be tested.
 */
const listeners = new Set<(state: AppStateStatus) => void>();
jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
  listeners.add(listener);
  return { remove: () => listeners.delete(listener) };
});

const { startAutoRefresh, stopAutoRefresh } = jest.mocked(
  (jest.requireMock('../supabase') as typeof import('../supabase')).supabase.auth,
);

type BackendModule = typeof import('../backend');

/** Fresh modules (their renewal state is the process's), started in `state`; the backend client not loaded yet. */
function startUnloaded(state: AppStateStatus): AuthModule & { stop: () => void; backend: BackendModule } {
  // Set before the modules load and start watching, so that they find this state as the current
  // one. It must stay configurable, or the next test could not define it again.
  Object.defineProperty(AppState, 'currentState', { value: state, configurable: true });
  let auth!: AuthModule;
  let backend!: BackendModule;
  // Both modules are required inside one isolated registry, so that `auth` works with this very
  // `backend` and hears when its client loads. Required separately, they would not share that
  // state.
  jest.isolateModules(() => {
    auth = require('../auth') as AuthModule;
    backend = require('../backend') as BackendModule;
  });
  return { ...auth, backend, stop: auth.watchAppStateForTokenRefresh() };
}

/** As `startUnloaded`, with the backend client loaded (by a pass or a sign-in). */
async function startIn(state: AppStateStatus): Promise<AuthModule & { stop: () => void }> {
  const started = startUnloaded(state);
  await started.backend.loadBackend();
  return started;
}

/**
 * Tells the listeners of a change, as the system would. It leaves `AppState.currentState` as it
 * was, so only code that listens notices.
 */
function report(state: AppStateStatus) {
  for (const listener of listeners) listener(state);
}

beforeEach(() => {
  // Clears the recorded calls but keeps the implementations, so the `addEventListener` spy set up
  // once above goes on working in each test.
  jest.clearAllMocks();
  listeners.clear();
});

describe('token renewal', () => {
  it('does not renew before the device is known to be online, even in the foreground', async () => {
    await startIn('active');
    expect(startAutoRefresh).not.toHaveBeenCalled();
  });

  it.each([
    ['active', 'start'],
    ['background', 'stop'],
    ['inactive', 'stop'],
    ['unknown', 'neither'],
  ] as const)('online, on "%s" %s renewing', async (state, expected) => {
    const auth = await startIn('active');
    auth.setTokenRenewalOnline(true);
    // Renewal is already running here, and a second "active" would change nothing. Going to the
    // background first makes the "active" row a real return, and the clearing below leaves only
    // the last report to be counted.
    if (state === 'active') report('background');
    jest.clearAllMocks();

    report(state);

    expect(startAutoRefresh).toHaveBeenCalledTimes(expected === 'start' ? 1 : 0);
    expect(stopAutoRefresh).toHaveBeenCalledTimes(expected === 'stop' ? 1 : 0);
  });

  // Both conditions are needed: only the row that is in the foreground and also online starts
  // renewing.
  it.each([
    ['in the foreground', 'active', true, 1],
    ['in the background', 'background', true, 0],
    ['in the foreground, still offline', 'active', false, 0],
  ] as const)('starts %s once the network is reported', async (_label, state, online, starts) => {
    const auth = await startIn(state);
    auth.setTokenRenewalOnline(online);
    expect(startAutoRefresh).toHaveBeenCalledTimes(starts);
  });

  it('stops when the network goes, resumes when it returns, and does not repeat itself', async () => {
    const auth = await startIn('active');
    auth.setTokenRenewalOnline(true);
    auth.setTokenRenewalOnline(true);
    auth.setTokenRenewalOnline(false);
    auth.setTokenRenewalOnline(false);
    auth.setTokenRenewalOnline(true);
    // Of the five reports only three change anything: on, off, on. That makes two starts and one
    // stop; the repeated reports add none.
    expect(startAutoRefresh).toHaveBeenCalledTimes(2);
    expect(stopAutoRefresh).toHaveBeenCalledTimes(1);
  });

  it('leaves the client unloaded for renewal alone, and renews once something else loads it', async () => {
    const auth = startUnloaded('active');
    auth.setTokenRenewalOnline(true);
    // Being online in the foreground would be enough to renew, but the client is not loaded, and
    // wanting renewal must not load it.
    expect(startAutoRefresh).not.toHaveBeenCalled();

    await auth.backend.loadBackend();
    expect(startAutoRefresh).toHaveBeenCalledTimes(1);
    expect(stopAutoRefresh).not.toHaveBeenCalled();
  });

  it('takes the state of the moment the client loads, not each change before it', async () => {
    const auth = startUnloaded('active');
    auth.setTokenRenewalOnline(true);
    auth.setTokenRenewalOnline(false);

    await auth.backend.loadBackend();
    // The device was online for a moment before the load, but offline by the time it happened, so
    // that earlier wish to start is not replayed.
    expect(startAutoRefresh).not.toHaveBeenCalled();
    expect(stopAutoRefresh).toHaveBeenCalledTimes(2);
  });

  it('stops following the app state once the returned function is called', async () => {
    const auth = await startIn('active');
    auth.setTokenRenewalOnline(true);
    // Forgets the start that going online caused. The "background" report would normally stop
    // renewal, so no call at all shows that the listener is gone.
    jest.clearAllMocks();
    auth.stop();
    report('background');
    expect(stopAutoRefresh).not.toHaveBeenCalled();
  });
});
