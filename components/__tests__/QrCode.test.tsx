import { qrLayout, QR_MIN_CELL } from '../QrCode';
import { buildPixPayload, type PixCharge } from '../../utils/pix';

function payload(overrides: Partial<PixCharge> = {}): string {
  const built = buildPixPayload({
    keyKind: 'phone',
    key: '+5511912345678',
    name: 'Joana Conceicao',
    city: 'Sao Paulo',
    amount: 40,
    txid: '9b2f1c3e4d5a4b6c8d7e0f1a2',
    ...overrides,
  });
  if (!built.ok) throw new Error(built.message);
  return built.value;
}

// The longest charge the form lets through: a 77-letter e-mail key, 25 letters of name, 15 of city, the largest amount.
const LONGEST = payload({
  keyKind: 'email',
  key: `${'a'.repeat(65)}@exemplo.com`,
  name: 'A'.repeat(25),
  city: 'B'.repeat(15),
  amount: 9999999999.99,
});

// The room the charge screen gives the code: the window less 2 x 16 of screen, 2 x 20 of card and its border.
const room = (windowWidth: number) => Math.min(windowWidth, 560) - 74;

describe('qrLayout', () => {
  it.each([
    ['a usual charge at 390 px', payload(), 390, 'M', 4],
    ['a usual charge at 360 px', payload(), 360, 'M', 4],
    ['the longest charge at 390 px', LONGEST, 390, 'M', 2],
    ['the longest charge at 360 px', LONGEST, 360, 'L', 2],
  ])('%s: at least 5 px a module, within the room', (_case, value, width, level, quiet) => {
    const drawn = qrLayout(value, room(width));
    expect(drawn.cell).toBeGreaterThanOrEqual(QR_MIN_CELL);
    expect(drawn.side).toBeLessThanOrEqual(room(width));
    expect(drawn.side).toBe(drawn.cell * (drawn.modules + 2 * drawn.quiet));
    expect({ level: drawn.level, quiet: drawn.quiet }).toEqual({ level, quiet });
  });

  it('grows no further than 6 px a module on a wide window', () => {
    expect(qrLayout(payload(), room(1200)).cell).toBe(6);
  });
});
