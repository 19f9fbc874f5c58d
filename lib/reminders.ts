import Constants, { ExecutionEnvironment } from 'expo-constants';
import { Platform } from 'react-native';

import { parseInstant } from '../utils/dates';
import { reminderTag } from './reminderTag';

type NotificationsModule = typeof import('expo-notifications');

export const REMINDER_TITLE = 'Atendimento em 1 hora';
export const REMINDER_BODY_FALLBACK = 'Seu proximo atendimento comeca em 1 hora.';
export const REMINDER_LEAD_MS = 3_600_000;

/** Android channel the reminders are posted on. */
export const REMINDER_CHANNEL_ID = 'reminders';
const REMINDER_CHANNEL_NAME = 'Lembretes';

export function reminderBody(clientName: string | null | undefined): string {
  const name = clientName?.trim();
  return name ? `${name} esta agendado(a) em breve.` : REMINDER_BODY_FALLBACK;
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
function ensureChannel(service: NotificationsModule): Promise<void> {
  if (Platform.OS !== 'android') return Promise.resolve();
  if (!channelPromise) {
    channelPromise = service
      .setNotificationChannelAsync(REMINDER_CHANNEL_ID, {
        name: REMINDER_CHANNEL_NAME,
        // High: the reminder drops down as a banner instead of waiting in the list.
        importance: service.AndroidImportance.HIGH,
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

/**
 * With the appointment's id and user, the reminder carries a tag that lets the
 * reconciliation (services/reminderReconciliation) recognise it later.
 */
export async function scheduleReminder(
  appointment: { startTime: string; id?: string; userId?: string },
  client: { name: string } | null | undefined,
  previousReminderId?: string | null,
  options: { askPermission?: boolean } = {},
): Promise<string | null> {
  if (!notificationsAvailable) return null;
  const allowed = options.askPermission === false ? await currentGrant() : await ensureNotificationPermissions();
  if (!allowed) return null;

  const service = await loadService();
  if (!service) return null;

  await cancelReminder(previousReminderId);

  const fireAt = parseInstant(appointment.startTime).getTime() - REMINDER_LEAD_MS;
  // An unreadable start gives NaN, which also lands here: no reminder.
  if (!(fireAt > Date.now())) return null;

  await ensureChannel(service);
  return service.scheduleNotificationAsync({
    content: {
      title: REMINDER_TITLE,
      body: reminderBody(client?.name),
      ...(appointment.id && appointment.userId
        ? { data: { ...reminderTag({ id: appointment.id, userId: appointment.userId, startTime: appointment.startTime }) } }
        : {}),
    },
    trigger: {
      type: service.SchedulableTriggerInputTypes.DATE,
      date: new Date(fireAt),
      channelId: REMINDER_CHANNEL_ID,
    },
  });
}
