/*
 * Follows a lazily loaded screen through waiting, success, failure, timeout, retry and preload.
 * Each test wraps a load function it answers by hand, one entry per call, and moves fake timers
 * forward to reach the spinner delay or the load timeout. Code that arrives is shown even after
 * the wrapper gave up on it, while a late failure of an abandoned try must not disturb the newer
 * one.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { SCREEN_LOAD_FAILED, SCREEN_LOAD_TIMEOUT_MS, SPINNER_DELAY_MS, lazyScreen } from '../lazyScreen';

function Greeting({ name }: { name: string }) {
  return <Text>{`ola ${name}`}</Text>;
}

/** A load that the test answers itself, once per call. */
function controlledLoad() {
  const calls: { resolve: (component: typeof Greeting) => void; reject: (error: Error) => void }[] = [];
  const load = jest.fn(
    () =>
      new Promise<typeof Greeting>((resolve, reject) => {
        // Each call adds its own pair, so calls[0] is the first try and calls[1] the retry, and
        // they can be settled in either order.
        calls.push({ resolve, reject });
      }),
  );
  return { load, calls };
}

/**
 * The label contains the title given to lazyScreen. The query form returns null when nothing
 * matches, which lets tests check for absence.
 */
const spinner = () => screen.queryByLabelText('Carregando Servicos');

// Fake timers must be on before the screen renders, because its delays start counting then.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('a screen loaded on first use', () => {
  it('shows nothing at first, a spinner only once the wait is noticeable, then the screen with its props', async () => {
    const { load, calls } = controlledLoad();
    const Lazy = lazyScreen('Servicos', load);
    render(<Lazy name="Ana" />);

    // No time has passed yet, so a load quicker than SPINNER_DELAY_MS never makes a spinner flash.
    expect(spinner()).toBeNull();
    act(() => jest.advanceTimersByTime(SPINNER_DELAY_MS));
    expect(spinner()).toBeTruthy();

    // The act is async because the component reaches the screen through a promise callback; a
    // synchronous act could return before it ran.
    await act(async () => calls[0]!.resolve(Greeting));
    expect(screen.getByText('ola Ana')).toBeTruthy();
    expect(spinner()).toBeNull();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('offers a retry when the code cannot be fetched, and fetches it again on the retry', async () => {
    const { load, calls } = controlledLoad();
    const Lazy = lazyScreen('Servicos', load);
    render(<Lazy name="Ana" />);

    await act(async () => calls[0]!.reject(new Error('Loading module failed')));
    expect(screen.getByText(SCREEN_LOAD_FAILED)).toBeTruthy();
    const retry = screen.getByRole('button', { name: 'Tentar de novo abrir Servicos' });

    fireEvent.press(retry);
    // The failure text goes as soon as the button is pressed, before the second load has answered.
    expect(screen.queryByText(SCREEN_LOAD_FAILED)).toBeNull();
    await act(async () => calls[1]!.resolve(Greeting));
    expect(screen.getByText('ola Ana')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('stops spinning when the code never arrives, and still shows the screen if it comes late', async () => {
    const { load, calls } = controlledLoad();
    const Lazy = lazyScreen('Servicos', load);
    render(<Lazy name="Ana" />);

    // The load is still pending here: the timeout alone switches the spinner to the failure text.
    act(() => jest.advanceTimersByTime(SCREEN_LOAD_TIMEOUT_MS));
    expect(screen.getByText(SCREEN_LOAD_FAILED)).toBeTruthy();
    expect(spinner()).toBeNull();

    // Giving up does not cancel the load, so its result still replaces the failure text without a
    // press.
    await act(async () => calls[0]!.resolve(Greeting));
    expect(screen.getByText('ola Ana')).toBeTruthy();
  });

  it('keeps a retry that is under way when an earlier, given-up try fails late', async () => {
    const { load, calls } = controlledLoad();
    const Lazy = lazyScreen('Servicos', load);
    render(<Lazy name="Ana" />);
    act(() => jest.advanceTimersByTime(SCREEN_LOAD_TIMEOUT_MS));
    fireEvent.press(screen.getByRole('button', { name: 'Tentar de novo abrir Servicos' }));

    // This rejects the first try while the second is pending. If any failure were accepted,
    // whichever try it came from, it would cover the running retry with an error.
    await act(async () => calls[0]!.reject(new Error('Loading module failed')));
    expect(screen.queryByText(SCREEN_LOAD_FAILED)).toBeNull();

    await act(async () => calls[1]!.resolve(Greeting));
    expect(screen.getByText('ola Ana')).toBeTruthy();
  });

  it('opens at once, without a blank turn, once its code is in; a preload fetches it only once', async () => {
    const { load, calls } = controlledLoad();
    const Lazy = lazyScreen('Servicos', load);
    // The second preload starts no second load, and neither does the render below: one call serves
    // all three.
    Lazy.preload();
    Lazy.preload();
    await act(async () => calls[0]!.resolve(Greeting));

    render(<Lazy name="Bia" />);

    // Checked straight after render with no act in between, so a screen that still waited one
    // promise turn would fail here.
    expect(screen.getByText('ola Bia')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });
});
