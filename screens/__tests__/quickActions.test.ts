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

describe('quickActionsFor', () => {
  it.each<[AppointmentStatus, number, string[]]>([
    ['scheduled', 0, ['Confirmar', 'Concluir', 'Faltou']],
    ['confirmed', 0, ['Concluir', 'Faltou']],
    ['completed', 0, ['Receber']],
    ['completed', 1, ['Pago']],
    ['no_show', 0, ['Concluir']],
    ['canceled', 0, ['Faltou']],
    ['scheduled', 1, ['Confirmar', 'Concluir', 'Faltou']],
  ])('a %s appointment, paid %p, offers %p', (status, paid, labels) => {
    expect(quickActionsFor({ status, paid }).map((action) => action.label)).toEqual(labels);
  });

  it.each<[AppointmentStatus, number, string, AppointmentStatus, boolean]>([
    ['scheduled', 0, 'Confirmar', 'confirmed', false],
    ['scheduled', 1, 'Concluir', 'completed', true],
    ['no_show', 1, 'Concluir', 'completed', true],
    ['confirmed', 0, 'Faltou', 'no_show', false],
    ['canceled', 1, 'Faltou', 'no_show', true],
    ['completed', 0, 'Receber', 'completed', true],
    ['completed', 1, 'Pago', 'completed', false],
  ])('on a %s appointment, paid %p, %s leads to %s, paid %p', (status, paid, label, nextStatus, nextPaid) => {
    const action = quickActionsFor({ status, paid }).find((candidate) => candidate.label === label);
    expect(action).toMatchObject({ status: nextStatus, paid: nextPaid });
  });

  it('fills "Concluir" and a paid "Pago", and marks only "Confirmar" and "Concluir" as turning busy', () => {
    const scheduled = quickActionsFor({ status: 'scheduled', paid: 0 });
    expect(scheduled.map(({ label, look, showsBusy }) => [label, look, showsBusy])).toEqual([
      ['Confirmar', 'plain', true],
      ['Concluir', 'primary', true],
      ['Faltou', 'plain', false],
    ]);
    expect(quickActionsFor({ status: 'completed', paid: 1 })[0]).toMatchObject({ look: 'paid', showsBusy: false });
    expect(quickActionsFor({ status: 'completed', paid: 0 })[0]).toMatchObject({ look: 'plain' });
  });
});

describe('quickActionInput', () => {
  it('saves the row as stored with the new status, keeping its payment by default', () => {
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
    expect(quickActionInput(row, 'completed', true)).toMatchObject({ status: 'completed', paid: true, notes: '' });
  });
});
