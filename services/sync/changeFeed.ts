import type { RealtimeChannel, SupabaseClient } from '@supabase/supabase-js';

import { loadBackend } from '../../lib/backend';
import { feedClient } from '../../lib/realtimeFeed';

/**
 * The backend's change feed (Realtime's postgres changes on the user's own
 * rows) as a signal that another device changed something: it only starts a
 * pass, which pulls as always. Its rows are never taken as data: the feed
 * drops events while a socket reconnects, and carries no guarantee of order.
 * Not the Pix receiver: its key is the user's id, which the feed would send to
 * everyone on its removal, so the backend leaves it out of the feed (a table
 * asked for outside the feed fails the whole channel); the probe of every pass
 * brings it whole.
 */
export const FEED_TABLES = [
  'availability_rules',
  'availability_breaks',
  'days_off',
  'clients',
  'services',
  'appointments',
  // A client's new request: her open app syncs at once and tells her.
  'booking_requests',
] as const;

/** Signals within this long of the first one make one pass: another device's push sends many rows at once. */
export const FEED_SIGNAL_DELAY_MS = 1000;

/** `subscribed` once the server listens for the user's changes; `failed` on an error, a timeout or a close. */
export type FeedStatus = 'subscribed' | 'failed';

export interface FeedHandlers {
  /** Another device changed some of the user's rows (one call per burst). */
  onChange(): void;
  onStatus(status: FeedStatus): void;
}

/** What the feed uses of the backend client. */
export type FeedClient = Pick<SupabaseClient, 'channel' | 'removeChannel' | 'realtime' | 'auth'>;

/** A row whose last write came from this device (see `writerMark`): its change is here already. */
export function isOwnWrite(record: unknown, ownDevice: string): boolean {
  const writer = (record as { written_by?: unknown } | null | undefined)?.written_by;
  return typeof writer === 'string' && writer.startsWith(`${ownDevice}.`);
}

/**
 * Listens to the user's changes until the returned function is called. Row
 * rules apply on the server too; the filter only spares it the other users'
 * rows. The socket is told each renewed token, as the client renews it only
 * while the app is in the foreground.
 */
/** The app's own feed client, for `watchChangeFeed`; it waits for the backend client's chunk. */
export const appFeedClient = feedClient;

export function watchChangeFeed(userId: string, handlers: FeedHandlers, client: FeedClient): () => void {
  let stopped = false;
  let channel: RealtimeChannel | null = null;
  let signal: ReturnType<typeof setTimeout> | null = null;

  const changed = () => {
    if (stopped || signal !== null) return;
    signal = setTimeout(() => {
      signal = null;
      if (!stopped) handlers.onChange();
    }, FEED_SIGNAL_DELAY_MS);
  };

  const {
    data: { subscription: tokenWatch },
  } = client.auth.onAuthStateChange((event, session) => {
    if (!stopped && event === 'TOKEN_REFRESHED' && session) void client.realtime.setAuth(session.access_token);
  });

  void (async () => {
    // From the backend's chunk, which has the sync's marks: a module of its own
    // here would be one that two chunks share, loaded with the start.
    const ownDevice = await (await loadBackend()).deviceId();
    // The join carries the session's token: without it the server holds back every row.
    await client.realtime.setAuth();
    if (stopped) return;
    let joined = client.channel(`changes:${userId}`);
    for (const table of FEED_TABLES) {
      joined = joined.on(
        'postgres_changes',
        { event: '*', schema: 'public', table, filter: `user_id=eq.${userId}` },
        (payload: { eventType?: string; new?: unknown }) => {
          // The app deletes by marking rows (an update). A row removed for good goes only with its
          // account, and the server cannot check a removed row's owner, so it sends such events to everyone.
          if (payload.eventType === 'DELETE' || isOwnWrite(payload.new, ownDevice)) return;
          changed();
        },
      );
    }
    channel = joined.subscribe((status) => {
      if (stopped) return;
      if (status === 'SUBSCRIBED') handlers.onStatus('subscribed');
      else if (status === 'CHANNEL_ERROR' || status === 'TIMED_OUT' || status === 'CLOSED') handlers.onStatus('failed');
    });
  })().catch(() => {
    if (!stopped) handlers.onStatus('failed');
  });

  return () => {
    stopped = true;
    if (signal !== null) clearTimeout(signal);
    signal = null;
    tokenWatch.unsubscribe();
    // With no channel left the client closes the socket: nothing runs in the background.
    if (channel !== null) void client.removeChannel(channel).catch(() => undefined);
    channel = null;
  };
}
