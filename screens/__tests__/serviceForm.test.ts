/*
 * Checks the form for a service and the short texts shown about one. `readServiceForm` turns typed
 * text into the input to save or into messages keyed by field, and `serviceFormOf` goes the other
 * way from a stored row, so the two must undo each other. `serviceSummary` and `usesText` are
 * checked against exact wording.
 */
import {
  SERVICE_FORM_ERRORS,
  emptyServiceForm,
  readServiceForm,
  serviceFormOf,
  serviceSummary,
  usesText,
  type ServiceFormValues,
} from '../serviceForm';

const NBSP = '\u00A0';
/**
 * Starts from the empty form, which stands for a new service: read back, it has a null id and is
 * active.
 */
const values = (overrides: Partial<ServiceFormValues> = {}): ServiceFormValues => ({
  ...emptyServiceForm(),
  name: 'Manicure',
  durationText: '45',
  priceText: '40,00',
  ...overrides,
});

describe('readServiceForm', () => {
  // Both ends of the ranges are accepted: 15 and 480 minutes, and a price of exactly one million.
  // An empty price means free, whereas an empty duration is refused below.
  it.each<[string, Partial<ServiceFormValues>, { name: string; durationMinutes: number; price: number }]>([
    ['a new service', {}, { name: 'Manicure', durationMinutes: 45, price: 40 }],
    ['blanks around the name', { name: '  Pedicure ' }, { name: 'Pedicure', durationMinutes: 45, price: 40 }],
    ['the shortest service, free', { durationText: '15', priceText: '' }, { name: 'Manicure', durationMinutes: 15, price: 0 }],
    ['the longest, at the largest price', { durationText: ' 480 ', priceText: '1.000.000,00' }, { name: 'Manicure', durationMinutes: 480, price: 1_000_000 }],
  ])('takes %s', (_case, overrides, input) => {
    expect(readServiceForm(values(overrides))).toEqual({ ok: true, input: { id: null, active: true, ...input } });
  });

  // Values just outside the limits: 14 and 481 minutes, a name of 61 characters, and "1.000.001",
  // whose points separate thousands, so it is one real too much. The last row proves that a fault
  // in one field does not hide the others.
  it.each<[string, Partial<ServiceFormValues>, Record<string, string>]>([
    ['no name', { name: '  ' }, { name: SERVICE_FORM_ERRORS.name }],
    ['a name of 61 characters', { name: 'n'.repeat(61) }, { name: SERVICE_FORM_ERRORS.nameLength }],
    ['14 minutes', { durationText: '14' }, { duration: SERVICE_FORM_ERRORS.duration }],
    ['481 minutes', { durationText: '481' }, { duration: SERVICE_FORM_ERRORS.duration }],
    ['a fraction of a minute', { durationText: '45,5' }, { duration: SERVICE_FORM_ERRORS.duration }],
    ['no duration', { durationText: '' }, { duration: SERVICE_FORM_ERRORS.duration }],
    ['a price that is no amount', { priceText: 'quarenta' }, { price: 'Informe um valor valido.' }],
    ['a price above a million', { priceText: '1.000.001' }, { price: 'Informe um valor ate R$ 1.000.000,00.' }],
    ['everything at once', { name: '', durationText: '0', priceText: '-1' }, { name: SERVICE_FORM_ERRORS.name, duration: SERVICE_FORM_ERRORS.duration, price: 'Informe um valor valido.' }],
  ])('refuses %s at its field', (_case, overrides, errors) => {
    expect(readServiceForm(values(overrides))).toEqual({ ok: false, errors });
  });

  // Opening and saving without a change must alter nothing: 72.5 survives its trip through text,
  // and the stored 0 comes back as inactive instead of the default true.
  it('reads back a stored service unchanged', () => {
    const stored = { id: 'svc', name: 'Escova', duration_minutes: 50, price: 72.5, active: 0 };
    expect(readServiceForm(serviceFormOf(stored))).toEqual({
      ok: true,
      input: { id: 'svc', name: 'Escova', durationMinutes: 50, price: 72.5, active: false },
    });
  });
});

describe('service texts', () => {
  it.each([
    [{ duration_minutes: 45, price: 40 }, `45 min - R$${NBSP}40,00`],
    [{ duration_minutes: 120, price: 0 }, `120 min - R$${NBSP}0,00`],
  ])('%p reads %p', (service, text) => {
    expect(serviceSummary(service)).toBe(text);
  });

  // Zero has its own sentence and one takes the singular.
  it.each([
    [0, 'Ainda sem agendamentos'],
    [1, 'Em 1 agendamento'],
    [12, 'Em 12 agendamentos'],
  ])('%p uses read %p', (uses, text) => {
    expect(usesText(uses)).toBe(text);
  });
});
