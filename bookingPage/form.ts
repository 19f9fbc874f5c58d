// The client's fields: her name, her phone (checked as the app checks a
// client's phone, and required here, since it is how she is answered) and an
// optional note, within the lengths the backend takes.

import { PHONE_INVALID_MESSAGE, phoneProblem } from '../utils/phone';

export const NAME_MAX = 80;
export const NOTE_MAX = 300;

export const FORM_ERRORS = {
  nameMissing: 'Informe seu nome.',
  nameTooLong: `O nome pode ter ate ${NAME_MAX} caracteres.`,
  phoneMissing: 'Informe seu telefone.',
  phoneInvalid: PHONE_INVALID_MESSAGE,
  noteTooLong: `A observacao pode ter ate ${NOTE_MAX} caracteres.`,
} as const;

export interface RequestFields {
  name: string;
  phone: string;
  note: string;
}

export type FieldName = keyof RequestFields;

export interface FormCheck {
  errors: Partial<Record<FieldName, string>>;
  /** What is sent when there is no error: trimmed texts, the phone as digits, no empty note. */
  values: { name: string; phone: string; note: string | null };
}

export function checkRequestFields(fields: RequestFields): FormCheck {
  const errors: FormCheck['errors'] = {};
  const name = fields.name.trim().replace(/\s+/g, ' ');
  const phone = fields.phone.trim();
  const note = fields.note.trim();
  if (name === '') errors.name = FORM_ERRORS.nameMissing;
  else if ([...name].length > NAME_MAX) errors.name = FORM_ERRORS.nameTooLong;
  if (phone === '') errors.phone = FORM_ERRORS.phoneMissing;
  else if (phoneProblem(phone) !== null) errors.phone = FORM_ERRORS.phoneInvalid;
  if ([...note].length > NOTE_MAX) errors.note = FORM_ERRORS.noteTooLong;
  return {
    errors,
    values: { name, phone: phone.replace(/\D/g, '').replace(/^0+/, ''), note: note === '' ? null : note },
  };
}
