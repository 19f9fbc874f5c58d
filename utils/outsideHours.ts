// Which coming appointments a change of the hours, breaks or days off would
// leave outside them, read by the same rules that refuse a booking there.

import type { AppointmentStatus } from '../db/types';
import { formatHour, formatNumericDay, formatShortDay, parseInstant } from './dates';
import { planDay, refusalOf, takesTime, type BreakSpan, type DayOffSpan, type OpeningHours, type WorkWeek } from './workWeek';

/** What the check and its message need of an appointment. */
export interface BookedAppointment {
  id: string;
  start_time: string;
  duration_minutes: number;
  status: AppointmentStatus;
  client_name: string | null;
}

/** One weekday as the hours screen saves it: a break left out stays as it is, empty texts remove it. */
export interface WeekdayHours {
  weekday: number;
  enabled: boolean;
  startTime: string;
  endTime: string;
  breakStart?: string;
  breakEnd?: string;
}

/** The week with the given weekdays' hours (and breaks, when given) in place of the stored ones. */
export function withHours(week: WorkWeek, days: readonly WeekdayHours[]): WorkWeek {
  const given = new Map(days.map((day) => [day.weekday, day]));
  const rules: OpeningHours[] = week.rules
    .filter((rule) => !given.has(rule.weekday))
    .concat(
      days.map((day) => ({ weekday: day.weekday, enabled: day.enabled, start_time: day.startTime, end_time: day.endTime })),
    );
  const breaks: BreakSpan[] = week.breaks.filter((pause) => {
    const day = given.get(pause.weekday);
    return !day || (day.breakStart === undefined && day.breakEnd === undefined);
  });
  for (const day of days) {
    const start = day.breakStart?.trim() ?? '';
    const end = day.breakEnd?.trim() ?? '';
    if (start !== '' && end !== '') breaks.push({ weekday: day.weekday, start_time: start, end_time: end });
  }
  return { rules, breaks, daysOff: week.daysOff };
}

/** The week with one more day off. */
export function withDayOff(week: WorkWeek, span: DayOffSpan): WorkWeek {
  return { ...week, daysOff: [...week.daysOff, span] };
}

function refused(appointment: BookedAppointment, week: WorkWeek): boolean {
  const start = parseInstant(appointment.start_time);
  return refusalOf(start, appointment.duration_minutes, planDay(start, week)) !== null;
}

/**
 * The appointments from `now` on that take time (not cancelled) and that the
 * booking rules would refuse under `after` while they accept them under
 * `before`: those the change itself leaves outside. One that already lay
 * outside (kept there by an earlier "Salvar mesmo assim", or booked on another
 * device) is not listed again at every later save. By start.
 */
export function leftOutside(
  before: WorkWeek,
  after: WorkWeek,
  appointments: readonly BookedAppointment[],
  now: Date,
): BookedAppointment[] {
  return appointments
    .filter((appointment) => takesTime(appointment) && parseInstant(appointment.start_time).getTime() >= now.getTime())
    .filter((appointment) => refused(appointment, after) && !refused(appointment, before))
    .sort((a, b) => parseInstant(a.start_time).getTime() - parseInstant(b.start_time).getTime() || a.id.localeCompare(b.id));
}

/** How many appointments the message names; the rest are counted, so the dialog fits a phone at large text. */
export const NAMED_OUTSIDE = 3;

/** "Ana Souza, sab 09/01 as 10:00". */
export function outsideLine(appointment: BookedAppointment): string {
  const start = parseInstant(appointment.start_time);
  const name = appointment.client_name?.trim() || 'Sem cliente';
  return `${name}, ${formatShortDay(start)} ${formatNumericDay(start)} as ${formatHour(start)}`;
}

/**
 * "3 agendamentos ficam fora do novo horario: Ana Souza, sab 09/01 as 10:00;
 * ..." (one: "1 agendamento fica ..."); past NAMED_OUTSIDE, "... e mais 4.".
 * Then that nothing is moved.
 */
export function outsideMessage(outside: readonly BookedAppointment[]): string {
  const count = outside.length;
  const head = count === 1 ? '1 agendamento fica' : `${count} agendamentos ficam`;
  const named = outside.slice(0, NAMED_OUTSIDE).map(outsideLine).join('; ');
  const more = count > NAMED_OUTSIDE ? ` e mais ${count - NAMED_OUTSIDE}` : '';
  return `${head} fora do novo horario: ${named}${more}. Nada sera movido.`;
}
