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

registerRootComponent(function Root() {
  return createElement(App, { queryClient });
});
