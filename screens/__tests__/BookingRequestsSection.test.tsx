/*
 * Runs the section of booking requests over the test database: a request is inserted, the section
 * shows it, and pressing its buttons must change both the stored row and the message on the
 * screen. Answering a request and telling the client are two steps: the first writes to the
 * database, the second only opens a WhatsApp link, which is replaced here and checked by its
 * address. The clock is frozen before the requested time, so that the request still lies ahead.
 * Buttons are found by accessible names that hold the client and the time.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { getOne } from '../../db';
import { openExternalLink } from '../../services/externalLink';
import {
  freezeClock,
  insertAppointment,
  insertBookingRequest,
  insertClient,
  insertRule,
  resetDatabase,
} from '../../test/factories';
import { BookingRequestsSection } from '../BookingRequestsSection';
import { renderScreen, signInForScreen } from '../testing/renderScreen';

jest.mock('../../services/sync', () => ({ syncAll: jest.fn(async () => undefined) }));
jest.mock('../../services/externalLink', () => ({ openExternalLink: jest.fn(async () => undefined) }));
// Keeps the rest of the reminders module real and replaces the two functions that would reach the
// notifications of the device. `null` means that no reminder was set.
jest.mock('../../lib/reminders', () => ({
  ...jest.requireActual('../../lib/reminders'),
  scheduleReminder: jest.fn(async () => null),
  cancelReminder: jest.fn(async () => undefined),
}));
jest.mock('../../components/Ionicons', () => require('../testing/iconMock').Ionicons);

// Thursday 7 January 2027, 10:00 in Sao Paulo; now is the Monday before.
const START = '2027-01-07T13:00:00.000Z';
/**
 * The address holds the client's phone as digits with the country code 55 in front, and the whole
 * message encoded, so a test can state the message in plain words.
 */
const whatsApp = (message: string) => `https://wa.me/5511987654321?text=${encodeURIComponent(message)}`;

/**
 * Looking a button up by role and full name throws when none or several match, so each press also
 * checks that the name is unique.
 */
async function press(name: string) {
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name }));
  });
}

beforeEach(async () => {
  await resetDatabase();
  freezeClock('2027-01-04T15:00:00.000Z');
  signInForScreen();
  // Recorded calls last from test to test unless cleared, and nothing else here clears them.
  jest.mocked(openExternalLink).mockClear();
  // Weekday 4 is Thursday, counting from Sunday as 0: the day on which `START` falls.
  await insertRule({ weekday: 4 });
});

afterEach(() => {
  jest.useRealTimers();
});

describe('Pedidos', () => {
  it('shows nothing while no request waits', async () => {
    await insertBookingRequest({ start_time: START, status: 'accepted' });
    renderScreen(<BookingRequestsSection />);
    // Lets the first read finish. Without it the check below would pass simply because nothing had
    // loaded yet.
    await act(async () => undefined);
    expect(screen.queryByText(/^Pedidos/)).toBeNull();
  });

  it('shows each pending request; "Aceitar" books it and offers the confirmation by WhatsApp', async () => {
    const request = await insertBookingRequest({ start_time: START, note: 'Unhas curtas' });
    renderScreen(<BookingRequestsSection />);

    expect(await screen.findByText('Pedidos (1)')).toBeTruthy();
    for (const text of ['Ana Souza', 'qui 07/01 as 10:00', '(11) 98765-4321', '"Unhas curtas"']) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    // The pattern stops at the currency sign, so the test does not depend on the price of the
    // inserted request.
    expect(screen.getByText(/^Manicure - 45 min - R\$/)).toBeTruthy();

    await press('Aceitar pedido de Ana Souza, qui 07/01 as 10:00');

    expect(await screen.findByText('Pedido de Ana Souza aceito: ja esta na agenda.')).toBeTruthy();
    expect(await getOne('SELECT status FROM booking_requests WHERE id = ?', [request.id])).toEqual({ status: 'accepted' });
    // The answered request leaves the list, while the offer to tell the client stays and is used
    // next.
    expect(screen.queryByText('Pedidos (1)')).toBeNull();
    await press('Avisar Ana Souza por WhatsApp');
    expect(openExternalLink).toHaveBeenCalledWith(whatsApp('Seu horario de qui 07/01 as 10:00 esta confirmado.'));
  });

  it('refuses with the reason she gives, and offers to tell the client', async () => {
    const request = await insertBookingRequest({ start_time: START });
    renderScreen(<BookingRequestsSection />);

    await act(async () => {
      // The wait for the button is inside `act`, because the request appears only after the
      // database has been read.
      fireEvent.press(await screen.findByRole('button', { name: 'Recusar pedido de Ana Souza, qui 07/01 as 10:00' }));
    });
    // The first press on "Recusar" only opens the field for the reason; the second button does the
    // refusing.
    fireEvent.changeText(screen.getByTestId('request-reason'), 'Estarei de ferias.');
    await press('Confirmar recusa do pedido de Ana Souza, qui 07/01 as 10:00');

    expect(await screen.findByText('Pedido de Ana Souza recusado.')).toBeTruthy();
    expect(await getOne('SELECT status, refusal_reason FROM booking_requests WHERE id = ?', [request.id])).toEqual({
      status: 'refused',
      refusal_reason: 'Estarei de ferias.',
    });
    await press('Avisar Ana Souza por WhatsApp');
    // The reason she typed is stored and also put at the end of the message, after "Motivo:".
    expect(openExternalLink).toHaveBeenCalledWith(
      whatsApp('Seu pedido de horario de qui 07/01 as 10:00 nao pode ser confirmado. Motivo: Estarei de ferias.'),
    );
  });

  it('cannot accept a time she booked meanwhile, and offers "Recusar" or another time', async () => {
    const bia = await insertClient({ name: 'Bia' });
    // This appointment runs from 10:30 to 11:00 in Sao Paulo. The request asks for 45 minutes from
    // 10:00, until 10:45, so the two overlap by 15 minutes even though their starts differ.
    await insertAppointment({ client_id: bia.id, start_time: '2027-01-07T13:30:00.000Z', duration_minutes: 30 });
    const request = await insertBookingRequest({ start_time: START });
    renderScreen(<BookingRequestsSection />);

    await act(async () => {
      fireEvent.press(await screen.findByRole('button', { name: 'Aceitar pedido de Ana Souza, qui 07/01 as 10:00' }));
    });

    expect(await screen.findByText('Esse horario ja foi ocupado.')).toBeTruthy();
    // After the clash is found, accepting is no longer offered, while refusing still is.
    expect(screen.queryByRole('button', { name: 'Aceitar pedido de Ana Souza, qui 07/01 as 10:00' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Recusar pedido de Ana Souza, qui 07/01 as 10:00' })).toBeTruthy();
    await press('Sugerir outro horario para o pedido de Ana Souza, qui 07/01 as 10:00, por WhatsApp');
    expect(openExternalLink).toHaveBeenCalledWith(
      whatsApp('O horario de qui 07/01 as 10:00 que voce pediu ja foi ocupado. Podemos combinar outro horario?'),
    );
    // Neither the failed acceptance nor the suggestion of another time counts as an answer, so the
    // request goes on waiting.
    expect(await getOne('SELECT status FROM booking_requests WHERE id = ?', [request.id])).toEqual({ status: 'pending' });
  });
});
