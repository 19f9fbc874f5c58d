// What the page shows for each answer of the backend: the page of a link, a
// request's own page, and the plain Portuguese of every failure.

import { BOOKING_LINK_TEXTS } from '../utils/bookingLink';
import { parseInstant } from '../utils/dates';
import type { PageAnswer } from './freeTimes';

export const PAGE_TEXTS = {
  notFound: 'Este link nao existe. Confira o endereco com quem o enviou.',
  disabled: BOOKING_LINK_TEXTS.disabled,
  noServices: 'Nenhum servico disponivel para agendar no momento.',
  requestNotFound: 'Pedido nao encontrado. Confira o endereco que voce guardou.',
  offline: 'Sem conexao com a internet. Verifique e tente de novo.',
  unreachable: 'Nao foi possivel falar com o servidor agora. Tente de novo em instantes.',
  tooMany: 'Muitos pedidos em pouco tempo. Tente de novo mais tarde.',
  taken: BOOKING_LINK_TEXTS.taken,
} as const;

export type LinkPage =
  | { kind: 'notFound'; text: string }
  | { kind: 'disabled'; title: string; text: string }
  | { kind: 'noServices'; title: string; message: string | null; text: string }
  | { kind: 'open'; title: string; message: string | null; page: PageAnswer };

function titleOf(page: PageAnswer): string {
  return page.business_name?.trim() || 'Agendamento online';
}

function messageOf(page: PageAnswer): string | null {
  return page.message?.trim() || null;
}

/** The link's page from what `booking_page` answered (null: no such link). */
export function linkPageFrom(answer: PageAnswer | null): LinkPage {
  if (!answer) return { kind: 'notFound', text: PAGE_TEXTS.notFound };
  const title = titleOf(answer);
  if (!answer.enabled) return { kind: 'disabled', title, text: PAGE_TEXTS.disabled };
  if (!answer.services?.length) {
    return { kind: 'noServices', title, message: messageOf(answer), text: PAGE_TEXTS.noServices };
  }
  return { kind: 'open', title, message: messageOf(answer), page: answer };
}

/** "Seus dados vao apenas para Studio Bela." */
export function privacyLine(businessName: string | null | undefined): string {
  return `Seus dados vao apenas para ${businessName?.trim() || 'quem atende por este link'}.`;
}

export type RequestStatus = 'pending' | 'accepted' | 'refused' | 'cancelled';

/** What `booking_request_status` answers for a token. */
export interface RequestAnswer {
  status: RequestStatus;
  service_name: string;
  start_time: string;
  duration_minutes: number;
  business_name: string | null;
  link_name: string;
  cancel_until: string | null;
  refusal_reason: string | null;
  /** Her zone, for showing the time on her clock. */
  time_zone?: string | null;
}

export const STATUS_TEXT: Readonly<Record<RequestStatus, string>> = {
  pending: 'Aguardando confirmacao',
  accepted: 'Confirmado',
  refused: 'Recusado',
  cancelled: 'Cancelado',
};

export interface RequestView {
  statusText: string;
  tone: 'waiting' | 'done' | 'refused';
  /** Her reason for a refusal, shown under it. */
  reason: string | null;
  /** "Cancelar pedido" is offered. */
  canCancel: boolean;
}

/** A request's own page: its status, and whether it may still be cancelled at `now`. */
export function requestViewFrom(answer: RequestAnswer, now: Date): RequestView {
  const open = answer.status === 'pending' || answer.status === 'accepted';
  // The backend may write "2026-04-08 11:00:00+00", which Date.parse refuses.
  const until = answer.cancel_until ? parseInstant(answer.cancel_until).getTime() : Number.NaN;
  return {
    statusText: STATUS_TEXT[answer.status] ?? answer.status,
    tone: answer.status === 'accepted' ? 'done' : answer.status === 'pending' ? 'waiting' : 'refused',
    reason: answer.status === 'refused' ? answer.refusal_reason?.trim() || null : null,
    canCancel: open && Number.isFinite(until) && now.getTime() < until,
  };
}

/** A failed call, as the page shows it: its text, and whether trying again may help. */
export interface Failure {
  text: string;
  retry: boolean;
  /** The time was taken meanwhile: the page reloads the free times. */
  taken?: boolean;
  /** The field the backend refused, whose error the text is. */
  field?: 'name' | 'phone' | 'note';
}

/** What the backend's error body holds (PostgREST's form). */
export interface ErrorBody {
  code?: string;
  message?: string;
  hint?: string | null;
}

// The functions' own refusals come as raised exceptions, their message in
// Portuguese for the client, their code PT and the HTTP status the API turns
// it into (PT409, PT429), their hint a word naming the case ("taken",
// "phone"). Anything else (a server fault, a gateway's page) is no text for her.
const OWN_ERROR = /^PT\d{3}$/;
const FIELD_HINTS = new Set(['name', 'phone', 'note']);

/**
 * The failure of a call from its HTTP status and body; `status` 0 is a
 * request that never got an answer (offline, or the server unreachable).
 */
export function failureFrom(status: number, body: ErrorBody | null, online: boolean): Failure {
  if (status === 0) return { text: online ? PAGE_TEXTS.unreachable : PAGE_TEXTS.offline, retry: true };
  const own = body && typeof body.message === 'string' && OWN_ERROR.test(body.code ?? '') ? body.message : null;
  if (status === 429 || body?.code === 'PT429') return { text: own ?? PAGE_TEXTS.tooMany, retry: false };
  if (own) {
    const hint = body?.hint ?? '';
    const field = FIELD_HINTS.has(hint) ? (hint as Failure['field']) : undefined;
    return { text: own, retry: false, taken: hint === 'taken', ...(field ? { field } : {}) };
  }
  return { text: PAGE_TEXTS.unreachable, retry: true };
}
