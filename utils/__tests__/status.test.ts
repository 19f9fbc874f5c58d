/*
 * Fixes the Portuguese texts for appointment statuses and for the state of the sync. The first two
 * groups compare lookup tables entry by entry; the last two call functions that build a text from
 * a state and its progress, or from a count. A change of wording therefore has to be made here as
 * well.
 */
import type { SyncState } from '../status';
import { APPOINTMENT_STATUSES, type AppointmentStatus } from '../../db/types';
import { appointmentStatusMeta, syncIssuesText, syncLabelOf, syncStatusMeta, type SyncTone } from '../status';

describe('appointmentStatusMeta', () => {
  it.each<[AppointmentStatus, string, string]>([
    ['scheduled', 'Agendado', 'Ainda nao confirmado'],
    ['confirmed', 'Confirmado', 'Presenca confirmada'],
    ['completed', 'Concluido', 'Atendimento finalizado'],
    ['no_show', 'Faltou', 'Cliente nao compareceu'],
    ['canceled', 'Cancelado', 'Atendimento cancelado'],
  ])('%s reads "%s" / "%s"', (status, label, helper) => {
    expect(appointmentStatusMeta[status]).toEqual({ label, helper });
  });

  it('covers exactly the stored statuses', () => {
    // Both lists are sorted because their order does not matter, and the stored one is copied
    // first since sort works in place. A status missing from the table, or one too many, fails.
    expect(Object.keys(appointmentStatusMeta).sort()).toEqual([...APPOINTMENT_STATUSES].sort());
  });
});

describe('syncStatusMeta', () => {
  it.each<[SyncState, string, SyncTone]>([
    ['idle', 'Tudo sincronizado', 'neutral'],
    ['syncing', 'Sincronizando', 'neutral'],
    ['offline', 'Sem internet', 'warning'],
    ['error', 'Falha na sincronizacao', 'danger'],
  ])('%s reads "%s" with a %s tone', (state, label, tone) => {
    expect(syncStatusMeta[state]).toEqual({ label, tone });
  });
});

describe('syncLabelOf', () => {
  // Progress shows while syncing with a total above 0; otherwise the plain label of the state is
  // used. The count is capped at the total, so 1010 of 1000 reads as 1.000 de 1.000.
  it.each<[string, SyncState, { done: number; total: number } | null, string]>([
    ['a first pull under way', 'syncing', { done: 3000, total: 10000 }, 'Baixando 3.000 de 10.000'],
    ['its start', 'syncing', { done: 0, total: 1250000 }, 'Baixando 0 de 1.250.000'],
    ['rows read twice, never past the count', 'syncing', { done: 1010, total: 1000 }, 'Baixando 1.000 de 1.000'],
    ['a pass without a first pull', 'syncing', null, 'Sincronizando'],
    ['an empty backend', 'syncing', { done: 0, total: 0 }, 'Sincronizando'],
    ['a progress left over while offline', 'offline', { done: 5, total: 10 }, 'Sem internet'],
  ])('%s reads "%s"', (_label, state, progress, expected) => {
    expect(syncLabelOf(state, progress)).toBe(expected);
  });
});

describe('syncIssuesText', () => {
  // Zero gives null instead of a text, and 1 takes the singular noun and verb.
  it.each<[number, string | null]>([
    [0, null],
    [1, '1 registro ficou fora da sincronizacao. Abra e salve de novo para tentar outra vez.'],
    [1200, '1.200 registros ficaram fora da sincronizacao. Abra e salve de novo para tentar outra vez.'],
  ])('%i rows', (count, expected) => {
    expect(syncIssuesText(count)).toBe(expected);
  });
});
