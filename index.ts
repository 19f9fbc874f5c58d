// Load order matters: the secure random source and URL parsing must be in place
// before anything that makes ids or talks to the backend is imported.
import './app/polyfills';

import { registerRootComponent } from 'expo';
import { createElement } from 'react';

import { backendConfigProblem } from './lib/config';

// Required, not imported: a build without its backend settings must not load the
// modules that create the backend client, or it would close on launch.
if (backendConfigProblem !== null) {
  const problem = backendConfigProblem;
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { NotConfigured } = require('./app/NotConfigured') as typeof import('./app/NotConfigured');
  registerRootComponent(function Root() {
    return createElement(NotConfigured, { problem });
  });
} else {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { startApp } = require('./app/start') as typeof import('./app/start');
  startApp();
}
