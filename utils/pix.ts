// A static Pix charge as the text ("Pix copia e cola") that a QR code carries:
// the EMV merchant-presented format as the Brazilian central bank's Pix rules
// fill it. Every field is an ID, a two-digit length and a value; the text ends
// with a CRC16 of everything before it, which bank apps check before paying.

import { centsDecimalText, centsOfPrice } from './money';

export type PixKeyKind = 'cpf' | 'cnpj' | 'email' | 'phone' | 'random';

export const PIX_KEY_KINDS: readonly PixKeyKind[] = ['cpf', 'cnpj', 'email', 'phone', 'random'];

export const PIX_KEY_KIND_LABELS: Record<PixKeyKind, string> = {
  cpf: 'CPF',
  cnpj: 'CNPJ',
  email: 'E-mail',
  phone: 'Celular',
  random: 'Aleatoria',
};

/** What the receiver gives once in the profile. */
export type PixReceiver = {
  keyKind: PixKeyKind;
  key: string;
  name: string;
  city: string;
};

export type PixCharge = PixReceiver & {
  /** Reais; rounded to cents. */
  amount: number;
  /** The reference the receiver's bank shows; "***" when there is none. */
  txid?: string | null;
};

export type PixResult<T> = { ok: true; value: T } | { ok: false; message: string };

export const PIX_GUI = 'br.gov.bcb.pix';
export const PIX_NAME_MAX_LENGTH = 25;
export const PIX_CITY_MAX_LENGTH = 15;
export const PIX_TXID_MAX_LENGTH = 25;
export const PIX_KEY_MAX_LENGTH = 77;
/** The amount field holds at most 13 characters ("9999999999.99"). */
const AMOUNT_MAX_LENGTH = 13;
/** With the GUI's own field, the merchant account field stays within 99 characters. */
const MERCHANT_ACCOUNT_MAX_LENGTH = 99;
const NO_TXID = '***';

export const PIX_ERRORS = {
  keyEmpty: 'Informe a chave Pix.',
  cpf: 'CPF invalido. Confira os 11 numeros.',
  cnpj: 'CNPJ invalido. Confira as 14 letras e numeros.',
  email: 'E-mail invalido para chave Pix.',
  phone: 'Celular invalido. Informe com DDD, como (11) 91234-5678.',
  random: 'Chave aleatoria invalida. Ela tem 32 letras e numeros, separados por hifens.',
  nameEmpty: 'Informe o nome de quem recebe.',
  nameLength: `O nome de quem recebe pode ter no maximo ${PIX_NAME_MAX_LENGTH} letras.`,
  cityEmpty: 'Informe a cidade de quem recebe.',
  cityLength: `A cidade pode ter no maximo ${PIX_CITY_MAX_LENGTH} letras.`,
  amountZero: 'Informe um valor maior que zero para cobrar por Pix.',
  amountTooLarge: 'Valor acima do que um Pix aceita.',
  txid: `A referencia pode ter no maximo ${PIX_TXID_MAX_LENGTH} letras e numeros.`,
} as const;

/**
 * Text as the format takes it: accents dropped ("Sao Paulo"), anything else
 * beyond printable ASCII removed and blanks collapsed.
 */
export function plainPixText(text: string): string {
  return text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .replace(/[^\x20-\x7e]/g, '')
    .replace(/\s+/g, ' ')
    .trim();
}

function checkDigit(digits: string, weights: number[]): number {
  const sum = weights.reduce((total, weight, index) => total + Number(digits[index]) * weight, 0);
  const rest = sum % 11;
  return rest < 2 ? 0 : 11 - rest;
}

function isCpf(digits: string): boolean {
  if (!/^\d{11}$/.test(digits) || /^(\d)\1+$/.test(digits)) return false;
  const first = checkDigit(digits, [10, 9, 8, 7, 6, 5, 4, 3, 2]);
  const second = checkDigit(digits, [11, 10, 9, 8, 7, 6, 5, 4, 3, 2]);
  return first === Number(digits[9]) && second === Number(digits[10]);
}

// A CNPJ is 12 letters or digits and 2 check digits (letters allowed from July
// 2026); each character counts as its ASCII code minus 48, so a digit is
// itself and "A" is 17. Numeric CNPJs check the same as before.
const CNPJ_SHAPE = /^[0-9A-Z]{12}\d{2}$/;

function cnpjCheckDigit(base: string, weights: number[]): number {
  const sum = weights.reduce((total, weight, index) => total + (base.charCodeAt(index) - 48) * weight, 0);
  const rest = sum % 11;
  return rest < 2 ? 0 : 11 - rest;
}

/** A CNPJ in upper case without marks: numeric, or alphanumeric under the 2026 rule. */
export function isCnpj(cnpj: string): boolean {
  if (!CNPJ_SHAPE.test(cnpj) || /^(\d)\1+$/.test(cnpj)) return false;
  const first = cnpjCheckDigit(cnpj, [5, 4, 3, 2, 9, 8, 7, 6, 5, 4, 3, 2]);
  const second = cnpjCheckDigit(cnpj, [6, 5, 4, 3, 2, 9, 8, 7, 6, 5, 4, 3, 2]);
  return first === Number(cnpj[12]) && second === Number(cnpj[13]);
}

/**
 * The key as the Pix directory stores it, checked against its kind: CPF as
 * bare digits, CNPJ as bare digits and upper-case letters, e-mail in lower
 * case, a mobile as "+55" with area code and nine digits, a random key as a
 * lower-case UUID.
 */
export function normalizePixKey(kind: PixKeyKind, raw: string): PixResult<string> {
  const text = raw.trim();
  if (text === '') return { ok: false, message: PIX_ERRORS.keyEmpty };
  switch (kind) {
    case 'cpf': {
      const digits = text.replace(/[.\-\s]/g, '');
      return isCpf(digits) ? { ok: true, value: digits } : { ok: false, message: PIX_ERRORS.cpf };
    }
    case 'cnpj': {
      const cnpj = text.replace(/[./\-\s]/g, '').toUpperCase();
      return isCnpj(cnpj) ? { ok: true, value: cnpj } : { ok: false, message: PIX_ERRORS.cnpj };
    }
    case 'email': {
      const email = text.toLowerCase();
      const valid =
        email.length <= PIX_KEY_MAX_LENGTH && /^[a-z0-9._%+-]+@[a-z0-9-]+(\.[a-z0-9-]+)+$/.test(email);
      return valid ? { ok: true, value: email } : { ok: false, message: PIX_ERRORS.email };
    }
    case 'phone': {
      if (/[^\d\s()+\-.]/.test(text)) return { ok: false, message: PIX_ERRORS.phone };
      let digits = text.replace(/\D/g, '').replace(/^0+/, '');
      if (digits.length === 11) digits = `55${digits}`;
      return /^55[1-9]{2}9\d{8}$/.test(digits)
        ? { ok: true, value: `+${digits}` }
        : { ok: false, message: PIX_ERRORS.phone };
    }
    case 'random': {
      const key = text.toLowerCase();
      return /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/.test(key)
        ? { ok: true, value: key }
        : { ok: false, message: PIX_ERRORS.random };
    }
  }
}

/** The receiver's name and city as the format takes them, or why not. */
export function normalizePixReceiver(receiver: PixReceiver): PixResult<PixReceiver> {
  const key = normalizePixKey(receiver.keyKind, receiver.key);
  if (!key.ok) return key;
  const name = plainPixText(receiver.name);
  if (name === '') return { ok: false, message: PIX_ERRORS.nameEmpty };
  if (name.length > PIX_NAME_MAX_LENGTH) return { ok: false, message: PIX_ERRORS.nameLength };
  const city = plainPixText(receiver.city);
  if (city === '') return { ok: false, message: PIX_ERRORS.cityEmpty };
  if (city.length > PIX_CITY_MAX_LENGTH) return { ok: false, message: PIX_ERRORS.cityLength };
  return { ok: true, value: { keyKind: receiver.keyKind, key: key.value, name, city } };
}

/**
 * A reference for the txid field made from an appointment's id: its letters
 * and digits, at most 25 of them (a static charge allows no more).
 */
export function pixTxidFor(appointmentId: string): string {
  const txid = appointmentId.replace(/[^A-Za-z0-9]/g, '').slice(0, PIX_TXID_MAX_LENGTH);
  return txid === '' ? NO_TXID : txid;
}

/** The amount field's text ("40.00"), or why the amount cannot be charged. */
export function pixAmountText(amount: number): PixResult<string> {
  if (!Number.isFinite(amount)) return { ok: false, message: PIX_ERRORS.amountTooLarge };
  // The same centavos as the screen and the export show (utils/money).
  const cents = centsOfPrice(amount);
  if (cents <= 0) return { ok: false, message: PIX_ERRORS.amountZero };
  const text = centsDecimalText(cents);
  if (text.length > AMOUNT_MAX_LENGTH || text.includes('e')) {
    return { ok: false, message: PIX_ERRORS.amountTooLarge };
  }
  return { ok: true, value: text };
}

/** CRC16-CCITT (polynomial 0x1021, initial 0xFFFF) as four upper-case hex digits. */
export function crc16Ccitt(text: string): string {
  let crc = 0xffff;
  for (let index = 0; index < text.length; index += 1) {
    crc ^= (text.charCodeAt(index) & 0xff) << 8;
    for (let bit = 0; bit < 8; bit += 1) {
      crc = crc & 0x8000 ? ((crc << 1) ^ 0x1021) & 0xffff : (crc << 1) & 0xffff;
    }
  }
  return crc.toString(16).toUpperCase().padStart(4, '0');
}

function field(id: string, value: string): string {
  return `${id}${String(value.length).padStart(2, '0')}${value}`;
}

/** The fields of an already checked charge; the amount is optional in the format itself. */
export type PixFields = {
  key: string;
  name: string;
  city: string;
  amountText?: string | null;
  txid: string;
};

/** Lays out checked fields in the format's order and seals them with the CRC. */
export function assemblePixPayload(fields: PixFields): string {
  const account = field('00', PIX_GUI) + field('01', fields.key);
  const body =
    field('00', '01') +
    field('26', account) +
    field('52', '0000') +
    field('53', '986') +
    (fields.amountText ? field('54', fields.amountText) : '') +
    field('58', 'BR') +
    field('59', fields.name) +
    field('60', fields.city) +
    field('62', field('05', fields.txid)) +
    '6304';
  return body + crc16Ccitt(body);
}

/**
 * The "Pix copia e cola" text of a static charge for this amount, or why it
 * cannot be made (Portuguese, for the screen).
 */
export function buildPixPayload(charge: PixCharge): PixResult<string> {
  const receiver = normalizePixReceiver(charge);
  if (!receiver.ok) return receiver;
  const amount = pixAmountText(charge.amount);
  if (!amount.ok) return amount;
  const txid = charge.txid == null || charge.txid === '' ? NO_TXID : charge.txid;
  if (txid !== NO_TXID && !new RegExp(`^[A-Za-z0-9]{1,${PIX_TXID_MAX_LENGTH}}$`).test(txid)) {
    return { ok: false, message: PIX_ERRORS.txid };
  }
  const { key, name, city } = receiver.value;
  if (field('00', PIX_GUI).length + field('01', key).length > MERCHANT_ACCOUNT_MAX_LENGTH) {
    return { ok: false, message: PIX_ERRORS.email };
  }
  return { ok: true, value: assemblePixPayload({ key, name, city, amountText: amount.value, txid }) };
}
