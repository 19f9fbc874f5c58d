/*
 * Checks how support contact settings become links. Raw settings are first cleaned into an e-mail
 * and a digits-only number, then each channel that is not empty gets a link carrying the message,
 * WhatsApp before e-mail.
 */
import { buildSupportLinks, createSupportConfig } from '../support';

const message = 'Preciso de ajuda.\nEmail: ana@exemplo.com';
/**
 * Written out by hand so that the expected links do not rely on the encoder under test: the line
 * break becomes %0A, the colon %3A and the at sign %40.
 */
const encodedMessage = 'Preciso%20de%20ajuda.%0AEmail%3A%20ana%40exemplo.com';

describe('createSupportConfig', () => {
  it.each([
    ['trims the e-mail and keeps only the digits of the number', '  suporte@brivona.app \n', '+55 (11) 98765-4321', { email: 'suporte@brivona.app', whatsapp: '5511987654321' }],
    ['leaves missing settings empty', undefined, undefined, { email: '', whatsapp: '' }],
    ['turns a number without digits into no channel', '', ' + - ', { email: '', whatsapp: '' }],
  ])('%s', (_, email, whatsapp, expected) => {
    expect(createSupportConfig(email, whatsapp)).toEqual(expected);
  });

  it('reads both build settings once, when the module loads', () => {
    // A copy, since the next lines change process.env itself.
    const saved = { ...process.env };
    process.env.EXPO_PUBLIC_SUPPORT_EMAIL = ' ajuda@brivona.app ';
    process.env.EXPO_PUBLIC_SUPPORT_WHATSAPP = '+55 11 90000-0000';
    try {
      // A fresh module registry makes the require load the module again, after the settings are in
      // place; an already loaded copy would hold the earlier values.
      jest.isolateModules(() => {
        const { supportConfig } = require('../support');
        expect(supportConfig).toEqual({ email: 'ajuda@brivona.app', whatsapp: '5511900000000' });
      });
    } finally {
      // Runs even when the expectation throws, so the changed settings do not reach other tests.
      process.env = saved;
    }
  });
});

describe('buildSupportLinks', () => {
  const whatsappLink = {
    key: 'whatsapp',
    label: 'WhatsApp',
    url: `https://wa.me/5511987654321?text=${encodedMessage}`,
  };
  const emailLink = {
    key: 'email',
    label: 'Email',
    url: `mailto:suporte@brivona.app?subject=Brivona%20-%20Suporte&body=${encodedMessage}`,
  };

  it.each([
    ['no setting', '', '', []],
    ['only the e-mail', 'suporte@brivona.app', '', [emailLink]],
    ['only the number, written with plus, blanks and dashes', '', '+55 11 98765-4321', [whatsappLink]],
    ['both, WhatsApp first', ' suporte@brivona.app ', '5511987654321', [whatsappLink, emailLink]],
  ])('with %s', (_, email, whatsapp, expected) => {
    expect(buildSupportLinks(message, createSupportConfig(email, whatsapp))).toEqual(expected);
  });

  it("percent-encodes the UTF-8 bytes and keeps - _ . ! ~ * ' ( ) as they are", () => {
    const [link] = buildSupportLinks("ação 100% (ok)! -_.~*'", createSupportConfig('', '55'));
    // Letters outside ASCII take two bytes each, so "ç" becomes %C3%A7. A literal percent sign
    // becomes %25, and a blank %20 rather than a plus.
    expect(link?.url).toBe("https://wa.me/55?text=a%C3%A7%C3%A3o%20100%25%20(ok)!%20-_.~*'");
  });
});
