import { Workbox } from 'workbox-window';

/**
 * Registers the app's service worker (offline shell, engine binaries, share target). A new
 * version found later waits until every window of the app has closed; `onUpdateWaiting` lets the
 * page tell the user it comes with the next start. A browser without workers runs online only.
 */
export function registerAppServiceWorker(onUpdateWaiting: () => void): void {
  if (!('serviceWorker' in navigator)) return;
  const workbox = new Workbox('/app-service-worker.js');
  workbox.addEventListener('waiting', () => onUpdateWaiting());
  workbox.register().catch(() => {});
}
