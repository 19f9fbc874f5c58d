import { formatHour, formatNumericDay, formatShortDay, parseInstant, type InstantInput } from './dates';

/** What the backend keeps of a link name, as its check says. */
export const LINK_NAME_PATTERN = /^[a-z0-9-]{3,30}$/;
export const LINK_NAME_MAX_LENGTH = 30;
export const PAGE_MESSAGE_MAX_LENGTH = 300;
export const REFUSAL_REASON_MAX_LENGTH = 300;

export const BOOKING_LINK_ERRORS = {
  linkName: 'Use de 3 a 30 letras minusculas, numeros ou hifens, sem espacos.',
  taken: 'Esse nome ja esta em uso.',
  pageMessage: `A mensagem pode ter no maximo ${PAGE_MESSAGE_MAX_LENGTH} caracteres.`,
  notice: 'Escolha a antecedencia minima.',
  daysAhead: 'Escolha ate quando os clientes podem pedir.',
  occupied: 'Esse horario ja foi ocupado.',
  refusalReason: `O motivo pode ter no maximo ${REFUSAL_REASON_MAX_LENGTH} caracteres.`,
} as const;

/** The minimum notice she can pick, in minutes, with its label. */
export const NOTICE_CHOICES: readonly { minutes: number; label: string }[] = [
  { minutes: 0, label: 'Sem minimo' },
  { minutes: 60, label: '1 h' },
  { minutes: 120, label: '2 h' },
  { minutes: 240, label: '4 h' },
  { minutes: 720, label: '12 h' },
  { minutes: 1440, label: '1 dia' },
  { minutes: 2880, label: '2 dias' },
];

/** How far ahead clients may ask, in days, with its label. */
export const DAYS_AHEAD_CHOICES: readonly { days: number; label: string }[] = [
  { days: 7, label: '7 dias' },
  { days: 14, label: '14 dias' },
  { days: 30, label: '30 dias' },
  { days: 60, label: '60 dias' },
  { days: 90, label: '90 dias' },
  { days: 180, label: '180 dias' },
];

/** Her settings as the profile edits them. */
export interface BookingSettingsInput {
  enabled: boolean;
  linkName: string;
  minNoticeMinutes: number;
  daysAhead: number;
  autoConfirm: boolean;
  pageMessage: string;
}

export type BookingSettingsField = 'linkName' | 'pageMessage' | 'minNoticeMinutes' | 'daysAhead';

export type BookingSettingsCheck =
  | { ok: true; value: BookingSettingsInput }
  | { ok: false; field: BookingSettingsField; message: string };

/**
 * The link name as typed, made what the backend keeps where that is plain:
 * trimmed and lowercased. Accents and spaces are left for the check to refuse,
 * so she sees what she typed.
 */
export function normaliseLinkName(typed: string): string {
  return typed.trim().toLowerCase();
}

/** The settings as stored, or the first field that the backend would refuse, with why. */
export function checkBookingSettings(input: BookingSettingsInput): BookingSettingsCheck {
  const linkName = normaliseLinkName(input.linkName);
  if (!LINK_NAME_PATTERN.test(linkName)) return { ok: false, field: 'linkName', message: BOOKING_LINK_ERRORS.linkName };
  const pageMessage = input.pageMessage.trim();
  if (pageMessage.length > PAGE_MESSAGE_MAX_LENGTH) {
    return { ok: false, field: 'pageMessage', message: BOOKING_LINK_ERRORS.pageMessage };
  }
  if (!NOTICE_CHOICES.some((choice) => choice.minutes === input.minNoticeMinutes)) {
    return { ok: false, field: 'minNoticeMinutes', message: BOOKING_LINK_ERRORS.notice };
  }
  if (!DAYS_AHEAD_CHOICES.some((choice) => choice.days === input.daysAhead)) {
    return { ok: false, field: 'daysAhead', message: BOOKING_LINK_ERRORS.daysAhead };
  }
  return { ok: true, value: { ...input, linkName, pageMessage } };
}

/**
 * A first link name from the business name: lowercase letters and digits
 * without accents, words joined by hyphens, cut to fit; none when too little
 * is left.
 */
export function suggestLinkName(businessName: string | null | undefined): string {
  const plain = (businessName ?? '')
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-+|-+$/g, '')
    .slice(0, LINK_NAME_MAX_LENGTH)
    .replace(/-+$/, '');
  return plain.length >= 3 ? plain : '';
}

// A web origin: scheme and host with an optional port, nothing after it but an optional "/".
const ORIGIN = /^https?:\/\/[A-Za-z0-9.-]+(:\d{1,5})?\/?$/;

/**
 * Where the booking page lives: the build setting when it is an origin, else
 * the web page's own origin (the web build serves the page itself); none
 * where neither is known (a native build without the setting).
 */
export function bookingOrigin(configured: string | undefined, pageOrigin: string | null): string | null {
  const chosen = configured?.trim() ? configured.trim() : pageOrigin;
  if (!chosen || !ORIGIN.test(chosen)) return null;
  return chosen.replace(/\/$/, '');
}

/** The link her clients open: "https://.../agendar/studio-bela". */
export function bookingLinkAddress(origin: string, linkName: string): string {
  return `${origin}/agendar/${encodeURIComponent(linkName)}`;
}

/** "qui 07/01 as 10:00": the day and time of a request, as her messages say them. */
export function requestWhen(start: InstantInput): string {
  const instant = typeof start === 'string' ? parseInstant(start) : start;
  return `${formatShortDay(instant)} ${formatNumericDay(instant)} as ${formatHour(instant)}`;
}

/** The message that tells a client her request is confirmed. */
export function acceptedMessage(start: InstantInput): string {
  return `Seu horario de ${requestWhen(start)} esta confirmado.`;
}

/** The message that tells a client her request cannot be taken, with the reason when one is given. */
export function refusedMessage(start: InstantInput, reason: string | null | undefined): string {
  const trimmed = reason?.trim() ?? '';
  const base = `Seu pedido de horario de ${requestWhen(start)} nao pode ser confirmado.`;
  return trimmed === '' ? base : `${base} Motivo: ${trimmed}`;
}

/** The message that offers another time for a request whose time was taken meanwhile. */
export function suggestMessage(start: InstantInput): string {
  return `O horario de ${requestWhen(start)} que voce pediu ja foi ocupado. Podemos combinar outro horario?`;
}

/** The text of the notification for a new request: "Novo pedido: Ana Souza, qui 07/01 as 10:00". */
export function newRequestText(clientName: string, start: InstantInput): string {
  return `Novo pedido: ${clientName.trim()}, ${requestWhen(start)}`;
}

/** The message that hands her link to a client over WhatsApp. */
export function shareLinkMessage(address: string, businessName: string | null | undefined): string {
  const name = businessName?.trim();
  return name ? `Agende seu horario com ${name}: ${address}` : `Agende seu horario: ${address}`;
}

/** The label of a pending-request count on the Agendamentos tab; none for none. */
export function requestsBadge(count: number): string | null {
  if (count <= 0) return null;
  return count > 9 ? '9+' : String(count);
}

/** WhatsApp's share address: she picks the chat, the message is prefilled. */
export function whatsAppShareLink(message: string): string {
  return `https://wa.me/?text=${encodeURIComponent(message)}`;
}
