/*
 * Checks the owner's side of online booking: which settings are accepted and how they are tidied,
 * how a link name and its address are formed, and what the messages and the tab badge say. The
 * settings cases start from one accepted input and change a single field, so a refusal can be
 * traced to that field. The functions are called with plain values and no state is shared between
 * cases.
 */
import {
  BOOKING_LINK_ERRORS,
  acceptedMessage,
  bookingLinkAddress,
  bookingOrigin,
  checkBookingSettings,
  newRequestText,
  refusedMessage,
  requestsBadge,
  suggestLinkName,
  type BookingSettingsInput,
} from '../onlineBooking';

/**
 * Apart from the field a case overrides, everything here must stay acceptable, or the refusal
 * cases could fail on a different field than the one they name.
 */
const makeInput = (overrides: Partial<BookingSettingsInput> = {}): BookingSettingsInput => ({
  enabled: true,
  linkName: 'studio-bela',
  minNoticeMinutes: 120,
  daysAhead: 30,
  autoConfirm: false,
  pageMessage: '',
  ...overrides,
});

describe('checking the booking settings', () => {
  // Lengths of 3 and 30 are both allowed. Capitals and outer blanks are corrected instead of
  // refused, and the corrected name is the one returned.
  it.each([
    ['a plain name', 'studio-bela', 'studio-bela'],
    ['capitals and blanks at the ends', '  Studio-Bela ', 'studio-bela'],
    ['three characters', 'abc', 'abc'],
    ['thirty characters', 'a'.repeat(30), 'a'.repeat(30)],
    ['digits and hyphens only', '123-45', '123-45'],
  ])('keeps %s', (_case, typed, kept) => {
    expect(checkBookingSettings(makeInput({ linkName: typed }))).toEqual({
      ok: true,
      value: makeInput({ linkName: kept }),
    });
  });

  // The lengths just outside the limits, 2 and 31, and characters that are not quietly replaced: a
  // typed accent is an error here, although a suggested name has its accents removed.
  it.each([
    ['too short', 'ab'],
    ['too long', 'a'.repeat(31)],
    ['with a space inside', 'studio bela'],
    ['with an accent', 'salao-conceição'],
    ['with an underscore', 'studio_bela'],
    ['with a slash', 'studio/bela'],
  ])('refuses a link name %s', (_case, typed) => {
    expect(checkBookingSettings(makeInput({ linkName: typed }))).toEqual({
      ok: false,
      field: 'linkName',
      message: BOOKING_LINK_ERRORS.linkName,
    });
  });

  // Notice and window must be among the offered choices; 90 minutes is refused even though the
  // longer 120 is accepted. The message row is one character past its limit.
  it.each([
    ['a message past 300 characters', { pageMessage: 'x'.repeat(301) }, 'pageMessage'],
    ['a notice no choice offers', { minNoticeMinutes: 90 }, 'minNoticeMinutes'],
    ['a window no choice offers', { daysAhead: 365 }, 'daysAhead'],
  ])('refuses %s', (_case, overrides, field) => {
    expect(checkBookingSettings(makeInput(overrides))).toMatchObject({ ok: false, field });
  });

  it('trims the page message', () => {
    expect(checkBookingSettings(makeInput({ pageMessage: '  Chegue antes.  ' }))).toMatchObject({
      ok: true,
      value: { pageMessage: 'Chegue antes.' },
    });
  });
});

describe('the link and its address', () => {
  // Accents are dropped, and a run of other characters becomes one hyphen with none left at the
  // ends. The long name would make 39 characters; cut to the allowed 30 it ends exactly after
  // "cabelo-e".
  it.each([
    ['Studio Bela', 'studio-bela'],
    ['Salão da Conceição', 'salao-da-conceicao'],
    ['  Unhas & Cia!  ', 'unhas-cia'],
    ['Espaco Beleza Natural Cabelo e Estetica', 'espaco-beleza-natural-cabelo-e'],
    ['Al', ''],
    [null, ''],
  ])('suggests from the business name %p: %p', (name, suggested) => {
    expect(suggestLinkName(name)).toBe(suggested);
  });

  // The setting wins over the page's origin and loses its trailing slash; one of blanks only
  // counts as not set. A setting with a path or another scheme yields null when there is no page
  // origin to use.
  it.each([
    ['the build setting first', 'https://agenda.brivona.com.br/', 'http://localhost:8080', 'https://agenda.brivona.com.br'],
    ["the page's own origin without a setting", undefined, 'http://localhost:8080', 'http://localhost:8080'],
    ['the page origin for a blank setting', '  ', 'http://localhost:8080', 'http://localhost:8080'],
    ['none on a native build without the setting', undefined, null, null],
    ['none for a setting with a path', 'https://brivona.com.br/app', null, null],
    ['none for a setting of another scheme', 'javascript:alert(1)', null, null],
  ])('takes %s', (_case, configured, page, origin) => {
    expect(bookingOrigin(configured, page)).toBe(origin);
  });

  it('puts the link name under /agendar/', () => {
    expect(bookingLinkAddress('https://brivona.com.br', 'studio-bela')).toBe('https://brivona.com.br/agendar/studio-bela');
  });
});

describe('what her messages say', () => {
  // Thursday 7 January 2027, 10:00 in Sao Paulo.
  const start = '2027-01-07T13:00:00.000Z';

  // The start is stored in UTC, so 13:00Z has to read as 10:00 in Sao Paulo. A reason of blanks
  // only adds no "Motivo:" part, and blanks around the client's name are trimmed.
  it.each([
    ['the confirmation', acceptedMessage(start), 'Seu horario de qui 07/01 as 10:00 esta confirmado.'],
    ['a refusal without a reason', refusedMessage(start, ' '), 'Seu pedido de horario de qui 07/01 as 10:00 nao pode ser confirmado.'],
    [
      'a refusal with one',
      refusedMessage(start, 'Estarei de ferias.'),
      'Seu pedido de horario de qui 07/01 as 10:00 nao pode ser confirmado. Motivo: Estarei de ferias.',
    ],
    ['the notification of a new request', newRequestText(' Ana Souza ', start), 'Novo pedido: Ana Souza, qui 07/01 as 10:00'],
  ])('%s', (_case, text, expected) => {
    expect(text).toBe(expected);
  });

  // Nine is the last count shown as it is; twelve is shortened to "9+". With nothing waiting the
  // result is null, not the text "0".
  it.each([
    [0, null],
    [1, '1'],
    [9, '9'],
    [12, '9+'],
  ])('marks %i waiting requests on the tab as %p', (count, badge) => {
    expect(requestsBadge(count)).toBe(badge);
  });
});
