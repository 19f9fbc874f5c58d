/*
 * Checks that each user has one stored Pix receiver, normalised on saving, replaced by the next
 * save and read back as null when absent or of an unknown kind. Refused input must leave the
 * earlier receiver in place. Tests run on a reset database under a frozen clock.
 */
import { getOne, run } from '../../db';
import { OTHER_USER, USER, freezeClock, resetDatabase } from '../../test/factories';
import { PIX_ERRORS, type PixReceiver } from '../../utils/pix';
import { getPixReceiver, savePixReceiver } from '../pixReceiver';

const NOW = '2026-04-06T15:00:00.000Z';
const receiver = (overrides: Partial<PixReceiver> = {}): PixReceiver => ({
  keyKind: 'phone',
  key: '(11) 91234-5678',
  name: 'Joana Conceição',
  city: 'São Paulo',
  ...overrides,
});

beforeEach(async () => {
  await resetDatabase();
  freezeClock(NOW);
});

afterEach(() => {
  // The frozen clock would otherwise stay in force after the test that set it.
  jest.useRealTimers();
});

describe('pix receiver', () => {
  it('gives nothing before one is saved', async () => {
    expect(await getPixReceiver(USER)).toBeNull();
  });

  it('stores the key as the directory holds it and the name and city without accents, per user', async () => {
    await savePixReceiver(OTHER_USER, receiver({ keyKind: 'email', key: 'outra@exemplo.com' }));

    const stored = await savePixReceiver(USER, receiver());

    // The phone loses its punctuation and gains the country code: (11) 91234-5678 becomes
    // +5511912345678. Accents go too, so Conceição is held as Conceicao.
    const expected = { keyKind: 'phone', key: '+5511912345678', name: 'Joana Conceicao', city: 'Sao Paulo' };
    expect(stored).toEqual(expected);
    expect(await getPixReceiver(USER)).toEqual(expected);
    expect(await getPixReceiver(OTHER_USER)).toMatchObject({ key: 'outra@exemplo.com' });
  });

  it('replaces the saved receiver', async () => {
    await savePixReceiver(USER, receiver());
    await savePixReceiver(USER, receiver({ keyKind: 'cpf', key: '529.982.247-25', city: 'Campinas' }));

    expect(await getPixReceiver(USER)).toEqual({ keyKind: 'cpf', key: '52998224725', name: 'Joana Conceicao', city: 'Campinas' });
  });

  // Each override spoils one field of a valid receiver. The first leaves the phone number under
  // the kind cpf: it has eleven digits, as many as a CPF, so counting digits alone would accept
  // it.
  it.each([
    ['a key that does not match its kind', { keyKind: 'cpf' as const }, PIX_ERRORS.cpf],
    ['a city too long', { city: 'Sao Jose dos Campos' }, PIX_ERRORS.cityLength],
    ['no name', { name: '' }, PIX_ERRORS.nameEmpty],
  ])('refuses %s and keeps what was saved', async (_case, overrides, message) => {
    await savePixReceiver(USER, receiver());

    await expect(savePixReceiver(USER, receiver(overrides))).rejects.toThrow(message);

    expect(await getPixReceiver(USER)).toMatchObject({ key: '+5511912345678', city: 'Sao Paulo' });
  });

  it('gives nothing for a stored kind it does not know', async () => {
    // Written straight to the table, since the typed input offers no such kind.
    await run(
      `INSERT INTO pix_receivers (user_id, key_kind, pix_key, name, city, updated_at) VALUES (?, 'bitcoin', 'x', 'A', 'B', ?)`,
      [USER, NOW],
    );
    expect(await getPixReceiver(USER)).toBeNull();
    // The row is still there, so the null above comes from its kind and not from an empty table.
    expect(await getOne('SELECT user_id FROM pix_receivers')).toEqual({ user_id: USER });
  });
});
