/*
 * Checks that, once reporting is installed, uncaught errors and unhandled promise rejections reach
 * recordError under the labels "uncaught" and "rejection". The globals the installer hooks into
 * are faked, so a test can capture the installed callback and call it itself.
 */
import { Platform } from 'react-native';

import { recordError } from '../../lib/errorLog';
import { installErrorReporting } from '../errorReporting';

jest.mock('../../lib/errorLog', () => ({ recordError: jest.fn(async () => undefined) }));

type Handler = (error: unknown, isFatal?: boolean) => void;
const scope = globalThis as unknown as {
  ErrorUtils: { getGlobalHandler(): Handler; setGlobalHandler(handler: Handler): void };
  HermesInternal?: unknown;
};

describe('installErrorReporting', () => {
  let handler: Handler;
  const previous = jest.fn();

  beforeEach(() => {
    jest.clearAllMocks();
    Platform.OS = 'android';
    handler = previous;
    // The getter and setter share one variable: the installer reads "previous" from it and then
    // overwrites it, so calling handler afterwards runs whatever was installed.
    scope.ErrorUtils = { getGlobalHandler: () => handler, setGlobalHandler: (next) => (handler = next) };
  });

  it('logs an uncaught error, then hands it on to the handler before it', () => {
    installErrorReporting();
    const error = new Error('sem tratamento');
    handler(error, true);
    expect(recordError).toHaveBeenCalledWith(error, 'uncaught');
    expect(previous).toHaveBeenCalledWith(error, true);
  });

  it('logs unhandled rejections where the engine tracks them', () => {
    let onUnhandled: ((id: number, rejection: unknown) => void) | undefined;
    scope.HermesInternal = {
      enablePromiseRejectionTracker: (options: { onUnhandled: typeof onUnhandled }) => (onUnhandled = options.onUnhandled),
    };
    const dev = (globalThis as { __DEV__?: boolean }).__DEV__;
    // The flag is off only during the install; the finally block restores it and removes the fake
    // engine object, even if installing throws.
    (globalThis as { __DEV__?: boolean }).__DEV__ = false;
    try {
      installErrorReporting();
    } finally {
      (globalThis as { __DEV__?: boolean }).__DEV__ = dev;
      delete scope.HermesInternal;
    }
    // If no tracker was enabled, this call does nothing and the expectation below fails.
    onUnhandled?.(1, 'recusado');
    expect(recordError).toHaveBeenCalledWith('recusado', 'rejection');
  });
});
