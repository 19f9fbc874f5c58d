// The authentication service answers in English; the user reads Portuguese.
// Errors are matched by their code (and status), never by their English text,
// which the service may reword. An error not listed gets no message of its
// own: its text is the service's (English, or an internal error such as
// "PostgresError: ..."), so the screen shows the action's own fallback.
// The auth client's own error checks, from its errors module alone: the
// client itself comes later, in its own chunk (lib/backend.ts).
import { isAuthError, isAuthRetryableFetchError } from '@supabase/auth-js/dist/module/lib/errors';

export const AUTH_MESSAGES = {
  invalidCredentials: 'Email ou senha incorretos.',
  accountExists: 'Ja existe uma conta com esse email.',
  invalidEmail: 'Digite um email valido.',
  weakPassword: 'Essa senha e fraca ou ja apareceu em vazamentos. Escolha outra.',
  emailNotConfirmed: 'Confirme seu email pelo link que enviamos antes de entrar.',
  signupDisabled: 'Novos cadastros estao fechados no momento.',
  rateLimited: 'Muitas tentativas. Aguarde um pouco e tente de novo.',
  unreadable: 'O servidor nao conseguiu ler os dados enviados. Confira os campos e tente de novo.',
  unreachable: 'Sem conexao com o servidor. Verifique a internet e tente de novo.',
} as const;

const BY_CODE: Record<string, string> = {
  invalid_credentials: AUTH_MESSAGES.invalidCredentials,
  user_already_exists: AUTH_MESSAGES.accountExists,
  email_exists: AUTH_MESSAGES.accountExists,
  email_address_invalid: AUTH_MESSAGES.invalidEmail,
  // The service's answer to an address it cannot parse ("invalid format").
  validation_failed: AUTH_MESSAGES.invalidEmail,
  weak_password: AUTH_MESSAGES.weakPassword,
  email_not_confirmed: AUTH_MESSAGES.emailNotConfirmed,
  signup_disabled: AUTH_MESSAGES.signupDisabled,
  email_provider_disabled: AUTH_MESSAGES.signupDisabled,
  over_request_rate_limit: AUTH_MESSAGES.rateLimited,
  over_email_send_rate_limit: AUTH_MESSAGES.rateLimited,
  over_sms_send_rate_limit: AUTH_MESSAGES.rateLimited,
  // A field of the wrong type (an object where text belongs).
  bad_json: AUTH_MESSAGES.unreadable,
};

/** The Portuguese text for a failure of the authentication service; empty when none is known. */
export function authErrorMessage(error: unknown): string {
  if (isAuthRetryableFetchError(error)) return AUTH_MESSAGES.unreachable;
  if (isAuthError(error)) {
    const byCode = error.code ? BY_CODE[error.code] : undefined;
    if (byCode) return byCode;
    if (error.status === 429) return AUTH_MESSAGES.rateLimited;
  }
  // fetch itself failing before the client could wrap it.
  if (error instanceof TypeError) return AUTH_MESSAGES.unreachable;
  return '';
}

/** A failed account operation: the Portuguese message, the service's code and status. */
export class AccountError extends Error {
  readonly code: string | undefined;
  readonly status: number | undefined;

  constructor(cause: unknown) {
    super(authErrorMessage(cause));
    this.name = 'AccountError';
    this.cause = cause;
    const details = (cause ?? {}) as { code?: unknown; status?: unknown };
    this.code = typeof details.code === 'string' ? details.code : undefined;
    this.status = typeof details.status === 'number' ? details.status : undefined;
  }
}
