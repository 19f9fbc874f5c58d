import { centsDecimalText, centsOfPrice, centsSql, parseCents, priceFieldText } from '../money';
import { getOne, run } from '../../db';
import { resetDatabase } from '../../test/factories';

describe('parseCents', () => {
  // Read as decimal digits: a half at the third decimal goes up whatever its
  // binary neighbour (1.005 and 10.555 lie on either side of their halves).
  it.each<[string, number | null]>([
    ['1,005', 101],
    ['10,555', 1056],
    ['1,004', 100],
    ['0,285', 29],
    ['2,675', 268],
    ['999.999,995', 100_000_000],
    ['1,0049999', 100],
    ['1.005', 100_500],
    ['1.005,5', 100_550],
    ['10.555', 1_055_500],
    ['150.505', 15_050_500],
    ['0,005', 1],
    ['.5', 50],
    ['150,5', 15_050],
    ['80', 8_000],
    ['R$ 50,50', 5_050],
    ['', 0],
    ['-1,00', null],
    ['1,2,3', null],
    ['abc', null],
  ])('"%s" is %p centavos', (text, cents) => {
    expect(parseCents(text)).toBe(cents);
  });
});

describe('centavos of a stored price', () => {
  beforeEach(async () => {
    await resetDatabase();
  });

  // The same centavos here as in the SQL sums, for prices stored before with
  // more decimals as well as for the whole centavos written now.
  it.each<[number, number, string]>([
    [1.005, 101, '1.01'],
    [10.555, 1056, '10.56'],
    [0.285, 29, '0.29'],
    [2.675, 268, '2.68'],
    [1.0049999, 100, '1.00'],
    [0.1 + 0.2, 30, '0.30'],
    [50.5, 5050, '50.50'],
    [999_999.995, 100_000_000, '1000000.00'],
    [1_000_000, 100_000_000, '1000000.00'],
    [0, 0, '0.00'],
  ])('%p is %p centavos, written %p', async (price, cents, text) => {
    expect(centsOfPrice(price)).toBe(cents);
    expect(centsDecimalText(centsOfPrice(price))).toBe(text);
    await run('CREATE TABLE IF NOT EXISTS prices (price REAL NOT NULL)');
    await run('DELETE FROM prices');
    await run('INSERT INTO prices (price) VALUES (?)', [price]);
    expect(await getOne(`SELECT ${centsSql('price')} AS cents FROM prices`)).toEqual({ cents });
  });

  it.each([Number.NaN, Number.POSITIVE_INFINITY, null, undefined])('%p counts as nothing', (price) => {
    expect(centsOfPrice(price)).toBe(0);
  });
});

describe('priceFieldText', () => {
  it.each<[number, string]>([
    [50.5, '50,50'],
    [150, '150'],
    [0.05, '0,05'],
    [10.555, '10,56'],
  ])('%p fills the field as %p, read back to the same centavos', (price, text) => {
    expect(priceFieldText(price)).toBe(text);
    expect(parseCents(text)).toBe(centsOfPrice(price));
  });
});
