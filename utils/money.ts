/**
 * Money in whole centavos. A price is stored in reais (a REAL here, a double
 * on the backend) and every figure the app shows, exports, charges or adds up
 * goes through the centavos of that price, found one way: here for one price,
 * in SQL (`centsSql`) for sums, with the same arithmetic.
 */

// A millionth of a centavo: a stored double stands for a decimal that it may
// miss by far less (at most 2e-8 centavo up to R$ 1.000.000,00), so 1.005,
// stored as 1.00499999999999989..., is found as the half it stands for and
// rounds up, as "1,005" typed does. Only a price with seven or more decimals
// could round otherwise, and neither the app nor the backend stores one.
const CENT_NUDGE = 0.000001;

/** The whole centavos of a stored price, an exact half upward; a missing or unreadable price is 0. */
export function centsOfPrice(price: number | null | undefined): number {
  if (typeof price !== 'number' || !Number.isFinite(price)) return 0;
  // `|| 0`: no -0, which would print as "-R$ 0,00".
  return Math.round(price * 100 + CENT_NUDGE) || 0;
}

/**
 * The same centavos in SQL, for one price column or expression: sums add
 * these whole numbers, never the prices themselves. SQLite's ROUND takes a
 * positive half upward, as Math.round does.
 */
export function centsSql(price: string): string {
  return `CAST(ROUND(${price} * 100 + ${CENT_NUDGE.toFixed(6)}) AS INTEGER)`;
}

/** Reais of whole centavos: the double nearest the two-decimal amount, whose text is that amount. */
export function reaisOfCents(cents: number): number {
  return cents / 100;
}

/** A stored price kept to whole centavos, as every save writes it. */
export function wholeCentsPrice(price: number): number {
  return reaisOfCents(centsOfPrice(price));
}

/** Centavos as a decimal text with a point and two digits ("1234.50"), as the export and the Pix code write them. */
export function centsDecimalText(cents: number): string {
  const whole = Math.floor(cents / 100);
  return `${whole}.${String(cents - whole * 100).padStart(2, '0')}`;
}

const BRAZILIAN_THOUSANDS = /^(\d{1,3}(?:\.\d{3})+)(?:,(\d+))?$/; // 1.234 or 1.234,56
const BRAZILIAN_PLAIN = /^(\d+)(?:,(\d+))?$/; // 1234, 1234,56, 150,5
const POINT_DECIMAL = /^(\d*)\.(\d+)$/; // 150.50, .5

/**
 * Whole centavos from what was typed: "1.234,56", "1234,56", "150,5", "80",
 * "150.50" (an optional "R$" in front); empty text is 0. Read as decimal
 * digits, never through a binary fraction, and rounded at the centavo with an
 * exact half upward: "1,005" is 101 and "10,555" is 1056. Null for text that
 * is no amount or a negative one. A point followed by exactly three digits
 * ("1.500") is a thousands point.
 */
export function parseCents(text: string): number | null {
  const trimmed = text.trim().replace(/^R\$\s*/i, '');
  if (trimmed === '') return text.trim() === '' ? 0 : null;
  const match = BRAZILIAN_THOUSANDS.exec(trimmed) ?? BRAZILIAN_PLAIN.exec(trimmed) ?? POINT_DECIMAL.exec(trimmed);
  if (!match) return null;
  const whole = (match[1] ?? '').replace(/\./g, '');
  const fraction = match[2] ?? '';
  const centsDigits = fraction.slice(0, 2).padEnd(2, '0');
  const roundsUp = (fraction[2] ?? '0') >= '5';
  const cents = Number(whole === '' ? '0' : whole) * 100 + Number(centsDigits) + (roundsUp ? 1 : 0);
  return Number.isFinite(cents) ? cents : null;
}

/**
 * The text the price field is filled with: reais with a decimal comma and
 * both centavo digits ("50,50"), whole reais alone ("150"); read back by
 * `parseCents`, it gives the same centavos.
 */
export function priceFieldText(price: number): string {
  const cents = centsOfPrice(price);
  const whole = Math.floor(cents / 100);
  const rest = cents - whole * 100;
  return rest === 0 ? String(whole) : `${whole},${String(rest).padStart(2, '0')}`;
}
