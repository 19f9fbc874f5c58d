// The booking link between her devices and her clients' page, against the
// local backend: her settings go up (a link name another account holds comes
// back to the profile), requests come down with the pass, her answers go up
// after the appointments they name, and a new request is told once.
import type { SupabaseClient } from '@supabase/supabase-js';
import { randomUUID } from 'node:crypto';
import * as Notifications from 'expo-notifications';

import { getAll, getOne, run } from '../../db';
import { acceptRequest, listPendingRequests, refuseRequest } from '../../repositories/bookingRequests';
import { getBookingSettings, saveBookingSettings } from '../../repositories/bookingSettings';
import { saveService, setServiceBookable } from '../../repositories/services';
import { useAppStore } from '../../state/appStore';
import { askFor, createPageClient, makeLinkName, makePhone, upcoming } from '../../test/backend/bookingFixtures';
import { setUpSyncDevice, signUpOnNetwork, type SyncAccount } from '../../test/syncFixtures';
import type { BookingSettingsInput } from '../../utils/onlineBooking';
import { sendBookingSettings, syncAll } from '../sync';

/**
 * The name has to start with "mock": jest lifts jest.mock above the imports and lets its factory
 * refer only to outer variables named so. The getter reads the variable at each access, so a
 * client set after the modules have loaded is still the one they get.
 */
let mockClient: SupabaseClient | null = null;
jest.mock('../../lib/supabase', () => ({
  get supabase() {
    return mockClient;
  },
}));
jest.mock('expo-notifications', () => {
  const quiet = jest
    .requireActual<typeof import('../../test/quietNotifications')>('../../test/quietNotifications')
    .quietNotifications();
  // She allowed notifications: a pass may post without asking.
  return { ...quiet, getPermissionsAsync: jest.fn(async () => ({ granted: true })) };
});

/**
 * Makes the new user's client the one that the app's modules see. A later sign-up in the same test
 * replaces it, so passes that follow run with the second user's session.
 */
async function signUp(): Promise<SyncAccount> {
  const user = await signUpOnNetwork();
  mockClient = user.client;
  return user;
}

/**
 * Each call makes a new link name, because two accounts cannot hold the same one. A test that
 * wants the clash passes linkName itself.
 */
const makeSettings = (overrides: Partial<BookingSettingsInput> = {}): BookingSettingsInput => ({
  enabled: true,
  linkName: makeLinkName(),
  minNoticeMinutes: 120,
  daysAhead: 30,
  autoConfirm: false,
  pageMessage: '',
  ...overrides,
});

/** Her link set up on this device and synced, with one bookable service and her week (Mon to Fri, 09:00 to 18:00). */
async function setUpLink(user: SyncAccount, settings: Partial<BookingSettingsInput> = {}) {
  const input = makeSettings(settings);
  await saveBookingSettings(user.userId, input);
  const serviceId = await saveService(user.userId, { name: 'Manicure', durationMinutes: 60, price: 50, active: true });
  await setServiceBookable(user.userId, serviceId, true);
  // The week is written straight to the backend with her client, while the settings and the
  // service are saved on the device and reach the backend through the pass below. Once that pass
  // returns, the page can offer times.
  const week = [1, 2, 3, 4, 5].map((weekday) => ({
    id: randomUUID(),
    user_id: user.userId,
    weekday,
    enabled: true,
    start_time: '09:00',
    end_time: '18:00',
  }));
  const { error } = await user.client.from('availability_rules').insert(week);
  if (error) throw error;
  await syncAll(user.userId);
  return { linkName: input.linkName, serviceId };
}

/**
 * Asks as a client would, through a page client of its own and not her signed-in one. The phone
 * differs per call unless a test needs a known number. An error is thrown, so a request that was
 * not accepted stops the test here rather than at a later expectation.
 */
async function ask(linkName: string, serviceId: string, start: Date, name = 'Ana Souza', phone = makePhone()) {
  const { data, error } = await askFor(createPageClient(), { link: linkName, serviceId, start, name, phone });
  if (error) throw error;
  return data as { token: string; status: string };
}

/**
 * What the client sees of a request, looked up by the token that asking for it returned.
 */
async function pageStatus(token: string) {
  const { data, error } = await createPageClient().rpc('booking_request_status', { p_token: token });
  if (error) throw error;
  return (data as { status: string; refusal_reason: string | null }) ?? null;
}

/**
 * Reads the rows as they stand on the backend, to compare with what the device believes. The tests
 * expect whole arrays, so an extra request would fail them as well.
 */
async function backendRequests(user: SyncAccount) {
  const { data, error } = await user.client
    .from('booking_requests')
    .select('status, refusal_reason, appointment_id')
    .eq('user_id', user.userId);
  if (error) throw error;
  return data;
}

const scheduled = jest.mocked(Notifications.scheduleNotificationAsync);
/**
 * The texts of the notices about new requests. Other notifications go through the same mock, so
 * they are told apart by the prefix of their identifier.
 */
const requestNotices = () =>
  scheduled.mock.calls
    .map(([request]) => request)
    .filter((request) => String(request.identifier).startsWith('booking-request-'))
    .map((request) => request.content.body);

setUpSyncDevice();

// Calls pile up on the mock across tests, and requestNotices must count those of the current test
// alone.
beforeEach(() => {
  scheduled.mockClear();
});

describe('her booking settings', () => {
  // The page is read with a client that is not hers, so the match shows that both the settings and
  // the service's mark reached the backend.
  it('go up with the pass, and a service marked "Aparece no link" with them, for the page to offer', async () => {
    const user = await signUp();
    const { linkName, serviceId } = await setUpLink(user, { pageMessage: 'Chegue antes.' });

    const { data, error } = await createPageClient().rpc('booking_page', { p_link: linkName });
    if (error) throw error;
    expect(data).toMatchObject({ enabled: true, message: 'Chegue antes.', services: [{ id: serviceId, name: 'Manicure' }] });
    expect(await getBookingSettings(user.userId)).toMatchObject({ link_name: linkName, sync_status: 'synced' });
  });

  // Saving on the device succeeds even though the name is taken: the clash shows only when the
  // settings are sent. The test then follows the row through its states, from refused with its
  // reason to synced with the reason cleared, once she saves a free name.
  it("are refused for a link name another account holds: said to the profile at once, and kept out of later passes until saved again", async () => {
    const first = await signUp();
    const { linkName } = await setUpLink(first);
    const second = await signUp();
    await saveBookingSettings(second.userId, makeSettings({ linkName }));

    expect(await sendBookingSettings(second.userId)).toEqual({ kind: 'refused', refusal: 'taken' });
    // The pass goes on with the rest and leaves her typed name for her to change.
    await syncAll(second.userId);
    // Idle, not an error: a refused link name must not make the whole pass fail.
    expect(useAppStore.getState().syncState).toBe('idle');
    expect(await getBookingSettings(second.userId)).toMatchObject({
      link_name: linkName,
      sync_status: 'refused',
      refusal: 'taken',
    });

    const freeName = makeLinkName();
    await saveBookingSettings(second.userId, makeSettings({ linkName: freeName }));
    expect(await sendBookingSettings(second.userId)).toEqual({ kind: 'sent' });
    expect(await getBookingSettings(second.userId)).toMatchObject({ link_name: freeName, sync_status: 'synced', refusal: null });
  });

  // The row is inserted on the backend directly, so the device starts without settings and can
  // only get them by syncing. The flags come back as 1 because SQLite has no boolean type.
  it('come to a device that has none from the probe', async () => {
    const user = await signUp();
    const linkName = makeLinkName();
    const { error } = await user.client
      .from('booking_settings')
      .insert({ user_id: user.userId, link_name: linkName, enabled: true, days_ahead: 60, auto_confirm: true });
    if (error) throw error;

    await syncAll(user.userId);

    expect(await getBookingSettings(user.userId)).toMatchObject({
      link_name: linkName,
      enabled: 1,
      days_ahead: 60,
      auto_confirm: 1,
      sync_status: 'synced',
    });
  });
});

describe('requests from her page', () => {
  it('come with the pass, are told once, and an acceptance goes up after its appointment for the page to show', async () => {
    const user = await signUp();
    const { linkName, serviceId } = await setUpLink(user);
    // Weekday 4 is a Thursday, which is the "qui" that the notice below must show, and 10:00 lies
    // inside the week that setUpLink opened.
    const start = upcoming(4, '10:00');
    // The phone is typed with punctuation on purpose: "(11) 98765-4321" must arrive on the device
    // as 11987654321.
    const asked = await ask(linkName, serviceId, start, 'Ana Souza', '(11) 98765-4321');

    await syncAll(user.userId);
    // The second pass finds the request already on the device. The single notice expected below
    // shows that it was not told again.
    await syncAll(user.userId);

    const [request] = await listPendingRequests(user.userId);
    expect(request).toMatchObject({ client_name: 'Ana Souza', client_phone: '11987654321', service_name: 'Manicure', duration_minutes: 60 });
    expect(Date.parse(request!.start_time)).toBe(start.getTime());
    expect(requestNotices()).toEqual([expect.stringMatching(/^Novo pedido: Ana Souza, qui \d\d\/\d\d as 10:00$/)]);

    const outcome = await acceptRequest(user.userId, request!.id);
    // Drops the calls recorded so far, so the order checked below is that of the acceptance's pass
    // alone.
    user.network.reset();
    await syncAll(user.userId);

    const calls = user.network.calls();
    // The answer carries the appointment's id, so the appointment has to be on the backend before
    // the answer that names it.
    expect(calls.indexOf('POST appointments')).toBeLessThan(calls.indexOf('PATCH booking_requests'));
    expect(await backendRequests(user)).toEqual([
      { status: 'accepted', refusal_reason: null, appointment_id: outcome.ok ? outcome.appointmentId : null },
    ]);
    expect(await pageStatus(asked.token)).toMatchObject({ status: 'accepted' });
    expect(await getOne('SELECT status, sync_status FROM booking_requests WHERE id = ?', [request!.id])).toEqual({
      status: 'accepted',
      sync_status: 'synced',
    });
  });

  // The reason is checked through the client's token, so it has travelled from the device to the
  // backend and out to the page.
  it('a refusal goes up with her reason', async () => {
    const user = await signUp();
    const { linkName, serviceId } = await setUpLink(user);
    const asked = await ask(linkName, serviceId, upcoming(2, '14:00'));
    await syncAll(user.userId);
    const [request] = await listPendingRequests(user.userId);

    await refuseRequest(user.userId, request!.id, 'Estarei de ferias.');
    await syncAll(user.userId);

    expect(await pageStatus(asked.token)).toMatchObject({ status: 'refused', refusal_reason: 'Estarei de ferias.' });
  });

  // The client cancels after the request came down, so the device still holds it as pending when
  // she refuses it. The pass must not overwrite the cancellation, and has to bring it back here.
  it('an answer to a request the client cancelled meanwhile leaves it cancelled, here too', async () => {
    const user = await signUp();
    const { linkName, serviceId } = await setUpLink(user);
    const asked = await ask(linkName, serviceId, upcoming(3, '11:00'));
    await syncAll(user.userId);
    const [request] = await listPendingRequests(user.userId);
    const { error } = await createPageClient().rpc('booking_request_cancel', { p_token: asked.token });
    if (error) throw error;

    await refuseRequest(user.userId, request!.id, '');
    await syncAll(user.userId);

    expect(await backendRequests(user)).toEqual([{ status: 'cancelled', refusal_reason: null, appointment_id: null }]);
    // Synced matters as much as the status: a refusal left pending would be sent again at later
    // passes.
    expect(await getOne('SELECT status, sync_status FROM booking_requests WHERE id = ?', [request!.id])).toEqual({
      status: 'cancelled',
      sync_status: 'synced',
    });
  });

  it('an acceptance waits on the device while its appointment has not gone up', async () => {
    const user = await signUp();
    const { linkName, serviceId } = await setUpLink(user);
    await ask(linkName, serviceId, upcoming(5, '09:00'));
    await syncAll(user.userId);
    const [request] = await listPendingRequests(user.userId);
    const outcome = await acceptRequest(user.userId, request!.id);
    // The appointment's push fails in both attempts of the pass, which ends in error and leaves both pending.
    user.network.failNext('POST', 'appointments', 'answer 500');
    // One failure for each attempt: with only one, the second attempt would send the appointment
    // and the acceptance would follow it.
    user.network.failNext('POST', 'appointments', 'answer 500');

    // The pass may reject here. What counts is the state it leaves behind, so the rejection is
    // swallowed and checked through the calls and the rows.
    await syncAll(user.userId).catch(() => undefined);

    expect(user.network.calls()).not.toContain('PATCH booking_requests');
    expect(await backendRequests(user)).toEqual([{ status: 'pending', refusal_reason: null, appointment_id: null }]);

    // Both planned failures are used up, so this pass sends the appointment and then the
    // acceptance that waited for it.
    await syncAll(user.userId);
    expect(await backendRequests(user)).toEqual([
      { status: 'accepted', refusal_reason: null, appointment_id: outcome.ok ? outcome.appointmentId : null },
    ]);
  });

  // With autoConfirm on, the backend creates the appointment itself, so there is no request for
  // her to answer and no notice of one. The join shows that the appointment came down together
  // with the client it points to.
  it('confirmed by the backend itself arrive as her appointment and client, and tell nothing new', async () => {
    const user = await signUp();
    const { linkName, serviceId } = await setUpLink(user, { autoConfirm: true });
    await ask(linkName, serviceId, upcoming(1, '16:00'), 'Bia Lima', '(21) 99876-5432');

    await syncAll(user.userId);

    expect(await listPendingRequests(user.userId)).toEqual([]);
    expect(
      await getAll(
        `SELECT c.name, c.phone, a.status FROM appointments a JOIN clients c ON c.id = a.client_id WHERE a.user_id = ?`,
        [user.userId],
      ),
    ).toEqual([{ name: 'Bia Lima', phone: expect.stringMatching(/21.*99876.*5432/), status: 'confirmed' }]);
    expect(requestNotices()).toEqual([]);
  });
});

describe('a pass with nothing new', () => {
  it('stays the one request of the probe with the link set up', async () => {
    const user = await signUp();
    await setUpLink(user);
    // A further pass before counting, so that anything left over from setting the link up is
    // settled and the next pass truly has nothing to do.
    await syncAll(user.userId);
    user.network.reset();

    await syncAll(user.userId);

    // Compared as a whole list: any extra push or read would show up as another entry.
    expect(user.network.calls()).toEqual(['POST rpc']);
  });
});

// The requests that these tests leave on the device are removed once the last one has run.
afterAll(async () => {
  await run('DELETE FROM booking_requests');
});
