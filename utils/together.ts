/**
 * Reads started together and then taken one by one in the order the steps
 * would have awaited them: each read is its own trip to the database (a
 * worker on the web), so sending them at once saves the waits between them,
 * while `take` throws a read's failure only where that step comes, so a rule
 * before it still refuses first. Every failure is held (none goes unheard).
 */
export function startTogether<T extends readonly unknown[]>(promises: {
  readonly [K in keyof T]: Promise<T[K]>;
}): Promise<{ readonly [K in keyof T]: PromiseSettledResult<T[K]> }> {
  return Promise.allSettled(promises) as Promise<{ readonly [K in keyof T]: PromiseSettledResult<T[K]> }>;
}

/** The value of a read started with startTogether, or its failure thrown. */
export function take<T>(outcome: PromiseSettledResult<T>): T {
  if (outcome.status === 'rejected') throw outcome.reason;
  return outcome.value;
}
