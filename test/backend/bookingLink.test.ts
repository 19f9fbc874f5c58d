// The booking link's functions for the anonymous role (supabase/migrations:
// booking_page, booking_busy, booking_request, booking_request_status,
// booking_request_cancel): what the page is told, what a request may hold,
// the limits, and what the professional may do with the requests.
import { createHash } from 'node:crypto';

import { toDateKey } from '../../utils/dayKeys';
import {
  addAppointment,
  addMinutes,
  askFor,
  at,
  createPageClient,
  createProfessional,
  makeAddress,
  makePhone,
  upcoming,
  type Professional,
} from './bookingFixtures';
import { createTestUser } from './harness';

/**
 * Both texts are compared in full with the backend's answers, so rewording one there fails the
 * tests that expect it here.
 */
const TAKEN = 'Esse horario acabou de ser reservado. Escolha outro.';
const DISABLED = 'Este link nao esta recebendo pedidos.';

/**
 * Gives the token of a request that was taken and throws the backend's error otherwise. Setup code
 * can therefore use it as a check too: a request refused by surprise stops the test there, not at
 * a later and less clear expectation.
 */
async function tokenOf(answer: { data: unknown; error: unknown }): Promise<string> {
  if (answer.error) throw answer.error;
  return (answer.data as { token: string }).token;
}

describe('the page by its link', () => {
  let pro: Professional;
  // Falls 7 to 13 days from today, so the day off written below is still ahead and lies within the
  // 20 days this link opens. If today is a Tuesday, the search starts on the Tuesday a week later
  // and moves on six days.
  const monday = upcoming(1, '00:00');

  beforeAll(async () => {
    // Beside each row the page should show stands one that fails a single condition: a service not
    // bookable, one not active and one deleted, a deleted break, and a day off already past. The
    // rules are written Monday first, so that the order of the answer shows a sort by weekday.
    pro = await createProfessional({
      settings: { page_message: 'Atendo com hora marcada.', min_notice_minutes: 60, days_ahead: 20 },
      services: [
        { name: 'Corte', duration_minutes: 45, price: 70 },
        { name: 'Escova', bookable: false },
        { name: 'Hidratacao', active: false },
        { name: 'Luzes', deleted_at: '2026-12-01T12:00:00Z' },
      ],
      week: {
        rules: [
          { weekday: 1, start_time: '09:00', end_time: '18:00' },
          { weekday: 0, enabled: false, start_time: '09:00', end_time: '12:00' },
        ],
        breaks: [
          { weekday: 1, start_time: '12:00', end_time: '13:00' },
          { weekday: 2, start_time: '12:00', end_time: '13:00', deleted_at: '2026-12-01T12:00:00Z' },
        ],
        daysOff: [
          { start_date: toDateKey(monday), end_date: toDateKey(monday) },
          { start_date: '2020-01-01', end_date: '2020-01-02' },
        ],
      },
    });
  });

  it("answers her settings, bookable services and week, and nothing that names her or a client", async () => {
    const { data, error } = await createPageClient().rpc('booking_page', { p_link: pro.linkName });
    expect(error).toBeNull();
    // toEqual allows no further key, so a column added to the answer fails here until it is
    // listed. The disabled Sunday stays among the hours with its flag, whereas services that
    // cannot be booked are left out altogether.
    expect(data).toEqual({
      business_name: 'Studio Bela',
      message: 'Atendo com hora marcada.',
      enabled: true,
      min_notice_minutes: 60,
      days_ahead: 20,
      time_zone: 'America/Sao_Paulo',
      now: expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\dZ$/),
      services: [{ id: pro.services[0]!.id, name: 'Corte', duration_minutes: 45, price: 70 }],
      hours: [
        { weekday: 0, enabled: false, start_time: '09:00', end_time: '12:00' },
        { weekday: 1, enabled: true, start_time: '09:00', end_time: '18:00' },
      ],
      breaks: [{ weekday: 1, start_time: '12:00', end_time: '13:00' }],
      days_off: [{ start_date: toDateKey(monday), end_date: toDateKey(monday) }],
    });
    // The page's clock is the backend's: a minute of difference leaves room for the request
    // itself, but not for an answer given in local time and marked as UTC.
    expect(Math.abs(Date.parse(data.now) - Date.now())).toBeLessThan(60_000);
    // Searches the whole answer as text, so her id would be found under whatever key it came.
    expect(JSON.stringify(data)).not.toContain(pro.userId);
  });

  it('answers null for a link nobody has', async () => {
    // An unknown link is an empty answer and not an error, which lets the page tell it from a
    // failed call.
    const { data, error } = await createPageClient().rpc('booking_page', { p_link: 'ninguem-tem-este' });
    expect(error).toBeNull();
    expect(data).toBeNull();
  });
});

describe('a disabled link', () => {
  let pro: Professional;

  beforeAll(async () => {
    pro = await createProfessional({ settings: { enabled: false, page_message: 'Volto em fevereiro.' } });
  });

  // This professional has the default service and a Monday to Friday week, so the empty lists come
  // from the disabled link and not from missing rows. The business name still shows.
  it('shows the page as not taking requests, without her services or week', async () => {
    const { data } = await createPageClient().rpc('booking_page', { p_link: pro.linkName });
    expect(data).toMatchObject({ enabled: false, business_name: 'Studio Bela', services: [], hours: [], breaks: [], days_off: [] });
  });

  // Each case is a function because the table is built while the tests are being collected, before
  // beforeAll has set `pro`. Reading pro.linkName directly in the table would throw.
  it.each([
    ['busy times', (page: ReturnType<typeof createPageClient>) =>
      page.rpc('booking_busy', { p_link: pro.linkName, p_from: new Date().toISOString(), p_to: addMinutes(new Date(), 60).toISOString() })],
    ['a request', (page: ReturnType<typeof createPageClient>) =>
      askFor(page, { link: pro.linkName, serviceId: pro.services[0]!.id, start: upcoming(2, '10:00') })],
  ])('refuses %s with the text the page shows', async (_case, call) => {
    const { error, status } = await call(createPageClient());
    // PostgREST turns an error code of the form PTxyz into the HTTP status xyz, so PT403 arrives
    // as 403. The same holds for the PT400, PT409 and PT429 answers below.
    expect(status).toBe(403);
    expect(error).toMatchObject({ message: DISABLED, hint: 'disabled', code: 'PT403' });
  });
});

describe('busy times', () => {
  let pro: Professional;
  const tuesday = upcoming(2, '00:00');

  beforeAll(async () => {
    pro = await createProfessional();
    // The five appointments differ in whether they take time: scheduled and completed ones do,
    // canceled and deleted ones do not. The pending request added last runs from 10:00 to 11:00
    // and starts just where the first appointment ends, which is no overlap.
    await addAppointment(pro, at(tuesday, '09:00'), 60);
    await addAppointment(pro, at(tuesday, '11:00'), 30, { status: 'canceled' });
    await addAppointment(pro, at(tuesday, '14:00'), 30, { deleted_at: new Date().toISOString() });
    await addAppointment(pro, at(tuesday, '16:00'), 30, { status: 'completed' });
    // The evening before, running past midnight into the range.
    await addAppointment(pro, addMinutes(tuesday, -30), 90);
    const page = createPageClient();
    await tokenOf(await askFor(page, { link: pro.linkName, serviceId: pro.services[0]!.id, start: at(tuesday, '10:00') }));
  });

  it("answers the spans of what takes her time, by start, and nothing more of them", async () => {
    const { data, error } = await createPageClient().rpc('booking_busy', {
      p_link: pro.linkName,
      p_from: tuesday.toISOString(),
      p_to: at(tuesday, '24:00').toISOString(),
    });
    expect(error).toBeNull();
    // toISOString writes milliseconds and the backend's answer has none, so ".000Z" becomes "Z"
    // before the texts are compared.
    const span = (from: Date, minutes: number) => ({
      start_time: from.toISOString().replace('.000Z', 'Z'),
      end_time: addMinutes(from, minutes).toISOString().replace('.000Z', 'Z'),
    });
    // The first span is given whole, from 23:30 the evening before to 01:00, and is not cut at the
    // start of the range. Being exact, the comparison also fails if a span carries a status, an id
    // or a client.
    expect(data).toEqual([
      span(addMinutes(tuesday, -30), 90),
      span(at(tuesday, '09:00'), 60),
      span(at(tuesday, '10:00'), 60),
      span(at(tuesday, '16:00'), 30),
    ]);
  });

  // A null status stands for an accepted range. The limit is inclusive: 45 days are 64,800 minutes
  // and pass, 64,801 are refused, and so is a range whose end equals its start.
  it.each([
    ['45 days', 45 * 24 * 60, null],
    ['a minute more than 45 days', 45 * 24 * 60 + 1, 400],
    ['an empty range', 0, 400],
  ])('takes a range of %s as asked', async (_case, minutes, status) => {
    const answer = await createPageClient().rpc('booking_busy', {
      p_link: pro.linkName,
      p_from: tuesday.toISOString(),
      p_to: addMinutes(tuesday, minutes).toISOString(),
    });
    if (status === null) expect(answer.error).toBeNull();
    else expect(answer).toMatchObject({ status, error: { hint: 'range', message: 'Escolha um periodo de ate 45 dias.' } });
  });
});

describe('a request', () => {
  let pro: Professional;
  const wednesday = upcoming(3, '00:00');

  beforeAll(async () => {
    // The second service exists but is not offered on the link; the refusal test further down asks
    // for it by its position.
    pro = await createProfessional({
      services: [{ name: 'Corte', duration_minutes: 45, price: 70 }, { name: 'Escova', bookable: false }],
    });
  });

  // Has to run before the other tests of this block, as it expects her to have exactly one
  // request. The input carries spaces around the name and note and a country code in the phone, to
  // show what is stored: trimmed texts and eleven digits.
  it('is pending, answered with a token of which the backend keeps only the hash', async () => {
    const start = at(wednesday, '09:00');
    const answer = await askFor(createPageClient(), {
      link: pro.linkName,
      serviceId: pro.services[0]!.id,
      start,
      name: '  Ana Souza ',
      phone: '+55 (11) 98765-4321',
      note: ' Cabelo comprido ',
    });
    expect(answer.error).toBeNull();
    // 64 hexadecimal digits are 32 bytes. The stored hash below is the SHA-256 of that text as
    // written, not of the bytes it encodes.
    expect(answer.data).toEqual({ token: expect.stringMatching(/^[0-9a-f]{64}$/), status: 'pending' });
    const token = answer.data.token as string;

    const { data: rows } = await pro.client.from('booking_requests').select('*').eq('user_id', pro.userId);
    // Name, duration and price of the service are copied into the request, so the row can be read
    // without looking the service up.
    expect(rows).toEqual([
      expect.objectContaining({
        service_id: pro.services[0]!.id,
        service_name: 'Corte',
        duration_minutes: 45,
        price: 70,
        client_name: 'Ana Souza',
        client_phone: '11987654321',
        note: 'Cabelo comprido',
        status: 'pending',
        appointment_id: null,
        token_hash: createHash('sha256').update(token).digest('hex'),
      }),
    ]);
    expect(JSON.stringify(rows)).not.toContain(token);
  });

  // Each case replaces one field of an otherwise valid request, so the hint must name that field.
  // All ask for 15:00, which stays free because a refused request stores nothing.
  it.each([
    ['no name', { name: '   ' }, 'name', 'Informe seu nome.'],
    ['a name of 81 characters', { name: 'a'.repeat(81) }, 'name', 'O nome pode ter ate 80 caracteres.'],
    ['no phone', { phone: '' }, 'phone', 'Informe seu telefone.'],
    ['a phone with letters', { phone: '11 98765-432a' }, 'phone', 'Telefone invalido. Informe com DDD, como (11) 98765-4321.'],
    ['a phone without its area code', { phone: '98765-4321' }, 'phone', 'Telefone invalido. Informe com DDD, como (11) 98765-4321.'],
    ['a note of 301 characters', { note: 'n'.repeat(301) }, 'note', 'A observacao pode ter ate 300 caracteres.'],
  ])('refuses %s with its reason', async (_case, input, hint, message) => {
    const answer = await askFor(createPageClient(), {
      link: pro.linkName,
      serviceId: pro.services[0]!.id,
      start: at(wednesday, '15:00'),
      ...input,
    });
    expect(answer).toMatchObject({ status: 400, error: { code: 'PT400', hint, message } });
  });

  // The other side of the limits tested above: 80 and 300 characters pass where 81 and 301 are
  // refused.
  it('takes a name of 80 characters and a note of 300', async () => {
    const answer = await askFor(createPageClient(), {
      link: pro.linkName,
      serviceId: pro.services[0]!.id,
      start: at(wednesday, '16:00'),
      name: 'a'.repeat(80),
      note: 'n'.repeat(300),
    });
    expect(answer.error).toBeNull();
  });

  // The ids are functions for the same reason as before: `pro` is not set yet when the table is
  // built. The second id is a well-formed UUID, so the call gets as far as looking for the service
  // and is not stopped by an unreadable argument.
  it.each([
    ['a service she does not offer on the link', () => pro.services[1]!.id],
    ["a service that is not hers", () => '00000000-0000-4000-8000-000000000001'],
  ])('refuses %s', async (_case, serviceId) => {
    const answer = await askFor(createPageClient(), { link: pro.linkName, serviceId: serviceId(), start: at(wednesday, '13:00') });
    expect(answer).toMatchObject({ status: 404, error: { hint: 'no_service' } });
  });

  it('refuses a time another request holds, and one an appointment holds, as just taken', async () => {
    const page = createPageClient();
    await tokenOf(await askFor(page, { link: pro.linkName, serviceId: pro.services[0]!.id, start: at(wednesday, '11:00') }));
    await addAppointment(pro, at(wednesday, '14:00'), 30);

    // The service lasts 45 minutes, so each start overlaps by a quarter of an hour, once from each
    // side. 11:30 falls inside the request held from 11:00 to 11:45; 13:30 would run until 14:15,
    // into the appointment that begins at 14:00.
    for (const start of [at(wednesday, '11:30'), at(wednesday, '13:30')]) {
      const answer = await askFor(page, { link: pro.linkName, serviceId: pro.services[0]!.id, start });
      expect(answer).toMatchObject({ status: 409, error: { code: 'PT409', hint: 'taken', message: TAKEN } });
    }
  });
});

describe("a request's own page", () => {
  let pro: Professional;
  const thursday = upcoming(4, '00:00');

  beforeAll(async () => {
    // With 90 minutes of notice, a request for 09:00 can be cancelled until 07:30, the value
    // expected below.
    pro = await createProfessional({ settings: { min_notice_minutes: 90 } });
  });

  // Passes no phone, so askFor makes a new one per call and the limit of two pending requests per
  // phone does not stop the later tests.
  async function ask(time: string) {
    return tokenOf(await askFor(createPageClient(), { link: pro.linkName, serviceId: pro.services[0]!.id, start: at(thursday, time) }));
  }

  it('shows what was asked and until when it can be cancelled, by its token only', async () => {
    const token = await ask('09:00');
    const page = createPageClient();

    const { data } = await page.rpc('booking_request_status', { p_token: token });

    expect(data).toEqual({
      status: 'pending',
      service_name: 'Manicure',
      start_time: at(thursday, '09:00').toISOString().replace('.000Z', 'Z'),
      duration_minutes: 60,
      business_name: 'Studio Bela',
      link_name: pro.linkName,
      cancel_until: at(thursday, '07:30').toISOString().replace('.000Z', 'Z'),
      refusal_reason: null,
    });
    // The first of these differs from the real token in its last digit alone, so a match on part
    // of the token would show up here. A token that matches nothing gives null, not an error.
    for (const other of [token.replace(/.$/, (last) => (last === '0' ? '1' : '0')), 'x', '']) {
      expect((await page.rpc('booking_request_status', { p_token: other })).data).toBeNull();
    }
  });

  it.each([
    ['accepted', { status: 'accepted', answered_at: new Date().toISOString() }, null],
    ['refused', { status: 'refused', refusal_reason: 'Nesse dia nao atendo.', answered_at: new Date().toISOString() }, 'Nesse dia nao atendo.'],
  ])('shows her answer once she has %s it', async (status, answer, reason) => {
    // The two cases ask for different hours because they share one professional, and an accepted
    // request may still hold its time when the second case runs.
    const token = await ask(status === 'accepted' ? '10:00' : '11:00');
    // Matches every pending request of hers, not just the one made here: in the first case the
    // 09:00 request of the test before is answered as well. A test that needs a request left
    // pending must make it after this one.
    const { error } = await pro.client.from('booking_requests').update(answer).eq('user_id', pro.userId).eq('status', 'pending');
    expect(error).toBeNull();

    const { data } = await createPageClient().rpc('booking_request_status', { p_token: token });
    expect(data).toMatchObject({ status, refusal_reason: reason });
    // An accepted request can still be cancelled and keeps its deadline; a refused one has nothing
    // left to cancel, so its deadline is null.
    expect(data.cancel_until === null).toBe(status === 'refused');
  });

  it('cancels a pending request, which frees its time; a second cancel or one of a refused request is refused', async () => {
    const token = await ask('13:00');
    const page = createPageClient();

    const cancelled = await page.rpc('booking_request_cancel', { p_token: token });
    expect(cancelled.error).toBeNull();
    expect(cancelled.data).toMatchObject({ status: 'cancelled', cancel_until: null });
    // Asking for 13:00 again is itself the check that the cancel freed it: tokenOf throws if the
    // time is still taken.
    await ask('13:00');

    const again = await page.rpc('booking_request_cancel', { p_token: token });
    expect(again).toMatchObject({ status: 409, error: { hint: 'cancelled', message: 'Esse pedido ja foi cancelado.' } });
    // A token of the right form that belongs to no request answers 404, while a known request that
    // can no longer be cancelled answers 409.
    const unknown = await page.rpc('booking_request_cancel', { p_token: 'f'.repeat(64) });
    expect(unknown).toMatchObject({ status: 404, error: { hint: 'not_found', message: 'Pedido nao encontrado.' } });
  });

  it('refuses a cancel once her minimum notice before the start has begun', async () => {
    // The start depends on the hour at which the suite runs, so the default 09:00 to 18:00 week
    // would not do. No notice is required at first, or a request two hours ahead could be refused
    // before there is anything to cancel.
    const soon = await createProfessional({ settings: { min_notice_minutes: 0 }, week: { rules: allDay() } });
    const start = addMinutes(new Date(), 120);
    // Drops seconds and milliseconds to ask for a whole minute. The start is then between 119 and
    // 120 minutes away.
    start.setSeconds(0, 0);
    const token = await tokenOf(await askFor(createPageClient(), { link: soon.linkName, serviceId: soon.services[0]!.id, start }));
    // Raising the notice to 180 minutes moves the deadline about an hour into the past. The cancel
    // must therefore follow the settings as they are now, not as they were when the request was
    // made.
    const { error } = await soon.client.from('booking_settings').update({ min_notice_minutes: 180 }).eq('user_id', soon.userId);
    expect(error).toBeNull();

    const late = await createPageClient().rpc('booking_request_cancel', { p_token: token });

    expect(late).toMatchObject({ status: 409, error: { code: 'PT409', hint: 'cancel_late' } });
    // A late cancel changes nothing: the request is still waiting for her answer.
    expect((await createPageClient().rpc('booking_request_status', { p_token: token })).data.status).toBe('pending');
  });
});

/** Open every day, all day. */
function allDay() {
  // Leaves out `enabled`, which createProfessional sets to true for rules that do not say. "24:00"
  // closes at the next midnight, so no minute of the day is left out.
  return [0, 1, 2, 3, 4, 5, 6].map((weekday) => ({ weekday, start_time: '00:00', end_time: '24:00' }));
}

describe('"Confirmar automaticamente"', () => {
  let pro: Professional;
  const friday = upcoming(5, '00:00');

  beforeAll(async () => {
    pro = await createProfessional({ settings: { auto_confirm: true }, services: [{ name: 'Corte', duration_minutes: 30, price: 45.5 }] });
  });

  // Goes from the request to its appointment through appointment_id. single() gives null data
  // unless exactly one row matches, so a request without an appointment fails in the caller's
  // expectations.
  async function appointmentOf(requestId: string) {
    const { data: request } = await pro.client.from('booking_requests').select('*').eq('id', requestId).single();
    const { data: appointment } = await pro.client.from('appointments').select('*').eq('id', request!.appointment_id).single();
    return { request: request!, appointment: appointment! };
  }

  it('books her appointment at once, confirmed, for her client found by the digits of the phone', async () => {
    // The stored phone has punctuation and no country code, the one in the request has the code
    // and spaces. Both come down to the same eleven digits, which is how the client is found. The
    // next test also expects this phone.
    const { error } = await pro.client.from('clients').update({ phone: '(21) 99876-5432' }).eq('id', pro.clientId);
    expect(error).toBeNull();
    const answer = await askFor(createPageClient(), {
      link: pro.linkName,
      serviceId: pro.services[0]!.id,
      start: at(friday, '10:00'),
      phone: '+55 21 99876 5432',
      note: 'Primeira vez',
    });
    expect(answer.data).toMatchObject({ status: 'accepted' });

    // Taking the first request is right only while this test runs first in its block, when she has
    // just one.
    const { data: requests } = await pro.client.from('booking_requests').select('id').eq('user_id', pro.userId);
    const { request, appointment } = await appointmentOf(requests![0]!.id);
    expect(request).toMatchObject({ status: 'accepted', answered_at: expect.any(String) });
    expect(appointment).toMatchObject({
      client_id: pro.clientId,
      status: 'confirmed',
      duration_minutes: 30,
      price: 45.5,
      paid: false,
      notes: 'Primeira vez',
      service_id: pro.services[0]!.id,
      service_name: 'Corte',
      written_by: '',
      deleted_at: null,
    });
    // Compared as instants, since the database may write the same moment in another form than
    // toISOString does.
    expect(Date.parse(appointment.start_time)).toBe(at(friday, '10:00').getTime());
  });

  it('creates her client from the name and phone when no client of hers has that phone', async () => {
    await askFor(createPageClient(), {
      link: pro.linkName,
      serviceId: pro.services[0]!.id,
      start: at(friday, '11:00'),
      name: 'Bia Lima',
      phone: '(31) 98888-7777',
    });
    const { data: clients } = await pro.client.from('clients').select('name, phone').eq('user_id', pro.userId).order('name');
    // The existing client keeps her phone as it was typed, set by the test before, while the new
    // one is stored as digits. A client created by an earlier test would add a row, so this one
    // comes before the cancel test, whose request has a new phone.
    expect(clients).toEqual([
      { name: 'Bia Lima', phone: '31988887777' },
      { name: 'Cliente da agenda', phone: '(21) 99876-5432' },
    ]);
  });

  it("cancels her appointment with the client's cancel", async () => {
    const token = await tokenOf(
      await askFor(createPageClient(), { link: pro.linkName, serviceId: pro.services[0]!.id, start: at(friday, '14:00') }),
    );

    const { data } = await createPageClient().rpc('booking_request_cancel', { p_token: token });

    expect(data.status).toBe('cancelled');
    const { data: appointments } = await pro.client
      .from('appointments')
      .select('status, written_by')
      .eq('user_id', pro.userId)
      .eq('start_time', at(friday, '14:00').toISOString());
    // The two tables spell the state differently: "cancelled" for a request, "canceled" for an
    // appointment. The appointment stays as a row with its new status and is not deleted.
    expect(appointments).toEqual([{ status: 'canceled', written_by: '' }]);
  });
});

describe('her requests under row-level security', () => {
  let pro: Professional;
  let token: string;
  const monday = upcoming(1, '00:00', 14);

  beforeAll(async () => {
    pro = await createProfessional();
    token = await tokenOf(await askFor(createPageClient(), { link: pro.linkName, serviceId: pro.services[0]!.id, start: at(monday, '09:00') }));
  });

  it.each(['booking_requests', 'booking_settings'])('%s: the anonymous role and another user see no row', async (table) => {
    const stranger = await createTestUser();
    for (const client of [createPageClient(), stranger.client]) {
      const { data } = await client.from(table).select('*');
      // Either outcome passes: null data when the role may not read the table at all, or an empty
      // list when the policies filter out the rows. Both tables do hold a row of hers, written in
      // beforeAll.
      expect(data ?? []).toEqual([]);
    }
  });

  it('refuses a request written directly, by the anonymous role or by her', async () => {
    // A complete row for a time of its own, under her own user id. Her insert is thus not refused
    // for a missing value or for belonging to someone else, but because requests are made through
    // booking_request.
    const row = {
      user_id: pro.userId,
      service_id: pro.services[0]!.id,
      service_name: 'Manicure',
      start_time: at(monday, '15:00').toISOString(),
      duration_minutes: 60,
      price: 50,
      client_name: 'Ana',
      client_phone: '11987654321',
      token_hash: 'a'.repeat(64),
    };
    for (const client of [createPageClient(), pro.client]) {
      const { error } = await client.from('booking_requests').insert(row);
      expect(error).not.toBeNull();
    }
  });

  it("keeps what the client asked: she may answer, not rewrite it or delete it", async () => {
    // Refused by the column grants where the project keeps them, kept as asked by the trigger anyway.
    await pro.client.from('booking_requests').update({ client_name: 'Outra', start_time: at(monday, '10:00').toISOString() }).eq('user_id', pro.userId);
    // 23514 is PostgreSQL's check violation. Cancelling belongs to the client, through the token;
    // her own answers are accepted or refused.
    const back = await pro.client.from('booking_requests').update({ status: 'cancelled' }).eq('user_id', pro.userId);
    expect(back.error).toMatchObject({ code: '23514' });
    // The result is not looked at, as the delete may fail or match no row. What counts is the read
    // below, which must still find the request pending and unchanged.
    await pro.client.from('booking_requests').delete().eq('user_id', pro.userId);

    const { data } = await pro.client.from('booking_requests').select('client_name, start_time, status').eq('user_id', pro.userId);
    expect(data).toEqual([{ client_name: 'Ana Souza', start_time: expect.any(String), status: 'pending' }]);
    expect(Date.parse(data![0]!.start_time)).toBe(at(monday, '09:00').getTime());
  });

  it("leaves a request the client cancelled as cancelled when her late answer arrives", async () => {
    const cancelled = await createPageClient().rpc('booking_request_cancel', { p_token: token });
    expect(cancelled.error).toBeNull();

    // The late answer raises no error and has no effect, so a missing error does not prove that it
    // was stored; the row has to be read back. This test uses up the block's shared request, and
    // the ones that need it pending come before.
    const late = await pro.client.from('booking_requests').update({ status: 'accepted' }).eq('user_id', pro.userId);

    expect(late.error).toBeNull();
    const { data } = await pro.client.from('booking_requests').select('status').eq('user_id', pro.userId);
    expect(data).toEqual([{ status: 'cancelled' }]);
  });

  it('gives each link name to one professional only', async () => {
    const other = await createTestUser();
    const { error } = await other.client.from('booking_settings').insert({ user_id: other.userId, link_name: pro.linkName });
    // 23505 is a unique violation. The other user has no settings row yet, so it is the link name
    // that collides and not the user id.
    expect(error).toMatchObject({ code: '23505' });
  });
});

describe('limits, answered with 429', () => {
  const saturday = upcoming(6, '00:00');
  /** The day's quarter hours from 08:00 on: times enough that none is taken twice. */
  const quarter = (index: number) => addMinutes(at(saturday, '08:00'), 15 * index);

  async function openAllDay(settings: Record<string, unknown> = {}) {
    // A 15-minute service fills exactly one quarter, so neighbouring indexes do not overlap: index
    // 0 is 08:00 to 08:15 and index 20 starts at 13:00. With the default 60 minutes, the second
    // request would be refused as taken before a limit is reached.
    return createProfessional({ settings, services: [{ duration_minutes: 15 }], week: { rules: allDay() } });
  }

  it('takes two pending requests per phone and professional, and one more once she has answered one', async () => {
    const [pro, other] = [await openAllDay(), await openAllDay()];
    const phone = makePhone();
    // Both professionals are asked with the one phone made above. The default of askFor would make
    // a new phone per call and the limit would not be met.
    const ask = (professional: Professional, index: number) =>
      askFor(createPageClient(), { link: professional.linkName, serviceId: professional.services[0]!.id, start: quarter(index), phone });
    for (const index of [0, 1]) expect((await ask(pro, index)).error).toBeNull();

    const third = await ask(pro, 2);
    expect(third).toMatchObject({
      status: 429,
      error: { code: 'PT429', hint: 'phone_limit', message: 'Voce ja tem 2 pedidos aguardando resposta. Espere a resposta antes de pedir outro horario.' },
    });
    expect((await ask(other, 2)).error).toBeNull();

    const { data: first } = await pro.client.from('booking_requests').select('id').eq('user_id', pro.userId).limit(1).single();
    await pro.client.from('booking_requests').update({ status: 'refused' }).eq('id', first!.id);
    // The same quarter that was just refused is now taken: her answer brought the pending requests
    // down from two to one, and the refused attempt had left nothing holding the time.
    expect((await ask(pro, 2)).error).toBeNull();
  });

  it('takes 20 new requests per professional in an hour', async () => {
    const pro = await openAllDay();
    const ask = (index: number) => askFor(createPageClient(), { link: pro.linkName, serviceId: pro.services[0]!.id, start: quarter(index) });
    // One at a time, each with a phone of its own so that the phone limit stays out of the way.
    // Indexes 0 to 19 are the twenty allowed, and index 20 is the first over the limit.
    for (let index = 0; index < 20; index += 1) expect((await ask(index)).error).toBeNull();

    expect(await ask(20)).toMatchObject({
      status: 429,
      error: { code: 'PT429', hint: 'link_limit', message: 'Muitos pedidos nesta hora. Tente de novo mais tarde.' },
    });
  });

  it('takes 10 requests per client address in an hour, across professionals, by the address the nearest proxy names', async () => {
    const [pro, other] = [await openAllDay(), await openAllDay()];
    const address = makeAddress();
    // A first entry is whatever the client wrote itself; the last is the one the proxy saw.
    const spoofing = createPageClient(`${makeAddress()}, ${address}`);
    // The requests alternate, five for each professional, so neither alone explains the refusal.
    // Half are sent with the address by itself and half with another one listed before it. If the
    // first entry were counted, the address would stand at five and the eleventh request would
    // pass.
    for (let index = 0; index < 10; index += 1) {
      const professional = index % 2 === 0 ? pro : other;
      const answer = await askFor(index < 5 ? createPageClient(address) : spoofing, {
        link: professional.linkName,
        serviceId: professional.services[0]!.id,
        start: quarter(index),
      });
      expect(answer.error).toBeNull();
    }

    const eleventh = await askFor(createPageClient(address), { link: pro.linkName, serviceId: pro.services[0]!.id, start: quarter(11) });
    expect(eleventh).toMatchObject({
      status: 429,
      error: { code: 'PT429', hint: 'address_limit', message: 'Muitos pedidos enviados daqui nesta hora. Tente de novo mais tarde.' },
    });
    // The quarter and professional of the refused request, from another address: this shows that
    // the time was free and that the address alone was the reason.
    const elsewhere = await askFor(createPageClient(makeAddress()), { link: pro.linkName, serviceId: pro.services[0]!.id, start: quarter(11) });
    expect(elsewhere.error).toBeNull();
  });

  it("keeps the client's address out of her sight, and of everyone's", async () => {
    const pro = await openAllDay();
    const address = makeAddress();
    const asked = await askFor(createPageClient(address), { link: pro.linkName, serviceId: pro.services[0]!.id, start: quarter(0) });
    expect(asked.error).toBeNull();

    const { data: requests } = await pro.client.from('booking_requests').select('*').eq('user_id', pro.userId);
    // Her row has the column, but it reads null. The address is looked for in the whole row as
    // text too, in case another column carries it.
    expect(requests).toEqual([expect.objectContaining({ client_address: null })]);
    expect(JSON.stringify(requests)).not.toContain(address);
    for (const client of [pro.client, createPageClient()]) {
      const { data } = await client.from('booking_request_addresses').select('*');
      expect(data ?? []).toEqual([]);
    }
  });
});
