// The age of the session's token, judged by the backend's clock.
import type { SupportedStorage } from '@supabase/supabase-js';

/**
 * The backend client decides that its access token has expired, and renews
 * it, by comparing the session's `expires_at` (the backend's time) with the
 * device's clock. A device clock two hours ahead then finds every token
 * expired and renews it on every request; one a day behind keeps a token the
 * backend already refuses.
 *
 * This storage keeps the backend's expiry with the session, and hands the
 * client an `expires_at` moved onto the device's clock: the backend's expiry
 * minus how far the backend's clock runs ahead of the device's. That offset
 * is read from the token itself as it arrives: its `iat` claim is the
 * backend's clock at the moment it issued the token, which is the moment the
 * device receives it give or take the request's latency (seconds, against a
 * renewal margin of 90). The token is on every platform and comes with the
 * very answer that brings the session, before any request uses it; the
 * HTTP Date header is not readable across origins in a browser, and the sync
 * probe's clock comes only after a pass has read its session. The offset is
 * kept with the session, so a restart judges by it too; a device clock set
 * anew while a token is held is caught at the next renewal.
 */
interface StoredClock {
  /** The token's expiry on the backend's clock, in seconds. */
  backend_expires_at: number;
  /** How far the backend's clock ran ahead of the device's when the token arrived, in ms. */
  backend_offset_ms: number;
}

type StoredSession = Record<string, unknown> & { access_token?: unknown; expires_at?: unknown } & Partial<StoredClock>;

function base64UrlText(part: string): string | null {
  const base64 = part.replace(/-/g, '+').replace(/_/g, '/');
  try {
    return atob(base64 + '='.repeat((4 - (base64.length % 4)) % 4));
  } catch {
    return null;
  }
}

/** The issue and expiry times a token states, in seconds of the backend's clock; none from one that cannot be read. */
export function tokenTimes(token: string): { issuedAt: number; expiresAt: number } | null {
  const payload = token.split('.')[1];
  const text = payload === undefined ? null : base64UrlText(payload);
  if (text === null) return null;
  try {
    const claims = JSON.parse(text) as { iat?: unknown; exp?: unknown };
    if (typeof claims.iat !== 'number' || typeof claims.exp !== 'number') return null;
    return { issuedAt: claims.iat, expiresAt: claims.exp };
  } catch {
    return null;
  }
}

function parsed(value: string | null): StoredSession | null {
  if (value === null) return null;
  try {
    const data: unknown = JSON.parse(value);
    return data !== null && typeof data === 'object' && !Array.isArray(data) ? (data as StoredSession) : null;
  } catch {
    return null;
  }
}

/**
 * The session's storage, with the token's age judged by the backend's clock
 * (see above). Values that are not a session pass as they are.
 */
export function judgedByBackendClock(base: SupportedStorage, now: () => number = () => Date.now()): SupportedStorage {
  return {
    removeItem: (key) => base.removeItem(key),
    getItem: async (key) => {
      const value = await base.getItem(key);
      const session = parsed(value);
      if (session === null || typeof session.backend_expires_at !== 'number' || typeof session.backend_offset_ms !== 'number') {
        return value;
      }
      const { backend_expires_at: expiresAt, backend_offset_ms: offset, ...rest } = session;
      return JSON.stringify({ ...rest, expires_at: Math.round(expiresAt - offset / 1000) });
    },
    setItem: async (key, value) => {
      const session = parsed(value);
      const times = typeof session?.access_token === 'string' ? tokenTimes(session.access_token) : null;
      if (session === null || times === null) return base.setItem(key, value);
      const held = parsed(await base.getItem(key));
      // The offset is measured when a session arrives (a renewal brings a new
      // refresh token, even where the access token comes out the same); the
      // same session saved again keeps it.
      const same = held !== null && held.access_token === session.access_token && held.refresh_token === session.refresh_token;
      const kept = same ? held.backend_offset_ms : undefined;
      const offset = typeof kept === 'number' ? kept : times.issuedAt * 1000 - now();
      const stored: StoredSession = { ...session, backend_expires_at: times.expiresAt, backend_offset_ms: offset };
      return base.setItem(key, JSON.stringify(stored));
    },
  };
}
