// Combining marks as NFD splits them off their letters: the accents, the
// cedilla and the tilde of Portuguese among them.
// A character class of marks alone is what is meant here.
// eslint-disable-next-line no-misleading-character-class
const COMBINING_MARKS = /[\u0300-\u036f\u1ab0-\u1aff\u1dc0-\u1dff\u20d0-\u20ff\ufe20-\ufe2f]/g;

/**
 * A text as the client searches compare it: without accents and in lower
 * case, so that "conceicao" finds "Conceição" (the app's own texts carry no
 * accents, and neither does what she types after them).
 */
export function foldForSearch(text: string | null | undefined): string {
  return (text ?? '').normalize('NFD').replace(COMBINING_MARKS, '').toLowerCase();
}
