import { addDays } from 'date-fns/addDays';
import { startOfDay } from 'date-fns/startOfDay';
import { useEffect, useState } from 'react';
import { AppState } from 'react-native';

import { getWeekStart, shiftDay } from '../utils/dates';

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

export interface ShownDay {
  /** The current day (00:00 local), following the calendar. */
  today: Date;
  /** The day on screen (00:00 local): today, following the calendar, until another day is picked. */
  day: Date;
  /** The Monday of the week strip on screen. */
  weekStart: Date;
  selectDay: (day: Date) => void;
  /** Shows another day, moving the strip to its week. */
  openDay: (day: Date) => void;
  /** Moves the strip and the day on screen by whole weeks, so the title names a day of the strip. */
  shiftWeek: (weeks: number) => void;
  /** Back to today and its week, following the calendar again. */
  goToday: () => void;
}

/**
 * The day and week a day-by-day screen shows. Until the professional picks a
 * day (or a week), both follow `useCurrentDay`, so a screen left open
 * overnight shows the new day in the morning.
 */
export function useShownDay(): ShownDay {
  const today = useCurrentDay();
  const [pickedDay, setPickedDay] = useState<Date | null>(null);
  const [pickedWeek, setPickedWeek] = useState<Date | null>(null);
  const day = pickedDay ?? today;
  const weekStart = pickedWeek ?? getWeekStart(day);

  return {
    today,
    day,
    weekStart,
    selectDay: (next) => setPickedDay(startOfDay(next)),
    openDay: (next) => {
      setPickedDay(startOfDay(next));
      setPickedWeek(getWeekStart(next));
    },
    shiftWeek: (weeks) => {
      setPickedWeek(shiftDay(weekStart, weeks * 7));
      setPickedDay(startOfDay(shiftDay(day, weeks * 7)));
    },
    goToday: () => {
      setPickedDay(null);
      setPickedWeek(null);
    },
  };
}
