// What a password-reset link brings back to "Nova senha", read from the page's
// address. A hosted project answers with `?code=`, a one-time code that only
// the device holding its verifier can exchange. The local backend cannot: it
// answers with the session itself in the fragment (`#access_token=...&type=
// recovery`), which only a build for the local backend accepts. Either way the
// address is rewritten without them at once, so they stay in neither the
// address bar nor the history.
import { NEW_PASSWORD_PATH } from './passwordRecovery';

export type RecoveryLink =
  | { kind: 'code'; code: string }
  | { kind: 'session'; accessToken: string; refreshToken: string }
  /** The backend refused the link (used, expired): it says so in the address. */
  | { kind: 'refused' };

export interface ReadRecoveryLink {
  link: RecoveryLink | null;
  /** The address without the code, the session or the error; null when there was nothing to take out. */
  cleanAddress: string | null;
}

const LINK_KEYS = ['code', 'access_token', 'refresh_token', 'expires_in', 'expires_at', 'token_type', 'type', 'error', 'error_code', 'error_description', 'sb'];

function isNewPasswordPath(pathname: string): boolean {
  return pathname.replace(/\/+$/, '').split('/').pop() === NEW_PASSWORD_PATH;
}

/**
 * The link that `href` carries to "Nova senha", if any. `acceptsSession` is
 * true only in a build for the local backend: elsewhere a session in the
 * fragment is taken out of the address and otherwise ignored.
 */
export function readRecoveryLink(href: string, acceptsSession: boolean): ReadRecoveryLink {
  // Split by hand: the address of a page, whatever URL parser the platform brings.
  const hashAt = href.indexOf('#');
  const beforeHash = hashAt >= 0 ? href.slice(0, hashAt) : href;
  const queryAt = beforeHash.indexOf('?');
  const pathname = (queryAt >= 0 ? beforeHash.slice(0, queryAt) : beforeHash).replace(/^[a-z][a-z0-9+.-]*:\/\/[^/]*/i, '') || '/';
  if (!isNewPasswordPath(pathname)) return { link: null, cleanAddress: null };

  const query = new URLSearchParams(queryAt >= 0 ? beforeHash.slice(queryAt + 1) : '');
  const fragment = new URLSearchParams(hashAt >= 0 ? href.slice(hashAt + 1) : '');
  const found = LINK_KEYS.some((key) => query.has(key) || fragment.has(key));
  if (!found) return { link: null, cleanAddress: null };

  let link: RecoveryLink | null = null;
  const code = query.get('code');
  const accessToken = fragment.get('access_token');
  const refreshToken = fragment.get('refresh_token');
  if (code) link = { kind: 'code', code };
  else if (query.has('error') || fragment.has('error')) link = { kind: 'refused' };
  else if (acceptsSession && fragment.get('type') === 'recovery' && accessToken && refreshToken) {
    link = { kind: 'session', accessToken, refreshToken };
  }

  for (const key of LINK_KEYS) query.delete(key);
  const rest = query.toString();
  return { link, cleanAddress: `${pathname}${rest ? `?${rest}` : ''}` };
}

let captured: RecoveryLink | null = null;

/**
 * On the web, at start and before the navigator reads the address: keeps the
 * reset link's code or session in memory for "Nova senha" and replaces the
 * history entry with the address without them.
 */
export function captureRecoveryLink(
  page: { location: { href: string }; history: { state: unknown; replaceState(state: unknown, title: string, url: string): void } },
  acceptsSession: boolean,
): void {
  const { link, cleanAddress } = readRecoveryLink(page.location.href, acceptsSession);
  if (cleanAddress === null) return;
  page.history.replaceState(page.history.state, '', cleanAddress);
  captured = link;
}

/** The link captured at start, for "Nova senha". */
export function capturedRecoveryLink(): RecoveryLink | null {
  return captured;
}

/** Once the password is set: the link has done its work. */
export function forgetRecoveryLink(): void {
  captured = null;
}
