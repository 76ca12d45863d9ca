/**
 * The gateway as an attacker on the network meets it: real sockets on loopback against one real
 * gateway. After every case the gateway still serves and the process holds no more descriptors
 * than when the file began.
 */
import { mkdtempSync, readdirSync, writeFileSync } from 'node:fs';
import { request as httpRequest, type IncomingHttpHeaders } from 'node:http';
import { connect, createServer as createTcpServer, type Server as TcpServer, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { serviceUrl, soapAction, soapEnvelope, startFailureLab, type FailureLab } from '../dev/https/failure-lab.ts';
import { fakeCertificateSource } from '../dev/https/test-pki.ts';
import { rawExchange } from '../dev/raw-exchange.ts';
import { captureAppLog } from '../src/core/log/app-log.ts';
import { forwardHeaders } from '../src/platform/gateway-forwarding.ts';
import { startGateway, type RunningGateway } from './gateway.ts';
import { classServerRelaySettingsFromEnv, webServiceSettingsFromEnv, type GatewayConfig } from './gateway-config.ts';

/**
 * Large enough that a client leaving after the first chunk leaves the gateway in the middle of the
 * file.
 */
const bigFileBytes = 8 * 1024 * 1024;
/**
 * Short limits keep the timed cases quick, but their order matters. A missing pong shows after
 * about 600 ms (200 + 400), a write stall after 2500 ms and idleness after 4000 ms, so each case
 * meets its own limit first. Raising one of them above the next would change the reason that the
 * log gives.
 */
const relayLimits = {
  maxBufferedBytes: 64 * 1024,
  maxConnections: 10,
  maxConnectionsPerClient: 2,
  pingIntervalMs: 200,
  pongTimeoutMs: 400,
  idleTimeoutMs: 4000,
  writeStallTimeoutMs: 2500,
};
/**
 * 40 connections leave room for the 20 downloads that case 2 runs at once, and are few enough for
 * case 11d to hold them all.
 */
const gatewayLimits = { requestTimeoutMs: 3000, maxConnections: 40 };

let lab: FailureLab;
let gateway: RunningGateway;
let port: number;
let staticDir: string;
/**
 * Replaced before each test, so a position taken in `log.lines` holds only within that test.
 */
let log: ReturnType<typeof captureAppLog>;
let baseline: number;

/** The class servers' stand-in: accepts, and reads only while `reading` is on. */
const classServer = { server: null as TcpServer | null, port: 0, sockets: new Set<Socket>(), reading: true };

/**
 * Needs a system with /proc. The gateway runs inside the test process, so its files and sockets
 * are counted together with the tests' own. Reading the directory takes a descriptor too, which
 * adds the same to each count.
 */
const fdCount = () => readdirSync('/proc/self/fd').length;
const tick = () => new Promise((resolve) => setTimeout(resolve, 20));

/** Waits for a state, never for a fixed time; fails with `what` past the limit. */
async function until(check: () => boolean | Promise<boolean>, what: string, limitMs = 20_000): Promise<void> {
  // The check runs at least once, and the limit is looked at only after it has said no. A check
  // whose promise never settles is not cut off here.
  const end = Date.now() + limitMs;
  while (!(await check())) {
    if (Date.now() > end) throw new Error(`Still waiting: ${what}`);
    await tick();
  }
}

function config(overrides: Partial<GatewayConfig> = {}, servicePort = lab.trusted.port, classPort = classServer.port): GatewayConfig {
  return {
    host: '127.0.0.1',
    port: 0,
    staticDir,
    webService: { ...webServiceSettingsFromEnv({}), serviceHost: '127.0.0.1', servicePort, sessionCookie: 'c0ffee', maxTimeoutMs: 2000 },
    classServerRelay: { ...classServerRelaySettingsFromEnv({}), testEndpoint: { host: '127.0.0.1', port: classPort }, ...relayLimits },
    limits: gatewayLimits,
    ...overrides,
  };
}

interface Answer {
  status: number;
  headers: IncomingHttpHeaders;
  body: string;
}

/** One request on a connection of its own, closed afterwards, so no pool holds descriptors. */
function send(path: string, init: { method?: string; headers?: Record<string, string>; body?: string; to?: number } = {}): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const req = httpRequest(
      { host: '127.0.0.1', port: init.to ?? port, path, method: init.method ?? 'GET', headers: { Connection: 'close', ...init.headers }, agent: false },
      (res) => {
        let body = '';
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => (body += chunk));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body }));
      },
    );
    req.on('error', reject);
    req.end(init.body);
  });
}

/**
 * `headers` is spread last so that a case can replace the SOAPAction or the target, and `body` is
 * separate so that header and body can name different operations.
 */
function forward(operation: string, headers: Record<string, string> = {}, body = soapEnvelope(operation), to = port): Promise<Answer> {
  return send('/api/ws', {
    method: 'POST',
    to,
    headers: { SOAPAction: soapAction(operation), 'Content-Type': 'text/xml', [forwardHeaders.target]: serviceUrl(lab.trusted.port), ...headers },
    body,
  });
}

const raw = (text: string) => rawExchange(port, text);

/**
 * The two empty strings at the end become the blank line that closes the head. Given headers
 * replace the defaults of the same spelling, which is how a case sends a false Host.
 */
const upgradeHead = (target: string, headers: Record<string, string> = {}) =>
  [
    `GET ${target} HTTP/1.1`,
    ...Object.entries({
      Host: `127.0.0.1:${port}`,
      Upgrade: 'websocket',
      Connection: 'Upgrade',
      'Sec-WebSocket-Key': 'dGhlIHNhbXBsZSBub25jZQ==',
      'Sec-WebSocket-Version': '13',
      ...headers,
    }).map(([name, value]) => `${name}: ${value}`),
    '',
    '',
  ].join('\r\n');

interface RelayClient {
  ws: WebSocket;
  texts: string[];
  /** The status of a refused upgrade, or null once open. */
  outcome: Promise<number | null>;
  closed: Promise<number>;
}

/**
 * The listeners are attached before control returns to the event loop, so no event is missed. A
 * connection that fails without an HTTP answer leaves `outcome` pending, and the test then ends by
 * the runner's time limit.
 */
function openRelay(headers: Record<string, string> = {}, origin?: string): RelayClient {
  const ws = new WebSocket(`ws://127.0.0.1:${port}/api/class-relay?server=0`, { headers, origin });
  const texts: string[] = [];
  ws.on('message', (data, isBinary) => {
    if (!isBinary) texts.push(String(data));
  });
  // Without a listener, ws's 'error' event would be thrown and would fail the run instead of the
  // case.
  ws.on('error', () => {});
  const outcome = new Promise<number | null>((resolve) => {
    // Listening for this event makes ws leave the refused response to the caller; draining it lets
    // its socket go.
    ws.on('unexpected-response', (_req, res) => {
      resolve(res.statusCode ?? 0);
      res.resume();
    });
    ws.on('open', () => resolve(null));
  });
  const closed = new Promise<number>((resolve) => ws.on('close', (code) => resolve(code)));
  return { ws, texts, outcome, closed };
}

/** How many relays the gateway says are open, from its last open or close line. */
function openRelays(): number {
  // Copies the lines before reversing, as `reverse` works in place and would upset the positions
  // the tests keep. A newest line ending in "(2 open)" gives 2; no such line yet gives 0. The
  // pattern depends on the wording of the relay's log.
  const line = [...log.lines].reverse().find((l) => /^ClassServerRelay: Relay to .* \(\d+ open\)$/.test(l));
  return line ? Number(/\((\d+) open\)$/.exec(line)?.[1]) : 0;
}

const linesSince = (mark: number) => log.lines.slice(mark).join('\n');

/** Holds the browser's side of a relay until the gateway pauses it, the stand-in not reading. */
async function relayPausedByServer(): Promise<RelayClient> {
  classServer.reading = false;
  const client = openRelay();
  expect(await client.outcome).toBeNull();
  await until(() => client.texts.includes('{"type":"opened"}'), 'relay opened');
  // As large as `maxBufferedBytes`, which is also the largest message the relay takes from a
  // browser, so a bigger chunk would not test the pause.
  const chunk = new Uint8Array(64 * 1024);
  const mark = log.lines.length;
  // The system's socket buffers swallow the first chunks, so the number needed is not known. The
  // loop sends until the log reports the pause, and at most 2000 chunks of 64 KiB (125 MiB).
  // Yielding through `setImmediate` lets the gateway, which shares this thread, read and log in
  // between.
  for (let i = 0; i < 2000 && !linesSince(mark).includes('is not reading'); i++) {
    client.ws.send(chunk);
    await new Promise((resolve) => setImmediate(resolve));
  }
  await until(() => linesSince(mark).includes('is not reading'), 'the relay pauses the browser');
  return client;
}

beforeAll(async () => {
  lab = await startFailureLab();
  staticDir = mkdtempSync(join(tmpdir(), 'hostile-'));
  writeFileSync(join(staticDir, 'index.html'), '<!doctype html><title>app</title>');
  // Byte 7 is a single character in UTF-8, so the length of the decoded text in case 2 equals the
  // number of bytes.
  writeFileSync(join(staticDir, 'ffmpeg-core.wasm'), Buffer.alloc(bigFileBytes, 7));
  writeFileSync(join(staticDir, 'app.js'), 'console.log(1)');
  writeFileSync(join(staticDir, 'app.js.map'), '{"version":3}');
  classServer.server = createTcpServer((socket) => {
    classServer.sockets.add(socket);
    socket.on('close', () => classServer.sockets.delete(socket));
    socket.on('error', () => {});
    if (classServer.reading) socket.resume();
    else socket.pause();
  });
  await new Promise<void>((resolve) => classServer.server?.listen(0, '127.0.0.1', resolve));
  classServer.port = (classServer.server.address() as { port: number }).port;
  gateway = await startGateway(config(), { certificates: fakeCertificateSource(lab.pki.ca.cert) });
  port = Number(new URL(gateway.url).port);
  // The forwarder's one pooled upstream connection belongs to the starting point.
  expect((await forward('getCourses')).status).toBe(200);
  // No count equals -1, so this takes at least two readings, some 20 ms apart, that agree. The
  // baseline then leaves out sockets that were still closing after the set-up.
  let previous = -1;
  await until(() => {
    const now = fdCount();
    const steady = now === previous;
    previous = now;
    return steady;
  }, 'a steady descriptor count');
  baseline = fdCount();
});

// Runs after the common set-up, which silences the log for each test.
beforeEach(() => {
  log = captureAppLog();
});

afterEach(async () => {
  try {
    classServer.reading = true;
    for (const socket of classServer.sockets) socket.resume();
    expect((await send('/')).status).toBe(200);
    await until(() => openRelays() === 0, 'every relay closed');
    await until(() => fdCount() <= baseline, `descriptors back to ${baseline} (now ${fdCount()})`);
  } finally {
    // Stops the capture even when a check above failed, so that it does not run on into the next
    // test.
    log.stop();
  }
});

afterAll(async () => {
  await gateway?.close();
  for (const socket of classServer.sockets) socket.destroy();
  await new Promise((resolve) => classServer.server?.close(resolve));
  await lab?.close();
});

describe('the gateway under hostile clients', () => {
  it.each([
    ['an upgrade with an absolute target that does not parse', upgradeHead('http://[', { Host: '[' }), /^HTTP\/1\.1 400 /],
    ['an upgrade to the relay path with such a host', upgradeHead('http://[/api/class-relay?server=0'), /^HTTP\/1\.1 400 /],
    ['an upgrade to a path that is not the relay', upgradeHead('/elsewhere'), /^HTTP\/1\.1 404 /],
    ['a plain request with that target', 'GET http://[ HTTP/1.1\r\nHost: [\r\nConnection: close\r\n\r\n', /^HTTP\/1\.1 400 /],
  ])('1. %s is refused and the process goes on', async (_, request, answer) => {
    expect(await raw(request)).toMatch(answer);
  });

  it('2. downloads abandoned mid-file close their files', async () => {
    // Leaves after the first chunk and resolves once its own socket is closed. Ten batches of 20
    // make 200 abandoned downloads; a file left open by one of them would show in the descriptor
    // count after the test.
    const abandon = () =>
      new Promise<void>((resolve) => {
        const socket = connect(port, '127.0.0.1');
        socket.on('error', () => {});
        socket.once('data', () => socket.destroy());
        socket.on('close', () => resolve());
        socket.write(`GET /ffmpeg-core.wasm HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\n\r\n`);
      });
    for (let batch = 0; batch < 10; batch++) await Promise.all(Array.from({ length: 20 }, abandon));
    const whole = await send('/ffmpeg-core.wasm');
    expect(whole.status).toBe(200);
    expect(whole.body.length).toBe(bigFileBytes);
  });

  it('3a. one client gets only its own share of the relay slots', async () => {
    const first = [openRelay(), openRelay()];
    for (const client of first) expect(await client.outcome).toBeNull();
    const extra = openRelay();
    expect(await extra.outcome).toBe(429);
    for (const client of first) client.ws.close();
    await Promise.all(first.map((c) => c.closed));
  });

  it('3b. a browser that never answers a ping is dropped', async () => {
    // A raw socket is used because a ws client would answer the pings by itself.
    const mark = log.lines.length;
    // Reads whatever comes (the pings among it) and never answers.
    const read = await raw(upgradeHead('/api/class-relay?server=0'));
    expect(read).toMatch(/^HTTP\/1\.1 101 /);
    expect(linesSince(mark)).toContain('(no pong)');
  });

  it('3c. a relay through which nothing passes is closed when idle', async () => {
    const mark = log.lines.length;
    const client = openRelay();
    expect(await client.outcome).toBeNull();
    // The ws client answers the pings, so the pong limit does not strike. The close after 4000 ms
    // also shows that pings and pongs do not count as traffic. 1001 is WebSocket's "going away"
    // code.
    expect(await client.closed).toBe(1001);
    expect(linesSince(mark)).toContain('(idle)');
  });

  it('4a. a browser that leaves while the server is not reading is noticed', async () => {
    const mark = log.lines.length;
    const client = await relayPausedByServer();
    // `terminate` drops the connection without a closing handshake, at a time when the gateway has
    // stopped reading from this browser. The last check shows that its leaving was noticed, and
    // that the 2500 ms stall limit did not do the work.
    client.ws.terminate();
    await until(() => openRelays() === 0, 'the relay closed after the browser left');
    expect(linesSince(mark)).not.toContain('(write stalled)');
  });

  it('4b. a relay paused for longer than the write-stall limit is given up', async () => {
    const mark = log.lines.length;
    const client = await relayPausedByServer();
    await client.closed;
    expect(linesSince(mark)).toContain('(write stalled)');
  });

  // The cookie goes along only when the SOAPAction and the body both name the programme list on
  // the service's own address. The other rows break one of these at a time, the fifth with an
  // action that merely ends in the right address.
  it.each([
    ['the programme list in both', 'getPrograms', 'getPrograms', true],
    ['the programme list action over a sign-in body', 'getPrograms', 'checkUserPass', false],
    ['a sign-in action over a programme list body', 'checkUserPass', 'getPrograms', false],
    ['the action on another host', '"https://elsewhere.example/VARNUIS/VovOdur_wservice/getPrograms"', 'getPrograms', false],
    ['the action as a suffix of another', '"https://elsewhere.example/x?https://127.0.0.1/VARNUIS/VovOdur_wservice/getPrograms"', 'getPrograms', false],
    ['a body that is no request document', 'getPrograms', null, false],
  ])('5. session cookie with %s: %s', async (_, action, bodyOperation, cookie) => {
    const before = lab.trusted.requests.length;
    // An action that starts with a quote is sent as it stands; a bare name is turned into the full
    // action first.
    const reply = await forward(
      'getPrograms',
      { SOAPAction: action.startsWith('"') ? action : soapAction(action) },
      bodyOperation === null ? '<getPrograms/>' : soapEnvelope(bodyOperation),
    );
    // A mismatch does not refuse the request: it is still forwarded once and answered with 200,
    // just without the cookie.
    expect(reply.status).toBe(200);
    const sent = lab.trusted.requests.slice(before);
    expect(sent).toHaveLength(1);
    expect(sent[0].headers.some(([name, value]) => name.toLowerCase() === 'cookie' && value === 'PHPSESSID=c0ffee')).toBe(cookie);
  });

  it('6. distinct send limits share one upstream connection', async () => {
    const before = lab.trusted.connections;
    // The limits run from 1000 to 1039 ms, below the configured 2000 ms, so none is cut down to a
    // shared value. A connection per limit would add 40; one is allowed, in case the pooled
    // connection has to be opened again.
    for (let i = 0; i < 40; i++) {
      expect((await forward('getCourses', { [forwardHeaders.sendTimeout]: String(1000 + i) })).status).toBe(200);
    }
    expect(lab.trusted.connections - before).toBeLessThanOrEqual(1);
  });

  it.each([
    ['relay', 'a page of another origin', { Origin: 'http://evil.example' }, 403],
    ['relay', 'a rebound name whose Origin equals its Host', { Origin: 'http://evil.example:PORT', Host: 'evil.example:PORT' }, 403],
    ['relay', 'the gateway on loopback by name', { Origin: 'http://localhost:PORT', Host: 'localhost:PORT' }, 101],
    ['forwarder', 'a page of another origin', { Origin: 'http://evil.example' }, 403],
    ['forwarder', 'a rebound name whose Origin equals its Host', { Origin: 'http://evil.example:PORT', Host: 'evil.example:PORT' }, 403],
    ['forwarder', 'a cross-site fetch', { 'Sec-Fetch-Site': 'cross-site' }, 403],
    ['forwarder', 'its own page', { Origin: 'http://127.0.0.1:PORT', 'Sec-Fetch-Site': 'same-origin' }, 200],
  ])('8. the %s given %s answers %s', async (to, _, given, status) => {
    // The table is built before the gateway has a port, so "PORT" is filled in here. `replace`
    // changes the first match, and no value holds more than one.
    const headers = Object.fromEntries(Object.entries(given).map(([name, value]) => [name, value.replace('PORT', String(port))]));
    if (to === 'relay') {
      const read = await raw(upgradeHead('/api/class-relay?server=0', headers));
      expect(read).toMatch(new RegExp(`^HTTP/1\\.1 ${status} `));
    } else {
      const reply = await forward('getCourses', headers);
      expect(reply.status).toBe(status);
      // The outcome header shows that the gateway itself refused, as opposed to a 403 passed on
      // from the service.
      if (status === 403) expect(reply.headers[forwardHeaders.outcome]).toBe('refused');
    }
  });

  it('8. behind a proxy, the public origin setting names the one foreign origin taken', async () => {
    const proxied = await startGateway(config({ limits: { ...gatewayLimits, publicOrigin: 'https://classroom.example' } }), {
      certificates: fakeCertificateSource(lab.pki.ca.cert),
    });
    try {
      const to = Number(new URL(proxied.url).port);
      const ask = (headers: Record<string, string>) => forward('getCourses', headers, soapEnvelope('getCourses'), to);
      expect((await ask({ Origin: 'https://classroom.example', Host: 'classroom.example' })).status).toBe(200);
      // The gateway's own loopback address stays accepted beside the public origin. The next
      // request uses a host that begins with the public name, which a comparison by prefix would
      // let through.
      expect((await ask({ Origin: `http://127.0.0.1:${to}` })).status).toBe(200);
      expect((await ask({ Origin: 'https://classroom.example.evil.example', Host: 'classroom.example.evil.example' })).status).toBe(403);
    } finally {
      await proxied.close();
    }
  });

  // The ports are given as functions because the table is evaluated before `beforeAll` has started
  // the lab.
  it.each([
    ['a refused port', () => lab.refused, 'socket', 'ECONNREFUSED'],
    ['a certificate for another name', () => lab.wrongHost.port, 'tls', 'ERR_TLS_CERT_ALTNAME_INVALID'],
  ])('9. failures reach the browser as fixed texts: %s', async (_, upstream, kind, code) => {
    const other = await startGateway(config({}, upstream(), lab.refused), { certificates: fakeCertificateSource(lab.pki.ca.cert) });
    try {
      const otherPort = Number(new URL(other.url).port);
      const reply = await send('/api/ws', {
        method: 'POST',
        to: otherPort,
        headers: { SOAPAction: soapAction('getCourses'), [forwardHeaders.target]: serviceUrl(upstream()) },
        body: soapEnvelope('getCourses'),
      });
      expect(reply.status).toBe(502);
      const failure = JSON.parse(reply.body) as { kind: string; code: string; message: string };
      expect(failure).toMatchObject({ kind, code });
      // The code is taken out first because "ERR_TLS_CERT_ALTNAME_INVALID" itself matches
      // "altname". What is left must show no address, certificate name or port number.
      expect(failure.message.replace(code, '')).not.toMatch(/127\.0\.0\.1|localhost|altname|DNS:|\d{4,5}/i);
      const relay = new WebSocket(`ws://127.0.0.1:${otherPort}/api/class-relay?server=0`);
      const texts: string[] = [];
      relay.on('message', (data) => texts.push(String(data)));
      // The upgrade itself succeeds, and the failed connection to the class server is then told as
      // a text message before the close. That is why the messages are read after 'close' and not
      // from an HTTP status.
      await new Promise((resolve) => relay.on('close', resolve));
      expect(JSON.parse(texts[0])).toEqual({ type: 'failed', kind: 'refused', message: 'Connection refused by the class server (ECONNREFUSED)' });
    } finally {
      await other.close();
    }
  });

  it('10. a reply that trickles in is cut at the request deadline', async () => {
    // Bytes keep arriving, so a limit on silence alone would not end this. The code
    // DEADLINE_EXCEEDED shows that the limit on the whole reply did.
    const reply = await forward('trickle', { [forwardHeaders.sendTimeout]: '300', [forwardHeaders.receiveTimeout]: '300' });
    expect(reply.status).toBe(502);
    expect(JSON.parse(reply.body)).toMatchObject({ kind: 'receiveTimeout', code: 'DEADLINE_EXCEEDED' });
  });

  it('11a. the forwarder answers with its own type and the safety headers, whatever came upstream', async () => {
    const reply = await forward('html');
    expect(reply.status).toBe(200);
    // The service's own type travels in a separate header for the app to read. With a neutral type
    // and nosniff, a browser does not treat an HTML reply as a page of the gateway's origin.
    expect(reply.headers['content-type']).toBe('application/octet-stream');
    expect(reply.headers[forwardHeaders.contentType]).toBe('text/html');
    expect(reply.headers).toMatchObject({ 'x-content-type-options': 'nosniff', 'cross-origin-resource-policy': 'same-origin' });
  });

  // "/app.js.map" does exist in the static directory, so its 404 comes from source maps being off
  // by default. The bad path parses as a URL, so its 400 comes from a handler further on and not
  // from the check of the target.
  it.each([
    ['a missing file', '/missing.js', 'GET', 404],
    ['a bad path', '/%2e%2e/%00', 'GET', 400],
    ['a forwarder refusal', '/api/ws', 'GET', 405],
    ['a source map', '/app.js.map', 'GET', 404],
  ])('11b. %s gets nosniff and the isolation headers', async (_, path, method, status) => {
    const reply = await send(path, { method });
    expect(reply.status).toBe(status);
    expect(reply.headers).toMatchObject({ 'x-content-type-options': 'nosniff', 'cross-origin-embedder-policy': 'require-corp' });
  });

  it('11c. a request body that trickles in is cut by the request timeout', async () => {
    const answer = await new Promise<string>((resolve) => {
      const socket = connect(port, '127.0.0.1');
      let read = '';
      socket.setEncoding('latin1');
      socket.on('data', (chunk: string) => (read += chunk));
      socket.on('error', () => {});
      socket.write(`POST /api/ws HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\n${forwardHeaders.target}: ${serviceUrl(lab.trusted.port)}\r\nContent-Length: 1000\r\n\r\n`);
      // One byte per 100 ms would need 100 seconds for the 1000 bytes announced. The limit is 3000
      // ms and is checked once a second, so the 408 comes after three to four seconds, although
      // the client is never silent.
      const drip = setInterval(() => socket.write('x'), 100);
      socket.on('close', () => {
        clearInterval(drip);
        resolve(read);
      });
    });
    expect(answer).toMatch(/^HTTP\/1\.1 408 /);
  });

  it('11d. connections over the cap are closed at once', async () => {
    const held: Socket[] = [];
    try {
      for (let i = 0; i < gatewayLimits.maxConnections; i++) {
        const socket = connect(port, '127.0.0.1');
        socket.on('error', () => {});
        held.push(socket);
        // Connecting one after another fills the 40 places in order, so the next connection is the
        // one over the cap. It gets an empty answer: the socket is closed without a status line.
        await new Promise((resolve) => socket.once('connect', resolve));
      }
      expect(await raw(`GET / HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\nConnection: close\r\n\r\n`)).toBe('');
    } finally {
      for (const socket of held) socket.destroy();
      // Destroying the sockets frees the places only once the server has seen them close. Without
      // this wait, the request made after the test could itself be turned away.
      await until(
        () => new Promise<boolean>((resolve) => gateway.server.getConnections((_, n) => resolve(n < gatewayLimits.maxConnections))),
        'the held connections closed',
      );
    }
  });

  it('11e. files carry validators and revalidate', async () => {
    const first = await send('/app.js');
    expect(first.headers.etag).toMatch(/^W\/".+"$/);
    expect(first.headers['last-modified']).toBeTruthy();
    // Either validator is enough alone for a 304, and a tag that does not match brings the whole
    // file again.
    expect((await send('/app.js', { headers: { 'If-None-Match': String(first.headers.etag) } })).status).toBe(304);
    expect((await send('/app.js', { headers: { 'If-Modified-Since': String(first.headers['last-modified']) } })).status).toBe(304);
    expect((await send('/app.js', { headers: { 'If-None-Match': 'W/"other"' } })).status).toBe(200);
  });
});
