/*
 * Checks the text behind a static Pix QR code, from the receiver's key to the closing checksum.
 * normalizePixKey and isCnpj validate the key, plainPixText and pixTxidFor prepare texts and the
 * reference, assemblePixPayload lays out the fields, and buildPixPayload takes a whole charge and
 * returns either the payload or an error message. The payloads are read back here by a separate
 * parser and checksum, so cases can compare single fields by path instead of whole strings.
 */
import {
  PIX_ERRORS,
  assemblePixPayload,
  buildPixPayload,
  crc16Ccitt,
  isCnpj,
  normalizePixKey,
  pixTxidFor,
  plainPixText,
  type PixCharge,
  type PixKeyKind,
} from '../pix';

// An independent reading of the format, written apart from the module: a
// table-driven CRC and a plain TLV walk, so a shared mistake cannot pass.
const CRC_TABLE = Array.from({ length: 256 }, (_, byte) => {
  // Each entry is the checksum effect of one byte, placed in the high half of a 16-bit register
  // and shifted out bit by bit.
  let crc = byte << 8;
  // Bit 0x8000 is tested before the shift, because it decides whether the polynomial 0x1021 is
  // mixed in. Bits pushed above the sixteenth are left standing here, since they do not affect
  // that test, and are masked off on return.
  for (let bit = 0; bit < 8; bit += 1) crc = crc & 0x8000 ? (crc << 1) ^ 0x1021 : crc << 1;
  return crc & 0xffff;
});

function tableCrc(text: string): string {
  // The register starts at 0xffff, which is why an empty text gives FFFF.
  let crc = 0xffff;
  // The register's high byte, combined with the next input byte, picks the table entry. latin1
  // gives one byte per character, and the mask keeps the register at 16 bits.
  for (const byte of Buffer.from(text, 'latin1')) crc = ((crc << 8) ^ CRC_TABLE[((crc >> 8) ^ byte) & 0xff]!) & 0xffff;
  // The payload reserves exactly four characters for the checksum, so a small value needs its
  // leading zeros.
  return crc.toString(16).toUpperCase().padStart(4, '0');
}

/**
 * Splits a text of fields made of a two-digit id, a two-digit length and the value. "000201" reads
 * as id 00, length 02, value "01", and the next field starts at position 6. An empty text gives an
 * empty map.
 */
function readTlv(text: string): Map<string, string> {
  const fields = new Map<string, string>();
  let at = 0;
  while (at < text.length) {
    const id = text.slice(at, at + 2);
    const length = Number(text.slice(at + 2, at + 4));
    // Stops on a length that runs past the end, because slice would otherwise quietly return a
    // shortened value.
    if (!/^\d{2}$/.test(id) || !Number.isInteger(length) || at + 4 + length > text.length) {
      throw new Error(`bad field at ${at}`);
    }
    // A Map would let a second field with the same id replace the first, hiding the duplicate.
    if (fields.has(id)) throw new Error(`field ${id} twice`);
    fields.set(id, text.slice(at + 4, at + 4 + length));
    at += 4 + length;
  }
  return fields;
}

/** The charge's fields by path ("26.01"), after checking the CRC independently. */
function readCharge(payload: string): Record<string, string> {
  const top = readTlv(payload);
  // The checksum covers what stands before it, so field 63 has to come last. The Map keeps
  // insertion order, which makes its last key the last field read.
  expect([...top.keys()].at(-1)).toBe('63');
  // Just the four checksum characters are cut off: the id and length "6304" belong to the text
  // being checksummed.
  expect(top.get('63')).toBe(tableCrc(payload.slice(0, -4)));
  const read: Record<string, string> = {};
  for (const [id, value] of top) {
    // Fields 26 (the Pix account) and 62 (the additional data) hold fields of their own, so their
    // values are walked again and stored under paths such as "26.01".
    if (id === '26' || id === '62') {
      for (const [inner, innerValue] of readTlv(value)) read[`${id}.${inner}`] = innerValue;
    } else {
      read[id] = value;
    }
  }
  return read;
}

// The central bank's published examples: a static charge with a random key
// and no amount, and a dynamic one that points at a URL.
const PUBLISHED = [
  '00020126580014br.gov.bcb.pix0136123e4567-e12b-12d1-a456-4266554400005204000053039865802BR5913Fulano de Tal6008BRASILIA62070503***63041D3D',
  '00020101021226770014BR.GOV.BCB.PIX2555pix.example.com/qr/93598be0-1bd0-4997-8318-81776a1d8a995204000053039865802BR5907EMPRESA6009SAO PAULO62070503***6304EEAB',
];

describe('crc16Ccitt', () => {
  // For the published examples the last four characters are the expected checksum and the rest is
  // the input. tableCrc is held to the same values, so the helper used to judge other payloads is
  // itself checked.
  it.each([
    ['the standard check string', '123456789', '29B1'],
    ['an empty text', '', 'FFFF'],
    ...PUBLISHED.map((payload, index) => [`published example ${index + 1}`, payload.slice(0, -4), payload.slice(-4)]),
  ])('%s', (_case, text, crc) => {
    expect(crc16Ccitt(text)).toBe(crc);
    expect(tableCrc(text)).toBe(crc);
  });
});

describe('assemblePixPayload', () => {
  it('lays out the manual example exactly', () => {
    expect(
      assemblePixPayload({
        key: '123e4567-e12b-12d1-a456-426655440000',
        name: 'Fulano de Tal',
        city: 'BRASILIA',
        txid: '***',
      }),
    ).toBe(PUBLISHED[0]);
  });

  it('puts the amount between the currency and the country, and seals the whole', () => {
    // Cuts the old "6304" and checksum, eight characters, then inserts field 54 with length 05 and
    // value 10.00 before the country. "6304" goes back on before the new checksum is computed,
    // because it is part of the input.
    const withAmount = PUBLISHED[0]!.slice(0, -8).replace('5802BR', '540510.005802BR') + '6304';
    expect(
      assemblePixPayload({
        key: '123e4567-e12b-12d1-a456-426655440000',
        name: 'Fulano de Tal',
        city: 'BRASILIA',
        amountText: '10.00',
        txid: '***',
      }),
    ).toBe(withAmount + tableCrc(withAmount));
  });

  it.each(PUBLISHED)('reads back published example %#', (payload) => {
    const read = readCharge(payload);
    expect(read).toMatchObject({ '00': '01', '52': '0000', '53': '986', '58': 'BR', '62.05': '***' });
    // The two examples write this identifier in different cases, hence the lower-casing.
    expect(read['26.00']!.toLowerCase()).toBe('br.gov.bcb.pix');
  });
});

/**
 * The cast keeps keyKind typed as a key kind; without it the property would widen to string and
 * not fit PixCharge.
 */
const RECEIVER = {
  keyKind: 'random' as PixKeyKind,
  key: '123e4567-e12b-12d1-a456-426655440000',
  name: 'Fulano de Tal',
  city: 'BRASILIA',
};

function makeCharge(overrides: Partial<PixCharge> = {}): PixCharge {
  return { ...RECEIVER, amount: 40, txid: 'A1B2C3', ...overrides };
}

describe('buildPixPayload', () => {
  // Amounts are rounded to centavos as people expect from the decimal text. 1.005 is stored in
  // binary slightly below its written value, so a plain toFixed(2) would give 1.00 instead of
  // 1.01.
  it.each<[string, Partial<PixCharge>, Record<string, string>]>([
    ['a random key', {}, { '26.01': '123e4567-e12b-12d1-a456-426655440000', '54': '40.00', '62.05': 'A1B2C3' }],
    ['cents', { amount: 0.1 + 0.2 }, { '54': '0.30' }],
    // The centavos the screen and the export show for a price stored with more decimals.
    ['a stored 1.005, shown as R$ 1,01', { amount: 1.005 }, { '54': '1.01' }],
    ['a stored 10.555, shown as R$ 10,56', { amount: 10.555 }, { '54': '10.56' }],
    ['the largest price the app takes', { amount: 1_000_000 }, { '54': '1000000.00' }],
    ['a CPF written with dots', { keyKind: 'cpf', key: '529.982.247-25' }, { '26.01': '52998224725' }],
    ['a CNPJ written with marks', { keyKind: 'cnpj', key: '11.222.333/0001-81' }, { '26.01': '11222333000181' }],
    ['an e-mail in capitals', { keyKind: 'email', key: ' Ana@Exemplo.com.br ' }, { '26.01': 'ana@exemplo.com.br' }],
    ['a mobile as typed', { keyKind: 'phone', key: '(11) 91234-5678' }, { '26.01': '+5511912345678' }],
    ['a mobile with +55', { keyKind: 'phone', key: '+55 21 98765-4321' }, { '26.01': '+5521987654321' }],
    ['accents in name and city', { name: 'Joana Conceição', city: 'São Paulo' }, { '59': 'Joana Conceicao', '60': 'Sao Paulo' }],
    ['a name of 25 letters', { name: 'Maria Aparecida dos Anjos' }, { '59': 'Maria Aparecida dos Anjos' }],
    ['a city of 15 letters', { city: 'Ribeirao Branco' }, { '60': 'Ribeirao Branco' }],
    ['no reference', { txid: null }, { '62.05': '***' }],
    ['a reference of 25 characters', { txid: 'ABCDEFGHIJKLMNOPQRSTUVWXY' }, { '62.05': 'ABCDEFGHIJKLMNOPQRSTUVWXY' }],
  ])('%s', (_case, overrides, expected) => {
    const result = buildPixPayload(makeCharge(overrides));
    // Throwing shows the refusal's message when a case fails, and it also narrows the type so that
    // value can be read below.
    if (!result.ok) throw new Error(result.message);
    const read = readCharge(result.value);
    // The case's own fields are spread last, so a changed name or city replaces the default
    // expectation.
    expect(read).toMatchObject({
      '00': '01',
      '26.00': 'br.gov.bcb.pix',
      '52': '0000',
      '53': '986',
      '58': 'BR',
      '59': 'Fulano de Tal',
      '60': 'BRASILIA',
      ...expected,
    });
  });

  // Bad input is refused, not repaired: a 26-letter name is not cut to 25. 0.004 rounds to zero
  // centavos and counts as zero, while NaN and infinity share the too-large message. The CPF
  // 111.111.111-11 satisfies the check-digit arithmetic, so repeated digits need a rule of their
  // own.
  it.each<[string, Partial<PixCharge>, string]>([
    ['an amount of zero', { amount: 0 }, PIX_ERRORS.amountZero],
    ['less than a cent', { amount: 0.004 }, PIX_ERRORS.amountZero],
    ['a negative amount', { amount: -5 }, PIX_ERRORS.amountZero],
    ['more than the field holds', { amount: 10_000_000_000 }, PIX_ERRORS.amountTooLarge],
    ['an amount that is no number', { amount: Number.NaN }, PIX_ERRORS.amountTooLarge],
    ['an infinite amount', { amount: Number.POSITIVE_INFINITY }, PIX_ERRORS.amountTooLarge],
    ['a CPF with a wrong check digit', { keyKind: 'cpf', key: '529.982.247-24' }, PIX_ERRORS.cpf],
    ['a CPF of one repeated digit', { keyKind: 'cpf', key: '111.111.111-11' }, PIX_ERRORS.cpf],
    ['a CNPJ with a wrong check digit', { keyKind: 'cnpj', key: '11.222.333/0001-82' }, PIX_ERRORS.cnpj],
    ['a CPF given as CNPJ', { keyKind: 'cnpj', key: '52998224725' }, PIX_ERRORS.cnpj],
    ['an e-mail without domain', { keyKind: 'email', key: 'ana@' }, PIX_ERRORS.email],
    ['an e-mail with an accent', { keyKind: 'email', key: 'joó@exemplo.com' }, PIX_ERRORS.email],
    ['an e-mail beyond 77 characters', { keyKind: 'email', key: `${'a'.repeat(70)}@exemplo.com` }, PIX_ERRORS.email],
    ['a landline as phone key', { keyKind: 'phone', key: '(11) 3333-4444' }, PIX_ERRORS.phone],
    ['a phone without area code', { keyKind: 'phone', key: '91234-5678' }, PIX_ERRORS.phone],
    ['an e-mail as phone key', { keyKind: 'phone', key: 'ana@exemplo.com' }, PIX_ERRORS.phone],
    ['a random key cut short', { keyKind: 'random', key: '123e4567-e12b-12d1-a456' }, PIX_ERRORS.random],
    ['a CPF as random key', { keyKind: 'random', key: '52998224725' }, PIX_ERRORS.random],
    ['no key', { key: '  ' }, PIX_ERRORS.keyEmpty],
    ['no name', { name: ' ' }, PIX_ERRORS.nameEmpty],
    ['a name of only symbols beyond ASCII', { name: '\u2605\u2605' }, PIX_ERRORS.nameEmpty],
    ['a name of 26 letters', { name: 'Maria Aparecida dos Anjoss' }, PIX_ERRORS.nameLength],
    ['no city', { city: '' }, PIX_ERRORS.cityEmpty],
    ['a city of 16 letters', { city: 'Ribeirao Brancos' }, PIX_ERRORS.cityLength],
    ['a reference of 26 characters', { txid: 'ABCDEFGHIJKLMNOPQRSTUVWXYZ' }, PIX_ERRORS.txid],
    ['a reference with a dash', { txid: 'AB-12' }, PIX_ERRORS.txid],
  ])('refuses %s', (_case, overrides, message) => {
    expect(buildPixPayload(makeCharge(overrides))).toEqual({ ok: false, message });
  });
});

describe('normalizePixKey', () => {
  // Different spellings of a key must end in one stored form. Phones gain +55, and 5511912345678
  // must not get the country code twice; random keys go to lower case.
  it.each<[PixKeyKind, string, string]>([
    ['cpf', '52998224725', '52998224725'],
    ['cnpj', '11222333000181', '11222333000181'],
    ['phone', '11912345678', '+5511912345678'],
    ['phone', '5511912345678', '+5511912345678'],
    ['random', '123E4567-E12B-12D1-A456-426655440000', '123e4567-e12b-12d1-a456-426655440000'],
  ])('%s %p is kept as %p', (kind, key, stored) => {
    expect(normalizePixKey(kind, key)).toEqual({ ok: true, value: stored });
  });
});

// Worked example for 12ABC34501DE35: A counts as 17 and E as 21. The first twelve characters times
// the weights 5, 4, 3, 2, 9, 8, 7, 6, 5, 4, 3, 2 add up to 459, which leaves 8 when divided by 11,
// and 11 - 8 gives the first check digit, 3.
describe('isCnpj', () => {
  // Each character counts as its ASCII code minus 48; "12ABC34501DE35" is the
  // Receita Federal's own example of an alphanumeric CNPJ.
  it.each([
    ['a numeric CNPJ', '11222333000181', true],
    ['an alphanumeric CNPJ', '12ABC34501DE35', true],
    ['letters in every place before the check digits', 'ABCDEFGHIJKL80', true],
    ['an alphanumeric CNPJ with a wrong first check digit', '12ABC34501DE45', false],
    ['an alphanumeric CNPJ with a wrong second check digit', '12ABC34501DE36', false],
    ['a letter among the check digits', '12ABC34501DE3A', false],
    ['lower-case letters, before they are put in upper case', '12abc34501de35', false],
    ['13 characters', '12ABC34501D35', false],
    ['one digit repeated', '00000000000000', false],
    ['a mark left in', '12.ABC34501DE35', false],
  ])('%s: %p is %p', (_case, cnpj, valid) => {
    // isCnpj expects the bare, upper-case form and does no tidying itself. Fourteen zeros would
    // pass the arithmetic, since each sum is 0, yet they are refused.
    expect(isCnpj(cnpj)).toBe(valid);
  });

  // Marks are removed and letters raised before validation, so input that isCnpj would refuse as
  // typed is accepted as a key.
  it.each([
    ['with marks and in lower case', '12.abc.345/01de-35', '12ABC34501DE35'],
    ['numeric with marks', '11.222.333/0001-81', '11222333000181'],
  ])('a CNPJ key %s is stored bare and in upper case', (_case, key, stored) => {
    expect(normalizePixKey('cnpj', key)).toEqual({ ok: true, value: stored });
  });
});

describe('pixTxidFor', () => {
  it.each([
    ['a UUID keeps its first 25 letters and digits', '9b2f1c3e-4d5a-4b6c-8d7e-0f1a2b3c4d5e', '9b2f1c3e4d5a4b6c8d7e0f1a2'],
    ['a short id is kept whole', 'apt-1', 'apt1'],
    ['an id without letters or digits gives no reference', '---', '***'],
  ])('%s', (_case, id, txid) => {
    expect(pixTxidFor(id)).toBe(txid);
    // The reference must also be accepted in a charge. This covers "***", which has no letters or
    // digits but is the accepted mark for no reference.
    expect(buildPixPayload(makeCharge({ txid })).ok).toBe(true);
  });
});

describe('plainPixText', () => {
  // Dropping the star leaves two blanks side by side, so runs of blanks must still be reduced to
  // one after symbols are removed.
  it.each([
    ['Joana Conceição', 'Joana Conceicao'],
    ['  São   Paulo ', 'Sao Paulo'],
    ['Ateliê \u2605 Unhas', 'Atelie Unhas'],
  ])('%p gives %p', (text, plain) => {
    expect(plainPixText(text)).toBe(plain);
  });
});
