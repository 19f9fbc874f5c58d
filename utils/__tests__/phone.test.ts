/*
 * Checks how Brazilian phone numbers are judged and displayed. phoneProblem returns null for an
 * acceptable or absent number and a message otherwise, while formatPhone does not reject input:
 * what it cannot recognise is shown as typed.
 */
import { PHONE_INVALID_MESSAGE, formatPhone, phoneProblem } from '../phone';

describe('phoneProblem', () => {
  // A phone is optional, so empty, blank and null values are no problem. The area code is
  // required: 98765-4321 has nine digits and is refused, 11 98765-4321 has eleven and passes.
  it.each<[string, string | null | undefined, string | null]>([
    ['no phone', '', null],
    ['blanks only', '   ', null],
    ['null', null, null],
    ['a mobile with its area code, bare', '11987654321', null],
    ['a mobile written with marks', '(11) 98765-4321', null],
    ['a landline', '11 3333-4444', null],
    ['a number with the country code', '+55 11 98765-4321', null],
    ['a number with a trunk zero', '011 98765-4321', null],
    ['a number without its area code', '98765-4321', PHONE_INVALID_MESSAGE],
    ['too many digits', '11 98765-4321 1234', PHONE_INVALID_MESSAGE],
    ['letters', '11 9876-ABCD', PHONE_INVALID_MESSAGE],
    ['an extension in words', '11 3333-4444 ramal 2', PHONE_INVALID_MESSAGE],
  ])('%s: %p', (_case, phone, problem) => {
    expect(phoneProblem(phone)).toBe(problem);
  });
});

describe('formatPhone', () => {
  // The foreign number has eleven digits, as many as a bare Brazilian mobile. Its +1 must
  // therefore be respected, or it would be regrouped as (13) 33444-5555.
  it.each<[string, string | null | undefined, string]>([
    ['a bare mobile', '11987654321', '(11) 98765-4321'],
    ['a mobile typed with blanks', ' 11 98765 4321 ', '(11) 98765-4321'],
    ['a landline', '1133334444', '(11) 3333-4444'],
    ['a number with a trunk zero', '011 98765-4321', '(11) 98765-4321'],
    ['a number with the country code', '+5511987654321', '+55 (11) 98765-4321'],
    ['a number dialled with 00 and the country code', '00 55 11 98765-4321', '+55 (11) 98765-4321'],
    ['another country, as typed', '+1 333 444 5555', '+1 333 444 5555'],
    ['too few digits, as typed', '9999-0000', '9999-0000'],
    ['nothing', null, ''],
  ])('%s', (_case, phone, shown) => {
    expect(formatPhone(phone)).toBe(shown);
  });
});
