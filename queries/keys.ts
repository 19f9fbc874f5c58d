import type { QueryKey } from '@tanstack/react-query';

import type { InstantInput } from '../utils/dates';

/**
 * One kind of cached read. Every key is built here: the family word first
 * (what invalidation matches on, as a whole element), then the user id, the
 * read's own values and, last, the sync version, so a finished pass moves every
 * read onto a fresh key.
 */
export interface QueryFamily<TArgs extends readonly unknown[]> {
  readonly word: string;
  key(userId: string | null, args: TArgs, syncVersion: number): QueryKey;
}

export function queryFamily<TArgs extends readonly unknown[] = []>(word: string): QueryFamily<TArgs> {
  return {
    word,
    key: (userId, args, syncVersion) => [word, userId, ...args, syncVersion],
  };
}

/** An id counts only when it is a non-empty text. */
export function hasId(id: string | null | undefined): id is string {
  return typeof id === 'string' && id !== '';
}

/**
 * The instant text of exactly what the screen passed: a screen keeps its day
 * value steady between renders, or every render would start a new load.
 */
export function instantKey(value: InstantInput): string {
  return typeof value === 'string' ? value : value.toISOString();
}
