/*
 * Drives the working hours screen with its data hooks replaced, so the tests set what the screen
 * reads through a few module variables and see what it writes in the arguments of `mockSave`. A
 * test sets `mockRules`, `mockSaving` or `mockReadFailed` before it renders; the hook mocks read
 * them on each render, so changing `mockRules` and calling `rerender` plays a reload. `beforeEach`
 * puts these variables back to a loaded, idle, default week. Most saves go through `pressSave`,
 * and the outcome is judged by the saved list, `mockGoBack` and the `Alert.alert` spy.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Alert, TextInput } from 'react-native';

import type { AvailabilityRule } from '../../repositories/availability';
import { AvailabilityScreen } from '../AvailabilityScreen';

const mockGoBack = jest.fn();
const mockSave = jest.fn();
/**
 * The `mock` prefix matters: Jest lifts `jest.mock` calls above the imports and lets their
 * factories refer to outer variables only when the names start that way.
 */
let mockRules: AvailabilityRule[] | undefined;
let mockSaving = false;
let mockReadFailed = false;
const mockRefetch = jest.fn();

jest.mock('../../components/Ionicons', () => require('../testing/iconMock'));
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => ({ navigate: jest.fn(), goBack: mockGoBack }),
  // Out of a navigator: the guard against leaving with changes is tested on a real stack (discardGuard.test).
  usePreventRemove: jest.fn(),
}));
// One week object per set of rules, as the query cache keeps one result until it changes.
let mockWeekOf: { rules: AvailabilityRule[] | undefined; week: unknown } = { rules: undefined, week: undefined };
/**
 * Compares the rules by identity, not by content. Each `defaultWeek()` call makes a new array and
 * so a new week object, while renders with the same array get the same object back. A fresh object
 * on each render would look like a reload each time.
 */
function mockWeek() {
  if (mockWeekOf.rules !== mockRules) {
    mockWeekOf = { rules: mockRules, week: mockRules ? { rules: mockRules, breaks: [], daysOff: [] } : undefined };
  }
  return mockWeekOf.week;
}
// The hooks are plain functions without a query client. They read the variables when called, not
// when the factory runs, so a test can change the state between two renders.
jest.mock('../../queries', () => ({
  useSaveDayOff: () => ({ mutateAsync: jest.fn(), isPending: false }),
  useDeleteDayOff: () => ({ mutateAsync: jest.fn(), isPending: false }),
  useWorkWeek: () => ({
    data: mockWeek(),
    isLoading: mockRules === undefined && !mockReadFailed,
    isError: mockReadFailed,
    isFetching: false,
    error: mockReadFailed ? new Error('database is locked') : null,
    refetch: mockRefetch,
  }),
  // One shared `mockSave` stands behind every render, so a test can inspect the calls after the
  // screen has rendered again.
  useSaveAvailability: () => ({ mutateAsync: mockSave, isPending: mockSaving }),
  // No coming appointments here: the warning about them is tested over the real database (hoursWarning.test).
  fetchHoursCheck: async () => ({ week: mockWeek() ?? { rules: [], breaks: [], daysOff: [] }, appointments: [] }),
}));

/** The default week, as the repository gives it to a new user. */
function defaultWeek(change: Partial<Record<number, Partial<AvailabilityRule>>> = {}): AvailabilityRule[] {
  // The change for a weekday is spread last and so wins over the defaults. `defaultWeek({ 4: {
  // start_time: '10:00' } })` moves the start of Thursday only; a weekday without an entry spreads
  // `undefined`, which adds nothing.
  return [0, 1, 2, 3, 4, 5, 6].map((weekday) => ({
    id: `rule-${weekday}`,
    user_id: 'user-1',
    weekday,
    enabled: weekday >= 1 && weekday <= 5,
    start_time: '09:00',
    end_time: '18:00',
    created_at: '2026-04-01T12:00:00.000Z',
    updated_at: '2026-04-01T12:00:00.000Z',
    sync_status: 'synced',
    ...change[weekday],
  }));
}

/**
 * The default week in the form the screen hands to `mockSave`: camel case names, no ids or sync
 * fields, and the two break fields added. Tests map over it to state just the days they changed.
 */
const weekInputs = defaultWeek().map((rule) => ({
  weekday: rule.weekday,
  enabled: rule.enabled,
  startTime: rule.start_time,
  endTime: rule.end_time,
  breakStart: '',
  breakEnd: '',
}));

/**
 * The async `act` lets the promises started by the press settle, the save and what follows it,
 * before the test goes on to its expectations.
 */
async function pressSave() {
  await act(async () => {
    fireEvent.press(screen.getByTestId('availability-save'));
  });
}

beforeEach(() => {
  // Clears recorded calls but keeps implementations. That is why `mockSave` is given its resolved
  // value again below: the rejection set by the failed save tests would otherwise last into later
  // ones.
  jest.clearAllMocks();
  jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  // A new array for each test also makes `mockWeek` build a new week, so `mockWeekOf` needs no
  // reset of its own.
  mockRules = defaultWeek();
  mockSaving = false;
  mockReadFailed = false;
  mockSave.mockResolvedValue(undefined);
});

/** The day's switch says its state and shows "Aberto" or "Fechado". */
function expectDay(weekday: number, open: boolean) {
  const toggle = screen.getByTestId(`availability-toggle-${weekday}`);
  if (open) expect(toggle).toBeChecked();
  else expect(toggle).not.toBeChecked();
  // A regular expression matches part of the text, so the switch may hold other words beside its
  // state.
  expect(toggle).toHaveTextContent(new RegExp(open ? 'Aberto' : 'Fechado'));
}

describe('AvailabilityScreen', () => {
  it('shows the seven days of the default week, Sunday first, weekends closed', () => {
    render(<AvailabilityScreen />);
    expect(screen.getByText('Horarios de atendimento')).toBeTruthy();
    const titles = ['Domingo', 'Segunda', 'Terca', 'Quarta', 'Quinta', 'Sexta', 'Sabado'];
    // Matches come back in render order, so comparing the whole list checks the order of the days
    // as well as their presence.
    expect(screen.getAllByText(/^(Domingo|Segunda|Terca|Quarta|Quinta|Sexta|Sabado)$/).map((n) => n.props.children)).toEqual(titles);
    expect(screen.getAllByText('Dia fechado.')).toHaveLength(2);
    expect(screen.getAllByText('Dia aberto para atendimento.')).toHaveLength(5);
    expect(screen.getAllByText('Esse dia nao aparece como opcao de agendamento.')).toHaveLength(2);
    // Seven, not five: closed days show their hours too.
    expect(screen.getAllByDisplayValue('09:00')).toHaveLength(7);
    expect(screen.getAllByDisplayValue('18:00')).toHaveLength(7);
    expectDay(0, false);
    expectDay(1, true);
  });

  it('shows no card before the rules have loaded, and then saves an empty list', async () => {
    mockRules = undefined;
    render(<AvailabilityScreen />);
    expect(screen.queryByText('Domingo')).toBeNull();
    // Without rules there are no cards to collect, so the save receives an empty array and still
    // ends by going back.
    await pressSave();
    expect(mockSave).toHaveBeenCalledWith([]);
    expect(mockGoBack).toHaveBeenCalled();
  });

  it('says when the rules could not be read, and reads them again on "Tentar novamente"', () => {
    mockRules = undefined;
    mockReadFailed = true;
    render(<AvailabilityScreen />);
    expect(screen.getByText('Nao foi possivel carregar os horarios.')).toBeTruthy();
    // A failed read must not look like a week of default cards, which could then be saved over the
    // real one.
    expect(screen.queryByText('Domingo')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Tentar novamente' }));
    expect(mockRefetch).toHaveBeenCalledTimes(1);
  });

  it('saves the whole week with the edits and goes back', async () => {
    render(<AvailabilityScreen />);
    fireEvent.press(screen.getByTestId('availability-toggle-1'));
    expectDay(1, false);
    // Saturday and Sunday were closed already, and Monday makes three.
    expect(screen.getAllByText('Esse dia nao aparece como opcao de agendamento.')).toHaveLength(3);
    fireEvent.changeText(screen.getByTestId('availability-end-2'), '12:00');
    // A closed day stays editable; a lone hour is saved in the HH:mm form.
    fireEvent.changeText(screen.getByTestId('availability-start-0'), '9');
    await pressSave();
    expect(mockSave).toHaveBeenCalledWith(
      weekInputs.map((rule) => {
        // This equals the default start. What it proves is that the typed "9" was completed to
        // "09:00" and did not reach the save as it was typed.
        if (rule.weekday === 0) return { ...rule, startTime: '09:00' };
        if (rule.weekday === 1) return { ...rule, enabled: false };
        if (rule.weekday === 2) return { ...rule, endTime: '12:00' };
        return rule;
      }),
    );
    expect(mockGoBack).toHaveBeenCalledTimes(1);
  });

  it('goes back without saving on "Voltar"', () => {
    render(<AvailabilityScreen />);
    // An edit is made first, so that leaving has something it could have saved.
    fireEvent.press(screen.getByTestId('availability-toggle-3'));
    fireEvent.press(screen.getByText('Voltar'));
    expect(mockGoBack).toHaveBeenCalledTimes(1);
    expect(mockSave).not.toHaveBeenCalled();
  });

  // An `Error` shows its own message. The empty object has none, so the text of the screen is used
  // instead.
  it.each([
    ['its message', new Error('database is locked'), 'database is locked'],
    ['the fallback', {}, 'Nao foi possivel salvar a disponibilidade.'],
  ])('a failed save shows %s under "Erro" and keeps the edits', async (_, failure, message) => {
    mockSave.mockRejectedValue(failure);
    render(<AvailabilityScreen />);
    fireEvent.press(screen.getByTestId('availability-toggle-5'));
    await pressSave();
    expect(Alert.alert).toHaveBeenCalledWith('Erro', message, undefined);
    expect(mockGoBack).not.toHaveBeenCalled();
    // Friday was open in the default week; still closed after the failure, it shows that the edit
    // was kept.
    expectDay(5, false);
  });

  it('keeps unsaved edits while a reload runs and when the reloaded rules arrive', () => {
    render(<AvailabilityScreen />);
    fireEvent.changeText(screen.getByTestId('availability-start-4'), '07:00');
    // While the rules are `undefined` the hook reports loading with no data. The cards must live
    // on in the state of the screen through this render.
    mockRules = undefined;
    screen.rerender(<AvailabilityScreen />);
    expect(screen.getByTestId('availability-start-4').props.value).toBe('07:00');
    mockRules = defaultWeek({ 4: { start_time: '10:00' }, 2: { end_time: '19:00' } });
    screen.rerender(<AvailabilityScreen />);
    expect(screen.getByTestId('availability-start-4').props.value).toBe('07:00');
    // Tuesday was not edited, yet its new end of 19:00 is not taken in: one unsaved edit holds
    // back the reloaded rules for the whole week, not just for its own field.
    expect(screen.getByTestId('availability-end-2').props.value).toBe('18:00');
  });

  // Whether the cards count as edited depends on their values, not on whether a field was touched.
  // Going from 09:00 to 07:00 and back leaves nothing to protect, so the reloaded 10:00 comes in.
  it.each<[string, (() => void) | null]>([
    ['cards without edits', null],
    ['cards whose edit was typed back', () => {
      fireEvent.changeText(screen.getByTestId('availability-start-4'), '07:00');
      fireEvent.changeText(screen.getByTestId('availability-start-4'), '09:00');
    }],
  ])('puts reloaded rules into %s', (_, edit) => {
    render(<AvailabilityScreen />);
    edit?.();
    mockRules = defaultWeek({ 4: { start_time: '10:00' } });
    screen.rerender(<AvailabilityScreen />);
    expect(screen.getByTestId('availability-start-4').props.value).toBe('10:00');
  });

  it('shows a busy save button that takes no presses while saving', async () => {
    mockSaving = true;
    render(<AvailabilityScreen />);
    // The save button is found by its test ID because its label is gone while the save runs.
    expect(screen.getByTestId('availability-save')).toBeDisabled();
    expect(screen.queryByText('Salvar horarios')).toBeNull();
    await pressSave();
    expect(mockSave).not.toHaveBeenCalled();
  });

  describe('for screen readers and the keyboard', () => {
    // The title takes the weekday number and the day name from each row. Monday stands for the
    // open days and Saturday for the closed ones, so both switch states are covered.
    it.each([
      [1, 'Segunda', true],
      [6, 'Sabado', false],
    ])('names every control of weekday %i after "%s", the switch with its state', (weekday, day, open) => {
      render(<AvailabilityScreen />);
      const toggle = screen.getByRole('switch', { name: `${day}, atende neste dia` });
      expect(toggle.props.testID).toBe(`availability-toggle-${weekday}`);
      if (open) expect(toggle).toBeChecked();
      else expect(toggle).not.toBeChecked();
      expect(screen.getByLabelText(`${day}, inicio`).props.testID).toBe(`availability-start-${weekday}`);
      expect(screen.getByLabelText(`${day}, fim`).props.testID).toBe(`availability-end-${weekday}`);
    });

    it('brings up a number keyboard in every time field, the breaks too', () => {
      render(<AvailabilityScreen />);
      // Monday is used because it is open: the break fields do not exist under a closed day.
      for (const prefix of ['availability-start', 'availability-end', 'availability-break-start', 'availability-break-end']) {
        expect(screen.getByTestId(`${prefix}-1`).props.keyboardType).toBe('numeric');
      }
    });

    it('turns a day on and off from its switch', () => {
      render(<AvailabilityScreen />);
      fireEvent.press(screen.getByRole('switch', { name: 'Domingo, atende neste dia' }));
      expectDay(0, true);
      expect(screen.getAllByText('Dia aberto para atendimento.')).toHaveLength(6);
      fireEvent.press(screen.getByRole('switch', { name: 'Domingo, atende neste dia' }));
      expectDay(0, false);
    });

    it('moves on with "next" through the fourteen fields, and saves with Enter in the last one', async () => {
      render(<AvailabilityScreen />);
      // The pattern drops the break fields, which leaves a start and an end for each of seven
      // days, fourteen in all. They come in render order, the order in which "next" has to walk
      // through them.
      const fields = screen
        .UNSAFE_getAllByType(TextInput)
        .filter((field) => /^availability-(start|end)-\d$/.test(String(field.props.testID)));
      expect(fields).toHaveLength(14);
      expect(fields.slice(0, 13).map((field) => field.props.returnKeyType)).toEqual(Array(13).fill('next'));
      expect(fields[13]!.props.returnKeyType).toBe('done');

      const focus = (fields[1]!.instance as { focus: jest.Mock }).focus;
      // Drops calls counted before, so that the single call expected below comes from this submit.
      focus.mockClear();
      fireEvent(screen.getByTestId('availability-start-0'), 'submitEditing');
      expect(focus).toHaveBeenCalledTimes(1);
      expect(mockSave).not.toHaveBeenCalled();

      await act(async () => {
        fireEvent(screen.getByTestId('availability-end-6'), 'submitEditing');
      });
      // Nothing was edited, so the submit in the last field must save the default week exactly as
      // it was loaded.
      expect(mockSave).toHaveBeenCalledWith(weekInputs);
      expect(mockGoBack).toHaveBeenCalled();
    });

    it('gives "Voltar" a whole touch target', () => {
      render(<AvailabilityScreen />);
      expect(screen.getByRole('button', { name: 'Voltar' })).toHaveStyle({ minHeight: 44 });
    });
  });
  describe('hours read as times', () => {
    it.each([
      ['a start that is no time', 'availability-start-2', 'nove', 'Use o formato 09:00.'],
      ['an end before the start', 'availability-end-2', '08:00', 'O fim precisa ser depois do inicio.'],
      ['a break outside the hours', 'availability-break-start-2', '07:00', 'O intervalo precisa ficar dentro do horario.'],
    ])('refuses %s under the field and saves nothing', async (_case, testID, text, message) => {
      render(<AvailabilityScreen />);
      // A break needs both ends before it can be compared with the hours. With 13:00 filled in,
      // the break runs from 07:00 to 13:00 and starts before the day opens at 09:00.
      if (testID.includes('break')) fireEvent.changeText(screen.getByTestId('availability-break-end-2'), '13:00');
      fireEvent.changeText(screen.getByTestId(testID), text);

      // A break has its message under its start field, whichever end is wrong; a start or end of
      // the day has it under the field itself.
      expect(screen.getByTestId(`${testID.startsWith('availability-break') ? 'availability-break-start-2' : testID}-error`)).toHaveTextContent(message);
      await pressSave();
      expect(mockSave).not.toHaveBeenCalled();
      expect(mockGoBack).not.toHaveBeenCalled();
      // The save button can still be pressed with a refused field. The press is answered with one
      // general alert, while the exact reason stays under the field.
      expect(Alert.alert).toHaveBeenCalledWith('Erro', 'Corrija os horarios marcados antes de salvar.', undefined);
    });

    it('shows stored hours that do not read as times as refused fields', () => {
      mockRules = defaultWeek({ 3: { start_time: 'nove', end_time: '18h' } });
      render(<AvailabilityScreen />);
      expect(screen.getByTestId('availability-start-3-error')).toHaveTextContent('Use o formato 09:00.');
      // "18h" reads as 18:00: not refused.
      expect(screen.getByTestId('availability-end-3-error')).toHaveTextContent('');
    });

    it('saves a Tuesday break with the week, and offers it only under open days', async () => {
      render(<AvailabilityScreen />);
      expect(screen.queryByTestId('availability-break-start-0')).toBeNull();
      // Short forms are completed on save: "12" becomes "12:00" and "13h" becomes "13:00".
      fireEvent.changeText(screen.getByTestId('availability-break-start-2'), '12');
      fireEvent.changeText(screen.getByTestId('availability-break-end-2'), '13h');
      await pressSave();
      expect(mockSave).toHaveBeenCalledWith(
        weekInputs.map((rule) => (rule.weekday === 2 ? { ...rule, breakStart: '12:00', breakEnd: '13:00' } : rule)),
      );
    });
  });
});
