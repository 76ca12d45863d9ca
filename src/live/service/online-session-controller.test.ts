/*
 * Runs an `OnlineSessionController` against a local class server from `LiveFixture`, over
 * connections that the tests refuse, cut or redirect. The first group checks the retry rules
 * through the exact log lines: growing pauses after refused connections, a separate count for
 * missing internet, and an immediate stop for a locked session. The second group joins a session
 * and follows messages to the participants, the message stream and the chat. Pauses run on faked
 * timers while log lines, statuses or received data are awaited with `until`, so a test advances
 * the clock once the controller has reached the expected point.
 */
import { firstValueFrom } from 'rxjs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ConnectionStatus } from '../../core/enums/enums.ts';
import { NoInternetException } from '../../core/http/network-exceptions.ts';
import { captureAppLog } from '../../core/log/app-log.ts';
import type { DudovevoduMessage } from '../../engine/recording/model/dudovevodu-message.ts';
import { coreLibrarySettings } from '../../native/index.ts';
import { peerPayload, readClientStringList, voicePayload } from '../../../dev/class-server/index.ts';
import type { SessionPeer } from '../model/session-peer.ts';
import { fakeTime, LiveFixture, until, USER } from '../test-support/live-fixture.ts';

/**
 * Shared with `afterEach`, so the server and the connections are closed even when a test fails
 * halfway.
 */
let fixture: LiveFixture;
afterEach(async () => {
  vi.useRealTimers();
  await fixture?.close();
});

/**
 * Leaves out the lines logged per received message, so the retry tests can compare the complete
 * remaining log.
 */
const controllerLines = (lines: string[]) => lines.filter((l) => l.startsWith('OnlineSessionController: ') && !l.includes('Received message') && !l.includes('Peer message'));

describe('OnlineSessionController retries', () => {
  it('makes four attempts with pauses of 1, 2 and 4 s, then gives up with the last failure', async () => {
    // Just the timeouts, intervals and `Date` are faked. Other scheduling functions, such as
    // `setImmediate`, stay real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
    fixture = await new LiveFixture().start();
    // With the server no longer listening, every attempt is refused at once instead of running
    // into a timeout.
    await fixture.server.stopListening();
    const controller = fixture.controller();
    const log = captureAppLog();
    // The failure is turned into a value right away, so the rejection is already handled while the
    // test is still moving the clock.
    const outcome = controller.connect().catch((e: unknown) => e);
    // The log line must appear before the clock moves; advancing earlier would pass no time for a
    // pause that has not started.
    for (const pause of [1000, 2000, 4000]) {
      await until(() => log.lines.some((l) => l.endsWith(`in ${pause / 1000} seconds...`)));
      await vi.advanceTimersByTimeAsync(pause);
    }
    const failure = await outcome;
    log.stop();
    expect(String(failure)).toMatch(/^TcpConnectError: connect ECONNREFUSED/);
    const lines = controllerLines(log.lines);
    const refused = String(failure);
    // Three retries are allowed after the first attempt, so the fourth failure ends the run. The
    // pause doubles each time: 1, 2 and 4 seconds.
    expect(lines).toEqual([
      'OnlineSessionController: Connecting to session 5150 on server 0 (Attempt 1)',
      `OnlineSessionController: Connection failed: ${refused}. Retrying (1/3) in 1 seconds...`,
      'OnlineSessionController: Connecting to session 5150 on server 0 (Attempt 2)',
      `OnlineSessionController: Connection failed: ${refused}. Retrying (2/3) in 2 seconds...`,
      'OnlineSessionController: Connecting to session 5150 on server 0 (Attempt 3)',
      `OnlineSessionController: Connection failed: ${refused}. Retrying (3/3) in 4 seconds...`,
      'OnlineSessionController: Connecting to session 5150 on server 0 (Attempt 4)',
      `OnlineSessionController: Max retries (3) reached. Connection failed: ${refused}`,
    ]);
  });

  it('waits for the network after a no-internet failure, keeping the attempt number, and goes on when it returns', async () => {
    fakeTime();
    fixture = await new LiveFixture().start();
    fixture.setOnline(false);
    const controller = fixture.controller();
    const log = captureAppLog();
    const outcome = controller.connect();
    await until(() => log.lines.some((l) => l.includes('Retry 1/10')));
    // One wait for the network lasts 30 seconds. When it runs out, the controller tries again
    // anyway, fails and counts the second of ten retries.
    await vi.advanceTimersByTimeAsync(30_000);
    await until(() => log.lines.some((l) => l.includes('Retry 2/10')));
    // This time the network returns during the wait, so the controller goes on at once without the
    // clock being moved.
    fixture.setOnline(true);
    await outcome;
    log.stop();
    // The attempt number stays at 1 throughout: failures for lack of internet use their own
    // counter and leave the three ordinary retries untouched.
    expect(controllerLines(log.lines)).toEqual([
      'OnlineSessionController: Connecting to session 5150 on server 0 (Attempt 1)',
      'OnlineSessionController: No internet: No internet connection available. Retry 1/10',
      'OnlineSessionController: Timed out waiting for internet.',
      'OnlineSessionController: Connecting to session 5150 on server 0 (Attempt 1)',
      'OnlineSessionController: No internet: No internet connection available. Retry 2/10',
      'OnlineSessionController: Internet restored (stream event). Resuming connection attempts...',
      'OnlineSessionController: Connecting to session 5150 on server 0 (Attempt 1)',
      'OnlineSessionController: Connected successfully',
    ]);
    expect(controller.status).toBe(ConnectionStatus.connected);
  });

  it('gives up at the tenth no-internet failure', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
    fixture = await new LiveFixture().start();
    fixture.setOnline(false);
    const controller = fixture.controller();
    const log = captureAppLog();
    const outcome = controller.connect().catch((e: unknown) => e);
    // Nine failures are each followed by a full 30-second wait, 270 seconds of fake time in all.
    // The tenth ends the run without another wait.
    for (let i = 1; i < 10; i++) {
      await until(() => log.lines.some((l) => l.endsWith(`Retry ${i}/10`)));
      await vi.advanceTimersByTimeAsync(30_000);
    }
    expect(await outcome).toBeInstanceOf(NoInternetException);
    log.stop();
    expect(log.lines.at(-1)).toBe('OnlineSessionController: Max no-internet retries reached.');
  });

  it('stops at once for a locked session', async () => {
    // The server answers the join with a redirect to a busy page, which the receive path reports
    // as a locked session.
    fixture = await new LiveFixture().start({ join: { kind: 'redirect', url: '/Busy.asp' } });
    const controller = fixture.controller();
    const log = captureAppLog();
    await expect(controller.connect()).rejects.toThrow('Session is locked or organizer is busy');
    log.stop();
    expect(log.lines).toContain('OnlineSessionController: Session is locked or closed. Stopping retry.');
    // A single connection shows that no retry followed, although this failure also happened while
    // connecting.
    expect(fixture.server.connections).toHaveLength(1);
  });

  it('returns normally when the user leaves during a pause, leaving no timer', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
    fixture = await new LiveFixture().start();
    await fixture.server.stopListening();
    const controller = fixture.controller();
    const log = captureAppLog();
    const outcome = controller.connect();
    // The controller is now inside the 1-second pause, with its timer pending.
    await until(() => log.lines.some((l) => l.includes('Retrying (1/3)')));
    controller.disconnect();
    // Leaving is not a failure: the promise resolves although no connection was ever made, and the
    // pause's timer is gone.
    await expect(outcome).resolves.toBeUndefined();
    log.stop();
    expect(vi.getTimerCount()).toBe(0);
    expect(fixture.server.connections).toHaveLength(0);
  });

  it('does nothing when connected, and connects again once a loss left it unconnected', async () => {
    fakeTime();
    fixture = await new LiveFixture().start();
    const controller = fixture.controller();
    await controller.connect();
    // The second call must return without opening another connection, which the count of 1
    // confirms.
    await controller.connect();
    expect(fixture.server.connections).toHaveLength(1);
    // Listening stops before the connection is cut, so the automatic reconnect is bound to fail.
    await fixture.server.stopListening();
    fixture.server.connections[0].end();
    await until(() => controller.status === ConnectionStatus.disconnected);
    const statuses: ConnectionStatus[] = [];
    // Recording starts after the loss, so an error status in the list can come only from the
    // failed reconnect.
    controller.statusStream.subscribe((s) => statuses.push(s));
    vi.advanceTimersByTime(3_000);
    // The reconnect failed and the next one waits.
    await until(() => statuses.includes(ConnectionStatus.error) && controller.status === ConnectionStatus.disconnected);
    await fixture.server.resumeListening();
    // An explicit connect must work while the automatic reconnect is still waiting. The server
    // then counts 2 connections, because the failed reconnect never reached it.
    await controller.connect();
    expect(controller.status).toBe(ConnectionStatus.connected);
    expect(fixture.server.connections).toHaveLength(2);
  });
});

describe('OnlineSessionController routing and chat', () => {
  // Joins a session and returns once the server has seen the join and three participants are
  // listed. `peers` is handed out as a function because the variable is assigned a new list with
  // each publication; returning the array itself would freeze the state at this point.
  async function joined() {
    fakeTime();
    fixture = await new LiveFixture().start();
    const controller = fixture.controller();
    const messages: DudovevoduMessage[] = [];
    controller.messageStream.subscribe((m) => messages.push(m));
    let peers: SessionPeer[] = [];
    controller.peersStream.subscribe((list) => (peers = list));
    await controller.connect();
    const conn = fixture.server.connections[0];
    await until(() => conn.joined && peers.length === 3);
    return { controller, messages, conn, peers: () => peers };
  }

  it('lists participants from the join and later listings, updates and removals', async () => {
    const { conn, peers } = await joined();
    expect(peers().map((p) => [p.id, p.name, p.isHost])).toEqual([
      ['1', 'Dr. Salma Haddad', true],
      ['2', 'mobile_Omar', false],
      ['3', 'Lina', false],
    ]);
    conn.sendPeer({ id: '4', name: 'Yusuf' });
    conn.sendPeer({ id: '2', name: 'Omar' }, 3001);
    conn.sendPeer({ id: '3' }, 3004);
    // The three frames may take effect one after another, so the wait describes the complete end
    // state. A length of 3 alone would already be true before the first of them.
    await until(() => peers().length === 3 && peers()[1].name === 'Omar' && peers()[2].id === '4');
    expect(peers().map((p) => p.id)).toEqual(['1', '2', '4']);
  });

  it('hands a participant request to the participants only, whatever its control', async () => {
    const { conn, peers } = await joined();
    const log = captureAppLog();
    // Control 2 is the one the voice blocks below use, but request 3000 marks a participant
    // listing. The request must win, so the payload is not read as audio.
    conn.sendFrame({ control: 2, request: 3000, payload: peerPayload({ id: '8', name: 'Hana' }) });
    await until(() => peers().length === 4);
    log.stop();
    expect(log.lines).toContain('OnlineSessionController: Peer message detected - requestID=3000');
    expect(log.lines.some((l) => l.includes('Audio message') || l.includes('is speaking'))).toBe(false);
  });

  it('puts voice and viewport messages on its stream and lights the speaker for 2222 ms', async () => {
    const { conn, messages, peers } = await joined();
    conn.sendFrame({ control: 2, request: 0, payload: voicePayload('3') });
    conn.sendFrame({ control: 3, request: 0, payload: Uint8Array.of(1, 2) });
    conn.sendFrame({ control: 68, request: 0, payload: Uint8Array.of(3) });
    // The frames arrive in the order they were sent, so seeing control 68 means the two before it
    // have arrived as well.
    await until(() => messages.some((m) => m.control === 68));
    // Messages from the join are on the stream too, so the comparison is limited to the three
    // controls sent here.
    expect(messages.filter((m) => [2, 3, 68].includes(m.control)).map((m) => m.control)).toEqual([2, 3, 68]);
    await until(() => peers()[2].isSpeaking);
    // Exactly the speaking hold; the mark on participant 3, at index 2, must then go out.
    vi.advanceTimersByTime(2_222);
    await until(() => !peers()[2].isSpeaking);
    // A sender nobody matches lights the host.
    conn.sendFrame({ control: 2, request: 0, payload: voicePayload('99') });
    await until(() => peers()[0].isSpeaking);
  });

  it('sends a chat line with the chat control, request 3, flags 0x70 and the current connection id', async () => {
    const { controller, conn } = await joined();
    // The month counts from 0, so 2 is March. The fixed time makes the date text at the start of
    // the chat line predictable.
    vi.setSystemTime(new Date(2025, 2, 4, 9, 5, 7));
    // The NUL character has to go because 0x00 ends a string in the list; left in, it would split
    // the line in two.
    expect(controller.sendChat('hello\u0000world')).toBe(true);
    const line = await conn.waitForFrame((f) => f.request === 3);
    // 1234 is the connection id in force after the join, and the line must carry it instead of the
    // starting value.
    expect([line.control, line.wireFlags, line.connectionId]).toEqual([coreLibrarySettings().controls.chat, 0x70, 1234]);
    expect(readClientStringList(line.payload)).toEqual(['Tue Mar 4 09:05:07 EST 2025', USER, '', 'helloworld']);
  });

  it('refuses to send while not connected and writes nothing', async () => {
    const { controller, conn } = await joined();
    conn.end();
    await until(() => controller.status === ConnectionStatus.disconnected);
    const log = captureAppLog();
    expect(controller.sendChat('lost')).toBe(false);
    log.stop();
    // The refusal is the single line logged: the text itself is not logged as being sent.
    expect(log.lines).toEqual(['ChatProtocol: Cannot send message - not connected']);
    expect(conn.chatLines).toEqual([]);
  });

  it('gives each listener the current age and participants first', async () => {
    const { controller } = await joined();
    // `firstValueFrom` takes the first value that arrives, so a stream that waited for the next
    // change would not resolve here.
    expect(await firstValueFrom(controller.lastMessageAgeStream)).toBe(controller.protocol.ageSeconds);
    expect((await firstValueFrom(controller.peersStream)).map((p) => p.id)).toEqual(['1', '2', '3']);
  });

  it('leaves no socket, timer or listener after dispose', async () => {
    const { controller, conn } = await joined();
    conn.sendFrame({ control: 2, request: 0, payload: voicePayload('1') });
    // The voice block adds the speaking timer to those already running. Waiting for all three
    // ensures that dispose has that one to cancel as well.
    await until(() => vi.getTimerCount() === 3);
    controller.dispose();
    // The closing is observed from the server's side, which proves that the socket itself was
    // closed and not just the status changed.
    await conn.whenClosed();
    expect(vi.getTimerCount()).toBe(0);
    expect(fixture.watchers).toBe(0);
  });
});
