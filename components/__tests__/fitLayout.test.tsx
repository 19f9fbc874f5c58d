/*
 * Checks the layouts that adapt to large text: a grid that lowers its column count, a title that
 * shrinks to keep its longest word whole, and a screen that leaves room under a floating button.
 * The sizing functions are tested directly with numbers, then the components are rendered and fed
 * layout events. A component test has to report both the available width and the width of the
 * unseen copy, since the fit comes from comparing the two. Only after those events does the drawn
 * result show the adapted layout.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { ScrollView, StyleSheet, Text } from 'react-native';

import { FitGrid, fitColumns } from '../FitGrid';
import { Screen, floatingRoom } from '../Screen';
import { ScreenHeader } from '../ScreenHeader';
import { fittedTitleSize } from '../titleFit';

// Large text widens what is drawn, never the window: these layouts measure the
// natural width of their content (an unseen copy) and adapt to it. The test
// renderer lays nothing out, so each case reports the widths a phone would.
const layout = (width: number, height = 40) => ({ nativeEvent: { layout: { x: 0, y: 0, width, height } } });
/**
 * Queries skip elements hidden from accessibility, so reaching a measuring copy needs this option.
 */
const hidden = { includeHiddenElements: true };

describe('fitColumns', () => {
  // The numbers are row width, cell width, gap, most columns, item count and expected columns.
  // With a row of 290 and a gap of 3, seven cells of 38 need 7 * 38 + 6 * 3 = 284 and fit. Cells
  // of 45 fit six across (285), but that would leave one day alone, so four columns are expected,
  // giving four and three.
  it.each<[string, number, number, number, number, number, number]>([
    ['before any layout: every column', 0, 0, 3, 3, 17, 3],
    ['three times across at normal size', 300, 90, 10, 3, 17, 3],
    ['a measured width a hair over the cell still fits', 300, 93.4, 10, 3, 17, 3],
    ['two once large text widens the time', 300, 120, 10, 3, 17, 2],
    ['one when a single time takes the row', 300, 320, 10, 3, 17, 1],
    ['seven days across when they fit', 290, 38, 3, 7, 7, 7],
    ['six fitting days evened into four and three', 290, 45, 3, 7, 7, 4],
    ['three fitting days as three, three and one', 290, 90, 3, 7, 7, 3],
  ])('%s', (_case, rowWidth, cellWidth, gap, maxColumns, count, columns) => {
    // The slightly wide case needs a tolerance: three columns in 300 with gaps of 10 leave 280 / 3
    // = 93.33 each, and a cell of 93.4 must still count as fitting. At the other end, a cell of
    // 320 in a row of 300 gives one column, not zero.
    expect(fitColumns(rowWidth, cellWidth, gap, maxColumns, count)).toBe(columns);
  });
});

describe('FitGrid', () => {
  const days = ['seg', 'ter', 'qua', 'qui', 'sex', 'sab', 'dom'];

  // The grid calls renderItem for the visible cell and for the measuring copy; the measuring flag
  // gives them different test ids so that each can be addressed alone.
  function renderDays() {
    render(
      <FitGrid
        items={days}
        keyOf={(day) => day}
        renderItem={(day, measuring) => <Text testID={measuring ? `copy-${day}` : `cell-${day}`}>{day}</Text>}
        maxColumns={days.length}
        gap={3}
        spacerTestID="spacer"
      />,
    );
  }

  /** The grid's rows as the days they hold ('' for an empty cell). */
  function rows(): string[][] {
    // Cells are grouped by the row element they sit in. A Map keeps insertion order, so the rows
    // come out in the order they are drawn.
    const byRow = new Map<unknown, string[]>();
    for (const cell of screen.getAllByTestId(/^cell-|^spacer$/)) {
      let row = cell.parent;
      // Climbs from the cell to its nearest ancestor laid out as a row, whatever wrappers lie
      // between.
      while (row && StyleSheet.flatten(row.props.style)?.flexDirection !== 'row') row = row.parent;
      const day = cell.props.testID === 'spacer' ? '' : String(cell.props.children);
      byRow.set(row, [...(byRow.get(row) ?? []), day]);
    }
    return [...byRow.values()];
  }

  it.each<[string, number, string[][]]>([
    ['keeps the week on one row while the days fit', 38, [days]],
    ['wraps it evenly when large text widens a day', 60, [['seg', 'ter', 'qua', 'qui'], ['sex', 'sab', 'dom', '']]],
    ['stacks the days when each takes the row', 300, days.map((day) => [day])],
  ])('%s', (_case, dayWidth, expected) => {
    renderDays();
    // The cell has no layout handler of its own; fireEvent climbs to the nearest ancestor that has
    // one, so this reports 290 as the width available to the grid.
    fireEvent(screen.getByTestId('cell-seg'), 'layout', layout(290));
    // Each copy reports its natural width. At 60, four days need 4 * 60 + 3 * 3 = 249 and five
    // need 312, so the week splits into four and three, with an empty cell filling the second row.
    for (const day of days) fireEvent(screen.getByTestId(`copy-${day}`, hidden), 'layout', layout(dayWidth));
    expect(rows()).toEqual(expected);
  });

  it('sizes the columns by the widest item', () => {
    renderDays();
    fireEvent(screen.getByTestId('cell-seg'), 'layout', layout(290));
    for (const day of days) fireEvent(screen.getByTestId(`copy-${day}`, hidden), 'layout', layout(30));
    // One day at 90 among six at 30 averages about 38.6, which would still allow seven across.
    // Three rows come out only if the widest item decides: 3 * 90 + 2 * 3 = 276 fits in 290, and a
    // fourth column does not.
    fireEvent(screen.getByTestId('copy-qua', hidden), 'layout', layout(90));
    expect(rows()).toHaveLength(3);
  });

  it('keeps the measuring copies away from screen readers and text lookups', () => {
    renderDays();
    expect(screen.getAllByText('seg')).toHaveLength(1);
    expect(screen.getAllByText('seg', hidden)).toHaveLength(2);
  });
});

describe('ScreenHeader at large text', () => {
  it.each<[string, number, number, number, number]>([
    ['keeps the size while the longest word fits', 26, 250, 328, 26],
    ['keeps it when the word just fits', 26, 328, 328, 26],
    ['shrinks it just enough for a word wider than the line', 26, 380, 328, 22],
    ['before any layout', 26, 0, 0, 26],
  ])('%s', (_case, size, wordWidth, lineWidth, expected) => {
    // For 26 with a word of 380 on a line of 328, 26 * 328 * 2 / 380 is about 44.9, rounded down
    // to 44 and halved to 22. Widths of 0 mean nothing is measured yet, so the size stays.
    expect(fittedTitleSize(size, wordWidth, lineWidth)).toBe(expected);
  });

  it('draws a long one-word title small enough to stay whole, and never caps its growth', () => {
    render(<ScreenHeader title="Agendamentos" subtitle="Semana" aside={<Text>Exportar</Text>} />);
    const title = screen.getByRole('header');
    fireEvent(title, 'layout', layout(328));
    // The unseen copy holds the title at the size the window gives it, large text included.
    const copy = screen.getByText(/\u2060/, hidden);
    const size = StyleSheet.flatten(copy.props.style).fontSize as number;
    fireEvent(copy, 'layout', layout(380));
    expect(StyleSheet.flatten(title.props.style).fontSize).toBe(fittedTitleSize(size, 380, 328));
    // Makes sure the case really shrinks the title; otherwise the equality above could hold with
    // the size unchanged.
    expect(fittedTitleSize(size, 380, 328)).toBeLessThan(size);
    expect(title.props.maxFontSizeMultiplier).toBeUndefined();
  });

  it('measures the longest word of a title of several', () => {
    render(<ScreenHeader title="Horarios de atendimento" />);
    const copy = screen.getByText(/\u2060/, hidden);
    // Removing the joiners gives back the plain words, one on each line, so the copy's width is
    // that of "atendimento" and not of the whole title.
    expect(String(copy.props.children).replace(/\u2060/g, '').split('\n')).toEqual(['Horarios', 'de', 'atendimento']);
    // Even with hidden elements included, the full title is found once, because the copy's text
    // differs from it.
    expect(screen.getAllByText('Horarios de atendimento', hidden)).toHaveLength(1);
  });
});

describe('Screen with a floating button', () => {
  it('gives its scrolling content room under the end as tall as the button grows', () => {
    render(
      <Screen scroll floating={<Text testID="floating">Novo agendamento</Text>}>
        <Text>Conteudo</Text>
      </Screen>,
    );
    // A function, because the style must be read again after the layout event. It flattens nested
    // style arrays, drops empty entries and merges the rest, the later ones winning.
    const paddingBottom = () => {
      const style = screen.UNSAFE_getByType(ScrollView).props.contentContainerStyle;
      return Object.assign({}, ...[style].flat(3).filter(Boolean)).paddingBottom;
    };
    const before = paddingBottom();
    // At a font scale of 2 the label wraps to two lines.
    fireEvent(screen.getByTestId('floating'), 'layout', layout(300, 96));
    expect(paddingBottom()).toBe(floatingRoom(96));
    expect(floatingRoom(96)).toBeGreaterThan(96);
    // Shows that the room followed the reported height of 96 and was not that value from the
    // start.
    expect(before).not.toBe(floatingRoom(96));
  });
});
