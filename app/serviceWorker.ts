/** Only the web build has a service worker; the installed apps update through their stores. */
export function registerServiceWorker(_onUpdateReady: (apply: () => void) => void): void {}
