/*
 * Runs `validateForm` over a table of modes, emails and passwords and compares the error object it
 * returns, where an empty object means the form may be sent. Blanks around either field do not
 * count, and when both fields are wrong both errors come back together.
 */
import { validateForm, type AuthMode } from '../authForm';

describe('validateForm', () => {
  // The password minimum applies to sign-up alone: '12345' passes when signing in. It is measured
  // after trimming, so '  12345  ' fails despite its nine characters.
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
    // `toEqual` ignores keys that are undefined, so a result such as { email: undefined } would
    // also match {}.
    expect(validateForm(mode, email, password)).toEqual(expected);
  });
});
