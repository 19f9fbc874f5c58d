import { useMutation, useQueryClient, type QueryClient } from '@tanstack/react-query';

import { useAppStore } from '../state/appStore';
import { syncAll } from '../services/sync';
import { refreshPendingChanges } from './pendingChanges';
import { useUserId } from './session';

export const SIGNED_OUT_MESSAGE = 'Sua sessao terminou. Entre novamente.';

/**
 * Reads that a write brings up to date itself, in the cache: the families it
 * covers are not read again, and `apply` sets their cached data from what the
 * write did. Should `apply` fail, those families are marked stale instead.
 */
export interface InPlaceUpdate<TArg, TResult> {
  families: readonly { readonly word: string }[];
  apply(queryClient: QueryClient, userId: string, arg: TArg, result: TResult): Promise<void>;
}

/**
 * A write through a repository: the repository call (its error, a rule message
 * included, reaches the caller and nothing else happens), then the reads it
 * updates in place are set (see InPlaceUpdate), every other read of the given
 * families is marked stale and, while online, a synchronisation pass is
 * started. The write does not wait for the pass: the local row is what the
 * screens show, and the pass's end moves every read onto a new sync version.
 */
export function useRepositoryMutation<TArg, TResult>(
  write: (userId: string, arg: TArg) => Promise<TResult>,
  invalidates: readonly { readonly word: string }[],
  inPlace?: InPlaceUpdate<TArg, TResult>,
) {
  const queryClient = useQueryClient();
  const userId = useUserId();
  const isOnline = useAppStore((state) => state.isOnline);

  return useMutation({
    retry: false,
    mutationFn: async (arg: TArg) => {
      if (!userId) throw new Error(SIGNED_OUT_MESSAGE);
      const result = await write(userId, arg);
      let stale = invalidates;
      if (inPlace) {
        const placed = new Set(inPlace.families.map((family) => family.word));
        try {
          await inPlace.apply(queryClient, userId, arg, result);
          stale = invalidates.filter((family) => !placed.has(family.word));
        } catch {
          // The write stands; the reads it could not set are read again.
          stale = [...invalidates, ...inPlace.families.filter((family) => !invalidates.includes(family))];
        }
      }
      // Marking is immediate; reads on screen reload behind the caller's back.
      for (const family of stale) {
        void queryClient.invalidateQueries({ queryKey: [family.word] });
      }
      if (isOnline) {
        // The pass shows its own outcome in syncState, and counts what is left; the write itself succeeded.
        syncAll(userId).catch(() => undefined);
      } else {
        // No pass runs offline: the count of changes waiting is read here.
        void refreshPendingChanges(userId);
      }
      return result;
    },
  });
}
