import type { Session } from '@supabase/supabase-js';
import { QueryClientProvider } from '@tanstack/react-query';
import { render } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { useAppStore } from '../../app/appStore';
import { useAuthStore } from '../../app/authStore';
import { createQueryClient } from '../../app/queryClient';
import { USER } from '../../test/factories';

/** A cache like the app's, without retries, so a failed read shows at once. */
export function createTestQueryClient() {
  const queryClient = createQueryClient();
  const defaults = queryClient.getDefaultOptions();
  queryClient.setDefaultOptions({ ...defaults, queries: { ...defaults.queries, retry: false } });
  return queryClient;
}

/** Signs the test user in, online and idle. */
export function signInForScreen(userId = USER) {
  useAppStore.setState({ isOnline: true, syncState: 'idle', syncVersion: 0 });
  useAuthStore.getState().setSession({ user: { id: userId } } as Session);
  useAuthStore.setState({ initialized: true });
}

/** Renders a screen over a fresh query cache; the cache is returned for clearing. */
export function renderScreen(element: ReactElement) {
  const queryClient = createTestQueryClient();
  const view = render(<QueryClientProvider client={queryClient}>{element}</QueryClientProvider>);
  return { ...view, queryClient };
}
