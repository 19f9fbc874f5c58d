/*
 * Checks how the reminder state is derived from the notification grant and the exact-alarm answer,
 * and how both are read from the system. `reminderStateOf` is tested as a pure mapping to its
 * text; `readReminderAccess` is loaded anew for each host that `onHost` describes.
 */
import { reminderStateOf, REMINDER_STATE_TEXT, type ReminderAccess } from '../reminderAccess';

type Load = () => { readReminderAccess: () => Promise<ReminderAccess> };

/** The module on a host whose notification grant and exact-alarm answer are given. */
function onHost(os: 'android' | 'ios', granted: boolean, exact: boolean | null): Load {
  return () => {
    // The module registry is emptied first, so the module is evaluated again with the mocks
    // registered below. `doMock`, unlike `mock`, is not lifted to the top and can use the
    // arguments.
    jest.resetModules();
    jest.doMock('expo-notifications', () => ({
      getPermissionsAsync: async () => ({ granted }),
      getExactAlarmPermissionsAsync: async () => {
        // Null stands for a host where asking for the grant throws; no case here uses it.
        if (exact === null) throw new Error('not on this platform');
        return { granted: exact };
      },
    }));
    jest.doMock('expo-constants', () => ({
      __esModule: true,
      default: { executionEnvironment: 'standalone' },
      ExecutionEnvironment: { Bare: 'bare', Standalone: 'standalone', StoreClient: 'storeClient' },
    }));
    // Set on the fresh `react-native` instance, before the module under test is required.
    require('react-native').Platform.OS = os;
    return require('../reminderAccess');
  };
}

describe('the reminders state', () => {
  it.each<[string, ReminderAccess, string | null]>([
    ['granted, exact alarms allowed', { notifications: 'granted', exactAlarms: true }, 'Lembretes ativos'],
    ['granted, exact alarms not allowed (Android 12+)', { notifications: 'granted', exactAlarms: false }, 'Lembretes podem atrasar ate 1 hora'],
    ['granted, where exact alarms do not apply', { notifications: 'granted', exactAlarms: null }, 'Lembretes ativos'],
    ['refused, whatever the alarms', { notifications: 'refused', exactAlarms: false }, 'Lembretes desligados'],
    ['no reminders here (web)', { notifications: 'unavailable', exactAlarms: null }, null],
  ])('%s', (_case, access, text) => {
    const state = reminderStateOf(access);
    // A null state has no text, so the web case expects null instead of a lookup.
    expect(state === null ? null : REMINDER_STATE_TEXT[state]).toBe(text);
  });

  it.each<[string, Load, ReminderAccess]>([
    ['Android without the exact-alarm grant', onHost('android', true, false), { notifications: 'granted', exactAlarms: false }],
    ['Android with it', onHost('android', true, true), { notifications: 'granted', exactAlarms: true }],
    ['Android, notifications refused', onHost('android', false, true), { notifications: 'refused', exactAlarms: true }],
    ['iOS, which has no such grant', onHost('ios', true, false), { notifications: 'granted', exactAlarms: null }],
  ])('is read from the system on %s', async (_case, load, expected) => {
    // The iOS host answers false for exact alarms, yet null is expected: there the answer must not
    // be taken over.
    await expect(load().readReminderAccess()).resolves.toEqual(expected);
  });
});
