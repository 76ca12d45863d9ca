/*
 * Puts a fake class server behind a real gateway and checks the relay between them from both ends.
 * The first test loads a bundled probe into a Chromium page, steers it through `probe` and
 * compares what the page reports with what the class server recorded. The second opens sockets
 * from Node with differing queries and origins and looks only at whether the handshake succeeds.
 * Both tests share one gateway and one class server, so connections are counted from where a test
 * began.
 */
import { build } from 'vite';
import { WebSocket } from 'ws';
import { resolve } from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import { startGateway, type RunningGateway } from '../server/gateway.ts';
import { classServerRelaySettingsFromEnv, webServiceSettingsFromEnv } from '../server/gateway-config.ts';
import { startFakeClassServer, readClientStringList, type RunningClassServer } from '../dev/class-server/index.ts';

let classServer: RunningClassServer;
let gateway: RunningGateway;
let probeScript: string;

test.beforeAll(async () => {
  classServer = await startFakeClassServer({ lecture: { minutes: 1, seed: 3, width: 320, height: 180 } });
  // The class server has to be listening by now, because its port goes into `testEndpoint`.
  gateway = await startGateway({
    host: '127.0.0.1',
    port: 0,
    staticDir: resolve('dist'),
    webService: webServiceSettingsFromEnv({}),
    classServerRelay: { ...classServerRelaySettingsFromEnv({}), testEndpoint: { host: '127.0.0.1', port: classServer.port } },
  });
  // With `write: false` the bundle stays in memory, and with `configFile: false` the project's own
  // Vite config has no part in it.
  const output = await build({
    configFile: false,
    logLevel: 'silent',
    build: { write: false, target: 'es2022', minify: false, lib: { entry: resolve('e2e/support/live-probe.ts'), formats: ['es'], fileName: 'live-probe' } },
  });
  // Vite's return type is one output, an array of them or a watcher; the check on `output` rules
  // the watcher out for the type checker as well.
  const [first] = Array.isArray(output) ? output : [output];
  if (!('output' in first)) throw new Error('The probe did not build');
  probeScript = first.output[0].code;
});

test.afterAll(async () => {
  // The optional calls let teardown run even when setup failed before a server was assigned.
  await gateway?.close();
  await classServer?.close();
});

/**
 * Opens a page on the gateway's own origin (a plain not-found page, so the app does not start)
 * and loads the probe into it. The document must come from the gateway itself: Chromium lets
 * only a page served from loopback open a WebSocket to loopback.
 */
async function openProbe(page: Page): Promise<void> {
  await page.goto(`${gateway.url}live-probe.txt`);
  await page.addScriptTag({ content: probeScript, type: 'module' });
  // An inline module script runs asynchronously, so a tag in the page does not yet mean that
  // `liveProbe` is set.
  await page.waitForFunction(() => 'liveProbe' in window);
}

type Probe = {
  join(n: string, s: string, u: string): Promise<string>;
  send(t: string): Promise<boolean>;
  dispose(): void;
  state(): { statuses: string[]; controls: number[]; chat: { sender: string; text: string; isMine: boolean }[]; peers: string[]; error: string | null };
  status(): string;
};
/**
 * The callbacks run inside the page and cannot see Node's variables, so arguments travel as the
 * second parameter of `evaluate`, and results must survive serialisation.
 */
const probe = (page: Page) => ({
  join: (n: string, s: string, u: string) => page.evaluate(([a, b, c]) => (window as unknown as { liveProbe: Probe }).liveProbe.join(a, b, c), [n, s, u]),
  send: (t: string) => page.evaluate((x) => (window as unknown as { liveProbe: Probe }).liveProbe.send(x), t),
  state: () => page.evaluate(() => (window as unknown as { liveProbe: Probe }).liveProbe.state()),
  status: () => page.evaluate(() => (window as unknown as { liveProbe: Probe }).liveProbe.status()),
});

test.describe('live session through the gateway relay', () => {
  test('Chromium joins, chats both ways, receives the lecture, and reconnects after the server ends or resets the stream', async ({ page }) => {
    await openProbe(page);
    const p = probe(page);
    // Closed connections stay in the list, so this count is the index of the next one: `before` is
    // the first join, `before + 1` follows the ended stream and `before + 2` the reset.
    const before = classServer.server.connections.length;
    expect(await p.join('4', '777', 'relay_student')).toBe('ConnectionStatus.connected');
    const conn = classServer.server.connections[before];
    expect(conn.hello?.valid).toBe(true);
    expect(conn.hello?.sessionNumber).toBe(777);
    const join = readClientStringList((await conn.waitForFrame((f) => f.request === 4004)).payload);
    expect(join.slice(0, 3)).toEqual(['777', 'VovOdur', 'relay_student']);
    expect(join[17]).toMatch(/^x(64|86)$/);

    expect(await p.send('hello from the browser')).toBe(true);
    const line = await conn.waitForFrame((f) => f.request === 3);
    expect(readClientStringList(line.payload).slice(1)).toEqual(['relay_student', '', 'hello from the browser']);
    conn.sendChat('Dr. Salma Haddad', 'Welcome');
    // The page lists its own line as well as the lecturer's, in the order they were sent.
    await expect.poll(async () => (await p.state()).chat.map((c) => c.text)).toEqual(['hello from the browser', 'Welcome']);
    await expect.poll(async () => (await p.state()).peers).toEqual(['Dr. Salma Haddad', 'mobile_Omar', 'Lina']);
    await expect.poll(async () => new Set((await p.state()).controls).has(2), { timeout: 10_000 }).toBe(true);
    await expect.poll(async () => (await p.state()).controls.some((c) => c === 3 || c === 68), { timeout: 10_000 }).toBe(true);

    // `statuses` keeps a history, so the short-lived states can still be found after the page has
    // reconnected.
    conn.end();
    await expect.poll(async () => (await p.state()).statuses, { timeout: 15_000 }).toEqual(
      expect.arrayContaining(['ConnectionStatus.disconnected', 'ConnectionStatus.reconnecting']),
    );
    await expect.poll(() => p.status(), { timeout: 15_000 }).toBe('ConnectionStatus.connected');
    // Exactly one replacement: the first connection plus one makes `before + 2`, and a client that
    // dialled twice would exceed it.
    expect(classServer.server.connections.length).toBe(before + 2);
    await expect.poll(() => classServer.server.connections[before + 1].joined).toBe(true);

    // A reset reaches the page as a socket error, and the same reconnect rules follow.
    classServer.server.connections[before + 1].reset();
    // Waiting for the second disconnect matters: the status is still `connected` from the last
    // round, so the next check could otherwise pass before the reset was noticed.
    await expect.poll(async () => (await p.state()).statuses.filter((s) => s === 'ConnectionStatus.disconnected').length, { timeout: 15_000 }).toBe(2);
    await expect.poll(() => p.status(), { timeout: 15_000 }).toBe('ConnectionStatus.connected');
    expect(classServer.server.connections.length).toBe(before + 3);
    // Disposing in the page has to close the socket on the server's side too, or the wait below
    // never ends.
    await page.evaluate(() => (window as unknown as { liveProbe: Probe }).liveProbe.dispose());
    await classServer.server.connections[before + 2].whenClosed();
  });

  test('the relay takes a server number and nothing else', async ({ request }) => {
    const base = gateway.url.replace(/^http/, 'ws');
    const attempt = (query: string, origin?: string) =>
      new Promise<string>((done) => {
        const ws = new WebSocket(`${base}api/class-relay${query}`, { origin });
        ws.on('open', () => {
          ws.close();
          done('opened');
        });
        ws.on('error', () => done('refused'));
      });
    // `1e3` would pass a loose number conversion as 1000, and `server=1&host=...` holds a good
    // number but one parameter too many; both must be refused.
    for (const query of ['', '?server=', '?server=x', '?server=-1', '?server=1&host=evil.example', '?server=1&port=22', '?host=127.0.0.1&port=22', '?server=1e3', '?server=100000']) {
      expect(await attempt(query), query).toBe('refused');
    }
    expect(await attempt('?server=0', 'http://evil.example')).toBe('refused');
    // An Origin header has no trailing slash, so it is cut off here. The query is the same as one
    // line up, so only the origin makes the difference.
    expect(await attempt('?server=0', gateway.url.replace(/\/$/, ''))).toBe('opened');
    expect((await request.get(`${gateway.url}api/class-relay?server=0`)).status()).not.toBe(101);
  });
});
