import type { BookingRequestRow } from '../db/types';
import { requestWhen } from '../utils/onlineBooking';
import { formatCurrency } from '../utils/currency';
import { formatPhone } from '../utils/phone';

/** What a request's card says: who, what, when, and the client's note. */
export interface RequestCardView {
  name: string;
  service: string;
  when: string;
  phone: string;
  note: string | null;
  /** The card's context for the buttons a screen reader reads ("Aceitar pedido de Ana Souza, qui 07/01 as 10:00"). */
  context: string;
}

export function requestCardView(
  request: Pick<BookingRequestRow, 'client_name' | 'client_phone' | 'service_name' | 'start_time' | 'duration_minutes' | 'price' | 'note'>,
): RequestCardView {
  const when = requestWhen(request.start_time);
  return {
    name: request.client_name,
    service: `${request.service_name} - ${request.duration_minutes} min - ${formatCurrency(request.price)}`,
    when,
    phone: formatPhone(request.client_phone),
    note: request.note?.trim() ? request.note.trim() : null,
    context: `pedido de ${request.client_name}, ${when}`,
  };
}

/** "Pedidos (2)": the section's title with the count waiting. */
export function requestsTitle(count: number): string {
  return count > 0 ? `Pedidos (${count})` : 'Pedidos';
}

/** What a screen reader says of the Agendamentos tab while requests wait. */
export function requestsSpoken(count: number): string | null {
  if (count <= 0) return null;
  return count === 1 ? '1 pedido aguardando' : `${count} pedidos aguardando`;
}
