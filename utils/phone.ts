import { whatsAppDigits } from './whatsapp';

export const PHONE_INVALID_MESSAGE = 'Telefone invalido. Informe com DDD, como (11) 98765-4321.';

// Digits and the marks people type between them; nothing else is a phone.
const PHONE_TEXT = /^[\d\s()+\-./\u00a0]+$/;

/**
 * Why a typed phone cannot be saved, or null when it can: no phone at all is
 * fine; otherwise only digits and phone marks, and as many digits as a
 * Brazilian number with its area code (10 or 11) or one with a country code
 * (up to 13): the numbers WhatsApp and Pix messages can reach.
 */
export function phoneProblem(phone: string | null | undefined): string | null {
  const text = (phone ?? '').trim();
  if (text === '') return null;
  if (!PHONE_TEXT.test(text) || whatsAppDigits(text) === null) return PHONE_INVALID_MESSAGE;
  return null;
}

function areaAndNumber(digits: string): string | null {
  if (digits.length === 11) return `(${digits.slice(0, 2)}) ${digits.slice(2, 7)}-${digits.slice(7)}`;
  if (digits.length === 10) return `(${digits.slice(0, 2)}) ${digits.slice(2, 6)}-${digits.slice(6)}`;
  return null;
}

/**
 * A stored phone as the screens show it, whatever marks it was typed with:
 * "(11) 98765-4321", "(11) 3333-4444", "+55 (11) 98765-4321" for one written
 * with Brazil's country code. Anything else (another country, too few digits)
 * is shown as typed. The phone itself is stored as typed.
 */
export function formatPhone(phone: string | null | undefined): string {
  const text = (phone ?? '').trim();
  const digits = text.replace(/\D/g, '').replace(/^0+/, '');
  const international = text.startsWith('+') || /^\D*00/.test(text);
  if (!international) return areaAndNumber(digits) ?? text;
  if (digits.startsWith('55')) {
    const local = areaAndNumber(digits.slice(2));
    if (local) return `+55 ${local}`;
  }
  return text;
}
