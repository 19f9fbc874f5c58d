import { listEveryAppointment, type AppointmentWithClient } from '../repositories/appointments';
import { clearDeviceAndSignOut } from '../services/accountDeletion';
import { useAppStore } from '../state/appStore';

/** Every appointment the device holds for the account, for the export offered before it is cleared. */
export function readEveryAppointment(userId: string): Promise<AppointmentWithClient[]> {
  return listEveryAppointment(userId);
}

/** Clears the device of an account the backend no longer holds, and ends its session. */
export async function leaveGoneAccount(): Promise<void> {
  try {
    await clearDeviceAndSignOut();
  } finally {
    useAppStore.getState().setGoneAccount(null);
  }
}
