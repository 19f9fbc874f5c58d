// A model of what expo-notifications does on Android, at the module's
// boundary: the library keeps every request in a store of its own (what it
// lists) before it sets the system's alarm (what fires). The system refuses
// an app's alarms past 500, drops every alarm at a force stop while the
// library's store keeps listing them, drops the exact ones when the
// "Alarmes e lembretes" grant is revoked, and leaves inexact the alarms set
// while it was missing. An identifier scheduled again replaces its alarm.

export const ANDROID_ALARM_CEILING = 500;

export interface ModelRequest {
  identifier?: string;
  content: { title?: string; body?: string; data?: Record<string, unknown> };
  trigger: { date: Date; channelId?: string };
}

interface Alarm {
  at: number;
  exact: boolean;
}

export function createAndroidScheduler() {
  const state = {
    /** POST_NOTIFICATIONS. */
    granted: true,
    /** SCHEDULE_EXACT_ALARM. */
    exactAlarms: true,
    store: new Map<string, ModelRequest>(),
    alarms: new Map<string, Alarm>(),
    next: 0,
  };

  const module = {
    AndroidImportance: { DEFAULT: 3, HIGH: 4 },
    AndroidNotificationVisibility: { PUBLIC: 1, PRIVATE: 2, SECRET: 3 },
    SchedulableTriggerInputTypes: { DATE: 'date' },
    setNotificationChannelAsync: jest.fn(async () => null),
    deleteNotificationChannelAsync: jest.fn(async () => undefined),
    getPermissionsAsync: jest.fn(async () => ({ granted: state.granted })),
    requestPermissionsAsync: jest.fn(async () => ({ granted: state.granted })),
    getExactAlarmPermissionsAsync: jest.fn(async () => ({ granted: state.exactAlarms })),
    getAllScheduledNotificationsAsync: jest.fn(async () =>
      [...state.store].map(([identifier, request]) => ({
        identifier,
        content: { title: request.content.title ?? null, body: request.content.body ?? null, data: request.content.data ?? {} },
        trigger: { type: 'date', value: request.trigger.date.getTime() },
      })),
    ),
    cancelScheduledNotificationAsync: jest.fn(async (identifier: string) => {
      state.alarms.delete(identifier);
      state.store.delete(identifier);
    }),
    scheduleNotificationAsync: jest.fn(async (request: ModelRequest) => {
      const identifier = request.identifier ?? `lembrete-${++state.next}`;
      // Stored first, as the library does: a refused alarm stays listed.
      state.store.set(identifier, request);
      if (!state.alarms.has(identifier) && state.alarms.size >= ANDROID_ALARM_CEILING) {
        throw new Error(`Maximum limit of concurrent alarms ${ANDROID_ALARM_CEILING} reached`);
      }
      state.alarms.set(identifier, { at: request.trigger.date.getTime(), exact: state.exactAlarms });
      return identifier;
    }),
  };

  return {
    module,
    state,
    /** A request the library lists, with its alarm set (something scheduled earlier). */
    hold(identifier: string, request: ModelRequest): void {
      state.store.set(identifier, request);
      state.alarms.set(identifier, { at: request.trigger.date.getTime(), exact: state.exactAlarms });
    },
    /** The user force-stops the app (or a maker's battery manager kills it). */
    forceStop(): void {
      state.alarms.clear();
    },
    revokeExactAlarms(): void {
      state.exactAlarms = false;
      for (const [identifier, alarm] of state.alarms) if (alarm.exact) state.alarms.delete(identifier);
    },
    giveExactAlarms(): void {
      state.exactAlarms = true;
    },
    /** What would fire: [appointment, exact] by firing time. */
    firing(): [unknown, boolean][] {
      return [...state.alarms]
        .sort(([, a], [, b]) => a.at - b.at)
        .map(([identifier, alarm]) => [state.store.get(identifier)?.content.data?.appointmentId, alarm.exact]);
    },
    reset(): void {
      state.granted = true;
      state.exactAlarms = true;
      state.store.clear();
      state.alarms.clear();
      state.next = 0;
      for (const operation of Object.values(module)) if (jest.isMockFunction(operation)) operation.mockClear();
    },
  };
}
