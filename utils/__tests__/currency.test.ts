/*
 * Pins the Brazilian text of amounts, where null, undefined, NaN and negative zero all read as
 * zero.
 */
import { formatCurrency } from '../currency';

const NBSP = '\u00A0';

describe('formatCurrency', () => {
  it.each<[number | null | undefined, string]>([
    [1234.5, 'R$ 1.234,50'],
    [150, 'R$ 150,00'],
    [0.5, 'R$ 0,50'],
    [1234567.891, 'R$ 1.234.567,89'],
    [10.005, 'R$ 10,01'],
    [0, 'R$ 0,00'],
    [-0, 'R$ 0,00'],
    [undefined, 'R$ 0,00'],
    [null, 'R$ 0,00'],
    [Number.NaN, 'R$ 0,00'],
  ])('%p gives %s', (value, text) => {
    // The table writes a plain space; the real separator is non-breaking.
    expect(formatCurrency(value)).toBe(text.replace(' ', NBSP));
  });
});
