/*
 * Fills the Pix key form from a saved receiver, and reads the edited values back into a receiver
 * or into messages per field. Reading checks key, name and city before it returns, so one attempt
 * reports the problems of all three.
 */
import {
  PIX_ERRORS,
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

export function pixKeyFormOf(receiver: PixReceiver | null | undefined): PixKeyFormValues {
  // The spread gives the form its own object, so changing a form field leaves the saved receiver
  // as it was.
  return receiver ? { ...receiver } : { keyKind: 'phone', key: '', name: '', city: '' };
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
