// The rules of a free time on the booking link are the app's rules: one table
// of cases (hours, breaks, days off, notice, window, overlaps at the edges,
// midnight) is put to the app's own save check (repositories/bookingRules.ts,
// with utils/workWeek.ts and the link's window, utils/bookingLink.ts) and to
// the backend's `booking_request`; and the free times the page computes with
// the app's modules from `booking_page` and `booking_busy` are the free times
// the agenda computes from the same week on the device. The same week goes to
// both sides, written once here.
import type { SupabaseClient } from '@supabase/supabase-js';
import { randomUUID } from 'node:crypto';

import type { AvailabilityBreakRow, DayOffRow } from '../../db/types';
import { checkTimeIsFree } from '../../repositories/bookingRules';
import { getWorkWeek } from '../../repositories/workWeek';
import { insertLocal } from '../syncFixtures';
import { REFUSAL_MESSAGES } from '../../utils/bookingErrors';
import { windowRefusal, type BookingWindow } from '../../utils/bookingLink';
import { toDateKey } from '../../utils/dayKeys';
import { getFreeSlots, type BookedSpan } from '../../utils/slots';
import { planDay, type PlanRefusal, type WorkWeek } from '../../utils/workWeek';
import { USER, insertAppointment, insertRule } from '../factories';
import {
  addAppointment,
  addMinutes,
  askFor,
  at,
  createPageClient,
  createProfessional,
  makePhone,
  upcoming,
  type Professional,
} from './bookingFixtures';

type Verdict = 'free' | 'taken' | 'past' | 'notice' | 'window' | PlanRefusal;

const DAY = 24 * 60 * 60_000;
const STAMP = '2026-12-01T12:00:00.000Z';

// The week under test starts on a Monday 8 to 14 days ahead; the link takes
// requests up to its Sunday, so the Monday after is beyond her window.
const monday = upcoming(1, '00:00', 8);
const dayOf = (offset: number) => new Date(monday.getFullYear(), monday.getMonth(), monday.getDate() + offset);
const [tue, wed, thu, fri, sat, sun, nextMonday] = [1, 2, 3, 4, 5, 6, 7].map(dayOf) as [Date, Date, Date, Date, Date, Date, Date];
const today = new Date(new Date().getFullYear(), new Date().getMonth(), new Date().getDate());
const WINDOW: BookingWindow = {
  min_notice_minutes: 120,
  days_ahead: Math.round((sun.getTime() - today.getTime()) / DAY),
};

const RULES = [
  { weekday: 1, start_time: '09:00', end_time: '18:00' },
  { weekday: 2, start_time: '09:00', end_time: '18:00' },
  { weekday: 3, enabled: false, start_time: '09:00', end_time: '18:00' },
  { weekday: 4, start_time: '18:00', end_time: '24:00' },
  { weekday: 5, start_time: '00:00', end_time: '12:00' },
  { weekday: 6, start_time: '09:00', end_time: '13:00' },
];
const BREAKS = [
  { weekday: 1, start_time: '12:00', end_time: '13:00', deleted_at: null },
  // Deleted: takes nothing.
  { weekday: 2, start_time: '15:00', end_time: '16:00', deleted_at: STAMP },
];
const DAYS_OFF = [
  { start_date: toDateKey(sat), end_date: toDateKey(sat), deleted_at: null },
  { start_date: toDateKey(tue), end_date: toDateKey(tue), deleted_at: STAMP },
];
/** What takes or does not take her time, as [start, minutes, how]. */
const BOOKED: [Date, number, 'scheduled' | 'canceled' | 'deleted' | 'request'][] = [
  [at(tue, '09:00'), 60, 'scheduled'],
  [at(tue, '11:00'), 60, 'canceled'],
  [at(tue, '16:00'), 60, 'deleted'],
  [at(tue, '14:30'), 60, 'request'],
  // Runs past midnight into Friday.
  [at(thu, '23:30'), 60, 'scheduled'],
];

let pro: Professional;
let page: SupabaseClient;
let serverNow: Date;

beforeAll(async () => {
  pro = await createProfessional({
    settings: { ...WINDOW },
    services: [30, 60, 90].map((minutes) => ({ name: `Servico de ${minutes}`, duration_minutes: minutes })),
    week: { rules: RULES, breaks: BREAKS, daysOff: DAYS_OFF },
  });
  page = createPageClient();

  for (const rule of RULES) {
    await insertRule({ weekday: rule.weekday, enabled: rule.enabled === false ? 0 : 1, start_time: rule.start_time, end_time: rule.end_time });
  }
  await insertLocal(
    'availability_breaks',
    BREAKS.map((row): AvailabilityBreakRow => ({ id: randomUUID(), user_id: USER, ...row, created_at: STAMP, updated_at: STAMP, sync_status: 'synced' })),
  );
  await insertLocal(
    'days_off',
    DAYS_OFF.map((row): DayOffRow => ({
      id: randomUUID(),
      user_id: USER,
      ...row,
      note: null,
      created_at: STAMP,
      updated_at: STAMP,
      sync_status: 'synced',
      changed_fields: null,
    })),
  );
  for (const [start, minutes, how] of BOOKED) {
    // On the device a request she has not answered is not in the agenda; it
    // stands here as the appointment it becomes, to hold the same time.
    await insertAppointment({
      start_time: start.toISOString(),
      duration_minutes: minutes,
      status: how === 'canceled' ? 'canceled' : 'scheduled',
      deleted_at: how === 'deleted' ? STAMP : null,
    });
    if (how === 'request') {
      const asked = await askFor(page, { link: pro.linkName, serviceId: serviceOf(minutes), start });
      if (asked.error) throw asked.error;
    } else {
      await addAppointment(pro, start, minutes, {
        status: how === 'canceled' ? 'canceled' : 'scheduled',
        deleted_at: how === 'deleted' ? STAMP : null,
      });
    }
  }

  const { data, error } = await page.rpc('booking_page', { p_link: pro.linkName });
  if (error) throw error;
  serverNow = new Date(data.now);
});

function serviceOf(minutes: number): string {
  const service = pro.services.find((candidate) => candidate.duration_minutes === minutes);
  if (!service) throw new Error(`No service of ${minutes} minutes`);
  return service.id;
}

/** The app's verdict: the link's window, then the app's own save check. */
async function appVerdict(start: Date, minutes: number): Promise<{ verdict: Verdict; message: string | null }> {
  const refusal = windowRefusal(start, serverNow, WINDOW);
  if (refusal) return { verdict: refusal, message: null };
  try {
    await checkTimeIsFree(USER, start, minutes, null);
    return { verdict: 'free', message: null };
  } catch (error) {
    const message = (error as Error).message;
    const planned = (Object.keys(REFUSAL_MESSAGES) as PlanRefusal[]).find((key) => REFUSAL_MESSAGES[key] === message);
    return { verdict: planned ?? (message.startsWith('Este horario conflita') ? 'taken' : 'free'), message };
  }
}

/** The backend's verdict: its answer to a request for that time. */
async function backendVerdict(start: Date, minutes: number): Promise<{ verdict: Verdict; message: string | null }> {
  const { error } = await askFor(page, { link: pro.linkName, serviceId: serviceOf(minutes), start, phone: makePhone() });
  if (!error) return { verdict: 'free', message: null };
  return { verdict: (error.hint === 'day_off' ? 'dayOff' : error.hint) as Verdict, message: error.message };
}

describe('the free times the page computes are the agenda’s', () => {
  it.each([30, 60, 90])('for a service of %i minutes, on every day of the week and the one past her window', async (minutes) => {
    const { data: week } = await page.rpc('booking_page', { p_link: pro.linkName });
    const pageWeek: WorkWeek = { rules: week.hours, breaks: week.breaks, daysOff: week.days_off };
    const { data: busy, error } = await page.rpc('booking_busy', {
      p_link: pro.linkName,
      p_from: addMinutes(monday, -24 * 60).toISOString(),
      p_to: addMinutes(nextMonday, 24 * 60).toISOString(),
    });
    expect(error).toBeNull();
    const busySpans: BookedSpan[] = (busy as { start_time: string; end_time: string }[]).map((span) => ({
      start_time: span.start_time,
      duration_minutes: (Date.parse(span.end_time) - Date.parse(span.start_time)) / 60_000,
      status: 'scheduled',
    }));
    const deviceWeek = await getWorkWeek(USER);
    const deviceBooked: BookedSpan[] = BOOKED.filter(([, , how]) => how !== 'deleted').map(([start, duration, how]) => ({
      start_time: start.toISOString(),
      duration_minutes: duration,
      status: how === 'canceled' ? 'canceled' : 'scheduled',
    }));
    const offered = (day: Date, spans: readonly BookedSpan[], weekOf: WorkWeek) =>
      getFreeSlots(day, spans, planDay(day, weekOf), serverNow, minutes)
        .filter((slot) => windowRefusal(slot, serverNow, WINDOW) === null)
        .map((slot) => slot.toISOString());

    for (const day of [monday, tue, wed, thu, fri, sat, sun, nextMonday]) {
      expect({ day: toDateKey(day), times: offered(day, busySpans, pageWeek) }).toEqual({
        day: toDateKey(day),
        times: offered(day, deviceBooked, deviceWeek),
      });
    }
    if (minutes === 60) {
      const times = (day: Date, list: string[]) => list.map((time) => at(day, time).toISOString());
      expect(offered(tue, busySpans, pageWeek)).toEqual(
        times(tue, ['10:00', '10:30', '11:00', '11:30', '12:00', '12:30', '13:00', '13:30', '15:30', '16:00', '16:30', '17:00']),
      );
      expect(offered(fri, busySpans, pageWeek)[0]).toBe(at(fri, '00:30').toISOString());
    }
  });
});

// Each free case becomes a request and holds its time: no two cases share one.
const CASES: [string, () => Date, number, Verdict][] = [
  ['at the opening', () => at(monday, '09:00'), 60, 'free'],
  ['before the opening', () => at(monday, '08:30'), 60, 'outside'],
  ['ending at the closing', () => at(monday, '17:00'), 60, 'free'],
  ['running past the closing', () => at(monday, '17:30'), 60, 'outside'],
  ['ending where the break starts', () => at(monday, '11:00'), 60, 'free'],
  ['running into the break', () => at(monday, '11:30'), 60, 'break'],
  ['inside the break', () => at(monday, '12:30'), 30, 'break'],
  ['starting where the break ends', () => at(monday, '13:00'), 60, 'free'],
  ['starting where an appointment ends', () => at(tue, '10:00'), 60, 'free'],
  ['overlapping an appointment', () => at(tue, '09:30'), 60, 'taken'],
  ['overlapping a pending request', () => at(tue, '14:00'), 60, 'taken'],
  ['ending where a pending request starts', () => at(tue, '13:30'), 60, 'free'],
  ['starting where a pending request ends', () => at(tue, '15:30'), 30, 'free'],
  ['over a cancelled appointment', () => at(tue, '11:00'), 60, 'free'],
  ['over a deleted appointment, in a deleted break', () => at(tue, '16:00'), 60, 'free'],
  ['too long for the rest of the day', () => at(tue, '17:00'), 90, 'outside'],
  ['on a closed weekday', () => at(wed, '10:00'), 30, 'closed'],
  ['on a weekday without hours', () => at(sun, '10:00'), 30, 'closed'],
  ['on a day off', () => at(sat, '10:00'), 30, 'dayOff'],
  ['ending at midnight', () => at(thu, '23:00'), 30, 'free'],
  ['running past the closing at midnight', () => at(thu, '23:30'), 60, 'outside'],
  ['after midnight, where the evening appointment still runs', () => at(fri, '00:00'), 30, 'taken'],
  ['after midnight, where the evening appointment ends', () => at(fri, '00:30'), 60, 'free'],
  ['a day past her window', () => at(nextMonday, '10:00'), 30, 'window'],
  ['inside her minimum notice', () => addMinutes(serverNow, 60), 30, 'notice'],
  ['already past', () => addMinutes(serverNow, -60), 30, 'past'],
];

describe('a time asked for is judged as the app judges it', () => {
  it.each(CASES)('%s', async (_case, start, minutes, expected) => {
    const app = await appVerdict(start(), minutes);
    const backend = await backendVerdict(start(), minutes);

    expect(app.verdict).toBe(expected);
    expect(backend.verdict).toBe(expected);
    // Where the app's save names the rule, the page says it in the same words.
    if (expected in REFUSAL_MESSAGES) expect(backend.message).toBe(app.message);
  });
});
