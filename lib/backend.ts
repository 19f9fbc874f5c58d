import type { SupabaseClient } from '@supabase/supabase-js';

/**
 * The backend client is not needed for the first screen, which reads the
 * device's database and the stored session only: the web build fetches it
 * in its own chunk the first time something talks to the backend (the first
 * pass, a sign-in). The service worker precaches the chunk, so an offline
 * start finds it too. Elsewhere the same `import()` resolves from the one
 * bundle, a turn later.
 */
export type BackendParts = typeof import('./backendParts');

let loaded: SupabaseClient | null = null;
const whenLoaded = new Set<(client: SupabaseClient) => void>();

/** The backend client's module; a chunk that failed to load is fetched again on the next call. */
export async function loadBackend(): Promise<BackendParts> {
  const parts = await import('./backendParts');
  if (loaded === null) {
    loaded = parts.supabase;
    for (const listener of [...whenLoaded]) listener(parts.supabase);
    whenLoaded.clear();
  }
  return parts;
}

/** The app's one backend client. */
export async function backendClient(): Promise<SupabaseClient> {
  return (await loadBackend()).supabase;
}

/**
 * Runs `apply` with the client once it is loaded (at once if it is), without
 * loading it: for what only matters once something talks to the backend.
 */
export function withLoadedBackendClient(apply: (client: SupabaseClient) => void): void {
  if (loaded !== null) apply(loaded);
  else whenLoaded.add(apply);
}
