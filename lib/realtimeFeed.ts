// The change feed's own socket. The backend client's built-in realtime client
// is left out of the bundles (lib/unusedModules.js), so the socket library
// comes only with this module, which the start loads only where the build
// listens to the feed (lib/config.ts `liveChangesEnabled`).
import { RealtimeClient } from '@supabase/realtime-js';

import type { FeedClient } from '../services/sync/changeFeed';
import { backendConfig } from './config';
import { backendClient } from './backend';

/** The feed's address on the backend, as the backend client would derive it: `wss://<host>/realtime/v1`. */
export function realtimeUrl(backendUrl: string): string {
  const url = new URL('realtime/v1', backendUrl.endsWith('/') ? backendUrl : `${backendUrl}/`);
  url.protocol = url.protocol.replace('http', 'ws');
  return url.href;
}

let socket: RealtimeClient | null = null;

/** The feed's client: its own socket, with the session's token from the app's backend client. */
export async function feedClient(): Promise<FeedClient> {
  const supabase = await backendClient();
  socket ??= new RealtimeClient(realtimeUrl(backendConfig.url), {
    params: { apikey: backendConfig.publishableKey },
    // Without a session the publishable key joins, and the server sends no rows.
    accessToken: async () => (await supabase.auth.getSession()).data.session?.access_token ?? backendConfig.publishableKey,
    // The socket closes as soon as its last channel goes: nothing runs in the background.
    disconnectOnEmptyChannelsAfterMs: 0,
  });
  const realtime = socket;
  return {
    channel: (name, options) => realtime.channel(name, options),
    removeChannel: (channel) => realtime.removeChannel(channel),
    realtime,
    auth: supabase.auth,
  };
}
