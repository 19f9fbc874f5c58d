import { addDays } from 'date-fns/addDays';
import { startOfDay } from 'date-fns/startOfDay';
import { useEffect, useState } from 'react';
import { AppState } from 'react-native';

// Timers may fire a little early; a check that still finds the old day waits again.
const AFTER_MIDNIGHT_MS = 50;

/**
 * The start (00:00 local) of the current day, kept as the same value until the
 * calendar moves on. Tabs stay alive overnight, so the day is taken again when
 * the app returns to the foreground and when midnight passes while it is shown.
 */
export function useCurrentDay(): Date {
  const [day, setDay] = useState(() => startOfDay(new Date()));

  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;

    const check = () => {
      const today = startOfDay(new Date());
      setDay((shown) => (shown.getTime() === today.getTime() ? shown : today));
      clearTimeout(timer);
      const nextMidnight = startOfDay(addDays(new Date(), 1));
      timer = setTimeout(check, nextMidnight.getTime() - Date.now() + AFTER_MIDNIGHT_MS);
    };

    check();
    const subscription = AppState.addEventListener('change', (state) => {
      if (state === 'active') check();
    });
    return () => {
      clearTimeout(timer);
      subscription.remove();
    };
  }, []);

  return day;
}
