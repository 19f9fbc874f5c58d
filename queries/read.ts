import { skipToken, useQuery } from '@tanstack/react-query';

import type { QueryFamily } from './keys';
import { useSyncVersion, useUserId } from './session';

/**
 * A cached read of the signed-in user's data. Nothing loads while nobody is
 * signed in, or while `ready` is false (a missing id, for instance).
 */
export function useUserQuery<TArgs extends readonly unknown[], TData>(
  family: QueryFamily<TArgs>,
  args: TArgs,
  load: (userId: string) => Promise<TData>,
  ready = true,
) {
  const userId = useUserId();
  const syncVersion = useSyncVersion();
  return useQuery({
    queryKey: family.key(userId, args, syncVersion),
    queryFn: userId && ready ? () => load(userId) : skipToken,
  });
}
