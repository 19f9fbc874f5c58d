// Load order matters: the secure random source and URL parsing must be in place
// before anything that makes ids or talks to the backend is imported.
import 'react-native-get-random-values';
import 'react-native-url-polyfill/auto';

import { registerRootComponent } from 'expo';
import { createElement } from 'react';

import App from './app/App';
import { configureConnectivity } from './app/connectivity';
import { createQueryClient } from './app/queryClient';
import { backendConfig } from './lib/config';
import { configureNotifications } from './services/reminders';

configureNotifications();
configureConnectivity(backendConfig);
const queryClient = createQueryClient();

// Set only for the browser tests' build (scripts/buildWeb.mjs). The condition is
// fixed when the bundle is built, so every other build leaves the module out.
if (process.env.EXPO_PUBLIC_BROWSER_TEST_HOOKS === '1') {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require('./app/browserTestHooks').installBrowserTestHooks(queryClient);
}

registerRootComponent(function Root() {
  return createElement(App, { queryClient });
});
