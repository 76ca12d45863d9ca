/**
 * Registers the app's service worker (offline shell, engine binaries, share target) once the page
 * has loaded, so it never competes with the first screen. A new version found later waits until
 * every window of the app has closed; `onUpdateWaiting` lets the page tell the user it comes with
 * the next start. A browser without workers runs online only.
 */
export function registerAppServiceWorker(onUpdateWaiting: () => void): void {
  if (!('serviceWorker' in navigator)) return;
  const register = async () => {
    const { Workbox } = await import('workbox-window');
    const workbox = new Workbox('/app-service-worker.js');
    workbox.addEventListener('waiting', () => onUpdateWaiting());
    await workbox.register();
  };
  const start = () => void register().catch(() => {});
  if (document.readyState === 'complete') start();
  else window.addEventListener('load', start, { once: true });
}
