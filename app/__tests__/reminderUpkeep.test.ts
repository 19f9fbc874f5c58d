/*
 * Checks when the reminder watch reconciles reminders and refreshes the notification grants. The
 * real auth store and a set of captured app-state listeners drive it, while both services are
 * mocked. One test walks through start, renewal, foreground, sign-out, another sign-in and stop,
 * and compares the whole list of calls.
 */
import { AppState, type AppStateStatus } from 'react-native';

import { reconcileReminders } from '../../services/reminderReconciliation';
import { useAuthStore } from '../../state/authStore';
import { refreshReminderAccess } from '../../queries/reminderAccess';
import { watchReminders } from '../reminderUpkeep';

jest.mock('../../services/reminderReconciliation', () => ({ reconcileReminders: jest.fn(async () => undefined) }));
jest.mock('../../queries/reminderAccess', () => ({ refreshReminderAccess: jest.fn(async () => undefined) }));

const reconcile = jest.mocked(reconcileReminders);
const appStateListeners = new Set<(state: AppStateStatus) => void>();
// Installed once for the file. The clearAllMocks call before each test drops recorded calls but
// keeps this implementation.
jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
  appStateListeners.add(listener);
  return { remove: () => appStateListeners.delete(listener) };
});

const session = (userId: string) => ({ user: { id: userId } }) as never;

beforeEach(() => {
  jest.clearAllMocks();
  appStateListeners.clear();
  // The watch waits for "initialized", so it must start out false for the first expectation to
  // mean anything.
  useAuthStore.setState({ session: null, user: null, initialized: false });
});

describe('watchReminders', () => {
  it('reconciles once the start knows who is signed in, at each change of account, and on return to the foreground', () => {
    const stop = watchReminders();
    expect(reconcile).not.toHaveBeenCalled();

    useAuthStore.getState().setSession(session('ana'));
    // The session set just before triggers nothing by itself; this flag releases the first call,
    // for "ana".
    useAuthStore.getState().setInitialized(true);
    // A renewal of the same account is no change.
    useAuthStore.getState().setSession(session('ana'));
    for (const listener of appStateListeners) listener('background');
    for (const listener of appStateListeners) listener('active');
    // A sign-out cancels the account's reminders; the next sign-in brings its own back.
    useAuthStore.getState().setSession(null);
    useAuthStore.getState().setSession(session('bia'));

    // The order matters: start, foreground, sign-out as null, then "bia". The renewal and the move
    // to the background add no entry.
    expect(reconcile.mock.calls).toEqual([['ana'], ['ana'], [null], ['bia']]);
    // The grants at start and at the return to the foreground.
    expect(refreshReminderAccess).toHaveBeenCalledTimes(2);
    stop();
    // After stop, neither a session change nor a foreground report may add a call, so the count
    // stays at four.
    useAuthStore.getState().setSession(null);
    for (const listener of appStateListeners) listener('active');
    expect(reconcile).toHaveBeenCalledTimes(4);
  });
});
