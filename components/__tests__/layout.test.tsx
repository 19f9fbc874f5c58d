/*
 * Checks the containers that give a screen its structure: a card with optional heading and footer,
 * the screen header, the empty state and the screen itself, with or without scrolling. Most tests
 * render a component with some of its optional parts left out and check that nothing is drawn in
 * their place. The title tests send layout events by hand, first the title's line width and then
 * the width of its unseen copy, because the size is fitted from both.
 */
import { ScrollView, StyleSheet, Text } from 'react-native';
import { fireEvent, render, screen, within } from '@testing-library/react-native';

import { EmptyState } from '../EmptyState';
import { Screen } from '../Screen';
import { headerTitleSize, ScreenHeader } from '../ScreenHeader';
import { fittedTitleSize } from '../titleFit';
import { SectionCard } from '../SectionCard';

describe('SectionCard', () => {
  it('draws heading, content and footer when given', () => {
    render(
      <SectionCard title="Hoje" subtitle="3 atendimentos" footer={<Text>Ver todos</Text>}>
        <Text>Conteudo</Text>
      </SectionCard>,
    );
    // Searching inside the heading proves that both texts sit there, not merely somewhere in the
    // card.
    const heading = within(screen.getByTestId('section-card-heading'));
    expect(heading.getByText('Hoje')).toBeTruthy();
    expect(heading.getByText('3 atendimentos')).toBeTruthy();
    expect(screen.getByTestId('section-card-footer')).toHaveTextContent('Ver todos');
    expect(screen.getByText('Conteudo')).toBeTruthy();
  });

  it('draws a title whose longest word outgrows the card (large text) just small enough to stay whole', () => {
    render(<SectionCard title="O que compartilhamos" />);
    const title = screen.getByText('O que compartilhamos');
    fireEvent(title, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 286, height: 30 } } });
    // The unseen copy, one word a line, is as wide as "compartilhamos" at the card's title size.
    const copy = screen.getByText(/\u2060/, { includeHiddenElements: true });
    // The copy stays at the full title size of 20; the measured width is meaningful only for that
    // size.
    expect(StyleSheet.flatten(copy.props.style).fontSize).toBe(20);
    fireEvent(copy, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 300, height: 90 } } });
    // Works out as 20 * 286 * 2 / 300, about 38.1, rounded down to 38 and halved to 19.
    expect(StyleSheet.flatten(title.props.style).fontSize).toBe(fittedTitleSize(20, 300, 286));
    expect(fittedTitleSize(20, 300, 286)).toBeLessThan(20);
  });

  it.each<[string, { title?: string; subtitle?: string }]>([
    ['only a title', { title: 'Hoje' }],
    ['only a subtitle', { subtitle: '3 atendimentos' }],
  ])('shows a heading with %s', (_, props) => {
    // Either text alone is enough for the heading to be drawn.
    render(<SectionCard {...props} />);
    expect(screen.getByTestId('section-card-heading')).toBeTruthy();
  });

  it('without title, subtitle and footer draws only the content', () => {
    render(
      <SectionCard>
        <Text>Conteudo</Text>
      </SectionCard>,
    );
    // The query form returns null when nothing matches, where getByTestId would throw. An empty
    // heading or footer box would fail here even with no text in it.
    expect(screen.queryByTestId('section-card-heading')).toBeNull();
    expect(screen.queryByTestId('section-card-footer')).toBeNull();
  });
});

describe('ScreenHeader', () => {
  it('shows title, subtitle and aside', () => {
    render(<ScreenHeader title="Agenda" subtitle="Seus horarios" aside={<Text>Online</Text>} />);
    expect(screen.getByRole('header')).toHaveTextContent('Agenda');
    expect(screen.getByText('Seus horarios')).toBeTruthy();
    expect(screen.getByText('Online')).toBeTruthy();
  });

  it('without subtitle or aside shows only the title', () => {
    // The pattern matches any text of at least one character, so a stray visible text would appear
    // as an extra entry in the list.
    render(<ScreenHeader title="Agenda" />);
    // The unseen copy that measures the title is left out of the queries, as it is hidden.
    expect(screen.getAllByText(/./).map((text) => text.props.children)).toEqual(['Agenda']);
  });

  // Pairs of window width and expected size. The size is still 26 at 399, grows to 28 at 420 and
  // reaches 32 at 480, where it stays even at 1280.
  it.each([
    [360, 26],
    [399, 26],
    [420, 28],
    [480, 32],
    [1280, 32],
  ])('at %i wide draws the title at size %i, so one long word stays whole', (width, size) => {
    expect(headerTitleSize(width)).toBe(size);
  });
});

describe('EmptyState', () => {
  it('shows its texts', () => {
    render(<EmptyState title="Nenhum cliente" subtitle="Cadastre o primeiro" />);
    expect(screen.getByText('Nenhum cliente')).toBeTruthy();
    expect(screen.getByText('Cadastre o primeiro')).toBeTruthy();
  });
});

describe('Screen', () => {
  it.each([false, true])('shows its children, in a scroll container only when scroll=%p', (scroll) => {
    render(
      <Screen scroll={scroll}>
        <Text>Primeiro</Text>
        <Text>Segundo</Text>
      </Screen>,
    );
    expect(screen.getByText('Primeiro')).toBeTruthy();
    expect(screen.getByText('Segundo')).toBeTruthy();
    // The children must show in both modes, but the ScrollView exists only when asked for. The
    // queryAll form returns an empty list instead of throwing, so the case without scrolling can
    // be counted too.
    expect(screen.UNSAFE_queryAllByType(ScrollView)).toHaveLength(scroll ? 1 : 0);
  });
});
