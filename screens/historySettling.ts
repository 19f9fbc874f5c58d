import { Platform } from 'react-native';

/**
 * In the browser, a back press has already moved the browser's history when a
 * screen's guard stops the leave; the navigation container then moves it
 * forward again (history.go), which lands a moment later: more than a second
 * on a busy machine or a slow phone, when the container has stopped waiting
 * for it. A leave sent before it lands races it: the late arrival is taken for
 * a move forward and brings the left screen back. So a leave chosen while the
 * history is on its way back is sent once it has landed.
 */
export interface HistorySettling {
  /** Called when a guard stops a leave: if a browser back caused it, leaves now wait for the history's return. */
  leaveStopped(): void;
  /** Runs `leave` at once, or once the history's return has landed. */
  afterHistorySettles(leave: () => void): void;
}

/** Past this, a return that never came no longer holds a leave back. */
export const SETTLE_LIMIT_MS = 5000;

type Timers = Pick<typeof globalThis, 'setTimeout' | 'clearTimeout'>;

/** The settling of `target`'s history (the browser's window), told by its popstate events. */
export function createHistorySettling(
  target: Pick<EventTarget, 'addEventListener'>,
  timers: Timers = globalThis,
): HistorySettling {
  // True for the rest of the task that handles a popstate, as the guard is
  // asked from within the container's own popstate handler.
  let popping = false;
  let returning = false;
  let limit: ReturnType<typeof setTimeout> | undefined;
  let waiting: (() => void)[] = [];

  const settle = () => {
    returning = false;
    if (limit !== undefined) timers.clearTimeout(limit);
    limit = undefined;
    const leaves = waiting;
    waiting = [];
    for (const leave of leaves) leave();
  };

  // Capturing, so it runs before the container's own handler of the same event.
  target.addEventListener(
    'popstate',
    () => {
      if (returning) {
        // After the container has handled this arrival.
        timers.setTimeout(settle, 0);
      }
      popping = true;
      timers.setTimeout(() => {
        popping = false;
      }, 0);
    },
    true,
  );

  return {
    leaveStopped() {
      if (!popping || returning) return;
      returning = true;
      limit = timers.setTimeout(settle, SETTLE_LIMIT_MS);
    },
    afterHistorySettles(leave) {
      if (returning) waiting.push(leave);
      else leave();
    },
  };
}

const immediate: HistorySettling = {
  leaveStopped() {},
  afterHistorySettles(leave) {
    leave();
  },
};

/** The app's one: the browser's window on the web; elsewhere no history to wait for. */
export const historySettling: HistorySettling =
  Platform.OS === 'web' && typeof window !== 'undefined' ? createHistorySettling(window) : immediate;
