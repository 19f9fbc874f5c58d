/*
 * Covers the path from a typed phone and a name to a WhatsApp link: the phone becomes
 * international digits, the greeting opens both kinds of message, and the link joins digits and
 * encoded text. A phone that yields no digits ends in a refusal instead of a link. The message
 * cases expect local times three hours behind UTC, so they need the tests to run in such a zone.
 */
import {
  WHATSAPP_INVALID_PHONE,
  appointmentWhatsAppMessage,
  buildWhatsAppLink,
  clientWhatsAppMessage,
  hasPhone,
  whatsAppDigits,
  whatsAppGreeting,
} from '../whatsapp';

describe('whatsAppDigits', () => {
  // Ten or eleven digits without a prefix get 55 in front. The plus matters: "+1 212 555 0100"
  // also has eleven digits, yet stays as it is because its country code is already given.
  it.each([
    ['a mobile with area code', '11999990000', '5511999990000'],
    ['a mobile written with brackets and a dash', '(11) 99999-0000', '5511999990000'],
    ['a landline with area code', '11 3333-4444', '551133334444'],
    ['a trunk zero before the area code', '(011) 99999-0000', '5511999990000'],
    ['the country code with a plus', '+55 11 99999-0000', '5511999990000'],
    ['the country code without a plus', '55 11 99999-0000', '5511999990000'],
    ['a landline with the country code', '55 11 3333-4444', '551133334444'],
    ['the international prefix 00', '0055 11 99999-0000', '5511999990000'],
    ['a foreign number with a plus', '+1 212 555 0100', '12125550100'],
    ['blanks around it', '  11999990000 ', '5511999990000'],
  ])('%s: %p gives %p', (_case, phone, digits) => {
    expect(whatsAppDigits(phone)).toBe(digits);
  });

  // Nine digits are too few and fourteen too many. The answer is null, not an empty string.
  it.each([
    ['a number without area code', '99999-0000'],
    ['nine digits', '119999000'],
    ['fourteen digits', '+55 11 99999-00001'],
    ['letters only', 'sem telefone'],
    ['an empty text', ''],
    ['nothing', null],
  ])('gives nothing for %s (%p)', (_case, phone) => {
    expect(whatsAppDigits(phone)).toBeNull();
  });
});

describe('hasPhone', () => {
  // A looser question than `whatsAppDigits`: any text that is not blank counts, so "abc" is true
  // here although it could not be dialled.
  it.each([
    ['11999990000', true],
    ['abc', true],
    ['   ', false],
    ['', false],
    [null, false],
    [undefined, false],
  ])('%p: %p', (phone, expected) => {
    expect(hasPhone(phone)).toBe(expected);
  });
});

describe('messages', () => {
  // A blank name takes its space with it, giving "Ola!" and not "Ola !", and spaces around a name
  // are trimmed.
  it.each([
    ['Ana', '2026-04-15T17:00:00.000Z', 'Ola Ana! Confirmando seu horario em 15/04 as 14:00.'],
    // 23:30 in Sao Paulo is already the next day in UTC: the local day is written.
    ['  Ana Paula ', '2026-04-16T02:30:00.000Z', 'Ola Ana Paula! Confirmando seu horario em 15/04 as 23:30.'],
    ['', '2026-04-15T12:05:00.000Z', 'Ola! Confirmando seu horario em 15/04 as 09:05.'],
  ])('for %p at %s: %p', (name, start, message) => {
    expect(appointmentWhatsAppMessage(name, start)).toBe(message);
  });

  it('greets a client by name', () => {
    expect(clientWhatsAppMessage('Ana')).toBe('Ola Ana! Tudo bem?');
  });

  // Who writes, when the business has a name: the client may not have the number saved.
  it.each([
    ['Ana', 'Studio Bela', 'Ola Ana! Aqui e Studio Bela.'],
    ['', '  Studio Bela ', 'Ola! Aqui e Studio Bela.'],
    ['Ana', '   ', 'Ola Ana!'],
    ['Ana', null, 'Ola Ana!'],
  ])('greets %p from the business %p: %p', (name, businessName, greeting) => {
    expect(whatsAppGreeting(name, businessName)).toBe(greeting);
    // Both messages must begin with exactly what `whatsAppGreeting` returns, so a new wording
    // there changes them together. A blank business name counts as none.
    expect(clientWhatsAppMessage(name, businessName)).toBe(`${greeting} Tudo bem?`);
    expect(appointmentWhatsAppMessage(name, '2026-04-15T17:00:00.000Z', businessName)).toBe(
      `${greeting} Confirmando seu horario em 15/04 as 14:00.`,
    );
  });
});

describe('buildWhatsAppLink', () => {
  it('prefills the message, encoded, on the wa.me address of the digits', () => {
    // The slash and the colon of the date and time must be escaped as %2F and %3A, while "!"
    // stays, as `encodeURIComponent` leaves it.
    expect(buildWhatsAppLink('(11) 99999-0000', 'Ola Ana! Confirmando seu horario em 15/04 as 14:00.')).toEqual({
      ok: true,
      url: 'https://wa.me/5511999990000?text=Ola%20Ana!%20Confirmando%20seu%20horario%20em%2015%2F04%20as%2014%3A00.',
    });
  });

  it.each(['1234', '', null])('refuses the phone %p with the invalid-phone message', (phone) => {
    // The refusal is a returned value with a message to show, not a thrown error, and is the same
    // for a short, an empty and a null phone.
    expect(buildWhatsAppLink(phone, 'Ola')).toEqual({ ok: false, message: WHATSAPP_INVALID_PHONE });
  });
});
