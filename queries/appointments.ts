import {
  getAppointment,
  getAppointmentWithClient,
  listAppointmentsForDay,
  listAppointmentsForRange,
  listClientAppointments,
  listLatestPaymentMethods,
  listOverlappingAppointments,
  saveAppointment,
  softDeleteAppointment,
  type AppointmentInput,
} from '../repositories/appointments';
import { changeSeriesFrom, previewSeries, saveAppointmentSeries, type SeriesChange } from '../repositories/appointmentSeries';
import { useAuthStore } from '../state/authStore';
import { scheduleConflicts } from '../utils/conflicts';
import { mostUsedPaymentMethod } from '../utils/payments';
import type { InstantInput } from '../utils/dates';
import { dashboardCountsFamily, financeFamily, monthFiguresFamily } from './finance';
import { hasId, instantKey, queryFamily } from './keys';
import { placeInDayLists, type DayListFamily } from './dayCache';
import { SIGNED_OUT_MESSAGE, useRepositoryMutation, type InPlaceUpdate } from './mutation';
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

export function useSaveAppointment() {
  return useRepositoryMutation(
    (userId, input: AppointmentInput) => saveAppointment(userId, input),
    [
      agendaFamily,
      dayBookingsWord,
      scheduleConflictsFamily,
      appointmentFamily,
      clientHistoryFamily,
      financeFamily,
      monthFiguresFamily,
      ...BOOKING_READS,
    ],
    dayListsUpdate<AppointmentInput, string>((_input, id) => id),
  );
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
