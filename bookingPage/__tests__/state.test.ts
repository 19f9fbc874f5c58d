/*
 * Checks the pure functions that turn server answers, failures and addresses into what the booking
 * page shows. Two builders give a valid page answer and a valid request answer, and each row
 * changes the few fields it is about. Most tables compare with toMatchObject, so keys a row leaves
 * out are not checked; routes and the privacy line are compared exactly. Clock time and the online
 * flag are passed in as arguments, which keeps the cases independent of the machine.
 */
import type { PageAnswer } from '../freeTimes';
import { routeOf } from '../routes';
import {
  failureFrom,
  linkPageFrom,
  PAGE_TEXTS,
  privacyLine,
  requestViewFrom,
  type ErrorBody,
  type RequestAnswer,
} from '../state';

/**
 * An open page with one service. Emptying services or clearing enabled is enough to move it to
 * another kind.
 */
const makePage = (overrides: Partial<PageAnswer> = {}): PageAnswer => ({
  business_name: 'Studio Bela',
  message: 'Atendo com hora marcada.',
  enabled: true,
  min_notice_minutes: 120,
  days_ahead: 30,
  time_zone: 'America/Sao_Paulo',
  now: '2026-04-06T11:00:00+00:00',
  services: [{ id: 's1', name: 'Corte', duration_minutes: 60, price: 80 }],
  hours: [],
  breaks: [],
  days_off: [],
  ...overrides,
});

describe("the link's page from its answer", () => {
  // A null answer means the link does not exist. A business name of blanks counts as none and
  // gives way to the general title, and an empty message becomes null.
  it.each<[string, PageAnswer | null, object]>([
    ['no such link', null, { kind: 'notFound', text: PAGE_TEXTS.notFound }],
    ['a link turned off', makePage({ enabled: false }), { kind: 'disabled', title: 'Studio Bela', text: 'Este link nao esta recebendo pedidos.' }],
    ['no service on the link', makePage({ services: [] }), { kind: 'noServices', title: 'Studio Bela', text: PAGE_TEXTS.noServices }],
    ['open', makePage(), { kind: 'open', title: 'Studio Bela', message: 'Atendo com hora marcada.' }],
    ['open, without a business name or message', makePage({ business_name: ' ', message: '' }), { kind: 'open', title: 'Agendamento online', message: null }],
  ])('%s', (_name, answer, expected) => {
    expect(linkPageFrom(answer)).toMatchObject(expected);
  });

  it.each([
    ['Studio Bela', 'Seus dados vao apenas para Studio Bela.'],
    [null, 'Seus dados vao apenas para quem atende por este link.'],
  ])('says where her data goes (%s)', (name, line) => {
    expect(privacyLine(name)).toBe(line);
  });
});

/**
 * Pending, with cancelling allowed until two hours before the start. cancel_until is spelled with
 * a space and +00, unlike start_time, so both forms must parse.
 */
const makeRequest = (overrides: Partial<RequestAnswer> = {}): RequestAnswer => ({
  status: 'pending',
  service_name: 'Corte',
  start_time: '2026-04-08T13:00:00+00:00',
  duration_minutes: 60,
  business_name: 'Studio Bela',
  link_name: 'studio-bela',
  cancel_until: '2026-04-08 11:00:00+00',
  refusal_reason: null,
  ...overrides,
});

describe("a request's own page", () => {
  // One minute before cancel_until and exactly on it: the limit itself is already too late to
  // cancel.
  const before = new Date('2026-04-08T10:59:00Z');
  const after = new Date('2026-04-08T11:00:00Z');
  // Cancelling needs both a status that is still live, pending or accepted, and a limit that lies
  // ahead. The refused and cancelled rows use the early time to show that time alone is not
  // enough, and a null limit forbids it too. A reason is trimmed, and an empty one becomes null.
  it.each<[string, Partial<RequestAnswer>, Date, object]>([
    ['pending, before her notice', {}, before, { statusText: 'Aguardando confirmacao', tone: 'waiting', canCancel: true }],
    ['pending, from her notice on', {}, after, { statusText: 'Aguardando confirmacao', canCancel: false }],
    ['confirmed', { status: 'accepted' }, before, { statusText: 'Confirmado', tone: 'done', canCancel: true }],
    ['refused, with her reason', { status: 'refused', refusal_reason: ' Estarei fora ' }, before, { statusText: 'Recusado', tone: 'refused', reason: 'Estarei fora', canCancel: false }],
    ['refused, without a reason', { status: 'refused', refusal_reason: '' }, before, { reason: null }],
    ['cancelled', { status: 'cancelled' }, before, { statusText: 'Cancelado', canCancel: false }],
    ['no limit given', { cancel_until: null }, before, { canCancel: false }],
  ])('%s', (_name, overrides, now, expected) => {
    expect(requestViewFrom(makeRequest(overrides), now)).toMatchObject(expected);
  });
});

describe('failures in Portuguese', () => {
  // An error body as the backend's own functions raise it: a PT code, a text meant for the client,
  // and a hint that can name the field or the kind of refusal.
  const own = (message: string, code = 'PT400', hint: string | null = null): ErrorBody => ({ code, message, hint });
  // Status 0 stands for no response at all, and the online flag then picks between the two texts.
  // A server message is shown just for PT codes; P0001 and 42883 fall back to the general text, so
  // internal wording does not reach the client. Either the status 429 or the code PT429 marks a
  // limit, which is not offered for retry. The hint "phone" comes back as the field to mark.
  it.each<[string, number, ErrorBody | null, boolean, object]>([
    ['offline', 0, null, false, { text: PAGE_TEXTS.offline, retry: true }],
    ['the server out of reach', 0, null, true, { text: PAGE_TEXTS.unreachable, retry: true }],
    ['a limit, with its own text', 429, own('Voce ja tem 2 pedidos aguardando.', 'PT429', 'phone_limit'), true, { text: 'Voce ja tem 2 pedidos aguardando.', retry: false }],
    ['a limit told only by its status', 429, null, true, { text: PAGE_TEXTS.tooMany, retry: false }],
    ['a limit told only by its code', 400, { code: 'PT429', message: 'Muitos pedidos nesta hora.' }, true, { text: 'Muitos pedidos nesta hora.', retry: false }],
    ['the time taken meanwhile', 409, own(PAGE_TEXTS.taken, 'PT409', 'taken'), true, { text: PAGE_TEXTS.taken, retry: false, taken: true }],
    ['the link turned off', 403, own('Este link nao esta recebendo pedidos.', 'PT403', 'disabled'), true, { text: 'Este link nao esta recebendo pedidos.', taken: false }],
    ['a field refused, tied to it', 400, own('Informe seu telefone.', 'PT400', 'phone'), true, { text: 'Informe seu telefone.', field: 'phone' }],
    ["another function's raise, not hers", 400, { code: 'P0001', message: 'only a signed-in user can do this' }, true, { text: PAGE_TEXTS.unreachable }],
    ['a server fault, its text not for her', 500, { code: '42883', message: 'function does not exist' }, true, { text: PAGE_TEXTS.unreachable, retry: true }],
    ["a gateway's page", 502, null, true, { text: PAGE_TEXTS.unreachable, retry: true }],
  ])('%s', (_name, status, body, online, expected) => {
    expect(failureFrom(status, body, online)).toMatchObject(expected);
  });
});

describe('addresses', () => {
  // Link names are lowercased and a trailing slash is ignored. An empty hash lets "pedido" be read
  // as a link, but a malformed token gives unknown and does not fall back to that. "%E0%A4%A" is a
  // broken escape on which decodeURIComponent throws, so the route has to answer unknown instead
  // of raising.
  it.each([
    ['/agendar/studio-bela', '', { kind: 'link', link: 'studio-bela' }],
    ['/agendar/Studio-Bela/', '', { kind: 'link', link: 'studio-bela' }],
    ['/agendar/pedido', '#a1B2c3D4e5F6g7H8i9', { kind: 'request', token: 'a1B2c3D4e5F6g7H8i9' }],
    // With no token, "pedido" is a link name like any other.
    ['/agendar/pedido', '', { kind: 'link', link: 'pedido' }],
    ['/agendar/pedido', '#<script>', { kind: 'unknown' }],
    ['/agendar/ab', '', { kind: 'unknown' }],
    ['/agendar/studio_bela', '', { kind: 'unknown' }],
    ['/agendar/%E0%A4%A', '', { kind: 'unknown' }],
    ['/agendar', '', { kind: 'unknown' }],
    ['/agendar/a/b', '', { kind: 'unknown' }],
  ])('%s%s', (pathname, hash, expected) => {
    expect(routeOf(pathname, hash)).toEqual(expected);
  });
});
