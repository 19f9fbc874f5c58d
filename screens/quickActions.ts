import type { AppointmentStatus, PaymentMethod } from '../db/types';
import type { AppointmentInput } from '../queries';
import { hasStarted } from '../utils/payments';

export type QuickActionKey = 'confirm' | 'complete' | 'noShow' | 'payment' | 'cancel';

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
  /** Asks first ("Cancelar o agendamento de Ana Souza as 10:00?"). */
  confirms?: boolean;
  /** The payment's question: how it was paid, or whether to undo it ("Desfazer o pagamento de Ana Souza?"). */
  asks?: 'paymentMethod' | 'undoPayment';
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
const CANCEL_FROM: readonly AppointmentStatus[] = ['scheduled', 'confirmed'];

export const BUSY_LABEL = '...';

/**
 * The buttons under an appointment, in their order; all but the payment keep
 * the payment. "Concluir" and "Faltou" come only once the appointment has
 * started; "Cancelar" while it is scheduled or confirmed.
 */
export function quickActionsFor(
  row: Pick<QuickActionRow, 'status' | 'paid' | 'start_time'>,
  now: Date = new Date(),
): QuickAction[] {
  const paid = Boolean(row.paid);
  const started = hasStarted(row.start_time, now);
  const actions: QuickAction[] = [];
  if (CONFIRM_FROM.includes(row.status)) {
    actions.push({ key: 'confirm', label: 'Confirmar', status: 'confirmed', paid, look: 'plain', showsBusy: true });
  }
  if (started && COMPLETE_FROM.includes(row.status)) {
    actions.push({ key: 'complete', label: 'Concluir', status: 'completed', paid, look: 'primary', showsBusy: true });
  }
  if (started && NO_SHOW_FROM.includes(row.status)) {
    actions.push({ key: 'noShow', label: 'Faltou', status: 'no_show', paid, look: 'plain', showsBusy: false });
  }
  if (CANCEL_FROM.includes(row.status)) {
    actions.push({
      key: 'cancel',
      label: 'Cancelar',
      status: 'canceled',
      paid,
      look: 'plain',
      showsBusy: false,
      confirms: true,
    });
  }
  if (row.status === 'completed') {
    actions.push({
      key: 'payment',
      label: paid ? 'Pago' : 'Receber',
      status: 'completed',
      paid: !paid,
      look: paid ? 'paid' : 'plain',
      showsBusy: false,
      asks: paid ? 'undoPayment' : 'paymentMethod',
    });
  }
  return actions;
}

/** A full save of the row with only its status and payment changed; the start goes back as stored. */
export function quickActionInput(
  row: QuickActionRow,
  status: AppointmentStatus,
  paid: boolean = Boolean(row.paid),
  paymentMethod?: PaymentMethod,
): AppointmentInput {
  return {
    // Left out, a payment kept keeps its method (see saveAppointment).
    ...(paymentMethod ? { paymentMethod } : {}),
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
