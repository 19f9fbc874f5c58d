import type { Appointment } from '../db/types';
import { formatCurrency } from '../utils/currency';
import { formatHour, formatNumericDay, parseInstant } from '../utils/dates';
import { buildPixPayload, pixTxidFor, type PixReceiver } from '../utils/pix';
import { whatsAppGreeting } from '../utils/whatsapp';

export type PixChargeView =
  | { state: 'paid' }
  | { state: 'noReceiver' }
  | { state: 'refused'; message: string }
  | {
      state: 'ready';
      payload: string;
      amountText: string;
      /** The WhatsApp message before the code, which follows as a message of its own. */
      greeting: string;
    };

type ChargedAppointment = Pick<Appointment, 'id' | 'price' | 'paid' | 'start_time'>;

function firstName(name: string | null | undefined): string {
  return (name ?? '').trim().split(/\s+/)[0] ?? '';
}

/**
 * What the charge screen shows for an appointment: nothing to charge once it
 * is paid, a call to save the Pix key before one exists, the reason when the
 * charge cannot be made (an amount of zero), or the "Pix copia e cola" text
 * with the amount and the WhatsApp message that announces it. The code goes in
 * a message of its own, so that copying that message copies only the code.
 */
export function pixChargeView(
  appointment: ChargedAppointment,
  receiver: PixReceiver | null | undefined,
  clientName?: string | null,
  businessName?: string | null,
): PixChargeView {
  if (appointment.paid !== 0) return { state: 'paid' };
  if (!receiver) return { state: 'noReceiver' };
  const payload = buildPixPayload({ ...receiver, amount: appointment.price, txid: pixTxidFor(appointment.id) });
  if (!payload.ok) return { state: 'refused', message: payload.message };
  const start = parseInstant(appointment.start_time);
  const name = firstName(clientName);
  const amountText = formatCurrency(appointment.price);
  const greeting =
    `${whatsAppGreeting(name, businessName)} Segue o Pix de ${amountText} do atendimento de ` +
    `${formatNumericDay(start)} as ${formatHour(start)}. O codigo vai na proxima mensagem: copie e cole no ` +
    'app do seu banco (Pix copia e cola).';
  return { state: 'ready', payload: payload.value, amountText, greeting };
}
