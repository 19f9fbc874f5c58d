/*
 * Checks the form for the receiver's Pix key, from opening it to reading it. pixKeyFormOf fills
 * the form from the saved receiver or the business name, typePixKey changes the kind as the key is
 * typed, and readPixKeyForm gives either a receiver in its stored form or one error per field.
 * guessPixKeyKind is tested alone too, with its three outcomes: one kind, a question between two,
 * or null.
 */
import { PIX_ERRORS, PIX_NAME_MAX_LENGTH } from '../../utils/pix';
import { guessPixKeyKind, pixKeyFormOf, pixNameOfBusiness, pixKindQuestion, readPixKeyForm, typePixKey, type PixKeyFormValues } from '../pixKeyForm';

/**
 * Valid as it stands, so each case below changes only what it is about and any error comes from
 * that change.
 */
const values = (overrides: Partial<PixKeyFormValues> = {}): PixKeyFormValues => ({
  keyKind: 'cpf',
  key: '529.982.247-25',
  name: 'Joana Conceição',
  city: 'Ribeirão Preto',
  ...overrides,
});

describe('readPixKeyForm', () => {
  it('gives the receiver as the charge carries it', () => {
    expect(readPixKeyForm(values())).toEqual({
      ok: true,
      receiver: { keyKind: 'cpf', key: '52998224725', name: 'Joana Conceicao', city: 'Ribeirao Preto' },
    });
  });

  // Errors are gathered for all the fields at once, not just the first, and a city made of one
  // space counts as empty. The name is measured after its accents go, spaces included: "Joana
  // Conceicao Aparecidas" has 26 characters, one over the limit.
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
    const saved = { keyKind: 'email' as const, key: 'a@b.com', name: 'A', city: 'B' };
    expect(pixKeyFormOf(saved)).toEqual(saved);
  });

  // The business name only fills a gap. A saved name wins over it, while a name made of a space
  // counts as missing.
  it.each([
    ['no receiver yet', null, 'Studio Bela', 'Studio Bela'],
    ['no receiver and no business name', null, '', ''],
    ['a saved receiver, whose own name stays', { keyKind: 'email' as const, key: 'a@b.com', name: 'Joana', city: 'B' }, 'Studio Bela', 'Joana'],
    ['a receiver with an empty name', { keyKind: 'email' as const, key: 'a@b.com', name: ' ', city: 'B' }, 'Studio Bela', 'Studio Bela'],
  ])('with %s, the receiver name is filled from the business name', (_case, receiver, businessName, name) => {
    expect(pixKeyFormOf(receiver, businessName).name).toBe(name);
  });
});

describe('pixNameOfBusiness', () => {
  // Cutting at 25 characters would leave "Studio Bela Unhas e Cilio", which breaks the word
  // "Cilios", so the name goes back to "Studio Bela Unhas e". A first word that is too long has no
  // earlier break and is cut in the middle.
  it.each([
    ['a short name, without its accents', 'Salão da Conceição', 'Salao da Conceicao'],
    ['exactly 25 characters', 'Studio Bela Unhas e Cilio', 'Studio Bela Unhas e Cilio'],
    ['a longer name, cut at the last whole word', 'Studio Bela Unhas e Cilios Campinas', 'Studio Bela Unhas e'],
    ['a first word longer than 25, cut at 25', 'Supercalifragilisticexpialidocious Studio', 'Supercalifragilisticexpia'],
    ['an emoji, which the bank does not carry', 'Studio Bela ✨', 'Studio Bela'],
    ['no name', null, ''],
  ])('%s', (_case, businessName, name) => {
    const filled = pixNameOfBusiness(businessName);
    expect(filled).toBe(name);
    expect(filled.length).toBeLessThanOrEqual(PIX_NAME_MAX_LENGTH);
  });
});

describe('guessPixKeyKind', () => {
  // Eleven bare digits may be a CPF or a mobile, so both are tried: one match gives the kind, two
  // give a question, none gives null. Marks settle it, as the same digits written 529.982.247-25
  // are a CPF without a question.
  it.each<[string, string, ReturnType<typeof guessPixKeyKind>]>([
    ['an e-mail', 'ana@exemplo.com', { kind: 'email' }],
    ['an e-mail still being typed', 'ana@', { kind: 'email' }],
    ['a mobile with its country code', '+55 11 91234-5678', { kind: 'phone' }],
    ['a mobile with the area code in parentheses', '(11) 91234-5678', { kind: 'phone' }],
    ['11 digits valid only as a mobile', '11912345678', { kind: 'phone' }],
    ['13 digits of a mobile with 55', '5511912345678', { kind: 'phone' }],
    ['11 digits valid only as a CPF', '11144477735', { kind: 'cpf' }],
    ['11 digits valid as a CPF and as a mobile', '52998224725', { ask: ['cpf', 'phone'] }],
    ['a CPF with its marks', '529.982.247-25', { kind: 'cpf' }],
    ['a numeric CNPJ', '11.222.333/0001-81', { kind: 'cnpj' }],
    ['an alphanumeric CNPJ', '12.ABC.345/01DE-35', { kind: 'cnpj' }],
    ['a random key', '123e4567-e12b-12d1-a456-426655440000', { kind: 'random' }],
    ['11 digits valid as neither', '11111111111', null],
    ['a few digits', '1191', null],
    ['nothing', '  ', null],
  ])('%s: %p', (_case, key, guess) => {
    expect(guessPixKeyKind(key)).toEqual(guess);
  });
});

describe('typePixKey', () => {
  const empty = pixKeyFormOf(null);

  it('moves an e-mail typed under Celular to E-mail, so it is never refused as a mobile', () => {
    const typed = typePixKey(empty, 'ana@exemplo.com');
    expect(typed).toEqual({ values: { ...empty, key: 'ana@exemplo.com', keyKind: 'email' }, ask: null });
    // Reads the form after the change of kind, to show that the typed key is then accepted as an
    // e-mail.
    expect(readPixKeyForm({ ...typed.values, name: 'Ana', city: 'Santos' })).toMatchObject({ ok: true });
  });

  it('keeps the kind she chose and asks when the key fits two', () => {
    const typed = typePixKey({ ...empty, keyKind: 'email' }, '52998224725');
    // A key that fits two kinds changes nothing by itself: E-mail stays chosen, although it is not
    // one of the two, until the question is answered.
    expect(typed).toEqual({ values: { ...empty, keyKind: 'email', key: '52998224725' }, ask: ['cpf', 'phone'] });
    expect(pixKindQuestion(typed.ask!)).toBe('Esta chave serve como CPF ou Celular. Qual e o tipo dela?');
  });

  it('keeps the kind while the key shows nothing yet', () => {
    // Four digits give no guess, and no guess must not reset the kind to the default.
    expect(typePixKey({ ...empty, keyKind: 'cnpj' }, '1122')).toEqual({ values: { ...empty, keyKind: 'cnpj', key: '1122' }, ask: null });
  });
});
