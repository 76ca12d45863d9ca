/*
 * Tests the relay end to end, with a real gateway on a free port, a fake class server as the TCP
 * side and a ws client in the browser's place. The fake server starts before each test, but the
 * gateway is started by the test itself, so that each can choose its relay settings before opening
 * a client. The checks read the refusal status, the control messages in order, the bytes and the
 * close code.
 */
import { tmpdir } from 'node:os';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { FakeClassServer } from '../../dev/class-server/index.ts';
import { captureAppLog } from '../../src/core/log/app-log.ts';
import { startGateway, type RunningGateway } from '../gateway.ts';
import { classServerRelaySettingsFromEnv, webServiceSettingsFromEnv } from '../gateway-config.ts';
import type { ClassServerRelaySettings } from './class-server-relay.ts';

let classServer: FakeClassServer;
let gateway: RunningGateway;

/**
 * The overrides are spread last, so a test can replace even the endpoint set here. The fake server
 * must already be listening, because its port is read now.
 */
async function start(relay: Partial<ClassServerRelaySettings> = {}): Promise<void> {
  gateway = await startGateway({
    host: '127.0.0.1',
    port: 0,
    staticDir: tmpdir(),
    webService: webServiceSettingsFromEnv({}),
    classServerRelay: { ...classServerRelaySettingsFromEnv({}), testEndpoint: { host: '127.0.0.1', port: classServer.port }, ...relay },
  });
}

beforeEach(async () => {
  classServer = await new FakeClassServer({ hello: { kind: 'silent' } }).start();
});
afterEach(async () => {
  await gateway?.close();
  await classServer.close();
});

/**
 * What a client has seen so far: the arrays grow as messages arrive, closed gives the close code,
 * and refusedWith gives the HTTP status of a refused upgrade or null once the socket opens.
 */
interface Opened {
  ws: WebSocket;
  texts: string[];
  binaries: Uint8Array[];
  closed: Promise<number>;
  refusedWith: Promise<number | null>;
}

function open(query: string, origin?: string): Opened {
  const ws = new WebSocket(`${gateway.url.replace(/^http/, 'ws')}api/class-relay${query}`, { origin });
  const texts: string[] = [];
  const binaries: Uint8Array[] = [];
  ws.on('message', (data, isBinary) => {
    if (isBinary) binaries.push(new Uint8Array(data as Buffer));
    else texts.push(String(data));
  });
  // An error event without a listener would be thrown; the outcome is read from the promises
  // instead.
  ws.on('error', () => {});
  const closed = new Promise<number>((resolve) => ws.on('close', (code) => resolve(code)));
  const refusedWith = new Promise<number | null>((resolve) => {
    ws.on('unexpected-response', (_req, res) => resolve(res.statusCode ?? 0));
    ws.on('open', () => resolve(null));
  });
  return { ws, texts, binaries, closed, refusedWith };
}

const until = async (check: () => boolean) => {
  // Waits up to 400 rounds of 5 ms, about two seconds, then asserts the condition so that a
  // timeout fails here.
  for (let i = 0; i < 400 && !check(); i++) await new Promise((r) => setTimeout(r, 5));
  expect(check()).toBe(true);
};

describe('class-server relay', () => {
  // The number must be the sole parameter and plain digits. 100000 has the right form, so it is
  // refused by the configured maximum, and the repeated key counts as two.
  it.each(['', '?server=', '?server=x', '?server=-1', '?server=1.0', '?server=1e3', '?server=100000', '?server=1&host=127.0.0.1', '?server=1&port=22', '?server=1&server=2', '?host=127.0.0.1&port=22'])(
    'refuses the request %j',
    async (query) => {
      await start();
      expect(await open(query).refusedWith).toBe(400);
      expect(classServer.connections).toHaveLength(0);
    },
  );

  it('refuses a page of another origin', async () => {
    await start();
    expect(await open('?server=0', 'http://evil.example').refusedWith).toBe(403);
  });

  it('forms the host from the server number and its own domain, port 443, and names it in the log only', async () => {
    // Without the test endpoint the relay forms the real name: server 7 becomes
    // class8.relay-test.invalid. The reserved .invalid domain does not resolve, which gives
    // ENOTFOUND and the kind dns.
    await start({ testEndpoint: null, domain: 'relay-test.invalid' });
    const log = captureAppLog();
    const client = open('?server=7');
    await client.closed;
    log.stop();
    expect(client.texts.map((t) => JSON.parse(t) as { type: string; message: string })).toEqual([
      { type: 'failed', kind: 'dns', message: 'Class server name not found (ENOTFOUND)' },
    ]);
    expect(log.lines.join('\n')).toContain('class8.relay-test.invalid');
  });

  it('passes bytes unchanged both ways', async () => {
    await start();
    const client = open('?server=3');
    // Bytes sent before this message would make the relay end the connection with an error.
    await until(() => client.texts.includes(JSON.stringify({ type: 'opened' })));
    // The values run 0, 31, 62 and so on, wrapping to 23 at index 9, and none repeats within 95
    // bytes, so a lost or swapped byte shows.
    const hello = Uint8Array.from({ length: 95 }, (_, i) => (i * 31) & 0xff);
    client.ws.send(hello);
    const conn = await classServer.connection(0);
    await until(() => conn.hello !== null);
    expect(conn.hello?.raw).toEqual(hello);
    const reply = Uint8Array.from({ length: 300 }, (_, i) => 255 - (i & 0xff));
    conn.sendRaw(reply);
    // Counts bytes, not messages, since TCP may deliver the reply in several pieces.
    await until(() => client.binaries.reduce((n, b) => n + b.length, 0) === 300);
    expect(new Uint8Array(Buffer.concat(client.binaries))).toEqual(reply);
  });

  it.each([
    ['ends the stream', 'end', 'end'],
    ['resets the connection', 'reset', 'error'],
  ] as const)('tells the browser apart when the server %s', async (_, how, type) => {
    await start();
    const client = open('?server=0');
    await until(() => client.texts.length === 1);
    (await classServer.connection(0))[how]();
    expect(await client.closed).toBe(1000);
    // Index 0 holds the opened message, so the second text tells how the server left; the close
    // code is 1000 in both cases.
    expect(JSON.parse(client.texts[1]).type).toBe(type);
  });

  it('closes the TCP side when the browser goes', async () => {
    await start();
    const client = open('?server=0');
    await until(() => client.texts.length === 1);
    client.ws.close();
    // The browser's close makes the relay destroy its TCP socket, which the fake server sees as
    // closed.
    await (await classServer.connection(0)).whenClosed();
  });

  it.each([
    ['a text message', (ws: WebSocket) => ws.send('{"host":"elsewhere"}'), 1008],
    ['a message over the buffer bound', (ws: WebSocket) => ws.send(new Uint8Array(4096)), 1009],
  ])('closes both sides on %s', async (_, misbehave, code) => {
    // The bound is also the WebSocket's largest payload, so 4096 bytes against 2048 are rejected
    // with 1009 by the ws library, while the relay itself answers text with 1008.
    await start({ maxBufferedBytes: 2048 });
    const client = open('?server=0');
    await until(() => client.texts.length === 1);
    misbehave(client.ws);
    expect(await client.closed).toBe(code);
    await (await classServer.connection(0)).whenClosed();
  });
});
