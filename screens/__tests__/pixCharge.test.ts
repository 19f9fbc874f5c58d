/*
 * Checks what the charge view offers for an appointment: a ready Pix code with its greeting, or a
 * state that says why there is none. The appointment, the receiver and the names go in, and the
 * tests look at the state before the texts.
 */
import { PIX_ERRORS, type PixReceiver } from '../../utils/pix';
import { pixChargeView } from '../pixCharge';

/**
 * The formatted amount holds a non-breaking space after R$; an ordinary one looks the same but
 * would not match.
 */
const NBSP = '\u00A0';
const RECEIVER: PixReceiver = { keyKind: 'phone', key: '+5511912345678', name: 'Joana Conceicao', city: 'Sao Paulo' };
const appointment = (overrides: Partial<{ id: string; price: number; paid: number; start_time: string }> = {}) => ({
  id: '9b2f1c3e-4d5a-4b6c-8d7e-0f1a2b3c4d5e',
  price: 40,
  paid: 0,
  // Tuesday 29 December 2026, 10:00 in Sao Paulo.
  start_time: '2026-12-29T13:00:00.000Z',
  ...overrides,
});

describe('pixChargeView', () => {
  it('makes the charge of the amount, referenced by the appointment, and the message that announces the code', () => {
    const view = pixChargeView(appointment(), RECEIVER, 'Ana Souza');

    expect(view).toMatchObject({ state: 'ready', amountText: `R$${NBSP}40,00` });
    // Narrows the type for the lines below and shows the actual state if it is not ready.
    if (view.state !== 'ready') throw new Error(view.state);
    // Each field is an id, a two digit length and the value: 01, 14, then the plus sign and 13
    // digits.
    expect(view.payload).toContain('0114+5511912345678');
    expect(view.payload).toContain('540540.00');
    // The reference is the appointment id without hyphens, cut to 25 characters. With its own four
    // digit header it makes the 29 of the outer field.
    expect(view.payload).toContain('62290525' + '9b2f1c3e4d5a4b6c8d7e0f1a2');
    // The code goes as a message of its own.
    expect(view.greeting).toBe(
      `Ola Ana! Segue o Pix de R$${NBSP}40,00 do atendimento de 29/12 as 10:00. ` +
        'O codigo vai na proxima mensagem: copie e cole no app do seu banco (Pix copia e cola).',
    );
  });

  it.each([
    ['a paid appointment', appointment({ paid: 1 }), RECEIVER, { state: 'paid' }],
    ['no Pix key yet', appointment(), null, { state: 'noReceiver' }],
    ['an amount of zero', appointment({ price: 0 }), RECEIVER, { state: 'refused', message: PIX_ERRORS.amountZero }],
  ])('%s', (_case, charged, receiver, expected) => {
    expect(pixChargeView(charged, receiver)).toEqual(expected);
  });

  it('says who charges when the business has a name', () => {
    const view = pixChargeView(appointment(), RECEIVER, 'Ana Souza', 'Studio Bela');
    expect(view.state === 'ready' && view.greeting.startsWith('Ola Ana! Aqui e Studio Bela. Segue o Pix de')).toBe(true);
  });

  it('greets without a name when the client has none', () => {
    const view = pixChargeView(appointment(), RECEIVER, '  ');
    expect(view.state === 'ready' && view.greeting.startsWith('Ola! Segue o Pix')).toBe(true);
  });
});
