/** Only the web build has a service worker; the installed apps update through their stores. */
export function registerServiceWorker(_onUpdateReady: (apply: () => void) => void): void {}

/** Whether the screens loaded on first use open without a network: here they are all in the app's one bundle. */
export function pageServedOffline(): boolean {
  return true;
}
