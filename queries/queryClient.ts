import { QueryClient } from '@tanstack/react-query';

/**
 * The settings of the one query cache. Every read and write goes to the local
 * database, so none waits for a connection (networkMode 'always').
 */
export function createQueryClient(): QueryClient {
  return new QueryClient({
    defaultOptions: {
      queries: { staleTime: 20_000, gcTime: 300_000, retry: 1, networkMode: 'always' },
      mutations: { networkMode: 'always', retry: false },
    },
  });
}
