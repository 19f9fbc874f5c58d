// "Excluir conta": the account goes on the backend first; only once that is
// done is the device cleared (database, reminders), then the session ended,
// which returns the app to the sign-in screen.
import { clearLocalData } from '../db';
import { deleteAccount, signOut } from '../lib/auth';
import { cancelAllReminders } from './reminderReconciliation';

/** The word she types to confirm. */
export const DELETE_CONFIRMATION_WORD = 'EXCLUIR';
export const DELETE_ACCOUNT_WARNING =
  'Seus clientes, agendamentos e horarios serao apagados. Digite EXCLUIR para confirmar.';
export const DELETE_NEEDS_INTERNET = 'Para excluir a conta e preciso estar conectado a internet. Nada foi apagado.';

/** Whether the typed text confirms (spaces around it and the letters' case aside). */
export function confirmsDeletion(typed: string): boolean {
  return typed.trim().toUpperCase() === DELETE_CONFIRMATION_WORD;
}

/** Throws, with nothing deleted anywhere, when the backend did not delete the account. */
export async function deleteAccountAndDevice(): Promise<void> {
  await deleteAccount();
  await clearDeviceAndSignOut();
}

/**
 * What goes with an account that the backend no longer holds (deleted here,
 * or on another device): the device's data and reminders, then the session.
 */
export async function clearDeviceAndSignOut(): Promise<void> {
  try {
    await clearLocalData();
    await cancelAllReminders().catch(() => undefined);
  } finally {
    // The account is gone whatever happened here: its session must go too.
    await signOut();
  }
}
