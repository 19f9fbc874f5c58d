import {
  groupThousands,
  syncLabelOf,
  syncStatusMeta,
  type SyncProgress,
  type SyncState,
  type SyncTone,
} from './status';

/**
 * What the device holds for the account that the backend does not have yet,
 * by kind: rows still 'pending' in every synced table. The opening hours
 * count as one change however many weekdays and breaks a save wrote, and a
 * default week seeded on this device that she never saved counts as none
 * (the backend keeps its own week over it, see the availability sync).
 * Counted by `countPendingChanges` (repositories/pendingChanges.ts).
 */
export interface PendingChanges {
  appointments: number;
  clients: number;
  services: number;
  /** 1 when the opening hours (or their breaks) wait to go up, else 0. */
  openingHours: number;
  daysOff: number;
  /** 1 when the Pix receiver waits to go up, else 0. */
  pixReceiver: number;
  /** 1 when the business's name waits to go up, else 0. */
  businessName: number;
  /** 1 when the booking link's settings wait to go up, else 0. */
  bookingLink: number;
  /** Her answers to requests from the link still to go up. */
  requestAnswers: number;
}

export const NO_PENDING_CHANGES: Readonly<PendingChanges> = {
  appointments: 0,
  clients: 0,
  services: 0,
  openingHours: 0,
  daysOff: 0,
  pixReceiver: 0,
  businessName: 0,
  bookingLink: 0,
  requestAnswers: 0,
};

export function totalPending(changes: PendingChanges): number {
  return (
    changes.appointments + changes.clients + changes.services + changes.openingHours + changes.daysOff + changes.pixReceiver +
    changes.businessName + changes.bookingLink + changes.requestAnswers
  );
}

/** "1 alteracao" / "3 alteracoes". */
function changesCount(count: number): string {
  return count === 1 ? '1 alteracao' : `${groupThousands(count)} alteracoes`;
}

/** "3 alteracoes pendentes"; "1 alteracao pendente". */
export function pendingChangesLabel(count: number): string {
  return count === 1 ? '1 alteracao pendente' : `${changesCount(count)} pendentes`;
}

/** What "Sair" asks first when changes have not gone up. */
export function unsentChangesQuestion(count: number): string {
  return count === 1
    ? 'Voce tem 1 alteracao que ainda nao foi enviada.'
    : `Voce tem ${changesCount(count)} que ainda nao foram enviadas.`;
}

/** "Sem internet", and how many changes wait when some do. */
export function offlineLabel(count: number): string {
  return count > 0 ? `Sem internet · ${changesCount(count)} aguardando envio` : 'Sem internet';
}

/**
 * The sync label shown on the badge and the profile: a pass that ended with
 * changes still on the device says how many, never "Tudo sincronizado".
 */
export function syncLabelWithPending(state: SyncState, progress: SyncProgress | null, pending: number): string {
  if (state === 'offline') return offlineLabel(pending);
  if (state === 'idle' && pending > 0) return pendingChangesLabel(pending);
  return syncLabelOf(state, progress);
}

export function syncToneWithPending(state: SyncState, pending: number): SyncTone {
  return state === 'idle' && pending > 0 ? 'warning' : syncStatusMeta[state].tone;
}

const kinds: readonly { key: keyof PendingChanges; one: string; many: string }[] = [
  { key: 'appointments', one: '1 agendamento', many: 'agendamentos' },
  { key: 'clients', one: '1 cliente', many: 'clientes' },
  { key: 'services', one: '1 servico', many: 'servicos' },
  { key: 'openingHours', one: 'os horarios de atendimento', many: 'os horarios de atendimento' },
  { key: 'daysOff', one: '1 folga', many: 'folgas' },
  { key: 'pixReceiver', one: 'a chave Pix', many: 'a chave Pix' },
  { key: 'businessName', one: 'o nome do negocio', many: 'o nome do negocio' },
  { key: 'bookingLink', one: 'o agendamento online', many: 'o agendamento online' },
  { key: 'requestAnswers', one: '1 resposta a pedido', many: 'respostas a pedidos' },
];

/** "Ainda falta enviar 2 agendamentos, 1 cliente e a chave Pix."; none when nothing is pending. */
export function stillPendingText(changes: PendingChanges): string | null {
  const parts = kinds
    .filter(({ key }) => changes[key] > 0)
    .map(({ key, one, many }) => (changes[key] === 1 || one === many ? one : `${groupThousands(changes[key])} ${many}`));
  if (parts.length === 0) return null;
  const list = parts.length === 1 ? parts[0]! : `${parts.slice(0, -1).join(', ')} e ${parts[parts.length - 1]!}`;
  return `Ainda falta enviar ${list}.`;
}
