import { useCallback, useRef } from 'react';

/**
 * Runs one of a screen's writes at a time. A button shows its spinner only
 * after the next render, so two presses in one frame (a double click, a quick
 * double tap) would both start the write: two bookings of the same time, two
 * copies of a client. `run` ignores a call while the previous one is still
 * running; every write of one screen goes through the same `run`, so a save
 * and a delete of the same record cannot interleave either.
 */
export function useSingleFlight() {
  const running = useRef(false);
  return useCallback(async (write: () => Promise<void>): Promise<void> => {
    if (running.current) return;
    running.current = true;
    try {
      await write();
    } finally {
      running.current = false;
    }
  }, []);
}
