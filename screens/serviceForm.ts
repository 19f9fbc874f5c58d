/*
 * Turns a service row into editable text fields and back into typed values for saving. A form
 * starts blank or from a stored row, holds what is typed as strings, and goes through one reading
 * step that yields either a complete input or the messages per field. Price text is written and
 * read by the helpers of the appointment form, so both forms share one price format. The last two
 * functions only word a service for display.
 */
import type { Service } from '../db/types';
import { formatCurrency } from '../utils/currency';
import { SERVICE_DURATION_MAX, SERVICE_DURATION_MIN, SERVICE_NAME_MAX_LENGTH } from '../utils/limits';
import { priceTextOf, readPrice } from './appointmentForm';

/** The services screen's fields, as typed. */
export interface ServiceFormValues {
  /** Null for a new service. */
  id: string | null;
  name: string;
  durationText: string;
  priceText: string;
  active: boolean;
}

export const SERVICE_FORM_ERRORS = {
  name: 'Informe o nome do servico.',
  nameLength: `O nome pode ter no maximo ${SERVICE_NAME_MAX_LENGTH} caracteres.`,
  duration: `Informe de ${SERVICE_DURATION_MIN} a ${SERVICE_DURATION_MAX} minutos.`,
} as const;

export function emptyServiceForm(): ServiceFormValues {
  return { id: null, name: '', durationText: '60', priceText: '', active: true };
}

/**
 * Numbers become text for the inputs, and any `active` value other than 0 counts as active.
 */
export function serviceFormOf(service: Pick<Service, 'id' | 'name' | 'duration_minutes' | 'price' | 'active'>): ServiceFormValues {
  return {
    id: service.id,
    name: service.name,
    durationText: String(service.duration_minutes),
    priceText: priceTextOf(service.price),
    active: service.active !== 0,
  };
}

/**
 * A key is present only for a field that failed, so an empty object means no errors.
 */
export type ServiceFormErrors = Partial<Record<'name' | 'duration' | 'price', string>>;

export type ServiceFormResult =
  | { ok: true; input: { id: string | null; name: string; durationMinutes: number; price: number; active: boolean } }
  | { ok: false; errors: ServiceFormErrors };

/** What the save hands to the repository, or the message of each field that is wrong. */
export function readServiceForm(values: ServiceFormValues): ServiceFormResult {
  const errors: ServiceFormErrors = {};
  const name = values.name.trim();
  if (name === '') errors.name = SERVICE_FORM_ERRORS.name;
  else if (name.length > SERVICE_NAME_MAX_LENGTH) errors.name = SERVICE_FORM_ERRORS.nameLength;
  const durationText = values.durationText.trim();
  // Digits only: "45" gives 45, while "45.5", "-5", "1e2" and an empty field give NaN.
  const minutes = /^\d+$/.test(durationText) ? Number(durationText) : Number.NaN;
  // The negated range also catches NaN, which `minutes < MIN || minutes > MAX` would let through.
  if (!(minutes >= SERVICE_DURATION_MIN && minutes <= SERVICE_DURATION_MAX)) errors.duration = SERVICE_FORM_ERRORS.duration;
  const price = readPrice(values.priceText);
  if (!price.ok) errors.price = price.message;
  // A failed price has already set a key; `!price.ok` is repeated so TypeScript knows
  // `price.price` exists below.
  if (Object.keys(errors).length > 0 || !price.ok) return { ok: false, errors };
  return { ok: true, input: { id: values.id, name, durationMinutes: minutes, price: price.price, active: values.active } };
}

/** "45 min - R$ 40,00", a service's duration and price in one line. */
export function serviceSummary(service: Pick<Service, 'duration_minutes' | 'price'>): string {
  return `${service.duration_minutes} min - ${formatCurrency(service.price)}`;
}

/** How often a service was booked, as the list says it. */
export function usesText(uses: number): string {
  if (uses === 0) return 'Ainda sem agendamentos';
  return uses === 1 ? 'Em 1 agendamento' : `Em ${uses} agendamentos`;
}
