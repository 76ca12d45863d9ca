/**
 * Registers the app's service worker (offline shell, engine binaries, share target) once the page
 * has loaded, so it never competes with the first screen. A new version is looked for at each
 * start and whenever the app comes back into view (a page of a single-page app is rarely
 * reloaded, so the browser's own checks on navigation come seldom). A new version found waits
 * until every window of the app has closed; `onUpdateWaiting` lets the page tell the user it comes
 * with the next start. A browser without workers runs online only.
 */
export function registerAppServiceWorker(onUpdateWaiting: () => void): void {
  if (!('serviceWorker' in navigator)) return;
  const register = async () => {
    const { Workbox } = await import('workbox-window');
    const workbox = new Workbox('/app-service-worker.js');
    workbox.addEventListener('waiting', () => onUpdateWaiting());
    await workbox.register();
    // Off line the check fails; the next one tries again.
    const lookForUpdate = () => void workbox.update().catch(() => {});
    lookForUpdate();
    document.addEventListener('visibilitychange', () => {
      if (document.visibilityState === 'visible') lookForUpdate();
    });
  };
  const start = () => void register().catch(() => {});
  if (document.readyState === 'complete') start();
  else window.addEventListener('load', start, { once: true });
}
