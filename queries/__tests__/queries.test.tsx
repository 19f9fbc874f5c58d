/*
 * Runs the query hooks against a test database, with the sync pass and the reminders mocked, and
 * checks what the cache holds after each read and write. The read cases cover when a hook loads,
 * what its key contains and what stays on screen while a new key loads. The write cases seed one
 * idle entry per family, run a mutation and compare which entries were marked stale. The stores,
 * the clock and the query client are module-wide, so each test depends on the setup putting them
 * back first.
 */
import type { Session } from '@supabase/supabase-js';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { useAppStore } from '../../state/appStore';
import { useAuthStore } from '../../state/authStore';
import { createQueryClient } from '../queryClient';
import { getOne } from '../../db';
import { APPOINTMENT_ERRORS, type AppointmentInput } from '../../repositories/appointments';
import { syncAll } from '../../services/sync';
import {
  OTHER_USER,
  USER,
  freezeClock,
  insertAppointment,
  insertClient,
  resetDatabase,
} from '../../test/factories';
import {
  agendaFamily,
  appointmentFamily,
  availabilityFamily,
  clientFamily,
  clientHistoryFamily,
  clientsFamily,
  fetchClient,
  financeFamily,
  monthFiguresFamily,
  scheduleConflictsFamily,
  useAgenda,
  useAppointment,
  useAvailability,
  useClient,
  useClientHistory,
  useClients,
  useDeleteAppointment,
  useDeleteClient,
  useFinance,
  useMonthTally,
  useSaveAppointment,
  useSaveAvailability,
  useSaveClient,
  useScheduleConflicts,
} from '..';
import { SIGNED_OUT_MESSAGE } from '../mutation';

// Jest lifts these mocks above the imports, so the hooks load with them already in place. A test
// that needs a failing or endless pass overrides one call only.
jest.mock('../../services/sync', () => ({ syncAll: jest.fn(async () => undefined) }));
jest.mock('../../lib/reminders', () => ({
  scheduleReminder: jest.fn(async () => null),
  cancelReminder: jest.fn(async () => undefined),
}));

const syncAllMock = jest.mocked(syncAll);

// Local (America/Sao_Paulo) times: 2026-04-06 is a Monday, the 7th a Tuesday.
const at = (day: number, hour: number, minute = 0) => new Date(2026, 3, day, hour, minute).toISOString();
/**
 * Noon on the Monday, in the future of at(6, 9) and the past of at(7, 10). With local time at
 * UTC-3 the stored text is 2026-04-06T15:00:00.000Z.
 */
const NOW = at(6, 12);
const DAY = at(7, 0);
/** The screens' current day, one steady value. */
const TODAY = new Date(2026, 3, 6);
const CLIENT_ID = 'client-ana';

/**
 * Replaced before each test. The wrapper reads it at render time, so two hooks rendered in one
 * test share a cache, and a save through one can reach the list shown by the other.
 */
let queryClient: QueryClient;

function wrapper({ children }: { children: ReactNode }) {
  return <QueryClientProvider client={queryClient}>{children}</QueryClientProvider>;
}

function render<T>(hook: () => T) {
  return renderHook(hook, { wrapper });
}

/**
 * The least that every read in the tables has in common. Rows wrap their hook in a function so
 * that it runs during a render, not while the table is built.
 */
type AnyRead = () => { fetchStatus: string; data: unknown };
/**
 * A parameter of type never lets mutations of differing argument types fit one table. The price is
 * that the compiler no longer checks a row's argument against its hook.
 */
type AnyWrite = () => { mutateAsync: (arg: never) => Promise<unknown>; error: Error | null };

/** Runs a write of any argument type from a table row. */
async function write(mutation: ReturnType<AnyWrite>, arg: unknown) {
  return mutation.mutateAsync(arg as never);
}

/**
 * Only the user id is filled in, hence the cast. Once a hook is mounted, call this inside act,
 * since the store change renders it again.
 */
function signIn(userId = USER) {
  useAuthStore.getState().setSession({ user: { id: userId } } as Session);
}

/**
 * The defaults pass the rule on past starts: Tuesday 10:00 is 22 hours after the frozen clock.
 * Overrides are spread last, so they win.
 */
function appointmentInput(overrides: Partial<AppointmentInput> = {}): AppointmentInput {
  return {
    clientId: CLIENT_ID,
    startTime: at(7, 10),
    durationMinutes: 60,
    status: 'scheduled',
    price: 120,
    paid: false,
    notes: '',
    ...overrides,
  };
}

/**
 * One cached entry per family, none of them on screen (a shown entry reloads
 * at once and loses its mark), for the marking checks.
 */
function seedEveryFamily() {
  // The agenda entry is for the 8th because a test below shows the 7th. The closing 0 is the sync
  // version that the setup restores.
  const keys = {
    agenda: agendaFamily.key(USER, [at(8, 0)], 0),
    'month-figures': monthFiguresFamily.key(USER, [DAY], 0),
    appointment: appointmentFamily.key(USER, ['a-1'], 0),
    'client-history': clientHistoryFamily.key(USER, [CLIENT_ID], 0),
    finance: financeFamily.key(USER, [DAY], 0),
    availability: availabilityFamily.key(USER, [], 0),
    clients: clientsFamily.key(USER, [''], 0),
    client: clientFamily.key(USER, [CLIENT_ID], 0),
    'schedule-conflicts': scheduleConflictsFamily.key(USER, [TODAY.toISOString()], 0),
  };
  // An empty list will do even for families that hold a single record, as only the entry's state
  // is looked at. Setting data makes a fresh, unmarked entry without an observer.
  for (const key of Object.values(keys)) queryClient.setQueryData(key, []);
  // The returned function looks at the cache anew on each call, so it can be used before, during
  // and after a write. Names come back sorted, so expected lists must be alphabetical.
  return () =>
    Object.entries(keys)
      .filter(([, key]) => queryClient.getQueryState(key)?.isInvalidated)
      .map(([family]) => family)
      .sort();
}

beforeEach(async () => {
  await resetDatabase();
  jest.clearAllMocks();
  freezeClock(NOW);
  queryClient = createQueryClient();
  // setDefaultOptions replaces the whole object, so the existing defaults are spread back in at
  // both levels. Without retries a failing read settles at once instead of outlasting the wait.
  queryClient.setDefaultOptions({
    ...queryClient.getDefaultOptions(),
    queries: { ...queryClient.getDefaultOptions().queries, retry: false },
  });
  // The stores outlive a test, so a raised version or a session left by one case would change the
  // keys of the next.
  useAppStore.setState({ isOnline: true, syncState: 'idle', syncVersion: 0 });
  useAuthStore.setState({ session: null, user: null, initialized: true });
  // Goes in after the reset, which would otherwise remove it. The duplicate phone case relies on
  // this exact number.
  await insertClient({ id: CLIENT_ID, name: 'Ana', phone: '11 99999-0000' });
});

afterEach(() => {
  queryClient.clear();
  jest.useRealTimers();
});

describe('cached reads', () => {
  const everyRead: [string, AnyRead][] = [
    ['useAgenda', () => useAgenda(DAY)],
    ['useMonthTally', () => useMonthTally(DAY)],
    ['useAppointment', () => useAppointment('a-1')],
    ['useClientHistory', () => useClientHistory(CLIENT_ID)],
    ['useFinance', () => useFinance(DAY)],
    ['useAvailability', () => useAvailability()],
    ['useClients', () => useClients()],
    ['useClient', () => useClient(CLIENT_ID)],
    ['useScheduleConflicts', () => useScheduleConflicts(TODAY)],
  ];

  // A query that is held back and one that is still loading both lack data, so the fetch status is
  // what tells them apart.
  it.each(everyRead)('%s loads nothing while signed out', async (_name, hook) => {
    const { result } = render(hook);

    // An empty async act lets effects and settled promises run, so a read started by mistake would
    // show up in the checks below.
    await act(async () => {});
    expect(result.current.fetchStatus).toBe('idle');
    expect(result.current.data).toBeUndefined();
    // Not even the default week is seeded for nobody.
    expect(await getOne('SELECT id FROM availability_rules')).toBeNull();
  });

  it.each<[string, AnyRead]>([
    ['useAppointment without an id', () => useAppointment(undefined)],
    ['useAppointment with an empty id', () => useAppointment('')],
    ['useClientHistory with an empty id', () => useClientHistory('')],
    ['useClient without an id', () => useClient(null)],
  ])('%s loads nothing', async (_name, hook) => {
    // Signed in on purpose: the missing id is then the only thing that can hold the read back.
    signIn();
    const { result } = render(hook);

    await act(async () => {});
    expect(result.current.fetchStatus).toBe('idle');
    expect(result.current.data).toBeUndefined();
  });

  it('keys every read by user and sync version, and reads again when the version rises', async () => {
    signIn();
    await insertAppointment({ id: 'a-1', client_id: CLIENT_ID, start_time: at(7, 10) });
    const { result } = render(() => useAgenda(DAY));
    await waitFor(() => expect(result.current.data?.map((row) => row.id)).toEqual(['a-1']));
    // The search matches by prefix, so the family word alone finds the full key: word, user,
    // arguments, then sync version.
    expect(queryClient.getQueryCache().findAll({ queryKey: ['agenda'] })[0]?.queryKey).toEqual([
      'agenda',
      USER,
      DAY,
      0,
    ]);

    // A pass wrote a row: only the raised version makes the agenda read it.
    await insertAppointment({ id: 'a-2', client_id: CLIENT_ID, start_time: at(7, 14) });
    // The last key part goes from 0 to 1, a key with no entry yet, so the mounted hook has to read
    // the database.
    act(() => useAppStore.getState().bumpSyncVersion());

    await waitFor(() => expect(result.current.data?.map((row) => row.id)).toEqual(['a-1', 'a-2']));
  });

  // The first row moves only the version in the key, the second only the day. Old rows may stand
  // in for the same day, but under another day they would be wrong.
  it.each<[string, (bump: () => void, setDay: (day: string) => void) => void, string[] | undefined]>([
    ['a raised sync version keeps the last rows while the new version loads', (bump) => bump(), ['a-1']],
    ['another day shows nothing of the previous one', (_bump, setDay) => setDay(at(8, 0)), undefined],
  ])('%s', async (_name, change, shownMeanwhile) => {
    signIn();
    await insertAppointment({ id: 'a-1', client_id: CLIENT_ID, start_time: at(7, 10) });
    let day = DAY;
    const { result, rerender } = render(() => useAgenda(day));
    await waitFor(() => expect(result.current.data?.map((row) => row.id)).toEqual(['a-1']));

    // This act is synchronous, so it returns before the database read can answer. An async act
    // could let the read finish and hide the state in between.
    act(() =>
      change(
        () => useAppStore.getState().bumpSyncVersion(),
        (next) => {
          day = next;
          rerender({});
        },
      ),
    );
    // The first render after the change, before the new key's read has answered.
    expect(result.current.data?.map((row) => row.id)).toEqual(shownMeanwhile);
    // Lets the first row's read land before the test ends. In the second row nothing stood in, so
    // this holds at once.
    await waitFor(() => expect(result.current.isPlaceholderData).toBe(false));
  });

  it('marks a double booking that a pass brought, and drops the mark once one is cancelled here', async () => {
    signIn();
    await insertAppointment({ id: 'a-1', client_id: CLIENT_ID, start_time: at(7, 13) });
    const conflicts = render(() => useScheduleConflicts(TODAY));
    const save = render(() => useSaveAppointment());
    await waitFor(() => expect(conflicts.result.current.data).toEqual({ marks: {}, days: [] }));

    // Another device's booking of the same time, written by a pass.
    await insertClient({ id: 'client-bia', name: 'Bia Souza' });
    await insertAppointment({ id: 'a-2', client_id: 'client-bia', start_time: at(7, 13) });
    act(() => useAppStore.getState().bumpSyncVersion());
    await waitFor(() =>
      expect(conflicts.result.current.data?.marks).toEqual({
        'a-1': 'Conflito de horario com Bia Souza, 13:00 as 14:00',
        'a-2': 'Conflito de horario com Ana, 13:00 as 14:00',
      }),
    );
    expect(conflicts.result.current.data?.days.map((day) => day.line)).toEqual([
      '2 agendamentos no mesmo horario em ter 07/04',
    ]);

    // Saving with an existing id updates that row. The sync version does not move here, so the
    // refresh comes from the save marking the conflicts stale while they are on screen.
    await act(async () => {
      await save.result.current.mutateAsync(
        appointmentInput({ id: 'a-2', clientId: 'client-bia', startTime: at(7, 13), status: 'canceled' }),
      );
    });
    await waitFor(() => expect(conflicts.result.current.data).toEqual({ marks: {}, days: [] }));
  });

  it('never shares an entry between users', async () => {
    await insertClient({ id: 'client-other', user_id: OTHER_USER, name: 'Bia' });
    signIn(OTHER_USER);
    const { result, rerender } = render(() => useClients());
    await waitFor(() => expect(result.current.data?.map((row) => row.name)).toEqual(['Bia']));

    // The user part of the key changes under a mounted hook, so it turns to another entry instead
    // of showing Bia's list.
    act(() => signIn(USER));
    rerender({});

    await waitFor(() => expect(result.current.data?.map((row) => row.name)).toEqual(['Ana']));
  });

  // The key keeps the text as typed, while the read ignores the outer blanks and the letter case.
  // The cost is a second entry, not a wrong result.
  it('keeps a search and the same search padded by blanks as two entries with the same rows', async () => {
    signIn();
    const plain = render(() => useClients('ana'));
    const padded = render(() => useClients('  ana '));

    await waitFor(() => expect(plain.result.current.data).toHaveLength(1));
    await waitFor(() => expect(padded.result.current.data).toEqual(plain.result.current.data));
    expect(queryClient.getQueryCache().findAll({ queryKey: ['clients'] })).toHaveLength(2);
  });

  // This read also writes: it fills an empty rules table. That is why the signed-out case above
  // checks the table as well as the cache.
  it('seeds the default week on the first availability read', async () => {
    signIn();
    const { result } = render(() => useAvailability());

    await waitFor(() => expect(result.current.data).toHaveLength(7));
    expect(result.current.data?.map((rule) => rule.enabled)).toEqual([false, true, true, true, true, true, false]);
  });
});

describe('mutations', () => {
  it('saves offline without a pass, marks the other appointment families and shows the new row in the day list', async () => {
    signIn();
    useAppStore.setState({ isOnline: false });
    const invalidated = seedEveryFamily();
    const agenda = render(() => useAgenda(DAY));
    const save = render(() => useSaveAppointment());
    // The empty day must be cached before the save. Otherwise the row could arrive through the
    // first load, and the in-place update would go untested.
    await waitFor(() => expect(agenda.result.current.data).toEqual([]));

    let id: string | undefined;
    await act(async () => {
      // The seeded client list is empty, so guessSavedRow finds no client and returns null. The
      // row therefore reaches the day list through the read back that follows the write.
      id = await save.result.current.mutateAsync(appointmentInput());
    });

    expect(syncAllMock).not.toHaveBeenCalled();
    // The day lists are set in place (see dayCache.test.tsx), not read again.
    expect(invalidated()).toEqual([
      'appointment',
      'client-history',
      'finance',
      'month-figures',
      'schedule-conflicts',
    ]);
    await waitFor(() => expect(agenda.result.current.data?.map((row) => row.id)).toEqual([id]));
    // With the version still 0 the key has not moved, so a reload under a new key cannot be what
    // brought the row.
    expect(useAppStore.getState().syncVersion).toBe(0);
  });

  // Deleting leaves the single appointment entry unmarked, unlike saving, because its family list
  // omits it. No row a-1 exists here, and the delete still completes and marks its families.
  it.each<[string, AnyWrite, unknown, string[]]>([
    [
      'useDeleteAppointment',
      () => useDeleteAppointment(),
      'a-1',
      ['client-history', 'finance', 'month-figures', 'schedule-conflicts'],
    ],
    ['useSaveAvailability', () => useSaveAvailability(), [], ['agenda', 'availability']],
    ['useSaveClient', () => useSaveClient(), { name: 'Bia', phone: '', notes: '' }, ['client', 'clients']],
    ['useDeleteClient', () => useDeleteClient(), CLIENT_ID, ['client', 'clients']],
  ])('%s marks only its families stale', async (_name, hook, arg, families) => {
    signIn();
    const invalidated = seedEveryFamily();
    const { result } = render(hook);

    await act(async () => {
      await write(result.current, arg);
    });

    expect(invalidated()).toEqual(families);
  });

  it('returns after the local write while online: the pass starts, marked stale, and is not waited for', async () => {
    signIn();
    const invalidated = seedEveryFamily();
    let seenAtSync: { rowWritten: boolean; marked: string[] } | undefined;
    // A pass that never ends: the save must not wait for it.
    syncAllMock.mockImplementationOnce(async () => {
      // Looked up from inside the pass, to prove the order: the local row is stored before the
      // pass starts.
      const row = await getOne('SELECT id FROM appointments');
      seenAtSync = { rowWritten: row !== null, marked: invalidated() };
      return new Promise<never>(() => {});
    });
    const { result } = render(() => useSaveAppointment());

    let id: string | undefined;
    await act(async () => {
      id = await result.current.mutateAsync(appointmentInput());
    });

    expect(id).toEqual(expect.any(String));
    expect(syncAllMock).toHaveBeenCalledWith(USER);
    const marked = ['appointment', 'client-history', 'finance', 'month-figures', 'schedule-conflicts'];
    expect(seenAtSync).toEqual({ rowWritten: true, marked });
    expect(invalidated()).toEqual(marked);
  });

  it('succeeds when the pass fails, leaving the outcome to the sync state', async () => {
    signIn();
    // The rejection comes after the local write, so the save must still give its id and the row
    // must still be stored.
    syncAllMock.mockRejectedValueOnce(new Error('Failed to fetch'));
    const { result } = render(() => useSaveClient());

    let id: string | undefined;
    await act(async () => {
      id = await result.current.mutateAsync({ name: 'Bia', phone: '', notes: '' });
    });

    expect(id).toEqual(expect.any(String));
    expect(await getOne('SELECT name FROM clients WHERE id = ?', [id as string])).toEqual({ name: 'Bia' });
  });

  // The first start is three hours before the frozen noon. The second phone differs from Ana's
  // only by outer blanks, so it counts as the same number.
  it.each<[string, AnyWrite, unknown, string]>([
    ['a past start', () => useSaveAppointment(), appointmentInput({ startTime: at(6, 9) }), APPOINTMENT_ERRORS.past],
    [
      'a duplicate phone',
      () => useSaveClient(),
      { name: 'Bia', phone: ' 11 99999-0000 ', notes: '' },
      'Ja existe um cliente com esse telefone: Ana.',
    ],
  ])('hands a rule failure (%s) to the caller and leaves the cache as it was', async (_case, hook, arg, message) => {
    signIn();
    const invalidated = seedEveryFamily();
    const { result } = render(hook);

    await act(async () => {
      // The rejection is caught inside act, so it reaches the assertion and does not fail the act
      // call itself.
      await expect(write(result.current, arg)).rejects.toThrow(message);
    });

    // The hook's error state arrives with a later render than the rejection, hence the wait.
    await waitFor(() => expect(result.current.error?.message).toBe(message));
    expect(invalidated()).toEqual([]);
    // The app is online here, so this shows that a refused write starts no pass.
    expect(syncAllMock).not.toHaveBeenCalled();
  });

  it('refuses to write while signed out', async () => {
    const { result } = render(() => useSaveClient());

    await act(async () => {
      await expect(result.current.mutateAsync({ name: 'Bia', phone: '', notes: '' })).rejects.toThrow(
        SIGNED_OUT_MESSAGE,
      );
    });
    // The setup stores only Ana, so a Bia row could come only from this save. Its absence shows
    // the refusal came before the write.
    expect(await getOne("SELECT id FROM clients WHERE name = 'Bia'")).toBeNull();
  });
});

// Called without rendering a hook, so the user comes from the store at the time of the call.
// Callers meet two outcomes: null for a client that is not the user's, a rejection when nobody is
// signed in.
describe('fetchClient', () => {
  it('reads one live client of the signed-in user, and nothing of another user', async () => {
    await insertClient({ id: 'client-other', user_id: OTHER_USER, name: 'Bia' });
    signIn();

    await expect(fetchClient(CLIENT_ID)).resolves.toMatchObject({ id: CLIENT_ID, name: 'Ana' });
    await expect(fetchClient('client-other')).resolves.toBeNull();
  });

  it('fails while signed out', async () => {
    await expect(fetchClient(CLIENT_ID)).rejects.toThrow(SIGNED_OUT_MESSAGE);
  });
});
