import { Platform } from 'react-native';

import { bookingOrigin } from '../utils/onlineBooking';

/**
 * The origin her booking page is served from: the build setting
 * EXPO_PUBLIC_BOOKING_ORIGIN (written out literally, so Expo inlines it), else,
 * on the web, the page's own origin, which serves /agendar/ too.
 */
export function currentBookingOrigin(): string | null {
  const page = Platform.OS === 'web' && typeof window !== 'undefined' ? window.location.origin : null;
  return bookingOrigin(process.env.EXPO_PUBLIC_BOOKING_ORIGIN, page);
}
