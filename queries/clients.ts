import {
  getClient,
  getClientSummary,
  listClients,
  saveClient,
  softDeleteClient,
  type ClientInput,
} from '../repositories/clients';
import { useAuthStore } from '../state/authStore';
import { agendaFamily, appointmentFamily, clientHistoryFamily, scheduleConflictsFamily } from './appointments';
import { dashboardCountsFamily, financeFamily } from './finance';
import { hasId, queryFamily } from './keys';
import { SIGNED_OUT_MESSAGE, useRepositoryMutation } from './mutation';
import { useUserQuery } from './read';

export const clientsFamily = queryFamily<[search: string]>('clients');
export const clientFamily = queryFamily<[clientId: string | null]>('client');

/** The search text goes into the key untrimmed: " ana " and "ana" are two entries. */
export function useClients(search = '') {
  return useUserQuery(clientsFamily, [search], (userId) => listClients(userId, search));
}

export function useClient(clientId?: string | null) {
  return useUserQuery(
    clientFamily,
    [clientId ?? null],
    (userId) => getClientSummary(userId, clientId as string),
    hasId(clientId),
  );
}

/** Gives the client's id. */
export function useSaveClient() {
  return useRepositoryMutation((userId, input: ClientInput) => saveClient(userId, input), [
    clientsFamily,
    clientFamily,
    dashboardCountsFamily,
  ]);
}

/**
 * Saves an edited client (name, phone, notes) under its own id, with the
 * checks of a new one; the row goes pending and syncs like every write. Every
 * read that shows the client's name or phone is reloaded: the lists, her
 * details and the appointments that name her.
 */
export function useEditClient() {
  return useRepositoryMutation(
    (userId, input: ClientInput & { id: string }) => saveClient(userId, input),
    [clientsFamily, clientFamily, clientHistoryFamily, agendaFamily, appointmentFamily, scheduleConflictsFamily, financeFamily],
  );
}

export function useDeleteClient() {
  return useRepositoryMutation((userId, clientId: string) => softDeleteClient(userId, clientId), [
    clientsFamily,
    clientFamily,
    dashboardCountsFamily,
  ]);
}

/** One live client of the signed-in user, read directly, outside the cache. */
export function fetchClient(clientId: string) {
  const userId = useAuthStore.getState().user?.id;
  if (!userId) return Promise.reject(new Error(SIGNED_OUT_MESSAGE));
  return getClient(userId, clientId);
}
