// Screen tests read and write the real repositories on real SQLite through a
// fresh query cache of the app's own settings, one read attempt only.
import type { Session } from '@supabase/supabase-js';
import { QueryClientProvider, type QueryClient } from '@tanstack/react-query';
import { render } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { useAppStore } from '../../app/appStore';
import { useAuthStore } from '../../app/authStore';
import { createQueryClient } from '../../app/queryClient';
import { USER } from '../../test/factories';

export function signIn(userId: string | null = USER): void {
  useAuthStore.setState({
    session: userId ? ({ user: { id: userId } } as Session) : null,
    user: userId ? ({ id: userId } as Session['user']) : null,
    initialized: true,
  });
}

const made = new Set<QueryClient>();

// Cached entries keep retention timers: drop them after each test, so none
// outlives the test that made it.
afterEach(() => {
  for (const client of made) client.clear();
  made.clear();
});

export function freshQueryClient(): QueryClient {
  const client = createQueryClient();
  made.add(client);
  client.setDefaultOptions({
    ...client.getDefaultOptions(),
    queries: { ...client.getDefaultOptions().queries, retry: false },
  });
  return client;
}

/** Renders the screen signed in (by default) and offline, so no write waits for a pass. */
export function renderWithQueries(ui: ReactElement, queryClient: QueryClient = freshQueryClient()) {
  useAppStore.setState({ isOnline: false, syncState: 'idle', syncVersion: 0 });
  return { queryClient, ...render(<QueryClientProvider client={queryClient}>{ui}</QueryClientProvider>) };
}
