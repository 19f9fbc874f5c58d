/*
 * Checks when a leave may run after a guard has stopped a browser back press. A stop reported
 * while a popstate is being handled makes later leaves wait for the next popstate, or for the time
 * limit; otherwise they run at once. The tests drive this with a bare EventTarget and fake timers,
 * and collect the leaves that ran in an array.
 */
import { SETTLE_LIMIT_MS, createHistorySettling } from '../historySettling';

describe('history settling', () => {
  let target: EventTarget;
  let leaves: string[];

  beforeEach(() => {
    jest.useFakeTimers();
    target = new EventTarget();
    leaves = [];
  });
  afterEach(() => {
    jest.useRealTimers();
  });

  const pop = () => target.dispatchEvent(new Event('popstate'));
  const settling = () => createHistorySettling(target);

  /** A back press the guard stops: the guard is asked while the popstate is handled. */
  function stoppedBack(history: ReturnType<typeof settling>) {
    // Listening once matters: the next popstate stands for the history coming back, and a second
    // stop reported there would start another wait.
    target.addEventListener('popstate', () => history.leaveStopped(), { once: true });
    pop();
  }

  it('leaves at once when nothing moves the history', () => {
    const history = settling();
    history.leaveStopped();
    history.afterHistorySettles(() => leaves.push('Descartar'));
    expect(leaves).toEqual(['Descartar']);
  });

  it('leaves at once when the stopped leave came after the back press had been handled', () => {
    const history = settling();
    pop();
    // Once the popstate has been handled and a millisecond has passed, a stop no longer belongs to
    // it, so nothing is awaited.
    jest.advanceTimersByTime(1);
    history.leaveStopped();
    history.afterHistorySettles(() => leaves.push('Descartar'));
    expect(leaves).toEqual(['Descartar']);
  });

  it.each<[string, number]>([
    ['lands at once', 1],
    ['lands after the container has stopped waiting for it', 1500],
  ])('after a stopped back press, waits for the history to come back when it %s', (_case, landsAfter) => {
    const history = settling();
    stoppedBack(history);
    jest.advanceTimersByTime(1);

    history.afterHistorySettles(() => leaves.push('Descartar'));
    history.afterHistorySettles(() => leaves.push('Voltar, Descartar'));
    jest.advanceTimersByTime(landsAfter);
    expect(leaves).toEqual([]);

    pop();
    // The container handles the arrival first.
    expect(leaves).toEqual([]);
    // The waiting leaves run from a timer set on arrival, not inside the event, and keep the order
    // in which they were queued.
    jest.advanceTimersByTime(0);
    expect(leaves).toEqual(['Descartar', 'Voltar, Descartar']);

    history.afterHistorySettles(() => leaves.push('later'));
    expect(leaves).toEqual(['Descartar', 'Voltar, Descartar', 'later']);
  });

  it('no longer holds a leave back once the return has not come for the limit', () => {
    const history = settling();
    stoppedBack(history);
    history.afterHistorySettles(() => leaves.push('Descartar'));

    jest.advanceTimersByTime(SETTLE_LIMIT_MS - 1);
    expect(leaves).toEqual([]);
    jest.advanceTimersByTime(1);
    expect(leaves).toEqual(['Descartar']);
  });
});
