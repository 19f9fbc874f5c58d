// The booking link's reads, apart from its writes: the tab bar reads the
// waiting requests' count without loading the sync that the writes start.
import { countPendingRequests, listPendingRequests } from '../repositories/bookingRequests';
import { getBookingSettings } from '../repositories/bookingSettings';
import { queryFamily } from './keys';
import { useUserQuery } from './read';

export const bookingSettingsFamily = queryFamily('booking-settings');
export const bookingRequestsFamily = queryFamily('booking-requests');
export const bookingRequestCountFamily = queryFamily('booking-request-count');

/** Her booking link's settings; null before she first saves them. */
export function useBookingSettings() {
  return useUserQuery(bookingSettingsFamily, [], (userId) => getBookingSettings(userId));
}

export function usePendingRequests() {
  return useUserQuery(bookingRequestsFamily, [], (userId) => listPendingRequests(userId));
}

export function usePendingRequestCount() {
  return useUserQuery(bookingRequestCountFamily, [], (userId) => countPendingRequests(userId));
}
