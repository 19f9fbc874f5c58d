import { addDays } from 'date-fns/addDays';
import { endOfMonth } from 'date-fns/endOfMonth';
import { format } from 'date-fns/format';
import { isSameMonth } from 'date-fns/isSameMonth';
import { startOfMonth } from 'date-fns/startOfMonth';
import { ptBR } from 'date-fns/locale/pt-BR';

import { APPOINTMENT_STATUSES, PAYMENT_METHODS, type AppointmentStatus, type PaymentMethod } from '../db/types';
import type { DashboardCounts, FinanceSummary } from '../repositories/appointments';
import { heatmapLevels, palette, statusChartColors } from '../theme';
import { formatCents, formatCurrency } from '../utils/currency';
import { getWeekStart, stripAccents } from '../utils/dates';
import { localDateKey, type MonthPaymentTally, type MonthServiceTally, type MonthTally } from '../utils/monthTally';
import { PAYMENT_METHOD_LABELS } from '../utils/payments';

/** Everything the dashboard shows, worked out from its four reads and the reference day. */
export interface DashboardFigures {
  day: DayFigures;
  month: MonthFigures;
  monthTitle: string;
  /** Monday-first weeks of the month map, four to six. */
  grid: MapCell[][];
  bars: RevenueBar[];
  statusRows: StatusRow[];
  weekdayColumns: WeekdayColumn[];
  serviceRows: ServiceRevenueRow[];
  paymentRows: PaymentRow[];
}

/** One service's completed revenue in the month, as the "Receita por servico" card draws it. */
export interface ServiceRevenueRow {
  label: string;
  revenue: number;
  count: number;
  /** "R$ 120,00 - 3 atendimentos - 60%". */
  text: string;
  fill: number;
}

export interface DayFigures {
  dayRevenue: number;
  weekRevenue: number;
  /** Completed and still unpaid. */
  pendingRevenue: number;
  /** Unpaid bookings still to come. */
  expectedRevenue: number;
  /** Today's appointments of every status, cancelled and missed ones included. */
  todayCount: number;
  todayConfirmed: number;
  clientCount: number;
}

export interface MonthFigures {
  total: number;
  /** Appointments per local date, keyed "yyyy-MM-dd". */
  countByDate: ReadonlyMap<string, number>;
  peak: number;
  peakDays: number;
  /** Dates with at least one appointment, whatever its status. */
  activeDays: number;
  /** Of those, the dates up to the reference day: the days the average is over. */
  activeDaysPassed: number;
  countByStatus: Readonly<Record<AppointmentStatus, number>>;
  /** Index 0 Sunday to 6 Saturday. */
  countByWeekday: readonly number[];
  /** Completed revenue per local date, keyed "yyyy-MM-dd"; dates without any are absent. */
  revenueByDate: ReadonlyMap<string, number>;
  revenue: number;
  bestDay: number;
  averagePerActiveDay: number;
}

export type MapNumberTone = 'onPeak' | 'text' | 'outside';

export interface MapCell {
  key: string;
  day: number;
  inMonth: boolean;
  isToday: boolean;
  count: number;
  color: string;
  numberTone: MapNumberTone;
  /** What a screen reader says for the cell, such as "17, 2 agendamentos, hoje". */
  label: string;
}

export interface RevenueBar {
  key: string;
  day: number;
  value: number;
  isToday: boolean;
  /** Per cent of the track, 0 to 100. */
  fill: number;
  /** What a screen reader says for the column, such as "17, R$ 140,00". */
  label: string;
}

export interface StatusRow {
  status: AppointmentStatus;
  label: string;
  color: string;
  count: number;
  /** "3 - 25%", or only the count while the month is empty. */
  countText: string;
  fill: number;
}

export interface WeekdayColumn {
  weekday: number;
  label: string;
  count: number;
  fill: number;
}

/** The month map's column initials, Monday first. */
export const WEEKDAY_INITIALS = ['S', 'T', 'Q', 'Q', 'S', 'S', 'D'] as const;

const STATUS_ROWS: readonly { status: AppointmentStatus; label: string }[] = [
  { status: 'scheduled', label: 'Agendados' },
  { status: 'confirmed', label: 'Confirmados' },
  { status: 'completed', label: 'Concluidos' },
  { status: 'canceled', label: 'Cancelados' },
  { status: 'no_show', label: 'Faltou' },
];

const WEEKDAY_COLUMNS: readonly { weekday: number; label: string }[] = [
  { weekday: 1, label: 'Seg' },
  { weekday: 2, label: 'Ter' },
  { weekday: 3, label: 'Qua' },
  { weekday: 4, label: 'Qui' },
  { weekday: 5, label: 'Sex' },
  { weekday: 6, label: 'Sab' },
  { weekday: 0, label: 'Dom' },
];

/** Smallest fills, in per cent, so that a small figure stays visible next to a large one. */
export const MIN_FILL = { revenueBar: 8, statusRow: 6, weekdayColumn: 12 } as const;

/** Index 0 Sunday to 6 Saturday of a local date "yyyy-MM-dd". */
function weekdayOfDateKey(key: string): number {
  const [year, month, day] = key.split('-').map(Number);
  return new Date(year!, month! - 1, day!).getDay();
}

function isAppointmentStatus(status: string): status is AppointmentStatus {
  return (APPOINTMENT_STATUSES as readonly string[]).includes(status);
}

function add(map: Map<string, number>, key: string, amount: number): void {
  map.set(key, (map.get(key) ?? 0) + amount);
}

// Money is added up in whole centavos, so that the month's figures are exact
// whatever the number of appointments; reais only for what is shown.
const reais = (cents: number) => cents / 100;

/** The month's figures from its grouped appointments; each counts on its local date and weekday. */
export function computeMonthFigures(tally: Pick<MonthTally, 'days'>, reference: Date): MonthFigures {
  const referenceKey = localDateKey(reference);
  const countByDate = new Map<string, number>();
  const centsByDate = new Map<string, number>();
  const countByStatus: Record<AppointmentStatus, number> = {
    scheduled: 0,
    confirmed: 0,
    completed: 0,
    no_show: 0,
    canceled: 0,
  };
  const countByWeekday = [0, 0, 0, 0, 0, 0, 0];
  let total = 0;

  for (const { date, status, count, cents } of tally.days) {
    total += count;
    if (isAppointmentStatus(status)) countByStatus[status] += count;
    // A start that cannot be read counts in the total and its status, on no day.
    if (date === null) continue;
    add(countByDate, date, count);
    const weekday = weekdayOfDateKey(date);
    countByWeekday[weekday] = (countByWeekday[weekday] ?? 0) + count;
    if (status === 'completed') add(centsByDate, date, cents);
  }

  const counts = [...countByDate.values()];
  const peak = Math.max(0, ...counts);
  const peakDays = peak > 0 ? counts.filter((count) => count === peak).length : 0;
  const activeDays = countByDate.size;
  // Days still to come have earned nothing yet: they would pull the average down.
  const activeDaysPassed = [...countByDate.keys()].filter((date) => date <= referenceKey).length;
  const revenueByDate = new Map([...centsByDate].map(([date, cents]) => [date, reais(cents)]));
  const revenueCents = [...centsByDate.values()].reduce((sum, cents) => sum + cents, 0);
  const revenue = reais(revenueCents);

  return {
    total,
    countByDate,
    peak,
    peakDays,
    activeDays,
    activeDaysPassed,
    countByStatus,
    countByWeekday,
    revenueByDate,
    revenue,
    bestDay: reais(Math.max(0, ...centsByDate.values())),
    averagePerActiveDay: activeDaysPassed > 0 ? reais(Math.round(revenueCents / activeDaysPassed)) : 0,
  };
}

export function computeDayFigures(finance: FinanceSummary | undefined, counts: DashboardCounts | undefined): DayFigures {
  return {
    dayRevenue: finance?.dayRevenue ?? 0,
    weekRevenue: finance?.weekRevenue ?? 0,
    pendingRevenue: finance?.pendingRevenue ?? 0,
    expectedRevenue: finance?.expectedRevenue ?? 0,
    todayCount: counts?.todayCount ?? 0,
    todayConfirmed: counts?.todayConfirmed ?? 0,
    clientCount: counts?.clientCount ?? 0,
  };
}

/** The level of the month map's scale (0 to 4) of a day with `count` appointments. */
function heatmapLevel(count: number, peak: number): number {
  if (count <= 0 || peak <= 0) return 0;
  const ratio = count / peak;
  if (ratio >= 0.85) return 4;
  if (ratio >= 0.6) return 3;
  if (ratio >= 0.35) return 2;
  return 1;
}

/** The colour of one cell of the month map. */
export function getHeatmapColor(count: number, peak: number, inMonth: boolean): string {
  if (!inMonth) return palette.background;
  return heatmapLevels[heatmapLevel(count, peak)]!;
}

function countText(count: number): string {
  return count === 1 ? '1 agendamento' : `${count} agendamentos`;
}

function withToday(text: string, isToday: boolean): string {
  return isToday ? `${text}, hoje` : text;
}

// The number follows the fill: dark on the pale levels, white on the darkest,
// so it keeps a contrast of 4.5:1 or more on every level.
function numberToneOf(count: number, peak: number, inMonth: boolean): MapNumberTone {
  if (!inMonth) return 'outside';
  return heatmapLevel(count, peak) === heatmapLevels.length - 1 ? 'onPeak' : 'text';
}

/** From the Monday of the month's first week to the Sunday of its last, seven days a row. */
export function buildMonthGrid(reference: Date, month: Pick<MonthFigures, 'countByDate' | 'peak'>): MapCell[][] {
  const todayKey = localDateKey(reference);
  const last = endOfMonth(reference);
  const weeks: MapCell[][] = [];
  for (let day = getWeekStart(startOfMonth(reference)); day <= last; ) {
    const week: MapCell[] = [];
    for (let i = 0; i < 7; i += 1, day = addDays(day, 1)) {
      const key = localDateKey(day);
      const inMonth = isSameMonth(day, reference);
      const count = inMonth ? (month.countByDate.get(key) ?? 0) : 0;
      const isToday = key === todayKey;
      week.push({
        key,
        day: day.getDate(),
        inMonth,
        isToday,
        count,
        color: getHeatmapColor(count, month.peak, inMonth),
        numberTone: numberToneOf(count, month.peak, inMonth),
        label: inMonth ? withToday(`${day.getDate()}, ${countText(count)}`, isToday) : `${day.getDate()}, fora do mes`,
      });
    }
    weeks.push(week);
  }
  return weeks;
}

/**
 * The share of `value` in `max` as a per-cent fill: nothing when `max` or
 * `value` is not above 0, else at least `minimum`.
 */
export function fillPercent(value: number, max: number, minimum: number): number {
  if (max <= 0 || value <= 0) return 0;
  return Math.min(100, Math.max((value / max) * 100, minimum));
}

/** One column per day of the month, day 1 first. */
export function buildRevenueBars(reference: Date, month: Pick<MonthFigures, 'revenueByDate' | 'bestDay'>): RevenueBar[] {
  const todayKey = localDateKey(reference);
  const last = endOfMonth(reference);
  const bars: RevenueBar[] = [];
  for (let day = startOfMonth(reference); day <= last; day = addDays(day, 1)) {
    const key = localDateKey(day);
    const value = month.revenueByDate.get(key) ?? 0;
    const isToday = key === todayKey;
    bars.push({
      key,
      day: day.getDate(),
      value,
      isToday,
      fill: fillPercent(value, month.bestDay, MIN_FILL.revenueBar),
      label: withToday(`${day.getDate()}, ${formatCurrency(value)}`, isToday),
    });
  }
  return bars;
}

/** count / total as a whole per cent, halves up, in whole numbers so 23 of 40 gives 58 and not 57. */
export function roundedPercent(count: number, total: number): number {
  return Math.floor((200 * count + total) / (2 * total));
}

export function buildStatusRows(month: Pick<MonthFigures, 'total' | 'countByStatus'>): StatusRow[] {
  return STATUS_ROWS.map(({ status, label }) => {
    const count = month.countByStatus[status];
    return {
      status,
      label,
      color: statusChartColors[status],
      count,
      countText: month.total > 0 ? `${count} - ${roundedPercent(count, month.total)}%` : String(count),
      fill: fillPercent(count, month.total, MIN_FILL.statusRow),
    };
  });
}

export function buildWeekdayColumns(month: Pick<MonthFigures, 'countByWeekday'>): WeekdayColumn[] {
  const top = Math.max(0, ...month.countByWeekday);
  return WEEKDAY_COLUMNS.map(({ weekday, label }) => {
    const count = month.countByWeekday[weekday] ?? 0;
    return { weekday, label, count, fill: fillPercent(count, top, MIN_FILL.weekdayColumn) };
  });
}

/** Without a service, the revenue counts under this name. */
export const NO_SERVICE_LABEL = 'Sem servico';

/**
 * Completed revenue of the month per service name (the name the appointment
 * was booked under), largest first, ties by name; a share of the month's
 * completed revenue on each line.
 */
export function buildServiceRows(services: readonly MonthServiceTally[]): ServiceRevenueRow[] {
  const byName = new Map<string, { cents: number; count: number }>();
  for (const { serviceName, count, cents } of services) {
    const name = serviceName?.trim() || NO_SERVICE_LABEL;
    const current = byName.get(name) ?? { cents: 0, count: 0 };
    byName.set(name, { cents: current.cents + cents, count: current.count + count });
  }
  const rows = [...byName.entries()].sort(([a, x], [b, y]) => y.cents - x.cents || a.localeCompare(b));
  const total = rows.reduce((sum, [, row]) => sum + row.cents, 0);
  const top = rows[0]?.[1].cents ?? 0;
  return rows.map(([label, { cents, count }]) => {
    const share = total > 0 ? ` - ${roundedPercent(cents, total)}%` : '';
    const revenue = reais(cents);
    return {
      label,
      revenue,
      count,
      text: `${formatCurrency(revenue)} - ${count === 1 ? '1 atendimento' : `${count} atendimentos`}${share}`,
      fill: fillPercent(cents, top, MIN_FILL.statusRow),
    };
  });
}

/** "pico em 2 dias" when several dates share the peak, else "pico no melhor dia". */
export function peakLabel(peakDays: number): string {
  return `pico ${peakDays > 1 ? `em ${peakDays} dias` : 'no melhor dia'}`;
}

/** "Marco de 2026": the locale's month name without accents, first letter in upper case. */
export function formatMonthTitle(reference: Date): string {
  const text = stripAccents(format(reference, "MMMM 'de' yyyy", { locale: ptBR }));
  return text.charAt(0).toUpperCase() + text.slice(1);
}

const EMPTY_TALLY: MonthTally = { days: [], services: [], payments: [] };

/** One way of payment in the month, as "Recebido no mes" lists it. */
export interface PaymentRow {
  key: PaymentMethod | 'none';
  label: string;
  cents: number;
  count: number;
  /** "R$ 120,00 - 3 atendimentos - 60%". */
  text: string;
  fill: number;
}

/** Paid appointments marked without a method (before it was asked) count under this name. */
export const NO_PAYMENT_METHOD_LABEL = 'Sem forma informada';

/**
 * The month's received money split by payment method, in the order the
 * question offers them, those marked without one last; ways not used are left out.
 */
export function buildPaymentRows(payments: readonly MonthPaymentTally[]): PaymentRow[] {
  const order: (PaymentMethod | 'none')[] = [...PAYMENT_METHODS, 'none'];
  const byKey = new Map<PaymentMethod | 'none', { cents: number; count: number }>();
  for (const { method, count, cents } of payments) {
    const key = method && PAYMENT_METHODS.includes(method) ? method : 'none';
    const current = byKey.get(key) ?? { cents: 0, count: 0 };
    byKey.set(key, { cents: current.cents + cents, count: current.count + count });
  }
  const total = [...byKey.values()].reduce((sum, row) => sum + row.cents, 0);
  const top = Math.max(0, ...[...byKey.values()].map((row) => row.cents));
  return order
    .filter((key) => byKey.has(key))
    .map((key) => {
      const { cents, count } = byKey.get(key)!;
      const share = total > 0 ? ` - ${roundedPercent(cents, total)}%` : '';
      return {
        key,
        label: key === 'none' ? NO_PAYMENT_METHOD_LABEL : PAYMENT_METHOD_LABELS[key],
        cents,
        count,
        text: `${formatCents(cents)} - ${count === 1 ? '1 atendimento' : `${count} atendimentos`}${share}`,
        fill: fillPercent(cents, top, MIN_FILL.statusRow),
      };
    });
}

export function computeDashboard(
  reference: Date,
  finance: FinanceSummary | undefined,
  counts: DashboardCounts | undefined,
  monthTally: MonthTally | undefined,
): DashboardFigures {
  const month = computeMonthFigures(monthTally ?? EMPTY_TALLY, reference);
  return {
    day: computeDayFigures(finance, counts),
    month,
    monthTitle: formatMonthTitle(reference),
    grid: buildMonthGrid(reference, month),
    bars: buildRevenueBars(reference, month),
    statusRows: buildStatusRows(month),
    weekdayColumns: buildWeekdayColumns(month),
    serviceRows: buildServiceRows(monthTally?.services ?? []),
    paymentRows: buildPaymentRows(monthTally?.payments ?? []),
  };
}
