// How a title makes room for large text without breaking a word: its longest
// word is measured at the full size, and the title shrinks only as far as
// that word needs to fit its line.

const WORD_JOINER = '\u2060';

/**
 * The words of a title one per line, with word joiners between the letters:
 * laid out, its width is the longest word's, and the copy stays out of
 * find-in-page and text lookups (the joiners take no room).
 */
export function wordsOnePerLine(title: string): string {
  return title
    .split(/\s+/)
    .filter(Boolean)
    .map((word) => Array.from(word).join(WORD_JOINER))
    .join('\n');
}

/**
 * The title's size once its longest word has been measured at `size` (large
 * text included): unchanged while the word fits the line, else just small
 * enough that it does, since a word broken in two reads as two words.
 */
export function fittedTitleSize(size: number, longestWordWidth: number, lineWidth: number): number {
  if (longestWordWidth <= 0 || lineWidth <= 0 || longestWordWidth <= lineWidth) return size;
  // Rounded down to half a point so the word never ends a hair past the line.
  return Math.floor((size * lineWidth * 2) / longestWordWidth) / 2;
}
