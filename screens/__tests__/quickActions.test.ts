/*
 * Checks which quick actions an appointment offers and what each one saves. quickActionsFor picks
 * the actions from the status, the payment and whether the start has come; each carries the status
 * and payment it leads to. quickActionInput then turns the stored row and that choice into the
 * input for saving, keeping whatever the action does not change.
 */
import type { AppointmentStatus } from '../../db/types';
import { quickActionInput, quickActionsFor, type QuickActionRow } from '../quickActions';

const row: QuickActionRow = {
  id: 'a-1',
  client_id: 'client-1',
  start_time: '2026-04-07T10:00:00.000-03:00',
  duration_minutes: 45,
  status: 'scheduled',
  price: 120,
  paid: 0,
  notes: null,
};

// The row starts at 10:00 on 7 April; "before" is 09:59, "after" is 10:00 itself.
const BEFORE = new Date('2026-04-07T09:59:00.000-03:00');
/**
 * Exactly the start time, which already counts as started; one minute earlier does not.
 */
const STARTED = new Date('2026-04-07T10:00:00.000-03:00');
/**
 * The start is fixed at 10:00, so whether the appointment has begun is decided by the time passed
 * next to it.
 */
const started = (status: AppointmentStatus, paid: number) => ({ status, paid, start_time: row.start_time });

describe('quickActionsFor', () => {
  // "Concluir" and "Faltou" wait for the start, while "Confirmar" and "Cancelar" do not. A
  // cancelled appointment offers nothing before its start and only "Faltou" after it. Being paid
  // changes the offer only for a completed one.
  it.each<[AppointmentStatus, number, Date, string[]]>([
    ['scheduled', 0, STARTED, ['Confirmar', 'Concluir', 'Faltou', 'Cancelar']],
    ['scheduled', 0, BEFORE, ['Confirmar', 'Cancelar']],
    ['confirmed', 0, STARTED, ['Concluir', 'Faltou', 'Cancelar']],
    ['confirmed', 0, BEFORE, ['Cancelar']],
    ['completed', 0, STARTED, ['Receber']],
    ['completed', 1, STARTED, ['Pago']],
    ['no_show', 0, STARTED, ['Concluir']],
    ['canceled', 0, STARTED, ['Faltou']],
    ['canceled', 0, BEFORE, []],
    ['scheduled', 1, STARTED, ['Confirmar', 'Concluir', 'Faltou', 'Cancelar']],
  ])('a %s appointment, paid %p, at %s offers %p', (status, paid, now, labels) => {
    expect(quickActionsFor(started(status, paid), now).map((action) => action.label)).toEqual(labels);
  });

  it('asks before "Cancelar" only, which keeps the payment', () => {
    const actions = quickActionsFor(started('scheduled', 1), STARTED);
    // The appointment is paid, so the true here shows that cancelling carries the payment along
    // and does not clear it.
    expect(actions.filter((action) => action.confirms).map((action) => [action.label, action.status, action.paid])).toEqual([
      ['Cancelar', 'canceled', true],
    ]);
  });

  it.each<[number, string, string]>([
    [0, 'Receber', 'paymentMethod'],
    [1, 'Pago', 'undoPayment'],
  ])('the payment of a completed appointment, paid %p: "%s" asks %s first', (paid, label, asks) => {
    const actions = quickActionsFor(started('completed', paid), STARTED);
    expect(actions.filter((action) => action.asks).map((action) => [action.label, action.asks])).toEqual([[label, asks]]);
  });

  // A change of status keeps the payment as it was. Only the two payment actions turn it over, and
  // they leave the status at completed.
  it.each<[AppointmentStatus, number, string, AppointmentStatus, boolean]>([
    ['scheduled', 0, 'Confirmar', 'confirmed', false],
    ['scheduled', 1, 'Concluir', 'completed', true],
    ['no_show', 1, 'Concluir', 'completed', true],
    ['confirmed', 0, 'Faltou', 'no_show', false],
    ['canceled', 1, 'Faltou', 'no_show', true],
    ['completed', 0, 'Receber', 'completed', true],
    ['completed', 1, 'Pago', 'completed', false],
  ])('on a %s appointment, paid %p, %s leads to %s, paid %p', (status, paid, label, nextStatus, nextPaid) => {
    // A label that is not offered gives undefined, which fails the match below.
    const action = quickActionsFor(started(status, paid), STARTED).find((candidate) => candidate.label === label);
    expect(action).toMatchObject({ status: nextStatus, paid: nextPaid });
  });

  it('fills "Concluir" and a paid "Pago", and marks only "Confirmar" and "Concluir" as turning busy', () => {
    const scheduled = quickActionsFor(started('scheduled', 0), STARTED);
    expect(scheduled.map(({ label, look, showsBusy }) => [label, look, showsBusy])).toEqual([
      ['Confirmar', 'plain', true],
      ['Concluir', 'primary', true],
      ['Faltou', 'plain', false],
      ['Cancelar', 'plain', false],
    ]);
    expect(quickActionsFor(started('completed', 1), STARTED)[0]).toMatchObject({ look: 'paid', showsBusy: false });
    expect(quickActionsFor(started('completed', 0), STARTED)[0]).toMatchObject({ look: 'plain' });
  });
});

describe('quickActionInput', () => {
  it('saves the row as stored with the new status, keeping its payment by default', () => {
    // The stored 1 becomes true, and the start keeps its text with the -03:00 offset instead of
    // being rewritten in UTC.
    expect(quickActionInput({ ...row, paid: 1, notes: 'Prefere tarde' }, 'confirmed')).toEqual({
      id: 'a-1',
      clientId: 'client-1',
      startTime: '2026-04-07T10:00:00.000-03:00',
      durationMinutes: 45,
      status: 'confirmed',
      price: 120,
      paid: true,
      notes: 'Prefere tarde',
    });
  });

  it('takes a new payment and sends absent notes as the empty text', () => {
    // The row's notes are null, which the input turns into an empty text.
    expect(quickActionInput(row, 'completed', true)).toMatchObject({ status: 'completed', paid: true, notes: '' });
  });

  it('sends the way of a new payment, and leaves it out otherwise so that a kept payment keeps its way', () => {
    expect(quickActionInput(row, 'completed', true, 'pix')).toMatchObject({ paid: true, paymentMethod: 'pix' });
    // The key itself must be missing, not just undefined, since toHaveProperty also finds a key
    // that holds undefined.
    expect(quickActionInput(row, 'completed', true)).not.toHaveProperty('paymentMethod');
  });
});
