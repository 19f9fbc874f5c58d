// For screen tests that hand in their own query cache: the cache of
// renderScreen, cleared after each test, and the screen rendered offline so no
// write waits for a synchronisation pass.
import type { Session } from '@supabase/supabase-js';
import { QueryClientProvider, type QueryClient } from '@tanstack/react-query';
import { render } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { useAppStore } from '../../app/appStore';
import { useAuthStore } from '../../app/authStore';
import { USER } from '../../test/factories';
import { createTestQueryClient } from './renderScreen';

export function signIn(userId: string | null = USER): void {
  useAuthStore.getState().setSession(userId ? ({ user: { id: userId } } as Session) : null);
  useAuthStore.setState({ initialized: true });
}

const made = new Set<QueryClient>();

// Cached entries keep retention timers: drop them after each test, so none
// outlives the test that made it.
afterEach(() => {
  for (const client of made) client.clear();
  made.clear();
});

export function freshQueryClient(): QueryClient {
  const client = createTestQueryClient();
  made.add(client);
  return client;
}

export function renderWithQueries(ui: ReactElement, queryClient: QueryClient = freshQueryClient()) {
  useAppStore.setState({ isOnline: false, syncState: 'idle', syncVersion: 0 });
  return { queryClient, ...render(<QueryClientProvider client={queryClient}>{ui}</QueryClientProvider>) };
}
