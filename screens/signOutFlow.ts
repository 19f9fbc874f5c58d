import { signOut } from '../lib/auth';
import { readPendingChanges, sendPendingChanges } from '../queries';
import { useAppStore } from '../state/appStore';
import { stillPendingText, totalPending, unsentChangesQuestion } from '../utils/pendingText';
import { showAlert, showErrorAlert } from './showAlert';

export const SIGN_OUT_TITLE = 'Sair da conta';
export const SIGN_OUT_QUESTION = 'Deseja encerrar a sessao neste aparelho?';
export const SEND_NEEDS_INTERNET = 'Conecte-se para enviar antes de sair.';
export const SEND_FAILED = 'Nao foi possivel enviar agora.';

async function confirmedSignOut(): Promise<void> {
  try {
    // The auth listener clears the session; the navigator then shows the sign-in route.
    await signOut();
  } catch (error) {
    showErrorAlert(error, 'Nao foi possivel sair agora.');
  }
}

/** "Enviar e sair": only online; signs out once the pass has left nothing behind, else says what is left and stays. */
async function sendThenSignOut(userId: string): Promise<void> {
  if (!useAppStore.getState().isOnline) {
    showAlert(SIGN_OUT_TITLE, SEND_NEEDS_INTERNET);
    return;
  }
  const { left, failed } = await sendPendingChanges(userId);
  const leftText = stillPendingText(left);
  if (leftText === null) {
    await confirmedSignOut();
    return;
  }
  showAlert(SIGN_OUT_TITLE, failed ? `${SEND_FAILED} ${leftText}` : leftText);
}

/**
 * "Sair": with changes the backend does not have yet, asks first whether to
 * send them or leave them behind (they stay on this device either way, under
 * the account, until she signs in here again); without any, the usual question.
 */
export async function askToSignOut(userId: string | null): Promise<void> {
  // A count that cannot be read asks the usual question: signing out deletes nothing.
  const pending = userId ? await readPendingChanges(userId).catch(() => null) : null;
  const count = pending ? totalPending(pending) : 0;
  if (!userId || count === 0) {
    showAlert(SIGN_OUT_TITLE, SIGN_OUT_QUESTION, [
      { text: 'Continuar', style: 'cancel' },
      { text: 'Sair', style: 'destructive', onPress: () => void confirmedSignOut() },
    ]);
    return;
  }
  showAlert(SIGN_OUT_TITLE, unsentChangesQuestion(count), [
    { text: 'Continuar', style: 'cancel' },
    { text: 'Enviar e sair', onPress: () => void sendThenSignOut(userId) },
    { text: 'Sair sem enviar', style: 'destructive', onPress: () => void confirmedSignOut() },
  ]);
}
