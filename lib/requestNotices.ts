import type { BookingRequestRow } from '../db/types';
import { newRequestText } from '../utils/onlineBooking';
import { canRemindWithoutAsking, ensureChannel, loadService, logReminderFailure, REMINDER_CHANNEL_ID } from './reminders';

/** The notification's own identifier: posting it again replaces it, so a retry never shows two. */
export function requestNoticeIdentifier(requestId: string): string {
  return `booking-request-${requestId}`;
}

/**
 * Shows at once "Novo pedido: Ana Souza, qui 07/01 as 10:00" on the
 * reminders' channel (private on a locked screen: the title says a request
 * came, not whose). Only where the app may post without asking, as a pass
 * never asks; nothing on the web. A notification the system refuses is let go.
 */
export async function showRequestNotice(request: Pick<BookingRequestRow, 'id' | 'client_name' | 'start_time'>): Promise<void> {
  try {
    if (!(await canRemindWithoutAsking())) return;
    const service = await loadService();
    if (!service) return;
    await ensureChannel(service);
    await service.scheduleNotificationAsync({
      identifier: requestNoticeIdentifier(request.id),
      content: { title: 'Novo pedido', body: newRequestText(request.client_name, request.start_time) },
      trigger: { channelId: REMINDER_CHANNEL_ID },
    });
  } catch (cause) {
    logReminderFailure('Aviso de novo pedido:', cause);
  }
}
