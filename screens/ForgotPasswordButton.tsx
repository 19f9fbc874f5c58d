/*
 * Checks the address typed in the surrounding form, requests the recovery e-mail within a time
 * limit, and reports the outcome in an alert or on the e-mail field.
 */
import { useState } from 'react';

import { Button } from '../components/Button';
import { AUTH_MESSAGES } from '../lib/authErrors';
import { requestPasswordRecovery } from '../lib/recovery';
import { AUTH_TIME_LIMIT_MS, validateForm, withTimeLimit } from './authForm';
import { showAlert, showErrorAlert } from './showAlert';

/**
 * Worded conditionally, so the answer does not reveal whether an account exists for the address.
 */
export const RECOVERY_SENT_MESSAGE =
  'Se existir uma conta com esse email, enviamos um link para criar uma nova senha. Abra o link neste aparelho.';
export const RECOVERY_EMAIL_NEEDED = 'Digite seu email para receber o link de nova senha.';

export interface ForgotPasswordButtonProps {
  email: string;
  /** Ties a problem with the address to the e-mail field. */
  onEmailError: (message: string) => void;
}

/** "Esqueci minha senha": e-mails the address in the form a link to "Nova senha". */
export function ForgotPasswordButton({ email, onEmailError }: ForgotPasswordButtonProps) {
  const [sending, setSending] = useState(false);

  async function send() {
    // The 'x' only fills the password argument; the result is read for its e-mail problem alone.
    const problem = validateForm('signin', email, 'x').email;
    if (problem) {
      // An empty field gets a message about this action instead of the form's general one.
      onEmailError(email.trim() === '' ? RECOVERY_EMAIL_NEEDED : problem);
      return;
    }
    setSending(true);
    try {
      await withTimeLimit(requestPasswordRecovery(email.trim()), AUTH_TIME_LIMIT_MS, AUTH_MESSAGES.unreachable);
      showAlert('Email enviado', RECOVERY_SENT_MESSAGE);
    } catch (error) {
      showErrorAlert(error, 'Nao foi possivel enviar o email agora.');
    } finally {
      // Runs after success, failure and timeout alike, so the button becomes usable again.
      setSending(false);
    }
  }

  return (
    <Button
      testID="auth-forgot"
      label="Esqueci minha senha"
      variant="secondary"
      compact
      loading={sending}
      onPress={() => void send()}
    />
  );
}
