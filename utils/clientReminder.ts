import { isSameDay } from 'date-fns/isSameDay';

import type { AppointmentStatus } from '../db/types';
import { formatHour, formatNumericDay, formatShortDay, parseInstant, shiftDay, type InstantInput } from './dates';
import { whatsAppDigits } from './whatsapp';

/** The message her clients get unless she writes her own (Perfil > Lembrete para clientes). */
export const DEFAULT_REMINDER_TEMPLATE =
  'Ola {nome}! Lembrete: seu horario e {dia}, as {hora} com {negocio}. Responda SIM para confirmar.';

/** The longest text kept: a WhatsApp message, not a letter. */
export const REMINDER_TEMPLATE_MAX_LENGTH = 500;

/** Who signs the message while the business has no name: still reads in "com {negocio}". */
export const UNNAMED_BUSINESS = 'a gente';

/** The fields a template may name, each with what it becomes. */
export const REMINDER_FIELDS = [
  { field: '{nome}', meaning: 'primeiro nome da cliente' },
  { field: '{dia}', meaning: 'amanha, hoje ou o dia' },
  { field: '{hora}', meaning: 'horario' },
  { field: '{servico}', meaning: 'servico' },
  { field: '{negocio}', meaning: 'nome do negocio' },
] as const;

export interface ReminderValues {
  nome: string;
  dia: string;
  hora: string;
  servico: string;
  negocio: string;
}

export type ReminderTemplateCheck = { ok: true; value: string | null } | { ok: false; message: string };

/**
 * The text as stored: trimmed, and null when it is empty or the default itself,
 * so that she follows the app's text until she writes her own.
 */
export function checkReminderTemplate(typed: string): ReminderTemplateCheck {
  const value = typed.trim();
  if (value.length > REMINDER_TEMPLATE_MAX_LENGTH) {
    return { ok: false, message: `Use no maximo ${REMINDER_TEMPLATE_MAX_LENGTH} caracteres.` };
  }
  return { ok: true, value: value === '' || value === DEFAULT_REMINDER_TEMPLATE ? null : value };
}

/** Her text when she wrote one; the default otherwise. */
export function reminderTemplateOf(stored: string | null | undefined): string {
  const trimmed = stored?.trim() ?? '';
  return trimmed === '' ? DEFAULT_REMINDER_TEMPLATE : trimmed;
}

/** Each known field replaced by its value; anything else in braces is left as she wrote it. */
export function fillReminderTemplate(template: string, values: ReminderValues): string {
  return template.replace(/\{(nome|dia|hora|servico|negocio)\}/g, (_, key: keyof ReminderValues) => values[key]);
}

/** "Ana" of "Ana Souza"; '' for a client without a name. */
export function firstName(name: string | null | undefined): string {
  return (name ?? '').trim().split(/\s+/)[0] ?? '';
}

/** "amanha, qui 07/01", "hoje, qua 06/01" or "sex 08/01": the day as the message says it, seen from `today`. */
export function reminderDayText(start: InstantInput, today: Date): string {
  const day = typeof start === 'string' ? parseInstant(start) : start;
  const shown = `${formatShortDay(day)} ${formatNumericDay(day)}`;
  if (isSameDay(day, today)) return `hoje, ${shown}`;
  if (isSameDay(day, shiftDay(today, 1))) return `amanha, ${shown}`;
  return shown;
}

/** What a reminder's message needs of an appointment. */
export interface RemindedAppointment {
  id: string;
  start_time: string;
  status: AppointmentStatus;
  client_name: string;
  client_phone: string | null;
  service_name?: string | null;
  client_reminded_at?: string | null;
}

/** The message of one appointment's reminder, as her client will read it. */
export function clientReminderMessage(
  appointment: RemindedAppointment,
  options: { template: string | null | undefined; businessName: string | null | undefined; today: Date },
): string {
  const message = fillReminderTemplate(reminderTemplateOf(options.template), {
    nome: firstName(appointment.client_name),
    dia: reminderDayText(appointment.start_time, options.today),
    hora: formatHour(appointment.start_time),
    servico: appointment.service_name?.trim() || 'atendimento',
    negocio: options.businessName?.trim() || UNNAMED_BUSINESS,
  });
  // A field that came out empty leaves a doubled space or a space before a sign.
  return message.replace(/ {2,}/g, ' ').replace(/ ([!,.?])/g, '$1').trim();
}

/** The day's list: who is left to remind, who was reminded, and who cannot be (no phone WhatsApp takes). */
export interface ReminderDay<T extends RemindedAppointment> {
  left: T[];
  sent: T[];
  withoutPhone: T[];
}

/**
 * The day's appointments still to happen (scheduled or confirmed: a cancelled,
 * done or missed one needs no reminder), in the order given, split by whether
 * the reminder was sent and whether the client has a phone to send it to. A
 * sent one stays under "sent" even if its phone went missing since.
 */
export function reminderDay<T extends RemindedAppointment>(appointments: readonly T[]): ReminderDay<T> {
  const day: ReminderDay<T> = { left: [], sent: [], withoutPhone: [] };
  for (const appointment of appointments) {
    if (appointment.status !== 'scheduled' && appointment.status !== 'confirmed') continue;
    if (appointment.client_reminded_at) day.sent.push(appointment);
    else if (whatsAppDigits(appointment.client_phone) === null) day.withoutPhone.push(appointment);
    else day.left.push(appointment);
  }
  return day;
}

/** "Faltam 2 de 3 lembretes." or "Todos os lembretes enviados.", for the top of the list. */
export function reminderProgressText(day: ReminderDay<RemindedAppointment>): string {
  const total = day.left.length + day.sent.length;
  if (total === 0) return day.withoutPhone.length === 0 ? 'Nenhum atendimento para lembrar neste dia.' : '';
  if (day.left.length === 0) return 'Todos os lembretes enviados.';
  const of = `de ${total} ${total === 1 ? 'lembrete' : 'lembretes'}`;
  return day.left.length === 1 ? `Falta 1 ${of}.` : `Faltam ${day.left.length} ${of}.`;
}

/**
 * The day "Lembrar clientes" opens on: tomorrow while the list shows today
 * (clients are reminded the day before), otherwise the day she chose there.
 */
export function reminderDayFor(shownDay: Date, today: Date): Date {
  return isSameDay(shownDay, today) ? shiftDay(today, 1) : shownDay;
}

/** The message as "Ana Souza" would read it for "Corte feminino" tomorrow at 10:00: the profile's preview. */
export function reminderPreview(template: string, businessName: string | null | undefined, today: Date): string {
  const start = shiftDay(today, 1);
  start.setHours(10, 0, 0, 0);
  return clientReminderMessage(
    {
      id: 'preview',
      start_time: start.toISOString(),
      status: 'scheduled',
      client_name: 'Ana Souza',
      client_phone: null,
      service_name: 'Corte feminino',
    },
    { template, businessName, today },
  );
}
