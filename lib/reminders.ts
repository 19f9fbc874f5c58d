import Constants, { ExecutionEnvironment } from 'expo-constants';
import { Platform } from 'react-native';

import { formatHour, parseInstant } from '../utils/dates';
import { readReminderTag, reminderTag } from './reminderTag';

type NotificationsModule = typeof import('expo-notifications');

export const REMINDER_LEAD_MS = 3_600_000;
/** At most this many reminders are kept, for the soonest appointments. */
export const MAX_KEPT_REMINDERS = 100;
/** And none further ahead than this; each reconciliation tops the list up. */
export const REMINDER_HORIZON_MS = 30 * 24 * 3_600_000;

/**
 * Android channel the reminders are posted on. A channel's settings are fixed
 * once it exists on a phone, so a channel with other settings needs a new id:
 * this one is private on the lock screen.
 */
export const REMINDER_CHANNEL_ID = 'reminders-private';
const REMINDER_CHANNEL_NAME = 'Lembretes';
/** The channel of earlier versions, public on the lock screen: removed once the new one exists. */
const FORMER_CHANNEL_IDS = ['reminders'];

/** What a reminder is about: the appointment's start, its client and its service. */
export interface ReminderSubject {
  startTime: string;
  clientName?: string | null;
  serviceName?: string | null;
}

/**
 * The title, the only line a private notification shows on a locked screen:
 * when, and nothing about whom. The hour is the start itself, as an inexact
 * alarm may come late and "in 1 hour" would then be wrong.
 */
export function reminderTitle(startTime: string): string {
  return `Atendimento as ${formatHour(startTime)}`;
}

/** "Ana Souza as 10:00 (Corte feminino)"; without a service, no parentheses. */
export function reminderBody(subject: ReminderSubject): string {
  const name = subject.clientName?.trim() || 'Atendimento';
  const service = subject.serviceName?.trim();
  return `${name} as ${formatHour(subject.startTime)}${service ? ` (${service})` : ''}`;
}

/**
 * The one identifier of an appointment's reminder: scheduling it again
 * replaces the one the system holds (the same alarm), so a retry never
 * leaves two.
 */
export function reminderIdentifier(appointmentId: string): string {
  return `appointment-reminder-${appointmentId}`;
}

/** The link a tap on the reminder opens: that appointment. */
export function reminderLink(appointmentId: string): string {
  return `brivona://appointment?appointmentId=${encodeURIComponent(appointmentId)}`;
}

/** In development only: a reminder that failed is retried later, and nothing else needs to know. */
export function logReminderFailure(what: string, cause: unknown): void {
  if (typeof __DEV__ !== 'undefined' && __DEV__) console.warn(what, cause);
}

/**
 * The shared preview host cannot schedule local notifications reliably, and the
 * web has no local scheduling at all: there every operation here does nothing.
 */
export const notificationsAvailable: boolean =
  Platform.OS !== 'web' && Constants.executionEnvironment !== ExecutionEnvironment.StoreClient;

let servicePromise: Promise<NotificationsModule | null> | null = null;
let channelPromise: Promise<void> | null = null;
let firstCheck: Promise<boolean> | null = null;

/** Loaded on first use; a service that fails to load counts as absent. */
export function loadService(): Promise<NotificationsModule | null> {
  if (!servicePromise) {
    servicePromise = new Promise((resolve) => {
      try {
        // Written as a platform test so that the web bundle, which never
        // schedules, leaves the module out altogether.
        if (Platform.OS === 'web') {
          resolve(null);
        } else {
          // eslint-disable-next-line @typescript-eslint/no-require-imports
          resolve(require('expo-notifications') as NotificationsModule);
        }
      } catch {
        resolve(null);
      }
    });
  }
  return servicePromise;
}

/**
 * Android 13+ shows the permission prompt only once a channel exists, and
 * scheduled notifications need one; creating an existing channel is a no-op.
 */
export function ensureChannel(service: NotificationsModule): Promise<void> {
  if (Platform.OS !== 'android') return Promise.resolve();
  if (!channelPromise) {
    channelPromise = service
      .setNotificationChannelAsync(REMINDER_CHANNEL_ID, {
        name: REMINDER_CHANNEL_NAME,
        // High: the reminder drops down as a banner instead of waiting in the list.
        importance: service.AndroidImportance.HIGH,
        // A locked screen shows the title only ("Atendimento as 10:00"), never the client.
        lockscreenVisibility: service.AndroidNotificationVisibility.PRIVATE,
      })
      .then(async () => {
        for (const former of FORMER_CHANNEL_IDS) {
          // Deleting a channel that is not there does nothing; any failure only leaves it listed.
          await Promise.resolve()
            .then(() => service.deleteNotificationChannelAsync(former))
            .catch(() => undefined);
        }
      })
      .then(
        () => undefined,
        (error: unknown) => {
          channelPromise = null;
          throw error;
        },
      );
  }
  return channelPromise;
}

export function configureNotifications(): void {
  if (!notificationsAvailable) return;
  void loadService().then((service) => {
    service?.setNotificationHandler({
      handleNotification: async () => ({
        shouldShowBanner: true,
        shouldShowList: true,
        shouldPlaySound: true,
        shouldSetBadge: false,
      }),
    });
  });
}

/** Whether the system lets this app post notifications right now. */
async function currentGrant(): Promise<boolean> {
  const service = await loadService();
  if (!service) return false;
  return (await service.getPermissionsAsync()).granted;
}

async function checkAndAskOnce(): Promise<boolean> {
  const service = await loadService();
  if (!service) return false;
  if ((await service.getPermissionsAsync()).granted) return true;
  await ensureChannel(service);
  return (await service.requestPermissionsAsync()).granted;
}

/**
 * The user is asked at most once per run. Every answer is the real grant: after a
 * refusal a reminder would never show, so the caller must not count on one; a grant
 * given later in the system settings counts from the next check on.
 */
export function ensureNotificationPermissions(): Promise<boolean> {
  if (!notificationsAvailable) return Promise.resolve(false);
  if (!firstCheck) {
    // Set before any wait, so a check made while the user is still deciding
    // waits for that answer instead of asking again.
    const check = checkAndAskOnce();
    firstCheck = check;
    // A check that failed asks again next time.
    check.catch(() => {
      if (firstCheck === check) firstCheck = null;
    });
    return check;
  }
  return firstCheck.then(currentGrant);
}

export async function cancelReminder(reminderId?: string | null): Promise<void> {
  if (!notificationsAvailable || !reminderId) return;
  const service = await loadService();
  if (!service) return;
  await service.cancelScheduledNotificationAsync(reminderId);
}

/**
 * Whether reminders can be scheduled now without asking anyone: what a
 * synchronisation pass checks, as only a save made by the user may ask.
 */
export async function canRemindWithoutAsking(): Promise<boolean> {
  if (!notificationsAvailable) return false;
  return currentGrant();
}

/** An appointment as its reminder needs it. */
export interface ReminderAppointment extends ReminderSubject {
  id: string;
  userId: string;
}

/**
 * Schedules the appointment's reminder under its own identifier (replacing
 * the one held), an hour before its start; gives the identifier, or null when
 * there is to be none (no grant, no service, a start too near or unreadable).
 * The reminder carries a tag that lets the reconciliation
 * (services/reminderReconciliation) recognise it later, and the link a tap
 * opens. A reminder made under another id (earlier versions) is cancelled.
 * Throws when the system refuses it: the library has then stored the request
 * without its alarm, so the caller cancels the identifier.
 */
export async function scheduleReminder(
  appointment: ReminderAppointment,
  previousReminderId?: string | null,
  options: { askPermission?: boolean } = {},
): Promise<string | null> {
  if (!notificationsAvailable) return null;
  const allowed = options.askPermission === false ? await currentGrant() : await ensureNotificationPermissions();
  if (!allowed) return null;

  const service = await loadService();
  if (!service) return null;

  const identifier = reminderIdentifier(appointment.id);
  if (previousReminderId && previousReminderId !== identifier) await cancelReminder(previousReminderId);

  const fireAt = parseInstant(appointment.startTime).getTime() - REMINDER_LEAD_MS;
  // An unreadable start gives NaN, which also lands here: no reminder.
  if (!(fireAt > Date.now())) {
    await cancelReminder(identifier);
    return null;
  }

  await ensureChannel(service);
  return service.scheduleNotificationAsync({
    identifier,
    content: {
      title: reminderTitle(appointment.startTime),
      body: reminderBody(appointment),
      data: {
        ...reminderTag({ id: appointment.id, userId: appointment.userId, startTime: appointment.startTime }),
        url: reminderLink(appointment.id),
      },
    },
    trigger: {
      type: service.SchedulableTriggerInputTypes.DATE,
      date: new Date(fireAt),
      channelId: REMINDER_CHANNEL_ID,
    },
  });
}

/** What the system reports of a tap on a notification, as far as the link needs it. */
export interface TapResponse {
  actionIdentifier: string;
  notification: { request: { content: { data?: unknown } } };
}

/** A tap on the notification itself (not on an action button, not a dismissal). */
const OPENED_ACTION = 'expo.modules.notifications.actions.DEFAULT';

/**
 * The appointment link of a tapped reminder; null for anything else. Rebuilt
 * from the tag, so a notification's data can never make the app follow a link
 * of its own.
 */
export function reminderLinkOf(response: TapResponse | null | undefined): string | null {
  if (!response || response.actionIdentifier !== OPENED_ACTION) return null;
  const tag = readReminderTag(response.notification.request.content.data);
  return tag ? reminderLink(tag.appointmentId) : null;
}

/** The link of the reminder whose tap started the app, once: later calls give none. */
export async function takeLaunchReminderLink(): Promise<string | null> {
  if (!notificationsAvailable) return null;
  const service = await loadService();
  if (!service) return null;
  const response = service.getLastNotificationResponse();
  if (!response) return null;
  service.clearLastNotificationResponse();
  return reminderLinkOf(response);
}

/** Calls back with the link of each reminder tapped while the app runs; returns the function that stops. */
export function onReminderTapped(listener: (link: string) => void): () => void {
  if (!notificationsAvailable) return () => undefined;
  let stopped = false;
  let subscription: { remove(): void } | null = null;
  void loadService().then((service) => {
    if (!service || stopped) return;
    subscription = service.addNotificationResponseReceivedListener((response) => {
      const link = reminderLinkOf(response);
      if (link) listener(link);
    });
  });
  return () => {
    stopped = true;
    subscription?.remove();
  };
}
