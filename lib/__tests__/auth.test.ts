// Token renewal follows the app between foreground and background.
import { AppState, Platform, type AppStateStatus } from 'react-native';

import { watchAppStateForTokenRefresh } from '../auth';
import { supabase } from '../supabase';

jest.mock('../sessionStore', () => ({ sessionStore: {} }));
jest.mock('../supabase', () => ({
  supabase: { auth: { startAutoRefresh: jest.fn(async () => undefined), stopAutoRefresh: jest.fn(async () => undefined) } },
}));

const listeners = new Set<(state: AppStateStatus) => void>();
const addListener = jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
  listeners.add(listener);
  return { remove: () => listeners.delete(listener) };
});

function startIn(state: AppStateStatus) {
  Object.defineProperty(AppState, 'currentState', { value: state, configurable: true });
  return watchAppStateForTokenRefresh();
}

function report(state: AppStateStatus) {
  for (const listener of listeners) listener(state);
}

const { startAutoRefresh, stopAutoRefresh } = jest.mocked(supabase.auth);

beforeEach(() => {
  jest.clearAllMocks();
  listeners.clear();
  Platform.OS = 'android';
});

describe('watchAppStateForTokenRefresh', () => {
  it.each([
    ['active', 'start'],
    ['background', 'stop'],
    ['inactive', 'stop'],
    ['unknown', 'neither'],
  ] as const)('on "%s" %s renewing', (state, expected) => {
    startIn('active');
    jest.clearAllMocks();

    report(state);

    expect(startAutoRefresh).toHaveBeenCalledTimes(expected === 'start' ? 1 : 0);
    expect(stopAutoRefresh).toHaveBeenCalledTimes(expected === 'stop' ? 1 : 0);
  });

  it.each([
    ['active', 1, 0],
    ['background', 0, 1],
  ] as const)('follows the state "%s" the app is in when it starts watching', (state, starts, stops) => {
    startIn(state);
    expect(startAutoRefresh).toHaveBeenCalledTimes(starts);
    expect(stopAutoRefresh).toHaveBeenCalledTimes(stops);
  });

  it('stops following once the returned function is called', () => {
    const stop = startIn('active');
    jest.clearAllMocks();
    stop();
    report('background');
    expect(stopAutoRefresh).not.toHaveBeenCalled();
  });

  it('leaves the client alone on web, where the browser pauses it', () => {
    Platform.OS = 'web';
    startIn('background');
    report('background');
    expect(addListener).not.toHaveBeenCalled();
    expect(startAutoRefresh).not.toHaveBeenCalled();
    expect(stopAutoRefresh).not.toHaveBeenCalled();
  });
});
