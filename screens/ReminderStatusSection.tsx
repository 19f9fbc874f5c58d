/*
 * Shows whether reminders can reach the user, with ways to open the system settings that control
 * them. The access value gives one state, and the status line draws it.
 */
import { useReminderAccess } from '../queries/reminderAccess';
import { ReminderStatusLine } from '../components/profile/ReminderStatusLine';
import { SectionCard } from '../components/SectionCard';
import { openExactAlarmSettings, openNotificationSettings, reminderStateOf } from '../services/reminderAccess';
import { showAlert } from './showAlert';

/**
 * Returns a press handler, so the settings open at the press and not during render. Any rejection
 * becomes one alert, whichever settings page was asked for.
 */
function opening(open: () => Promise<void>) {
  return () =>
    void open().catch(() => showAlert('Lembretes', 'Nao foi possivel abrir as configuracoes agora.'));
}

/** The profile's reminders card; nothing where the app has no reminders (the web). */
export function ReminderStatusSection() {
  const access = useReminderAccess();
  const state = reminderStateOf(access);
  if (state === null) return null;
  return (
    <SectionCard title="Lembretes" subtitle="O aviso de 1 hora antes de cada atendimento.">
      <ReminderStatusLine
        state={state}
        onAllowExact={opening(openExactAlarmSettings)}
        onOpenSettings={opening(openNotificationSettings)}
      />
    </SectionCard>
  );
}
