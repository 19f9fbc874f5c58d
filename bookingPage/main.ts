// The booking page: plain DOM, drawn from what the pure modules beside it
// compute. Every text goes in through textContent, never as markup, so a
// business name or a message cannot inject anything.

import { backendConfig, backendConfigProblem } from '../lib/config';
import { parseInstant } from '../utils/dates';
import {
  cancelRequest,
  loadBusy,
  loadPage,
  loadRequest,
  sendRequest,
  type Backend,
} from './api';
import { checkRequestFields, NAME_MAX, NOTE_MAX, type FieldName } from './form';
import { busyRange, freeDays, windowEnd, type BusySpan, type FreeDay, type PageAnswer } from './freeTimes';
import { dayAndHour, durationText, hourText, longDay, priceText, shortDay, timesCount } from './labels';
import { linkAddress, requestAddress, routeOf } from './routes';
import {
  linkPageFrom,
  PAGE_TEXTS,
  privacyLine,
  requestViewFrom,
  type Failure,
  type RequestAnswer,
} from './state';
import { fromWall, knownTimeZone, toWall } from './zone';

/** The backend answers at most this many days of busy intervals per call. */
const BUSY_DAYS_PER_CALL = 44;
/**
 * Used twice: as the number of days first drawn and as the step "Mais dias" adds, so the list
 * grows 14, 28, 42.
 */
const DAYS_SHOWN = 14;
/**
 * Counted from each drawing of a pending request, not from a fixed clock, because drawRequest sets
 * a new timer every time it runs.
 */
const STATUS_POLL_MS = 20_000;
/** Her zone when the backend names none the browser knows (the backend's own default). */
const DEFAULT_ZONE = 'America/Sao_Paulo';

/**
 * The empty values let callers write conditional children inline; el and show drop them before
 * they reach the DOM.
 */
type Child = Node | string | null | undefined | false;

/**
 * Builds an element from attributes and children. String children are appended as text nodes, so
 * markup characters in a service name stay plain text.
 */
function el<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  props: Record<string, string | boolean | undefined> = {},
  ...children: Child[]
): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  for (const [name, value] of Object.entries(props)) {
    // A boolean attribute counts as on whenever it is present, even with the value "false".
    // Skipping false here is what lets `disabled: state.sending` leave the submit button enabled.
    if (value === undefined || value === false) continue;
    node.setAttribute(name, value === true ? '' : value);
  }
  for (const child of children) {
    if (child === null || child === undefined || child === false) continue;
    node.append(child);
  }
  return node;
}

function button(text: string, props: Record<string, string | boolean | undefined>, onPress: () => void) {
  // The type comes before the spread so props could override it. Without it a button placed inside
  // a form would submit that form.
  const node = el('button', { type: 'button', ...props }, text);
  node.addEventListener('click', onPress);
  return node;
}

const root = document.getElementById('app')!;

/**
 * Swaps the whole content of the root in one call. Nodes that are passed in again, such as the
 * form's inputs, are moved rather than recreated, so their values survive.
 */
function show(...children: Child[]) {
  root.replaceChildren(...(children.filter(Boolean) as (Node | string)[]));
}

function showLoading() {
  show(el('p', { class: 'notice', role: 'status' }, 'Carregando...'));
}

/**
 * The retry button appears only when the failure says another try may help; the callback restarts
 * the whole load that failed.
 */
function showFailure(failure: Failure, retry: () => void, title?: string) {
  show(
    title ? el('h1', {}, title) : null,
    el('p', { class: 'notice error', role: 'alert' }, failure.text),
    failure.retry ? button('Tentar de novo', { class: 'primary', 'aria-label': 'Tentar de novo' }, retry) : null,
  );
}

/** The backend's clock, read once per answer and carried forward by this device's. */
function serverClock(serverNow: string): () => Date {
  // Example: the backend says 12:00 while this device says 11:58, so the offset is +2 minutes, and
  // a reading at device time 12:03 gives 12:05. An unreadable time gives NaN, which the next line
  // turns into an offset of 0, leaving the device's own clock.
  const offset = parseInstant(serverNow).getTime() - Date.now();
  const safeOffset = Number.isFinite(offset) ? offset : 0;
  return () => new Date(Date.now() + safeOffset);
}

// ---- The link's page ----

interface LinkState {
  /**
   * One mutable object per opened link. Handlers change it and then call drawLink, which derives
   * days, times and form from it; a change without that call stays invisible.
   */
  backend: Backend;
  link: string;
  page: PageAnswer;
  now: () => Date;
  busy: BusySpan[];
  /**
   * Must match what `busy` covers: freeDays holds back a start whose service would end after this
   * instant, since nothing is known yet about what is booked there.
   */
  knownUntil: Date;
  serviceId: string | null;
  /**
   * The day's "YYYY-MM-DD" key rather than a Date, so the choice can be found again in the list
   * that each redraw computes anew.
   */
  dayKey: string | null;
  /** The chosen start, on her clock. */
  time: Date | null;
  daysShown: number;
  sending: boolean;
  timesError: string | null;
  formError: string | null;
  fieldErrors: Partial<Record<FieldName, string>>;
}

async function startLink(backend: Backend, link: string) {
  showLoading();
  // The window's length is not known before the page answers, so a full call's worth is asked:
  // from one day before now, 44 days long, ending 43 days after now by this device's clock.
  const guess = busyRange(new Date(), BUSY_DAYS_PER_CALL, BUSY_DAYS_PER_CALL);
  // Both at once: the busy intervals of the first weeks do not wait for the page.
  const [pageOutcome, busyOutcome] = await Promise.all([
    loadPage(backend, link),
    loadBusy(backend, link, guess.from, guess.to),
  ]);
  const retry = () => void startLink(backend, link);
  // The page's outcome is judged before the busy one, so an unknown link, a disabled page or one
  // without services shows its own text even when the busy call failed.
  if (!pageOutcome.ok) return showFailure(pageOutcome.failure, retry);
  const view = linkPageFrom(pageOutcome.value);
  if (view.kind === 'notFound') return show(el('p', { class: 'notice', role: 'alert' }, view.text));
  if (view.kind === 'disabled') {
    document.title = view.title;
    return show(el('h1', {}, view.title), el('p', { class: 'notice', role: 'alert' }, view.text));
  }
  document.title = `${view.title} - Agendamento`;
  if (view.kind === 'noServices') {
    return show(header(view.title, view.message), el('p', { class: 'notice' }, view.text));
  }
  if (!busyOutcome.ok) return showFailure(busyOutcome.failure, retry, view.title);
  const page = view.page;
  // Replaced on the page object itself, so the free times, the zone note and the instant sent in
  // submit all work with the same zone.
  if (!knownTimeZone(page.time_zone)) page.time_zone = DEFAULT_ZONE;
  const state: LinkState = {
    backend,
    link,
    page,
    now: serverClock(page.now),
    busy: busyOutcome.value ?? [],
    knownUntil: guess.to,
    serviceId: page.services.length === 1 ? page.services[0]!.id : null,
    dayKey: null,
    time: null,
    daysShown: DAYS_SHOWN,
    sending: false,
    timesError: null,
    formError: null,
    fieldErrors: {},
  };
  drawLink(state);
  // Not awaited: the first weeks can be used while the rest load, and each later batch redraws the
  // page.
  void loadLaterWeeks(state);
}

/** The busy intervals past the first call's weeks, for a window longer than that. */
async function loadLaterWeeks(state: LinkState) {
  // With `days_ahead` 30 the end is 32 days off, already inside the first 43 days, and the loop
  // never runs. With 90 the end is day 92, which takes two more calls: day 43 to 87, then 87 to
  // 92.
  const end = windowEnd(state.now(), state.page.days_ahead);
  while (state.knownUntil.getTime() < end.getTime()) {
    const from = state.knownUntil;
    const to = new Date(Math.min(end.getTime(), from.getTime() + BUSY_DAYS_PER_CALL * 86_400_000));
    const outcome = await loadBusy(state.backend, state.link, from, to);
    // Stopping leaves `knownUntil` where it was, so the days beyond it are not offered, while the
    // weeks already loaded stay usable.
    if (!outcome.ok) return;
    // The intervals and the limit have to change together before the redraw. Moving the limit
    // without them would offer times that may be booked.
    state.busy = [...state.busy, ...(outcome.value ?? [])];
    state.knownUntil = to;
    drawLink(state);
  }
}

function header(title: string, message: string | null) {
  return el('header', {}, el('h1', {}, title), message ? el('p', { class: 'message' }, message) : null);
}

function chosenService(state: LinkState) {
  return state.page.services.find((service) => service.id === state.serviceId) ?? null;
}

/**
 * Computed afresh at each drawing with the current backend time, so starts that have slipped
 * inside the minimum notice drop out on the next redraw.
 */
function daysOf(state: LinkState): FreeDay[] {
  const service = chosenService(state);
  if (!service) return [];
  return freeDays({
    page: state.page,
    busy: state.busy,
    durationMinutes: service.duration_minutes,
    now: state.now(),
    knownUntil: state.knownUntil,
  });
}

// The form's fields live across redraws, so what she typed stays and keeps focus.
const fields = {
  name: el('input', {
    id: 'campo-nome',
    name: 'name',
    type: 'text',
    autocomplete: 'name',
    maxlength: String(NAME_MAX * 2),
  }),
  phone: el('input', {
    id: 'campo-telefone',
    name: 'phone',
    type: 'tel',
    inputmode: 'tel',
    autocomplete: 'tel',
    placeholder: '(11) 98765-4321',
  }),
  note: el('textarea', { id: 'campo-observacao', name: 'note', rows: '3', maxlength: String(NOTE_MAX * 2) }),
};

/**
 * Wraps the long-lived input in a new label, hint and error. Ids derive from the input's own, so
 * an error on the name gets "campo-nome-erro".
 */
function field(name: FieldName, label: string, error: string | undefined, hint?: string) {
  const input = fields[name];
  const errorId = `${input.id}-erro`;
  const hintId = `${input.id}-dica`;
  const described = [hint ? hintId : null, error ? errorId : null].filter(Boolean).join(' ');
  // The input outlives the redraw, so attributes from an earlier error must be removed explicitly;
  // otherwise it would still point to an error paragraph that is gone.
  if (described) input.setAttribute('aria-describedby', described);
  else input.removeAttribute('aria-describedby');
  if (error) input.setAttribute('aria-invalid', 'true');
  else input.removeAttribute('aria-invalid');
  return el(
    'div',
    { class: 'field' },
    el('label', { for: input.id }, label),
    hint ? el('p', { id: hintId, class: 'hint' }, hint) : null,
    input,
    error ? el('p', { id: errorId, class: 'field-error' }, error) : null,
  );
}

/** Redraws the link's page, keeping focus on the choice that was pressed. */
function drawLink(state: LinkState) {
  // Read before show replaces the content, because the focused button is discarded there. Its
  // data-key finds the matching new button at the end.
  const focusedKey = (document.activeElement as HTMLElement | null)?.dataset?.key;
  const service = chosenService(state);
  const days = daysOf(state);
  // A day can vanish after a change of service, new busy intervals or the passing of time. The
  // time goes with it, since it belonged to that day.
  if (state.dayKey && !days.some((day) => day.key === state.dayKey)) {
    state.dayKey = null;
    state.time = null;
  }
  // The first day with free times is selected by default, so times show as soon as a service is
  // chosen.
  if (!state.dayKey && days.length > 0) state.dayKey = days[0]!.key;
  const day = days.find((candidate) => candidate.key === state.dayKey) ?? null;
  // Compared by milliseconds because freeDays builds new Date objects at each call, which are
  // never identical to the stored one. A start no longer free is unselected, and the form
  // disappears with it.
  if (state.time && !day?.times.some((time) => time.getTime() === state.time!.getTime())) state.time = null;

  const title = state.page.business_name?.trim() || 'Agendamento online';
  // The note compares zone names, not offsets, so it also shows when two differently named zones
  // keep the same clock. Underscores become spaces: "America/Sao_Paulo" reads "America/Sao Paulo".
  const zoneNote =
    Intl.DateTimeFormat().resolvedOptions().timeZone !== state.page.time_zone
      ? el('p', { class: 'hint' }, `Horarios no fuso de ${state.page.time_zone.replace(/_/g, ' ')}.`)
      : null;

  const servicesSection = el(
    'section',
    { 'aria-labelledby': 'titulo-servicos' },
    el('h2', { id: 'titulo-servicos' }, 'Escolha o servico'),
    el(
      'div',
      { class: 'choices' },
      ...state.page.services.map((option) => {
        const chosen = option.id === state.serviceId;
        const details = `${durationText(option.duration_minutes)} • ${priceText(option.price)}`;
        // Created with empty text because two spans are appended below; the aria-label carries the
        // full wording, including whether it is chosen.
        const node = button(
          '',
          {
            class: 'choice service',
            'aria-pressed': chosen ? 'true' : 'false',
            'aria-label': `${option.name}, ${details}${chosen ? ', escolhido' : ''}`,
            'data-key': `servico-${option.id}`,
          },
          () => {
            state.serviceId = option.id;
            // Another service may last longer and no longer fit this start, so the time is chosen
            // again. The day is kept, and drawLink drops it only if the new service has no free
            // start there.
            state.time = null;
            state.timesError = null;
            drawLink(state);
          },
        );
        node.append(el('span', { class: 'choice-title' }, option.name), el('span', { class: 'choice-detail' }, details));
        return node;
      }),
    ),
  );

  let daysSection: HTMLElement | null = null;
  let timesSection: HTMLElement | null = null;
  if (service) {
    // Only the drawn list is cut; the selected day is looked up in the full list.
    const shown = days.slice(0, state.daysShown);
    daysSection = el(
      'section',
      { 'aria-labelledby': 'titulo-dias' },
      el('h2', { id: 'titulo-dias' }, 'Escolha o dia'),
      zoneNote,
      days.length === 0
        ? el('p', { class: 'notice' }, 'Nenhum horario livre para este servico nos proximos dias.')
        : el(
            'div',
            { class: 'choices days' },
            ...shown.map((option) => {
              const chosen = option.key === state.dayKey;
              const node = button(
                '',
                {
                  class: 'choice day',
                  'aria-pressed': chosen ? 'true' : 'false',
                  'aria-label': `${longDay(option.day)}, ${timesCount(option.times.length)} livres${chosen ? ', escolhido' : ''}`,
                  'data-key': `dia-${option.key}`,
                },
                () => {
                  state.dayKey = option.key;
                  state.time = null;
                  state.timesError = null;
                  drawLink(state);
                },
              );
              node.append(
                el('span', { class: 'choice-title' }, shortDay(option.day)),
                el('span', { class: 'choice-detail' }, timesCount(option.times.length)),
              );
              return node;
            }),
          ),
      days.length > shown.length
        ? button('Mais dias', { class: 'secondary', 'data-key': 'mais-dias', 'aria-label': 'Mostrar mais dias' }, () => {
            state.daysShown += DAYS_SHOWN;
            drawLink(state);
          })
        : null,
    );
    if (day) {
      timesSection = el(
        'section',
        { 'aria-labelledby': 'titulo-horarios' },
        el('h2', { id: 'titulo-horarios' }, `Horarios de ${shortDay(day.day)}`),
        state.timesError ? el('p', { class: 'notice error', role: 'alert', id: 'erro-horarios' }, state.timesError) : null,
        el(
          'div',
          { class: 'choices times' },
          ...day.times.map((time) => {
            // Again a comparison of milliseconds, as the chosen Date may come from an earlier
            // drawing.
            const chosen = state.time?.getTime() === time.getTime();
            return button(
              hourText(time),
              {
                class: 'choice time',
                'aria-pressed': chosen ? 'true' : 'false',
                'aria-label': `${hourText(time)}, ${longDay(time)}${chosen ? ', escolhido' : ''}`,
                'data-key': `horario-${time.getTime()}`,
              },
              () => {
                // Setting a time is what makes the form appear on the redraw, as the form needs
                // both a service and a time.
                state.time = time;
                state.timesError = null;
                state.formError = null;
                drawLink(state);
              },
            );
          }),
        ),
      );
    }
  }

  let formSection: HTMLElement | null = null;
  if (service && state.time) {
    // `novalidate` turns off the browser's own messages, leaving checkRequestFields and the
    // backend as the sources of field errors.
    const form = el(
      'form',
      { novalidate: true, 'aria-labelledby': 'titulo-dados' },
      el('h2', { id: 'titulo-dados' }, 'Seus dados'),
      el('p', { class: 'summary' }, `${service.name}, ${dayAndHour(state.time)} (${durationText(service.duration_minutes)})`),
      field('name', 'Nome', state.fieldErrors.name),
      field('phone', 'Telefone (celular com DDD)', state.fieldErrors.phone),
      field('note', 'Observacao (opcional)', state.fieldErrors.note),
      state.formError ? el('p', { class: 'notice error', role: 'alert' }, state.formError) : null,
      el(
        'button',
        {
          type: 'submit',
          class: 'primary',
          disabled: state.sending,
          'aria-label': `Pedir horario: ${service.name}, ${longDay(state.time)} as ${hourText(state.time)}`,
          'data-key': 'pedir',
        },
        state.sending ? 'Enviando...' : 'Pedir horario',
      ),
    );
    // Listening on the form covers the Enter key as well as the button; preventDefault keeps the
    // browser from leaving the page with its own submission.
    form.addEventListener('submit', (event) => {
      event.preventDefault();
      void submit(state);
    });
    formSection = el('section', {}, form);
  }

  show(
    header(title, state.page.message?.trim() || null),
    servicesSection,
    daysSection,
    timesSection,
    formSection,
    el('p', { class: 'privacy' }, privacyLine(state.page.business_name)),
  );
  // When the button no longer exists after the redraw, for example a time that was dropped,
  // nothing is focused here.
  if (focusedKey) root.querySelector<HTMLElement>(`[data-key="${focusedKey}"]`)?.focus();
}

async function submit(state: LinkState) {
  const service = chosenService(state);
  // The `sending` check stops a second request while the first is under way, even if the event
  // arrives by a route other than the disabled button.
  if (!service || !state.time || state.sending) return;
  // The typed values live in the inputs, not in the state, so they are read at the moment of
  // sending.
  const check = checkRequestFields({ name: fields.name.value, phone: fields.phone.value, note: fields.note.value });
  state.fieldErrors = check.errors;
  state.formError = null;
  // Follows the order of the fields on screen, so focus goes to the topmost error when there are
  // several.
  const firstWrong = (['name', 'phone', 'note'] as const).find((name) => check.errors[name]);
  if (firstWrong) {
    drawLink(state);
    fields[firstWrong].focus();
    return;
  }
  // Set before the redraw, which then shows "Enviando..." and disables the button until an answer
  // arrives.
  state.sending = true;
  drawLink(state);
  const outcome = await sendRequest(state.backend, state.link, {
    serviceId: service.id,
    start: fromWall(state.time, state.page.time_zone),
    ...check.values,
  });
  state.sending = false;
  if (outcome.ok) {
    // pushState fires neither popstate nor hashchange, so the request's page is started by hand on
    // the next line. The new history entry lets the back button return to the link's page through
    // start.
    history.pushState(null, '', requestAddress(outcome.value.token));
    void startRequest(state.backend, outcome.value.token, true);
    return;
  }
  if (outcome.failure.taken) {
    // Someone took it meanwhile: fresh busy intervals, and she picks again.
    const range = busyRange(state.now(), BUSY_DAYS_PER_CALL, BUSY_DAYS_PER_CALL);
    const busy = await loadBusy(state.backend, state.link, range.from, range.to);
    // The fresh list replaces the old one and the limit returns to the end of its range, so later
    // weeks are loaded again. If this call fails, the earlier intervals and their limit stay in
    // place.
    if (busy.ok) {
      state.busy = busy.value ?? [];
      state.knownUntil = range.to;
      void loadLaterWeeks(state);
    }
    // The chosen time is cleared in either case, which removes the form and leaves the message
    // above the times.
    state.time = null;
    state.timesError = outcome.failure.text;
    drawLink(state);
    root.querySelector<HTMLElement>('#erro-horarios')?.focus();
    return;
  }
  // A refusal that names a field goes beside that input; any other text goes above the submit
  // button. The typed values and the chosen time are kept for another try.
  const { field: wrongField } = outcome.failure;
  if (wrongField) state.fieldErrors = { [wrongField]: outcome.failure.text };
  else state.formError = outcome.failure.text;
  drawLink(state);
  if (wrongField) fields[wrongField].focus();
}

// ---- A request's own page ----

let pollTimer: ReturnType<typeof setTimeout> | undefined;
/** The zone of the request on show, kept across its later readings. */
let requestZone = DEFAULT_ZONE;

/**
 * `justSent` skips the loading notice, so the form stays in view until the new request is read,
 * and then moves focus to the heading. The retry leaves it out and behaves like an ordinary
 * opening.
 */
async function startRequest(backend: Backend, token: string, justSent = false) {
  clearTimeout(pollTimer);
  if (!justSent) showLoading();
  const outcome = await loadRequest(backend, token);
  const retry = () => void startRequest(backend, token);
  if (!outcome.ok) return showFailure(outcome.failure, retry, 'Pedido enviado');
  if (!outcome.value) return show(el('p', { class: 'notice', role: 'alert' }, PAGE_TEXTS.requestNotFound));
  const answer = outcome.value;
  if (!answer.time_zone) {
    // Her zone, to show the time on her clock, is what her link's page says.
    const page = await loadPage(backend, answer.link_name);
    answer.time_zone = page.ok && page.value ? page.value.time_zone : DEFAULT_ZONE;
  }
  // Later readings go straight to drawRequest without the lookup above; when they carry no zone,
  // this value keeps the displayed hour from shifting.
  requestZone = answer.time_zone;
  drawRequest(backend, token, answer, false, null);
  if (justSent) root.querySelector<HTMLElement>('h1')?.focus();
}

function drawRequest(backend: Backend, token: string, answer: RequestAnswer, confirming: boolean, error: string | null) {
  // Each drawing cancels the timer of the one before, so at most one is waiting, and opening the
  // cancel question suspends the readings.
  clearTimeout(pollTimer);
  const view = requestViewFrom(answer, new Date());
  const named = answer.time_zone ?? requestZone;
  // The name is checked before toWall uses it; a zone the browser does not know falls back to the
  // default.
  const zone = knownTimeZone(named) ? named : DEFAULT_ZONE;
  const start = toWall(parseInstant(answer.start_time), zone);
  const business = answer.business_name?.trim() || 'quem atende por este link';
  document.title = 'Pedido enviado';

  // Three cases: nothing when cancelling is not possible, the question with its two buttons while
  // confirming, otherwise the single button that opens the question.
  const cancelPart = !view.canCancel
    ? null
    : confirming
      ? el(
          'div',
          { class: 'confirm', role: 'group', 'aria-labelledby': 'pergunta-cancelar' },
          el('p', { id: 'pergunta-cancelar' }, 'Cancelar este pedido?'),
          button('Sim, cancelar pedido', { class: 'danger', 'data-key': 'cancelar-sim' }, () => void cancel(backend, token, answer)),
          button('Voltar', { class: 'secondary', 'data-key': 'cancelar-voltar' }, () =>
            drawRequest(backend, token, answer, false, null),
          ),
        )
      : button(
          'Cancelar pedido',
          { class: 'secondary', 'data-key': 'cancelar', 'aria-label': `Cancelar pedido de ${dayAndHour(start)}` },
          () => {
            // The pressed button disappears in this redraw, so focus is moved by hand to the
            // confirming one.
            drawRequest(backend, token, answer, true, null);
            root.querySelector<HTMLElement>('[data-key="cancelar-sim"]')?.focus();
          },
        );

  show(
    el('h1', { tabindex: '-1' }, 'Pedido enviado'),
    el(
      'dl',
      { class: 'asked' },
      el('dt', {}, 'Servico'),
      el('dd', {}, answer.service_name),
      el('dt', {}, 'Quando'),
      el('dd', {}, `${longDay(start)} as ${hourText(start)} (${durationText(answer.duration_minutes)})`),
      el('dt', {}, 'Com'),
      el('dd', {}, business),
    ),
    el('p', { class: `status ${view.tone}`, role: 'status', 'data-testid': 'pedido-situacao' }, view.statusText),
    view.reason ? el('p', { class: 'reason' }, `Motivo: ${view.reason}`) : null,
    error ? el('p', { class: 'notice error', role: 'alert' }, error) : null,
    el('p', { class: 'hint' }, 'Guarde o endereco desta pagina para acompanhar seu pedido.'),
    cancelPart,
    el('p', {}, el('a', { href: linkAddress(answer.link_name) }, `Fazer outro pedido com ${business}`)),
  );

  // A pending request is read again now and then, so a confirmation shows by itself.
  if (answer.status === 'pending' && !confirming) {
    pollTimer = setTimeout(async () => {
      // A hidden tab makes no call; drawing the same answer again sets the next timer, so readings
      // resume once the page is visible.
      if (document.visibilityState !== 'visible') return drawRequest(backend, token, answer, false, null);
      const outcome = await loadRequest(backend, token);
      // A failed or empty reading keeps the last known answer on screen, and drawRequest schedules
      // another try while it is pending.
      drawRequest(backend, token, outcome.ok && outcome.value ? outcome.value : answer, false, null);
    }, STATUS_POLL_MS);
  }
}

async function cancel(backend: Backend, token: string, answer: RequestAnswer) {
  const outcome = await cancelRequest(backend, token);
  // On failure the question closes and the error shows above the cancel button, which can be
  // pressed again while the deadline allows.
  if (!outcome.ok) return drawRequest(backend, token, answer, false, outcome.failure.text);
  const fresh = await loadRequest(backend, token);
  // The cancellation has already succeeded here, so if the second reading fails the old answer is
  // shown with its status set to cancelled.
  drawRequest(backend, token, fresh.ok && fresh.value ? fresh.value : { ...answer, status: 'cancelled' }, false, null);
}

// ---- Start ----

function start() {
  // Back from a request's page to a link's: its reading stops.
  clearTimeout(pollTimer);
  // Checked before the route, since without a usable configuration there is no backend to ask.
  if (backendConfigProblem) {
    show(el('p', { class: 'notice', role: 'alert' }, 'Esta pagina ainda nao esta configurada.'));
    return;
  }
  const backend: Backend = { url: backendConfig.url, publishableKey: backendConfig.publishableKey };
  const route = routeOf(location.pathname, location.hash);
  if (route.kind === 'link') void startLink(backend, route.link);
  else if (route.kind === 'request') void startRequest(backend, route.token);
  else show(el('p', { class: 'notice', role: 'alert' }, PAGE_TEXTS.notFound));
}

// Back and forward run start again, which reads the address and loads that page anew instead of
// restoring an earlier state.
window.addEventListener('popstate', start);
// Going from one request's address to another changes only the fragment, which loads no new
// document, so this event is needed to show the other request.
window.addEventListener('hashchange', start);
start();
