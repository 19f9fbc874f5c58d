import { skipToken, useQuery, type QueryKey } from '@tanstack/react-query';

import type { QueryFamily } from './keys';
import { useSyncVersion, useUserId } from './session';

/** True when two keys name the same read and differ at most in the sync version (their last element). */
export function sameReadOfAnotherVersion(a: QueryKey, b: QueryKey): boolean {
  return a.length === b.length && JSON.stringify(a.slice(0, -1)) === JSON.stringify(b.slice(0, -1));
}

/**
 * A cached read of the signed-in user's data. Nothing loads while nobody is
 * signed in, or while `ready` is false (a missing id, for instance). After a
 * sync pass the key moves to a new version: the last data stay on screen until
 * the new version has loaded, instead of a spinner or an empty state. Another
 * day, client or user shows nothing of the previous one.
 */
export function useUserQuery<TArgs extends readonly unknown[], TData>(
  family: QueryFamily<TArgs>,
  args: TArgs,
  load: (userId: string) => Promise<TData>,
  ready = true,
) {
  const userId = useUserId();
  const syncVersion = useSyncVersion();
  const queryKey = family.key(userId, args, syncVersion);
  return useQuery({
    queryKey,
    queryFn: userId && ready ? () => load(userId) : skipToken,
    placeholderData: (previous, previousQuery) =>
      previousQuery && sameReadOfAnotherVersion(previousQuery.queryKey, queryKey) ? previous : undefined,
  });
}
