/*
 * Drives the watcher with the real auth store, while the reconciliation service and the
 * alarm-grant reading are mocks. Each test changes the store or plays app-state events, lets
 * pending promises finish, then compares the recorded calls. The grant, the captured listeners and
 * the store are shared between tests, so they are reset before each one.
 */
import { AppState, type AppStateStatus } from 'react-native';

import { cancelAllReminders, followSignedInAccount, reconcileReminders } from '../../services/reminderReconciliation';
import { useAuthStore } from '../../state/authStore';
import { refreshReminderAccess } from '../../queries/reminderAccess';
import type { ReminderAccess } from '../../services/reminderAccess';
import { watchReminders } from '../reminderUpkeep';

jest.mock('../../services/reminderReconciliation', () => ({
  reconcileReminders: jest.fn(async () => undefined),
  cancelAllReminders: jest.fn(async () => undefined),
  followSignedInAccount: jest.fn(),
}));
jest.mock('../../queries/reminderAccess', () => ({ refreshReminderAccess: jest.fn() }));

const reconcile = jest.mocked(reconcileReminders);
const cancelAll = jest.mocked(cancelAllReminders);
/**
 * Read afresh at each mocked access check, so a test can change the grant between two readings.
 */
const access = { exactAlarms: true as boolean | null };
jest
  .mocked(refreshReminderAccess)
  .mockImplementation(async (): Promise<ReminderAccess> => ({ notifications: 'granted', exactAlarms: access.exactAlarms }));
/**
 * Holds the listeners registered through the spy, so that a test can play app-state changes by
 * hand; `remove` takes one out again.
 */
const appStateListeners = new Set<(state: AppStateStatus) => void>();
jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
  appStateListeners.add(listener);
  return { remove: () => appStateListeners.delete(listener) };
});

const session = (userId: string) => ({ user: { id: userId } }) as never;
/**
 * `setImmediate` fires after the queued promise callbacks, so chains of already resolved mocks
 * have run by then.
 */
const settle = () => new Promise((resolve) => setImmediate(resolve));
async function comeBack(): Promise<void> {
  // The background event comes first, so that "active" arrives as a return and not on its own.
  for (const listener of appStateListeners) listener('background');
  for (const listener of appStateListeners) listener('active');
  await settle();
}

beforeEach(() => {
  jest.clearAllMocks();
  // Some tests never call `stop`; a listener left here would answer the next test's `comeBack`
  // too.
  appStateListeners.clear();
  access.exactAlarms = true;
  useAuthStore.setState({ session: null, user: null, initialized: false });
});

describe('watchReminders', () => {
  it('re-arms once the start knows who is signed in and at each sign-in, mends on return, cancels only at a sign-out', async () => {
    const stop = watchReminders();
    expect(reconcile).not.toHaveBeenCalled();

    useAuthStore.getState().setSession(session('ana'));
    useAuthStore.getState().setInitialized(true);
    // A renewal of the same account is no change.
    useAuthStore.getState().setSession(session('ana'));
    await settle();
    await comeBack();
    // A sign-out cancels the account's reminders; the next sign-in brings its own back.
    useAuthStore.getState().setSession(null);
    useAuthStore.getState().setSession(session('bia'));

    // In order: the start with "ana", the return with an unchanged grant, the sign-in of "bia".
    // The repeated session of "ana" adds no call.
    expect(reconcile.mock.calls).toEqual([[{ rearm: true }], [{ rearm: false }], [{ rearm: true }]]);
    expect(cancelAll).toHaveBeenCalledTimes(1);
    // Jest numbers calls across all mocks, so this proves the cancellation came before the
    // re-arming for "bia", which it would otherwise wipe out.
    expect(cancelAll.mock.invocationCallOrder[0]).toBeLessThan(reconcile.mock.invocationCallOrder[2]!);
    stop();
    useAuthStore.getState().setSession(null);
    await comeBack();
    expect(reconcile).toHaveBeenCalledTimes(3);
    expect(cancelAll).toHaveBeenCalledTimes(1);
  });

  it('cancels nothing when the start finds no one signed in (a session that could not be read is no sign-out)', async () => {
    watchReminders();
    useAuthStore.getState().setInitialized(true);
    await comeBack();

    expect(cancelAll).not.toHaveBeenCalled();
    expect(reconcile.mock.calls).toEqual([[{ rearm: false }]]);
  });

  // Columns are the grant before, the grant after and the expected `rearm`: false to true and true
  // to false both re-arm, true to true does not.
  it.each<[string, boolean | null, boolean | null, boolean]>([
    ['given', false, true, true],
    ['revoked', true, false, true],
    ['unchanged', true, true, false],
  ])('re-arms on the return to the foreground when the exact-alarm grant was %s', async (_label, before, after, rearm) => {
    access.exactAlarms = before;
    watchReminders();
    useAuthStore.getState().setSession(session('ana'));
    useAuthStore.getState().setInitialized(true);
    // The first reading must end with `before` in place, ahead of the change below; clearing the
    // mock then leaves only the return's call to compare.
    await settle();
    reconcile.mockClear();

    access.exactAlarms = after;
    await comeBack();

    expect(reconcile.mock.calls).toEqual([[{ rearm }]]);
  });

  it('lets every reconciliation read the account signed in from the session, and none before the start has read it', () => {
    const stop = watchReminders();
    // The function handed over is called again after each store change: undefined until
    // initialized, null with no one signed in, then the id.
    const source = jest.mocked(followSignedInAccount).mock.calls[0]![0]!;
    expect(source()).toBeUndefined();
    useAuthStore.getState().setInitialized(true);
    expect(source()).toBeNull();
    useAuthStore.getState().setSession(session('ana'));
    expect(source()).toBe('ana');
    stop();
    expect(followSignedInAccount).toHaveBeenLastCalledWith(null);
  });
});
