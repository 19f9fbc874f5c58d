import type { AppointmentStatus } from '../db/types';
import type { AppointmentInput } from '../queries';

export type QuickActionKey = 'confirm' | 'complete' | 'noShow' | 'payment';

/** How a quick action's button is drawn. */
export type QuickActionLook = 'plain' | 'primary' | 'paid';

export interface QuickAction {
  key: QuickActionKey;
  label: string;
  /** The status and payment the appointment gets. */
  status: AppointmentStatus;
  paid: boolean;
  look: QuickActionLook;
  /** Whether the label turns into "..." while an action of the appointment runs. */
  showsBusy: boolean;
}

/** What the quick actions read of an appointment row. */
export interface QuickActionRow {
  id: string;
  client_id: string;
  start_time: string;
  duration_minutes: number;
  status: AppointmentStatus;
  price: number;
  paid: number | boolean;
  notes?: string | null;
}

const CONFIRM_FROM: readonly AppointmentStatus[] = ['scheduled'];
const COMPLETE_FROM: readonly AppointmentStatus[] = ['scheduled', 'confirmed', 'no_show'];
const NO_SHOW_FROM: readonly AppointmentStatus[] = ['scheduled', 'confirmed', 'canceled'];

export const BUSY_LABEL = '...';

/** The buttons under an appointment, in their order; the first three keep the payment. */
export function quickActionsFor(row: Pick<QuickActionRow, 'status' | 'paid'>): QuickAction[] {
  const paid = Boolean(row.paid);
  const actions: QuickAction[] = [];
  if (CONFIRM_FROM.includes(row.status)) {
    actions.push({ key: 'confirm', label: 'Confirmar', status: 'confirmed', paid, look: 'plain', showsBusy: true });
  }
  if (COMPLETE_FROM.includes(row.status)) {
    actions.push({ key: 'complete', label: 'Concluir', status: 'completed', paid, look: 'primary', showsBusy: true });
  }
  if (NO_SHOW_FROM.includes(row.status)) {
    actions.push({ key: 'noShow', label: 'Faltou', status: 'no_show', paid, look: 'plain', showsBusy: false });
  }
  if (row.status === 'completed') {
    actions.push({
      key: 'payment',
      label: paid ? 'Pago' : 'Receber',
      status: 'completed',
      paid: !paid,
      look: paid ? 'paid' : 'plain',
      showsBusy: false,
    });
  }
  return actions;
}

/** A full save of the row with only its status and payment changed; the start goes back as stored. */
export function quickActionInput(
  row: QuickActionRow,
  status: AppointmentStatus,
  paid: boolean = Boolean(row.paid),
): AppointmentInput {
  return {
    id: row.id,
    clientId: row.client_id,
    startTime: row.start_time,
    durationMinutes: row.duration_minutes,
    status,
    price: row.price,
    paid,
    notes: row.notes ?? '',
  };
}
