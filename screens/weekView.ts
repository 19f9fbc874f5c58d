import type { WeekStripDay } from '../components/WeekStrip';
import { formatDayLabel, getWeekStart, shiftDay } from '../utils/dates';
import { localDateKey } from '../utils/monthTally';
import { DAY_MARK_TEXT, closedMark } from '../utils/slots';
import type { WorkWeek } from '../utils/workWeek';

function count(amount: number, one: string, many: string): string {
  return `${amount} ${amount === 1 ? one : many}`;
}

/** "17 horarios vagos • 2 agendados", "1 horario vago • 1 agendado"; the second count leaves cancelled ones out. */
export function agendaSummary(free: number, booked: number): string {
  return `${count(free, 'horario vago', 'horarios vagos')} • ${count(booked, 'agendado', 'agendados')}`;
}

/**
 * The seven days from the week's Monday; closed days and days off carry their
 * mark ("Fechado", "Folga") and stay selectable, so their list can be seen.
 */
export function markedWeekDays(weekStart: Date, week: Partial<WorkWeek> | undefined): WeekStripDay[] {
  return [0, 1, 2, 3, 4, 5, 6].map((offset) => {
    const date = shiftDay(weekStart, offset);
    const mark = week ? closedMark(date, week) : null;
    return { date, badge: mark ? DAY_MARK_TEXT[mark] : undefined };
  });
}

/** One day of the "Ir para data" calendar; days of the months around fill its first and last week. */
export interface CalendarDay {
  date: Date;
  key: string;
  day: number;
  inMonth: boolean;
  today: boolean;
  selected: boolean;
  /** "Fechado" or "Folga", as the week strip marks it. */
  mark?: string;
  /** What a screen reader says: "hoje, segunda, 6 de abr, Folga". */
  label: string;
}

const sameDay = (a: Date, b: Date) =>
  a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();

/** The Monday-first weeks (four to six) that hold the month of `month`. */
export function monthCalendar(
  month: Date,
  week: Partial<WorkWeek> | undefined,
  selected: Date,
  today: Date,
): CalendarDay[][] {
  const first = new Date(month.getFullYear(), month.getMonth(), 1);
  const last = new Date(month.getFullYear(), month.getMonth() + 1, 0);
  const weeks: CalendarDay[][] = [];
  for (let start = getWeekStart(first); start.getTime() <= last.getTime(); start = shiftDay(start, 7)) {
    weeks.push(
      [0, 1, 2, 3, 4, 5, 6].map((offset) => {
        const date = shiftDay(start, offset);
        const mark = week ? closedMark(date, week) : null;
        const isToday = sameDay(date, today);
        const markText = mark ? DAY_MARK_TEXT[mark] : undefined;
        return {
          date,
          key: localDateKey(date),
          day: date.getDate(),
          inMonth: date.getMonth() === first.getMonth(),
          today: isToday,
          selected: sameDay(date, selected),
          mark: markText,
          label: [isToday ? 'hoje' : null, formatDayLabel(date), markText].filter(Boolean).join(', '),
        };
      }),
    );
  }
  return weeks;
}


export { formatMonthTitle as calendarTitle } from './dashboardFigures';
