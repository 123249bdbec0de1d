// The service worker of the installable web app: registered once the splash is drawn; a new
// version it installs waits until every window of the old one has closed, unless this window asks
// to restart into it.

/** The message the generated worker answers by taking over at once. */
export const SKIP_WAITING_MESSAGE = { type: 'SKIP_WAITING' } as const;

/**
 * Registers the worker at `url` and calls `onUpdateWaiting` once a new version is installed while
 * an old one runs this window; its `restart` lets the new one take over and reloads this window
 * into it. Other windows keep what they run.
 */
export function registerServiceWorker(
  container: ServiceWorkerContainer,
  url: string,
  scope: string,
  onUpdateWaiting: (restart: () => void) => void,
  reload: () => void = () => window.location.reload(),
): void {
  let restarting = false;
  /** Another window has had the new version take over: this one runs the old build still. */
  let handedOver = false;
  container.addEventListener('controllerchange', () => {
    handedOver = true;
    if (restarting) reload();
  });
  const offer = (worker: ServiceWorker) => {
    // Without a worker of its own, the window runs no old version: this is the first install.
    if (container.controller === null) return;
    onUpdateWaiting(() => {
      if (restarting) return;
      restarting = true;
      // The version no longer waits (another window restarted into it, or a newer one replaced
      // it): no hand-over will come, and a reload starts what is active now.
      if (
        handedOver ||
        worker.state === 'activating' ||
        worker.state === 'activated' ||
        worker.state === 'redundant'
      ) {
        reload();
        return;
      }
      worker.postMessage(SKIP_WAITING_MESSAGE);
    });
  };
  container
    .register(url, { scope })
    .then((registration) => {
      if (registration.waiting !== null) offer(registration.waiting);
      registration.addEventListener('updatefound', () => {
        const installing = registration.installing;
        installing?.addEventListener('statechange', () => {
          if (installing.state === 'installed') offer(installing);
        });
      });
    })
    .catch((error: unknown) => console.info('The service worker could not be registered', error));
}
