import type { WebFrameEvent } from './model/university-page-state.ts';

/**
 * Learns what it can of the main document before the frame shows it. A browser frame reports
 * neither progress nor status nor TLS failures of a cross-origin page, so the main document is
 * asked once directly: a readable answer gives its status; a network or TLS failure gives the
 * error; an answer the site does not let us read (no CORS) means it can be reached. Sub-resources
 * are never looked at, so they cannot turn a working page into the error view.
 */
export async function probeMainDocument(url: string, report: (event: WebFrameEvent) => void, signal: AbortSignal): Promise<boolean> {
  try {
    const response = await fetch(url, { method: 'GET', mode: 'cors', credentials: 'omit', signal });
    if (response.status > 399) {
      report({ type: 'httpError', isMainFrame: true, statusCode: response.status });
      return false;
    }
    return true;
  } catch {
    if (signal.aborted) return false;
  }
  try {
    await fetch(url, { method: 'GET', mode: 'no-cors', credentials: 'omit', signal });
    return true;
  } catch (e) {
    if (!signal.aborted) report({ type: 'resourceError', isMainFrame: true, description: e instanceof Error ? e.message : String(e) });
    return false;
  }
}
