import { format } from 'date-fns/format';

import { parseInstant, type InstantInput } from './dates';

export const WHATSAPP_INVALID_PHONE = 'Telefone invalido para WhatsApp.';

const BRAZIL = '55';
const MIN_DIGITS = 10;
const MAX_DIGITS = 13;

/**
 * The digits of a phone as WhatsApp's click-to-chat address wants them (country
 * code first), or null when the phone cannot be one. Everything but digits is
 * dropped, and leading zeros with it (a trunk "0" or an international "00").
 * Ten or eleven digits are a Brazilian number without its country code (area
 * code and number), so they get 55; twelve or thirteen already carry one, as
 * does any number written with a leading "+". Fewer than ten or more than
 * thirteen digits are no phone.
 */
export function whatsAppDigits(phone: string | null | undefined): string | null {
  const text = (phone ?? '').trim();
  const digits = text.replace(/\D/g, '').replace(/^0+/, '');
  if (digits.length < MIN_DIGITS || digits.length > MAX_DIGITS) return null;
  const international = text.startsWith('+') || /^\D*00/.test(text);
  if (!international && digits.length <= 11) return `${BRAZIL}${digits}`;
  return digits;
}

/** Whether a WhatsApp action is offered at all: the client has some phone. */
export function hasPhone(phone: string | null | undefined): boolean {
  return (phone ?? '').trim() !== '';
}

/**
 * "Ola Ana! Aqui e Studio Bela.": the client's name when known, then who
 * writes when the business has a name (a client may not have her number saved).
 */
export function whatsAppGreeting(name: string | null | undefined, businessName?: string | null): string {
  const trimmed = (name ?? '').trim();
  const hello = trimmed === '' ? 'Ola!' : `Ola ${trimmed}!`;
  const business = (businessName ?? '').trim();
  return business === '' ? hello : `${hello} Aqui e ${business}.`;
}

/** "Ola Ana! Confirmando seu horario em 15/04 as 14:00.", in the device's time zone. */
export function appointmentWhatsAppMessage(
  name: string | null | undefined,
  startTime: InstantInput,
  businessName?: string | null,
): string {
  const start = typeof startTime === 'string' ? parseInstant(startTime) : startTime;
  return `${whatsAppGreeting(name, businessName)} Confirmando seu horario em ${format(start, 'dd/MM')} as ${format(start, 'HH:mm')}.`;
}

export function clientWhatsAppMessage(name: string | null | undefined, businessName?: string | null): string {
  return `${whatsAppGreeting(name, businessName)} Tudo bem?`;
}

export type WhatsAppLink = { ok: true; url: string } | { ok: false; message: string };

/** The click-to-chat address with the message prefilled; nothing is sent until the user sends it. */
export function buildWhatsAppLink(phone: string | null | undefined, message: string): WhatsAppLink {
  const digits = whatsAppDigits(phone);
  if (!digits) return { ok: false, message: WHATSAPP_INVALID_PHONE };
  return { ok: true, url: `https://wa.me/${digits}?text=${encodeURIComponent(message)}` };
}
