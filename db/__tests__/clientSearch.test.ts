/*
 * Runs the SQL folding expression and the app's folding function on the same texts and expects
 * equal results, since a search compares the output of one with the other.
 */
import { getOne } from '..';
import { foldForSearch } from '../../utils/searchText';
import { foldedSql } from '../clientSearch';

describe('folding in SQL', () => {
  // The range has 0x17f - 0xc0 + 1 = 192 characters, tested one at a time so that a gap points to
  // a single letter.
  const latin = Array.from({ length: 0x017f - 0x00c0 + 1 }, (_, offset) => String.fromCharCode(0x00c0 + offset));

  it.each([
    ['every Latin letter with an accent, one by one', latin],
    ['the ASCII letters and digits', ['ABCXYZ', 'abcxyz', '0123456789']],
    ['names as typed', ['Maria Conceição', 'JOÃO GONÇALVES', 'Ângela Müller', 'Zoë Ødegaard', '(11) 98765-4321']],
  ])('folds %s as the app does', async (_case, texts) => {
    for (const text of texts) {
      const row = await getOne<{ folded: string }>(`SELECT ${foldedSql('?')} AS folded`, [text]);
      // The text sits in both objects so that a failure shows which input folded differently.
      expect({ text, folded: row?.folded }).toEqual({ text, folded: foldForSearch(text) });
    }
  });
});
