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

/** The statuses whose appointment still lies ahead of the professional, and so reminds her of it. */
export const REMINDED_STATUSES: readonly AppointmentStatus[] = ['scheduled', 'confirmed'];

export function isRemindedStatus(status: string): boolean {
  return (REMINDED_STATUSES as readonly string[]).includes(status);
}

/** The app-wide sync indicator; the state containers in app/ hold it. */
export type SyncState = 'idle' | 'syncing' | 'offline' | 'error';

/** What the last successful pass could not bring into agreement. */
export interface SyncOutcome {
  /** Local rows the backend refused for their content; they keep their data and wait for an edit. */
  refused: number;
  /** Backend rows the device could not read; any local copy stays as it was. */
  setAside: number;
}

/** How far a first download has come, in rows, against the backend's count. */
export interface SyncProgress {
  done: number;
  total: number;
}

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

/** The connection as she reads it, wherever the app names it. */
export function connectionText(isOnline: boolean): string {
  return isOnline ? 'Conectado' : 'Sem internet';
}

/** Whole numbers with a dot between thousands, as written in Brazil ("10.000"). */
export function groupThousands(value: number): string {
  return String(Math.max(0, Math.round(value))).replace(/\B(?=(\d{3})+(?!\d))/g, '.');
}

/**
 * The state's label; while a pass downloads a whole table (a first pull on a
 * new phone) it says how far it has come: "Baixando 3.000 de 10.000".
 */
export function syncLabelOf(state: SyncState, progress: SyncProgress | null): string {
  if (state === 'syncing' && progress && progress.total > 0) {
    return `Baixando ${groupThousands(Math.min(progress.done, progress.total))} de ${groupThousands(progress.total)}`;
  }
  return syncStatusMeta[state].label;
}

/** The line about rows that passes cannot bring into agreement; none when there are none. */
export function syncIssuesText(count: number): string | null {
  if (count <= 0) return null;
  return count === 1
    ? '1 registro ficou fora da sincronizacao. Abra e salve de novo para tentar outra vez.'
    : `${groupThousands(count)} registros ficaram fora da sincronizacao. Abra e salve de novo para tentar outra vez.`;
}
