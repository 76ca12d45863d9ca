/**
 * Starts watching the document for an element matching `selector` and returns whether one has
 * been there since: a short-lived element (a burst, a flash) is seen however late a poll looks.
 */
export function appeared(selector: string): () => boolean {
  let seen = document.querySelector(selector) !== null;
  const observer = new MutationObserver(() => {
    if (!seen && document.querySelector(selector) !== null) {
      seen = true;
      observer.disconnect();
    }
  });
  if (!seen) observer.observe(document.body, { childList: true, subtree: true });
  return () => seen;
}
