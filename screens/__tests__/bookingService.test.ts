/*
 * Covers how a booking form gets its starting values and how the agenda picks a duration to look
 * for. Picking a service or repeating the last appointment yields the same four form fields, with
 * the duration kept both as a number and as text. The later comparison takes those fields again to
 * tell whether the user has changed anything since. Two services, one active and one inactive,
 * serve as the catalogue for the tests.
 */
import { agendaProbe, chipServices, pickService, prefillFromLast, stillAsPrefilled } from '../bookingService';

/**
 * The expected lines have a non-breaking space between "R$" and the amount. A plain space would
 * look the same in the source but fail the comparison.
 */
const NBSP = '\u00A0';
const manicure = { id: 'mani', name: 'Manicure', duration_minutes: 45, price: 40, active: 1 };
const escova = { id: 'esc', name: 'Escova', duration_minutes: 50, price: 72.5, active: 0 };

describe('pickService', () => {
  it('sets the service, its duration and its price', () => {
    // The price text uses a decimal comma and two decimals for 72.5, while a whole price such as
    // 40 is written without decimals in the cases below.
    expect(pickService(escova)).toEqual({ serviceId: 'esc', durationMinutes: 50, durationText: '50', priceText: '72,50' });
  });
});

describe('prefillFromLast', () => {
  // Duration and price come from the last appointment, the name from the current catalogue: the
  // first case keeps 60 min although the service now lasts 45, and says "Manicure" rather than the
  // stored "Manicure antiga". A service that is inactive or not in the list leaves serviceId empty
  // and its name out of the line.
  it.each([
    [
      'an active service, named in the line',
      { service_id: 'mani', service_name: 'Manicure antiga', duration_minutes: 60, price: 40 },
      { serviceId: 'mani', durationMinutes: 60, durationText: '60', priceText: '40' },
      `Como no ultimo atendimento: Manicure, 60 min, R$${NBSP}40,00`,
    ],
    [
      'an inactive service: duration and price only',
      { service_id: 'esc', service_name: 'Escova', duration_minutes: 50, price: 72.5 },
      { serviceId: '', durationMinutes: 50, durationText: '50', priceText: '72,50' },
      `Como no ultimo atendimento: 50 min, R$${NBSP}72,50`,
    ],
    [
      'a service deleted since, or not synced yet',
      { service_id: 'gone', service_name: 'Corte', duration_minutes: 30, price: 0 },
      { serviceId: '', durationMinutes: 30, durationText: '30', priceText: '0' },
      `Como no ultimo atendimento: 30 min, R$${NBSP}0,00`,
    ],
    [
      'no service at all',
      { service_id: null, service_name: null, duration_minutes: 90, price: 150 },
      { serviceId: '', durationMinutes: 90, durationText: '90', priceText: '150' },
      `Como no ultimo atendimento: 90 min, R$${NBSP}150,00`,
    ],
  ])('takes %s', (_case, last, patch, line) => {
    expect(prefillFromLast(last, [manicure, escova])).toEqual({ patch, line });
  });

  it.each([null, undefined])('gives nothing without a last appointment (%p)', (last) => {
    expect(prefillFromLast(last, [manicure])).toBeNull();
  });
});

describe('agendaProbe', () => {
  // Both null and undefined fall back to 60 minutes, so the line has a duration even before the
  // services load.
  it.each([
    ['the most used service', { duration_minutes: 45 }, 45, 'Horarios para 45 min'],
    ['a long service', { duration_minutes: 120 }, 120, 'Horarios para 120 min'],
    ['no active service', null, 60, 'Horarios para 60 min'],
    ['not loaded', undefined, 60, 'Horarios para 60 min'],
  ])('%s', (_case, mostUsed, minutes, line) => {
    expect(agendaProbe(mostUsed)).toEqual({ minutes, line });
  });
});

describe('chipServices', () => {
  it.each([
    ['the active ones', '', ['mani']],
    ['and the inactive one the appointment has', 'esc', ['mani', 'esc']],
  ])('offers %s', (_case, current, ids) => {
    // An inactive service is offered only when its id is the current one, so an existing
    // appointment can still show its own service.
    expect(chipServices([manicure, escova], current).map((service) => service.id)).toEqual(ids);
  });

  it('offers none before the services load', () => {
    expect(chipServices(undefined, '')).toEqual([]);
  });
});

describe('stillAsPrefilled', () => {
  const prefilled = { serviceId: 'mani', durationMinutes: 45, durationText: '45', priceText: '40' };
  it.each([
    ['untouched', {}, true],
    ['another price typed', { priceText: '45' }, false],
    ['another duration', { durationMinutes: 60, durationText: '60' }, false],
    ['another service picked', { serviceId: 'esc' }, false],
  ])('%s: %p', (_case, change, still) => {
    // Each change is laid over the prefilled values, so a row differs only in the fields it names;
    // one differing field is enough for false.
    expect(stillAsPrefilled({ ...prefilled, ...change }, prefilled)).toBe(still);
  });
});
