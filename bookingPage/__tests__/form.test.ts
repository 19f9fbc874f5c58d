/*
 * Pins what checkRequestFields makes of the three typed fields, first the errors it reports and
 * then the values it hands on for sending. Both tables start from one valid set and override just
 * what a row is about, so a failing row points at its own field. Expected errors are read from
 * FORM_ERRORS, so rewording a message there leaves the rows standing.
 */
import { checkRequestFields, FORM_ERRORS, type RequestFields } from '../form';

const makeFields = (overrides: Partial<RequestFields> = {}): RequestFields => ({
  name: 'Ana Souza',
  phone: '(11) 98765-4321',
  note: '',
  ...overrides,
});

describe("the client's fields", () => {
  // The whole errors object is compared, so a row also proves that no other field is flagged. The
  // limits are inclusive: 80 characters of name and 300 of note pass, 81 and 301 fail.
  it.each<[string, Partial<RequestFields>, ReturnType<typeof checkRequestFields>['errors']]>([
    ['all well', {}, {}],
    ['no name', { name: '   ' }, { name: FORM_ERRORS.nameMissing }],
    ['a name of 80 characters', { name: 'a'.repeat(80) }, {}],
    ['a name past 80 characters', { name: 'a'.repeat(81) }, { name: FORM_ERRORS.nameTooLong }],
    ['no phone', { phone: ' ' }, { phone: FORM_ERRORS.phoneMissing }],
    ['a phone without its area code', { phone: '98765-4321' }, { phone: FORM_ERRORS.phoneInvalid }],
    ['a phone with letters', { phone: '11 9876A-4321' }, { phone: FORM_ERRORS.phoneInvalid }],
    ['a landline with its area code', { phone: '11 3333-4444' }, {}],
    ['a phone with the country code', { phone: '+55 11 98765-4321' }, {}],
    ['a note of 300 characters', { note: 'x'.repeat(300) }, {}],
    ['a note past 300 characters', { note: 'x'.repeat(301) }, { note: FORM_ERRORS.noteTooLong }],
    [
      'every field wrong at once',
      { name: '', phone: '123', note: 'x'.repeat(301) },
      { name: FORM_ERRORS.nameMissing, phone: FORM_ERRORS.phoneInvalid, note: FORM_ERRORS.noteTooLong },
    ],
  ])('%s', (_name, overrides, errors) => {
    expect(checkRequestFields(makeFields(overrides)).errors).toEqual(errors);
  });

  // The phone goes out as bare digits: "011 98765 4321" loses its zero and becomes 11987654321,
  // while +55 stays as a leading 55. An empty note becomes null.
  it.each([
    ['marks dropped from the phone, spaces tidied in the name', makeFields({ name: '  Ana   Souza ', phone: '(11) 98765-4321' }), { name: 'Ana Souza', phone: '11987654321', note: null }],
    ['a leading trunk zero dropped, a note kept trimmed', makeFields({ phone: '011 98765 4321', note: ' Cabelo longo ' }), { name: 'Ana Souza', phone: '11987654321', note: 'Cabelo longo' }],
    ['the country code kept', makeFields({ phone: '+55 (11) 98765-4321' }), { name: 'Ana Souza', phone: '5511987654321', note: null }],
  ])('sends %s', (_name, fields, values) => {
    expect(checkRequestFields(fields).values).toEqual(values);
  });
});
