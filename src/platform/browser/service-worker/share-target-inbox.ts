/** Cache Storage name of the inbox where shared files wait for the app. */
export const shareInboxName = 'varnu-share-inbox';

/** The manifest's share-target action. */
export const shareTargetPath = '/share-target';

/**
 * Leaves the file of a share-target POST in the inbox and answers with a redirect to the splash
 * gate, which takes it in from there. A share that cannot be read is dropped; the app still opens.
 */
export async function receiveShare(request: Request, storage: CacheStorage, now = Date.now()): Promise<Response> {
  try {
    const form = await request.formData();
    const file = form.getAll('recording').find((entry): entry is File => typeof entry !== 'string');
    if (file) {
      const inbox = await storage.open(shareInboxName);
      await inbox.put(
        new Request(`/share-inbox/${now}`),
        new Response(file, { headers: { 'x-file-name': encodeURIComponent(file.name || 'recording.kova') } }),
      );
    }
  } catch {
    // Unreadable form or refused storage: nothing to keep.
  }
  return Response.redirect('/splash', 303);
}

/** Whether a fetch is the share target's POST on this origin. */
export function isShareTargetPost(request: Request, origin: string): boolean {
  const url = new URL(request.url);
  return request.method === 'POST' && url.origin === origin && url.pathname === shareTargetPath;
}
