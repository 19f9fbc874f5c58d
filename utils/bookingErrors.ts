import { formatHour, parseInstant } from './dates';
import type { PlanRefusal } from './workWeek';

/** What a refused booking answers, by the rule that refused it. */
export const BOOKING_ERRORS = {
  closedDay: 'Esse dia nao esta liberado para agendamentos.',
  dayOff: 'Esse dia esta marcado como folga.',
  outsideHours: 'O horario escolhido esta fora da disponibilidade configurada.',
  inBreak: 'Esse horario cai no intervalo.',
  conflict: 'Este horario conflita com outro agendamento.',
} as const;

export const REFUSAL_MESSAGES: Readonly<Record<PlanRefusal, string>> = {
  closed: BOOKING_ERRORS.closedDay,
  dayOff: BOOKING_ERRORS.dayOff,
  outside: BOOKING_ERRORS.outsideHours,
  break: BOOKING_ERRORS.inBreak,
};

const MINUTE_MS = 60_000;

/** The appointment a booking would overlap, as its message names it. */
export interface ConflictingBooking {
  start_time: string;
  duration_minutes: number;
  client_name: string | null;
}

/** "Este horario conflita com Ana Souza, 10:00 as 11:00."; the plain text when the client is unknown. */
export function conflictMessage(conflict: ConflictingBooking): string {
  const name = conflict.client_name?.trim();
  if (!name) return BOOKING_ERRORS.conflict;
  const begins = parseInstant(conflict.start_time);
  const ends = new Date(begins.getTime() + conflict.duration_minutes * MINUTE_MS);
  return `Este horario conflita com ${name}, ${formatHour(begins)} as ${formatHour(ends)}.`;
}
