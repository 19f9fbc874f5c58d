/** "refused": the backend refused the row for its content; it waits for an edit. */
export type SyncStatus = 'pending' | 'synced' | 'refused';

export type AppointmentStatus = 'scheduled' | 'confirmed' | 'completed' | 'no_show' | 'canceled';

export const APPOINTMENT_STATUSES: readonly AppointmentStatus[] = [
  'scheduled',
  'confirmed',
  'completed',
  'no_show',
  'canceled',
];

/** How a payment was made, as stored and synced. */
export type PaymentMethod = 'dinheiro' | 'pix' | 'cartao' | 'outro';

export const PAYMENT_METHODS: readonly PaymentMethod[] = ['dinheiro', 'pix', 'cartao', 'outro'];

/** One row of `clients`, as stored. NULL columns are absent. */
export interface Client {
  id: string;
  user_id: string;
  name: string;
  phone?: string | null;
  notes?: string | null;
  created_at: string;
  updated_at: string;
  sync_status: SyncStatus;
  deleted_at?: string | null;
  /** Columns changed since the backend's version, while pending (see db/schema.ts); none: the whole row. */
  changed_fields?: string | null;
}

/** One row of `appointments`, as stored; `paid` stays 0 or 1. */
export interface Appointment {
  id: string;
  user_id: string;
  client_id: string;
  start_time: string;
  duration_minutes: number;
  status: AppointmentStatus;
  price: number;
  paid: number;
  notes?: string | null;
  created_at: string;
  updated_at: string;
  sync_status: SyncStatus;
  deleted_at?: string | null;
  reminder_notification_id?: string | null;
  /** The service it was booked with, and that service's name at booking time. */
  service_id?: string | null;
  service_name?: string | null;
  /** Columns changed since the backend's version, while pending (see db/schema.ts); none: the whole row. */
  changed_fields?: string | null;
  /** How it was paid; none while unpaid, or when a payment was marked without one. */
  payment_method?: PaymentMethod | null;
  /** The repeating series it was booked in; none for one booked alone. */
  series_id?: string | null;
  /** When her client's WhatsApp reminder was opened ("Lembrete enviado"); none while not yet. */
  client_reminded_at?: string | null;
}

/** One row of `services`, as stored; `active` stays 0 or 1. */
export interface Service {
  id: string;
  user_id: string;
  name: string;
  duration_minutes: number;
  price: number;
  active: number;
  created_at: string;
  updated_at: string;
  sync_status: SyncStatus;
  deleted_at?: string | null;
  /** Columns changed since the backend's version, while pending (see db/schema.ts); none: the whole row. */
  changed_fields?: string | null;
  /** "Aparece no link": 1 when her booking page offers it. */
  bookable: number;
}

/** One row of `availability_rules`, as stored; `enabled` stays 0 or 1. */
export interface AvailabilityRuleRow {
  id: string;
  user_id: string;
  weekday: number;
  enabled: number;
  start_time: string;
  end_time: string;
  created_at: string;
  updated_at: string;
  sync_status: SyncStatus;
}

/** One row of `pix_receivers`: the professional's Pix key, checked, with the receiver's name and city. */
export interface PixReceiverRow {
  user_id: string;
  key_kind: string;
  pix_key: string;
  name: string;
  city: string;
  updated_at: string;
  sync_status: SyncStatus;
}

/** One row of `business_profiles`: the business's name, trimmed; empty once cleared. */
export interface BusinessProfileRow {
  user_id: string;
  name: string;
  /** Her text of the clients' reminder; none for the app's default. */
  reminder_template?: string | null;
  updated_at: string;
  sync_status: SyncStatus;
}

/** One row of `availability_breaks`, as stored. */
export interface AvailabilityBreakRow {
  id: string;
  user_id: string;
  weekday: number;
  start_time: string;
  end_time: string;
  created_at: string;
  updated_at: string;
  sync_status: SyncStatus;
  deleted_at?: string | null;
}

/** One row of `days_off`, as stored: local dates "YYYY-MM-DD", both ends included. */
export interface DayOffRow {
  id: string;
  user_id: string;
  start_date: string;
  end_date: string;
  note?: string | null;
  created_at: string;
  updated_at: string;
  sync_status: SyncStatus;
  deleted_at?: string | null;
  /** Columns changed since the backend's version, while pending (see db/schema.ts); none: the whole row. */
  changed_fields?: string | null;
}

/** One row of `booking_settings`: her booking link and its rules; flags stay 0 or 1. */
export interface BookingSettingsRow {
  user_id: string;
  enabled: number;
  link_name: string;
  min_notice_minutes: number;
  days_ahead: number;
  auto_confirm: number;
  page_message: string | null;
  time_zone: string;
  updated_at: string;
  sync_status: SyncStatus;
  /** Why the backend refused the row last: 'taken' (the link name is another account's) or 'invalid'. */
  refusal: string | null;
}

export const BOOKING_REQUEST_STATUSES = ['pending', 'accepted', 'refused', 'cancelled'] as const;
export type BookingRequestStatus = (typeof BOOKING_REQUEST_STATUSES)[number];

/** One row of `booking_requests`: what a client asked for through her link. */
export interface BookingRequestRow {
  id: string;
  user_id: string;
  service_id: string;
  service_name: string;
  start_time: string;
  duration_minutes: number;
  price: number;
  client_name: string;
  client_phone: string;
  note: string | null;
  status: BookingRequestStatus;
  refusal_reason: string | null;
  appointment_id: string | null;
  created_at: string;
  updated_at: string;
  answered_at: string | null;
  sync_status: SyncStatus;
  deleted_at?: string | null;
  notified: number;
}
