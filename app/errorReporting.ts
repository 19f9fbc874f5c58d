// Sends every error that nothing else caught to the local error log, and on
// to whatever handled it before (the red screen in development, the crash in
// a release build).
import { Platform } from 'react-native';

import { recordError } from '../lib/errorLog';

interface HermesTracker {
  enablePromiseRejectionTracker?: (options: {
    allRejections: boolean;
    onUnhandled: (id: number, rejection: unknown) => void;
    onHandled: (id: number) => void;
  }) => void;
}

interface GlobalErrorUtils {
  getGlobalHandler(): (error: unknown, isFatal?: boolean) => void;
  setGlobalHandler(handler: (error: unknown, isFatal?: boolean) => void): void;
}

export function installErrorReporting(): void {
  const scope = globalThis as typeof globalThis & { ErrorUtils?: GlobalErrorUtils; HermesInternal?: HermesTracker };

  if (Platform.OS === 'web') {
    if (typeof window !== 'undefined') {
      window.addEventListener('unhandledrejection', (event) => void recordError(event.reason, 'rejection'));
      window.addEventListener('error', (event) => void recordError(event.error ?? event.message, 'uncaught'));
    }
    return;
  }

  const errorUtils = scope.ErrorUtils;
  if (errorUtils) {
    const previous = errorUtils.getGlobalHandler();
    errorUtils.setGlobalHandler((error, isFatal) => {
      void recordError(error, 'uncaught');
      previous(error, isFatal);
    });
  }
  // Release builds track no rejections at all; development builds keep React
  // Native's own tracker, which shows them on screen.
  if (!__DEV__) {
    scope.HermesInternal?.enablePromiseRejectionTracker?.({
      allRejections: true,
      onUnhandled: (_id, rejection) => void recordError(rejection, 'rejection'),
      onHandled: () => undefined,
    });
  }
}
