/**
 * Exercises the reminder module against a fake notification service, from asking permission and
 * scheduling to cancelling and opening a tapped reminder. Each test calls load, which builds the
 * service from a small host description, resets the module registry and returns a fresh reminders
 * module together with the fake it will use. Tests then check the returned values and the calls
 * recorded on the fake. The clock is frozen, so the one-hour lead can be checked to the
 * millisecond. Some work of the module happens after its function has returned, and those tests
 * run the timers before looking at the calls.
 */
type RemindersModule = typeof import('../reminders');

/**
 * The expected texts rely on a local zone three hours behind UTC: a start 180 minutes from here is
 * 15:00 UTC and reads 12:00.
 */
const NOW = new Date('2026-04-07T12:00:00.000Z');
const HOUR = 3_600_000;

/**
 * What a test can vary about the device. Left empty, it is an installed Android build with the
 * permission granted; once granted is false, a request is refused unless grantOnRequest is set.
 */
interface Host {
  os?: 'android' | 'ios' | 'web';
  environment?: 'storeClient' | 'standalone' | 'bare';
  granted?: boolean;
  grantOnRequest?: boolean;
  loadFails?: boolean;
  /** The tap that started the app. */
  launchTap?: unknown;
}

/**
 * Builds the fake notification service. The permission answers and the launch tap are read from
 * the host at call time, so a change to the host after this call still shows.
 */
function makeService(host: Host) {
  let next = 0;
  return {
    AndroidImportance: { DEFAULT: 3, HIGH: 4 },
    AndroidNotificationVisibility: { PUBLIC: 1, PRIVATE: 2, SECRET: 3 },
    SchedulableTriggerInputTypes: { DATE: 'date' },
    setNotificationHandler: jest.fn((_handler: { handleNotification: () => Promise<unknown> }) => undefined),
    setNotificationChannelAsync: jest.fn(async (_id: string, _channel: unknown) => null),
    deleteNotificationChannelAsync: jest.fn(async (_id: string) => undefined),
    getPermissionsAsync: jest.fn(async () => ({ granted: host.granted ?? true })),
    requestPermissionsAsync: jest.fn(async () => ({ granted: host.grantOnRequest ?? false })),
    cancelScheduledNotificationAsync: jest.fn(async (_id: string) => undefined),
    getLastNotificationResponse: jest.fn((): unknown => host.launchTap ?? null),
    clearLastNotificationResponse: jest.fn(() => {
      // Consumes the tap on the host object itself, so the next getLastNotificationResponse yields
      // null.
      host.launchTap = null;
    }),
    addNotificationResponseReceivedListener: jest.fn((_listener: (response: unknown) => void) => ({ remove: jest.fn() })),
    // Android's scheduler: the request's own identifier, or a new one.
    scheduleNotificationAsync: jest.fn(async (request: { identifier?: string }) => request.identifier ?? `reminder-${++next}`),
  };
}

type Service = ReturnType<typeof makeService>;

/**
 * A fresh copy of the module as loaded on the given host. The module registry is
 * reset rather than isolated because the service is required lazily, after load.
 */
function load(host: Host = {}): { reminders: RemindersModule; service: Service } {
  const service = makeService(host);
  // Gives each load its own module state. Without it, the permission answer remembered by one test
  // would decide the next, and a module already loaded would keep the earlier service.
  jest.resetModules();
  // Unlike jest.mock, doMock is not hoisted, so the factory can use host and service. It runs when
  // the module is first required, which is why a throw in it stands for a service that cannot be
  // loaded.
  jest.doMock('expo-notifications', () => {
    if (host.loadFails) throw new Error('native module missing');
    return service;
  });
  jest.doMock('expo-constants', () => ({
    __esModule: true,
    default: { executionEnvironment: host.environment ?? 'standalone' },
    ExecutionEnvironment: { Bare: 'bare', Standalone: 'standalone', StoreClient: 'storeClient' },
  }));
  // Has to follow the reset and precede the require of reminders: this sets the platform on the
  // same react-native instance that the fresh module receives, before any of its code runs.
  require('react-native').Platform.OS = host.os ?? 'android';
  return { reminders: require('../reminders'), service };
}

/**
 * Counts from the fixed NOW, not the running clock: 60 gives 13:00 UTC, and a negative number
 * gives a start in the past.
 */
const inMinutes = (minutes: number) => new Date(NOW.getTime() + minutes * 60_000).toISOString();

beforeEach(() => {
  // Freezing the clock makes "exactly one hour away" a stable case. nextTick and setImmediate stay
  // real, so code waiting on them is not held up until a test runs the timers.
  jest.useFakeTimers({ now: NOW, doNotFake: ['nextTick', 'setImmediate'] });
});

afterEach(() => {
  jest.useRealTimers();
});

/** An appointment as a reminder is made for: Ana Souza's at 10:00 local time (13:00 UTC), three hours from now. */
const appointment = (overrides: Partial<{ id: string; startTime: string; clientName: string | null; serviceName: string | null }> = {}) => ({
  id: 'a1',
  userId: 'ana',
  startTime: inMinutes(60),
  clientName: 'Ana Souza',
  serviceName: 'Corte feminino',
  ...overrides,
});

describe('scheduleReminder', () => {
  it("schedules the reminder one hour before the start under the appointment's own identifier, saying who, when and what", async () => {
    const { reminders, service } = load();
    // Starts at 15:00 UTC, so the trigger is expected at 14:00 UTC, while the texts name the start
    // itself and not the time of the alert.
    const start = inMinutes(180);

    await expect(reminders.scheduleReminder(appointment({ startTime: start }))).resolves.toBe('appointment-reminder-a1');

    expect(service.scheduleNotificationAsync).toHaveBeenCalledTimes(1);
    expect(service.scheduleNotificationAsync).toHaveBeenCalledWith({
      identifier: 'appointment-reminder-a1',
      content: {
        // The title is what a locked screen shows: when, never whom.
        title: 'Atendimento as 12:00',
        body: 'Ana Souza as 12:00 (Corte feminino)',
        data: {
          kind: 'brivona.appointment-reminder',
          appointmentId: 'a1',
          userId: 'ana',
          startTime: start,
          url: 'brivona://appointment?appointmentId=a1',
        },
      },
      trigger: { type: 'date', date: new Date(Date.parse(start) - HOUR), channelId: 'reminders-private' },
    });
  });

  // Blank text counts as missing: a name of spaces falls back to "Atendimento", and a service of
  // spaces drops the parentheses. The title is the same in every row, since it depends on the time
  // alone.
  it.each([
    ['no service', { serviceName: null }, 'Ana Souza as 12:00'],
    ['a blank service', { serviceName: '  ' }, 'Ana Souza as 12:00'],
    ['no client name', { clientName: null }, 'Atendimento as 12:00 (Corte feminino)'],
    ['a blank client name', { clientName: '   ', serviceName: null }, 'Atendimento as 12:00'],
  ])('with %s the body reads %p', async (_label, overrides, body) => {
    const { reminders, service } = load();
    await reminders.scheduleReminder(appointment({ startTime: inMinutes(180), ...overrides }));
    expect(service.scheduleNotificationAsync).toHaveBeenCalledWith(
      expect.objectContaining({ content: expect.objectContaining({ title: 'Atendimento as 12:00', body }) }),
    );
  });

  // The first row is the boundary: 60 minutes minus the one-hour lead puts the trigger at the
  // present moment, which already counts as too late.
  it.each([
    ['exactly one hour away', 60],
    ['less than one hour away', 30],
    ['already past', -60],
  ])('gives none when the start is %s, and cancels the previous reminder and its own', async (_label, minutes) => {
    const { reminders, service } = load();
    await expect(reminders.scheduleReminder(appointment({ startTime: inMinutes(minutes) }), 'old-reminder')).resolves.toBeNull();
    // Both identifiers are cancelled, since an alert may be waiting under either: the one the
    // caller had kept, and the one derived from the appointment's id. Otherwise a reminder for the
    // old time would still fire.
    expect(service.cancelScheduledNotificationAsync.mock.calls).toEqual([['old-reminder'], ['appointment-reminder-a1']]);
    expect(service.scheduleNotificationAsync).not.toHaveBeenCalled();
  });

  it('moves the reminder of a moved appointment by scheduling it again under the same identifier', async () => {
    const { reminders, service } = load();
    const first = await reminders.scheduleReminder(appointment({ startTime: inMinutes(120) }));
    // A day ahead, so the start is 12:00 UTC on 8 April and the new trigger 11:00 UTC that day.
    const moved = inMinutes(24 * 60);

    const second = await reminders.scheduleReminder(appointment({ startTime: moved }), first);

    expect(second).toBe(first);
    // The identifier passed as the previous one equals the appointment's own, so there is nothing
    // separate to cancel; the second request reuses the identifier.
    expect(service.cancelScheduledNotificationAsync).not.toHaveBeenCalled();
    expect(service.scheduleNotificationAsync.mock.calls[1]![0]).toMatchObject({
      identifier: first,
      trigger: { date: new Date(Date.parse(moved) - HOUR) },
    });
  });

  it('cancels a reminder that an earlier version made under another identifier before scheduling its own', async () => {
    const { reminders, service } = load();
    await reminders.scheduleReminder(appointment({ startTime: inMinutes(120) }), 'reminder-7');
    expect(service.cancelScheduledNotificationAsync).toHaveBeenCalledWith('reminder-7');
    // Jest numbers calls across all mocks with one counter, so the order of two different
    // functions can be compared.
    expect(service.cancelScheduledNotificationAsync.mock.invocationCallOrder[0]).toBeLessThan(
      service.scheduleNotificationAsync.mock.invocationCallOrder[0]!,
    );
  });

  it('lets an error of the service reach the caller', async () => {
    const { reminders, service } = load();
    service.scheduleNotificationAsync.mockRejectedValueOnce(new Error('alarm limit'));
    await expect(reminders.scheduleReminder(appointment({ startTime: inMinutes(120) }))).rejects.toThrow('alarm limit');
  });
});

describe('permission', () => {
  it('asks once per run and reports a refusal as it is: no reminder then or on later saves', async () => {
    const { reminders, service } = load({ granted: false, grantOnRequest: false });

    await expect(reminders.scheduleReminder(appointment({ startTime: inMinutes(120) }), 'old')).resolves.toBeNull();
    // The previous reminder is kept when the permission is missing.
    expect(service.cancelScheduledNotificationAsync).not.toHaveBeenCalled();

    // The refusal is remembered for the run, so this check and the save after it answer without a
    // second prompt.
    await expect(reminders.ensureNotificationPermissions()).resolves.toBe(false);
    await expect(reminders.scheduleReminder(appointment({ startTime: inMinutes(240) }))).resolves.toBeNull();
    expect(service.scheduleNotificationAsync).not.toHaveBeenCalled();
    expect(service.requestPermissionsAsync).toHaveBeenCalledTimes(1);
  });

  it('counts a permission granted later in the system settings, without asking again', async () => {
    const { reminders, service } = load({ granted: false, grantOnRequest: false });
    await expect(reminders.ensureNotificationPermissions()).resolves.toBe(false);

    // Only the status read changes here, not the answer to the prompt. The reminder that follows
    // shows that the current status is read again after a refusal, while the prompt count stays at
    // one.
    service.getPermissionsAsync.mockResolvedValue({ granted: true });
    await expect(reminders.scheduleReminder(appointment({ startTime: inMinutes(240) }))).resolves.toBe('appointment-reminder-a1');
    expect(service.requestPermissionsAsync).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['granted', true],
    ['refused', false],
  ])('gives a check made while the first one waits for the user the same answer (%s)', async (_, granted) => {
    const { reminders, service } = load({ granted: false });
    // Assigned only when the prompt is requested, hence the definite assignment mark. Calling it
    // before the timers have run would call undefined.
    let answer!: (value: { granted: boolean }) => void;
    service.requestPermissionsAsync.mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));

    const first = reminders.ensureNotificationPermissions();
    // Started without awaiting the first, so both checks overlap and must share one prompt.
    const second = reminders.ensureNotificationPermissions();
    await jest.runAllTimersAsync(); // let the first check reach the prompt
    // The status changes together with the answer, as it would on a device, so the second check
    // gets the same result whether it shares the first one's answer or reads the status again.
    service.getPermissionsAsync.mockResolvedValue({ granted });
    answer({ granted });
    await expect(first).resolves.toBe(granted);
    await expect(second).resolves.toBe(granted);
    expect(service.requestPermissionsAsync).toHaveBeenCalledTimes(1);
  });

  it('asks again after a check that failed', async () => {
    const { reminders, service } = load({ granted: false, grantOnRequest: true });
    // Only the first prompt fails; the second falls back to grantOnRequest. A failure must not be
    // remembered as a refusal, or the second check would yield false.
    service.requestPermissionsAsync.mockRejectedValueOnce(new Error('prompt failed'));
    await expect(reminders.ensureNotificationPermissions()).rejects.toThrow('prompt failed');
    await expect(reminders.ensureNotificationPermissions()).resolves.toBe(true);
    expect(service.requestPermissionsAsync).toHaveBeenCalledTimes(2);
  });

  it('does not ask when the permission is already granted', async () => {
    const { reminders, service } = load({ granted: true });
    await expect(reminders.ensureNotificationPermissions()).resolves.toBe(true);
    expect(service.requestPermissionsAsync).not.toHaveBeenCalled();
  });

  it('creates the Android channel before asking, so the system can show its prompt, and removes the former one', async () => {
    const { reminders, service } = load({ granted: false, grantOnRequest: true });
    await expect(reminders.ensureNotificationPermissions()).resolves.toBe(true);
    expect(service.setNotificationChannelAsync).toHaveBeenCalledWith(
      'reminders-private',
      // High importance: the reminder shows as a banner, not only in the list; private: a locked screen shows the title only.
      expect.objectContaining({ name: 'Lembretes', importance: 4, lockscreenVisibility: 2 }),
    );
    // The former channel showed everything on a locked screen, and a channel's visibility cannot change.
    expect(service.deleteNotificationChannelAsync).toHaveBeenCalledWith('reminders');
    // Android 13 and later show no permission prompt until the app has a channel, so the order
    // matters and not just that both calls were made.
    expect(service.setNotificationChannelAsync.mock.invocationCallOrder[0]).toBeLessThan(
      service.requestPermissionsAsync.mock.invocationCallOrder[0]!,
    );
  });

  it('creates no channel outside Android', async () => {
    const { reminders, service } = load({ os: 'ios', granted: false, grantOnRequest: true });
    await expect(reminders.scheduleReminder(appointment({ startTime: inMinutes(120) }))).resolves.toBe('appointment-reminder-a1');
    expect(service.requestPermissionsAsync).toHaveBeenCalledTimes(1);
    expect(service.setNotificationChannelAsync).not.toHaveBeenCalled();
  });

  it('yields false when the service cannot be loaded, and scheduling yields none', async () => {
    // The failure arises when the service is first required, not when reminders loads, so each
    // operation has to turn it into its own quiet result: false, null or undefined.
    const { reminders } = load({ loadFails: true });
    await expect(reminders.ensureNotificationPermissions()).resolves.toBe(false);
    await expect(reminders.scheduleReminder(appointment({ startTime: inMinutes(120) }))).resolves.toBeNull();
    await expect(reminders.cancelReminder('reminder-1')).resolves.toBeUndefined();
  });
});

describe('cancelReminder', () => {
  // The empty string is treated like a missing identifier, so callers can pass on whatever they
  // have stored without checking it first.
  it.each([[null], [undefined], ['']])('does nothing for the identifier %p', async (id) => {
    const { reminders, service } = load();
    await reminders.cancelReminder(id);
    expect(service.cancelScheduledNotificationAsync).not.toHaveBeenCalled();
  });

  it('cancels the scheduled notification by its identifier', async () => {
    const { reminders, service } = load();
    await reminders.cancelReminder('reminder-9');
    expect(service.cancelScheduledNotificationAsync).toHaveBeenCalledWith('reminder-9');
  });
});

describe('hosts without local notifications', () => {
  it.each([
    ['the shared preview host', { environment: 'storeClient' } as const],
    ['the web', { os: 'web' } as const],
  ])('in %s nothing is asked, scheduled or cancelled', async (_label, host) => {
    const { reminders, service } = load(host);
    expect(reminders.notificationsAvailable).toBe(false);

    reminders.configureNotifications();
    await expect(reminders.ensureNotificationPermissions()).resolves.toBe(false);
    await expect(reminders.scheduleReminder(appointment({ startTime: inMinutes(120) }), 'old')).resolves.toBeNull();
    await reminders.cancelReminder('old');

    // Goes through the whole fake, so a function added to makeService is covered too. The check
    // for a mock skips the plain constant objects such as AndroidImportance.
    for (const operation of Object.values(service)) {
      if (jest.isMockFunction(operation)) expect(operation).not.toHaveBeenCalled();
    }
  });

  it('is available in an installed build', () => {
    expect(load({ environment: 'standalone', os: 'android' }).reminders.notificationsAvailable).toBe(true);
  });
});

describe('configureNotifications', () => {
  it('returns at once and then shows foreground reminders as banner and list entry, with sound, badge untouched', async () => {
    const { reminders, service } = load();
    reminders.configureNotifications();
    // The handler is set only after the service has been loaded in the background, so nothing may
    // have happened yet when the call returns.
    expect(service.setNotificationHandler).not.toHaveBeenCalled();

    await jest.runAllTimersAsync();
    const [handler] = service.setNotificationHandler.mock.calls[0]!;
    await expect(handler.handleNotification()).resolves.toEqual({
      shouldShowBanner: true,
      shouldShowList: true,
      shouldPlaySound: true,
      shouldSetBadge: false,
    });
  });
});

describe('a tap on a reminder', () => {
  // The action identifier that expo-notifications reports when the notification itself is tapped,
  // as opposed to one of its buttons.
  const OPENED = 'expo.modules.notifications.actions.DEFAULT';
  const tap = (data: unknown, actionIdentifier = OPENED) => ({ actionIdentifier, notification: { request: { content: { data } } } });
  // The space in the id is deliberate: it must come out as %20, which shows that the id is encoded
  // when the link is built.
  const tag = { kind: 'brivona.appointment-reminder', appointmentId: 'a 1', userId: 'ana', startTime: inMinutes(120) };

  // The link is built from the appointment id, and only for data of the reminder kind. A url in
  // the data has no influence, even though scheduled reminders carry one.
  it.each([
    ['a reminder tapped', tap(tag), 'brivona://appointment?appointmentId=a%201'],
    ['a link of its own in the data, which is not followed', tap({ ...tag, url: 'https://example.com' }), 'brivona://appointment?appointmentId=a%201'],
    ['an action other than opening', tap(tag, 'dismiss'), null],
    ['a notification that is not a reminder', tap({ url: 'brivona://perfil' }), null],
    ['no tap at all', null, null],
  ])('%s opens %p', (_label, response, link) => {
    const { reminders } = load();
    expect(reminders.reminderLinkOf(response)).toBe(link);
  });

  it('gives the tap that started the app once, and each tap while it runs to the listener until it stops', async () => {
    const { reminders, service } = load({ launchTap: tap(tag) });
    await expect(reminders.takeLaunchReminderLink()).resolves.toBe('brivona://appointment?appointmentId=a%201');
    // The fake keeps returning the launch tap until it is cleared, so null here means the first
    // call used it up. Otherwise a later call would open the same appointment again.
    await expect(reminders.takeLaunchReminderLink()).resolves.toBeNull();

    const listener = jest.fn();
    const stop = reminders.onReminderTapped(listener);
    // The listener is attached after the service has loaded, so the recorded call exists only once
    // the pending work has run.
    await jest.runAllTimersAsync();
    const [onTap] = service.addNotificationResponseReceivedListener.mock.calls[0]!;
    onTap(tap({ ...tag, appointmentId: 'a2' }));
    // A notification of another kind reaches the same service listener and must be filtered out,
    // which is why just one link is expected below.
    onTap(tap({ kind: 'outro' }));
    expect(listener.mock.calls).toEqual([['brivona://appointment?appointmentId=a2']]);
    stop();
    // Looks at the subscription object that the fake returned: stopping must remove that
    // subscription, not merely ignore later taps.
    expect(service.addNotificationResponseReceivedListener.mock.results[0]!.value.remove).toHaveBeenCalled();
  });
});
