// What the system lets reminders do on this phone: post at all, and on
// Android 12+ fire at their minute (an exact alarm) rather than within the
// hour after it (the inexact alarm the notifications library falls back to).
import { Linking, Platform } from 'react-native';

import { loadService, notificationsAvailable } from '../lib/reminders';

export interface ReminderAccess {
  /** `unavailable`: no local notifications here (web, the shared preview client). */
  notifications: 'granted' | 'refused' | 'unavailable';
  /** null where it cannot be known, or does not apply (before Android 12, iOS). */
  exactAlarms: boolean | null;
}

export type ReminderState = 'active' | 'late' | 'off';

export const REMINDER_STATE_TEXT: Readonly<Record<ReminderState, string>> = {
  active: 'Lembretes ativos',
  late: 'Lembretes podem atrasar ate 1 hora',
  off: 'Lembretes desligados',
};

export const ALLOW_EXACT_LABEL = 'Permitir lembretes no horario';
export const LATE_REMINDERS_NOTICE =
  'Neste aparelho os lembretes podem chegar ate 1 hora depois do horario. Para que cheguem na hora certa, ' +
  'permita "Alarmes e lembretes" para o Brivona nas configuracoes.';

/** The one line the profile shows; null where reminders do not exist at all. */
export function reminderStateOf(access: ReminderAccess): ReminderState | null {
  if (access.notifications === 'unavailable') return null;
  if (access.notifications === 'refused') return 'off';
  return access.exactAlarms === false ? 'late' : 'active';
}

export async function readReminderAccess(): Promise<ReminderAccess> {
  if (!notificationsAvailable) return { notifications: 'unavailable', exactAlarms: null };
  const service = await loadService();
  if (!service) return { notifications: 'unavailable', exactAlarms: null };
  const { granted } = await service.getPermissionsAsync();
  // Read by the notifications library itself; an older system without the call counts as unknown.
  const exactAlarms =
    Platform.OS === 'android'
      ? await service.getExactAlarmPermissionsAsync().then(
          (answer) => answer.granted,
          () => null,
        )
      : null;
  return { notifications: granted ? 'granted' : 'refused', exactAlarms };
}

/**
 * The system's "Alarmes e lembretes" page for this app (Android 12+); resolves
 * once she is back. What she chose is read again on the return to the foreground.
 */
export async function openExactAlarmSettings(): Promise<void> {
  if (Platform.OS !== 'android') return;
  const service = await loadService();
  if (!service) return;
  try {
    await service.requestExactAlarmPermissionsAsync();
  } catch {
    // A system without that page: the app's own settings are the nearest.
    await Linking.openSettings();
  }
}

/** The app's page in the system settings, where notifications are turned back on. */
export function openNotificationSettings(): Promise<void> {
  return Linking.openSettings();
}
