/*
 * Checks that the cached day lists follow a saved or deleted appointment without the days being
 * read again. The first group calls the placement functions directly on plain rows; the other two
 * render the query hooks over a test database and run the mutations they return. Those two share
 * the database, the two global stores and spies on the repository module, so their setup rebuilds
 * all of it before each test. Spies go on only after the lists have loaded, so that they see what
 * a mutation causes and not the first load. The last group also holds back the read of the saved
 * row, to tell the row painted early from the row as stored.
 */
import type { Session } from '@supabase/supabase-js';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import * as appointmentsRepository from '../../repositories/appointments';
import { APPOINTMENT_ERRORS, type AppointmentInput, type AppointmentWithClient } from '../../repositories/appointments';
import { useAppStore } from '../../state/appStore';
import { useAuthStore } from '../../state/authStore';
import { USER, freezeClock, insertAppointment, insertClient, makeAppointmentWithClient, resetDatabase } from '../../test/factories';
import { agendaFamily, useAgenda, useClients, useDayBookings, useDeleteAppointment, useSaveAppointment } from '..';
import { belongsToDay, placeInDay } from '../dayCache';
import { createQueryClient } from '../queryClient';

// babel-jest lifts these mocks above the imports, so the hooks load with them in place. A sync
// that resolves at once and does nothing leaves the local write as the one source of change in the
// lists.
jest.mock('../../services/sync', () => ({ syncAll: jest.fn(async () => undefined) }));
jest.mock('../../lib/reminders', () => ({
  scheduleReminder: jest.fn(async () => null),
  cancelReminder: jest.fn(async () => undefined),
}));

// Local (America/Sao_Paulo) times: 2026-04-07 is a Tuesday.
const at = (day: number, hour: number, minute = 0) => new Date(2026, 3, day, hour, minute).toISOString();
/**
 * A day is named by its local midnight as an ISO instant. Month 3 in the Date constructor is
 * April, since months count from 0.
 */
const TUESDAY = at(7, 0);
const WEDNESDAY = at(8, 0);
const CLIENT_ID = 'client-ana';

describe('which day lists hold a row', () => {
  // The two booleans are the expected answers for 'starts' and 'reaches'. The end of a booking is
  // exclusive: 23:00 plus 90 minutes ends at 00:30 and reaches Tuesday, while 23:00 plus 60
  // minutes ends exactly at midnight and does not. The start of the day is inclusive, and a
  // deletion time keeps a row out of both lists.
  it.each<[string, { start: string; minutes?: number; deleted?: string }, boolean, boolean]>([
    ['one that starts in the day', { start: at(7, 10) }, true, true],
    ['one at the first instant of the day', { start: at(7, 0) }, true, true],
    ['one of the day before that runs past midnight', { start: at(6, 23), minutes: 90 }, false, true],
    ['one of the day before that ends at midnight', { start: at(6, 23), minutes: 60 }, false, false],
    ['one of the next day', { start: at(8, 0) }, false, false],
    ['a deleted one', { start: at(7, 10), deleted: at(7, 9) }, false, false],
  ])('%s: in the starts list %s, in the reaching list %s', (_name, row, starts, reaches) => {
    const placed = { id: 'a', start_time: row.start, duration_minutes: row.minutes ?? 60, deleted_at: row.deleted ?? null };

    expect([belongsToDay(placed, TUESDAY, 'starts'), belongsToDay(placed, TUESDAY, 'reaches')]).toEqual([starts, reaches]);
  });

  it('puts a row in start order, drops its old version, and keeps the same list when nothing changes', () => {
    const nine = makeAppointmentWithClient({ id: 'nine', start_time: at(7, 9) });
    const eleven = makeAppointmentWithClient({ id: 'eleven', start_time: at(7, 11) });
    const moved = makeAppointmentWithClient({ id: 'moved', start_time: at(7, 10) });
    // The old version sits at 12:00 ahead of the 11:00 row, so the expected order comes out only
    // if the old one is dropped and the new one is placed by its 10:00 start.
    const list = [nine, { ...moved, start_time: at(7, 12) }, eleven];

    expect(placeInDay(list, 'moved', moved, TUESDAY, 'starts').map((row) => row.id)).toEqual(['nine', 'moved', 'eleven']);
    // A null row means removal: the id alone says which entry goes.
    expect(placeInDay(list, 'moved', null, TUESDAY, 'starts').map((row) => row.id)).toEqual(['nine', 'eleven']);
    // Identity, not equality: a copy with the same rows would fail here. Removing an id the list
    // does not hold must hand back the same array.
    expect(placeInDay(list, 'other', null, TUESDAY, 'starts')).toBe(list);
  });
});

describe('a save or a deletion sets the day lists in the cache', () => {
  let queryClient: QueryClient;
  const wrapper = ({ children }: { children: ReactNode }) => (
    <QueryClientProvider client={queryClient}>{children}</QueryClientProvider>
  );

  const input = (overrides: Partial<AppointmentInput> = {}): AppointmentInput => ({
    clientId: CLIENT_ID,
    startTime: at(7, 10),
    durationMinutes: 60,
    status: 'scheduled',
    price: 120,
    paid: false,
    notes: '',
    ...overrides,
  });

  /** The agenda's and the day list's reads of both days on screen, loaded, and the day reads counted from then on. */
  async function showDays() {
    // One rendered hook carries both days in both kinds of list along with the mutations, so a
    // test sees all four lists after a single save.
    const hooks = renderHook(
      () => ({
        tuesday: useAgenda(TUESDAY).data,
        tuesdayReach: useDayBookings(TUESDAY).data,
        wednesday: useAgenda(WEDNESDAY).data,
        wednesdayReach: useDayBookings(WEDNESDAY).data,
        save: useSaveAppointment(),
        remove: useDeleteAppointment(),
      }),
      { wrapper },
    );
    // The two mutations are defined from the first render, so this waits for the four reads. An
    // empty day loads as an empty array, which counts as loaded.
    await waitFor(() => expect(Object.values(hooks.result.current).every((value) => value !== undefined)).toBe(true));
    // These spies still call the real functions, so a test where the days must be read again gets
    // real rows.
    const reads = [
      jest.spyOn(appointmentsRepository, 'listAppointmentsForDay'),
      jest.spyOn(appointmentsRepository, 'listAppointmentsReachingDay'),
    ];
    return { hooks, reads };
  }

  const ids = (rows: readonly { id: string }[] | undefined) => rows?.map((row) => row.id);

  beforeEach(async () => {
    await resetDatabase();
    jest.restoreAllMocks();
    // Monday noon, which puts the Tuesday and Wednesday bookings in the future.
    freezeClock(at(6, 12));
    // A fresh client for each test, so no list cached by the one before is served. The wrapper
    // reads the variable when it renders, so it picks up this one.
    queryClient = createQueryClient();
    useAppStore.setState({ isOnline: true, syncState: 'idle', syncVersion: 0 });
    useAuthStore.getState().setSession({ user: { id: USER } } as Session);
    // The client has to be stored before any booking, as the tests expect its name and phone on
    // the booking's row.
    await insertClient({ id: CLIENT_ID, name: 'Ana', phone: '11 99999-0000' });
  });

  afterEach(() => {
    queryClient.clear();
    jest.useRealTimers();
  });

  it('shows a new booking on its day with its client at once, without reading the day again', async () => {
    await insertAppointment({ id: 'early', client_id: CLIENT_ID, start_time: at(7, 9) });
    const { hooks, reads } = await showDays();

    let id = '';
    await act(async () => {
      id = await hooks.result.current.save.mutateAsync(input());
    });

    const { tuesday, tuesdayReach, wednesday } = hooks.result.current;
    expect(ids(tuesday)).toEqual(['early', id]);
    expect(ids(tuesdayReach)).toEqual(['early', id]);
    expect(tuesday?.[1]).toMatchObject({ client_name: 'Ana', client_phone: '11 99999-0000', status: 'scheduled' });
    expect(wednesday).toEqual([]);
    for (const read of reads) expect(read).not.toHaveBeenCalled();
    // A key that matched no query would give undefined and fail, so this also proves that the
    // agenda is cached under this key.
    expect(queryClient.getQueryState(agendaFamily.key(USER, [TUESDAY], 0))?.isInvalidated).toBe(false);
  });

  // The three id lists are Tuesday's agenda, Tuesday's reaching list and Wednesday's agenda, in
  // that order.
  it.each<[string, Partial<AppointmentInput>, string[], string[], string[]]>([
    ['a quick action changes the status in place', { status: 'confirmed' }, ['a-1'], ['a-1'], []],
    ['a move to the next day leaves one day for the other', { startTime: at(8, 15) }, [], [], ['a-1']],
  ])('%s', async (_name, change, tuesday, tuesdayReach, wednesday) => {
    await insertAppointment({ id: 'a-1', client_id: CLIENT_ID, start_time: at(7, 10) });
    const { hooks, reads } = await showDays();

    await act(async () => {
      await hooks.result.current.save.mutateAsync(input({ id: 'a-1', ...change }));
    });

    const shown = hooks.result.current;
    expect([ids(shown.tuesday), ids(shown.tuesdayReach), ids(shown.wednesday)]).toEqual([tuesday, tuesdayReach, wednesday]);
    if (change.status) expect(shown.tuesday?.[0]?.status).toBe(change.status);
    for (const read of reads) expect(read).not.toHaveBeenCalled();
  });

  it('takes a deleted appointment out of every day list', async () => {
    // 23:30 plus 60 minutes ends at 00:30, so the row starts on Tuesday and also reaches
    // Wednesday; the deletion has to clear it from both days.
    await insertAppointment({ id: 'a-1', client_id: CLIENT_ID, start_time: at(7, 23, 30), duration_minutes: 60 });
    const { hooks } = await showDays();
    // Without this check the empty list at the end would prove nothing, as the row might never
    // have been there.
    expect(ids(hooks.result.current.wednesdayReach)).toEqual(['a-1']);

    await act(async () => {
      await hooks.result.current.remove.mutateAsync('a-1');
    });

    expect(ids(hooks.result.current.tuesday)).toEqual([]);
    expect(ids(hooks.result.current.wednesdayReach)).toEqual([]);
  });

  it('reads the days again when the saved row cannot be read back', async () => {
    const { hooks, reads } = await showDays();
    // Only the first read back fails. The save itself must still resolve, because the write has
    // already been made; otherwise mutateAsync would throw below.
    jest.spyOn(appointmentsRepository, 'getAppointmentWithClient').mockRejectedValueOnce(new Error('disk I/O error'));

    await act(async () => {
      await hooks.result.current.save.mutateAsync(input());
    });

    await waitFor(() => expect(hooks.result.current.tuesday).toHaveLength(1));
    expect(hooks.result.current.tuesdayReach).toHaveLength(1);
    for (const read of reads) expect(read).toHaveBeenCalled();
  });
});

describe('a save paints its row as soon as the write stands', () => {
  let queryClient: QueryClient;
  const wrapper = ({ children }: { children: ReactNode }) => (
    <QueryClientProvider client={queryClient}>{children}</QueryClientProvider>
  );

  const input = (overrides: Partial<AppointmentInput> = {}): AppointmentInput => ({
    clientId: CLIENT_ID,
    startTime: at(7, 10),
    durationMinutes: 60,
    status: 'scheduled',
    price: 120,
    paid: false,
    notes: '',
    ...overrides,
  });

  /** Tuesday's agenda as the screens hold it, with the clients' list the painted row takes its client from. */
  async function showTuesday() {
    const hooks = renderHook(
      () => ({ tuesday: useDayBookings(TUESDAY).data, clients: useClients().data, save: useSaveAppointment() }),
      { wrapper },
    );
    // An empty array is truthy, so this waits only while either list is undefined.
    await waitFor(() => expect(hooks.result.current.tuesday && hooks.result.current.clients).toBeTruthy());
    return hooks;
  }

  /** The read back of the saved row, held until `release`. */
  function holdReadBack() {
    // Taken before the spy replaces the export; read afterwards, the name would lead back to the
    // mock.
    const realRead = appointmentsRepository.getAppointmentWithClient;
    // The read back runs once the caller has gone on, so on a busy machine it
    // may only start after the release: it then reads at once.
    let released = false;
    // Until a read starts, releasing only sets the flag. Once one is waiting, this variable is
    // replaced by a function that runs the real read and settles it.
    let release: () => void = () => {
      released = true;
    };
    jest.spyOn(appointmentsRepository, 'getAppointmentWithClient').mockImplementation((userId, id) =>
      released
        ? realRead(userId, id)
        : new Promise((resolve, reject) => {
            // There is room for one waiting read: a second would overwrite this function and leave
            // the first unsettled.
            release = () => void realRead(userId, id).then(resolve, reject);
          }),
    );
    // The closure looks the variable up when called. Returning the variable itself would hand out
    // the first function, which never settles a waiting read.
    return () => release();
  }

  // Narrows each row to the columns a painted row is checked on here; the whole row is compared
  // only once it has been read back.
  const shown = (rows: readonly AppointmentWithClient[] | undefined) =>
    rows?.map((row) => [row.id, row.client_name, row.client_phone, row.start_time, row.status, row.price]);

  beforeEach(async () => {
    await resetDatabase();
    jest.restoreAllMocks();
    freezeClock(at(6, 12));
    queryClient = createQueryClient();
    useAppStore.setState({ isOnline: true, syncState: 'idle', syncVersion: 0 });
    useAuthStore.getState().setSession({ user: { id: USER } } as Session);
    await insertClient({ id: CLIENT_ID, name: 'Ana', phone: '11 99999-0000' });
  });

  afterEach(() => {
    queryClient.clear();
    jest.useRealTimers();
  });

  it.each<[string, Partial<AppointmentInput>]>([
    ['a new booking, with its client', {}],
    ['a quick action on a stored one', { id: 'a-1', status: 'confirmed', price: 100 }],
  ])('shows %s before its row is read back, and then the row as stored', async (_name, change) => {
    if (change.id) await insertAppointment({ id: change.id, client_id: CLIENT_ID, start_time: at(7, 10) });
    const hooks = await showTuesday();
    const release = holdReadBack();

    let id = '';
    await act(async () => {
      id = await hooks.result.current.save.mutateAsync(input(change));
    });

    // With the read back still held, a row shown here can only have been painted from the input
    // and the clients' list.
    await waitFor(() =>
      expect(shown(hooks.result.current.tuesday)).toEqual([
        [id, 'Ana', '11 99999-0000', at(7, 10), change.status ?? 'scheduled', change.price ?? 120],
      ]),
    );
    await act(async () => release());
    // Needed before the direct read below: if the held read had already started, the flag was
    // never set, and another call to the mock would wait forever.
    jest.restoreAllMocks();
    const stored = await appointmentsRepository.getAppointmentWithClient(USER, id);
    await waitFor(() => expect(hooks.result.current.tuesday).toEqual([stored]));
  });

  // The first case keeps the default 10:00 start and collides with the stored booking. The second
  // starts at 22:00, clear of that booking, so only the hours rule can refuse it.
  it.each<[string, Partial<AppointmentInput>, string]>([
    ['a time already taken', {}, 'Este horario conflita com Ana, 10:00 as 11:00.'],
    ['a time outside her hours', { startTime: at(7, 22) }, APPOINTMENT_ERRORS.outsideHours],
  ])('paints nothing for a refused booking (%s) and gives the rule\'s message', async (_name, change, message) => {
    await insertAppointment({ id: 'taken', client_id: CLIENT_ID, start_time: at(7, 10) });
    const hooks = await showTuesday();
    const listBefore = hooks.result.current.tuesday;

    let refusal: unknown;
    await act(async () => {
      // The catch turns the rejection into a value. Had the save gone through, this would hold the
      // new id and the comparison with the error would fail.
      refusal = await hooks.result.current.save.mutateAsync(input(change)).catch((error: unknown) => error);
      // One more turn of the event loop gives a late paint the chance to show before the list is
      // checked.
      await new Promise((resolve) => setTimeout(resolve, 0));
    });

    expect(refusal).toEqual(new Error(message));
    expect(hooks.result.current.tuesday).toBe(listBefore);
  });
});
