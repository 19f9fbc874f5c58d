import { format } from 'date-fns/format';
import { ptBR } from 'date-fns/locale/pt-BR';

import type { Appointment, AppointmentStatus, PaymentMethod } from '../db/types';
import type { SeriesChange } from '../queries';
import { formatHour, formatNumericDay, formatShortDay, parseInstant, stripAccents } from '../utils/dates';
import { readDateText, toDateKey } from '../utils/dayKeys';
import {
  REPEAT_EVERY_LABELS,
  REPEAT_MAX_OCCURRENCES,
  occurrenceProblem,
  repeatDates,
  weekdayOrdinal,
  type Occurrence,
  type RepeatEvery,
} from '../utils/repeatSeries';
import { priceLimitError } from '../utils/limits';
import { parseCents, priceFieldText, reaisOfCents } from '../utils/money';

/** The durations offered as pills, in minutes. */
export const DURATION_PRESETS: readonly number[] = [30, 45, 60, 90, 120];
export const MIN_DURATION = 15;
export const MAX_DURATION = 480;

export const NEW_MODE_STATUSES: readonly AppointmentStatus[] = ['scheduled', 'confirmed'];
export const EDIT_MODE_STATUSES: readonly AppointmentStatus[] = [
  'scheduled',
  'confirmed',
  'completed',
  'no_show',
  'canceled',
];

export const INVALID_PRICE_MESSAGE = 'Informe um valor valido.';
export const DURATION_RANGE_MESSAGE = `A duracao vai de ${MIN_DURATION} a ${MAX_DURATION} minutos.`;
export const NO_TIME_MESSAGE = 'Escolha um horario livre.';

/** The local calendar date of `date` at the hour and minute of `time`, seconds and milliseconds zero. */
export function mergeDateAndTime(date: Date, time: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate(), time.getHours(), time.getMinutes(), 0, 0);
}

/**
 * The duration after the custom field reads `text`: whole minutes from 15 to
 * 480 are taken; anything else (a fraction, out of range, no number) keeps the
 * current duration while the field shows what was typed.
 */
export function applyCustomDuration(text: string, current: number): number {
  const trimmed = text.trim();
  if (!/^\d+([.,]\d+)?$/.test(trimmed)) return current;
  const minutes = Number(trimmed.replace(',', '.'));
  if (!Number.isInteger(minutes) || minutes < MIN_DURATION || minutes > MAX_DURATION) return current;
  return minutes;
}

/** The message under the custom duration field, or undefined while it reads as a duration in range. */
export function customDurationError(text: string): string | undefined {
  return Number.isNaN(applyCustomDuration(text, Number.NaN)) ? DURATION_RANGE_MESSAGE : undefined;
}

/**
 * Reais from what was typed (see `parseCents`): whole centavos, an exact half
 * upward; empty text is 0, and null for text that is no amount or a negative one.
 */
export function parsePrice(text: string): number | null {
  const cents = parseCents(text);
  return cents === null ? null : reaisOfCents(cents);
}

/** The price the form saves, or the message for its field: no amount, or above the largest price. */
export function readPrice(text: string): { ok: true; price: number } | { ok: false; message: string } {
  const price = parsePrice(text);
  if (price === null) return { ok: false, message: INVALID_PRICE_MESSAGE };
  const limit = priceLimitError(price);
  return limit ? { ok: false, message: limit } : { ok: true, price };
}

/** Everything the professional sets in the form, as the form holds it. */
export interface FormValues {
  clientId: string;
  /** The service picked, '' for none. */
  serviceId: string;
  /** Instant text of the selected start; empty while no time is chosen. */
  startIso: string;
  durationMinutes: number;
  durationText: string;
  priceText: string;
  paid: boolean;
  /** How it was paid; null while unpaid, or for a payment marked without one. */
  paymentMethod: PaymentMethod | null;
  status: AppointmentStatus;
  notes: string;
}

export function defaultFormValues(start: Date | null, clientId = ''): FormValues {
  return {
    clientId,
    serviceId: '',
    startIso: start ? start.toISOString() : '',
    durationMinutes: 60,
    durationText: '60',
    priceText: '0',
    paid: false,
    paymentMethod: null,
    status: 'scheduled',
    notes: '',
  };
}

/** The price field's text for a stored amount: 150 as "150", 50.5 as "50,50" (see `priceFieldText`). */
export function priceTextOf(price: number): string {
  return priceFieldText(price);
}

/** The form's values for a stored appointment: 150 shows as "150", 150.5 as "150,50". */
export function valuesFromAppointment(appointment: Appointment): FormValues {
  return {
    clientId: appointment.client_id,
    serviceId: appointment.service_id ?? '',
    startIso: parseInstant(appointment.start_time).toISOString(),
    durationMinutes: appointment.duration_minutes,
    durationText: String(appointment.duration_minutes),
    priceText: priceTextOf(appointment.price),
    paid: appointment.paid !== 0,
    paymentMethod: appointment.paid !== 0 ? (appointment.payment_method ?? null) : null,
    status: appointment.status,
    notes: appointment.notes ?? '',
  };
}

export function sameValues(a: FormValues, b: FormValues): boolean {
  return (Object.keys(a) as (keyof FormValues)[]).every((key) => a[key] === b[key]);
}

/**
 * Whether a delivery of stored values may replace what the form holds: always
 * the first time, later only while the form still shows the values it took
 * last, so a sync pass never overwrites what the professional is changing.
 */
export function shouldTakeDelivery(current: FormValues, lastTaken: FormValues | null): boolean {
  return lastTaken === null || sameValues(current, lastTaken);
}

// The ids the app makes: UUID version 4 text.
const APP_ID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/i;

export function isAppId(value: unknown): value is string {
  return typeof value === 'string' && APP_ID.test(value);
}

/** The tab the form returns to; the agenda unless the day list opened it. */
export type FormOrigin = 'Agenda' | 'Agendamentos';

/** What the form opens with, read from its route parameters (which a deep link can fill in). */
export interface FormOpening {
  appointmentId: string | null;
  clientId: string;
  /** The chosen start; null when the form is to offer the day's next free time. */
  start: Date | null;
  /** The day shown while no time is chosen (local midnight). */
  day: Date;
  from: FormOrigin;
}

function readInstant(value: unknown): Date | null {
  if (typeof value !== 'string') return null;
  const instant = parseInstant(value);
  return Number.isNaN(instant.getTime()) ? null : instant;
}

function startOfLocalDay(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate());
}

/**
 * An appointment id wins over the other parameters; an id in another form than
 * the app's is ignored. A slot keeps its minute, without seconds; without one
 * (or with one that does not read as an instant) no time is chosen and the form
 * shows the given day (`dayIso`), else today.
 */
export function readFormParams(params: Readonly<Record<string, unknown>> | undefined, now: Date): FormOpening {
  const from: FormOrigin = params?.from === 'Agendamentos' ? 'Agendamentos' : 'Agenda';
  const appointmentId = isAppId(params?.appointmentId) ? params.appointmentId : null;
  if (appointmentId) return { appointmentId, clientId: '', start: now, day: startOfLocalDay(now), from };

  const clientId = isAppId(params?.clientId) ? params.clientId : '';
  const slot = readInstant(params?.slotIso);
  if (slot) {
    slot.setSeconds(0, 0);
    return { appointmentId: null, clientId, start: slot, day: startOfLocalDay(slot), from };
  }
  const day = readInstant(params?.dayIso) ?? now;
  return { appointmentId: null, clientId, start: null, day: startOfLocalDay(day), from };
}

/** The form's repeat section: no repeat (null), or how often and until when, as typed. */
export interface RepeatValues {
  every: RepeatEvery | null;
  endKind: 'count' | 'until';
  countText: string;
  untilText: string;
}

export const NO_REPEAT: RepeatValues = { every: null, endKind: 'count', countText: '12', untilText: '' };

export const REPEAT_ERRORS = {
  count: `Informe de 2 a ${REPEAT_MAX_OCCURRENCES} vezes.`,
  until: 'Informe uma data depois do primeiro atendimento (dd/mm/aaaa).',
} as const;

const ORDINALS = ['1a', '2a', '3a', '4a', '5a'];

/** "Todo mes na 2a terca-feira": which weekday of the month the first start is. */
export function monthWeekdayLabel(start: Date): string {
  const weekday = stripAccents(format(start, 'EEEE', { locale: ptBR }));
  return `Todo mes na ${ORDINALS[weekdayOrdinal(start) - 1]} ${weekday}`;
}

/** Said under the choice when the first start is a 5th weekday, which some months lack. */
export function missingWeekdayNote(start: Date): string | null {
  return weekdayOrdinal(start) === 5 ? 'Os meses sem essa 5a semana ficam de fora.' : null;
}

/** The label of each repeat choice for the chosen start. */
export function repeatLabel(every: RepeatEvery, start: Date): string {
  return every === 'monthWeekday' ? monthWeekdayLabel(start) : REPEAT_EVERY_LABELS[every];
}

/**
 * The series' starts from the form's repeat section, or the message for its
 * field: a whole count from 2 to 52, or a date (dd/mm/aaaa) after the first
 * start's day. No repeat gives null.
 */
export function readRepeat(
  repeat: RepeatValues,
  start: Date,
): { ok: true; starts: Date[] | null } | { ok: false; field: 'count' | 'until'; message: string } {
  if (repeat.every === null) return { ok: true, starts: null };
  if (repeat.endKind === 'count') {
    const count = /^\d+$/.test(repeat.countText.trim()) ? Number(repeat.countText.trim()) : Number.NaN;
    if (!Number.isInteger(count) || count < 2 || count > REPEAT_MAX_OCCURRENCES) {
      return { ok: false, field: 'count', message: REPEAT_ERRORS.count };
    }
    return { ok: true, starts: repeatDates(start, { every: repeat.every, end: { kind: 'count', count } }) };
  }
  const dateKey = readDateText(repeat.untilText);
  if (dateKey === null || dateKey <= toDateKey(start)) return { ok: false, field: 'until', message: REPEAT_ERRORS.until };
  return { ok: true, starts: repeatDates(start, { every: repeat.every, end: { kind: 'until', dateKey } }) };
}

/** "Agendar os livres (10)": the button that books the free dates of the outcome list. */
export function bookFreeLabel(occurrences: readonly Occurrence[]): string {
  return `Agendar os livres (${occurrences.filter((occurrence) => occurrence.outcome.kind === 'free').length})`;
}

/** One line of the outcome list: "Ter, 24/02 as 18:00: livre" or its problem. */
export function occurrenceLine(occurrence: Occurrence): string {
  const when = `${formatShortDay(occurrence.start)}, ${formatNumericDay(occurrence.start)} as ${formatHour(occurrence.start)}`;
  const problem = occurrenceProblem(occurrence);
  return problem === null ? `${when}: livre` : `${when}: ${problem.slice(problem.indexOf(' ') + 1)}`;
}

/** What "Este e os proximos" carries from the form: the time of day, duration, price and status. */
export function seriesChangeOf(values: FormValues, price: number): SeriesChange {
  const start = parseInstant(values.startIso);
  return {
    timeOfDay: { hours: start.getHours(), minutes: start.getMinutes() },
    durationMinutes: values.durationMinutes,
    price,
    status: values.status,
  };
}

/** "2 nao foram alterados: 24/02 conflita com Ana Souza; 03/03 e folga." after "Este e os proximos". */
export function refusedChangesMessage(refused: readonly Occurrence[]): string | null {
  if (refused.length === 0) return null;
  const problems = refused.map(occurrenceProblem).filter((text): text is string => text !== null);
  const head = refused.length === 1 ? '1 nao foi alterado' : `${refused.length} nao foram alterados`;
  return `${head}: ${problems.join('; ')}.`;
}
