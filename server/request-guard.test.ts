/*
 * Puts the guards around handlers that fail on purpose, on a real loopback server, and matches the
 * raw text of the answers. The raw text also shows where a body was cut short. Where a fault was
 * answered 500, a second, ordinary request shows that the server still runs.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { rawExchange } from '../dev/raw-exchange.ts';
import { captureAppLog } from '../src/core/log/app-log.ts';
import { guardRequests, guardUpgrades } from './request-guard.ts';

let server: Server | undefined;

// Connections are cut before close, which would otherwise wait for them. Each test has to call
// serve first: without a server the promise would never settle.
afterEach(async () => {
  server?.closeAllConnections();
  await new Promise((resolve) => server?.close(resolve));
  server = undefined;
});

async function serve(
  handler: Parameters<typeof guardRequests>[0],
  upgrade: Parameters<typeof guardUpgrades>[0] = () => {
    throw new Error('upgrade bug');
  },
): Promise<number> {
  server = createServer(guardRequests(handler));
  server.on('upgrade', guardUpgrades(upgrade));
  await new Promise<void>((resolve) => server?.listen(0, '127.0.0.1', resolve));
  return (server.address() as AddressInfo).port;
}

const exchange = rawExchange;

const get = (path: string) => `GET ${path} HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n`;

describe('the request guard', () => {
  // A throw is caught by the guard's try block, a rejection by the catch on the returned promise;
  // both have to end in the same answer and log line.
  it.each([
    ['throws', () => {
      throw new Error('handler bug');
    }],
    ['rejects', async () => {
      throw new Error('handler bug');
    }],
  ])('answers 500 and logs when a handler %s, and the server goes on', async (_, fault) => {
    const log = captureAppLog();
    const port = await serve((req, res) => (req.url === '/fault' ? fault() : void res.end('ok')));
    const answer = await exchange(port, get('/fault'));
    expect(answer).toMatch(/^HTTP\/1\.1 500 /);
    expect(answer).toMatch(/X-Content-Type-Options: nosniff/);
    expect(answer).toContain('Internal error');
    expect(await exchange(port, get('/'))).toMatch(/^HTTP\/1\.1 200 /);
    log.stop();
    expect(log.lines).toEqual(['Gateway: Request failed: Error: handler bug']);
  });

  it('closes the connection of a handler that fails after its head was sent', async () => {
    const port = await serve(async (_req, res) => {
      // Ten bytes are promised and four sent, so a 500 can no longer replace the head. The $ after
      // "half" proves that nothing was appended before the connection closed.
      res.writeHead(200, { 'Content-Length': '10' });
      res.write('half');
      throw new Error('mid-body bug');
    });
    expect(await exchange(port, get('/'))).toMatch(/^HTTP\/1\.1 200 [\s\S]*half$/);
  });

  it('refuses an upgrade whose handler throws with 500', async () => {
    const port = await serve((_req, res) => void res.end('ok'));
    // No upgrade handler was passed, so serve's default, which throws, takes this request.
    const upgrade = 'GET /ws HTTP/1.1\r\nHost: x\r\nUpgrade: websocket\r\nConnection: Upgrade\r\n\r\n';
    expect(await exchange(port, upgrade)).toMatch(/^HTTP\/1\.1 500 /);
    expect(await exchange(port, get('/'))).toMatch(/^HTTP\/1\.1 200 /);
  });
});
