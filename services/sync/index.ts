import { loadBackend, type BackendParts } from '../../lib/backend';
import type { OwnRowPush } from './ownRow';

export { setSyncReporter, type SyncReporter } from './reporting';

/**
 * The sync (and with it the backend client) is not needed for the first
 * screen: the web build fetches its passes in the backend's chunk
 * (lib/backend.ts) when the first pass starts, which a start runs once the
 * first screen is up. The service worker precaches the chunk for an offline
 * start. Elsewhere the same `import()` resolves from the one bundle, a turn
 * later.
 */
let loaded: BackendParts | null = null;
function passes(): Promise<BackendParts> {
  if (loaded) return Promise.resolve(loaded);
  return loadBackend().then((parts) => (loaded = parts));
}

/**
 * Runs a pass for the user, or joins the one under way (./pass). Once the
 * passes are in, a call joining a pass gets that pass's own promise.
 */
export function syncAll(userId: string): Promise<void> {
  return loaded ? loaded.syncAll(userId) : passes().then((parts) => parts.syncAll(userId));
}

/** Settles once every pass under way has ended (./pass). */
export async function passesSettled(): Promise<void> {
  return (await passes()).passesSettled();
}

/** Sends the booking settings at once (./booking). */
export async function sendBookingSettings(userId: string): Promise<OwnRowPush> {
  return (await passes()).sendBookingSettings(userId);
}
