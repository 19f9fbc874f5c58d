/*
 * Checks the path of an error through the local log: a thrown value becomes an entry, the entry
 * joins a list of limited length, and the list becomes lines for a support message. Time and
 * version are passed in, so results are exact.
 */
import { appendEntry, entryFor, errorLogLines, type ErrorLogEntry } from '../errorLog';

const NOW = new Date('2026-04-07T12:00:00.000Z');
const entry = (message: string): ErrorLogEntry => entryFor(new Error(message), 'uncaught', NOW, 'Versao 1.0.0 (3)');

describe('the local error log', () => {
  // Anything can be thrown, so values that are not errors are recorded as text without a stack.
  // The long message is cut to 500 characters: 7 for "Error: " and 493 of the text.
  it.each<[string, unknown, Partial<ErrorLogEntry>]>([
    ['an Error', new TypeError('x is undefined'), { message: 'TypeError: x is undefined' }],
    ['a thrown text', 'falhou', { message: 'falhou', stack: null }],
    ['nothing at all', undefined, { message: 'undefined', stack: null }],
    ['a very long message, cut', new Error('a'.repeat(2000)), { message: `Error: ${'a'.repeat(493)}` }],
  ])('records %s with the time and the version', (_case, thrown, expected) => {
    expect(entryFor(thrown, 'rejection', NOW, 'Versao 1.0.0 (3)')).toMatchObject({
      time: '2026-04-07T12:00:00.000Z',
      source: 'rejection',
      version: 'Versao 1.0.0 (3)',
      ...expected,
    });
  });

  it('keeps only the newest entries', () => {
    let log: ErrorLogEntry[] = [];
    // With a limit of 3, the fourth entry pushes out the first. The log is kept oldest first.
    for (const message of ['1', '2', '3', '4']) log = appendEntry(log, entry(message), 3);
    expect(log.map((each) => each.message)).toEqual(['Error: 2', 'Error: 3', 'Error: 4']);
  });

  it('gives the support message the latest ones first, one line each', () => {
    const log = [entry('velho'), entry('meio'), entry('novo')];
    // The order is turned round for support, and the limit of 2 drops the oldest, "velho".
    expect(errorLogLines(log, 2)).toEqual([
      '2026-04-07T12:00:00.000Z [uncaught] Error: novo (Versao 1.0.0 (3))',
      '2026-04-07T12:00:00.000Z [uncaught] Error: meio (Versao 1.0.0 (3))',
    ]);
  });
});
