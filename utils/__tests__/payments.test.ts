/*
 * Checks the small rules behind taking a payment and setting an appointment's status. The payment
 * history yields the most used method, which in turn decides the order in which the methods are
 * offered; other functions word the paid label and the questions about receiving or undoing a
 * payment. statusOptions narrows a list of statuses by comparing the appointment's start with a
 * given now.
 */
import type { AppointmentStatus, PaymentMethod } from '../../db/types';
import {
  mostUsedPaymentMethod,
  paidText,
  paymentMethodOrder,
  paymentQuestion,
  statusOptions,
  undoPaymentQuestion,
} from '../payments';

describe('mostUsedPaymentMethod', () => {
  // Nulls are payments recorded without a method. They are skipped in the count, so two nulls do
  // not outweigh a single "outro", and a history of nothing but nulls gives null.
  it.each<[string, (PaymentMethod | null)[], PaymentMethod | null]>([
    ['none yet', [], null],
    ['only payments without a way', [null, null], null],
    ['the most frequent', ['pix', 'dinheiro', 'dinheiro', 'cartao'], 'dinheiro'],
    ['a tie goes to the one used last', ['cartao', 'pix', 'pix', 'cartao'], 'cartao'],
    ['payments without a way do not count', [null, null, 'outro'], 'outro'],
  ])('%s', (_case, latest, expected) => {
    expect(mostUsedPaymentMethod(latest)).toBe(expected);
  });
});

describe('paymentMethodOrder', () => {
  // The most used method moves to the front and the others keep their fixed order. For "outro"
  // that means dinheiro, pix and cartao each shift one place back.
  it.each<[PaymentMethod | null, PaymentMethod[]]>([
    [null, ['dinheiro', 'pix', 'cartao', 'outro']],
    ['pix', ['pix', 'dinheiro', 'cartao', 'outro']],
    ['outro', ['outro', 'dinheiro', 'pix', 'cartao']],
  ])('most used %p offers %p', (mostUsed, order) => {
    expect(paymentMethodOrder(mostUsed)).toEqual(order);
  });
});

describe('texts of a payment', () => {
  it.each<[PaymentMethod | null, string]>([
    ['dinheiro', 'Pago - Dinheiro'],
    ['pix', 'Pago - Pix'],
    ['cartao', 'Pago - Cartao'],
    ['outro', 'Pago - Outro'],
    [null, 'Pago'],
  ])('a payment by %p reads %p', (method, text) => {
    expect(paidText(method)).toBe(text);
  });

  // A blank name is treated like a missing one, so the question drops the "de ..." part instead of
  // showing an empty name.
  it.each<[string | null, string, string]>([
    ['Ana Souza', 'Desfazer o pagamento de Ana Souza?', 'Receber de Ana Souza: R$ 50,00. Como foi pago?'],
    ['  ', 'Desfazer este pagamento?', 'Receber: R$ 50,00. Como foi pago?'],
    [null, 'Desfazer este pagamento?', 'Receber: R$ 50,00. Como foi pago?'],
  ])('for %p asks %p and %p', (name, undo, ask) => {
    expect(undoPaymentQuestion(name)).toBe(undo);
    expect(paymentQuestion(name, 'R$ 50,00')).toBe(ask);
  });
});

describe('statusOptions', () => {
  const ALL: AppointmentStatus[] = ['scheduled', 'confirmed', 'completed', 'no_show', 'canceled'];
  // Written in UTC, as are the moments compared with it, so the outcome does not hang on the
  // machine's time zone. The start itself counts as started: 12:59 withholds two statuses, 13:00
  // offers all five. An empty start is treated as not yet started.
  const START = '2026-04-15T13:00:00.000Z';
  // "Concluido" and "Faltou" only once it has started, as the quick actions offer them.
  it.each<[string, string, Date, AppointmentStatus[]]>([
    ['a minute before the start', START, new Date('2026-04-15T12:59:00.000Z'), ['scheduled', 'confirmed', 'canceled']],
    ['at the start', START, new Date(START), ALL],
    ['a day later', START, new Date('2026-04-16T13:00:00.000Z'), ALL],
    ['without a start chosen', '', new Date(START), ['scheduled', 'confirmed', 'canceled']],
  ])('%s', (_case, start, now, offered) => {
    expect(statusOptions(ALL, start, now)).toEqual(offered);
  });
});
