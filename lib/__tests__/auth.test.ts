// Token renewal runs only while the app is in the foreground and online.
import { AppState, type AppStateStatus } from 'react-native';

// Both modules are replaced so that loading the auth module creates no real backend client; the
// two renewal calls only record that they were made.
jest.mock('../sessionStore', () => ({ sessionStore: {} }));
jest.mock('../supabase', () => ({
  supabase: { auth: { startAutoRefresh: jest.fn(async () => undefined), stopAutoRefresh: jest.fn(async () => undefined) } },
}));

type AuthModule = typeof import('../auth');

/**
 * Stands in for the system's list of app state listeners: subscribing adds to it, remove() takes
 * out again, and report() below calls whatever is left.
 */
const listeners = new Set<(state: AppStateStatus) => void>();
jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
  listeners.add(listener);
  return { remove: () => listeners.delete(listener) };
});

const { startAutoRefresh, stopAutoRefresh } = jest.mocked(
  (jest.requireMock('../supabase') as typeof import('../supabase')).supabase.auth,
);

/** A fresh module (its renewal state is the process's), started in `state`. */
function startIn(state: AppStateStatus): AuthModule & { stop: () => void } {
  // The state is set before the module is loaded and starts watching, so the starting state is the
  // one asked for. It must be configurable, or the next test could not define it again.
  Object.defineProperty(AppState, 'currentState', { value: state, configurable: true });
  let auth!: AuthModule;
  jest.isolateModules(() => {
    auth = require('../auth') as AuthModule;
  });
  return { ...auth, stop: auth.watchAppStateForTokenRefresh() };
}

/**
 * Plays the system announcing a change of state; currentState itself keeps the value given at the
 * start.
 */
function report(state: AppStateStatus) {
  for (const listener of listeners) listener(state);
}

// Most tests never call stop(), so their listeners would stay behind and an earlier copy of the
// module would answer the next report too, spoiling the call counts.
beforeEach(() => {
  jest.clearAllMocks();
  listeners.clear();
});

describe('token renewal', () => {
  it('does not renew before the device is known to be online, even in the foreground', () => {
    startIn('active');
    expect(startAutoRefresh).not.toHaveBeenCalled();
  });

  it.each([
    ['active', 'start'],
    ['background', 'stop'],
    ['inactive', 'stop'],
    ['unknown', 'neither'],
  ] as const)('online, on "%s" %s renewing', (state, expected) => {
    const auth = startIn('active');
    auth.setTokenRenewalOnline(true);
    // The module is already renewing at this point, so a second "active" would change nothing.
    // Going to the background first makes the return a real start.
    if (state === 'active') report('background');
    // Forgets the calls made while setting up, so that the counts below belong to the one report
    // under test.
    jest.clearAllMocks();

    report(state);

    expect(startAutoRefresh).toHaveBeenCalledTimes(expected === 'start' ? 1 : 0);
    expect(stopAutoRefresh).toHaveBeenCalledTimes(expected === 'stop' ? 1 : 0);
  });

  // Both conditions are needed: only the row that is in the foreground and online starts, once.
  it.each([
    ['in the foreground', 'active', true, 1],
    ['in the background', 'background', true, 0],
    ['in the foreground, still offline', 'active', false, 0],
  ] as const)('starts %s once the network is reported', (_label, state, online, starts) => {
    const auth = startIn(state);
    auth.setTokenRenewalOnline(online);
    expect(startAutoRefresh).toHaveBeenCalledTimes(starts);
  });

  // Five reports give three changes: on starts, the repeated on does nothing, off stops, the
  // repeated off does nothing, and on starts again. Hence two starts and one stop.
  it('stops when the network goes, resumes when it returns, and does not repeat itself', () => {
    const auth = startIn('active');
    auth.setTokenRenewalOnline(true);
    auth.setTokenRenewalOnline(true);
    auth.setTokenRenewalOnline(false);
    auth.setTokenRenewalOnline(false);
    auth.setTokenRenewalOnline(true);
    expect(startAutoRefresh).toHaveBeenCalledTimes(2);
    expect(stopAutoRefresh).toHaveBeenCalledTimes(1);
  });

  it('stops following the app state once the returned function is called', () => {
    const auth = startIn('active');
    auth.setTokenRenewalOnline(true);
    jest.clearAllMocks();
    // While still subscribed, this report would have stopped renewal, as the "background" row
    // above shows.
    auth.stop();
    report('background');
    expect(stopAutoRefresh).not.toHaveBeenCalled();
  });
});
