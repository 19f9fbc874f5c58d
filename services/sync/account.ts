import { getOne } from '../../db';
import { backendClient } from '../../lib/backend';
import { REQUEST_TIMEOUT_MS } from './config';
import type { BackendError } from './remote';

export const ACCOUNT_GONE_ERROR = 'AccountGoneError';

/** The backend holds no account for the pass's user: deleted, on another device most likely. */
export class AccountGoneError extends Error {
  constructor() {
    super('Esta conta foi excluida em outro aparelho.');
    this.name = ACCOUNT_GONE_ERROR;
  }
}

/**
 * Until its token expires, a deleted account's session still passes the row
 * rules: its reads answer no rows and its writes are refused on the key to the
 * accounts table (23503). Either sign alone may have other causes, so a pass
 * that meets one only suspects; `accountIsGone` then asks the auth server.
 */
let suspected = false;

export function forgetAccountSuspicion(): void {
  suspected = false;
}

export function suspectAccountGone(): void {
  suspected = true;
}

export function accountSuspected(): boolean {
  return suspected;
}

/** A write refused because the user id it carries names no account (the key to the accounts table). */
export function refersToMissingAccount(error: BackendError & { details?: string | null }): boolean {
  const text = `${error.message ?? ''} ${error.details ?? ''}`;
  return /table "users"/.test(text) || /_user_id_fkey"/.test(text);
}

/**
 * Whether the device has had the account's opening hours from the backend. An
 * account's week is never deleted on the backend but with the account, so a
 * backend that answers none to such a device is a sign that the account is gone.
 */
export async function holdsSyncedHours(userId: string): Promise<boolean> {
  const row = await getOne("SELECT 1 AS held FROM availability_rules WHERE user_id = ? AND sync_status = 'synced' LIMIT 1", [
    userId,
  ]);
  return row !== null;
}

/**
 * Asks the auth server for the session's user. Only its own answer that the
 * token's user does not exist counts: no answer (offline, a timeout), a
 * server error or a session that cannot be renewed (revoked, expired long
 * ago) say nothing of the account, and never clear a device.
 */
export async function accountIsGone(): Promise<boolean> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<null>((resolve) => {
    timer = setTimeout(() => resolve(null), REQUEST_TIMEOUT_MS);
  });
  try {
    const supabase = await backendClient();
    const answer = await Promise.race([supabase.auth.getUser(), timeout]);
    const error = answer?.error as { code?: string; message?: string } | null | undefined;
    if (!error) return false;
    return error.code === 'user_not_found' || /user from sub claim in jwt does not exist/i.test(error.message ?? '');
  } catch {
    return false;
  } finally {
    clearTimeout(timer);
  }
}
