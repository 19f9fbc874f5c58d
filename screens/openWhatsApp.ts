import { openExternalLink } from '../services/externalLink';
import { buildWhatsAppLink } from '../utils/whatsapp';
import { showAlert, showErrorAlert } from './showAlert';

/**
 * Opens a chat with the phone and the message prefilled; the professional
 * sends it herself. True once the chat was opened.
 */
export async function openWhatsApp(phone: string | null | undefined, message: string): Promise<boolean> {
  const link = buildWhatsAppLink(phone, message);
  if (!link.ok) {
    showAlert('WhatsApp', link.message);
    return false;
  }
  try {
    await openExternalLink(link.url);
    return true;
  } catch (error) {
    showErrorAlert(error, 'Nao foi possivel abrir o WhatsApp.');
    return false;
  }
}
