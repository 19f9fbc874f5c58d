import { backendClient } from '../../lib/backend';

export const SESSION_CHANGED_ERROR = 'SessionChangedError';

/** The account signed in on the backend client is no longer the pass's user. */
export class SessionChangedError extends Error {
  constructor() {
    super('A conta mudou durante a sincronizacao.');
    this.name = SESSION_CHANGED_ERROR;
  }
}

/**
 * A pass belongs to the user it was started for. Before anything is written
 * (to the backend, or a mark on the device) the client's session must still be
 * that user's: a write under another account's token matches nothing and
 * raises nothing, and the device would then take it for done.
 */
export async function assertSessionOf(userId: string): Promise<void> {
  const supabase = await backendClient();
  const { data } = await supabase.auth.getSession();
  if (data.session?.user?.id !== userId) throw new SessionChangedError();
}
