/*
 * Tests the screen that charges an appointment by Pix, from the stored receiver and booking to the
 * QR code, the copied text and the two WhatsApp messages. The database is real and reset before
 * each test, whereas the clipboard and the opening of links are mocks whose arguments are
 * examined. The receiver and the appointment have to be saved before `showCharge`, which renders
 * the screen and waits for its title. The last cases check the states in which no QR code may
 * appear.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import * as Clipboard from 'expo-clipboard';
import { Alert } from 'react-native';

import { savePixReceiver } from '../../repositories/pixReceiver';
import { openExternalLink } from '../../services/externalLink';
import { USER, freezeClock, insertAppointment, insertClient, resetDatabase } from '../../test/factories';
import { PixChargeScreen } from '../PixChargeScreen';
import { renderScreen, signInForScreen } from '../testing/renderScreen';

const mockNavigate = jest.fn();
/**
 * Has to equal the id in the `useRoute` mock below, or the screen would ask for an appointment
 * that no test inserts.
 */
const BOOKED = '9b2f1c3e-4d5a-4b6c-8d7e-0f1a2b3c4d5e';

jest.mock('../../services/sync', () => ({ syncAll: jest.fn(async () => undefined) }));
jest.mock('../../services/externalLink', () => ({ openExternalLink: jest.fn(async () => undefined) }));
jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn(async () => true) }));
jest.mock('../../components/Ionicons', () => require('../testing/iconMock').Ionicons);
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => ({ navigate: mockNavigate, goBack: jest.fn() }),
  useRoute: () => ({ params: { appointmentId: '9b2f1c3e-4d5a-4b6c-8d7e-0f1a2b3c4d5e' } }),
}));

async function showCharge() {
  renderScreen(<PixChargeScreen />);
  await screen.findByText('Cobrar por Pix');
}

beforeEach(async () => {
  await resetDatabase();
  // The tests count the opened links and pick them by index, so calls left from an earlier test
  // would shift both.
  jest.clearAllMocks();
  // Five days before the booking, so the appointment is still to come in every case.
  freezeClock('2026-12-24T12:00:00.000Z');
  signInForScreen();
  await insertClient({ id: 'ana', name: 'Ana Souza', phone: '(11) 98888-7777' });
});

afterEach(() => {
  jest.useRealTimers();
});

describe('PixChargeScreen', () => {
  it('shows the amount, the QR and the copy-paste text; copies it and sends it by WhatsApp', async () => {
    await savePixReceiver(USER, { keyKind: 'phone', key: '11912345678', name: 'Joana', city: 'Sao Paulo' });
    await insertAppointment({ id: BOOKED, client_id: 'ana', start_time: '2026-12-29T13:00:00.000Z', price: 40, service_name: 'Manicure' });
    await showCharge();

    // A plain space: with large text "R$" may go above the amount rather than the amount break.
    await waitFor(() => expect(screen.getByTestId('pix-amount')).toHaveTextContent('R$ 40,00'));
    // 13:00 UTC is 10:00 in Sao Paulo, three hours behind, and 29 December 2026 is a Tuesday.
    expect(await screen.findByText('Ana Souza - Manicure - ter, 29/12 - 10:00')).toBeTruthy();
    // The image's name holds a no-break space between "R$" and the amount, unlike the visible text
    // above.
    expect(screen.getByRole('image', { name: 'QR code do Pix de R$\u00a040,00' })).toBeTruthy();
    const code = screen.getByTestId('pix-code').props.children as string;
    // Each field is a two-digit id, a two-digit length and a value: "54", "05", "40.00" for the
    // amount, then "58", "02", "BR". The text ends with field 63, a checksum of four hexadecimal
    // digits.
    expect(code).toMatch(/^000201.*540540\.005802BR.*6304[0-9A-F]{4}$/);

    fireEvent.press(screen.getByRole('button', { name: 'Copiar codigo' }));
    // The label changes once the copy is done, so waiting for it also waits for the clipboard
    // call.
    await waitFor(() => expect(screen.getByRole('button', { name: 'Codigo copiado' })).toBeTruthy());
    expect(Clipboard.setStringAsync).toHaveBeenCalledWith(code);

    // The greeting first, then the code alone as a second message, so that copying it copies only the code.
    expect(screen.queryByTestId('pix-whatsapp-code')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Enviar por WhatsApp para Ana Souza' }));
    await waitFor(() => expect(openExternalLink).toHaveBeenCalledTimes(1));
    // Parsing the link decodes its text, so the message is compared as the client would read it.
    const greeting = new URL(jest.mocked(openExternalLink).mock.calls[0]![0]);
    // The stored "(11) 98888-7777" is reduced to its digits and given the country code 55.
    expect(greeting.pathname).toBe('/5511988887777');
    expect(greeting.searchParams.get('text')).toMatch(/^Ola Ana! Segue o Pix de R\$\u00a040,00 .*proxima mensagem/);
    expect(greeting.searchParams.get('text')).not.toContain(code);

    // This button exists only after the first link has opened, hence `find` instead of `get`.
    fireEvent.press(await screen.findByRole('button', { name: 'Enviar o codigo Pix por WhatsApp para Ana Souza' }));
    await waitFor(() => expect(openExternalLink).toHaveBeenCalledTimes(2));
    const codeOnly = new URL(jest.mocked(openExternalLink).mock.calls[1]![0]);
    expect(codeOnly.pathname).toBe('/5511988887777');
    expect(codeOnly.searchParams.get('text')).toBe(code);
  });

  it('offers the code only once the chat with the greeting has opened', async () => {
    // Only the first attempt to open a link fails. The alert marks the point at which the failure
    // has been handled, so the check after it does not run too early.
    jest.mocked(openExternalLink).mockRejectedValueOnce(new Error('No app can open it'));
    jest.spyOn(Alert, 'alert').mockImplementation(() => {});
    await savePixReceiver(USER, { keyKind: 'phone', key: '11912345678', name: 'Joana', city: 'Sao Paulo' });
    await insertAppointment({ id: BOOKED, client_id: 'ana', start_time: '2026-12-29T13:00:00.000Z', price: 40 });
    await showCharge();

    fireEvent.press(await screen.findByRole('button', { name: 'Enviar por WhatsApp para Ana Souza' }));
    await waitFor(() => expect(Alert.alert).toHaveBeenCalled());
    expect(screen.queryByTestId('pix-whatsapp-code')).toBeNull();
  });

  // Each case lacks one condition for charging: a key, an open payment, or an amount above zero.
  // The amount of 40 in the first two rules out the zero message as the cause.
  it.each([
    ['asks for the Pix key before there is one', false, { price: 40 }, 'Cadastrar chave Pix'],
    ['says a paid appointment has nothing to charge', true, { price: 40, paid: 1 }, 'Pagamento ja recebido'],
    ['refuses an amount of zero in Portuguese', true, { price: 0 }, 'Informe um valor maior que zero para cobrar por Pix.'],
  ])('%s', async (_case, withKey, overrides, text) => {
    if (withKey) await savePixReceiver(USER, { keyKind: 'email', key: 'joana@exemplo.com', name: 'Joana', city: 'Recife' });
    // The overrides come last, so each case decides the price and whether it is paid.
    await insertAppointment({ id: BOOKED, client_id: 'ana', start_time: '2026-12-29T13:00:00.000Z', ...overrides });
    await showCharge();

    expect(await screen.findByText(text)).toBeTruthy();
    expect(screen.queryByTestId('pix-qr')).toBeNull();
  });
});
