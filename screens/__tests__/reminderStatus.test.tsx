/*
 * Tests the reminders line, which renders from the access value held in a store, and the notice
 * that warns once of late reminders. The section tests put an access value straight into the store
 * and render, while the notice tests have the mocked reader resolve to one and call the offer
 * function. Alert, Linking and AsyncStorage are shared by both groups and reset before each test.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Alert, Linking } from 'react-native';

import { useReminderAccessStore } from '../../state/reminderAccessStore';
import type { ReminderAccess } from '../../services/reminderAccess';
import { readReminderAccess } from '../../services/reminderAccess';
import { offerExactReminders, LATE_NOTICE_SHOWN_KEY } from '../lateReminderNotice';
import { ReminderStatusSection } from '../ReminderStatusSection';

jest.mock('../../components/Ionicons', () => require('../testing/iconMock'));
/**
 * Jest hoists mock factories above this constant and lets them refer to it only because its name
 * starts with "mock".
 */
const mockRequestExact = jest.fn(async () => ({ granted: true }));
// The arrow looks the mock up when called; naming it directly would read the constant while the
// factory runs, possibly before it is set.
jest.mock('expo-notifications', () => ({ requestExactAlarmPermissionsAsync: () => mockRequestExact() }));
jest.mock('expo-constants', () => ({
  __esModule: true,
  default: { executionEnvironment: 'standalone' },
  ExecutionEnvironment: { Bare: 'bare', Standalone: 'standalone', StoreClient: 'storeClient' },
}));
jest.mock('../../services/reminderAccess', () => ({
  ...jest.requireActual('../../services/reminderAccess'),
  readReminderAccess: jest.fn(),
}));

const late: ReminderAccess = { notifications: 'granted', exactAlarms: false };

beforeEach(async () => {
  // Clears recorded calls but keeps implementations, so a resolved access value outlives its test
  // and each notice test sets its own.
  jest.clearAllMocks();
  jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  jest.spyOn(Linking, 'openSettings').mockResolvedValue(undefined);
  // A shown flag left by an earlier test would make the null check on that key fail.
  await AsyncStorage.clear();
  require('react-native').Platform.OS = 'android';
});

function showWith(access: ReminderAccess) {
  useReminderAccessStore.setState({ access });
  render(<ReminderStatusSection />);
}

describe('the profile reminders line', () => {
  it('says reminders are on, with nothing to do', () => {
    showWith({ notifications: 'granted', exactAlarms: true });
    expect(screen.getByText('Lembretes ativos')).toBeTruthy();
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('says they may come late, and opens "Alarmes e lembretes" for the app', async () => {
    showWith(late);
    expect(screen.getByText('Lembretes podem atrasar ate 1 hora')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Permitir lembretes no horario' }));
    // The request may come after the press has returned, so the check is retried.
    await waitFor(() => expect(mockRequestExact).toHaveBeenCalledTimes(1));
  });

  it('says they are off, and opens the settings', () => {
    showWith({ notifications: 'refused', exactAlarms: true });
    expect(screen.getByText('Lembretes desligados')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Abrir configuracoes de notificacoes' }));
    expect(Linking.openSettings).toHaveBeenCalled();
  });

  it('is not shown where there are no reminders', () => {
    showWith({ notifications: 'unavailable', exactAlarms: null });
    // Null means nothing at all was rendered, not just that a text is missing.
    expect(screen.toJSON()).toBeNull();
  });
});

describe('the late-reminders notice after a booking', () => {
  it('shows once on this phone, where exact alarms are not allowed', async () => {
    jest.mocked(readReminderAccess).mockResolvedValue(late);

    await offerExactReminders();
    // The access is the same both times, and the mocked alert presses no button, so showing the
    // notice is enough to set the key.
    await offerExactReminders();

    expect(Alert.alert).toHaveBeenCalledTimes(1);
    const [title, , buttons] = jest.mocked(Alert.alert).mock.calls[0]!;
    expect(title).toBe('Lembretes podem atrasar');
    expect(buttons?.map((button) => button.text)).toEqual(['Agora nao', 'Permitir lembretes no horario']);
    expect(await AsyncStorage.getItem(LATE_NOTICE_SHOWN_KEY)).not.toBeNull();
  });

  it.each<[string, ReminderAccess]>([
    ['exact alarms are allowed', { notifications: 'granted', exactAlarms: true }],
    ['notifications are refused', { notifications: 'refused', exactAlarms: false }],
  ])('stays away when %s', async (_case, access) => {
    jest.mocked(readReminderAccess).mockResolvedValue(access);
    await offerExactReminders();
    expect(Alert.alert).not.toHaveBeenCalled();
    // The key stays unset when nothing was shown, so the notice is not used up.
    expect(await AsyncStorage.getItem(LATE_NOTICE_SHOWN_KEY)).toBeNull();
  });
});
