import type { BookingSettingsRow } from '../db/types';
import type { BookingSettingsSave } from '../queries/booking';
import { BOOKING_LINK_ERRORS, suggestLinkName, type BookingSettingsInput } from '../utils/onlineBooking';

/** The form before she first saves: off, confirming each request, 2 h of notice, 30 days ahead. */
export function bookingFormOf(row: BookingSettingsRow | null | undefined, businessName: string | null | undefined): BookingSettingsInput {
  if (!row) {
    return {
      enabled: false,
      linkName: suggestLinkName(businessName),
      minNoticeMinutes: 120,
      daysAhead: 30,
      autoConfirm: false,
      pageMessage: '',
    };
  }
  return {
    enabled: row.enabled === 1,
    linkName: row.link_name,
    minNoticeMinutes: row.min_notice_minutes,
    daysAhead: row.days_ahead,
    autoConfirm: row.auto_confirm === 1,
    pageMessage: row.page_message ?? '',
  };
}

/** The error the link name field shows for the stored row: the backend's refusal, kept until she saves again. */
export function storedLinkError(row: BookingSettingsRow | null | undefined): string | undefined {
  if (row?.sync_status !== 'refused') return undefined;
  return row.refusal === 'taken' ? BOOKING_LINK_ERRORS.taken : 'O servidor recusou essas configuracoes. Revise e salve de novo.';
}

/** The line under the save button once she has saved, by what the save came to. */
export function saveNoteOf(result: BookingSettingsSave): string | null {
  switch (result) {
    case 'sent':
      return 'Agendamento online salvo.';
    case 'later':
      return 'Salvo neste aparelho. Vai para o servidor quando a internet voltar.';
    default:
      return null;
  }
}

/**
 * Whether the link can be handed out: saved, with a name the backend has not
 * refused. A link that is off can still be shared: its page says it takes no
 * requests now.
 */
export function shareableLink(row: BookingSettingsRow | null | undefined): string | null {
  if (!row || row.sync_status === 'refused') return null;
  return row.link_name;
}

/** "Manicure, Corte feminino" for the services her page offers; a hint when none does. */
export function bookableServicesLine(names: readonly string[]): string {
  if (names.length === 0) return 'Nenhum servico aparece no link ainda: marque "Aparece no link" em Servicos.';
  return `Servicos no link: ${names.join(', ')}.`;
}
