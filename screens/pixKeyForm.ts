import {
  PIX_ERRORS,
  PIX_KEY_KIND_LABELS,
  PIX_CITY_MAX_LENGTH,
  PIX_NAME_MAX_LENGTH,
  normalizePixKey,
  plainPixText,
  type PixKeyKind,
  type PixReceiver,
} from '../utils/pix';

export interface PixKeyFormValues {
  keyKind: PixKeyKind;
  key: string;
  name: string;
  city: string;
}

export type PixKeyFormErrors = Partial<Record<'key' | 'name' | 'city', string>>;

export const PIX_KEY_PLACEHOLDERS: Record<PixKeyKind, string> = {
  cpf: '000.000.000-00',
  cnpj: '00.000.000/0000-00',
  email: 'voce@exemplo.com',
  phone: '(11) 91234-5678',
  random: '123e4567-e89b-12d3-a456-426614174000',
};

/**
 * The business's name as a Pix receiver's name: as the bank carries it
 * (accents and other marks dropped), cut to its 25 characters at the last
 * whole word that fits, or at 25 when the first word alone is longer.
 */
export function pixNameOfBusiness(businessName: string | null | undefined): string {
  const plain = plainPixText(businessName ?? '');
  if (plain.length <= PIX_NAME_MAX_LENGTH) return plain;
  const cut = plain.slice(0, PIX_NAME_MAX_LENGTH + 1);
  const lastSpace = cut.lastIndexOf(' ');
  return (lastSpace > 0 ? cut.slice(0, lastSpace) : plain.slice(0, PIX_NAME_MAX_LENGTH)).trim();
}

/** The form for the saved receiver; its name, while empty, comes from the business's name. */
export function pixKeyFormOf(
  receiver: PixReceiver | null | undefined,
  businessName?: string | null,
): PixKeyFormValues {
  const values = receiver ? { ...receiver } : { keyKind: 'phone' as const, key: '', name: '', city: '' };
  return values.name.trim() === '' ? { ...values, name: pixNameOfBusiness(businessName) } : values;
}

/** The receiver to save, or the message of each field that the bank would not take. */
export function readPixKeyForm(
  values: PixKeyFormValues,
): { ok: true; receiver: PixReceiver } | { ok: false; errors: PixKeyFormErrors } {
  const errors: PixKeyFormErrors = {};
  const key = normalizePixKey(values.keyKind, values.key);
  if (!key.ok) errors.key = key.message;
  // Emptiness and length are judged on the converted text, because that text, not the typed one,
  // goes into the receiver.
  const name = plainPixText(values.name);
  if (name === '') errors.name = PIX_ERRORS.nameEmpty;
  else if (name.length > PIX_NAME_MAX_LENGTH) errors.name = PIX_ERRORS.nameLength;
  const city = plainPixText(values.city);
  if (city === '') errors.city = PIX_ERRORS.cityEmpty;
  else if (city.length > PIX_CITY_MAX_LENGTH) errors.city = PIX_ERRORS.cityLength;
  // Testing key.ok again lets TypeScript accept key.value below.
  if (!key.ok || Object.keys(errors).length > 0) return { ok: false, errors };
  return { ok: true, receiver: { keyKind: values.keyKind, key: key.value, name, city } };
}

/**
 * The kind a typed key shows itself to be: an "@" makes an e-mail, a "+" or
 * parentheses a mobile, a UUID a random key, a valid CNPJ (with letters too) a
 * CNPJ, a CPF's marks a CPF; 11 digits are a CPF or a mobile, whichever they are valid as, and both
 * are given to ask when they are valid as either. Null while it shows nothing yet.
 */
export function guessPixKeyKind(text: string): { kind: PixKeyKind } | { ask: readonly PixKeyKind[] } | null {
  const key = text.trim();
  if (key === '') return null;
  if (key.includes('@')) return { kind: 'email' };
  if (normalizePixKey('random', key).ok) return { kind: 'random' };
  if (/^\+|[()]/.test(key)) return { kind: 'phone' };
  if (normalizePixKey('cnpj', key).ok) return { kind: 'cnpj' };
  // Written with a CPF's own marks, it is no phone.
  if (/^\d{3}\.\d{3}\.\d{3}-\d{2}$/.test(key)) return normalizePixKey('cpf', key).ok ? { kind: 'cpf' } : null;
  const bare = key.replace(/[.\-/\s]/g, '');
  if (!/^\d+$/.test(bare)) return null;
  const fits = (['cpf', 'phone'] as const).filter((kind) => normalizePixKey(kind, key).ok);
  if (fits.length === 2) return { ask: fits };
  return fits.length === 1 ? { kind: fits[0]! } : null;
}

/** The form as she types, and the kinds to choose between when the key fits more than one. */
export interface PixKeyDraft {
  values: PixKeyFormValues;
  ask: readonly PixKeyKind[] | null;
}

/** The key typed: the kind follows what the key shows itself to be, or is asked; else it stays. */
export function typePixKey(values: PixKeyFormValues, key: string): PixKeyDraft {
  const guess = guessPixKeyKind(key);
  if (guess && 'kind' in guess) return { values: { ...values, key, keyKind: guess.kind }, ask: null };
  return { values: { ...values, key }, ask: guess ? guess.ask : null };
}

/** The question shown under the key while it fits more than one kind ("CPF ou Celular"). */
export function pixKindQuestion(kinds: readonly PixKeyKind[]): string {
  return `Esta chave serve como ${kinds.map((kind) => PIX_KEY_KIND_LABELS[kind]).join(' ou ')}. Qual e o tipo dela?`;
}

export const PIX_KIND_UNANSWERED = 'Escolha o tipo da chave antes de salvar.';
