import { datesSideBySide } from '../fieldRow';

describe('datesSideBySide', () => {
  it.each<[number, boolean]>([
    [1, true],
    [1.3, true],
    [1.5, false],
    [2, false],
    // A platform that reports no scale is read as the default size.
    [Number.NaN, true],
  ])('at font scale %p: %p', (fontScale, expected) => {
    expect(datesSideBySide(fontScale)).toBe(expected);
  });
});
