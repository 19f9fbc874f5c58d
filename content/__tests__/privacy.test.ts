/*
 * Keeps the public privacy page equal to the text shown in the app.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { PRIVACY_TITLE, privacySections } from '../privacy';

const page = readFileSync(path.join(__dirname, '..', '..', 'public', 'privacidade.html'), 'utf8');
/**
 * Picks up only h1, h2 and p tags without attributes or nested tags, in page order; entities are
 * not decoded.
 */
const texts = [...page.matchAll(/<(h1|h2|p)>([^<]*)<\/\1>/g)].map((match) => match[2]);

describe('the web page of the privacy text', () => {
  it('says word for word what the app says, in the same order', () => {
    const inApp = [PRIVACY_TITLE, ...privacySections.flatMap((section) => [section.heading, ...section.paragraphs])];
    expect(texts).toEqual(inApp);
  });
});
