/*
 * Checks the form for the professional's Pix key in both directions. `readPixKeyForm` turns the
 * typed values into a normalised receiver or into messages keyed by field, and `pixKeyFormOf`
 * fills the form from the saved receiver or from nothing.
 */
import { PIX_ERRORS } from '../../utils/pix';
import { pixKeyFormOf, readPixKeyForm, type PixKeyFormValues } from '../pixKeyForm';

const values = (overrides: Partial<PixKeyFormValues> = {}): PixKeyFormValues => ({
  keyKind: 'cpf',
  key: '529.982.247-25',
  name: 'Joana Conceição',
  city: 'Ribeirão Preto',
  ...overrides,
});

describe('readPixKeyForm', () => {
  // The key loses its punctuation and the name and city their accents, so what is saved is already
  // in the form the payload needs.
  it('gives the receiver as the charge carries it', () => {
    expect(readPixKeyForm(values())).toEqual({
      ok: true,
      receiver: { keyKind: 'cpf', key: '52998224725', name: 'Joana Conceicao', city: 'Ribeirao Preto' },
    });
  });

  // Each row overrides part of a valid form. The first changes the kind alone, so the CPF text
  // stays and is judged as an e-mail. The last shows that errors are collected rather than
  // stopping at the first, and that a city of one blank is empty.
  it.each<[string, Partial<PixKeyFormValues>, Record<string, string>]>([
    ['a CPF given as e-mail', { keyKind: 'email' }, { key: PIX_ERRORS.email }],
    ['a wrong CNPJ', { keyKind: 'cnpj', key: '11.222.333/0001-80' }, { key: PIX_ERRORS.cnpj }],
    ['a name of 26 letters after the accents go', { name: 'Joana Conceição Aparecidas' }, { name: PIX_ERRORS.nameLength }],
    ['a city of 16 letters', { city: 'Sao Jose do Norte' }, { city: PIX_ERRORS.cityLength }],
    ['everything empty', { key: '', name: '', city: ' ' }, { key: PIX_ERRORS.keyEmpty, name: PIX_ERRORS.nameEmpty, city: PIX_ERRORS.cityEmpty }],
  ])('refuses %s at its field', (_case, overrides, errors) => {
    expect(readPixKeyForm(values(overrides))).toEqual({ ok: false, errors });
  });

  it('opens empty on a mobile key before one is saved, and with the saved one after', () => {
    expect(pixKeyFormOf(null)).toEqual({ keyKind: 'phone', key: '', name: '', city: '' });
    // `as const` keeps the literal type; a plain `string` would not fit the key kinds.
    const saved = { keyKind: 'email' as const, key: 'a@b.com', name: 'A', city: 'B' };
    expect(pixKeyFormOf(saved)).toEqual(saved);
  });
});
