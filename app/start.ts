import { registerRootComponent } from 'expo';
import { createElement, type ReactNode } from 'react';
import { Platform } from 'react-native';

import { backendConfig, localBackendBuild } from '../lib/config';
import { captureRecoveryLink } from '../lib/recoveryLink';
import { configureNotifications } from '../lib/reminders';
import App from './App';
import { useAppStore } from '../state/appStore';
import { configureConnectivity } from '../lib/connectivity';
import { installErrorReporting } from './errorReporting';
import { createQueryClient } from '../queries/queryClient';
import { registerServiceWorker } from './serviceWorker';
import { startBackgroundPasses } from './backgroundTask';

/** Starts the app proper; the entry calls it once the build's settings are known to be sound. */
export function startApp(): void {
  // Before anything reads the address: a reset link's code or session leaves it at once.
  if (Platform.OS === 'web' && typeof window !== 'undefined') captureRecoveryLink(window, localBackendBuild);
  installErrorReporting();
  configureNotifications();
  configureConnectivity(backendConfig);
  // At the start of every run, also one Android makes for the task alone.
  startBackgroundPasses();
  registerServiceWorker((apply) => useAppStore.getState().setAppUpdate(apply));
  const queryClient = createQueryClient();

  // Set only for the browser tests' build (scripts/buildWeb.mjs). The condition is
  // fixed when the bundle is built, so every other build leaves the module out.
  let testProbe: ReactNode = null;
  if (process.env.EXPO_PUBLIC_BROWSER_TEST_HOOKS === '1') {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const hooks = require('./browserTestHooks') as typeof import('./browserTestHooks');
    hooks.installBrowserTestHooks(queryClient);
    testProbe = hooks.browserTestProbe();
  }

  registerRootComponent(function Root() {
    return createElement(App, { queryClient, testProbe });
  });
}
