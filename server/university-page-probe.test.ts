/*
 * Places the probe in front of home pages run on loopback and checks what it tells the app about
 * them. The probe fetches the configured page and wraps the result in JSON, answering 200 itself
 * even when the page is missing or unreachable. Servers started on the way are collected in one
 * list and closed after each test.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { startUniversitySite, type UniversitySite } from '../dev/university-site/university-site.ts';
import { universityPageProbe, universityPageProbePath } from './university-page-probe.ts';

const open: Array<{ close(): Promise<void> }> = [];
afterEach(async () => {
  // splice(0) empties the list while handing over its entries, so the next test starts with none
  // and nothing is closed twice.
  await Promise.all(open.splice(0).map((c) => c.close()));
});

async function listen(server: Server): Promise<string> {
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', () => resolve()));
  open.push({ close: () => new Promise<void>((resolve) => server.close(() => resolve())) });
  return `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
}

/** A gateway that only probes, in front of the given home page. */
async function gateway(homeUrl: string | null): Promise<string> {
  const serve = universityPageProbe(homeUrl);
  // The probe resolves to false for a path that is not its own; 418, a status it does not send
  // itself, then marks the request as passed on.
  return listen(createServer((req, res) => void serve(req, res).then((served) => served || res.writeHead(418).end())));
}

async function site(headers = {}): Promise<UniversitySite> {
  const s = await startUniversitySite({ headers });
  open.push(s);
  return s;
}

describe('universityPageProbe', () => {
  it('reports the home page status and its framing headers', async () => {
    const home = await site({ 'X-Frame-Options': 'DENY', 'Content-Security-Policy': "frame-ancestors 'none'" });
    const response = await fetch(`${await gateway(home.url)}${universityPageProbePath}`);
    expect(response.status).toBe(200);
    expect(response.headers.get('cache-control')).toBe('no-store');
    expect(response.headers.get('cross-origin-embedder-policy')).toBe('require-corp');
    expect(await response.json()).toEqual({ url: home.url, status: 200, xFrameOptions: 'DENY', contentSecurityPolicy: "frame-ancestors 'none'" });
  });

  it('follows redirects to the page the frame would show, and reports an error status', async () => {
    const home = await site();
    const redirecting = await listen(createServer((_, res) => res.writeHead(302, { Location: `${home.url}missing` }).end()));
    const answer = await (await fetch(`${await gateway(`${redirecting}/`)}${universityPageProbePath}`)).json();
    // The 302 leads to a missing page: status and headers come from there, while url stays the
    // configured address.
    expect(answer).toEqual({ url: `${redirecting}/`, status: 404, xFrameOptions: null, contentSecurityPolicy: null });
  });

  it('reports an unreachable page by its error code', async () => {
    const dead = await listen(createServer());
    // Starting and closing a server yields a port with no listener. The pop has to come before
    // gateway is called, since that pushes its own entry, which would then be closed instead.
    await open.pop()!.close();
    const answer = await (await fetch(`${await gateway(`${dead}/`)}${universityPageProbePath}`)).json();
    expect(answer).toEqual({ url: `${dead}/`, failure: 'ECONNREFUSED' });
  });

  it('asks only its own home page, whatever the request names', async () => {
    const home = await site();
    // The DENY header tells the two sites apart: had the query been followed, xFrameOptions would
    // not be null.
    const other = await site({ 'X-Frame-Options': 'DENY' });
    const answer = await (await fetch(`${await gateway(home.url)}${universityPageProbePath}?url=${encodeURIComponent(other.url)}`)).json();
    expect(answer.url).toBe(home.url);
    expect(answer.xFrameOptions).toBeNull();
  });

  // Both are refused before the probe fetches, so nothing needs to listen on port 1.
  it.each([
    ['no home page configured', null, 'GET', 404],
    ['a method other than GET', 'http://127.0.0.1:1/', 'POST', 405],
  ])('%s is refused', async (_, homeUrl, method, status) => {
    expect((await fetch(`${await gateway(homeUrl)}${universityPageProbePath}`, { method })).status).toBe(status);
  });

  it('leaves other paths to the rest of the gateway', async () => {
    expect((await fetch(`${await gateway('http://127.0.0.1:1/')}/api/other`)).status).toBe(418);
  });
});
