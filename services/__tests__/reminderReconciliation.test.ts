/*
 * Checks that the reminders held by the system end up matching the appointments in the local
 * database. `mockSystem` plays the notification service: the mocked calls list, delete and add
 * entries in its map, so a test arranges rows and entries, runs `reconcileReminders` and compares
 * both sides. The clock is frozen at `NOW` and database, map and id counter start fresh for each
 * test, which makes ids such as 'lembrete-1' predictable.
 */
import { getOne } from '../../db';
import { freezeClock, insertAppointment, insertClient, OTHER_USER, resetDatabase, USER } from '../../test/factories';
import { reconcileReminders } from '../reminderReconciliation';
import { REMINDER_KIND } from '../../lib/reminderTag';

// The system's notification service, at its boundary: what it holds, and whether the app may post.
const mockSystem = {
  granted: true,
  scheduled: new Map<string, { data?: Record<string, unknown>; date: Date; body: string }>(),
  next: 0,
};
// The factory's functions read `mockSystem` only when called, so a test can change the grant or
// the entries after the module has been loaded.
jest.mock('expo-notifications', () => ({
  AndroidImportance: { DEFAULT: 3, HIGH: 4 },
  SchedulableTriggerInputTypes: { DATE: 'date' },
  setNotificationChannelAsync: jest.fn(async () => null),
  getPermissionsAsync: jest.fn(async () => ({ granted: mockSystem.granted })),
  requestPermissionsAsync: jest.fn(async () => ({ granted: mockSystem.granted })),
  getAllScheduledNotificationsAsync: jest.fn(async () =>
    [...mockSystem.scheduled].map(([identifier, entry]) => ({
      identifier,
      content: { title: null, body: entry.body, data: entry.data ?? {} },
      trigger: { type: 'date', value: entry.date.getTime() },
    })),
  ),
  cancelScheduledNotificationAsync: jest.fn(async (id: string) => {
    mockSystem.scheduled.delete(id);
  }),
  scheduleNotificationAsync: jest.fn(
    async (request: { content: { body: string; data?: Record<string, unknown> }; trigger: { date: Date } }) => {
      // Ids count up from 1 in each test, so the first reminder the code schedules is
      // 'lembrete-1'.
      const id = `lembrete-${++mockSystem.next}`;
      mockSystem.scheduled.set(id, { data: request.content.data, date: request.trigger.date, body: request.content.body });
      return id;
    },
  ),
}));
jest.mock('expo-constants', () => ({
  __esModule: true,
  default: { executionEnvironment: 'standalone' },
  ExecutionEnvironment: { Bare: 'bare', Standalone: 'standalone', StoreClient: 'storeClient' },
}));

const NOW = '2026-04-07T12:00:00.000Z';
/**
 * `inHours(6)` is 18:00 UTC on the frozen day and `inHours(0.5)` is 12:30.
 */
const inHours = (hours: number) => new Date(Date.parse(NOW) + hours * 3_600_000).toISOString();

/**
 * Puts a reminder with the app's own tag into the system, set for one hour before the start,
 * without going through the code under test.
 */
function tagged(id: string, appointmentId: string, startTime: string, userId = USER) {
  mockSystem.scheduled.set(id, {
    data: { kind: REMINDER_KIND, appointmentId, userId, startTime },
    date: new Date(Date.parse(startTime) - 3_600_000),
    body: 'x',
  });
}

async function storedReminder(appointmentId: string): Promise<string | null> {
  const row = await getOne<{ reminder_notification_id: string | null }>(
    'SELECT reminder_notification_id FROM appointments WHERE id = ?',
    [appointmentId],
  );
  // A missing row and a row without a reminder both read as null.
  return row?.reminder_notification_id ?? null;
}

/** The reminders of the app the system holds, as [appointment, start, body]. */
function remindersHeld() {
  return [...mockSystem.scheduled.values()]
    .filter((entry) => entry.data?.kind === REMINDER_KIND)
    .map((entry) => [entry.data!.appointmentId, entry.data!.startTime, entry.body]);
}

beforeEach(async () => {
  freezeClock(NOW);
  await resetDatabase();
  mockSystem.granted = true;
  mockSystem.scheduled.clear();
  mockSystem.next = 0;
});

afterEach(() => {
  jest.useRealTimers();
});

describe('reconcileReminders', () => {
  it.each<[string, () => Promise<{ signedIn: string | null; expected: (string | undefined)[][]; link: [string, string | null] | null }>]>([
    [
      'an orphan (its appointment is gone) is cancelled',
      async () => {
        // No row named 'apagado' exists, so the tag points at nothing and there is no link to
        // check.
        tagged('velho', 'apagado', inHours(5));
        return { signedIn: USER, expected: [], link: null };
      },
    ],
    [
      'a moved appointment gets a reminder for its new time in place of the old one',
      async () => {
        const appointment = await insertAppointment({ id: 'a1', start_time: inHours(6), reminder_notification_id: 'velho' });
        // The tag says three hours ahead and the row says six. The mismatch makes the old entry
        // go, and the replacement gets the first id of the counter.
        tagged('velho', appointment.id, inHours(3));
        return { signedIn: USER, expected: [['a1', inHours(6), expect.any(String) as unknown as string]], link: ['a1', 'lembrete-1'] };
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
        // The row names 'perdido', which the system does not hold; the stale name must be replaced
        // by the new id.
        await insertAppointment({ id: 'a1', client_id: client.id, start_time: inHours(6), reminder_notification_id: 'perdido' });
        return { signedIn: USER, expected: [['a1', inHours(6), 'Bia Lima esta agendado(a) em breve.']], link: ['a1', 'lembrete-1'] };
      },
    ],
    [
      'an appointment less than an hour ahead gets none',
      async () => {
        // Its reminder would have been due at 11:30, half an hour before the frozen clock.
        await insertAppointment({ id: 'a1', start_time: inHours(0.5) });
        return { signedIn: USER, expected: [], link: ['a1', null] };
      },
    ],
    [
      'a reminder that fits is kept as it is',
      async () => {
        await insertAppointment({ id: 'a1', start_time: inHours(6), reminder_notification_id: 'certo' });
        // The body 'x' tells a kept reminder from a rescheduled one, which would have a real text
        // and a new id.
        tagged('certo', 'a1', inHours(6));
        return { signedIn: USER, expected: [['a1', inHours(6), 'x']], link: ['a1', 'certo'] };
      },
    ],
    [
      'signed out: every reminder of the app goes, and the rows forget them',
      async () => {
        await insertAppointment({ id: 'a1', start_time: inHours(6), reminder_notification_id: 'certo' });
        tagged('certo', 'a1', inHours(6));
        return { signedIn: null, expected: [], link: ['a1', null] };
      },
    ],
    [
      "another account's reminder goes, and only the signed-in one's are made",
      async () => {
        await insertAppointment({ id: 'a1', user_id: OTHER_USER, start_time: inHours(6), reminder_notification_id: 'dela' });
        // The other account's row forgets its reminder as well, so no row names a notification
        // that is gone.
        tagged('dela', 'a1', inHours(6), OTHER_USER);
        return { signedIn: USER, expected: [], link: ['a1', null] };
      },
    ],
    [
      'a reminder made before tags, still named by its row, is kept',
      async () => {
        await insertAppointment({ id: 'a1', start_time: inHours(6), reminder_notification_id: 'antigo' });
        // With no tag, the only tie is the id on the row. `expected` is empty because
        // `remindersHeld` lists tagged entries only; the link shows that the reminder survived.
        mockSystem.scheduled.set('antigo', { date: new Date(), body: 'x' });
        return { signedIn: USER, expected: [], link: ['a1', 'antigo'] };
      },
    ],
  ])('%s', async (_case, arrange) => {
    const { signedIn, expected, link } = await arrange();

    await reconcileReminders(signedIn);

    expect(remindersHeld()).toEqual(expected);
    // Checks the row as well as the system, since the two must agree on the id.
    if (link) expect(await storedReminder(link[0])).toBe(link[1]);
  });

  it("leaves another app's notification, and one of its own without a tag or a row, alone", async () => {
    mockSystem.scheduled.set('alheio', { data: { kind: 'outro' }, date: new Date(), body: 'outro app' });
    mockSystem.scheduled.set('sem-marca', { date: new Date(), body: 'outro' });

    // Signed out is the widest clean-up, and even then only reminders known to be the app's may
    // go.
    await reconcileReminders(null);

    expect([...mockSystem.scheduled.keys()]).toEqual(['alheio', 'sem-marca']);
  });

  it('keeps one reminder per appointment, the one its row names', async () => {
    await insertAppointment({ id: 'a1', start_time: inHours(6), reminder_notification_id: 'segundo' });
    // Both entries fit the appointment, so the id stored on the row decides which one stays.
    tagged('primeiro', 'a1', inHours(6));
    tagged('segundo', 'a1', inHours(6));

    await reconcileReminders(USER);

    expect([...mockSystem.scheduled.keys()]).toEqual(['segundo']);
  });

  it('without the grant, cancels what no longer fits, schedules nothing and asks no one', async () => {
    mockSystem.granted = false;
    await insertAppointment({ id: 'a1', start_time: inHours(6), reminder_notification_id: 'perdido' });
    // One entry to cancel and one reminder missing: the first must still be handled when
    // scheduling is not allowed.
    tagged('velho', 'apagado', inHours(5));

    await reconcileReminders(USER);

    expect(mockSystem.scheduled.size).toBe(0);
    // The row named a reminder the system does not hold, and since none can be made the name is
    // cleared.
    expect(await storedReminder('a1')).toBeNull();
    const notifications = jest.requireMock('expo-notifications') as { requestPermissionsAsync: jest.Mock };
    expect(notifications.requestPermissionsAsync).not.toHaveBeenCalled();
  });

  it('brings a signed-out account\'s reminders back at its next sign-in', async () => {
    await insertAppointment({ id: 'a1', start_time: inHours(6) });
    // This first run schedules the reminder, so the signed-out run has something to remove.
    await reconcileReminders(USER);
    await reconcileReminders(null);
    expect(remindersHeld()).toEqual([]);

    await reconcileReminders(USER);

    expect(remindersHeld()).toEqual([['a1', inHours(6), expect.any(String)]]);
  });
});
