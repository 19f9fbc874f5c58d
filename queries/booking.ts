import { useMutation, useQueryClient } from '@tanstack/react-query';

import { acceptRequest, refuseRequest } from '../repositories/bookingRequests';
import { saveBookingSettings } from '../repositories/bookingSettings';
import { sendBookingSettings, syncAll } from '../services/sync';
import { useAppStore } from '../state/appStore';
import type { BookingSettingsInput } from '../utils/onlineBooking';
import { APPOINTMENT_WRITES } from './appointments';
import { clientsFamily } from './clients';
import { bookingRequestCountFamily, bookingRequestsFamily, bookingSettingsFamily } from './bookingReads';
import { SIGNED_OUT_MESSAGE, useRepositoryMutation } from './mutation';
import { refreshPendingChanges } from './pendingChanges';
import { useUserId } from './session';

/**
 * What saving the settings came to: on the backend (`sent`), refused there
 * (`taken`: the link name is another account's; `invalid`), or kept on the
 * device for a later pass (`later`: offline, or the backend did not answer).
 */
export type BookingSettingsSave = 'sent' | 'taken' | 'invalid' | 'later';

/**
 * Saves on the device, then, while online, sends at once and waits for the
 * answer: a link name another account holds is said on the spot, not found
 * out by some later pass. The pass sends what could not go now.
 */
export function useSaveBookingSettings() {
  const queryClient = useQueryClient();
  const userId = useUserId();
  const isOnline = useAppStore((state) => state.isOnline);
  return useMutation({
    retry: false,
    mutationFn: async (input: BookingSettingsInput): Promise<BookingSettingsSave> => {
      if (!userId) throw new Error(SIGNED_OUT_MESSAGE);
      await saveBookingSettings(userId, input);
      let result: BookingSettingsSave = 'later';
      if (isOnline) {
        const push = await sendBookingSettings(userId).catch(() => null);
        if (push?.kind === 'sent') result = 'sent';
        else if (push?.kind === 'refused') result = push.refusal === 'taken' ? 'taken' : 'invalid';
        syncAll(userId).catch(() => undefined);
      } else {
        void refreshPendingChanges(userId);
      }
      await queryClient.invalidateQueries({ queryKey: [bookingSettingsFamily.word] });
      return result;
    },
  });
}

// An acceptance makes an appointment, and perhaps a client.
const ANSWER_READS = [bookingRequestsFamily, bookingRequestCountFamily, clientsFamily, ...APPOINTMENT_WRITES];

export function useAcceptRequest() {
  return useRepositoryMutation((userId, requestId: string) => acceptRequest(userId, requestId), ANSWER_READS);
}

export function useRefuseRequest() {
  return useRepositoryMutation(
    (userId, answer: { requestId: string; reason: string }) => refuseRequest(userId, answer.requestId, answer.reason),
    ANSWER_READS,
  );
}

export * from './bookingReads';
export type { AcceptOutcome } from '../repositories/bookingRequests';
