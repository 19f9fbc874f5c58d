import { addDays } from 'date-fns/addDays';
import { format } from 'date-fns/format';
import { isSameDay } from 'date-fns/isSameDay';
import { parseISO } from 'date-fns/parseISO';
import { startOfDay } from 'date-fns/startOfDay';
import { startOfWeek } from 'date-fns/startOfWeek';
import { ptBR } from 'date-fns/locale/pt-BR';

import type { Appointment } from '../db/types';

/** An instant, or its ISO 8601 text (any offset, "T" or space between date and time). */
export type InstantInput = Date | string;

/** Start and end of a local period, both ends included, as instant texts. */
export interface Bounds {
  start: string;
  end: string;
}

/** What a remainder slot needs from an appointment row. */
export type SlotAppointment = Pick<Appointment, 'start_time' | 'duration_minutes'>;

const MINUTE_MS = 60_000;
const SLOT_MINUTES = 30;
const FIRST_SLOT_HOUR = 8;
const LAST_SLOT_HOUR = 20;
const WEEK_OPTIONS = { weekStartsOn: 1 } as const;

/**
 * Reads general ISO 8601 text, also the "2026-04-07 12:00:00+00" form some
 * backends answer with. `new Date(text)` is not used because engines disagree
 * on the space form and on short offsets. Text without a zone reads as local.
 */
export function parseInstant(text: string): Date {
  return parseISO(text.trim());
}

function toInstant(value: InstantInput): Date {
  return typeof value === 'string' ? parseInstant(value) : value;
}

// The locale data spells "terça" and "sábado"; the app writes Portuguese without accents.
export function stripAccents(text: string): string {
  return text.normalize('NFD').replace(/[\u0300-\u036f]/g, '');
}

export function nowIso(): string {
  return new Date().toISOString();
}

/** "quarta, 1 de mai": abbreviated weekday, day, abbreviated month. */
export function formatDayLabel(value: InstantInput): string {
  return stripAccents(format(toInstant(value), "EEE, d 'de' MMM", { locale: ptBR }));
}

/**
 * "seg", "ter", ... "sab": the short weekday of the day chips. The locale's
 * abbreviated form ("EEE") is the full name in Portuguese, too wide for a chip.
 */
export function formatShortDay(value: InstantInput): string {
  return stripAccents(format(toInstant(value), 'EEEEEE', { locale: ptBR }));
}

export function formatNumericDay(value: InstantInput): string {
  return format(toInstant(value), 'dd/MM');
}

export function formatHour(value: InstantInput): string {
  return format(toInstant(value), 'HH:mm');
}

/** Local "YYYY-MM-DDTHH:mm", the value of a date-time input. */
export function formatDateTimeInputValue(value: InstantInput): string {
  return format(toInstant(value), "yyyy-MM-dd'T'HH:mm");
}

export function toDateInputValue(text: string): string {
  return formatDateTimeInputValue(parseInstant(text));
}

/** The input text carries no zone, so it is read as local date and time. */
export function fromDateInputValue(text: string): string {
  return parseInstant(text).toISOString();
}

// The end is the last millisecond before the next period starts, not 23:59:59.999
// set on the clock: where daylight saving ends at midnight, 23:xx happens twice
// and the clock form would leave the repeated hour in no day at all.
function boundsUntil(start: Date, nextStart: Date): Bounds {
  return { start: start.toISOString(), end: new Date(nextStart.getTime() - 1).toISOString() };
}

export function dayBounds(value: InstantInput): Bounds {
  const date = toInstant(value);
  return boundsUntil(startOfDay(date), startOfDay(addDays(date, 1)));
}

export function weekBounds(value: InstantInput): Bounds {
  const start = getWeekStart(value);
  return boundsUntil(start, startOfWeek(addDays(start, 7), WEEK_OPTIONS));
}

/** Monday 00:00 local of the week holding the instant; a Sunday closes its week. */
export function getWeekStart(value: InstantInput): Date {
  return startOfWeek(toInstant(value), WEEK_OPTIONS);
}

/** The 25 half-hour start times from 08:00 to 20:00 of the instant's local day. */
export function getAgendaSlots(day: InstantInput): Date[] {
  const date = toInstant(day);
  const first = new Date(date);
  first.setHours(FIRST_SLOT_HOUR, 0, 0, 0);
  const last = new Date(date);
  last.setHours(LAST_SLOT_HOUR, 0, 0, 0);

  const slots: Date[] = [];
  for (let time = first.getTime(); time <= last.getTime(); time += SLOT_MINUTES * MINUTE_MS) {
    slots.push(new Date(time));
  }
  return slots;
}

/** Moves by calendar days, so the local time of day survives daylight-saving changes. */
export function shiftDay(value: InstantInput, days: number): Date {
  return addDays(toInstant(value), days);
}

export function isToday(value: InstantInput): boolean {
  return isSameDay(toInstant(value), new Date());
}

/**
 * Adds the off-grid end times of the given appointments to the slots, so a
 * booking can start right where another ends. Every row counts, whatever its
 * status; callers drop what lies outside the opening hours.
 */
export function buildSlotsWithRemainders(
  slots: readonly Date[],
  appointments: readonly SlotAppointment[],
): Date[] {
  const byText = new Map<string, Date>();
  for (const slot of slots) byText.set(slot.toISOString(), slot);

  for (const appointment of appointments) {
    const start = parseInstant(appointment.start_time);
    const end = new Date(start.getTime() + appointment.duration_minutes * MINUTE_MS);
    if (Number.isNaN(end.getTime())) continue;
    if (end.getMinutes() % SLOT_MINUTES !== 0) byText.set(end.toISOString(), end);
  }

  return [...byText.values()].sort((a, b) => a.getTime() - b.getTime());
}

const DECIMAL = /^[+-]?(\d+(\.\d*)?|\.\d+)$/;

function readTimePiece(piece: string | undefined): number {
  if (piece === undefined) return Number.NaN;
  const trimmed = piece.trim();
  if (trimmed === '') return 0;
  return DECIMAL.test(trimmed) ? Number(trimmed) : Number.NaN;
}

/**
 * The given local day at an "HH:mm" time. Out-of-range numbers carry over
 * ("25:00" is 01:00 next day); malformed text gives an invalid instant, which
 * compares false with everything, so a bad rule bound is left unchecked.
 */
export function buildDateFromTime(day: InstantInput, time: string): Date {
  const [hourPiece, minutePiece] = time.split(':');
  const hours = readTimePiece(hourPiece);
  const minutes = readTimePiece(minutePiece);
  if (Number.isNaN(hours) || Number.isNaN(minutes)) return new Date(Number.NaN);

  const date = new Date(toInstant(day));
  date.setHours(hours, minutes, 0, 0);
  return date;
}

/** 0 Sunday to 6 Saturday, of the local day. */
export function getWeekday(value: InstantInput): number {
  return toInstant(value).getDay();
}
