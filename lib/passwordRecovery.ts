// "Esqueci minha senha": the backend e-mails a link that opens the app on
// "Nova senha". The link carries a one-time code that only this device can
// use (PKCE: the code's verifier stays here), so a forwarded or intercepted
// link signs no one in. A client of its own holds the recovery: its session
// never becomes the app's, and the app signs in with the new password at the end.
// The local backend has no such code: its link brings the session itself, which
// only a build for the local backend takes (lib/recoveryLink.ts).
import type { SupabaseClient } from '@supabase/supabase-js';

import type { AccountOperations } from './accountOperations';
import { AccountError } from './authErrors';

/** The path of the "Nova senha" screen in links. */
export const NEW_PASSWORD_PATH = 'nova-senha';
/** Where a link that comes from the app itself lands (the backend adds the code). */
export const RECOVERY_REDIRECT = `brivona://${NEW_PASSWORD_PATH}`;
/** The key the recovery client keeps its verifier and short session under. */
export const RECOVERY_STORAGE_KEY = 'brivona.auth.recovery';

export const RECOVERY_MESSAGES = {
  linkUsed: 'Este link ja foi usado ou expirou. Peca um novo em "Esqueci minha senha".',
  otherDevice: 'Abra o link neste aparelho, no mesmo em que voce pediu a nova senha.',
} as const;

export interface PasswordRecovery {
  /** Asks the backend to e-mail the link; the answer is the same for an unknown address. */
  request(email: string): Promise<void>;
  /** Sets the new password with the link's code, then signs in with it. */
  complete(code: string, password: string): Promise<void>;
  /** The same with the session that the local backend's link brings; refused unless `acceptsSession`. */
  completeWithSession(session: { accessToken: string; refreshToken: string }, password: string): Promise<void>;
}

function recoveryError(error: { code?: string; message?: string } | null | undefined): Error {
  const code = error?.code;
  if (code === 'flow_state_not_found' || code === 'flow_state_expired' || code === 'otp_expired') {
    return new Error(RECOVERY_MESSAGES.linkUsed, { cause: error });
  }
  // The verifier of this code is not on this device.
  if (code === 'bad_code_verifier' || /code verifier/i.test(error?.message ?? '')) {
    return new Error(RECOVERY_MESSAGES.otherDevice, { cause: error });
  }
  return new AccountError(error);
}

export function createPasswordRecovery(
  client: SupabaseClient,
  account: Pick<AccountOperations, 'signIn'>,
  redirectTo: string = RECOVERY_REDIRECT,
  { acceptsSession = false }: { acceptsSession?: boolean } = {},
): PasswordRecovery {
  /** With the recovery session in place: the new password, the end of that session, the sign-in. */
  async function setPassword(email: string | undefined, password: string): Promise<void> {
    try {
      const { error } = await client.auth.updateUser({ password });
      if (error) throw new AccountError(error);
    } finally {
      // The recovery session has done its work either way.
      await client.auth.signOut({ scope: 'local' }).catch(() => undefined);
    }
    if (email) await account.signIn(email, password);
  }

  return {
    async request(email) {
      const { error } = await client.auth.resetPasswordForEmail(email.trim(), { redirectTo });
      if (error) throw new AccountError(error);
    },
    async complete(code, password) {
      const exchanged = await client.auth.exchangeCodeForSession(code);
      if (exchanged.error) throw recoveryError(exchanged.error);
      await setPassword(exchanged.data.user?.email, password);
    },
    async completeWithSession(session, password) {
      if (!acceptsSession) throw new Error(RECOVERY_MESSAGES.linkUsed);
      const taken = await client.auth.setSession({ access_token: session.accessToken, refresh_token: session.refreshToken });
      if (taken.error || !taken.data.session) throw recoveryError(taken.error ?? { code: 'otp_expired' });
      await setPassword(taken.data.user?.email, password);
    },
  };
}
