// The bundles give React Navigation a small colour helper in place of the
// `color` package (lib/unusedModules.js): the two must agree on every reading
// and operation its views make, for the colours they are given.
/** What React Navigation's views use of a colour. */
interface Colour {
  alpha(): number;
  alpha(value: number): Colour;
  fade(ratio: number): Colour;
  darken(ratio: number): Colour;
  mix(other: Colour, weight?: number): Colour;
  isDark(): boolean;
  isLight(): boolean;
  rgb(): Colour;
  array(): number[];
  string(): string;
  hex(): string;
}
type MakeColour = (value: string) => Colour;

const RealColor = require('color') as MakeColour;
const StandIn = require('../unused/color') as MakeColour;

const COLOURS = [
  '#3E5C50',
  '#F5F1EA',
  '#1F1E1A',
  '#FFF',
  '#0000',
  '#ffffff80',
  'rgb(0, 122, 255)',
  'rgb(255, 59, 48)',
  'rgba(31, 30, 26, 0.45)',
  'transparent',
  'white',
  'black',
];

/**
 * Red, green, blue and alpha of what a colour prints, as a browser reads it:
 * the package prints hsl() after a darken, which only it reads back; the
 * stand-in prints rgb() with decimals, which the package's parser refuses.
 */
function drawn(text: string, reader: MakeColour): number[] {
  const color = reader(text);
  return [...color.rgb().array().slice(0, 3), color.alpha()];
}

function close(actual: number[], expected: number[]) {
  expect(actual).toHaveLength(expected.length);
  actual.forEach((value, index) => expect(Math.abs(value - expected[index]!)).toBeLessThanOrEqual(0.6));
}

describe('the colour helper React Navigation gets', () => {
  it.each(COLOURS)('reads %s as the package does', (colour) => {
    expect(StandIn(colour).alpha()).toBeCloseTo(RealColor(colour).alpha(), 5);
    expect(StandIn(colour).isDark()).toBe(RealColor(colour).isDark());
    expect(StandIn(colour).isLight()).toBe(RealColor(colour).isLight());
    expect(StandIn(colour).hex()).toBe(RealColor(colour).hex());
  });

  const operations: [string, (color: Colour, make: MakeColour) => string][] = [
    ['alpha(0.68).rgb().string()', (color) => color.alpha(0.68).rgb().string()],
    ['fade(0.85).string()', (color) => color.fade(0.85).string()],
    ['darken(0.71).string()', (color) => color.darken(0.71).string()],
    ['mix(card, 0.5).hex()', (color, make) => color.mix(make('#FFFFFF'), 0.5).hex()],
    ['alpha(0.12).rgb().string()', (color) => color.alpha(0.12).rgb().string()],
  ];

  it.each(operations)('gives the same colour for %s', (_, operate) => {
    for (const colour of COLOURS) {
      close(drawn(operate(StandIn(colour), StandIn), StandIn), drawn(operate(RealColor(colour), RealColor), RealColor));
    }
  });

  it('refuses a colour it cannot read, as the package does', () => {
    expect(() => RealColor('not a colour')).toThrow();
    expect(() => StandIn('not a colour')).toThrow('Unable to parse color');
  });
});
