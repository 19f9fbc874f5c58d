/*
 * Drives the services screen through its list and form and checks both what it shows and the rows
 * it leaves in the local database. Rows are inserted before rendering, presses go through the real
 * screen, and the table is then read directly. The sync pass and navigation are replaced, and the
 * clock is frozen so that a deletion instant can be compared exactly. Setup resets the database
 * before signing in.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { getAll } from '../../db';
import { freezeClock, insertAppointment, insertService, resetDatabase } from '../../test/factories';
import { ServicesScreen } from '../ServicesScreen';
import { renderScreen, signInForScreen } from '../testing/renderScreen';

jest.mock('../../services/sync', () => ({ syncAll: jest.fn(async () => undefined) }));
jest.mock('../../components/Ionicons', () => require('../testing/iconMock').Ionicons);
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => ({ navigate: jest.fn(), goBack: jest.fn() }),
}));

/**
 * Reads the table without filtering out deleted rows, so a test can see the deletion mark that the
 * screen's own list hides.
 */
const services = () =>
  getAll<{ name: string; duration_minutes: number; price: number; active: number; deleted_at: string | null }>(
    'SELECT name, duration_minutes, price, active, deleted_at FROM services ORDER BY name',
  );

/**
 * The async act gives the write started by the press time to settle; a plain press is enough where
 * only the form changes.
 */
async function press(testID: string) {
  await act(async () => {
    fireEvent.press(screen.getByTestId(testID));
  });
}

beforeEach(async () => {
  await resetDatabase();
  freezeClock('2026-04-06T15:00:00.000Z');
  signInForScreen();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('ServicesScreen', () => {
  it('starts empty and adds a service from its fields', async () => {
    renderScreen(<ServicesScreen />);
    expect(await screen.findByText('Nenhum servico ainda')).toBeTruthy();

    fireEvent.changeText(screen.getByTestId('service-name'), 'Manicure');
    fireEvent.changeText(screen.getByTestId('service-duration'), '45');
    fireEvent.changeText(screen.getByTestId('service-price'), '40,00');
    await press('service-save');

    expect(await screen.findByRole('button', { name: 'Editar Manicure, 45 min - R$\u00a040,00, ativo' })).toBeTruthy();
    expect(await services()).toEqual([{ name: 'Manicure', duration_minutes: 45, price: 40, active: 1, deleted_at: null }]);
    // The form is emptied after a save, ready for another service.
    expect(screen.getByTestId('service-name')).toHaveDisplayValue('');
  });

  it('puts an active service on the booking link at once with "Aparece no link", and offers it for no inactive one', async () => {
    await insertService({ id: 'mani', name: 'Manicure' });
    await insertService({ id: 'pedi', name: 'Pedicure', active: 0 });
    renderScreen(<ServicesScreen />);

    const toggle = await screen.findByRole('switch', { name: 'Manicure, aparece no link de agendamento' });
    expect(toggle).not.toBeChecked();
    // This switch writes by itself: service-save is not pressed in this test.
    await press('service-bookable-Manicure');

    // The switch is there at once; its new state follows the write and the cache's update.
    await waitFor(() =>
      expect(screen.getByRole('switch', { name: 'Manicure, aparece no link de agendamento' })).toBeChecked(),
    );
    // The row is marked as pending along with the change, so that the next pass knows to send it.
    expect(await getAll("SELECT id, bookable, sync_status FROM services WHERE id = 'mani'")).toEqual([
      { id: 'mani', bookable: 1, sync_status: 'pending' },
    ]);
    expect(screen.getByRole('switch', { name: 'Pedicure, aparece no link de agendamento' })).toBeDisabled();
  });

  it('shows each wrong field its own message and saves nothing', async () => {
    renderScreen(<ServicesScreen />);
    await screen.findByText('Nenhum servico ainda');

    // The name is left empty on purpose. 500 is above the limit of 480 minutes, and the dots in
    // 2.000.000 are read as thousands, so the price passes one million. The three messages must
    // appear together, so checking cannot stop at the first wrong field.
    fireEvent.changeText(screen.getByTestId('service-duration'), '500');
    fireEvent.changeText(screen.getByTestId('service-price'), '2.000.000');
    await press('service-save');

    expect(screen.getByText('Informe o nome do servico.')).toBeTruthy();
    expect(screen.getByText('Informe de 15 a 480 minutos.')).toBeTruthy();
    expect(screen.getByText('Informe um valor ate R$ 1.000.000,00.')).toBeTruthy();
    expect(await services()).toEqual([]);
  });

  it('deactivates a service that appointments use, and offers no delete for it', async () => {
    await insertService({ id: 'mani', name: 'Manicure' });
    // The link by service_id is what makes the service count as in use, and the form then offers
    // deactivation instead of deletion.
    await insertAppointment({ service_id: 'mani', service_name: 'Manicure' });
    renderScreen(<ServicesScreen />);

    fireEvent.press(await screen.findByTestId('service-row-Manicure'));
    expect(screen.getByTestId('service-in-use')).toBeTruthy();
    expect(screen.queryByTestId('service-delete')).toBeNull();
    // This changes only the form; the row follows when the save is pressed.
    fireEvent.press(screen.getByTestId('service-active'));
    await press('service-save');

    // The row is read again on each attempt, because the write may finish after the press returns.
    await waitFor(async () => expect((await services())[0]).toMatchObject({ active: 0, deleted_at: null }));
    expect(await screen.findByText('Inativo')).toBeTruthy();
  });

  it('deletes an unused service', async () => {
    await insertService({ id: 'esc', name: 'Escova' });
    renderScreen(<ServicesScreen />);

    fireEvent.press(await screen.findByTestId('service-row-Escova'));
    await press('service-delete');

    expect(await screen.findByText('Nenhum servico ainda')).toBeTruthy();
    // Deletion keeps the row and stamps it with the frozen instant; the empty list above shows
    // that stamped rows are left out.
    expect((await services())[0]?.deleted_at).toBe('2026-04-06T15:00:00.000Z');
  });
});
