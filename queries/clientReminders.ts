import { getReminderTemplate, saveReminderTemplate } from '../repositories/businessProfile';
import { markClientReminded } from '../repositories/clientReminders';
import { agendaFamily, appointmentFamily } from './appointments';
import { queryFamily } from './keys';
import { useRepositoryMutation } from './mutation';
import { useUserQuery } from './read';

export const reminderTemplateFamily = queryFamily('reminder-template');

/** Her text of the clients' reminder; null while she follows the app's default. */
export function useReminderTemplate() {
  return useUserQuery(reminderTemplateFamily, [], (userId) => getReminderTemplate(userId));
}

export function useSaveReminderTemplate() {
  return useRepositoryMutation((userId, typed: string) => saveReminderTemplate(userId, typed), [reminderTemplateFamily]);
}

/** "Lembrete enviado" set (or cleared) on one appointment. */
export function useMarkClientReminded() {
  return useRepositoryMutation(
    (userId, { id, sent }: { id: string; sent: boolean }) => markClientReminded(userId, id, sent),
    [agendaFamily, appointmentFamily],
  );
}
