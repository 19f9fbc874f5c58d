import type { Session } from '@supabase/supabase-js';
import { QueryClientProvider, type QueryClient } from '@tanstack/react-query';
import { render } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { useAppStore } from '../../state/appStore';
import { useAuthStore } from '../../state/authStore';
import { createQueryClient } from '../../queries/queryClient';
import { USER } from '../../test/factories';

const made = new Set<QueryClient>();

// Cached entries keep retention timers: drop every cache after its test, so
// none outlives the test that made it.
afterEach(() => {
  for (const client of made) client.clear();
  made.clear();
});

/** A cache like the app's, without retries, so a failed read shows at once; cleared after the test. */
export function createTestQueryClient(): QueryClient {
  const queryClient = createQueryClient();
  const defaults = queryClient.getDefaultOptions();
  queryClient.setDefaultOptions({ ...defaults, queries: { ...defaults.queries, retry: false } });
  made.add(queryClient);
  return queryClient;
}

/** Signs the test user in, online and idle. */
export function signInForScreen(userId = USER) {
  useAppStore.setState({ isOnline: true, syncState: 'idle', syncVersion: 0 });
  signIn(userId);
}

/** Sets the session alone (none for null), leaving the connection as it is. */
export function signIn(userId: string | null = USER): void {
  useAuthStore.getState().setSession(userId ? ({ user: { id: userId } } as Session) : null);
  useAuthStore.setState({ initialized: true });
}

/** Renders a screen over a fresh query cache, or the one handed in (a test that renders twice). */
export function renderScreen(element: ReactElement, queryClient: QueryClient = createTestQueryClient()) {
  const view = render(<QueryClientProvider client={queryClient}>{element}</QueryClientProvider>);
  return { ...view, queryClient };
}

/** Renders a screen offline, so no write waits for or starts a synchronisation pass. */
export function renderOffline(element: ReactElement, queryClient?: QueryClient) {
  useAppStore.setState({ isOnline: false, syncState: 'idle', syncVersion: 0 });
  return renderScreen(element, queryClient);
}
