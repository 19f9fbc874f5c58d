/**
 * Registers the worker that lets the web app open without a network
 * (scripts/buildWeb.mjs writes it). A newer build's worker waits; the app is
 * told, and `apply` lets it take over and reloads the page onto its bundle.
 * Development servers have no worker to register. (The browser's own API, a
 * few lines, in place of a library that weighed on every start.)
 */
export function registerServiceWorker(onUpdateReady: (apply: () => void) => void): void {
  const container = globalThis.navigator?.serviceWorker;
  if (process.env.NODE_ENV !== 'production' || !container) return;
  // A page without a worker of its own gets its first one: that is no update to offer.
  const updating = () => container.controller !== null;
  const offer = (waiting: ServiceWorker) => {
    onUpdateReady(() => {
      container.addEventListener('controllerchange', () => globalThis.location.reload());
      // The worker written by scripts/buildWeb.mjs takes over on this message.
      waiting.postMessage({ type: 'SKIP_WAITING' });
    });
  };
  const register = () => {
    container
      .register('/sw.js')
      .then((registration) => {
        // A newer build's worker that already waited when the page opened.
        if (registration.waiting && updating()) offer(registration.waiting);
        registration.addEventListener('updatefound', () => {
          const installing = registration.installing;
          installing?.addEventListener('statechange', () => {
            if (installing.state === 'installed' && updating()) offer(installing);
          });
        });
      })
      .catch((error: unknown) => {
        // Without it the app still works online; it only cannot open offline.
        console.warn('Service worker nao registrado:', error);
      });
  };
  // After the page has loaded, so that the worker's downloads do not compete with the start's.
  if (globalThis.document?.readyState === 'complete') register();
  else globalThis.addEventListener('load', register, { once: true });
}

/**
 * Whether the service worker serves this page, and with it the later screens'
 * chunks, offline. A first visit's page is not served by it (its worker
 * installs meanwhile and takes over from the next load).
 */
export function pageServedOffline(): boolean {
  return Boolean(globalThis.navigator?.serviceWorker?.controller);
}
