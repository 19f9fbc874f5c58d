import type { QueryClient } from '@tanstack/react-query';

import {
  getAppointment,
  getAppointmentWithClient,
  listAppointmentsForDay,
  listAppointmentsForRange,
  listClientAppointments,
  listLatestPaymentMethods,
  listOverlappingAppointments,
  paymentMethodOfSave,
  saveAppointment,
  softDeleteAppointment,
  type AppointmentInput,
  type AppointmentWithClient,
} from '../repositories/appointments';
import { changeSeriesFrom, previewSeries, saveAppointmentSeries, type SeriesChange } from '../repositories/appointmentSeries';
import { useAuthStore } from '../state/authStore';
import { scheduleConflicts } from '../utils/conflicts';
import type { Client, Service } from '../db/types';
import { mostUsedPaymentMethod } from '../utils/payments';
import { nowIso, type InstantInput } from '../utils/dates';
import { wholeCentsPrice } from '../utils/money';
import { dashboardCountsFamily, financeFamily, monthFiguresFamily } from './finance';
import { hasId, instantKey, queryFamily } from './keys';
import { findInDayLists, placeInDayLists, type DayListFamily } from './dayCache';
import { SIGNED_OUT_MESSAGE, useQuietWrite, useRepositoryMutation, type InPlaceUpdate } from './mutation';
import { useUserQuery } from './read';

export const agendaFamily = queryFamily<[day: string]>('agenda');
export const appointmentFamily = queryFamily<[id: string | null]>('appointment');
export const clientHistoryFamily = queryFamily<[clientId: string | null]>('client-history');
export const scheduleConflictsFamily = queryFamily<[today: string]>('schedule-conflicts');
export const mostUsedPaymentFamily = queryFamily<[]>('most-used-payment');

export function useAgenda(day: InstantInput) {
  return useUserQuery(agendaFamily, [instantKey(day)], (userId) => listAppointmentsForDay(userId, day));
}

/**
 * The double bookings from `today` (a steady day value, the screen's current
 * day) on, as the cards' marks and the agenda's day lines. Read from the local
 * database, so after every pass (the key moves with the sync version) and after
 * every booking change here it shows what both devices booked.
 */
export function useScheduleConflicts(today: Date) {
  return useUserQuery(scheduleConflictsFamily, [instantKey(today)], (userId) =>
    listOverlappingAppointments(userId, today).then((pairs) => scheduleConflicts(pairs, today)),
  );
}

/** The way of payment she uses most, offered first when she marks a payment; null before any. */
export function useMostUsedPaymentMethod() {
  return useUserQuery(mostUsedPaymentFamily, [], (userId) =>
    listLatestPaymentMethods(userId).then(mostUsedPaymentMethod),
  );
}

/** Loads nothing without an id: the form of a new appointment. */
export function useAppointment(id?: string | null) {
  return useUserQuery(
    appointmentFamily,
    [id ?? null],
    (userId) => getAppointment(userId, id as string),
    hasId(id),
  );
}

export function useClientHistory(clientId?: string | null) {
  return useUserQuery(
    clientHistoryFamily,
    [clientId ?? null],
    (userId) => listClientAppointments(userId, clientId as string),
    hasId(clientId),
  );
}

/** Gives the appointment's id. */
// Besides the lists, a booking changes a client's last appointment and the services' use.
const BOOKING_READS = [
  dashboardCountsFamily,
  queryFamily('last-appointment'),
  queryFamily('services'),
  queryFamily('most-used-service'),
  mostUsedPaymentFamily,
];
// The families of the day reads are named by word: they live in './workWeek', which imports this module.
const dayBookingsWord = { word: 'day-bookings' };

// The day lists a booking shows in: the day list of the appointments tab and the agenda's.
const DAY_LISTS: readonly DayListFamily[] = [
  { word: agendaFamily.word, kind: 'starts' },
  { word: dayBookingsWord.word, kind: 'reaches' },
];

// The words of the clients' and the services' lists, which './clients' and './services' own (both import this module).
const CLIENT_LISTS = 'clients';
const SERVICE_LISTS = 'services';

function cachedItem<Item extends { id: string }>(queryClient: QueryClient, word: string, userId: string, id: string) {
  for (const [, list] of queryClient.getQueriesData<readonly Item[]>({ queryKey: [word, userId] })) {
    const item = list?.find((candidate) => candidate.id === id);
    if (item) return item;
  }
  return null;
}

/**
 * The row a save will leave, as the repository writes it, from the cached
 * row, client and service (its id is the save's to give); null where the
 * cache lacks one of them: the save then paints once it has read its row back.
 */
function guessSavedRow(queryClient: QueryClient, userId: string, input: AppointmentInput): AppointmentWithClient | null {
  const previous = input.id ? findInDayLists(queryClient, userId, DAY_LISTS, input.id) : null;
  if (input.id && !previous) return null;
  if (!input.clientId) return null;
  const client =
    previous?.client_id === input.clientId
      ? { name: previous.client_name, phone: previous.client_phone }
      : cachedItem<Client>(queryClient, CLIENT_LISTS, userId, input.clientId);
  if (!client) return null;
  let service: { id: string | null; name: string | null } | null;
  if (input.serviceId === undefined) service = { id: previous?.service_id ?? null, name: previous?.service_name ?? null };
  else if (!input.serviceId) service = { id: null, name: null };
  else if (previous?.service_id === input.serviceId) service = { id: input.serviceId, name: previous.service_name ?? null };
  else {
    const found = cachedItem<Service>(queryClient, SERVICE_LISTS, userId, input.serviceId);
    service = found ? { id: found.id, name: found.name } : null;
  }
  if (!service) return null;
  const notes = (input.notes ?? '').trim();
  const timestamp = nowIso();
  return {
    ...previous,
    id: input.id ?? '',
    user_id: userId,
    client_id: input.clientId,
    start_time: input.startTime,
    duration_minutes: input.durationMinutes,
    status: input.status,
    price: wholeCentsPrice(input.price),
    paid: input.paid ? 1 : 0,
    notes: notes === '' ? null : notes,
    created_at: previous?.created_at ?? timestamp,
    updated_at: timestamp,
    sync_status: 'pending',
    deleted_at: null,
    service_id: service.id,
    service_name: service.name,
    payment_method: paymentMethodOfSave(input, previous?.payment_method),
    client_name: client.name,
    client_phone: client.phone ?? null,
    // As the write does: a reminder sent for another time or client no longer holds.
    client_reminded_at:
      previous && previous.client_id === input.clientId && Date.parse(previous.start_time) === Date.parse(input.startTime)
        ? (previous.client_reminded_at ?? null)
        : null,
  };
}

/**
 * Paints the guessed row into the cached day lists as soon as the write
 * stands, under the id the save gives, without waiting to read it back; the
 * read back follows and sets the row as stored.
 */
function foreseeSave(queryClient: QueryClient, userId: string, input: AppointmentInput) {
  const guess = guessSavedRow(queryClient, userId, input);
  if (!guess) return null;
  return (id: string) => placeInDayLists(queryClient, userId, DAY_LISTS, id, { ...guess, id });
}

/**
 * The day lists take a saved appointment as it now stands (read back with its
 * client), or lose a deleted one, in the cache: the agenda and the day list
 * paint the change without reading their days again.
 */
function dayListsUpdate<TArg, TResult>(idOf: (arg: TArg, result: TResult) => string): InPlaceUpdate<TArg, TResult> {
  return {
    families: [agendaFamily, dayBookingsWord],
    apply: async (queryClient, userId, arg, result) => {
      const id = idOf(arg, result);
      placeInDayLists(queryClient, userId, DAY_LISTS, id, await getAppointmentWithClient(userId, id));
    },
  };
}

// Looked up at each call, so that a test's stand-in for the repository is the one called.
const saveOne = (userId: string, input: AppointmentInput) => saveAppointment(userId, input);

/** What a written appointment may change: every read that shows one. */
export const APPOINTMENT_WRITES = [
  agendaFamily,
  dayBookingsWord,
  scheduleConflictsFamily,
  appointmentFamily,
  clientHistoryFamily,
  financeFamily,
  monthFiguresFamily,
  ...BOOKING_READS,
];

export function useSaveAppointment() {
  return useRepositoryMutation(saveOne, APPOINTMENT_WRITES, {
    ...dayListsUpdate<AppointmentInput, string>((_input, id) => id),
    foresee: foreseeSave,
  });
}

/** The form's save: the same write, its busy state shown only when it is slow (useQuietWrite). */
export function useFormSaveAppointment() {
  return useQuietWrite(saveOne, APPOINTMENT_WRITES, {
    ...dayListsUpdate<AppointmentInput, string>((_input, id) => id),
    foresee: foreseeSave,
  });
}

export function useDeleteAppointment() {
  return useRepositoryMutation(
    (userId, id: string) => softDeleteAppointment(userId, id),
    [
      agendaFamily,
      dayBookingsWord,
      scheduleConflictsFamily,
      clientHistoryFamily,
      financeFamily,
      monthFiguresFamily,
      ...BOOKING_READS,
    ],
    dayListsUpdate<string, void>((id) => id),
  );
}

export type { AppointmentInput, AppointmentWithClient } from '../repositories/appointments';

/**
 * The appointments of a period of days, read directly from the local database
 * and not cached: an export must hold what is stored at the press.
 */
export function fetchAppointmentsForRange(firstDay: InstantInput, lastDay: InstantInput) {
  const userId = useAuthStore.getState().user?.id;
  if (!userId) return Promise.reject(new Error(SIGNED_OUT_MESSAGE));
  return listAppointmentsForRange(userId, firstDay, lastDay);
}

/** Each date's outcome of a series she is about to book, read now and not cached: it must match the save. */
export function fetchSeriesPreview(starts: readonly Date[], durationMinutes: number) {
  const userId = useAuthStore.getState().user?.id;
  if (!userId) return Promise.reject(new Error(SIGNED_OUT_MESSAGE));
  return previewSeries(userId, starts, durationMinutes);
}

export function useSaveAppointmentSeries() {
  return useRepositoryMutation(
    (userId, { input, starts }: { input: AppointmentInput; starts: readonly Date[] }) =>
      saveAppointmentSeries(userId, input, starts),
    APPOINTMENT_WRITES,
  );
}

export function useChangeSeriesFrom() {
  return useRepositoryMutation(
    (userId, { id, change }: { id: string; change: SeriesChange }) => changeSeriesFrom(userId, id, change),
    APPOINTMENT_WRITES,
  );
}

export type { SeriesChange, SeriesChangeResult, SeriesSaved } from '../repositories/appointmentSeries';
