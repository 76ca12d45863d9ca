/*
 * Drives the live connection over loopback sockets against a fake class server and checks both
 * sides: the frames the server recorded, and the statuses, messages and log lines the protocol
 * published. A typical test starts a fixture, connects, causes one event such as a lost socket, a
 * redirect or going offline, and waits for the outcome. Tests about delays use a fake clock while
 * the sockets carry real traffic, so after a jump in time they poll with `until`. The helpers read
 * the shared fixture, so it must be started before they are used.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ConnectionStatus } from '../../core/enums/enums.ts';
import { NoInternetException } from '../../core/http/network-exceptions.ts';
import { captureAppLog, setAppLogSink } from '../../core/log/app-log.ts';
import type { TcpTransport } from '../../platform/tcp-transport.ts';
import type { DudovevoduMessage } from '../../engine/recording/model/dudovevodu-message.ts';
import { coreLibrarySettings } from '../../native/index.ts';
import { concatBytes } from '../../../dev/encoders/index.ts';
import { chatLinePayload, encodeServerFrames, readClientStringList } from '../../../dev/class-server/index.ts';
import { liveProtocolSettings } from './live-protocol-settings.ts';
import { fakeTime, LiveFixture, until, USER } from '../test-support/live-fixture.ts';
import type { ConnectionProtocol } from './connection-protocol.ts';

let fixture: LiveFixture;
afterEach(async () => {
  // The real clock comes back first, so a timer started while the fixture closes runs by itself.
  vi.useRealTimers();
  await fixture?.close();
});

const keepAlives = (index = 0) => fixture.server.connections[index].frames.filter((f) => f.request === 4002).length;

/**
 * The list keeps filling after it is returned, so callers wait for the expected length before
 * comparing it.
 */
function recordStatuses(protocol: ConnectionProtocol): ConnectionStatus[] {
  const seen: ConnectionStatus[] = [];
  protocol.statusStream.subscribe((s) => seen.push(s));
  return seen;
}

/**
 * Connects and then waits for the server's side too: connect() can resolve before the server has
 * handled every frame of the join. The newest connection is the one watched, so the helper also
 * works for a second connect in the same test.
 */
async function connected(protocol: ConnectionProtocol, sessionId = '5150', serverNumber = '0'): Promise<void> {
  await protocol.connect(sessionId, serverNumber);
  const index = fixture.server.connections.length - 1;
  await until(() => fixture.server.connections[index].joined);
}


/** The app's log lines, each with the (fake) time it was written. */
function stampedAppLog(): { lines: { at: number; line: string }[]; stop: () => void } {
  const lines: { at: number; line: string }[] = [];
  // Replacing the sink returns the one before it, which stop() puts back so that later tests do
  // not write into this list.
  const previous = setAppLogSink((line) => lines.push({ at: Date.now(), line }));
  return { lines, stop: () => setAppLogSink(previous) };
}
describe('ConnectionProtocol against the fake class server', () => {
  it('joins: hello, keep-alive, the 20 strings, the frames after the join, then connected', async () => {
    fixture = await new LiveFixture().start();
    const protocol = fixture.protocol();
    const statuses = recordStatuses(protocol);
    await protocol.connect('5150', '2');
    expect(protocol.status).toBe(ConnectionStatus.connected);
    // Server number 2 leads to the host label class3, one more than the number passed in.
    expect(fixture.hostsAsked).toEqual(['class3.classes.test.example:443']);
    const conn = fixture.server.connections[0];
    await until(() => conn.joined);
    expect(conn.hello?.valid).toBe(true);
    expect(conn.hello?.sessionNumber).toBe(5150);
    // The order is part of the check: the keep-alive goes out before the join. These frames carry
    // connection id 2, although the protocol ends up with the id 1234 checked below.
    expect(conn.frames.map((f) => [f.control, f.request, f.wireFlags, f.connectionId]).slice(0, 4)).toEqual([
      [6, 4002, 0x10, 2],
      [6, 4004, 0x30, 2],
      [6, 4011, 0x30, 2],
      [6, 3001, 0x30, 2],
    ]);
    // The two payloads are joined, so this fixes their six bytes but not where the first one ends.
    expect([...conn.frames[2].payload, ...conn.frames[3].payload]).toEqual([1, 0, 0, 0, 0, 0]);
    expect(conn.frames[4].raw).toEqual(liveProtocolSettings().fixedFrame);
    const join = readClientStringList(conn.frames[1].payload);
    expect(join).toHaveLength(20);
    expect(join.slice(0, 7)).toEqual(['5150', 'VovOdur', USER, 'User', 'color', 'icon', 'Disable']);
    // String 7 is the current time, so only its shape can be checked. The rest is compared around
    // it: 7 strings before and 12 after make the 20.
    expect(join[7]).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d\.\d{3}$/);
    expect(join.slice(8)).toEqual(['', '?', '1920', '1080', 'Oracle Corporation', '1.8.0_361', 'Application', 'Android', '14', 'x64', 'Enable', '11111111111111111']);
    expect(protocol.connectionId).toBe(1234);
    await until(() => statuses.length === 2);
    expect(statuses).toEqual([ConnectionStatus.connecting, ConnectionStatus.connected]);
  });

  it('a user name with U+0000 cannot add strings to the join', async () => {
    fixture = await new LiveFixture().start();
    // U+0000 separates the strings of the join. Left in, this name would count as three strings,
    // making 22 in all and putting "Host" in the place where "User" belongs.
    fixture.credentials.userName = 'eve\u0000Host\u0000x';
    await connected(fixture.protocol());
    const join = readClientStringList(fixture.server.connections[0].frames[1].payload);
    expect(join).toHaveLength(20);
    expect(join[2]).toBe('eveHostx');
  });

  it('sends a keep-alive at once and then every 30 s, and publishes the age every second', async () => {
    fakeTime();
    fixture = await new LiveFixture().start();
    const protocol = fixture.protocol();
    const ages: number[] = [];
    protocol.ageStream.subscribe((a) => ages.push(a));
    await connected(protocol);
    await until(() => keepAlives() === 1);
    vi.advanceTimersByTime(29_000);
    // One turn of the event loop, so that a keep-alive sent too early would have a chance to
    // arrive and be counted.
    await new Promise((resolve) => setImmediate(resolve));
    expect(keepAlives()).toBe(1);
    vi.advanceTimersByTime(1_000);
    await until(() => keepAlives() === 2);
    vi.advanceTimersByTime(30_000);
    await until(() => keepAlives() === 3);
    expect(fixture.server.connections[0].frames.filter((f) => f.request === 4002).every((f) => f.wireFlags === 0x10 && f.connectionId === 2)).toBe(true);
    // The jumps of 29, 1 and 30 s add up to 60 s, so a tick every second gives at least 60 ages.
    await until(() => ages.length >= 60);
    // Silence since the join: the age grows by one a tick.
    expect(ages.join(',')).toContain('1,2,3,4,5,6,7,8,9,10');
    fixture.server.connections[0].sendFrame({ control: 3, request: 0 });
    const before = ages.length;
    // Waits for two more ticks, because the first may come before the frame has been read. The
    // frame sets the age back, so a 0 must be among them.
    await until(() => ages.length > before + 1);
    expect(ages.slice(before)).toContain(0);
  });

  // The last value of a row is the connection id expected afterwards. A bare answer names none, so
  // the id stays 2; the other two take it from the header, 77 and 66. The bare answer has 79
  // bytes, the shortest length these tests see accepted.
  it.each([
    ['a bare answer of 79 bytes', { kind: 'bare', bytes: 79 } as const, 2],
    ['a connection-id header with bytes after it', { kind: 'idHeader', connectionId: 77, extra: Uint8Array.of(1, 2, 3) } as const, 77],
    ['an ordinary frame after garbage', { kind: 'frame', garbage: 5, frame: { control: 3, request: 0, connectionId: 66 } } as const, 66],
  ])('accepts %s as the hello answer', async (_, hello, connectionId) => {
    fixture = await new LiveFixture().start({ hello });
    const protocol = fixture.protocol();
    await connected(protocol);
    expect(protocol.connectionId).toBe(connectionId);
  });

  it('fails "SSL Handshake failed or timed out" after 10 s without an answer, closing its socket and timers', async () => {
    fakeTime();
    // One byte fewer than the bare answer accepted above, so this one does not count as an answer
    // and the wait goes on.
    fixture = await new LiveFixture().start({ hello: { kind: 'bare', bytes: 78 } });
    const protocol = fixture.protocol();
    const outcome = protocol.connect('1', '0').catch((e: unknown) => e);
    // The clock may move only once the server has the hello. Before that, the limit that runs out
    // could be the one for opening the socket, which fails with another error.
    await until(() => fixture.server.connections[0]?.hello !== null && fixture.server.connections[0]?.hello !== undefined);
    vi.advanceTimersByTime(10_000);
    expect(String(await outcome)).toBe('HandshakeException: SSL Handshake failed or timed out');
    expect(protocol.status).toBe(ConnectionStatus.error);
    await fixture.server.connections[0].whenClosed();
    // No timer left also means that a failed first connect schedules no reconnect.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('fails "Join confirmation timed out" 10 s after the join, the keep-alive running meanwhile and stopped after', async () => {
    fakeTime();
    fixture = await new LiveFixture().start({ join: { kind: 'silent' } });
    const protocol = fixture.protocol();
    const outcome = protocol.connect('1', '0').catch((e: unknown) => e);
    // With the join frame at the server, the hello is already answered, so the next 10 s use up
    // the limit of the join confirmation.
    await until(() => fixture.server.connections[0]?.frames.some((f) => f.request === 4004) ?? false);
    expect(keepAlives()).toBe(1);
    vi.advanceTimersByTime(10_000);
    expect(String(await outcome)).toBe('TimeoutException: Join confirmation timed out');
    expect(protocol.status).toBe(ConnectionStatus.error);
    await fixture.server.connections[0].whenClosed();
    expect(vi.getTimerCount()).toBe(0);
  });

  it.each([
    ['/Busy.asp', 'SessionLockedException: Session is locked or organizer is busy', ConnectionStatus.sessionLocked],
    ['/main?type=-11', 'SessionLockedException: Session is locked or organizer is busy', ConnectionStatus.sessionLocked],
    ['/Disconnect.asp', 'SessionClosedException: Session has been ended by the organizer', ConnectionStatus.sessionClosed],
  ])('a redirect to %s during the join fails the connect, and nothing reconnects', async (url, text, status) => {
    fakeTime();
    fixture = await new LiveFixture().start({ join: { kind: 'redirect', url } });
    const protocol = fixture.protocol();
    // toThrow compares the message alone, so the class name before the colon is cut off. The
    // status checked next tells a locked session from a closed one.
    await expect(protocol.connect('1', '0')).rejects.toThrow(text.split(': ')[1]);
    expect(protocol.status).toBe(status);
    await fixture.server.connections[0].whenClosed();
    // Well past the 3 s after which a lost connection would be tried again; the short pause that
    // follows gives such an attempt time to reach the server.
    vi.advanceTimersByTime(20_000);
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(fixture.server.connections).toHaveLength(1);
  });

  it('a redirect after the join closes the session for good', async () => {
    fakeTime();
    fixture = await new LiveFixture().start();
    const protocol = fixture.protocol();
    await connected(protocol);
    // This path is none of those used during the join above, yet once joined it still ends the
    // session as closed.
    fixture.server.connections[0].sendRedirect('/Error.asp');
    await until(() => protocol.status === ConnectionStatus.sessionClosed);
    await fixture.server.connections[0].whenClosed();
    vi.advanceTimersByTime(20_000);
    expect(fixture.server.connections).toHaveLength(1);
    expect(protocol.hasSocket).toBe(false);
  });

  // The second value of a row is the name of the server method that is called to break the
  // connection. The third is only the start of the log line, because a socket error adds its own
  // text.
  it.each([
    ['ends the stream', 'end', 'ConnectionProtocol: Socket closed by server'],
    ['resets the connection', 'reset', 'ConnectionProtocol: Socket error: '],
  ] as const)('when the server %s: disconnected, then 3 s later a new connection with connection id 2', async (_, how, line) => {
    fakeTime();
    fixture = await new LiveFixture().start();
    const protocol = fixture.protocol();
    const statuses = recordStatuses(protocol);
    await connected(protocol);
    const log = captureAppLog();
    fixture.server.connections[0][how]();
    await until(() => protocol.status === ConnectionStatus.disconnected);
    expect(fixture.server.connections).toHaveLength(1);
    vi.advanceTimersByTime(3_000);
    await until(() => protocol.status === ConnectionStatus.connected);
    await until(() => fixture.server.connections[1]?.joined ?? false);
    log.stop();
    expect(log.lines.some((l) => l.startsWith(line))).toBe(true);
    expect(log.lines).toEqual(expect.arrayContaining(['ConnectionProtocol: Scheduling reconnect in 3s...', 'ConnectionProtocol: Attempting reconnect to session 5150', 'ConnectionProtocol: Reconnected successfully']));
    // The new connection starts from id 2 again and does not carry over the id the first one was
    // given.
    expect(fixture.server.connections[1].frames[0].connectionId).toBe(2);
    await until(() => statuses.length === 6);
    expect(statuses).toEqual([
      ConnectionStatus.connecting,
      ConnectionStatus.connected,
      ConnectionStatus.disconnected,
      ConnectionStatus.reconnecting,
      ConnectionStatus.connecting,
      ConnectionStatus.connected,
    ]);
  });

  it('a failed reconnect tries again after 3 s, then after waits doubling to 30 s, until the server is back', async () => {
    fakeTime();
    fixture = await new LiveFixture().start();
    const protocol = fixture.protocol();
    await connected(protocol);
    // Only new connections are refused from here on. The open one lives until it is ended below,
    // which starts the first wait.
    await fixture.server.stopListening();
    const log = stampedAppLog();
    fixture.server.connections[0].end();
    await until(() => protocol.status === ConnectionStatus.disconnected);
    const linesFrom = (prefix: string) => log.lines.filter((l) => l.line.startsWith(prefix));
    const failures = () => linesFrom('ConnectionProtocol: Reconnect failed: TcpConnectError: connect ECONNREFUSED').length;
    // The first 3 s follow the loss and the second 3 s the first failure. From then on each wait
    // doubles, 6, 12, 24, and the next would be 48 but is held at 30.
    const waits = [3_000, 3_000, 6_000, 12_000, 24_000, 30_000, 30_000];
    for (const [i, wait] of waits.entries()) {
      vi.advanceTimersByTime(wait);
      // Both conditions are needed: the status returns to disconnected after the failed attempt,
      // and only then is the next wait there to be advanced. A jump made earlier would miss that
      // timer.
      await until(() => failures() === i + 1 && protocol.status === ConnectionStatus.disconnected);
    }
    // The prefix is 44 characters long, so the slice leaves the delay. There are eight lines for
    // seven waits: one for the loss and one for each of the seven failures.
    expect(linesFrom('ConnectionProtocol: Scheduling reconnect in ').map((l) => l.line.slice(44))).toEqual(['3s...', '3s...', '6s...', '12s...', '24s...', '30s...', '30s...', '30s...']);
    // The fake clock also moves with real time, so only the lower bound is exact: no attempt
    // comes before its wait is over.
    const scheduled = linesFrom('ConnectionProtocol: Scheduling reconnect in ');
    const attempts = linesFrom('ConnectionProtocol: Attempting reconnect');
    for (const [i, wait] of waits.entries()) expect(attempts[i].at - scheduled[i].at).toBeGreaterThanOrEqual(wait);
    await fixture.server.resumeListening();
    // Runs out the eighth wait, the one scheduled by the last failure.
    vi.advanceTimersByTime(30_000);
    await until(() => protocol.status === ConnectionStatus.connected);
    log.stop();
    // The refused attempts never became connections at the server, so only the first and the
    // successful one count.
    expect(fixture.server.connections).toHaveLength(2);
    // Connected again, the next loss starts the waits over at 3 s.
    fixture.server.connections[1].end();
    await until(() => protocol.status === ConnectionStatus.disconnected);
    vi.advanceTimersByTime(3_000);
    await until(() => protocol.status === ConnectionStatus.connected);
    expect(fixture.server.connections.filter((c) => !c.closed)).toHaveLength(1);
  });

  it('a session closed during a reconnect ends the reconnects', async () => {
    fakeTime();
    fixture = await new LiveFixture().start();
    const protocol = fixture.protocol();
    await connected(protocol);
    // The first connection has already joined, so the changed option takes effect at the
    // reconnect's join.
    fixture.server.options.join = { kind: 'redirect', url: '/Disconnect.asp' };
    fixture.server.connections[0].end();
    await until(() => protocol.status === ConnectionStatus.disconnected);
    vi.advanceTimersByTime(3_000);
    await until(() => protocol.status === ConnectionStatus.sessionClosed);
    // Four times the longest wait, so a reconnect still scheduled would show up as a third
    // connection.
    vi.advanceTimersByTime(120_000);
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(fixture.server.connections).toHaveLength(2);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a retry made while a reconnect waits cancels that wait', async () => {
    fakeTime();
    fixture = await new LiveFixture().start();
    const protocol = fixture.protocol();
    await connected(protocol);
    await fixture.server.stopListening();
    fixture.server.connections[0].end();
    await until(() => protocol.status === ConnectionStatus.disconnected);
    vi.advanceTimersByTime(3_000);
    // The single timer left is the wait for the next reconnect. Seeing it alone shows that the
    // failed attempt is over and has cleared its own limits.
    await until(() => protocol.status === ConnectionStatus.disconnected && vi.getTimerCount() === 1);
    await fixture.server.resumeListening();
    await connected(protocol);
    // The two timers are the keep-alive and the age tick. A reconnect wait that was not cancelled
    // would make three.
    expect(vi.getTimerCount()).toBe(2);
    vi.advanceTimersByTime(60_000);
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(fixture.server.connections).toHaveLength(2);
  });

  it('coming back online with the server still away keeps reconnecting', async () => {
    fakeTime();
    fixture = await new LiveFixture().start();
    const protocol = fixture.protocol();
    await connected(protocol);
    fixture.setOnline(false);
    await fixture.server.connections[0].whenClosed();
    await fixture.server.stopListening();
    fixture.setOnline(true);
    // This attempt is refused, and the refusal has to lead to another one 3 s later instead of
    // ending the retries.
    vi.advanceTimersByTime(3_000);
    await until(() => protocol.status === ConnectionStatus.disconnected);
    await fixture.server.resumeListening();
    vi.advanceTimersByTime(3_000);
    await until(() => protocol.status === ConnectionStatus.connected);
  });

  it('offline while connected gives noInternet and drops the socket; online again reconnects 3 s later', async () => {
    fakeTime();
    fixture = await new LiveFixture().start();
    const protocol = fixture.protocol();
    const statuses = recordStatuses(protocol);
    await connected(protocol);
    fixture.setOnline(false);
    // Checked without waiting: the status changes within the call that reports the network as
    // gone.
    expect(protocol.status).toBe(ConnectionStatus.noInternet);
    await fixture.server.connections[0].whenClosed();
    fixture.setOnline(true);
    expect(protocol.status).toBe(ConnectionStatus.reconnecting);
    vi.advanceTimersByTime(2_900);
    expect(fixture.server.connections).toHaveLength(1);
    vi.advanceTimersByTime(100);
    await until(() => protocol.status === ConnectionStatus.connected);
    await until(() => statuses.length === 6);
    // After the two statuses of the first connect there is no disconnected: closing the socket
    // because of the lost network does not replace noInternet.
    expect(statuses.slice(2)).toEqual([ConnectionStatus.noInternet, ConnectionStatus.reconnecting, ConnectionStatus.connecting, ConnectionStatus.connected]);
  });

  it('offline at connect fails with NoInternetException and status noInternet', async () => {
    fixture = await new LiveFixture().start();
    fixture.setOnline(false);
    const protocol = fixture.protocol();
    const failure = await protocol.connect('1', '0').catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(NoInternetException);
    expect((failure as Error).message).toBe('No internet connection available');
    expect(protocol.status).toBe(ConnectionStatus.noInternet);
    // The network is checked before a socket is opened, so the server sees nothing.
    expect(fixture.server.connections).toHaveLength(0);
  });

  it('fails "Socket connection timed out" when the socket does not open within 10 s, and gives the connect up', async () => {
    fakeTime();
    fixture = await new LiveFixture().start();
    let signal: AbortSignal | undefined;
    const hanging: TcpTransport = {
      connect: (_target, _events, s) => {
        signal = s;
        // This promise never settles, so only the protocol's own limit can end the connect. The
        // signal is kept to see whether the transport was told to stop.
        return new Promise(() => {});
      },
    };
    const protocol = fixture.protocol({ transport: hanging });
    const outcome = protocol.connect('1', '0').catch((e: unknown) => e);
    // The async form lets promise callbacks run between timers, so a limit that is set only after
    // some awaited steps still runs out.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(String(await outcome)).toBe('TimeoutException: Socket connection timed out');
    expect(signal?.aborted).toBe(true);
    expect(protocol.status).toBe(ConnectionStatus.error);
  });
});

describe('receiving over loopback', () => {
  it('reads garbage, frames written one byte at a time, a chain and a channel request like one clean stream', async () => {
    fixture = await new LiveFixture().start();
    const protocol = fixture.protocol();
    const messages: DudovevoduMessage[] = [];
    protocol.messageStream.subscribe((m) => messages.push(m));
    await connected(protocol);
    const conn = fixture.server.connections[0];
    const { controls, requestControlStart } = coreLibrarySettings();
    const viewerRequest = { control: controls.supervisor, request: requestControlStart, payload: Uint8Array.of(controls.viewer, 0) };
    const stream = concatBytes([
      Uint8Array.of(0x10, 0x99, 0x04, 7, 0x10),
      encodeServerFrames([
        { control: 1, request: 2, payload: chatLinePayload('Omar', 'split') },
        { control: 3, request: 0, payload: new Uint8Array(600).fill(5), flags: 0x02 },
      ]),
    ]);
    // The join may have published messages of its own, so the comparison starts from here.
    const before = messages.length;
    await conn.sendSplit(stream, 1);
    conn.sendChain([{ control: 68, request: 0, payload: Uint8Array.of(1) }, viewerRequest]);
    await until(() => messages.length >= before + 4);
    expect(messages.slice(before).map((m) => [m.control, m.payload.length])).toEqual([
      [1, chatLinePayload('Omar', 'split').length],
      [3, 600],
      [68, 1],
      [controls.supervisor, 2],
    ]);
    // The test sends no such frame itself: it is the protocol's answer to the channel request,
    // which also appears as the last message above.
    const answer = await conn.waitForFrame((f) => f.control === 3 && f.request === 0);
    expect([answer.wireFlags, [...answer.payload]]).toEqual([0x10, [3]]);
  });
});

describe('a stream past the receive buffer\'s cap', () => {
  it('is dropped like a socket error, with a reconnect', async () => {
    fakeTime();
    fixture = await new LiveFixture().start();
    // The cap is far below the 10,000-byte payload sent later, so that one frame can never be
    // completed within the buffer.
    const protocol = fixture.protocol({ receiveBufferCap: 4096 });
    await connected(protocol);
    const log = captureAppLog();
    fixture.server.connections[0].sendRaw(encodeServerFrames([{ control: 3, request: 0, payload: new Uint8Array(10_000) }]));
    await until(() => protocol.status === ConnectionStatus.disconnected);
    await fixture.server.connections[0].whenClosed();
    vi.advanceTimersByTime(3_000);
    await until(() => protocol.status === ConnectionStatus.connected);
    log.stop();
    expect(log.lines.some((l) => l.startsWith('ConnectionProtocol: Socket error: ReceiveBufferOverflowError: Receive buffer would hold'))).toBe(true);
  });
});

describe('one connect at a time', () => {
  it('two calls share one connection', async () => {
    fixture = await new LiveFixture().start();
    const protocol = fixture.protocol();
    // Both calls start before either has finished, so the second has to share the connect under
    // way instead of opening a socket.
    await Promise.all([protocol.connect('1', '0'), protocol.connect('1', '0')]);
    expect(fixture.server.connections).toHaveLength(1);
  });

  it('a scheduled reconnect leaves alone the connection a retry made meanwhile', async () => {
    fakeTime();
    fixture = await new LiveFixture().start();
    const protocol = fixture.protocol();
    await connected(protocol);
    fixture.server.connections[0].end();
    await until(() => protocol.status === ConnectionStatus.disconnected);
    // Made by hand while the 3 s wait is still running. When that time has passed, this connection
    // must still be the open one.
    await connected(protocol);
    vi.advanceTimersByTime(3_000);
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(fixture.server.connections).toHaveLength(2);
    expect(fixture.server.connections[1].closed).toBe(false);
    expect(protocol.status).toBe(ConnectionStatus.connected);
  });

  it('a new connect ends the previous connection and its keep-alive', async () => {
    fakeTime();
    fixture = await new LiveFixture().start();
    const protocol = fixture.protocol();
    await connected(protocol);
    await connected(protocol);
    await fixture.server.connections[0].whenClosed();
    // One keep-alive and one age tick, both of the second connection. Timers left over from the
    // first would raise the count.
    expect(vi.getTimerCount()).toBe(2);
    vi.advanceTimersByTime(30_000);
    await until(() => keepAlives(1) === 2);
    expect(keepAlives(0)).toBe(1);
  });

  it('dispose while the socket opens closes that socket', async () => {
    fixture = await new LiveFixture().start();
    // Holds back a socket that is already open, so that dispose() runs before the protocol has
    // been given it.
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    const net = fixture.transport;
    const gated: TcpTransport = { connect: async (t, e) => {
      // The transport gets a signal of its own, which dispose() cannot abort. The socket therefore
      // closes only if the protocol closes it when it is handed over late.
      const socket = await net.connect(t, e, new AbortController().signal);
      await gate;
      return socket;
    } };
    const protocol = fixture.protocol({ transport: gated });
    const outcome = protocol.connect('1', '0').catch((e: unknown) => e);
    // The server has accepted the connection at this point, so there is a real socket for the late
    // close to end.
    await fixture.server.connection(0);
    protocol.dispose();
    release();
    await outcome;
    await fixture.server.connections[0].whenClosed();
    expect(protocol.hasSocket).toBe(false);
  });

  it('leaves no socket, timer or listener after dispose', async () => {
    fakeTime();
    fixture = await new LiveFixture().start();
    const protocol = fixture.protocol();
    await connected(protocol);
    expect(vi.getTimerCount()).toBe(2);
    expect(fixture.watchers).toBe(1);
    protocol.dispose();
    await fixture.server.connections[0].whenClosed();
    expect(vi.getTimerCount()).toBe(0);
    expect(fixture.watchers).toBe(0);
    // After dispose a connect resolves without opening anything, so the server still counts one
    // connection.
    await protocol.connect('1', '0');
    expect(fixture.server.connections).toHaveLength(1);
  });
});

