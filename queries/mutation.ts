import { useMutation, useQueryClient } from '@tanstack/react-query';

import { useAppStore } from '../state/appStore';
import { syncAll } from '../services/sync';
import { refreshPendingChanges } from './pendingChanges';
import { useUserId } from './session';

export const SIGNED_OUT_MESSAGE = 'Sua sessao terminou. Entre novamente.';

/**
 * A write through a repository: the repository call (its error, a rule message
 * included, reaches the caller and nothing else happens), then every read of
 * the given families is marked stale and, while online, a synchronisation pass
 * is started. The write does not wait for the pass: the local row is what the
 * screens show, and the pass's end moves every read onto a new sync version.
 */
export function useRepositoryMutation<TArg, TResult>(
  write: (userId: string, arg: TArg) => Promise<TResult>,
  invalidates: readonly { readonly word: string }[],
) {
  const queryClient = useQueryClient();
  const userId = useUserId();
  const isOnline = useAppStore((state) => state.isOnline);

  return useMutation({
    retry: false,
    mutationFn: async (arg: TArg) => {
      if (!userId) throw new Error(SIGNED_OUT_MESSAGE);
      const result = await write(userId, arg);
      // Marking is immediate; reads on screen reload behind the caller's back.
      for (const family of invalidates) {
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
