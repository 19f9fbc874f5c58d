import type { WeekStripDay } from '../components/WeekStrip';
import { shiftDay } from '../utils/dates';
import { DAY_MARK_TEXT, closedMark } from '../utils/slots';
import type { WorkWeek } from '../utils/workWeek';

function count(amount: number, one: string, many: string): string {
  return `${amount} ${amount === 1 ? one : many}`;
}

/** "17 horarios vagos • 2 agendados", "1 horario vago • 1 agendado"; the second count includes cancelled and missed ones. */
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
