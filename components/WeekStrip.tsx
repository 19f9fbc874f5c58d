import { ScrollView, StyleSheet } from 'react-native';

import { spacing } from '../theme';
import { formatDayLabel, formatNumericDay, formatShortDay, isToday } from '../utils/dates';
import { Chip } from './Chip';
import { FitGrid } from './FitGrid';

/** One day of the strip; a disabled day ignores presses and may carry a badge ("Fechado", "Passou"). */
export interface WeekStripDay {
  date: Date;
  disabled?: boolean;
  badge?: string;
}

/** A horizontal, swipeable row of day chips: "Hoje" or the short weekday, and the day as dd/MM. */
export interface WeekStripProps {
  days: readonly WeekStripDay[];
  /** The chip on this local calendar day is drawn selected; none when null or outside the strip. */
  selected: Date | null;
  /** Gets the day's date as given in `days`. */
  onSelect: (date: Date) => void;
  /** Prefix of each chip's test id, followed by its position in the strip. */
  testID?: string;
  /**
   * The chips share the row's width instead of scrolling; seven of them are
   * drawn dense. When large text makes them too wide, they wrap to a second row.
   */
  fit?: boolean;
  /** With `fit`: when large text leaves room for three chips or fewer, one row that scrolls sideways instead of three. */
  scrollWhenTight?: boolean;
}

export function sameLocalDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

/** The top line of a day chip: "Hoje" today, else the short weekday in capitals ("SEG"). */
export function dayChipTitle(date: Date): string {
  return isToday(date) ? 'Hoje' : formatShortDay(date).toUpperCase();
}

// More chips than this across a phone need the dense look.
const ROOMY_CHIPS = 5;
const DENSE_GAP = 3;
// Fewer chips than this abreast would take the week three rows or more.
const TIGHT_CHIPS = 4;

export function WeekStrip({ days, selected, onSelect, testID = 'week-strip', fit = false, scrollWhenTight = false }: WeekStripProps) {
  const dense = fit && days.length > ROOMY_CHIPS;
  const chip = (day: WeekStripDay, index: number, measuring = false) => {
    const isSelected = selected !== null && sameLocalDay(day.date, selected);
    const context = [isToday(day.date) ? 'hoje' : null, formatDayLabel(day.date), day.badge]
      .filter(Boolean)
      .join(', ');
    return (
      <Chip
        key={day.date.toISOString()}
        testID={measuring ? undefined : `${testID}-${index}`}
        shape="tile"
        title={dayChipTitle(day.date)}
        caption={formatNumericDay(day.date)}
        badge={day.badge}
        accessibilityLabel={context}
        selected={isSelected}
        disabled={day.disabled}
        dense={dense}
        onPress={measuring ? undefined : () => onSelect(day.date)}
        style={fit ? styles.fitChip : styles.chip}
      />
    );
  };

  if (fit) {
    const indexed = days.map((day, index) => ({ day, index }));
    return (
      <FitGrid
        items={indexed}
        keyOf={({ day }) => day.date.toISOString()}
        renderItem={({ day, index }, measuring) => chip(day, index, measuring)}
        maxColumns={days.length}
        gap={dense ? DENSE_GAP : spacing.xs}
        scrollBelow={scrollWhenTight ? TIGHT_CHIPS : undefined}
      />
    );
  }
  return (
    <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.row}>
      {days.map((day, index) => chip(day, index))}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: spacing.xs, paddingVertical: 2 },
  chip: { minWidth: 64 },
  fitChip: { flexGrow: 1 },
});
