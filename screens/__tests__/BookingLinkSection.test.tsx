/*
 * Runs the online booking settings section over the test database, with the server call, the
 * clipboard and the opening of links replaced. Data goes from the fields to a row of
 * `booking_settings`, which the tests read back with `stored`, and from there to
 * `sendBookingSettings`, whose answer decides the message shown. Tests seed rows before they
 * render, since the section starts from what is stored. `beforeEach` makes sending succeed, and
 * the tests about refusal or being offline depart from that.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import * as Clipboard from 'expo-clipboard';

import { getOne, run } from '../../db';
import { sendBookingSettings } from '../../services/sync';
import { openExternalLink } from '../../services/externalLink';
import { USER, freezeClock, insertService, resetDatabase } from '../../test/factories';
import { BookingLinkSection } from '../BookingLinkSection';
import { renderOffline, renderScreen, signInForScreen } from '../testing/renderScreen';

// The fake send only answers; it changes no row. A test that needs the effect of a real send on
// the database has to write it itself.
jest.mock('../../services/sync', () => ({
  syncAll: jest.fn(async () => undefined),
  sendBookingSettings: jest.fn(async () => ({ kind: 'sent' })),
}));
jest.mock('../../services/externalLink', () => ({ openExternalLink: jest.fn(async () => undefined) }));
jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn(async () => true) }));
jest.mock('../../components/Ionicons', () => require('../testing/iconMock').Ionicons);
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => ({ navigate: jest.fn(), goBack: jest.fn() }),
}));

const ORIGIN = 'https://agenda.exemplo.com.br';
const send = jest.mocked(sendBookingSettings);

/**
 * Waits for the work a press starts, such as a database write followed by a send, before
 * returning.
 */
async function press(testID: string) {
  await act(async () => {
    fireEvent.press(screen.getByTestId(testID));
  });
}

/**
 * Reads the row past the screen, and gives `null` when nothing was saved. The refusal is left out,
 * so tests about it look at the message on the screen.
 */
const stored = () =>
  getOne('SELECT enabled, link_name, min_notice_minutes, days_ahead, auto_confirm, page_message, sync_status FROM booking_settings WHERE user_id = ?', [
    USER,
  ]);

beforeEach(async () => {
  await resetDatabase();
  freezeClock('2026-04-06T15:00:00.000Z');
  signInForScreen();
  // The public origin is the first part of the booking address. It is set before each render and
  // taken away in `afterEach`.
  process.env.EXPO_PUBLIC_BOOKING_ORIGIN = ORIGIN;
  // `mockReset` also drops implementations, unlike a plain clear. The refusing send of one test
  // would otherwise answer in the next, so the normal answer is set again after it.
  send.mockReset();
  send.mockResolvedValue({ kind: 'sent' });
});

afterEach(() => {
  jest.useRealTimers();
  delete process.env.EXPO_PUBLIC_BOOKING_ORIGIN;
});

describe('Agendamento online', () => {
  it('starts from the business name, saves her choices and sends them at once, then offers the link', async () => {
    await run("INSERT INTO business_profiles (user_id, name, updated_at, sync_status) VALUES (?, 'Studio Bela', 'x', 'synced')", [USER]);
    // One service is open for online booking and one is not, so the line about the link must name
    // Manicure alone.
    await insertService({ name: 'Manicure', bookable: 1 });
    await insertService({ name: 'Pedicure', bookable: 0 });
    renderScreen(<BookingLinkSection />);

    // No settings row exists yet. The name on offer is made from the business name: "Studio Bela"
    // in small letters with a hyphen for the space.
    expect(await screen.findByDisplayValue('studio-bela')).toBeTruthy();
    expect(await screen.findByText('Servicos no link: Manicure.')).toBeTruthy();
    // A suggested name is not yet a saved one, so there is no link to share at this point.
    expect(screen.queryByTestId('booking-share')).toBeNull();

    // The numbers in these test IDs are the values stored: 240 ends up in `min_notice_minutes` and
    // 60 in `days_ahead`.
    await press('booking-enabled');
    await press('booking-notice-240');
    await press('booking-ahead-60');
    await press('booking-confirm-auto');
    fireEvent.changeText(screen.getByTestId('booking-page-message'), 'Chegue 5 minutos antes.');
    await press('booking-save');

    expect(await screen.findByText('Agendamento online salvo.')).toBeTruthy();
    expect(send).toHaveBeenCalledWith(USER);
    // The row is still pending although the send succeeded, because the faked send marks nothing.
    // This shows the row as the save itself left it.
    expect(await stored()).toEqual({
      enabled: 1,
      link_name: 'studio-bela',
      min_notice_minutes: 240,
      days_ahead: 60,
      auto_confirm: 1,
      page_message: 'Chegue 5 minutos antes.',
      sync_status: 'pending',
    });
    const address = `${ORIGIN}/agendar/studio-bela`;
    expect(await screen.findByText(address)).toBeTruthy();
    expect(screen.getByRole('image', { name: `QR code do link ${address}` })).toBeTruthy();

    await press('booking-copy');
    expect(Clipboard.setStringAsync).toHaveBeenCalledWith(address);
    // The accessible name of the button changes after the copy, which tells a screen reader that
    // it worked.
    expect(screen.getByRole('button', { name: 'Link de agendamento copiado' })).toBeTruthy();
    await press('booking-whatsapp');
    // The message has spaces, a colon and slashes, so it must be encoded to survive as one query
    // value.
    expect(openExternalLink).toHaveBeenCalledWith(
      `https://wa.me/?text=${encodeURIComponent(`Agende seu horario com Studio Bela: ${address}`)}`,
    );
  });

  it('says a link name is taken under its field, and offers no link for it', async () => {
    // As the sync step leaves it: the row refused, with why.
    send.mockImplementation(async () => {
      // This update finds a row only if the settings were saved before the send began. With the
      // order reversed it would change nothing.
      await run("UPDATE booking_settings SET sync_status = 'refused', refusal = 'taken' WHERE user_id = ?", [USER]);
      return { kind: 'refused', refusal: 'taken' };
    });
    renderScreen(<BookingLinkSection />);
    fireEvent.changeText(await screen.findByTestId('booking-link-name'), 'studio-bela');
    await press('booking-save');

    expect(await screen.findByText('Esse nome ja esta em uso.')).toBeTruthy();
    expect(screen.queryByTestId('booking-share')).toBeNull();
  });

  it('says so next time for a name a later pass found taken', async () => {
    // The row is refused before the section opens and no send happens in this test, so the message
    // must come from the stored refusal.
    await run(
      `INSERT INTO booking_settings (user_id, link_name, updated_at, sync_status, refusal) VALUES (?, 'studio-bela', 'x', 'refused', 'taken')`,
      [USER],
    );
    renderScreen(<BookingLinkSection />);

    expect(await screen.findByText('Esse nome ja esta em uso.')).toBeTruthy();
    fireEvent.changeText(screen.getByTestId('booking-link-name'), 'studio-bela-2');
    // The refusal belongs to the name that was sent. As soon as the text differs, the message no
    // longer applies and goes.
    expect(screen.queryByText('Esse nome ja esta em uso.')).toBeNull();
  });

  it('refuses a link name of the wrong form without saving', async () => {
    renderScreen(<BookingLinkSection />);
    // Capitals and a space both break the rule for link names. Typed text is refused, not turned
    // into "studio-bela" as the business name is.
    fireEvent.changeText(await screen.findByTestId('booking-link-name'), 'Studio Bela');
    await press('booking-save');

    expect(await screen.findByText('Use de 3 a 30 letras minusculas, numeros ou hifens, sem espacos.')).toBeTruthy();
    expect(await stored()).toBeNull();
    expect(send).not.toHaveBeenCalled();
  });

  it('keeps the settings on the device offline, and says when they go', async () => {
    renderOffline(<BookingLinkSection />);
    fireEvent.changeText(await screen.findByTestId('booking-link-name'), 'studio-bela');
    await press('booking-save');

    expect(await screen.findByText('Salvo neste aparelho. Vai para o servidor quando a internet voltar.')).toBeTruthy();
    // Offline the save stops after the local write. The pending status is what marks the row as
    // still to be sent.
    expect(send).not.toHaveBeenCalled();
    expect(await stored()).toMatchObject({ link_name: 'studio-bela', sync_status: 'pending' });
  });
});
