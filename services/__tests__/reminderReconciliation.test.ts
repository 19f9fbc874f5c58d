/*
 * Checks that the reminders scheduled on the phone and the ids stored on the appointment rows are
 * brought into line with the agenda of the signed-in account. An in-memory Android scheduler
 * stands in for `expo-notifications` and keeps two things apart: the requests the library lists
 * and the alarms that would fire. Tests put rows in the database and reminders in the scheduler,
 * run a reconciliation or a sign-out, then compare both sides. They share one frozen clock, and
 * the database, the scheduler and the followed account are reset before each test.
 */
import { getAll, getOne } from '../../db';
import { freezeClock, insertAppointment, insertClient, OTHER_USER, resetDatabase, USER } from '../../test/factories';
import { createAndroidScheduler } from '../../test/androidScheduler';
import { cancelAllReminders, followSignedInAccount, reconcileReminders } from '../reminderReconciliation';
import { REMINDER_KIND } from '../../lib/reminderTag';

/**
 * The mock factory below reads this constant when `expo-notifications` is first required, so
 * nothing may load that module before this line has run. The `mock` prefix is what lets the
 * hoisted factory refer to it.
 */
const mockAndroid = createAndroidScheduler();
jest.mock('expo-notifications', () => mockAndroid.module);
jest.mock('expo-constants', () => ({
  __esModule: true,
  default: { executionEnvironment: 'standalone' },
  ExecutionEnvironment: { Bare: 'bare', Standalone: 'standalone', StoreClient: 'storeClient' },
}));

const NOW = '2026-04-07T12:00:00.000Z';
/**
 * Takes fractions as well: `inHours(6)` is 18:00 UTC and `inHours(0.5)` is 12:30 UTC.
 */
const inHours = (hours: number) => new Date(Date.parse(NOW) + hours * 3_600_000).toISOString();

/**
 * Puts a reminder straight into the scheduler, due an hour before the start, as if an earlier run
 * had made it. The body `x` tells it apart from one the reconciliation writes itself.
 */
function tagged(id: string, appointmentId: string, startTime: string, userId = USER) {
  mockAndroid.hold(id, {
    content: { body: 'x', data: { kind: REMINDER_KIND, appointmentId, userId, startTime } },
    trigger: { date: new Date(Date.parse(startTime) - 3_600_000) },
  });
}

function untagged(id: string, data?: Record<string, unknown>) {
  // Without `data` the key is left out altogether, as in a notification that carries no tag.
  mockAndroid.hold(id, { content: { body: 'x', ...(data ? { data } : {}) }, trigger: { date: new Date() } });
}

async function storedReminder(appointmentId: string): Promise<string | null> {
  const row = await getOne<{ reminder_notification_id: string | null }>(
    'SELECT reminder_notification_id FROM appointments WHERE id = ?',
    [appointmentId],
  );
  // Null stands both for a row without a reminder and for an appointment that does not exist.
  return row?.reminder_notification_id ?? null;
}

/** The reminders of the app the library lists, as [appointment, start, body]. */
function remindersHeld() {
  return [...mockAndroid.state.store.values()]
    .filter((request) => request.content.data?.kind === REMINDER_KIND)
    .map((request) => [request.content.data!.appointmentId, request.content.data!.startTime, request.content.body]);
}

beforeEach(async () => {
  freezeClock(NOW);
  await resetDatabase();
  mockAndroid.reset();
  // With no account source followed, the account passed to `reconcileReminders` decides. Tests
  // that follow a source replace this, and a source left in place would block the runs of later
  // tests.
  followSignedInAccount(null);
});

afterEach(() => {
  followSignedInAccount(null);
  jest.useRealTimers();
});

/** A reconciliation run for whoever is signed in, or the explicit sign-out's cancellation. */
function reconcileFor(signedIn: string | null): Promise<void> {
  // Null has to mean the explicit sign-out: a reconciliation with no one signed in does nothing,
  // whereas this must remove the reminders.
  return signedIn === null ? cancelAllReminders() : reconcileReminders({ account: signedIn });
}

describe('reconcileReminders', () => {
  // The cases are functions because the table is built when the tests are declared; their rows
  // have to be inserted after `beforeEach` has emptied the database. `link` is the appointment and
  // the id its row should hold afterwards, or null when there is no row to check.
  it.each<[string, () => Promise<{ signedIn: string | null; expected: (string | undefined)[][]; link: [string, string | null] | null }>]>([
    [
      'an orphan (its appointment is gone) is cancelled',
      async () => {
        tagged('velho', 'apagado', inHours(5));
        return { signedIn: USER, expected: [], link: null };
      },
    ],
    [
      'a moved appointment gets a reminder for its new time in place of the old one',
      async () => {
        const appointment = await insertAppointment({ id: 'a1', start_time: inHours(6), reminder_notification_id: 'velho' });
        // The tag says 15:00 UTC and the row 18:00 UTC. That difference marks the reminder as
        // outdated, although the row still names it.
        tagged('velho', appointment.id, inHours(3));
        return { signedIn: USER, expected: [['a1', inHours(6), expect.any(String) as unknown as string]], link: ['a1', 'appointment-reminder-a1'] };
      },
    ],
    [
      'a cancelled appointment loses its reminder and the row its id',
      async () => {
        await insertAppointment({ id: 'a1', start_time: inHours(6), status: 'canceled', reminder_notification_id: 'velho' });
        tagged('velho', 'a1', inHours(6));
        return { signedIn: USER, expected: [], link: ['a1', null] };
      },
    ],
    [
      'a missing reminder is scheduled with the client name and stored on the row',
      async () => {
        const client = await insertClient({ name: 'Bia Lima' });
        // The row names `perdido`, which the scheduler does not hold, so the stored id alone is no
        // proof of a reminder. The start at 18:00 UTC reads 15:00 in the body, as the tests' local
        // time is three hours behind.
        await insertAppointment({ id: 'a1', client_id: client.id, start_time: inHours(6), reminder_notification_id: 'perdido' });
        return { signedIn: USER, expected: [['a1', inHours(6), 'Bia Lima as 15:00']], link: ['a1', 'appointment-reminder-a1'] };
      },
    ],
    [
      'an appointment less than an hour ahead gets none',
      async () => {
        // The start is 12:30 UTC, so a reminder one hour ahead would have been due at 11:30,
        // before the frozen 12:00.
        await insertAppointment({ id: 'a1', start_time: inHours(0.5) });
        return { signedIn: USER, expected: [], link: ['a1', null] };
      },
    ],
    [
      'a reminder that fits is kept as it is',
      async () => {
        await insertAppointment({ id: 'a1', start_time: inHours(6), reminder_notification_id: 'certo' });
        tagged('certo', 'a1', inHours(6));
        // The body is still `x` and the id still `certo`, which shows that the reminder was left
        // in place and not cancelled and made again.
        return { signedIn: USER, expected: [['a1', inHours(6), 'x']], link: ['a1', 'certo'] };
      },
    ],
    [
      'an explicit sign-out: every reminder of the app goes, and the rows forget them',
      async () => {
        await insertAppointment({ id: 'a1', start_time: inHours(6), reminder_notification_id: 'certo' });
        tagged('certo', 'a1', inHours(6));
        return { signedIn: null, expected: [], link: ['a1', null] };
      },
    ],
    [
      "another account's reminder goes, and only the signed-in one's are made",
      async () => {
        // The appointment itself is valid and in the future; its owner is what rules the reminder
        // out. The stored id is cleared too, so that the row does not name a cancelled reminder.
        await insertAppointment({ id: 'a1', user_id: OTHER_USER, start_time: inHours(6), reminder_notification_id: 'dela' });
        tagged('dela', 'a1', inHours(6), OTHER_USER);
        return { signedIn: USER, expected: [], link: ['a1', null] };
      },
    ],
    [
      'a reminder made before tags, still named by its row, is kept',
      async () => {
        await insertAppointment({ id: 'a1', start_time: inHours(6), reminder_notification_id: 'antigo' });
        untagged('antigo');
        // No tagged reminder is expected because this one has no tag; the id still on the row is
        // what shows that it was kept.
        return { signedIn: USER, expected: [], link: ['a1', 'antigo'] };
      },
    ],
  ])('%s', async (_case, arrange) => {
    const { signedIn, expected, link } = await arrange();

    await reconcileFor(signedIn);

    expect(remindersHeld()).toEqual(expected);
    if (link) expect(await storedReminder(link[0])).toBe(link[1]);
  });

  it("leaves another app's notification, and one of its own without a tag or a row, alone", async () => {
    // Neither can be recognised as a reminder of the app: one carries a different kind, the other
    // has no data and no row names it. Even cancelling everything must pass over them.
    untagged('alheio', { kind: 'outro' });
    untagged('sem-marca');

    await cancelAllReminders();

    expect([...mockAndroid.state.store.keys()]).toEqual(['alheio', 'sem-marca']);
  });

  it('keeps one reminder per appointment, the one its row names', async () => {
    await insertAppointment({ id: 'a1', start_time: inHours(6), reminder_notification_id: 'segundo' });
    // Both fit the appointment equally well. The one the row does not name is added first, so
    // keeping simply the first one listed would fail here.
    tagged('primeiro', 'a1', inHours(6));
    tagged('segundo', 'a1', inHours(6));

    await reconcileFor(USER);

    expect([...mockAndroid.state.store.keys()]).toEqual(['segundo']);
  });

  it('without the grant, cancels what no longer fits, schedules nothing and asks no one', async () => {
    mockAndroid.state.granted = false;
    await insertAppointment({ id: 'a1', start_time: inHours(6), reminder_notification_id: 'perdido' });
    tagged('velho', 'apagado', inHours(5));

    await reconcileReminders({ account: USER, rearm: true });

    expect(mockAndroid.state.store.size).toBe(0);
    // The stale `perdido` is cleared even though nothing could be scheduled, so the row does not
    // point to a reminder that does not exist.
    expect(await storedReminder('a1')).toBeNull();
    const notifications = jest.requireMock('expo-notifications') as { requestPermissionsAsync: jest.Mock };
    expect(notifications.requestPermissionsAsync).not.toHaveBeenCalled();
  });

  it("brings a signed-out account's reminders back at its next sign-in", async () => {
    await insertAppointment({ id: 'a1', start_time: inHours(6) });
    await reconcileFor(USER);
    // This also clears the stored ids, so the next run finds the appointment without a reminder
    // and makes one.
    await cancelAllReminders();
    expect(remindersHeld()).toEqual([]);

    await reconcileFor(USER);

    expect(remindersHeld()).toEqual([['a1', inHours(6), expect.any(String)]]);
  });
});

describe('a bounded schedule on a real Android phone', () => {
  const DAY = 24;
  /** 600 future appointments, one every six hours from tomorrow on: 150 days of weekly clients booked ahead. */
  async function bookSixHundred(): Promise<string[]> {
    const ids: string[] = [];
    for (let index = 0; index < 600; index += 1) {
      const id = `ag-${String(index).padStart(3, '0')}`;
      // Index 0 starts 24 hours from now and index 599 after 3,618 hours. The padded index makes
      // the ids sort in the order of the start times.
      await insertAppointment({ id, start_time: inHours(DAY + index * 6) });
      ids.push(id);
    }
    return ids;
  }
  // The expected pairs of appointment id and whether its alarm is exact; `from` skips the
  // appointments that have dropped out at the front.
  const soonest = (ids: string[], count: number, from = 0) => ids.slice(from, from + count).map((id) => [id, true]);
  // A plain run compares with the library's list and leaves alone what matches. With `rearm` the
  // kept reminders are scheduled again even when listed, under the same identifiers, so the list
  // does not grow.
  const rearm = () => reconcileReminders({ account: USER, rearm: true });

  it('keeps the soonest 100 within 30 days, soonest first, tops the list up as they pass, and never duplicates', async () => {
    const ids = await bookSixHundred();

    await reconcileFor(USER);
    // The count is the limit that applies here: the hundredth appointment, `ag-099`, starts after
    // 618 hours, or 25.75 days, still inside the 30.
    expect(mockAndroid.firing()).toEqual(soonest(ids, 100));

    // A retry schedules under the same identifiers: still 100, listed once each.
    await rearm();
    expect(mockAndroid.firing()).toEqual(soonest(ids, 100));
    expect(mockAndroid.state.store.size).toBe(100);

    // Ten days on, 37 of them are past or within the hour: the list reaches 37 further.
    freezeClock(inHours(10 * DAY));
    await reconcileFor(USER);
    // After 240 hours `ag-036` starts at this very moment and `ag-037` six hours later, so the
    // list now runs from `ag-037` to `ag-136`, which is 25 days ahead.
    expect(mockAndroid.firing()).toEqual(soonest(ids, 100, 37));
  });

  it('keeps within the 30 days when they hold fewer than 100', async () => {
    for (let day = 1; day <= 40; day += 1) await insertAppointment({ id: `dia-${day}`, start_time: inHours(day * DAY) });

    await reconcileFor(USER);

    // The limit includes its last moment: `dia-30` starts exactly 30 days from now and is kept,
    // `dia-31` is not.
    expect(mockAndroid.firing().map(([id]) => id)).toEqual(Array.from({ length: 30 }, (_, index) => `dia-${index + 1}`));
  });

  it('schedules every kept reminder again after a force stop, which the library still lists', async () => {
    const ids = await bookSixHundred();
    await reconcileFor(USER);
    mockAndroid.forceStop();

    // The library's list names them all: a mere comparison finds nothing missing.
    await reconcileFor(USER);
    expect(mockAndroid.firing()).toEqual([]);

    // The cold start after it re-arms them.
    await rearm();
    expect(mockAndroid.firing()).toEqual(soonest(ids, 100));
  });

  it('brings reminders back inexact once the exact-alarm grant is revoked, and exact once it is given again', async () => {
    const ids = await bookSixHundred();
    await reconcileFor(USER);

    mockAndroid.revokeExactAlarms();
    expect(mockAndroid.firing()).toEqual([]);
    await rearm();
    // The same hundred appointments, but with `false`: they fire as inexact alarms, since losing
    // the grant must not cost the reminders themselves.
    expect(mockAndroid.firing()).toEqual(ids.slice(0, 100).map((id) => [id, false]));

    mockAndroid.giveExactAlarms();
    await rearm();
    expect(mockAndroid.firing()).toEqual(soonest(ids, 100));
  });

  it("goes on past a refused reminder, leaves it unlisted and unlinked, and makes it at the next reconciliation", async () => {
    // Other alarms of the app hold all but 50 of the system's 500.
    for (let index = 0; index < 450; index += 1) untagged(`outro-${index}`);
    const ids = await bookSixHundred();

    await reconcileFor(USER);

    expect(mockAndroid.firing().filter(([id]) => id !== undefined)).toEqual(soonest(ids, 50));
    expect(remindersHeld()).toHaveLength(50);
    const linked = await getAll<{ id: string }>('SELECT id FROM appointments WHERE reminder_notification_id IS NOT NULL ORDER BY start_time');
    // A refused reminder must leave no id on its row. The next plain run then sees it as not yet
    // made and schedules it without `rearm`.
    expect(linked.map((row) => row.id)).toEqual(ids.slice(0, 50));

    // Frees the alarms but not the library's list, which is enough for the other 50 reminders to
    // be accepted.
    for (let index = 0; index < 450; index += 1) mockAndroid.state.alarms.delete(`outro-${index}`);
    await reconcileFor(USER);
    expect(mockAndroid.firing().filter(([id]) => id !== undefined)).toEqual(soonest(ids, 100));
  });
});

describe('who the reconciliation is for', () => {
  it('does nothing while no one is signed in or the start has not read the session yet', async () => {
    await insertAppointment({ id: 'a1', start_time: inHours(6), reminder_notification_id: 'certo' });
    tagged('certo', 'a1', inHours(6));
    // Null is no one signed in, undefined a session not read yet. Neither may be taken for a
    // sign-out, or a cold start would cancel valid reminders.
    for (const account of [null, undefined]) {
      followSignedInAccount(() => account);
      await reconcileReminders({ rearm: true });
      // Naming an account does not override the followed source: while that gives no account, the
      // run must change nothing.
      await reconcileReminders({ account: USER });
    }
    expect([...mockAndroid.state.store.keys()]).toEqual(['certo']);
    expect(await storedReminder('a1')).toBe('certo');
  });

  it("leaves no reminder of an account signed out during a pass's reconciliation", async () => {
    let signedIn: string | null = USER;
    // Followed through a function, so the run can see the account change while it is under way.
    followSignedInAccount(() => signedIn);
    for (let index = 0; index < 5; index += 1) await insertAppointment({ id: `a${index}`, start_time: inHours(6 + index) });
    let signOut: Promise<void> | null = null;
    mockAndroid.module.scheduleNotificationAsync.mockImplementationOnce(async (request) => {
      // The sign-out lands while the first reminder is being made.
      signedIn = null;
      // Started but not awaited, so the reminder below enters the store after the cancellation was
      // asked for. That is the overlap under test: this late reminder has to go as well.
      signOut = cancelAllReminders();
      // This one-time implementation replaces the scheduler's own, so it has to record the request
      // itself.
      mockAndroid.state.store.set(request.identifier!, request);
      return request.identifier!;
    });

    await reconcileReminders({ account: USER });
    // The cancellation may finish after the run, so both are awaited before the store and the rows
    // are checked.
    await signOut;

    expect(mockAndroid.state.store.size).toBe(0);
    const linked = await getAll('SELECT id FROM appointments WHERE reminder_notification_id IS NOT NULL');
    expect(linked).toEqual([]);
  });
});
