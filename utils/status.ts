import type { SyncState } from '../app/appStore';
import type { AppointmentStatus } from '../db/types';

export interface AppointmentStatusInfo {
  /** Short name for badges and option titles. */
  label: string;
  /** One line shown under the label where a status is chosen. */
  helper: string;
}

export const appointmentStatusMeta: Readonly<Record<AppointmentStatus, AppointmentStatusInfo>> = {
  scheduled: { label: 'Agendado', helper: 'Ainda nao confirmado' },
  confirmed: { label: 'Confirmado', helper: 'Presenca confirmada' },
  completed: { label: 'Concluido', helper: 'Atendimento finalizado' },
  no_show: { label: 'Faltou', helper: 'Cliente nao compareceu' },
  canceled: { label: 'Cancelado', helper: 'Atendimento cancelado' },
};

/** How alarming a sync state is; each screen picks its own colours for it. */
export type SyncTone = 'neutral' | 'warning' | 'danger';

export interface SyncStateInfo {
  label: string;
  tone: SyncTone;
}

export const syncStatusMeta: Readonly<Record<SyncState, SyncStateInfo>> = {
  idle: { label: 'Tudo sincronizado', tone: 'neutral' },
  syncing: { label: 'Sincronizando', tone: 'neutral' },
  offline: { label: 'Sem internet', tone: 'warning' },
  error: { label: 'Falha na sincronizacao', tone: 'danger' },
};
