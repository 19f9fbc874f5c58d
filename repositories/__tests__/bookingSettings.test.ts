/*
 * Saves and reads the online booking settings of two users in a reset database under a frozen
 * clock. The input is normalised and checked before it is stored, then each save replaces the
 * user's row and leaves it pending for sync.
 */
import { run } from '../../db';
import { OTHER_USER, USER, freezeClock, resetDatabase } from '../../test/factories';
import { BOOKING_LINK_ERRORS, type BookingSettingsInput } from '../../utils/onlineBooking';
import { getBookingSettings, saveBookingSettings } from '../bookingSettings';

const NOW = '2026-04-06T15:00:00.000Z';

/**
 * The defaults carry capitals and padding on purpose, so that every save also exercises the
 * clean-up of the link name and message.
 */
const makeInput = (overrides: Partial<BookingSettingsInput> = {}): BookingSettingsInput => ({
  enabled: true,
  linkName: 'Studio-Bela',
  minNoticeMinutes: 240,
  daysAhead: 60,
  autoConfirm: true,
  pageMessage: ' Chegue 5 minutos antes. ',
  ...overrides,
});

beforeEach(async () => {
  await resetDatabase();
  freezeClock(NOW);
});

afterEach(() => {
  jest.useRealTimers();
});

describe('booking settings', () => {
  it('has none before she saves', async () => {
    expect(await getBookingSettings(USER)).toBeNull();
  });

  it('stores them checked, pending, per user, forgetting an earlier refusal', async () => {
    await saveBookingSettings(OTHER_USER, makeInput({ linkName: 'outro-studio' }));
    await saveBookingSettings(USER, makeInput({ linkName: 'primeiro' }));
    // Plays the part of a sync whose link name was turned down. The next save must clear both the
    // status and the refusal, or she would keep seeing an answer to a name she has replaced.
    await run("UPDATE booking_settings SET sync_status = 'refused', refusal = 'taken' WHERE user_id = ?", [USER]);

    await saveBookingSettings(USER, makeInput({ pageMessage: '   ' }));

    // Booleans come back as 0 or 1, a blank message as null, and the time zone is filled in
    // although the input has none.
    expect(await getBookingSettings(USER)).toEqual({
      user_id: USER,
      enabled: 1,
      link_name: 'studio-bela',
      min_notice_minutes: 240,
      days_ahead: 60,
      auto_confirm: 1,
      page_message: null,
      time_zone: 'America/Sao_Paulo',
      updated_at: NOW,
      sync_status: 'pending',
      refusal: null,
    });
    expect((await getBookingSettings(OTHER_USER))?.link_name).toBe('outro-studio');
  });

  it('refuses a link name the backend would refuse, keeping what was stored', async () => {
    await saveBookingSettings(USER, makeInput());
    // Capitals are lowered, but a blank inside the name is rejected rather than replaced.
    await expect(saveBookingSettings(USER, makeInput({ linkName: 'studio bela' }))).rejects.toThrow(
      BOOKING_LINK_ERRORS.linkName,
    );
    expect((await getBookingSettings(USER))?.link_name).toBe('studio-bela');
  });
});
