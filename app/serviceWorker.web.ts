import { Workbox } from 'workbox-window';

/**
 * Registers the worker that lets the web app open without a network
 * (scripts/buildWeb.mjs writes it). A newer build's worker waits; the app is
 * told, and `apply` lets it take over and reloads the page onto its bundle.
 * Development servers have no worker to register.
 */
export function registerServiceWorker(onUpdateReady: (apply: () => void) => void): void {
  if (process.env.NODE_ENV !== 'production' || !('serviceWorker' in globalThis.navigator)) return;
  const workbox = new Workbox('/sw.js');
  workbox.addEventListener('waiting', () => {
    onUpdateReady(() => {
      workbox.addEventListener('controlling', () => globalThis.location.reload());
      workbox.messageSkipWaiting();
    });
  });
  workbox.register().catch((error: unknown) => {
    // Without it the app still works online; it only cannot open offline.
    console.warn('Service worker nao registrado:', error);
  });
}

/**
 * Whether the service worker serves this page, and with it the later screens'
 * chunks, offline. A first visit's page is not served by it (its worker
 * installs meanwhile and takes over from the next load).
 */
export function pageServedOffline(): boolean {
  return Boolean(globalThis.navigator?.serviceWorker?.controller);
}
