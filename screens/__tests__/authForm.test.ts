/*
 * Pins down which input the sign-in, sign-up and new-password checks refuse, and with which
 * message. A check returns an object with a message under each refused field, so an empty object
 * means the input is accepted. The mode decides how strict the password rule is: signing in only
 * asks for something other than blanks, while signing up adds a minimum length and a maximum size
 * in bytes. The last table tests the byte counter alone against the platform's encoder.
 */
import { PASSWORD_TOO_LONG, utf8Length, validateForm, validateNewPassword, type AuthMode } from '../authForm';

describe('validateForm', () => {
  it.each<[string, AuthMode, string, string, object]>([
    ['both fields empty', 'signin', '', '', { email: 'Preencha seu email.', password: 'Preencha sua senha.' }],
    ['an address made of blanks', 'signin', '   ', 'secret', { email: 'Preencha seu email.' }],
    ['an address with blanks around it', 'signin', '  ana@exemplo.com  ', 'secret', {}],
    ['no dot after the "@"', 'signin', 'ana@exemplo', 'secret', { email: 'Digite um email valido.' }],
    ['no "@" at all', 'signup', 'ana.exemplo.com', 'secret', { email: 'Digite um email valido.' }],
    ['a blank before the address part', 'signin', 'Ana ana@exemplo.com', 'secret', {}],
    ['a password of blanks when signing in', 'signin', 'ana@exemplo.com', '    ', { password: 'Preencha sua senha.' }],
    ['a password of blanks when signing up', 'signup', 'ana@exemplo.com', '       ', { password: 'Preencha sua senha.' }],
    ['five characters when signing up', 'signup', 'ana@exemplo.com', '12345', { password: 'Use pelo menos 6 caracteres.' }],
    ['five characters when signing in', 'signin', 'ana@exemplo.com', '12345', {}],
    ['six characters padded with blanks when signing up', 'signup', 'ana@exemplo.com', '  123456  ', {}],
    ['five characters padded with blanks when signing up', 'signup', 'ana@exemplo.com', '  12345  ', { password: 'Use pelo menos 6 caracteres.' }],
    ['both fields wrong at once', 'signup', 'ana', '123', { email: 'Digite um email valido.', password: 'Use pelo menos 6 caracteres.' }],
  ])('%s', (_, mode, email, password, expected) => {
    // toEqual compares the whole object, so a row also fails when a field it does not list gets a
    // message. The padded rows show that the minimum ignores outer blanks: "  12345  " has nine
    // characters but counts as five.
    expect(validateForm(mode, email, password)).toEqual(expected);
  });
});

// The backend keeps a password's first 72 bytes: an accented letter takes two, an emoji four.
describe('a password past 72 bytes', () => {
  it.each<[string, string, boolean]>([
    ['72 plain characters', 'a'.repeat(72), true],
    ['73 plain characters', 'a'.repeat(73), false],
    ['36 accented letters (72 bytes)', 'ç'.repeat(36), true],
    ['37 accented letters (74 bytes, 37 characters)', 'ç'.repeat(37), false],
    ['18 emoji (72 bytes)', '🔑'.repeat(18), true],
    ['71 plain characters and an accented letter (73 bytes)', `${'a'.repeat(71)}é`, false],
    ['72 plain characters and a blank at the end', `${'a'.repeat(72)} `, false],
    ['a 108-byte password', 'senha-longa-'.repeat(9), false],
  ])('%s: taken %s on sign-up and on "Nova senha"', (_case, password, taken) => {
    // Unlike the minimum, the upper limit counts outer blanks: 72 letters and one trailing blank
    // make 73 bytes and are refused.
    const expected = taken ? {} : { password: PASSWORD_TOO_LONG };

    expect(validateForm('signup', 'ana@exemplo.com', password)).toEqual(expected);
    expect(validateNewPassword(password, password)).toEqual(expected);
  });

  it('is taken when signing in: one set before is checked on its first 72 bytes', () => {
    expect(validateForm('signin', 'ana@exemplo.com', 'senha-longa-'.repeat(9))).toEqual({});
  });

  // "ção" is 2 + 2 + 1 = 5 bytes. The last row is half of a surrogate pair, which TextEncoder
  // replaces with U+FFFD, three bytes long, so the counter has to give 3 as well.
  it.each([
    ['', 0],
    ['abc', 3],
    ['ção', 5],
    ['€', 3],
    ['🔑', 4],
    ['\ud83d', 3],
  ])('counts %p as %i bytes, as TextEncoder does', (text, bytes) => {
    expect(utf8Length(text)).toBe(bytes);
    expect(new TextEncoder().encode(text).length).toBe(bytes);
  });
});
