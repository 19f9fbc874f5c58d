// The booking link in the browser tests: an account with a link set up
// through the backend's API (as her phone's sync would leave it), and a
// client's steps on the page at /agendar/<link>.
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';

import { baseUrl, uniqueEmail } from './browser.mjs';

/** The browser tests' backend, through the web server's origin (e2e/run.mjs). */
const testBackend = { url: baseUrl, publishableKey: process.env.BRIVONA_E2E_PUBLISHABLE_KEY };

async function api(path, { backend = testBackend, token, method = 'GET', body, prefer } = {}) {
  assert.ok(backend.publishableKey, 'the backend\'s publishable key is known (e2e/run.mjs sets BRIVONA_E2E_PUBLISHABLE_KEY)');
  const response = await fetch(`${backend.url}${path}`, {
    method,
    headers: {
      apikey: backend.publishableKey,
      'Content-Type': 'application/json',
      ...(token ? { Authorization: `Bearer ${token}` } : {}),
      ...(prefer ? { Prefer: prefer } : {}),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await response.text();
  assert.ok(response.ok, `${method} ${path}: ${response.status} ${text}`);
  return text === '' ? null : JSON.parse(text);
}

/**
 * A professional's account with a booking link, made through the backend's
 * API (`backend`: its `url` and `publishableKey`, the browser tests' one
 * unless given): her business name, one bookable service, every weekday open
 * from `open` to `close`, and her link's settings (`settings` overrides them).
 * @returns {Promise<{ backend: object, token: string, userId: string, link: string, service: object, businessName: string }>}
 */
export async function setUpBookingAccount({
  backend = testBackend,
  prefix = 'link',
  businessName = 'Studio Bela',
  service: serviceOverrides = {},
  open = '09:00',
  close = '18:00',
  settings = {},
} = {}) {
  const call = (path, options) => api(path, { backend, ...options });
  const session = await call('/auth/v1/signup', {
    method: 'POST',
    body: { email: uniqueEmail(prefix), password: 'senha-forte-9' },
  });
  const token = session.access_token;
  const userId = session.user.id;
  assert.ok(token && userId, 'the sign-up gave a session');
  await call('/rest/v1/business_profiles', { token, method: 'POST', body: { user_id: userId, name: businessName } });
  const service = {
    id: randomUUID(),
    user_id: userId,
    name: 'Corte feminino',
    duration_minutes: 60,
    price: 80,
    active: true,
    bookable: true,
    ...serviceOverrides,
  };
  await call('/rest/v1/services', { token, method: 'POST', body: service });
  await call('/rest/v1/availability_rules', {
    token,
    method: 'POST',
    body: [0, 1, 2, 3, 4, 5, 6].map((weekday) => ({
      id: randomUUID(),
      user_id: userId,
      weekday,
      enabled: true,
      start_time: open,
      end_time: close,
    })),
  });
  const link = `${prefix}-${Date.now().toString(36)}${Math.floor(Math.random() * 1e4)}`.slice(0, 30);
  await call('/rest/v1/booking_settings', {
    token,
    method: 'POST',
    body: {
      user_id: userId,
      enabled: true,
      link_name: link,
      min_notice_minutes: 0,
      days_ahead: 7,
      page_message: 'Atendo com hora marcada.',
      ...settings,
    },
  });
  return { backend, token, userId, link, service, businessName };
}

/** Changes her link's settings, as her phone's sync would. */
export async function updateBookingSettings(account, changes) {
  await api(`/rest/v1/booking_settings?user_id=eq.${account.userId}`, {
    backend: account.backend,
    token: account.token,
    method: 'PATCH',
    body: changes,
  });
}

/** Her requests as the backend holds them, oldest first. */
export async function requestsOf(account) {
  return api(
    '/rest/v1/booking_requests?select=status,service_name,start_time,duration_minutes,client_name,client_phone,note&order=created_at',
    { backend: account.backend, token: account.token },
  );
}

export function bookingPageUrl(link) {
  return `${baseUrl}/agendar/${link}`;
}

/** Opens her link's page and waits until its services show. */
export async function openBookingPage(page, link) {
  await page.goto(bookingPageUrl(link));
  await page.getByRole('heading', { name: 'Escolha o servico' }).waitFor();
}

/** The start times the page offers for the chosen day, as "HH:mm" texts. */
export async function offeredTimes(page) {
  return page.locator('button.choice.time').allTextContents();
}

/**
 * On an open page: the service (when there are several), the day (by its
 * position among those shown; the first is chosen already) and the time
 * (by its text, else the first offered), then her name, phone and note, and
 * "Pedir horario". Answers the time chosen, "HH:mm".
 */
export async function askForTime(page, { service, dayIndex = 0, time, name = 'Ana Souza', phone = '(11) 98765-4321', note = '' } = {}) {
  if (service) await page.getByRole('button', { name: new RegExp(`^${service},`) }).click();
  if (dayIndex > 0) await page.locator('button.choice.day').nth(dayIndex).click();
  const chosen = time ?? (await offeredTimes(page))[0];
  assert.ok(chosen, 'the page offers a time');
  await page.locator('button.choice.time', { hasText: new RegExp(`^${chosen}$`) }).click();
  await page.getByLabel('Nome').fill(name);
  await page.getByLabel('Telefone (celular com DDD)').fill(phone);
  if (note) await page.getByLabel('Observacao (opcional)').fill(note);
  await page.getByRole('button', { name: /^Pedir horario/ }).click();
  return chosen;
}
