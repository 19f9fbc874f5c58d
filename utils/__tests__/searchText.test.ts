/*
 * Pins the search folding as a table of inputs and exact outputs: accented Latin letters lose
 * their marks and their case, while digits, punctuation and letters such as "ß" and "ø" stay. Null
 * and undefined both give an empty string.
 */
import { foldForSearch } from '../searchText';

describe('foldForSearch', () => {
  it.each<[string, string | null | undefined, string]>([
    ['a cedilla and a tilde', 'Conceição', 'conceicao'],
    ['acute, circumflex and grave accents', 'Éllen Gonçalves Antônia à', 'ellen goncalves antonia a'],
    ['capitals with accents', 'JOÃO ÁVILA', 'joao avila'],
    ['a diaeresis', 'Müller', 'muller'],
    ['a letter and its mark typed apart (already decomposed)', 'Jose\u0301', 'jose'],
    ['text without accents, only lower-cased', 'Ana Souza', 'ana souza'],
    ['digits and marks of a phone, unchanged', '(11) 98765-4321', '(11) 98765-4321'],
    ['letters that are no accented Latin ones, kept', 'ß Øyvind', 'ß øyvind'],
    ['nothing', null, ''],
    ['undefined', undefined, ''],
  ])('folds %s', (_case, text, folded) => {
    expect(foldForSearch(text)).toBe(folded);
  });
});
