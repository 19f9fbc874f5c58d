// What the booking link adds to the agenda's rules: how soon and how far ahead
// a client may ask for a time. The backend's `booking_request` refuses by the
// same reading (its `booking_window_refusal`), in the professional's time zone;
// here the device's local calendar stands for it. Pure: the booking page
// bundles it.

import { toDateKey } from './dayKeys';

/** Her settings for the link, as `booking_page` answers them. */
export interface BookingWindow {
  min_notice_minutes: number;
  days_ahead: number;
}

/** Why a start cannot be asked for whatever her week: passed, inside her notice, beyond her days ahead. */
export type WindowRefusal = 'past' | 'notice' | 'window';

const MINUTE_MS = 60_000;

/** The last local day she takes requests for: today plus her days ahead. */
export function lastBookableDay(now: Date, window: BookingWindow): Date {
  return new Date(now.getFullYear(), now.getMonth(), now.getDate() + window.days_ahead);
}

export function windowRefusal(start: Date, now: Date, window: BookingWindow): WindowRefusal | null {
  if (start.getTime() < now.getTime()) return 'past';
  if (start.getTime() < now.getTime() + window.min_notice_minutes * MINUTE_MS) return 'notice';
  if (toDateKey(start) > toDateKey(lastBookableDay(now, window))) return 'window';
  return null;
}

/** What the backend's functions answer in the hint of an error, and with which HTTP status (PT<status>). */
export const BOOKING_LINK_REASONS = {
  name: 400,
  phone: 400,
  note: 400,
  range: 400,
  past: 400,
  notice: 400,
  window: 400,
  day_off: 400,
  closed: 400,
  outside: 400,
  break: 400,
  disabled: 403,
  no_link: 404,
  no_service: 404,
  not_found: 404,
  taken: 409,
  cancelled: 409,
  refused: 409,
  cancel_late: 409,
  phone_limit: 429,
  link_limit: 429,
  address_limit: 429,
} as const;

export type BookingLinkReason = keyof typeof BOOKING_LINK_REASONS;

/** Texts of the link that the page shows itself, as the backend words them. */
export const BOOKING_LINK_TEXTS = {
  taken: 'Esse horario acabou de ser reservado. Escolha outro.',
  disabled: 'Este link nao esta recebendo pedidos.',
} as const;
