/*
 * Holds the privacy text to three promises: the static web page repeats the app's words, build
 * settings fill the placeholders, and a paragraph whose setting is unset disappears without taking
 * others along. The page is read from disk once and compared with the unfilled template, while the
 * other tests run the filling functions on settings made by makeSettings. The last group checks
 * how raw build values are normalized and that the module reads them at load time.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';

import {
  createPrivacySettings,
  fillSettings,
  PRIVACY_TITLE,
  privacySections,
  privacyTemplate,
  type PrivacySettings,
} from '../privacy';

const page = readFileSync(path.join(__dirname, '..', '..', 'public', 'privacidade.html'), 'utf8');
/**
 * Collects the text of h1, h2 and p elements in page order. The pattern accepts neither attributes
 * nor nested tags, so a paragraph written as <p class="x"> or holding a link is not collected and
 * does not count as part of the privacy text.
 */
const texts = [...page.matchAll(/<(h1|h2|p)>([^<]*)<\/\1>/g)].map((match) => match[2]);

/**
 * A complete set of settings, so that a test overrides just the one it is about; an empty string
 * stands for a setting that is not set.
 */
function makeSettings(overrides: Partial<PrivacySettings> = {}): PrivacySettings {
  return { developer: 'Ana Souza ME', email: 'contato@brivona.app', backupDays: '7', site: 'https://brivona.app', ...overrides };
}

describe('the web page of the privacy text', () => {
  it('says word for word what the app says, in the same order, with the settings still named', () => {
    // Flattened as title, then each heading followed by its paragraphs, which is the order the
    // page has to keep. The placeholders stay in, because the page on disk still carries them too.
    const inApp = [PRIVACY_TITLE, ...privacyTemplate.flatMap((section) => [section.heading, ...section.paragraphs])];
    expect(texts).toEqual(inApp);
  });

  it('links to the deletion page, which needs no app', () => {
    expect(page).toContain('href="/excluir-conta"');
  });
});

describe('the privacy text with the build settings', () => {
  it('names the developer, the contact, the backups retention and the deletion page', () => {
    const text = privacySections(makeSettings()).flatMap((section) => section.paragraphs);
    expect(text).toEqual(
      expect.arrayContaining([
        'O Brivona e desenvolvido por Ana Souza ME, responsavel pelos dados guardados pelo app.',
        'Duvidas ou pedidos sobre seus dados: contato@brivona.app.',
        'As copias de seguranca do servidor guardam os dados por ate 7 dias; depois desse prazo eles deixam de existir tambem nelas.',
        'Sem o app, abra https://brivona.app/excluir-conta no navegador, entre com seu email e senha e digite EXCLUIR.',
      ]),
    );
    // A brace left anywhere would mean a placeholder was misspelled or not filled.
    expect(text.join(' ')).not.toMatch(/[{}]/);
  });

  it.each<[string, Partial<PrivacySettings>, string[]]>([
    ['without the developer', { developer: '' }, ['O Brivona e desenvolvido por']],
    ['without the contact', { email: '' }, ['Duvidas ou pedidos']],
    ['without the retention', { backupDays: '' }, ['As copias de seguranca']],
    ['without the site (an app build)', { site: '' }, ['Sem o app, abra']],
  ])('%s, leaves out the paragraph that names it, and only that one', (_label, overrides, gone) => {
    const all = privacySections(makeSettings()).flatMap((section) => section.paragraphs);
    const text = privacySections(makeSettings(overrides)).flatMap((section) => section.paragraphs);
    // Lists the paragraphs that vanished, cut to the length of the expected opening. Comparing the
    // whole list with a single opening proves both that the right paragraph went and that no
    // second one did.
    expect(all.filter((paragraph) => !text.includes(paragraph)).map((paragraph) => paragraph.slice(0, gone[0]!.length))).toEqual(gone);
  });

  it('leaves out a section that nothing is left in', () => {
    // The first section has two paragraphs, one naming the developer and one the email, so
    // unsetting both empties it and its heading must go as well.
    const headings = privacySections(makeSettings({ developer: '', email: '' })).map((section) => section.heading);
    expect(headings).not.toContain('Quem cuida dos seus dados');
    expect(headings).toContain('Como excluir sua conta');
  });

  it('fills a setting as it is, without reading it as a pattern', () => {
    // In a replacement string, $& would insert the matched text and give 'Por A {developer} B.'.
    // The filling uses a replacer function, whose result is inserted literally.
    expect(fillSettings('Por {developer}.', makeSettings({ developer: 'A $& B' }))).toBe('Por A $& B.');
  });
});

describe('createPrivacySettings', () => {
  // Each row gives raw input and the full result, so settings left out must come back as empty
  // strings. In the first row the site's trailing space is trimmed before its slash is removed; in
  // the other order the slash would survive. The retention rows fail the digits pattern, '7 dias'
  // for its letters and '0' because the first digit must be 1 to 9.
  it.each<[string, Parameters<typeof createPrivacySettings>[0], PrivacySettings]>([
    [
      'trims each setting and drops the site trailing slash',
      { developer: ' Ana Souza ME ', email: ' a@b.co ', backupDays: ' 14 ', site: 'https://brivona.app/ ' },
      { developer: 'Ana Souza ME', email: 'a@b.co', backupDays: '14', site: 'https://brivona.app' },
    ],
    ['takes the page origin where no site is set', { origin: 'https://agenda.exemplo.com' }, { developer: '', email: '', backupDays: '', site: 'https://agenda.exemplo.com' }],
    ['prefers the site set to the page origin', { site: 'https://brivona.app', origin: 'http://localhost:8080' }, { developer: '', email: '', backupDays: '', site: 'https://brivona.app' }],
    ['takes no retention that is not a whole number of days', { backupDays: '7 dias' }, { developer: '', email: '', backupDays: '', site: '' }],
    ['takes no retention of zero days', { backupDays: '0' }, { developer: '', email: '', backupDays: '', site: '' }],
  ])('%s', (_label, input, expected) => {
    expect(createPrivacySettings(input)).toEqual(expected);
  });

  it('reads the build settings once, when the module loads', () => {
    // A copy, because the assignment below changes process.env in place and a plain reference
    // would change with it.
    const saved = { ...process.env };
    Object.assign(process.env, {
      EXPO_PUBLIC_DEVELOPER_NAME: 'Ana Souza ME',
      EXPO_PUBLIC_SUPPORT_EMAIL: 'contato@brivona.app',
      EXPO_PUBLIC_BACKUP_RETENTION_DAYS: '7',
      EXPO_PUBLIC_WEB_URL: 'https://brivona.app',
    });
    try {
      // A separate module registry makes the privacy and support modules run again and see these
      // variables; a copy loaded earlier would keep the settings it computed then.
      jest.isolateModules(() => {
        const { privacySettings } = require('../privacy');
        expect(privacySettings).toEqual(makeSettings());
      });
    } finally {
      // Restored even when the expectation throws, so the values do not leak into later tests.
      process.env = saved;
    }
  });
});
