/*
 * Renders the appointment card and the status pill and checks what a user sees, hears from a
 * screen reader or can press. The card tests start from one baseline row built by `item`, override
 * just the fields under test, then look up the result by text or by button name. Expected times
 * are Sao Paulo local time, three hours behind the stored UTC instant. One test counts calls of a
 * date formatter to tell how often the card was drawn.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import type { AppointmentStatus } from '../../db/types';
import { AppointmentCard, type AppointmentCardItem } from '../AppointmentCard';
import { StatusPill, statusPillColors } from '../StatusPill';

/**
 * The no-break space between the currency sign and the amount, written as an escape since in
 * source it looks like an ordinary space.
 */
const NBSP = '\u00A0';

/**
 * Overrides are spread last, so a key given as undefined still replaces its default; the absent
 * phone case below relies on that.
 */
const item = (overrides: Partial<AppointmentCardItem> = {}): AppointmentCardItem => ({
  id: 'a1',
  user_id: 'u1',
  client_id: 'c1',
  // 09:30 in Sao Paulo
  start_time: '2026-04-07T12:30:00.000Z',
  duration_minutes: 60,
  status: 'scheduled',
  price: 150,
  paid: 0,
  created_at: '2026-04-01T12:00:00.000Z',
  updated_at: '2026-04-01T12:00:00.000Z',
  sync_status: 'synced',
  client_name: 'Ana Lima',
  client_phone: '11 99999-0000',
  ...overrides,
});

describe('AppointmentCard', () => {
  // The phone is stored as "11 99999-0000" and expected with its area code in brackets, so this
  // covers formatting as well as presence.
  it('shows time, client, phone, status, duration, price and payment', () => {
    render(<AppointmentCard item={item({ duration_minutes: 75 })} onPress={() => {}} />);
    for (const text of ['09:30', 'Ana Lima', '(11) 99999-0000', 'Agendado', '75 min', 'Pagamento pendente']) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    expect(screen.getByText(`R$${NBSP}150,00`)).toBeTruthy();
  });

  // A space instead of "T" and an offset of hours alone, yet the same instant as the default row:
  // 12:30 at +00 is 09:30 in Sao Paulo.
  it('reads a start time with an offset from the backend', () => {
    render(<AppointmentCard item={item({ start_time: '2026-04-07 12:30:00+00' })} onPress={() => {}} />);
    expect(screen.getByText('09:30')).toBeTruthy();
  });

  it.each<[string, string | null | undefined]>([
    ['empty', ''],
    ['null', null],
    ['absent', undefined],
  ])('shows no phone line when the phone is %s', (_, client_phone) => {
    render(<AppointmentCard item={item({ client_phone })} onPress={() => {}} />);
    // The name proves the card was drawn, so the count that follows is about a missing phone line;
    // a phone would make it seven texts.
    expect(screen.getByText('Ana Lima')).toBeTruthy();
    // time, name, duration, price, payment and the status label: nothing else
    expect(screen.getAllByText(/.+/)).toHaveLength(6);
  });

  // The payment text follows `paid` alone: a canceled appointment that was paid still reads as
  // paid, and a completed one that was not still reads as pending.
  it.each<[number, AppointmentStatus, string]>([
    [1, 'completed', 'Pago'],
    [1, 'canceled', 'Pago'],
    [0, 'completed', 'Pagamento pendente'],
    [0, 'canceled', 'Pagamento pendente'],
  ])('paid=%i with status %s shows "%s"', (paid, status, text) => {
    render(<AppointmentCard item={item({ paid, status })} onPress={() => {}} />);
    expect(screen.getByText(text)).toBeTruthy();
  });

  // A price that is not a number must show as zero rather than as "NaN".
  it.each<[number, string]>([
    [0, 'R$ 0,00'],
    [Number.NaN, 'R$ 0,00'],
    [1234.5, 'R$ 1.234,50'],
  ])('shows a price of %p as %s', (price, text) => {
    render(<AppointmentCard item={item({ price })} onPress={() => {}} />);
    // The table holds an ordinary space for legibility; replace swaps the first one, which is the
    // only one in each amount.
    expect(screen.getByText(text.replace(' ', NBSP))).toBeTruthy();
  });

  it('calls its handler when pressed anywhere', () => {
    const onPress = jest.fn();
    render(<AppointmentCard item={item()} onPress={onPress} />);
    // The press lands on an inner text and climbs to the nearest ancestor with a press handler,
    // here the card.
    fireEvent.press(screen.getByText('60 min'));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('does not draw again for the same item and handler', () => {
    const onPress = jest.fn();
    const same = item();
    // The spy still calls the real formatter, so the card draws normally while each draw adds one
    // call.
    const formatHour = jest.spyOn(require('../../utils/dates'), 'formatHour');
    const view = render(<AppointmentCard item={same} onPress={onPress} />);
    // Same item object and same handler as the first render, so the count must stay at one; the
    // copy with a new status below must raise it to two.
    view.rerender(<AppointmentCard item={same} onPress={onPress} />);
    expect(formatHour).toHaveBeenCalledTimes(1);
    view.rerender(<AppointmentCard item={{ ...same, status: 'confirmed' }} onPress={onPress} />);
    expect(formatHour).toHaveBeenCalledTimes(2);
    expect(screen.getByText('Confirmado')).toBeTruthy();
    // Puts the real function back so that later tests do not run through the spy.
    formatHour.mockRestore();
  });
});

describe('AppointmentCard with a double booking', () => {
  const MARK = 'Conflito de horario com Bia Souza, 09:30 as 10:30';

  // Columns are the case name, whether a cancel handler is passed, whether an action is running,
  // and the button names expected. Each name carries client and time, so buttons of different
  // cards sound different.
  it.each<[string, boolean, boolean, string[]]>([
    ['offers both buttons', true, false, ['Remarcar, Ana Lima as 09:30', 'Cancelar, Ana Lima as 09:30']],
    ['offers only "Remarcar" where cancelling is not offered', false, false, ['Remarcar, Ana Lima as 09:30']],
    ['says its buttons are busy while an action runs', true, true, ['Remarcar, Ana Lima as 09:30', 'Cancelar, Ana Lima as 09:30']],
  ])('%s', (_case, cancellable, busy, labels) => {
    const onReschedule = jest.fn();
    const onCancel = jest.fn();
    render(
      <AppointmentCard
        item={item()}
        onPress={() => {}}
        conflict={MARK}
        onReschedule={onReschedule}
        onCancel={cancellable ? onCancel : undefined}
        busy={busy}
      />,
    );

    // The mark is itself a button, found by its full text.
    expect(screen.getByRole('button', { name: MARK })).toBeTruthy();
    const buttons = labels.map((label) => screen.getByRole('button', { name: label }));
    for (const button of buttons) {
      expect(button).toHaveStyle({ minHeight: 44 });
      expect(button.props.accessibilityState).toMatchObject({ busy });
    }
    // The busy case ends here: it covers the announced state, not what a press does.
    if (busy) return;
    for (const button of buttons) fireEvent.press(button);
    expect(onReschedule).toHaveBeenCalledTimes(1);
    expect(onCancel).toHaveBeenCalledTimes(cancellable ? 1 : 0);
    // Without a cancel handler the button must be missing altogether, not merely inactive.
    expect(screen.queryByRole('button', { name: /^Cancelar/ }) !== null).toBe(cancellable);
  });

  it('draws no mark and no buttons without one', () => {
    // A reschedule handler is passed on purpose: with a null conflict it must not bring up a
    // button, so the one button left is the card itself.
    render(<AppointmentCard item={item()} onPress={() => {}} conflict={null} onReschedule={() => {}} />);
    expect(screen.queryByText(/Conflito/)).toBeNull();
    expect(screen.getAllByRole('button')).toHaveLength(1);
  });
});

describe('StatusPill', () => {
  it.each<[AppointmentStatus, string, string, string]>([
    ['scheduled', 'Agendado', '#EEE7DC', '#1F1E1A'],
    ['confirmed', 'Confirmado', '#D6E6F1', '#305B78'],
    ['completed', 'Concluido', '#D8E8DC', '#2F6A4F'],
    ['no_show', 'Faltou', '#F4DAD6', '#9A3D32'],
    ['canceled', 'Cancelado', '#E7E2D8', '#686457'],
  ])('%s shows "%s" on its own colours', (status, label, background, text) => {
    // The background is compared through the exported colour table, the text colour both there and
    // on the drawn label.
    expect(statusPillColors[status]).toEqual({ background, text });
    render(<StatusPill status={status} />);
    expect(screen.getByText(label)).toHaveStyle({ color: text });
  });
});
