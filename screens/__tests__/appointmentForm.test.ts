/*
 * Pins the pure functions behind the appointment form and the client picker: reading times,
 * durations, prices and route parameters, deciding when loaded values may replace what is in the
 * form, and finding clients. Inputs and results sit in tables, with no rendering or database.
 * Local dates are built from one helper, while slots are given as UTC texts, so the expected hours
 * hold only in a zone three hours behind UTC.
 */
import {
  applyCustomDuration,
  mergeDateAndTime,
  parsePrice,
  priceTextOf,
  readFormParams,
  readPrice,
  shouldTakeDelivery,
  defaultFormValues,
  type FormValues,
} from '../appointmentForm';
import { moreLabel, recentClients, searchClients, shownResults, similarClients } from '../clientPicker';

/**
 * Months count from zero, so 3 is April and local(6, 15, 10) is 6 April 2026 at 15:10 local time.
 */
const local = (day: number, hour: number, minute = 0, second = 0, ms = 0) => new Date(2026, 3, day, hour, minute, second, ms);
/**
 * Seconds and milliseconds are set on purpose, to show where a result keeps the current instant as
 * it is and where it drops them.
 */
const NOW = local(6, 15, 10, 42, 500);
/**
 * Both ids are UUIDs, the form that readFormParams accepts; a readable id such as "client-ana" is
 * refused below.
 */
const APPOINTMENT_ID = '5b0e1a3c-9d6f-4c2a-8e1b-2f3a4b5c6d7e';
const CLIENT_ID = '0f1e2d3c-4b5a-4968-8776-a5b4c3d2e1f0';

describe('mergeDateAndTime', () => {
  // In the last row the two dates lie in different months: 1 May with the time of 30 April at
  // 17:30 must give 1 May at 17:30, so the month has to move along with the day.
  it.each<[string, Date, Date, Date]>([
    ['takes the day of the first and the time of the second', local(8, 9, 30), local(6, 14, 45), local(8, 14, 45)],
    ['drops seconds and milliseconds', local(8, 0), local(6, 10, 15, 42, 500), local(8, 10, 15)],
    ['crosses a month', new Date(2026, 4, 1, 8), local(30, 17, 30), new Date(2026, 4, 1, 17, 30)],
  ])('%s', (_, date, time, merged) => {
    expect(mergeDateAndTime(date, time)).toEqual(merged);
  });
});

describe('applyCustomDuration', () => {
  // Whole minutes from 15 to 480 are taken, both ends included; other text leaves the duration in
  // force. The value counts and not its spelling, so "60.0" is taken as 60 while "75.5" is
  // refused.
  it.each<[string, number, number]>([
    ['75', 60, 75],
    [' 90 ', 60, 90],
    ['15', 60, 15],
    ['480', 60, 480],
    ['10', 60, 60],
    ['500', 60, 60],
    ['1000', 100, 100],
    ['', 45, 45],
    ['abc', 60, 60],
    ['75.5', 60, 60],
    ['75,5', 60, 60],
    ['-30', 60, 60],
    ['60.0', 45, 60],
  ])('"%s" with %i in force gives %i', (text, current, next) => {
    expect(applyCustomDuration(text, current)).toBe(next);
  });

  it('typing 1, 0, 0, 0 leaves the last duration in range', () => {
    // Replays the field after each key: "1" and "10" are below 15 and keep 60, "100" is taken, and
    // "1000" is above 480 and keeps 100.
    const duration = ['1', '10', '100', '1000'].reduce((current, text) => applyCustomDuration(text, current), 60);
    expect(duration).toBe(100);
  });
});

describe('parsePrice', () => {
  // A comma marks the decimals. A dot does so only when one or two digits follow: "150.50" is
  // 150.5, but "1.500" is 1500. Blank text means zero, while null means the text cannot be read,
  // so callers must tell 0 from null.
  it.each<[string, number | null]>([
    ['1.234,56', 1234.56],
    ['1234,56', 1234.56],
    ['150,5', 150.5],
    ['150,50', 150.5],
    ['80', 80],
    ['150.50', 150.5],
    ['150.5', 150.5],
    ['1.500', 1500],
    ['12.345.678,9', 12345678.9],
    [' 80 ', 80],
    ['R$ 80,00', 80],
    ['0', 0],
    ['', 0],
    ['   ', 0],
    ['-10', null],
    ['-1.234,56', null],
    ['abc', null],
    ['12,34,56', null],
    ['1,234.56', null],
    ['R$', null],
    ['10 reais', null],
  ])('"%s" reads as %p', (text, amount) => {
    expect(parsePrice(text)).toBe(amount);
  });
});

describe('readPrice', () => {
  // The limit itself is allowed and one centavo more is not. A number that is too large gets the
  // limit message, and text that is no number gets the other one.
  it.each([
    ['1.000.000,00', { ok: true, price: 1_000_000 }],
    ['40', { ok: true, price: 40 }],
    ['', { ok: true, price: 0 }],
    ['1.000.000,01', { ok: false, message: 'Informe um valor ate R$ 1.000.000,00.' }],
    ['10000000000000000000', { ok: false, message: 'Informe um valor ate R$ 1.000.000,00.' }],
    ['abc', { ok: false, message: 'Informe um valor valido.' }],
  ])('"%s" gives %p', (text, result) => {
    expect(readPrice(text)).toEqual(result);
  });
});

describe('priceTextOf', () => {
  // The field is filled as lists write amounts, with a decimal comma, and what
  // it shows reads back as the stored centavos: an untouched save keeps the money.
  it.each<[number, string, number]>([
    [150, '150', 150],
    [150.5, '150,50', 150.5],
    [50.05, '50,05', 50.05],
    [0, '0', 0],
    [1234.56, '1234,56', 1234.56],
    [12.34, '12,34', 12.34],
    [12.345, '12,35', 12.35],
    [1.005, '1,01', 1.01],
    [1.5, '1,50', 1.5],
  ])('shows %p as %p, which reads back as %p', (price, text, readBack) => {
    // Whole amounts carry no decimals and the rest carry two, without a dot for thousands. 1.005
    // is the hard row: its binary value lies slightly below the half, so a plain toFixed(2) would
    // give 1.00 and not the expected 1,01.
    expect(priceTextOf(price)).toBe(text);
    expect(parsePrice(priceTextOf(price))).toBe(readBack);
  });
});

describe('readFormParams', () => {
  const TODAY = local(6, 0);
  const from = 'Agenda';
  // An appointment id outranks the other parameters and opens with the current instant, seconds
  // included, as start. Without one, a slot gives start and day, a day gives only the day, and
  // otherwise today is shown with start null. Route parameters may hold anything, so an unreadable
  // value is ignored and does not throw: the slot "amanha" opens like no slot. 13:45 UTC is
  // expected as 10:45 local.
  it.each<[string, Record<string, unknown> | undefined, ReturnType<typeof readFormParams>]>([
    ['no parameters: no time chosen, today shown', undefined, { appointmentId: null, clientId: '', start: null, day: TODAY, from }],
    ['a slot opens at it', { slotIso: '2026-04-07T13:45:00.000Z' }, { appointmentId: null, clientId: '', start: local(7, 10, 45), day: local(7, 0), from }],
    ['a slot with seconds keeps only its minute', { slotIso: '2026-04-07T13:45:30.250Z' }, { appointmentId: null, clientId: '', start: local(7, 10, 45), day: local(7, 0), from }],
    ['an unreadable slot chooses no time', { slotIso: 'amanha' }, { appointmentId: null, clientId: '', start: null, day: TODAY, from }],
    ['a day shows that day without a time', { dayIso: local(9, 0).toISOString() }, { appointmentId: null, clientId: '', start: null, day: local(9, 0), from }],
    ['an unreadable day shows today', { dayIso: 'ontem' }, { appointmentId: null, clientId: '', start: null, day: TODAY, from }],
    ['a client and a slot go together', { clientId: CLIENT_ID, slotIso: '2026-04-07T13:00:00.000Z' }, { appointmentId: null, clientId: CLIENT_ID, start: local(7, 10), day: local(7, 0), from }],
    ['an appointment wins over a client and a slot', { appointmentId: APPOINTMENT_ID, clientId: CLIENT_ID, slotIso: '2026-04-07T13:00:00.000Z' }, { appointmentId: APPOINTMENT_ID, clientId: '', start: NOW, day: TODAY, from }],
    ['an appointment id not in the app form is ignored', { appointmentId: "1' OR '1'='1", clientId: CLIENT_ID }, { appointmentId: null, clientId: CLIENT_ID, start: null, day: TODAY, from }],
    ['a client id not in the app form is ignored', { clientId: 'client-ana' }, { appointmentId: null, clientId: '', start: null, day: TODAY, from }],
    ['a non-text id is ignored', { appointmentId: 42 }, { appointmentId: null, clientId: '', start: null, day: TODAY, from }],
    ['the day list as origin', { appointmentId: APPOINTMENT_ID, from: 'Agendamentos' }, { appointmentId: APPOINTMENT_ID, clientId: '', start: NOW, day: TODAY, from: 'Agendamentos' }],
    ['an unknown origin is the agenda', { from: 'Perfil' }, { appointmentId: null, clientId: '', start: null, day: TODAY, from }],
  ])('%s', (_, params, opening) => {
    expect(readFormParams(params, NOW)).toEqual(opening);
  });
});

describe('shouldTakeDelivery', () => {
  const taken = defaultFormValues(local(7, 10), CLIENT_ID);
  // Loaded values may replace the form only while it still equals what was last taken, or when
  // nothing was taken yet. The comparison goes by content: a copy of the values counts as
  // untouched, and so does a change typed back. Otherwise a late delivery would overwrite what she
  // typed.
  it.each<[string, FormValues | null, FormValues, boolean]>([
    ['the first delivery', null, defaultFormValues(NOW), true],
    ['an untouched form', taken, { ...taken }, true],
    ['a changed status', taken, { ...taken, status: 'confirmed' }, false],
    ['a typed price', taken, { ...taken, priceText: '150' }, false],
    ['a moved start', taken, { ...taken, startIso: local(7, 11).toISOString() }, false],
    ['a change typed back to the taken value', taken, { ...taken, notes: '' }, true],
  ])('%s: %s', (_, lastTaken, current, takes) => {
    expect(shouldTakeDelivery(current, lastTaken)).toBe(takes);
  });
});

describe('client search', () => {
  const clients = [
    { id: '1', name: 'Mariana', phone: '11988887777' },
    { id: '2', name: 'ANA PAULA', phone: null },
    { id: '3', name: 'Ana', phone: '11999999999' },
    { id: '4', name: 'Bruno', phone: '(11) 99999-0000' },
    { id: '5', name: 'Júlia', phone: '21911990000' },
  ];

  // Words may match different fields, but none may fail: "ana 119" finds Mariana by name and
  // phone, yet leaves out Júlia, who has only the digits. Matches may fall inside a word, as "ana"
  // in Mariana, and results keep the order of the list. A blank search finds nobody instead of
  // everybody.
  it.each<[string, string[]]>([
    ['ana', ['1', '2', '3']],
    ['  ANA ', ['1', '2', '3']],
    ['1199', ['3', '4', '5']],
    ['999990000', ['4']],
    ['99999-0000', ['4']],
    ['ana 119', ['1', '3']],
    ['ula ', ['2']],
    // Accents and case apart, either way round.
    ['julia', ['5']],
    ['JULIA', ['5']],
    ['Jú', ['5']],
    ['ána', ['1', '2', '3']],
    ['(11) 9, by its digits', ['1', '3', '4', '5']],
    ['   ', []],
    ['', []],
  ])('"%s" finds %j', (search, ids) => {
    // One row carries a note inside its search text so that the test title explains itself; the
    // note is taken out before searching.
    expect(searchClients(clients, search.replace(', by its digits', '')).map((client) => client.id)).toEqual(ids);
  });

  // Six rows are shown until the rest is asked for, so 9 results offer 3 more and 7 offer 1. With
  // six or fewer there is nothing to hide and no label.
  it.each<[number, boolean, number, string | null]>([
    [9, false, 6, 'Mostrar mais 3'],
    [9, true, 9, 'Mostrar menos'],
    [6, false, 6, null],
    [7, false, 6, 'Mostrar mais 1'],
    [2, false, 2, null],
  ])('%i results, show-all %s: %i rows and %p', (count, showAll, rows, label) => {
    const results = Array.from({ length: count }, (_, index) => index);
    expect(shownResults(results, showAll)).toHaveLength(rows);
    expect(moreLabel(count, showAll)).toBe(label);
  });

  // A match needs the whole name or the whole phone number, and either one is enough, so a name
  // and a phone can point to two different clients. Blank fields must match nothing, even though
  // ANA PAULA has no phone.
  it.each<[string, string, string, string[]]>([
    ['the same name apart from case and blanks', '  ana paula ', '', ['2']],
    ['the same stored phone', '', '11999999999', ['3']],
    ['a phone written otherwise, the same digits', '', '11 99999-0000', ['4']],
    ['other digits', '', '11 99999-0001', []],
    ['a phone with brackets written the same way', '', '(11) 99999-0000', ['4']],
    ['name of one, phone of another', 'Bruno', '11988887777', ['1', '4']],
    ['nothing typed', ' ', ' ', []],
    ['part of a name only', 'Mari', '', []],
  ])('similar clients for %s', (_, name, phone, ids) => {
    expect(similarClients(clients, name, phone).map((client) => client.id)).toEqual(ids);
  });

  it('offers the four latest clients seen, none without appointments', () => {
    // The five share one instant, so the expected a to d also shows that equal clients keep the
    // order of the list.
    const listed = ['a', 'b', 'c', 'd', 'e'].map((id) => ({ id, name: id, last_appointment_at: '2026-04-01T12:00:00.000Z' }));
    const fresh = { id: 'new', name: 'Nova', last_appointment_at: null };
    // The new client is left out for having no appointment, not because of the limit of four:
    // alone, she still gives an empty list.
    expect(recentClients([...listed, fresh]).map((client) => client.id)).toEqual(['a', 'b', 'c', 'd']);
    expect(recentClients([fresh])).toEqual([]);
  });
});
