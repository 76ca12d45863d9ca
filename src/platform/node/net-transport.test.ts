import { createServer, type Server } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { TcpConnectError } from '../tcp-transport.ts';
import { NetTransport } from './net-transport.ts';

const target = { serverIndex: 0, host: 'class1.unused.example', port: 443 };
const quiet = { data: () => {}, end: () => {}, error: () => {} };
let server: Server | null = null;

afterEach(async () => {
  const s = server;
  server = null;
  if (s) await new Promise<void>((resolve) => s.close(() => resolve()));
});

async function listen(onSocket: (s: import('node:net').Socket) => void = () => {}): Promise<number> {
  server = createServer(onSocket);
  await new Promise<void>((resolve) => server!.listen(0, '127.0.0.1', () => resolve()));
  return (server.address() as import('node:net').AddressInfo).port;
}

describe('NetTransport', () => {
  it('reports a refused connect with its kind and the platform text', async () => {
    const port = await listen();
    await new Promise<void>((resolve) => server!.close(() => resolve()));
    server = null;
    const failure = await new NetTransport(() => ({ host: '127.0.0.1', port })).connect(target, quiet, new AbortController().signal).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(TcpConnectError);
    expect((failure as TcpConnectError).kind).toBe('refused');
    expect((failure as Error).message).toContain('ECONNREFUSED');
  });

  it('tells an end of stream from an error, and reports nothing after its own destroy', async () => {
    const sockets: import('node:net').Socket[] = [];
    const port = await listen((s) => sockets.push(s));
    const transport = new NetTransport(() => ({ host: '127.0.0.1', port }));
    const events: string[] = [];
    const record = { data: (c: Uint8Array) => events.push(`data ${c.length}`), end: () => events.push('end'), error: (e: Error) => events.push(`error ${e.message}`) };
    await transport.connect(target, record, new AbortController().signal);
    await transport.connect(target, record, new AbortController().signal);
    const third = await transport.connect(target, record, new AbortController().signal);
    while (sockets.length < 3) await new Promise((r) => setTimeout(r, 5));
    sockets[0].end(Uint8Array.of(1, 2, 3));
    sockets[1].resetAndDestroy();
    third.destroy();
    sockets[2].end(Uint8Array.of(9));
    await new Promise((r) => setTimeout(r, 100));
    expect(events).toHaveLength(3);
    expect(events).toEqual(expect.arrayContaining(['data 3', 'end', expect.stringMatching(/^error .*ECONNRESET/)]));
  });

  it('gives up a connect when asked', async () => {
    const controller = new AbortController();
    controller.abort();
    await expect(new NetTransport().connect(target, quiet, controller.signal)).rejects.toThrow('Connect aborted');
  });
});
