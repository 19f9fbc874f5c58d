// The notice that reminders may come late, shown once on this phone, after
// the first booking, where Android has not granted exact alarms.
import AsyncStorage from '@react-native-async-storage/async-storage';

import { refreshReminderAccess } from '../queries/reminderAccess';
import {
  ALLOW_EXACT_LABEL,
  LATE_REMINDERS_NOTICE,
  openExactAlarmSettings,
  reminderStateOf,
} from '../services/reminderAccess';
import { showAlert } from './showAlert';

export const LATE_NOTICE_SHOWN_KEY = 'brivona.notice.late-reminders';

/** Shows the notice if it applies and was never shown; never throws. */
export async function offerExactReminders(): Promise<void> {
  try {
    const access = await refreshReminderAccess();
    if (reminderStateOf(access) !== 'late') return;
    if ((await AsyncStorage.getItem(LATE_NOTICE_SHOWN_KEY)) !== null) return;
    await AsyncStorage.setItem(LATE_NOTICE_SHOWN_KEY, new Date().toISOString());
    showAlert('Lembretes podem atrasar', LATE_REMINDERS_NOTICE, [
      { text: 'Agora nao', style: 'cancel' },
      { text: ALLOW_EXACT_LABEL, onPress: () => void openExactAlarmSettings().catch(() => undefined) },
    ]);
  } catch {
    // Only a notice: the booking itself is saved.
  }
}
