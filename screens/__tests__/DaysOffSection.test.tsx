/*
 * Checks which start dates the days-off form accepts, with saving replaced by a mock that records
 * what it is given. The form gets `today` as a prop, so no clock has to be frozen: the 14th is
 * refused and the 15th, today itself, is saved. In both cases the typed text goes through
 * `addTyped`, and the tests then look at the field, the message and the mock.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { DaysOffSection } from '../DaysOffSection';

const mockSaveDayOff = jest.fn();

jest.mock('../../queries', () => ({
  useSaveDayOff: () => ({ mutateAsync: mockSaveDayOff, isPending: false }),
  useDeleteDayOff: () => ({ mutateAsync: jest.fn(), isPending: false }),
}));
// Saved straight away: the question about appointments left outside the hours has tests of its own.
jest.mock('../useHoursCheck', () => ({
  useHoursCheck: () => ({ checking: false, saveChecked: async (_change: unknown, save: () => Promise<void>) => save() }),
}));

// Wednesday 15 April 2026.
const today = new Date(2026, 3, 15, 10);

/**
 * Fills in the start date only and leaves the end alone. The asynchronous `act` waits for the save
 * that the press begins.
 */
async function addTyped(start: string) {
  fireEvent.changeText(screen.getByTestId('day-off-start'), start);
  await act(async () => {
    fireEvent.press(screen.getByTestId('day-off-add'));
  });
}

beforeEach(() => {
  mockSaveDayOff.mockReset();
  mockSaveDayOff.mockResolvedValue(undefined);
});

describe('DaysOffSection', () => {
  it('answers a past date at its field, keeps what was typed and saves nothing', async () => {
    render(<DaysOffSection daysOff={[]} today={today} />);
    await addTyped('14/04/2026');

    expect(mockSaveDayOff).not.toHaveBeenCalled();
    expect(screen.getByTestId('day-off-start')).toHaveDisplayValue('14/04/2026');
    expect(screen.getByText('Escolha uma data a partir de hoje.')).toBeTruthy();
  });

  it('saves a day off from today on and clears the form', async () => {
    render(<DaysOffSection daysOff={[]} today={today} />);
    await addTyped('15/04/2026');

    // With no end typed, the day off ends on the day it starts, and 15/04/2026 is stored as
    // 2026-04-15.
    expect(mockSaveDayOff).toHaveBeenCalledWith({ startDate: '2026-04-15', endDate: '2026-04-15', note: '' });
    expect(screen.getByTestId('day-off-start')).toHaveDisplayValue('');
    expect(screen.queryByText('Escolha uma data a partir de hoje.')).toBeNull();
  });
});
