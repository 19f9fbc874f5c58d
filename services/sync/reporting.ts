import type { SyncProgress, SyncState } from '../../utils/status';
import type { PassOutcome } from './outcome';

/**
 * How a pass tells whoever shows it what it is doing, and the one thing it
 * asks of them: whether the device is online. The app's shell connects it to
 * the app's state; until then a pass reports to no one and counts as online.
 */
export interface SyncReporter {
  isOnline(): boolean;
  state(state: SyncState): void;
  /** How far a first download has come; none once it is over. */
  progress(progress: SyncProgress | null): void;
  /** A pass succeeded: what it refused or set aside, the rows still out of step, and new data to show. */
  succeeded(outcome: PassOutcome, issues: number): void;
  /** How many changes the device still holds for the account, after every pass however it ended. */
  pending(count: number): void;
  /** The backend holds no such account any more (deleted on another device). */
  accountGone(userId: string): void;
}

const silent: SyncReporter = {
  isOnline: () => true,
  state: () => undefined,
  progress: () => undefined,
  succeeded: () => undefined,
  pending: () => undefined,
  accountGone: () => undefined,
};

let reporter: SyncReporter = silent;
let progress: SyncProgress | null = null;

export function setSyncReporter(next: SyncReporter | null): void {
  reporter = next ?? silent;
}

export function syncReporter(): SyncReporter {
  return reporter;
}

/** Adds to the download's progress (rows done, rows expected). */
export function addProgress(done: number, total: number): void {
  const current = progress ?? { done: 0, total: 0 };
  progress = { done: current.done + done, total: current.total + total };
  reporter.progress(progress);
}

export function clearProgress(): void {
  if (progress === null) return;
  progress = null;
  reporter.progress(null);
}
