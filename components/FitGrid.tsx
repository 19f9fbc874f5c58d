import { useCallback, useState, type ReactNode } from 'react';
import { ScrollView, StyleSheet, View, type LayoutChangeEvent } from 'react-native';

import { toRows } from '../utils/slots';
import { NaturalWidth } from './NaturalWidth';

/**
 * How many of `count` cells of `cellWidth` go in a row of `rowWidth` with `gap`
 * between them: as many as fit, up to `maxColumns` (all of them until both
 * widths are known). When they fit fewer than `maxColumns`, the rows are
 * evened out (seven days in four and three, not six and one).
 */
export function fitColumns(rowWidth: number, cellWidth: number, gap: number, maxColumns: number, count: number): number {
  if (rowWidth <= 0 || cellWidth <= 0) return maxColumns;
  // Half a pixel of rounding in the measured widths must not drop a column.
  const fitting = Math.max(1, Math.floor((rowWidth + gap + 0.5) / (cellWidth + gap)));
  if (fitting >= maxColumns) return maxColumns;
  return count > 0 ? Math.ceil(count / Math.ceil(count / fitting)) : fitting;
}

export interface FitGridProps<T> {
  items: readonly T[];
  keyOf: (item: T) => string;
  /**
   * Draws an item's cell content. With `measuring`, the copy that only tells the
   * grid how wide the content wants to be: leave out its test id and press.
   */
  renderItem: (item: T, measuring: boolean) => ReactNode;
  /** The columns when everything fits (three times, seven days). */
  maxColumns: number;
  gap: number;
  /** Test id of the empty cells that square off the last row. */
  spacerTestID?: string;
  /**
   * When fewer columns than this fit (large text), the items go in one row
   * that scrolls sideways, each as wide as the widest, instead of wrapping
   * into more rows: for a strip whose height matters more than its width.
   */
  scrollBelow?: number;
}

/**
 * Equal cells in rows of as many as their content fits, up to `maxColumns`.
 * Large text (the system's font scale) widens the content, not the row: a
 * fixed count of columns would cut words or break them mid-word, so each
 * item's natural width is measured on an invisible copy and the rows adapt.
 */
export function FitGrid<T>({ items, keyOf, renderItem, maxColumns, gap, spacerTestID, scrollBelow }: FitGridProps<T>) {
  const [rowWidth, setRowWidth] = useState(0);
  const [widths, setWidths] = useState<Readonly<Record<string, number>>>({});
  const onRowLayout = useCallback((event: LayoutChangeEvent) => setRowWidth(event.nativeEvent.layout.width), []);
  const measured = useCallback((key: string, width: number) => {
    setWidths((current) => (current[key] === width ? current : { ...current, [key]: width }));
  }, []);

  const keys = items.map(keyOf);
  const widest = Math.max(0, ...keys.map((key) => widths[key] ?? 0));
  const columns = fitColumns(rowWidth, widest, gap, maxColumns, items.length);
  const fitting = rowWidth > 0 && widest > 0 ? Math.floor((rowWidth + gap + 0.5) / (widest + gap)) : maxColumns;
  const scrolls = scrollBelow !== undefined && fitting < Math.min(scrollBelow, maxColumns);

  return (
    <View onLayout={onRowLayout} style={{ gap }}>
      {scrolls ? (
        <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={[styles.row, { gap }]}>
          {items.map((item) => (
            <View key={keyOf(item)} style={{ width: widest }}>
              {renderItem(item, false)}
            </View>
          ))}
        </ScrollView>
      ) : null}
      {(scrolls ? [] : toRows(items, columns)).map((row, rowIndex) => (
        <View key={`row-${rowIndex}`} style={[styles.row, { gap }]}>
          {row.map((item, index) =>
            item === null ? (
              <View key={`spacer-${index}`} style={styles.cell} testID={spacerTestID} />
            ) : (
              <View key={keyOf(item)} style={styles.cell}>
                {renderItem(item, false)}
              </View>
            ),
          )}
        </View>
      ))}
      {items.map((item) => {
        const key = keyOf(item);
        return (
          <NaturalWidth key={`measure-${key}`} onWidth={(width) => measured(key, width)}>
            {renderItem(item, true)}
          </NaturalWidth>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row' },
  cell: { flex: 1, minWidth: 0 },
});
