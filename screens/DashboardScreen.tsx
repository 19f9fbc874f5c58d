/*
 * Draws the dashboard of one day and its month. The current day keys three queries;
 * computeDashboard turns their results into one figures object, and the sections below only lay
 * out what they find in it, fetching nothing themselves. If a query fails, one error with a retry
 * stands in for all the sections. Control leaves the screen in one place, when a day of the month
 * map is pressed and the agenda opens on it. The revenue row also measures itself, to scroll to
 * today's bar.
 */
import { useEffect, useMemo, useRef } from 'react';
import { useNavigation } from '@react-navigation/native';
import { Pressable, ScrollView, StyleSheet, Text, View, useWindowDimensions, type ScrollViewInstance } from 'react-native';

import { LoadError } from '../components/LoadError';
import { Screen } from '../components/Screen';
import { ScreenHeader } from '../components/ScreenHeader';
import { SectionCard } from '../components/SectionCard';
import { useDashboardCounts, useFinance, useMonthTally } from '../queries';
import { chartColors, heatmapLevels, minTouchSize, onPrimary, palette, radius, spacing } from '../theme';
import { formatCurrency, lineBreakingAmount } from '../utils/currency';
import {
  WEEKDAY_INITIALS,
  computeDashboard,
  peakLabel,
  type MapCell,
  type PaymentRow,
  type RevenueBar,
  type ServiceRevenueRow,
  type StatusRow,
  type WeekdayColumn,
} from './dashboardFigures';
import { useCurrentDay } from './useCurrentDay';

/**
 * Height of the bar tracks, shared by the revenue and weekday charts through styles.track. The
 * fills are percentages of it, so it has to be a definite number: a fill of 30 is drawn 36 high.
 */
const CHART_HEIGHT = 120;

/**
 * There is no loading branch: until a query has answered, its data goes into computeDashboard as
 * it stands, undefined included, and the sections are drawn from the result.
 */
export function DashboardScreen() {
  // One day value feeds the three queries and the figures, so when the day moves on they all
  // change together and no section mixes two days.
  const day = useCurrentDay();
  const finance = useFinance(day);
  const counts = useDashboardCounts(day);
  const month = useMonthTally(day);

  // Worked out again only when the day or one of the three results changes.
  const figures = useMemo(
    () => computeDashboard(day, finance.data, counts.data, month.data),
    [day, finance.data, counts.data, month.data],
  );

  const reads = [finance, counts, month];
  // One failed query is enough to hide every section, because the figures are worked out from the
  // three results together.
  const failed = reads.filter((read) => read.isError);

  return (
    <Screen scroll>
      <ScreenHeader title="Painel" subtitle="O que voce recebe no dia e no mes, e como anda a agenda." />

      {failed.length > 0 ? (
        <LoadError
          testID="dashboard-error"
          message="Nao foi possivel carregar o painel."
          retrying={failed.some((read) => read.isFetching)}
          onRetry={() => {
            // Asks again only for what failed; results that did arrive are kept. The promises are
            // dropped on purpose, since the outcome comes back through the query hooks on a later
            // render.
            for (const read of failed) void read.refetch();
          }}
        />
      ) : (
        <>
          <DayFigures figures={figures} />
          <MonthMap figures={figures} />
          <MonthRevenue figures={figures} />
          <ServiceRevenue rows={figures.serviceRows} />
          <PaymentSplit rows={figures.paymentRows} />
          <View style={styles.sideBySide}>
            <View style={styles.half}>
              <SectionCard title="Distribuicao do mes" subtitle="Quantos atendimentos do mes estao em cada situacao.">
                {figures.statusRows.map((row) => (
                  <StatusLine key={row.status} row={row} />
                ))}
              </SectionCard>
            </View>
            <View style={styles.half}>
              <SectionCard
                title="Ritmo da semana"
                subtitle="Quantos atendimentos em cada dia da semana, neste mes."
              >
                {/* Columns as wide as their labels: with large text the week scrolls sideways rather than overlap. */}
                <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.weekdayRow}>
                  {figures.weekdayColumns.map((column) => (
                    <WeekdayBar key={column.weekday} column={column} />
                  ))}
                </ScrollView>
              </SectionCard>
            </View>
          </View>
        </>
      )}
    </Screen>
  );
}

export default DashboardScreen;

/**
 * Taken from computeDashboard's return type, so a field renamed or removed there fails to compile
 * in the sections here.
 */
type Figures = ReturnType<typeof computeDashboard>;

/**
 * The figures arrive already summed; this only formats them, money through formatCurrency and
 * counts through String. The half cards have a minimum width of 40%, so three never share a row (3
 * x 40 = 120%). The five here fall two, two and one, and the last grows to fill its row.
 */
function DayFigures({ figures: { day } }: { figures: Figures }) {
  return (
    <>
      <View style={styles.heroCard} testID="dashboard-day-revenue">
        <Text style={styles.heroEyebrow}>Receita de hoje</Text>
        <Text style={styles.heroAmount}>{lineBreakingAmount(formatCurrency(day.dayRevenue))}</Text>
        <Text style={styles.heroLine}>Soma dos atendimentos concluidos hoje.</Text>
      </View>
      <SmallCard label="Semana" value={formatCurrency(day.weekRevenue)} tinted testID="dashboard-week" />
      <View style={styles.smallGrid}>
        <SmallCard label="Pendente" value={formatCurrency(day.pendingRevenue)} testID="dashboard-pending" half />
        <SmallCard label="Previsto" value={formatCurrency(day.expectedRevenue)} testID="dashboard-expected" half />
        <SmallCard label="Hoje" value={String(day.todayCount)} testID="dashboard-today" half />
        <SmallCard label="Confirmados" value={String(day.todayConfirmed)} testID="dashboard-confirmed" half />
        <SmallCard label="Clientes" value={String(day.clientCount)} testID="dashboard-clients" half />
      </View>
    </>
  );
}

function SmallCard({
  label,
  value,
  tinted = false,
  half = false,
  testID,
}: {
  label: string;
  value: string;
  tinted?: boolean;
  /**
   * Meant for a card inside a wrapping row such as smallGrid: it sets grow, shrink and a minimum
   * width, which pair the cards up there.
   */
  half?: boolean;
  testID: string;
}) {
  return (
    <View style={[styles.smallCard, tinted && styles.tinted, half && styles.halfCard]} testID={testID}>
      <Text style={styles.smallLabel}>{label}</Text>
      <Text style={styles.smallValue}>{value}</Text>
    </View>
  );
}

/**
 * Text for one box, already formatted by the caller: a box does no rounding or currency work.
 */
interface BoxProps {
  value: string;
  label: string;
  /**
   * Also the React key in BoxRow, so it must differ between the boxes of one row.
   */
  testID: string;
}

// Below this window width three boxes side by side leave too little room for an
// amount in reais: the first, tinted box then takes a row of its own.
const NARROW_WINDOW = 480;

/** Three boxes in a row, the first tinted. */
function BoxRow({ boxes }: { boxes: readonly [BoxProps, BoxProps, BoxProps] }) {
  // Read through the hook, so turning the device or resizing the window lays the row out again. A
  // width of 479 counts as narrow, 480 does not.
  const narrow = useWindowDimensions().width < NARROW_WINDOW;
  // The tuple type promises exactly three boxes, so first is never undefined here and rest holds
  // two.
  const [first, ...rest] = boxes;
  return (
    <View style={styles.boxes}>
      <Box {...first} tinted wide={narrow} />
      {rest.map((box) => (
        <Box key={box.testID} {...box} />
      ))}
    </View>
  );
}

/**
 * The wide style comes last in the array, so its 100% basis overrides the automatic one of
 * styles.box. As the row wraps, the other two boxes then share the line below.
 */
function Box({ value, label, tinted = false, wide = false, testID }: BoxProps & { tinted?: boolean; wide?: boolean }) {
  return (
    <View style={[styles.box, tinted && styles.tinted, wide && styles.wideBox]} testID={testID}>
      <Text style={styles.boxValue}>{value}</Text>
      <Text style={styles.boxLabel}>{label}</Text>
    </View>
  );
}

/**
 * The weekday initials and the day cells line up because both are one seventh of the width
 * (14.2857%) and sit in rows without a gap. Seven of them already fill the row, so a gap or margin
 * added to one kind would push the columns apart or past the edge. Initials use their index as key
 * because letters repeat between weekdays; a week uses the key of its first day.
 */
function MonthMap({ figures: { month, grid, monthTitle } }: { figures: Figures }) {
  return (
    <SectionCard title="Mapa do mes" subtitle={`${monthTitle}: quantos atendimentos em cada dia.`}>
      <BoxRow
        boxes={[
          { value: String(month.total), label: 'agendamentos no mes', testID: 'dashboard-month-total' },
          { value: String(month.activeDays), label: 'dias com movimento', testID: 'dashboard-active-days' },
          { value: String(month.peak), label: peakLabel(month.peakDays), testID: 'dashboard-peak' },
        ]}
      />
      <View>
        <View style={styles.gridRow}>
          {WEEKDAY_INITIALS.map((initial, index) => (
            <Text key={index} style={styles.initial}>
              {initial}
            </Text>
          ))}
        </View>
        {grid.map((week) => (
          <View key={week[0]?.key} style={styles.gridRow}>
            {week.map((cell) => (
              <MapDay key={cell.key} cell={cell} />
            ))}
          </View>
        ))}
      </View>
      <View style={styles.legend}>
        <Text style={styles.legendText}>leve</Text>
        {heatmapLevels.map((color) => (
          <View key={color} style={[styles.legendSquare, { backgroundColor: color }]} />
        ))}
        <Text style={styles.legendText}>intenso</Text>
      </View>
    </SectionCard>
  );
}

/**
 * One square of the map. Colour, number tone, label and the today mark are all decided in the
 * cell; this picks only between a plain view and a button.
 */
function MapDay({ cell }: { cell: MapCell }) {
  // Called before the branch on inMonth because hooks must run on every render, although only the
  // button uses it.
  const navigation = useNavigation();
  // Shared by both branches, so a day outside the month has the same shape and size as one inside
  // it. The tone style follows cellNumber and adds just the colour.
  const fill = (
    <View style={[styles.cellFill, { backgroundColor: cell.color }, cell.isToday && styles.cellToday]}>
      <Text style={[styles.cellNumber, numberStyles[cell.numberTone]]}>{cell.day}</Text>
    </View>
  );
  // Only the month's own days open on the agenda; the others are there to square the weeks.
  if (!cell.inMonth) {
    // Being accessible makes the square a single element for a screen reader, which then reads the
    // cell's label instead of a bare number.
    return (
      <View style={styles.cell} testID={`dashboard-day-${cell.key}`} accessible accessibilityLabel={cell.label}>
        {fill}
      </View>
    );
  }
  // The target is nested: Main is the route and Agenda the screen inside it. The day travels as
  // the cell's key, the same string that identifies the square in its testID.
  return (
    <Pressable
      style={({ pressed }) => [styles.cell, pressed && styles.cellPressed]}
      testID={`dashboard-day-${cell.key}`}
      onPress={() => navigation.navigate('Main', { screen: 'Agenda', params: { day: cell.key } })}
      accessibilityRole="button"
      accessibilityLabel={cell.label}
      accessibilityHint="Abre esse dia na agenda"
    >
      {fill}
    </Pressable>
  );
}

/**
 * Used by the column style and by the scroll sum in MonthRevenue. Both must read the same
 * constants, or the row would open beside today's bar instead of on it.
 */
const BAR_WIDTH = 24;
/**
 * Together with the width this makes a step of 28 from one bar to the next.
 */
const BAR_GAP = 4;

/**
 * Shows the month's revenue as a row of bars that scrolls sideways. The scroll position is set
 * from code through two refs, at first layout and again whenever the row's size, its content or
 * today's place in it changes.
 */
function MonthRevenue({ figures: { month, bars } }: { figures: Figures }) {
  // Later days lie past the right edge on a phone: open the row with today in view.
  const barsRef = useRef<ScrollViewInstance>(null);
  // Visible width of the row, 0 until the first layout. A ref and not state, because nothing drawn
  // depends on it and a new width needs no further render.
  const barsWidth = useRef(0);
  // -1 when no bar is marked as today; the row then stays where it is.
  const todayIndex = bars.findIndex((bar) => bar.isToday);
  // Has three callers because what it needs arrives at different times: the effect when today's
  // index changes, onLayout once the width is known, and onContentSizeChange once there are bars
  // to scroll across. Calling it again with the same values leads to the same place.
  const scrollToToday = () => {
    if (todayIndex < 0 || barsWidth.current === 0) return;
    // Centre of today's bar measured from the start of the content. For the 15th, index 14: 14 x
    // 28 + 12 = 404. The sum assumes that the content has no padding before the first bar.
    const todayCentre = todayIndex * (BAR_WIDTH + BAR_GAP) + BAR_WIDTH / 2;
    // Half the visible width is taken off to put the bar in the middle: 404 - 180 = 224 in a row
    // 360 wide. On the 1st it would be 12 - 180 = -168, so the offset is held at 0. The jump is
    // not animated, so the row does not slide as it opens.
    barsRef.current?.scrollTo({ x: Math.max(0, todayCentre - barsWidth.current / 2), animated: false });
  };
  // Also when the day moves on while the row is shown.
  useEffect(scrollToToday, [todayIndex]);
  return (
    <SectionCard
      title="Receita no mes"
      subtitle="Valor dos atendimentos concluidos em cada dia do mes."
    >
      <BoxRow
        boxes={[
          { value: formatCurrency(month.revenue), label: 'receita concluida no mes', testID: 'dashboard-month-revenue' },
          { value: formatCurrency(month.bestDay), label: 'melhor dia', testID: 'dashboard-best-day' },
          { value: formatCurrency(month.averagePerActiveDay), label: 'media por dia ativo', testID: 'dashboard-average' },
        ]}
      />
      <ScrollView
        ref={barsRef}
        horizontal
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={styles.bars}
        onLayout={(event) => {
          // Stored before the scroll below, which reads it; in the other order the first layout
          // would still find 0 and do nothing.
          barsWidth.current = event.nativeEvent.layout.width;
          scrollToToday();
        }}
        onContentSizeChange={scrollToToday}
      >
        {bars.map((bar) => (
          <RevenueColumn key={bar.key} bar={bar} />
        ))}
      </ScrollView>
    </SectionCard>
  );
}

/**
 * The label is both the key and part of the testID, so each service must appear in one row only.
 * The fill goes straight into the width as a percentage; the track hides its overflow, so a value
 * above 100 would look like a full bar.
 */
function ServiceRevenue({ rows }: { rows: readonly ServiceRevenueRow[] }) {
  return (
    <SectionCard title="Receita por servico" subtitle="Atendimentos concluidos no mes, por servico.">
      {rows.length === 0 ? (
        <Text style={styles.serviceEmpty}>Nenhum atendimento concluido neste mes.</Text>
      ) : (
        rows.map((row) => (
          <View key={row.label} style={styles.statusRow} testID={`dashboard-service-${row.label}`}>
            <Text style={styles.statusLabel}>{row.label}</Text>
            <Text style={styles.statusCount}>{row.text}</Text>
            <View style={styles.statusTrack}>
              <View style={[styles.statusFill, { width: `${row.fill}%`, backgroundColor: chartColors.fill }]} />
            </View>
          </View>
        ))
      )}
    </SectionCard>
  );
}

/**
 * Same layout as the services, but rows are identified by their key and not by the label shown, so
 * the wording can change without touching keys or testIDs.
 */
function PaymentSplit({ rows }: { rows: readonly PaymentRow[] }) {
  return (
    <SectionCard title="Recebido no mes" subtitle="Pagamentos do mes, por forma de pagamento.">
      {rows.length === 0 ? (
        <Text style={styles.serviceEmpty}>Nenhum pagamento recebido neste mes.</Text>
      ) : (
        rows.map((row) => (
          <View key={row.key} style={styles.statusRow} testID={`dashboard-payment-${row.key}`}>
            <Text style={styles.statusLabel}>{row.label}</Text>
            <Text style={styles.statusCount}>{row.text}</Text>
            <View style={styles.statusTrack}>
              <View style={[styles.statusFill, { width: `${row.fill}%`, backgroundColor: chartColors.fill }]} />
            </View>
          </View>
        ))
      )}
    </SectionCard>
  );
}

/**
 * The fill sits at the bottom of its track because the track justifies to its end, so the bar
 * grows upwards: a fill of 50 takes the lower 60 of 120. The column is one accessible element read
 * by the bar's label, since the drawing itself shows no amount.
 */
function RevenueColumn({ bar }: { bar: RevenueBar }) {
  return (
    <View style={styles.barColumn} testID={`dashboard-bar-${bar.key}`} accessible accessibilityLabel={bar.label}>
      <View style={styles.track}>
        <View
          style={[
            styles.columnFill,
            { height: `${bar.fill}%`, backgroundColor: bar.isToday ? chartColors.fillToday : chartColors.fill },
          ]}
        />
      </View>
      <Text style={[styles.barDay, bar.isToday && styles.barDayToday]}>{bar.day}</Text>
    </View>
  );
}

/**
 * The row's one colour paints both the dot and the bar, which is what ties the name to its
 * measure.
 */
function StatusLine({ row }: { row: StatusRow }) {
  return (
    <View style={styles.statusRow} testID={`dashboard-status-${row.status}`}>
      <View style={styles.statusHeading}>
        <View style={styles.statusName}>
          <View style={[styles.dot, { backgroundColor: row.color }]} />
          <Text style={styles.statusLabel}>{row.label}</Text>
        </View>
        <Text style={styles.statusCount}>{row.countText}</Text>
      </View>
      <View style={styles.statusTrack}>
        <View style={[styles.statusFill, { width: `${row.fill}%`, backgroundColor: row.color }]} />
      </View>
    </View>
  );
}

/**
 * Uses the same track as the revenue bars but caps its width at 28, so a column widened by its
 * label or by spare room keeps a slim bar in its middle.
 */
function WeekdayBar({ column }: { column: WeekdayColumn }) {
  return (
    <View style={styles.weekdayColumn} testID={`dashboard-weekday-${column.weekday}`}>
      <Text style={styles.weekdayCount}>{column.count}</Text>
      <View style={[styles.track, styles.weekdayTrack]}>
        <View style={[styles.columnFill, { height: `${column.fill}%`, backgroundColor: chartColors.fill }]} />
      </View>
      <Text style={styles.weekdayLabel}>{column.label}</Text>
    </View>
  );
}

/**
 * Spread into heroEyebrow and smallLabel, which each add a colour. Without "as const" the weight
 * and the transform would widen to string, and the text styles would no longer accept them.
 */
const eyebrow = { fontSize: 12, fontWeight: '800', letterSpacing: 1, textTransform: 'uppercase' } as const;

/**
 * The names must match the values of a cell's numberTone, which is used directly as the index
 * here.
 */
const numberStyles = StyleSheet.create({
  onPeak: { color: onPrimary.text },
  text: { color: palette.text },
  outside: { color: palette.textMuted },
});

/**
 * Several of these work in pairs: bars and barColumn carry the constants of the scroll sum,
 * initial and cell share one width, and columnFill and statusFill need a parent of fixed height
 * with hidden overflow.
 */
const styles = StyleSheet.create({
  heroCard: {
    backgroundColor: palette.primary,
    borderRadius: radius.xl,
    padding: spacing.lg,
    gap: spacing.xs,
  },
  heroEyebrow: { ...eyebrow, color: onPrimary.muted },
  heroAmount: { fontSize: 36, fontWeight: '900', color: onPrimary.text },
  heroLine: { fontSize: 14, color: onPrimary.muted },
  smallGrid: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm },
  smallCard: {
    backgroundColor: palette.surfaceRaised,
    borderColor: palette.border,
    borderWidth: 1,
    borderRadius: radius.lg,
    padding: spacing.md,
    gap: 4,
  },
  // Two a row while both figures fit; a figure or label too wide for half the
  // row (large text) takes a row of its own rather than break mid-word.
  halfCard: { flexGrow: 1, flexShrink: 1, flexBasis: 'auto', minWidth: '40%' },
  tinted: { backgroundColor: palette.primarySoft, borderColor: palette.primarySoft },
  smallLabel: { ...eyebrow, color: palette.textMuted },
  smallValue: { fontSize: 20, fontWeight: '900', color: palette.text },
  boxes: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.xs },
  // Equal thirds while the figures fit; a wider one (large text) moves to a row of its own.
  box: {
    flexGrow: 1,
    flexShrink: 1,
    flexBasis: 'auto',
    minWidth: '30%',
    padding: spacing.sm,
    borderRadius: radius.md,
    borderWidth: 1,
    borderColor: palette.border,
    backgroundColor: palette.surfaceRaised,
    gap: 2,
  },
  wideBox: { flexBasis: '100%' },
  boxValue: { fontSize: 16, fontWeight: '900', color: palette.text },
  boxLabel: { fontSize: 12, color: palette.textMuted },
  gridRow: { flexDirection: 'row' },
  initial: {
    width: '14.2857%',
    textAlign: 'center',
    fontSize: 12,
    fontWeight: '800',
    color: palette.textMuted,
    paddingBottom: 4,
  },
  cell: { width: '14.2857%', aspectRatio: 1, minHeight: minTouchSize, padding: 2 },
  cellPressed: { opacity: 0.85 },
  cellFill: { flex: 1, borderRadius: radius.sm, alignItems: 'center', justifyContent: 'center' },
  cellToday: { borderWidth: 2, borderColor: palette.text },
  cellNumber: { fontSize: 13, fontWeight: '700' },
  legend: { flexDirection: 'row', alignItems: 'center', justifyContent: 'flex-end', gap: 4 },
  legendText: { fontSize: 12, color: palette.textMuted },
  legendSquare: { width: 12, height: 12, borderRadius: 3 },
  bars: { gap: BAR_GAP },
  barColumn: { width: BAR_WIDTH, alignItems: 'center', gap: 4 },
  track: {
    width: '100%',
    height: CHART_HEIGHT,
    borderRadius: radius.sm,
    backgroundColor: chartColors.track,
    justifyContent: 'flex-end',
    overflow: 'hidden',
  },
  columnFill: { width: '100%', borderRadius: radius.sm },
  barDay: { fontSize: 11, color: palette.textMuted },
  barDayToday: { color: palette.text, fontWeight: '800' },
  sideBySide: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.md },
  // Equal shares, at least 280 wide: under 2 x 280 the second card goes under the first.
  half: { flexGrow: 1, flexShrink: 1, flexBasis: 280 },
  statusRow: { gap: spacing.xs },
  // The count goes under its label when the two do not fit side by side.
  statusHeading: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', columnGap: spacing.xs },
  statusName: { flexGrow: 1, flexShrink: 1, flexDirection: 'row', alignItems: 'center', gap: spacing.xs },
  dot: { width: 10, height: 10, borderRadius: radius.pill },
  statusLabel: { flexShrink: 1, fontSize: 14, fontWeight: '700', color: palette.text },
  statusCount: { fontSize: 14, color: palette.textMuted },
  serviceEmpty: { fontSize: 14, color: palette.textMuted },
  statusTrack: { height: 12, borderRadius: radius.pill, backgroundColor: chartColors.track, overflow: 'hidden' },
  statusFill: { height: '100%', borderRadius: radius.pill },
  weekdayRow: { flexGrow: 1, justifyContent: 'space-between', gap: 4 },
  weekdayColumn: { flexGrow: 1, flexBasis: 'auto', minWidth: 28, alignItems: 'center', gap: 4 },
  weekdayTrack: { maxWidth: 28 },
  weekdayCount: { fontSize: 13, fontWeight: '800', color: palette.text },
  weekdayLabel: { fontSize: 12, color: palette.textMuted },
});
