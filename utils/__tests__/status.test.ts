import type { SyncState } from '../../app/appStore';
import { APPOINTMENT_STATUSES, type AppointmentStatus } from '../../db/types';
import { appointmentStatusMeta, syncStatusMeta, type SyncTone } from '../status';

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
