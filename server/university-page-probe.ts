import type { IncomingMessage, ServerResponse } from 'node:http';
import { answerHeaders } from './isolation-headers.ts';

/** The same-origin path at which the app asks about the university's home page. */
export const universityPageProbePath = '/api/university-page';

/** How long the probe waits for the home page's answer. */
export const universityPageProbeTimeoutMs = 10_000;

/** What the app learns of the home page before it frames it. */
export type UniversityPageProbeAnswer =
  | { url: string; status: number; xFrameOptions: string | null; contentSecurityPolicy: string | null }
  | { url: string; failure: string };

/**
 * Asks the configured university home page (never an address from the request) once, as the
 * frame will, and reports its status and framing headers. A browser cannot read either of a
 * cross-origin page, so without this it could not tell a page that refuses framing from one that
 * shows. No home page configured is 404: the app then frames its own setting unasked.
 */
export function universityPageProbe(homeUrl: string | null, fetchFn: typeof fetch = fetch) {
  return async function serve(req: IncomingMessage, res: ServerResponse): Promise<boolean> {
    if ((req.url ?? '').split('?')[0] !== universityPageProbePath) return false;
    const headers = { 'Cache-Control': 'no-store', ...answerHeaders };
    if (req.method !== 'GET') {
      res.writeHead(405, { Allow: 'GET', 'Content-Type': 'text/plain; charset=utf-8', ...headers }).end();
      return true;
    }
    if (homeUrl === null) {
      res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8', ...headers }).end('No university home page');
      return true;
    }
    const answer = await probe(homeUrl, fetchFn);
    res.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8', ...headers }).end(JSON.stringify(answer));
    return true;
  };
}

async function probe(url: string, fetchFn: typeof fetch): Promise<UniversityPageProbeAnswer> {
  try {
    const response = await fetchFn(url, {
      method: 'GET',
      redirect: 'follow',
      headers: { Accept: 'text/html' },
      signal: AbortSignal.timeout(universityPageProbeTimeoutMs),
    });
    // Only the headers matter; the body is not read.
    await response.body?.cancel().catch(() => undefined);
    return {
      url,
      status: response.status,
      xFrameOptions: response.headers.get('x-frame-options'),
      contentSecurityPolicy: response.headers.get('content-security-policy'),
    };
  } catch (e) {
    const cause = (e as { cause?: { code?: unknown; message?: unknown } }).cause;
    const detail = typeof cause?.code === 'string' ? cause.code : typeof cause?.message === 'string' ? cause.message : String(e);
    return { url, failure: detail };
  }
}
