import { useMutation, useQueryClient, type QueryClient } from '@tanstack/react-query';
import { useCallback, useEffect, useRef, useState } from 'react';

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
  /**
   * What the write will most likely leave, guessed from the cache before it
   * runs (null when the cache cannot tell), painted as soon as the write
   * stands: the caller then goes on at once, and `apply` (the row as
   * stored), the stale marks and the pass follow just after it.
   */
  foresee?(queryClient: QueryClient, userId: string, arg: TArg): ((result: TResult) => void) | null;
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
  const mutationFn = useRepositoryWrite(write, invalidates, inPlace);
  return useMutation({ retry: false, mutationFn });
}

/** How long a write runs before useQuietWrite shows it busy. */
export const BUSY_AFTER_MS = 150;

/**
 * The same write as useRepositoryMutation's, for a screen that must not draw
 * itself again at every press: `isPending` turns true only once the write has
 * run BUSY_AFTER_MS (a local save is done well before; a spinner for it
 * would only cost the screen two renders). Presses during a write are the
 * screen's to guard (useSingleFlight).
 */
export function useQuietWrite<TArg, TResult>(
  write: (userId: string, arg: TArg) => Promise<TResult>,
  invalidates: readonly { readonly word: string }[],
  inPlace?: InPlaceUpdate<TArg, TResult>,
) {
  const run = useRepositoryWrite(write, invalidates, inPlace);
  const latest = useRef(run);
  latest.current = run;
  const [isPending, setPending] = useState(false);
  const mounted = useRef(true);
  useEffect(
    () => () => {
      mounted.current = false;
    },
    [],
  );
  const mutateAsync = useCallback(async (arg: TArg) => {
    const slow = setTimeout(() => {
      if (mounted.current) setPending(true);
    }, BUSY_AFTER_MS);
    try {
      return await latest.current(arg);
    } finally {
      clearTimeout(slow);
      if (mounted.current) setPending(false);
    }
  }, []);
  return { mutateAsync, isPending };
}

function useRepositoryWrite<TArg, TResult>(
  write: (userId: string, arg: TArg) => Promise<TResult>,
  invalidates: readonly { readonly word: string }[],
  inPlace?: InPlaceUpdate<TArg, TResult>,
) {
  const queryClient = useQueryClient();
  const userId = useUserId();
  const isOnline = useAppStore((state) => state.isOnline);

  return async (arg: TArg) => {
    if (!userId) throw new Error(SIGNED_OUT_MESSAGE);
    const paint = inPlace?.foresee?.(queryClient, userId, arg) ?? null;
    // A refusal (a rule's message included) reaches the caller, and nothing was painted.
    const result = await write(userId, arg);
    const followUp = () => updateReads(queryClient, userId, arg, result, invalidates, inPlace, isOnline);
    if (!paint) {
      await followUp();
      return result;
    }
    paint(result);
    // The screens already show the change: the caller (a form going back)
    // goes first, and the reads on screen then reload behind it.
    setTimeout(() => void followUp(), 0);
    return result;
  };
}

async function updateReads<TArg, TResult>(
  queryClient: QueryClient,
  userId: string,
  arg: TArg,
  result: TResult,
  invalidates: readonly { readonly word: string }[],
  inPlace: InPlaceUpdate<TArg, TResult> | undefined,
  isOnline: boolean,
): Promise<void> {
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
}
