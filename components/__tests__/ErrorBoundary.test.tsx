/*
 * Puts a component that throws on demand inside `ErrorBoundary` and follows both outcomes: the
 * fallback text with an entry in the stored error log, and recovery through the retry button.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { ERROR_LOG_KEY, readErrorLog } from '../../lib/errorLog';
import { ErrorBoundary } from '../ErrorBoundary';

/**
 * Read on every render of `Fragile`, so it keeps throwing until a test switches this off.
 */
let mockBroken = true;
function Fragile() {
  if (mockBroken) throw new Error('tela quebrada');
  return <Text>Agenda</Text>;
}

beforeEach(async () => {
  mockBroken = true;
  // The log is kept in storage, so an entry from an earlier test would upset the count of one.
  await AsyncStorage.removeItem(ERROR_LOG_KEY);
  // React reports the caught error itself; the boundary's answer is what is tested.
  jest.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(() => jest.restoreAllMocks());

describe('ErrorBoundary', () => {
  it('shows "Algo deu errado" instead of a blank screen, and keeps the error in the local log', async () => {
    render(
      <ErrorBoundary>
        <Fragile />
      </ErrorBoundary>,
    );

    expect(screen.getByText('Algo deu errado')).toBeTruthy();
    // The entry is written asynchronously, after the fallback is already on screen.
    await waitFor(async () => expect(await readErrorLog()).toHaveLength(1));
    const [entry] = await readErrorLog();
    expect(entry).toMatchObject({ source: 'render', message: 'Error: tela quebrada', version: expect.stringMatching(/^Versao /) });
    expect(entry!.stack).toContain('Fragile');
    expect(Date.parse(entry!.time)).not.toBeNaN();
  });

  it('"Tentar de novo" renders the screen again', async () => {
    render(
      <ErrorBoundary>
        <Fragile />
      </ErrorBoundary>,
    );
    // This has to change before the press, because the retry renders `Fragile` again at once and
    // would catch the same error.
    mockBroken = false;
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Tentar de novo' })));
    expect(screen.getByText('Agenda')).toBeTruthy();
  });
});
