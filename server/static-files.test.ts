/*
 * Builds a small app folder with a text file beside it, serves the folder through a gateway and
 * asks for files, routes and paths that try to leave it. The path resolver is also called
 * directly, without a server.
 */
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startGateway, type RunningGateway } from './gateway.ts';
import { webServiceSettingsFromEnv } from './gateway-config.ts';
import { resolveStaticPath } from './static-files.ts';

function get(base: string, path: string, method = 'GET'): Promise<{ status: number; headers: Record<string, unknown>; body: string }> {
  // Base gives just the host and port. Building one URL from base and path would resolve the dot
  // segments before they were sent.
  const url = new URL(base);
  return new Promise((resolve, reject) => {
    // node:http sends the path exactly as given, so encoded dot segments reach the server.
    const req = request({ host: url.hostname, port: url.port, path, method }, (res) => {
      let body = '';
      res.on('data', (c) => (body += c));
      res.on('end', () => resolve({ status: res.statusCode!, headers: res.headers, body }));
    });
    req.on('error', reject);
    req.end();
  });
}

describe('gateway static files', () => {
  let gateway: RunningGateway;
  let parent: string;

  beforeAll(async () => {
    parent = mkdtempSync(join(tmpdir(), 'gw-'));
    const dist = join(parent, 'dist');
    mkdirSync(join(dist, 'assets'), { recursive: true });
    writeFileSync(join(parent, 'secret.txt'), 'outside');
    writeFileSync(join(dist, 'index.html'), '<html>app</html>');
    writeFileSync(join(dist, 'assets', 'core.wasm'), 'wasm');
    writeFileSync(join(dist, 'assets', 'worker-abcdefgh.js'), 'self.onmessage=null');
    gateway = await startGateway({ host: '127.0.0.1', port: 0, staticDir: dist, webService: webServiceSettingsFromEnv({}) });
  });
  afterAll(() => gateway.close());

  // The last three name no file and have no extension, so they get index.html; the query is cut
  // off before the extension is looked for.
  it.each([
    ['/assets/core.wasm', 200, 'application/wasm'],
    ['/assets/worker-abcdefgh.js', 200, 'text/javascript; charset=utf-8'],
    ['/splash', 200, 'text/html; charset=utf-8'],
    ['/', 200, 'text/html; charset=utf-8'],
    ['/sessions/1/2?courseName=x', 200, 'text/html; charset=utf-8'],
  ])('serves %s', async (path, status, type) => {
    const res = await get(gateway.url, path);
    expect(res.status).toBe(status);
    expect(res.headers['content-type']).toBe(type);
    expect(res.headers['cross-origin-opener-policy']).toBe('same-origin');
    expect(res.headers['cross-origin-embedder-policy']).toBe('require-corp');
  });

  // 400 is for a path that climbs out of the folder, holds a backslash or NUL, or does not decode,
  // as with the incomplete last escape of %E0%A4%A. 404 is for a path inside it: /assets exists
  // but is a folder, and missing.js has an extension, so neither becomes a route.
  it.each([
    ['/../secret.txt', 400],
    ['/%2e%2e/secret.txt', 400],
    ['/assets/%2e%2e/%2e%2e/secret.txt', 400],
    ['/assets/..%5csecret.txt', 400],
    ['/%00', 400],
    ['/%E0%A4%A', 400],
    ['/assets', 404],
    ['/assets/', 404],
    ['/assets/missing.js', 404],
  ])('refuses %s with %i', async (path, status) => {
    const res = await get(gateway.url, path);
    expect(res.status).toBe(status);
    expect(res.body).not.toContain('outside');
  });

  it('answers only reads', async () => {
    expect((await get(gateway.url, '/splash', 'POST')).status).toBe(405);
  });

  it('keeps resolved paths inside the folder', () => {
    expect(resolveStaticPath('/srv/dist', '/a/../b.js')).toBe('/srv/dist/b.js');
    // This resolves to /srv/dist2/x, which begins with the text /srv/dist; it is refused because
    // the comparison uses the root with its trailing separator.
    expect(resolveStaticPath('/srv/dist', '/../dist2/x')).toBeNull();
  });
});
