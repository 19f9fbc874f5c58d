// A professional with a booking link on the test backend, written through the
// API as her devices write it, and the anonymous client her page is.
import type { SupabaseClient } from '@supabase/supabase-js';
import { randomUUID } from 'node:crypto';

import { createTestClient, createTestUser, nodeFetch } from './harness';

export interface WeekRows {
  rules?: { weekday: number; enabled?: boolean; start_time: string; end_time: string }[];
  breaks?: { weekday: number; start_time: string; end_time: string; deleted_at?: string | null }[];
  daysOff?: { start_date: string; end_date: string; deleted_at?: string | null }[];
}

export interface ServiceRow {
  id: string;
  name: string;
  duration_minutes: number;
  price: number;
  bookable: boolean;
  active: boolean;
  deleted_at: string | null;
}

export interface Professional {
  client: SupabaseClient;
  userId: string;
  linkName: string;
  services: ServiceRow[];
  /** The client every appointment written here points at. */
  clientId: string;
}

/** Mon to Fri 09:00 to 18:00 unless given. */
const WORKING_WEEK = [1, 2, 3, 4, 5].map((weekday) => ({ weekday, start_time: '09:00', end_time: '18:00' }));

function must<T extends { error: unknown }>(answer: T): T {
  if (answer.error) throw answer.error;
  return answer;
}

export function makeLinkName(): string {
  return `link-${randomUUID().slice(0, 8)}`;
}

export function makeServiceRow(overrides: Partial<ServiceRow> = {}): ServiceRow {
  return {
    id: randomUUID(),
    name: 'Manicure',
    duration_minutes: 60,
    price: 50,
    bookable: true,
    active: true,
    deleted_at: null,
    ...overrides,
  };
}

/** Signs up a professional and writes her link's settings, services, week and business name. */
export async function createProfessional(
  options: {
    settings?: Record<string, unknown>;
    services?: Partial<ServiceRow>[];
    week?: WeekRows;
    businessName?: string | null;
  } = {},
): Promise<Professional> {
  const { client, userId } = await createTestUser();
  const linkName = makeLinkName();
  const services = (options.services ?? [{}]).map((overrides) => makeServiceRow(overrides));
  const clientId = randomUUID();
  const rules = options.week?.rules ?? WORKING_WEEK;
  must(await client.from('clients').insert({ id: clientId, user_id: userId, name: 'Cliente da agenda' }));
  const writes = [
    client.from('booking_settings').insert({ user_id: userId, link_name: linkName, enabled: true, ...options.settings }),
    client.from('services').insert(services.map((service) => ({ ...service, user_id: userId }))),
    client.from('availability_rules').insert(
      rules.map((rule) => ({ id: randomUUID(), user_id: userId, enabled: true, ...rule })),
    ),
  ];
  if (options.week?.breaks?.length) {
    writes.push(
      client.from('availability_breaks').insert(options.week.breaks.map((row) => ({ id: randomUUID(), user_id: userId, ...row }))),
    );
  }
  if (options.week?.daysOff?.length) {
    writes.push(
      client.from('days_off').insert(options.week.daysOff.map((row) => ({ id: randomUUID(), user_id: userId, ...row }))),
    );
  }
  if (options.businessName !== null) {
    writes.push(client.from('business_profiles').insert({ user_id: userId, name: options.businessName ?? 'Studio Bela' }));
  }
  for (const answer of await Promise.all(writes)) must(answer);
  return { client, userId, linkName, services, clientId };
}

/** Writes one of her appointments as her device would push it. */
export async function addAppointment(
  professional: Professional,
  start: Date,
  durationMinutes: number,
  overrides: Record<string, unknown> = {},
): Promise<string> {
  const id = randomUUID();
  must(
    await professional.client.from('appointments').insert({
      id,
      user_id: professional.userId,
      client_id: professional.clientId,
      start_time: start.toISOString(),
      duration_minutes: durationMinutes,
      status: 'scheduled',
      price: 50,
      ...overrides,
    }),
  );
  return id;
}

/** The page: the anonymous role, seen coming from `address` when given. */
export function createPageClient(address?: string): SupabaseClient {
  if (!address) return createTestClient();
  const fetchFrom: typeof fetch = (input, init) => {
    const headers = new Headers(init?.headers);
    headers.set('X-Forwarded-For', address);
    return nodeFetch(input, { ...init, headers });
  };
  return createTestClient({ fetch: fetchFrom });
}

/** A made-up client address of its own (TEST-NET-3), so tests never share a limit. */
export function makeAddress(): string {
  const byte = () => Math.floor(Math.random() * 254) + 1;
  return `198.51.${byte()}.${byte()}`;
}

let phoneCounter = 0;
/** A Brazilian mobile of its own per call: the per-phone limit never joins two tests. */
export function makePhone(): string {
  phoneCounter += 1;
  const tail = String((Date.now() * 1000 + phoneCounter) % 100_000_000).padStart(8, '0');
  return `(11) 9${tail.slice(0, 4)}-${tail.slice(4)}`;
}

export interface RequestInput {
  link: string;
  serviceId: string;
  start: Date;
  name?: string;
  phone?: string;
  note?: string | null;
}

export function askFor(page: SupabaseClient, input: RequestInput) {
  return page.rpc('booking_request', {
    p_link: input.link,
    p_service_id: input.serviceId,
    p_start: input.start.toISOString(),
    p_client_name: input.name ?? 'Ana Souza',
    p_client_phone: input.phone ?? makePhone(),
    p_note: input.note ?? null,
  });
}

/**
 * The local calendar day `weekday` (0 Sunday) that is at least `minDaysAhead`
 * days after today, at `time` ("HH:mm"), in the suite's time zone.
 */
export function upcoming(weekday: number, time: string, minDaysAhead = 7, from: Date = new Date()): Date {
  const day = new Date(from.getFullYear(), from.getMonth(), from.getDate() + minDaysAhead);
  while (day.getDay() !== weekday) day.setDate(day.getDate() + 1);
  return at(day, time);
}

/** The same local day at another time ("24:00" is the next midnight). */
export function at(day: Date, time: string): Date {
  const [hours, minutes] = time.split(':').map(Number);
  return new Date(day.getFullYear(), day.getMonth(), day.getDate(), hours, minutes);
}

export function addMinutes(time: Date, minutes: number): Date {
  return new Date(time.getTime() + minutes * 60_000);
}
