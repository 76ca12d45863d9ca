// Receives files shared to the installed app (the manifest's share target), leaves them in an
// inbox in Cache Storage and sends the page to the splash gate, which takes them in from there.
const inbox = 'varnu-share-inbox';

self.addEventListener('install', () => self.skipWaiting());
self.addEventListener('activate', (event) => event.waitUntil(self.clients.claim()));

self.addEventListener('fetch', (event) => {
  const url = new URL(event.request.url);
  if (event.request.method !== 'POST' || url.origin !== self.location.origin || url.pathname !== '/share-target') return;
  event.respondWith(
    (async () => {
      try {
        const form = await event.request.formData();
        const file = form.getAll('recording').find((entry) => typeof entry !== 'string');
        if (file) {
          const cache = await caches.open(inbox);
          await cache.put(
            new Request(`/share-inbox/${Date.now()}`),
            new Response(file, { headers: { 'x-file-name': encodeURIComponent(file.name || 'recording.kova') } }),
          );
        }
      } catch {
        // A share that cannot be read is dropped; the app still opens.
      }
      return Response.redirect('/splash', 303);
    })(),
  );
});
