/*
 * Checks the tappable pieces used to pick something: a chip, a toggle, a panel that opens over the
 * screen, and a strip of days. Each test renders a component, finds it by role and accessible name
 * as a screen reader would, then checks its state, colours or handler calls. The clock is fixed
 * before each test because the day strip names today differently, so its labels depend on the
 * current date. The components are controlled: a press only reports to a handler, and the drawn
 * value stays what the props say.
 */
import { Modal, StyleSheet } from 'react-native';
import { fireEvent, render, screen } from '@testing-library/react-native';

import { minTouchSize, palette } from '../../theme';
import { Chip } from '../Chip';
import { Panel } from '../Panel';
import { Toggle } from '../Toggle';
import { WeekStrip } from '../WeekStrip';

/**
 * Takes the month counted from 1, while Date counts from 0: local(4, 8) builds 8 April 2026 at
 * local midnight.
 */
const local = (month: number, day: number) => new Date(2026, month - 1, day);

// Fixes now at Wednesday 8 April 2026, 15:10 local time. The "hoje" expectations below hold only
// for that day, and the afternoon hour makes now differ from the midnight dates in the strip.
beforeEach(() => {
  jest.useFakeTimers({ now: new Date(2026, 3, 8, 15, 10) });
});
// Gives the real clock back so that the fixed date does not reach later tests.
afterEach(() => jest.useRealTimers());

describe('Chip', () => {
  it.each<[string, { selected?: boolean; disabled?: boolean }, { background: string; text: string }]>([
    ['plain', {}, { background: palette.surface, text: palette.text }],
    ['selected', { selected: true }, { background: palette.primary, text: palette.onPrimary }],
    ['disabled', { disabled: true }, { background: palette.disabledSurface, text: palette.disabledText }],
    ['selected and disabled: the disabled look wins', { selected: true, disabled: true }, { background: palette.disabledSurface, text: palette.disabledText }],
  ])('%s: role, state and colours', (_, props, colors) => {
    render(<Chip title="10:00" accessibilityLabel="10:00, terca, 7 de abr" {...props} />);
    const chip = screen.getByRole('button', { name: '10:00, terca, 7 de abr' });
    // Props left out must come through as an explicit false: toEqual would reject an undefined
    // state where false is expected.
    expect(chip.props.accessibilityState).toEqual({ selected: props.selected ?? false, disabled: props.disabled ?? false });
    expect(chip).toHaveStyle({ backgroundColor: colors.background, minHeight: minTouchSize });
    expect(screen.getByText('10:00')).toHaveStyle({ color: colors.text });
  });

  it('says its visible texts when no label is given, the badge in capitals', () => {
    // The spoken name keeps the badge as passed, "ocupado", while the drawn string itself is
    // "OCUPADO". A text query compares strings, so capitals made by a style alone would not match.
    render(<Chip title="11:30" caption="30 min" badge="ocupado" disabled />);
    expect(screen.getByRole('button', { name: '11:30, 30 min, ocupado' })).toBeTruthy();
    expect(screen.getByText('OCUPADO')).toBeTruthy();
  });

  it.each<[string, boolean, number]>([
    ['an enabled chip calls its handler', false, 1],
    ['a disabled chip ignores presses', true, 0],
  ])('%s', (_, disabled, calls) => {
    const onPress = jest.fn();
    render(<Chip title="60 min" disabled={disabled} onPress={onPress} />);
    fireEvent.press(screen.getByRole('button'));
    expect(onPress).toHaveBeenCalledTimes(calls);
  });
});

describe('Toggle', () => {
  it.each<[boolean, string, 'switch' | 'checkbox']>([
    [true, 'Sim', 'switch'],
    [false, 'Nao', 'switch'],
    [true, 'Sim', 'checkbox'],
  ])('checked=%s shows "%s" with role %s and reports the flipped value', (value, text, role) => {
    const onValueChange = jest.fn();
    render(<Toggle label="Pagamento recebido" hint="Marque quando o valor entrar." value={value} role={role} onValueChange={onValueChange} />);
    const toggle = screen.getByRole(role, { name: 'Pagamento recebido' });
    if (value) expect(toggle).toBeChecked();
    else expect(toggle).not.toBeChecked();
    // The style may be nested or an array, so it is flattened before reading. The height may
    // exceed the minimum here, unlike the chip's, which must equal it.
    expect(StyleSheet.flatten(toggle.props.style).minHeight).toBeGreaterThanOrEqual(minTouchSize);
    expect(screen.getByText(text)).toBeTruthy();
    fireEvent.press(toggle);
    // The handler receives the opposite of the value prop: a toggle drawn with true reports false.
    expect(onValueChange).toHaveBeenCalledWith(!value);
  });

  it('a disabled toggle ignores presses', () => {
    const onValueChange = jest.fn();
    render(<Toggle label="Aberto" value={false} disabled onValueChange={onValueChange} />);
    fireEvent.press(screen.getByRole('switch'));
    expect(onValueChange).not.toHaveBeenCalled();
  });
});

describe('Panel', () => {
  it('shows its title and closes from its close control and from the system back action', () => {
    const onClose = jest.fn();
    const { UNSAFE_getByType } = render(
      <Panel visible title="Novo cliente" subtitle="Cadastre e volte para o agendamento." onClose={onClose} />,
    );
    expect(screen.getByRole('header')).toHaveTextContent('Novo cliente');
    expect(screen.getByText('Cadastre e volte para o agendamento.')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Fechar Novo cliente' }));
    // The system back action reaches a Modal through onRequestClose, which has no element to
    // press, so the test calls the prop itself.
    UNSAFE_getByType(Modal).props.onRequestClose();
    // One call comes from the close control and one from the back action; a single call would mean
    // that one of the two ways is not wired.
    expect(onClose).toHaveBeenCalledTimes(2);
  });

  it('draws nothing while hidden', () => {
    render(<Panel visible={false} title="Novo cliente" onClose={() => {}} />);
    expect(screen.queryByText('Novo cliente')).toBeNull();
  });
});

describe('WeekStrip', () => {
  // Monday 6 to Sunday 12 April 2026, so today, the 8th, is the third chip.
  const week = [6, 7, 8, 9, 10, 11, 12].map((day) => ({ date: local(4, day) }));

  it('labels today "Hoje", the others by short weekday, each with its date and context', () => {
    render(<WeekStrip days={week} selected={local(4, 9)} onSelect={() => {}} />);
    expect(screen.getAllByRole('button').map((chip) => chip.props.accessibilityLabel)).toEqual([
      'segunda, 6 de abr',
      'terca, 7 de abr',
      'hoje, quarta, 8 de abr',
      'quinta, 9 de abr',
      'sexta, 10 de abr',
      'sabado, 11 de abr',
      'domingo, 12 de abr',
    ]);
    // The 8th shows "Hoje" in place of a weekday, hence no "QUA" in this list. getByText throws on
    // no match and on several, so each text must appear exactly once.
    for (const text of ['SEG', 'TER', 'Hoje', 'QUI', 'SEX', 'SAB', 'DOM', '06/04', '12/04']) {
      expect(screen.getByText(text)).toBeTruthy();
    }
  });

  it.each<[string, Date | null, number | null]>([
    ['the chip of the selected local day, whatever its time', new Date(2026, 3, 9, 23, 30), 3],
    ['no chip for a day outside the strip', local(4, 20), null],
    ['no chip without a selection', null, null],
  ])('draws selected %s', (_, selected, index) => {
    // The first case selects the 9th at 23:30 while the strip holds the 9th at midnight. The days
    // must be compared by calendar date, as comparing the instants would select nothing; the
    // expected index is 3 in 6, 7, 8, 9.
    render(<WeekStrip days={week} selected={selected} onSelect={() => {}} />);
    const states = screen.getAllByRole('button').map((chip) => chip.props.accessibilityState.selected);
    // A null index becomes -1, which is what indexOf gives when no chip is selected.
    expect(states.indexOf(true)).toBe(index ?? -1);
    // indexOf stops at the first match, so the count is needed to rule out a second selected chip.
    expect(states.filter(Boolean)).toHaveLength(index === null ? 0 : 1);
  });

  it('hands over the tapped day; a disabled day carries its badge and ignores presses', () => {
    const onSelect = jest.fn();
    const days = [{ date: local(4, 7), disabled: true, badge: 'Passou' }, { date: local(4, 8) }];
    render(<WeekStrip days={days} selected={local(4, 8)} onSelect={onSelect} />);
    fireEvent.press(screen.getByRole('button', { name: 'terca, 7 de abr, Passou' }));
    fireEvent.press(screen.getByRole('button', { name: 'hoje, quarta, 8 de abr' }));
    // Comparing the whole call list shows two things at once: the press on the disabled 7th added
    // no call, and the handler got the day as its single argument.
    expect(onSelect.mock.calls).toEqual([[local(4, 8)]]);
    expect(screen.getByText('PASSOU')).toBeTruthy();
  });
});
