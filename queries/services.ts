import {
  deleteService,
  getLastAppointmentOfClient,
  getMostUsedService,
  listServices,
  saveService,
  setServiceBookable,
  type ServiceInput,
} from '../repositories/services';
import { agendaFamily, appointmentFamily, clientHistoryFamily } from './appointments';
import { hasId, queryFamily } from './keys';
import { useRepositoryMutation } from './mutation';
import { useUserQuery } from './read';

export const servicesFamily = queryFamily('services');
export const mostUsedServiceFamily = queryFamily('most-used-service');
export const lastAppointmentFamily = queryFamily<[clientId: string | null]>('last-appointment');

export function useServices() {
  return useUserQuery(servicesFamily, [], (userId) => listServices(userId));
}

/** The service whose duration the agenda's free times are for; null without an active one. */
export function useMostUsedService() {
  return useUserQuery(mostUsedServiceFamily, [], (userId) => getMostUsedService(userId));
}

/** A client's latest appointment, for the form to take its service, duration and price. */
export function useLastAppointmentOfClient(clientId?: string | null) {
  return useUserQuery(
    lastAppointmentFamily,
    [clientId ?? null],
    (userId) => getLastAppointmentOfClient(userId, clientId as string),
    hasId(clientId),
  );
}

// A service's name or activity shows in the form's chips and the agenda's duration.
const SERVICE_READS = [servicesFamily, mostUsedServiceFamily, agendaFamily, appointmentFamily, clientHistoryFamily];

/** Gives the service's id. */
export function useSaveService() {
  return useRepositoryMutation((userId, input: ServiceInput) => saveService(userId, input), SERVICE_READS);
}

/** "Aparece no link" on one service. */
export function useSetServiceBookable() {
  return useRepositoryMutation(
    (userId, change: { serviceId: string; bookable: boolean }) => setServiceBookable(userId, change.serviceId, change.bookable),
    [servicesFamily],
  );
}

export function useDeleteService() {
  return useRepositoryMutation((userId, serviceId: string) => deleteService(userId, serviceId), SERVICE_READS);
}

export { DEFAULT_SLOT_MINUTES, SERVICE_ERRORS } from '../repositories/services';
export type { ServiceInput, ServiceWithUse } from '../repositories/services';
