/*
 * Checks what the user is asked when goneAccount in the app store names the account that is signed
 * in. The notice is rendered against a test database filled by the factories, while sign-out, the
 * CSV export and the cancelling of reminders are mocks. It speaks through Alert, which is stubbed,
 * so the tests press a button by calling the onPress recorded with the latest alert. Session and
 * goneAccount must both be in the stores before the notice is rendered.
 */
import type { Session } from '@supabase/supabase-js';
import { act, render, waitFor } from '@testing-library/react-native';
import { Alert, type AlertButton } from 'react-native';

import { getAll } from '../../db';
import { signOut } from '../../lib/auth';
import { exportAppointmentsCsv } from '../../services/csvExport';
import { cancelAllReminders } from '../../services/reminderReconciliation';
import { useAppStore } from '../../state/appStore';
import { useAuthStore } from '../../state/authStore';
import { insertAppointment, insertClient, OTHER_USER, resetDatabase, USER } from '../../test/factories';
import { AccountGoneNotice } from '../AccountGoneNotice';
import { ACCOUNT_GONE_EXPORTED, ACCOUNT_GONE_MESSAGE, ACCOUNT_GONE_TITLE } from '../goneAccount';

jest.mock('../../lib/auth', () => ({ signOut: jest.fn(async () => undefined), deleteAccount: jest.fn() }));
jest.mock('../../services/csvExport', () => ({ exportAppointmentsCsv: jest.fn(async () => undefined) }));
jest.mock('../../services/reminderReconciliation', () => ({ cancelAllReminders: jest.fn(async () => undefined) }));

const exportCsv = jest.mocked(exportAppointmentsCsv);

/**
 * Reads the latest alert and keys its buttons by label. An alert without buttons gives an empty
 * record; calling this before any alert was shown throws.
 */
function lastAlert(): { title?: string | null; message?: string | null; buttons: Record<string, AlertButton>; options?: unknown } {
  const calls = jest.mocked(Alert.alert).mock.calls;
  const [title, message, buttons = [], options] = calls[calls.length - 1]!;
  return { title, message, buttons: Object.fromEntries(buttons.map((button) => [button.text!, button])), options };
}

/**
 * Counts all rows, including soft-deleted ones and those of other users, so the seed below gives
 * 4.
 */
async function heldAppointments(): Promise<number> {
  return (await getAll('SELECT id FROM appointments')).length;
}

// The four rows differ on purpose: two live ones of the account, one of them still pending, then a
// soft-deleted one and one of another user. Only the first two belong in an export.
beforeEach(async () => {
  jest.clearAllMocks();
  jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  await resetDatabase();
  await insertClient({ id: 'client-1', name: 'Ana Souza' });
  await insertAppointment({ client_id: 'client-1', start_time: '2026-04-07T13:00:00.000Z', sync_status: 'pending' });
  await insertAppointment({ client_id: 'client-1', start_time: '2026-05-12T13:00:00.000Z' });
  await insertAppointment({ client_id: 'client-1', deleted_at: '2026-04-01T12:00:00.000Z', sync_status: 'pending' });
  await insertAppointment({ user_id: OTHER_USER, client_id: 'client-9' });
  useAuthStore.getState().setSession({ user: { id: USER } } as Session);
  useAppStore.setState({ goneAccount: USER });
});

describe('an account the backend no longer holds', () => {
  it('asks first, offering the export, and clears nothing before she chooses to leave', async () => {
    render(<AccountGoneNotice />);

    await waitFor(() => expect(Alert.alert).toHaveBeenCalledTimes(1));
    const question = lastAlert();
    // cancelable: false keeps the question from being dismissed without an answer.
    expect(question).toMatchObject({ title: ACCOUNT_GONE_TITLE, message: ACCOUNT_GONE_MESSAGE, options: { cancelable: false } });
    expect(Object.keys(question.buttons)).toEqual(['Exportar agendamentos', 'Sair e apagar']);

    // Every live appointment of the account goes into the file, from its first day to its last.
    await act(async () => question.buttons['Exportar agendamentos']!.onPress?.());
    await waitFor(() => expect(Alert.alert).toHaveBeenCalledTimes(2));
    // The array must match in length too, so neither the deleted row nor the other user's may slip
    // in. The two dates are the days of the earliest and the latest exported appointment.
    expect(exportCsv).toHaveBeenCalledWith(
      [
        expect.objectContaining({ start_time: '2026-04-07T13:00:00.000Z', client_name: 'Ana Souza' }),
        expect.objectContaining({ start_time: '2026-05-12T13:00:00.000Z' }),
      ],
      '2026-04-07',
      '2026-05-12',
    );
    expect(lastAlert()).toMatchObject({ title: ACCOUNT_GONE_TITLE, message: ACCOUNT_GONE_EXPORTED });
    // Exporting removes nothing and signs no one out; that waits for the second button.
    expect(await heldAppointments()).toBe(4);
    expect(signOut).not.toHaveBeenCalled();

    // lastAlert now returns the alert that followed the export, so leaving has to be offered there
    // too.
    await act(async () => lastAlert().buttons['Sair e apagar']!.onPress?.());
    await waitFor(() => expect(signOut).toHaveBeenCalledTimes(1));
    // Zero means the whole table was emptied, the other user's row and the soft-deleted one
    // included.
    expect(await heldAppointments()).toBe(0);
    expect(cancelAllReminders).toHaveBeenCalledTimes(1);
    expect(useAppStore.getState().goneAccount).toBeNull();
  });

  it('a failed export says so and asks again, with everything still on the device', async () => {
    exportCsv.mockRejectedValueOnce(new Error('Compartilhamento nao disponivel neste dispositivo.'));
    render(<AccountGoneNotice />);
    await waitFor(() => expect(Alert.alert).toHaveBeenCalledTimes(1));

    await act(async () => lastAlert().buttons['Exportar agendamentos']!.onPress?.());

    // Three alerts: the first question, the error, then the question again. Without the third she
    // would have no way left to export or leave.
    await waitFor(() => expect(Alert.alert).toHaveBeenCalledTimes(3));
    expect(jest.mocked(Alert.alert).mock.calls[1]).toEqual(['Erro', 'Compartilhamento nao disponivel neste dispositivo.', undefined]);
    expect(lastAlert()).toMatchObject({ title: ACCOUNT_GONE_TITLE, message: ACCOUNT_GONE_MESSAGE });
    expect(await heldAppointments()).toBe(4);
  });

  it('asks nothing while another account is signed in', async () => {
    // goneAccount still names USER, so the notice must compare it with the signed-in user and not
    // merely check that it is set.
    useAuthStore.getState().setSession({ user: { id: OTHER_USER } } as Session);
    render(<AccountGoneNotice />);
    // Lets the effects run first; otherwise the absence of an alert would prove nothing.
    await act(async () => undefined);
    expect(Alert.alert).not.toHaveBeenCalled();
  });
});
