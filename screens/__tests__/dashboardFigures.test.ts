/*
 * Tests the numbers, colours and labels a monthly dashboard shows, from appointments down to
 * finished rows, bars and grid cells. Small builders make March 2026 appointments, which are
 * tallied first and then turned into month figures; the grid, bars, weekday columns and status
 * rows are derived from those figures, while service and payment rows come straight from tallies.
 * Dates are built in local time, so the expected days hold only when the tests run in the Sao
 * Paulo time zone. Reference dates are passed in, which keeps "today" and the days already passed
 * fixed.
 */
import type { AppointmentStatus, PaymentMethod } from '../../db/types';
import { heatmapLevels, onPrimary, palette } from '../../theme';
import { formatCurrency } from '../../utils/currency';
import { tallyMonthEntries, type MonthPaymentTally, type MonthTallyEntry } from '../../utils/monthTally';
import {
  buildMonthGrid,
  buildPaymentRows,
  buildRevenueBars,
  buildServiceRows as buildServiceRowsOfTally,
  buildStatusRows,
  buildWeekdayColumns,
  computeDashboard,
  computeDayFigures,
  computeMonthFigures as computeMonthFiguresOfTally,
  fillPercent,
  formatMonthTitle,
  getHeatmapColor,
  peakLabel,
} from '../dashboardFigures';

// Local (America/Sao_Paulo) dates. March 2026 starts on a Sunday and has 31 days.
const MARCH_10 = new Date(2026, 2, 10);

type Entry = MonthTallyEntry & { id: string };

// The figures of a list of appointments, grouped as the month's read groups them.
// Seen from the month's last day unless told: every day of it has passed.
const computeMonthFigures = (entries: readonly Entry[], reference = new Date(2026, 2, 31, 23)) =>
  computeMonthFiguresOfTally(tallyMonthEntries(entries), reference);
/**
 * Service rows need only the services part of the tally, so the tests can go on passing plain
 * appointments.
 */
const buildServiceRows = (entries: readonly Entry[]) =>
  buildServiceRowsOfTally(tallyMonthEntries(entries).services);

/**
 * Shared by the whole file and not reset between tests, so each built entry gets its own id; no
 * expectation depends on the number.
 */
let sequence = 0;
/**
 * The hour is local and turned into a UTC string: day 4 at 10 becomes 13:00 UTC on the same date.
 * Without arguments beyond the day, the entry is scheduled and worth 100.
 */
function entry(day: number, status: AppointmentStatus = 'scheduled', price = 100, hour = 10): Entry {
  sequence += 1;
  return { id: `a-${sequence}`, start_time: new Date(2026, 2, day, hour).toISOString(), status, price };
}

/** `count` appointments on each given day of March. */
function onDays(counts: Record<number, number>, status: AppointmentStatus = 'scheduled'): Entry[] {
  // Object keys arrive as strings, hence Number(day). Appointments of one day start an hour apart
  // from 9:00, so a count above 15 would spill into the next date and spoil the counts per day.
  return Object.entries(counts).flatMap(([day, count]) =>
    Array.from({ length: count }, (_, i) => entry(Number(day), status, 100, 9 + i)),
  );
}

function cellOf(grid: ReturnType<typeof buildMonthGrid>, key: string) {
  const cell = grid.flat().find((candidate) => candidate.key === key);
  // Throwing names the missing key, where an undefined cell would only give a vague failure in the
  // later comparison.
  if (!cell) throw new Error(`no cell ${key}`);
  return cell;
}

describe('a month without appointments and no clients', () => {
  // The three undefined arguments stand for data that has not arrived, which must give the same
  // zeros as an empty month.
  const figures = computeDashboard(MARCH_10, undefined, undefined, undefined);

  it('gives zero amounts and counts', () => {
    expect(figures.day).toEqual({
      dayRevenue: 0,
      weekRevenue: 0,
      pendingRevenue: 0,
      expectedRevenue: 0,
      todayCount: 0,
      todayConfirmed: 0,
      clientCount: 0,
    });
    // averagePerActiveDay must be 0 here: with no active day, a plain division would give NaN.
    expect(figures.month).toMatchObject({
      total: 0,
      peak: 0,
      peakDays: 0,
      activeDays: 0,
      revenue: 0,
      bestDay: 0,
      averagePerActiveDay: 0,
    });
    expect(peakLabel(figures.month.peakDays)).toBe('pico no melhor dia');
  });

  it('draws every day of the month at level 0, no fills, and counts without percentages', () => {
    const inMonth = figures.grid.flat().filter((cell) => cell.inMonth);
    // Cells of the neighbouring months are filtered out first, because they take the page colour
    // instead of level 0.
    expect(inMonth).toHaveLength(31);
    expect(new Set(inMonth.map((cell) => cell.color))).toEqual(new Set([heatmapLevels[0]]));
    expect(figures.bars.every((bar) => bar.fill === 0)).toBe(true);
    // With a total of 0 there is no share to work out, so the text is just "0" instead of "0 -
    // 0%".
    expect(figures.statusRows.map((row) => [row.countText, row.fill])).toEqual(Array(5).fill(['0', 0]));
    expect(figures.weekdayColumns.every((column) => column.fill === 0)).toBe(true);
  });
});

describe('computeMonthFigures', () => {
  it('finds two peak dates of 4 and labels the peak box with their number', () => {
    // 4 + 4 + 1 makes the total of 9. The 3rd and the 12th tie at 4, so peakDays is 2 while peak
    // stays 4.
    const month = computeMonthFigures(onDays({ 3: 4, 12: 4, 20: 1 }));
    expect(month).toMatchObject({ total: 9, peak: 4, peakDays: 2, activeDays: 3 });
    expect(peakLabel(month.peakDays)).toBe('pico em 2 dias');
    const grid = buildMonthGrid(MARCH_10, month);
    for (const key of ['2026-03-03', '2026-03-12']) {
      expect(cellOf(grid, key)).toMatchObject({ count: 4, color: heatmapLevels[4], numberTone: 'onPeak' });
    }
    // 1 against a peak of 4 is a ratio of 0.25, which falls in the lowest coloured level.
    expect(cellOf(grid, '2026-03-20')).toMatchObject({ color: heatmapLevels[1], numberTone: 'text' });
  });

  it('gives the average over days with any appointment, not only the days with revenue', () => {
    // Active days are the 2nd, 5th, 9th, 14th and 30th, since cancelled and missed appointments
    // count too. Completed revenue is 100 + 200 = 300, and 300 / 5 gives 60.
    const month = computeMonthFigures([
      entry(2, 'completed', 100),
      entry(5, 'completed', 200),
      entry(9, 'canceled', 500),
      entry(9, 'scheduled', 50),
      entry(14, 'no_show', 80),
      entry(30, 'confirmed', 90),
    ]);
    expect(month).toMatchObject({ revenue: 300, bestDay: 200, activeDays: 5, averagePerActiveDay: 60 });
    // Spreading the map also checks its keys: a date with no completed appointment has no entry,
    // rather than an entry of 0.
    expect([...month.revenueByDate]).toEqual([
      ['2026-03-02', 100],
      ['2026-03-05', 200],
    ]);
  });

  // Days still to come have earned nothing yet.
  it.each<[string, Date, number, number]>([
    ['on the 10th: the 2nd, 5th and 9th have passed', new Date(2026, 2, 10, 8), 3, 100],
    ['on the 9th: its own appointments count', new Date(2026, 2, 9, 0, 0), 3, 100],
    ['on the 4th: only the 2nd', new Date(2026, 2, 4, 12), 1, 300],
    ['on the 1st: no active day yet', new Date(2026, 2, 1, 12), 0, 0],
  ])('divides the average by the active days that have passed, %s', (_case, reference, passed, average) => {
    // Revenue stays that of the whole month and only the divisor changes. On the 4th, 300 is
    // divided by the single active day passed, giving 300; on the 10th, by three, giving 100. The
    // reference day counts from midnight, so the 9th is included even though its appointment is at
    // 10:00. With no day passed the average is 0.
    const month = computeMonthFigures(
      [entry(2, 'completed', 100), entry(5, 'completed', 200), entry(9, 'scheduled', 50), entry(30, 'confirmed', 90)],
      reference,
    );
    expect(month).toMatchObject({ activeDays: 4, activeDaysPassed: passed, averagePerActiveDay: average });
  });

  it('rounds the average to the centavo, a half upward', () => {
    // The scheduled entry brings no money but makes the 4th an active day, so the divisor is 3:
    // 10001 / 3 = 3333.67 centavos, rounded to 3334.
    const month = computeMonthFigures([entry(2, 'completed', 100), entry(3, 'completed', 0.01), entry(4, 'scheduled', 0)]);
    // 10001 centavos over 3 days.
    expect(month.averagePerActiveDay).toBe(33.34);
  });

  it('adds up the completed revenue of a date and counts every status', () => {
    const month = computeMonthFigures([
      entry(4, 'completed', 120.5),
      entry(4, 'completed', 79.5),
      entry(4, 'canceled', 300),
      entry(6, 'no_show'),
      entry(6, 'confirmed'),
    ]);
    // 120.5 + 79.5 = 200; the cancelled 300 of the same date adds to the status count but not to
    // the revenue.
    expect(month.revenueByDate.get('2026-03-04')).toBe(200);
    expect(month.bestDay).toBe(200);
    expect(month.countByStatus).toEqual({ scheduled: 0, confirmed: 1, completed: 2, no_show: 1, canceled: 1 });
  });

  it('places an appointment on its local date and weekday, not on the UTC ones', () => {
    // 23:30 on Monday the 9th in Sao Paulo is already Tuesday the 10th in UTC.
    const late: Entry = { id: 'late', start_time: '2026-03-10T02:30:00.000Z', status: 'completed', price: 90 };
    const month = computeMonthFigures([late]);
    expect([...month.countByDate.keys()]).toEqual(['2026-03-09']);
    // The weekday array starts at Sunday, as Date.getDay does, so Monday is index 1. The columns
    // drawn later start at Monday instead.
    expect(month.countByWeekday).toEqual([0, 1, 0, 0, 0, 0, 0]);
    expect(month.revenueByDate.get('2026-03-09')).toBe(90);
  });

  it('reads the backend form of a start time as the same instant', () => {
    // This form has a space in place of the "T" and an offset without minutes. Cutting the date
    // off the text would give the 10th; only parsing it as an instant gives the 9th.
    const month = computeMonthFigures([
      { id: 'b', start_time: '2026-03-10 02:30:00+00', status: 'scheduled', price: 10 },
    ]);
    expect([...month.countByDate.keys()]).toEqual(['2026-03-09']);
  });
});

describe('getHeatmapColor', () => {
  // The level depends on r = count / peak, and each limit belongs to the level above it: 0.35
  // opens level 2, 0.6 level 3 and 0.85 level 4. For a peak of 20, 6 gives 0.3 and level 1, while
  // 7 gives 0.35 and level 2. A count or peak of 0 gives level 0, which also avoids dividing by
  // zero.
  it.each([
    { count: 1, peak: 4, level: 1, why: 'r = 0.25' },
    { count: 2, peak: 4, level: 2, why: 'r = 0.5' },
    { count: 3, peak: 4, level: 3, why: 'r = 0.75' },
    { count: 4, peak: 4, level: 4, why: 'the peak itself' },
    { count: 6, peak: 20, level: 1, why: 'r just under 0.35' },
    { count: 7, peak: 20, level: 2, why: 'r exactly 0.35' },
    { count: 3, peak: 5, level: 3, why: 'r exactly 0.6' },
    { count: 17, peak: 20, level: 4, why: 'r exactly 0.85' },
    { count: 0, peak: 4, level: 0, why: 'no appointments' },
    { count: 3, peak: 0, level: 0, why: 'no peak' },
  ])('gives a count of $count against a peak of $peak level $level ($why)', ({ count, peak, level }) => {
    expect(getHeatmapColor(count, peak, true)).toBe(heatmapLevels[level]);
  });

  it('blends a day outside the month into the page, whatever its count', () => {
    // A count equal to the peak would be level 4 inside the month, so this shows that the month
    // test comes first.
    expect(getHeatmapColor(4, 4, false)).toBe(palette.background);
  });
});

describe('buildMonthGrid', () => {
  it.each([
    ['2, the peak day number turns white on the darkest fill', { 8: 2, 9: 1 }, 'onPeak'],
    ['3, the peak day number turns white', { 8: 3, 9: 1 }, 'onPeak'],
    ['5, the peak day number turns white', { 8: 5, 9: 4 }, 'onPeak'],
  ] as const)('with a peak of %s', (_, counts, tone) => {
    // The 9th stays below the darkest level in each row: 1/2, 1/3 and 4/5 give levels 2, 1 and 3.
    const grid = buildMonthGrid(MARCH_10, computeMonthFigures(onDays(counts)));
    expect(cellOf(grid, '2026-03-08')).toMatchObject({ color: heatmapLevels[4], numberTone: tone });
    // On a paler level, the number stays in the text colour.
    expect(cellOf(grid, '2026-03-09').numberTone).toBe('text');
  });

  // The colours the screen gives each tone (DashboardScreen's numberStyles).
  const TONE_COLORS = { onPeak: onPrimary.text, text: palette.text, outside: palette.textMuted } as const;

  // Relative luminance as WCAG defines it, from 0 for black to 1 for white. It expects the
  // "#rrggbb" form: the offsets 1, 3 and 5 are where each pair of digits starts, so a short "#rgb"
  // or a named colour would give wrong numbers or NaN.
  function luminance(hex: string): number {
    const [r, g, b] = [1, 3, 5].map((at) => {
      const channel = parseInt(hex.slice(at, at + 2), 16) / 255;
      // Undoes the sRGB gamma, because the weights below apply to linear light; very dark channels
      // follow a straight line instead of the power curve.
      return channel <= 0.03928 ? channel / 12.92 : ((channel + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r! + 0.7152 * g! + 0.0722 * b!;
  }

  function contrast(a: string, b: string): number {
    // Sorting puts the lighter colour first, so the ratio is at least 1 whichever order the
    // colours are passed in.
    const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
    return (light! + 0.05) / (dark! + 0.05);
  }

  it('keeps every day number at a contrast of 4.5:1 or more on its cell, on every level and peak', () => {
    // Failures are gathered instead of asserted one by one, so a palette change reports every
    // unreadable cell at once.
    const unreadable: string[] = [];
    // Days 1 to peak + 1 carry 0 to peak appointments, so every level appears.
    for (const peak of [1, 2, 3, 5, 7, 12]) {
      // A peak of 2 gives { 1: 0, 2: 1, 3: 2 }: the day is the count plus one, since there is no
      // day 0. The largest peak, 12, reaches day 13 and starts its last appointment at 20:00,
      // still on the same date.
      const counts = Object.fromEntries(Array.from({ length: peak + 1 }, (_, count) => [count + 1, count]));
      const grid = buildMonthGrid(MARCH_10, computeMonthFigures(onDays(counts)));
      // The flat grid includes the days outside the month, so the muted number on the page colour
      // is held to the same ratio.
      for (const cell of grid.flat()) {
        const ratio = contrast(cell.color, TONE_COLORS[cell.numberTone]);
        if (ratio < 4.5) unreadable.push(`peak ${peak}, ${cell.key}: ${ratio.toFixed(2)}`);
      }
    }
    expect(unreadable).toEqual([]);
  });

  // The number of rows follows from the weekday of the 1st and the length of the month. March 2026
  // needs 6 days of February before its Sunday 1st and 5 of April after its 31st: 6 + 31 + 5 = 42
  // cells, or 6 rows. February 2027 fills exactly 4 weeks and borrows no day.
  it.each([
    { month: 'June 2026 (starts on a Monday)', reference: new Date(2026, 5, 15), rows: 5, first: '2026-06-01', last: '2026-07-05' },
    { month: 'February 2027 (Monday 1st to Sunday 28th)', reference: new Date(2027, 1, 10), rows: 4, first: '2027-02-01', last: '2027-02-28' },
    { month: 'March 2026 (31 days from a Sunday)', reference: MARCH_10, rows: 6, first: '2026-02-23', last: '2026-04-05' },
  ])('lays out $month in $rows Monday-first rows', ({ reference, rows, first, last }) => {
    const grid = buildMonthGrid(reference, computeMonthFigures([]));
    expect(grid).toHaveLength(rows);
    expect(grid.every((week) => week.length === 7)).toBe(true);
    // Checking the first and last keys fixes where the grid starts and ends; with full weeks in
    // between, a shift by a day would show here.
    expect(grid[0]?.[0]?.key).toBe(first);
    expect(grid[rows - 1]?.[6]?.key).toBe(last);
  });

  it('names each cell for a screen reader: its day, its count, today, or outside the month', () => {
    const grid = buildMonthGrid(MARCH_10, computeMonthFigures(onDays({ 9: 1, 10: 2 })));
    // Only a count of 1 takes the singular, so 0 reads "agendamentos". A day outside the month
    // says so in place of a count.
    expect(['2026-02-28', '2026-03-08', '2026-03-09', '2026-03-10'].map((key) => cellOf(grid, key).label)).toEqual([
      '28, fora do mes',
      '8, 0 agendamentos',
      '9, 1 agendamento',
      '10, 2 agendamentos, hoje',
    ]);
  });

  it('marks the reference day and leaves the neighbouring months out of the counts', () => {
    // The grid needs only the counts per date and the peak, so a bare object will do. It gives 28
    // February a count of 3 on purpose, to show that the cell still reports 0.
    const grid = buildMonthGrid(MARCH_10, { countByDate: new Map([['2026-02-28', 3]]), peak: 3 });
    expect(grid.flat().filter((cell) => cell.isToday).map((cell) => cell.key)).toEqual(['2026-03-10']);
    expect(cellOf(grid, '2026-02-28')).toMatchObject({
      day: 28,
      inMonth: false,
      count: 0,
      color: palette.background,
      numberTone: 'outside',
    });
  });
});

describe('fills', () => {
  // Columns are value, largest value, minimum fill and expected fill, all fills in percent. 5 of
  // 500 is 1 % and is raised to 8 so it stays visible, but 0 is not raised, so an empty bar cannot
  // pass for a small one.
  it.each([
    ['the largest value fills the track', 500, 500, 8, 100],
    ['a 1 % value shows the minimum', 5, 500, 8, 8],
    ['a value above the minimum keeps its share', 250, 500, 8, 50],
    ['a zero value shows nothing', 0, 500, 8, 0],
    ['nothing shows when the largest is 0', 0, 0, 12, 0],
  ])('%s', (_, value, max, minimum, fill) => {
    expect(fillPercent(value, max, minimum)).toBe(fill);
  });

  it('gives one revenue bar per day, today marked, a 1 % day at 8 %', () => {
    // The 10th has 10 against a largest day of 1000, a share of 1 % that the minimum lifts to 8.
    const bars = buildRevenueBars(MARCH_10, computeMonthFigures([entry(3, 'completed', 1000), entry(10, 'completed', 10)]));
    expect(bars).toHaveLength(31);
    // Bars run in date order, so index 0 is the 1st. The labels are built with formatCurrency to
    // match its spacing exactly.
    expect(bars[0]).toEqual({ key: '2026-03-01', day: 1, value: 0, isToday: false, fill: 0, label: `1, ${formatCurrency(0)}` });
    expect(bars[2]).toMatchObject({ day: 3, value: 1000, fill: 100 });
    expect(bars[9]).toMatchObject({ day: 10, value: 10, isToday: true, fill: 8, label: `10, ${formatCurrency(10)}, hoje` });
    expect(bars.filter((bar) => bar.fill > 0)).toHaveLength(2);
  });

  it('gives each weekday column its count, Monday first, the busiest one full and any other at least 12 %', () => {
    // March 2026: the 2nd is a Monday, the 1st a Sunday, the 7th a Saturday.
    const columns = buildWeekdayColumns(
      computeMonthFigures([...onDays({ 2: 5, 9: 5, 16: 5, 23: 5 }), ...onDays({ 1: 1, 7: 8 })]),
    );
    // The four Mondays add up to 20, the largest count. Saturday has 8 / 20 = 40 %, and Sunday 1 /
    // 20 = 5 %, raised to the minimum of 12. Days without appointments stay at 0.
    expect(columns.map((column) => [column.label, column.count, column.fill])).toEqual([
      ['Seg', 20, 100],
      ['Ter', 0, 0],
      ['Qua', 0, 0],
      ['Qui', 0, 0],
      ['Sex', 0, 0],
      ['Sab', 8, 40],
      ['Dom', 1, 12],
    ]);
  });
});

describe('buildStatusRows', () => {
  it('lists the five statuses in order with their counts, rounded percentages and fills', () => {
    // 23 completed, 16 scheduled and 1 cancelled make 40, chosen so that two shares end in a half
    // and test the rounding.
    const month = computeMonthFigures([
      ...onDays({ 2: 8, 3: 8, 4: 7 }, 'completed'),
      ...onDays({ 5: 8, 6: 8 }, 'scheduled'),
      ...onDays({ 9: 1 }, 'canceled'),
    ]);
    expect(month.total).toBe(40);
    // The fill is the share of the month's total, not of the largest status: 23 of 40 fills 57.5,
    // not 100. It keeps the decimals that the text rounds away, and toFixed(2) drops any
    // floating-point residue before comparing.
    expect(buildStatusRows(month).map((row) => [row.label, row.countText, Number(row.fill.toFixed(2))])).toEqual([
      ['Agendados', '16 - 40%', 40],
      ['Confirmados', '0 - 0%', 0],
      // 23 of 40 is 57.5 %, which floating point would write as 57.49999...
      ['Concluidos', '23 - 58%', 57.5],
      // 2.5 % rounds up to 3 and fills the minimum 6 %.
      ['Cancelados', '1 - 3%', 6],
      ['Faltou', '0 - 0%', 0],
    ]);
  });

  it('counts a cancelled appointment in the month total and in "Cancelados"', () => {
    const rows = buildStatusRows(computeMonthFigures([entry(10, 'canceled'), entry(10, 'confirmed')]));
    expect(rows.find((row) => row.status === 'canceled')?.countText).toBe('1 - 50%');
  });
});

describe('computeDayFigures', () => {
  it('shows the sums and the counts as read (the repository counts them: see dashboardCounts.test.ts)', () => {
    // Sums and counts arrive as two objects and leave as one. The seven values all differ, so two
    // swapped fields would fail the test.
    expect(
      computeDayFigures(
        { dayRevenue: 150, weekRevenue: 400, pendingRevenue: 90, expectedRevenue: 60 },
        { todayCount: 5, todayConfirmed: 1, clientCount: 3 },
      ),
    ).toEqual({
      dayRevenue: 150,
      weekRevenue: 400,
      pendingRevenue: 90,
      expectedRevenue: 60,
      todayCount: 5,
      todayConfirmed: 1,
      clientCount: 3,
    });
  });
});

describe('formatMonthTitle', () => {
  // The December case is already January 2027 in UTC, so it passes only if month and year are read
  // in local time.
  it.each([
    ['Marco de 2026', new Date(2026, 2, 10)],
    ['Janeiro de 2026', new Date(2026, 0, 1)],
    ['Dezembro de 2026', new Date(2026, 11, 31, 23, 59)],
    ['Fevereiro de 2027', new Date(2027, 1, 28)],
  ])('writes "%s" without accents, first letter in upper case', (title, reference) => {
    expect(formatMonthTitle(reference)).toBe(title);
  });
});

describe('buildServiceRows', () => {
  const NBSP = '\u00A0';
  // Places each entry on 3 March at 10:00, so only price, service name and status vary. The
  // default status is completed, the only one that adds to these rows.
  const done = (price: number, service_name: string | null, status: AppointmentStatus = 'completed') => ({
    ...entry(3, status, price, 10),
    service_name,
  });

  it('sums completed revenue per service name, largest first, with count and share', () => {
    // The two entries of 999 are not completed. If either were added, it would come out on top and
    // change the shares of the others.
    const rows = buildServiceRows([
      done(40, 'Manicure'),
      done(40, 'Manicure'),
      done(120, 'Progressiva'),
      done(20, null),
      done(999, 'Manicure', 'scheduled'),
      done(999, 'Corte', 'canceled'),
    ]);

    // Share and fill have different bases. Manicure has 80 of the total 220, or 36 %, but its bar
    // is measured against the largest service: 80 / 120 gives 67. An entry without a service name
    // goes under "Sem servico".
    expect(rows.map(({ label, text, fill }) => [label, text, Math.round(fill)])).toEqual([
      ['Progressiva', `R$${NBSP}120,00 - 1 atendimento - 55%`, 100],
      ['Manicure', `R$${NBSP}80,00 - 2 atendimentos - 36%`, 67],
      ['Sem servico', `R$${NBSP}20,00 - 1 atendimento - 9%`, 17],
    ]);
  });

  it('gives no line without completed appointments', () => {
    // A service with only a confirmed appointment gets no row at all, rather than one of R$ 0,00.
    expect(buildServiceRows([done(50, 'Manicure', 'confirmed')])).toEqual([]);
  });
});

describe('buildPaymentRows', () => {
  // Amounts are whole centavos and the share is taken of their sum: 3000 of 10000 is 30 %. The
  // input order is shuffled to show that the rows follow a fixed order. The cast lets a value
  // outside the PaymentMethod type through; it joins the row without a method, so its 101 centavos
  // still appear.
  it.each<[string, MonthPaymentTally[], [string, string][]]>([
    ['nothing received', [], []],
    [
      'the ways in the order asked, those without one last, shares of the month',
      [
        { method: null, count: 1, cents: 3000 },
        { method: 'cartao', count: 2, cents: 5000 },
        { method: 'dinheiro', count: 1, cents: 2000 },
      ],
      [
        ['Dinheiro', 'R$ 20,00 - 1 atendimento - 20%'],
        ['Cartao', 'R$ 50,00 - 2 atendimentos - 50%'],
        ['Sem forma informada', 'R$ 30,00 - 1 atendimento - 30%'],
      ],
    ],
    ['a way the app does not know counts as none given', [{ method: 'boleto' as PaymentMethod, count: 1, cents: 101 }], [['Sem forma informada', 'R$ 1,01 - 1 atendimento - 100%']]],
  ])('%s', (_case, payments, rows) => {
    // The formatted amounts contain non-breaking spaces; they are replaced here so the expected
    // texts can use ordinary ones.
    expect(buildPaymentRows(payments).map((row) => [row.label, row.text.replace(/\u00a0/g, ' ')])).toEqual(rows);
  });
});
