/*
 * Runs the player against a fake class server and checks what a live viewing does on connecting,
 * losing the connection, being refused, being closed and leaving. `live` starts the server
 * fixture, gives the harness a live controller made by that fixture, and starts the player. The
 * tests then act on the server, the network or the controller and wait with `until` for the view
 * model or the host's log to follow. Many expectations compare that whole log, so an extra snack
 * or navigation fails them too. The fixture and harness are module variables shared with the
 * cleanup hook, so the tests must run one after another.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ConnectionStatus } from '../../core/enums/enums.ts';
import { LiveFixture, until } from '../../live/test-support/live-fixture.ts';
import type { FakeClassServerOptions } from '../../../dev/class-server/index.ts';
import { ConnectingPhase, ReadyPhase } from '../model/player-phase.ts';
import { MIC_REMINDER_SEEN_KEY } from './player-controller.ts';
import { PlayerHarness } from './test-support/player-harness.ts';

let fixture: LiveFixture | null = null;
let harness: PlayerHarness | null = null;

afterEach(async () => {
  // The player goes before the server it talks to. Both calls are optional because a test can fail
  // before `live` has assigned either variable.
  await harness?.cleanUp();
  await fixture?.close();
  vi.useRealTimers();
  harness = fixture = null;
});

async function live(server: FakeClassServerOptions = {}, sessionName = 'Algebra'): Promise<PlayerHarness> {
  fixture = await new LiveFixture().start(server);
  // The constant gives the callback a non-null fixture; TypeScript does not narrow the mutable
  // module variable inside a closure.
  const f = fixture;
  harness = new PlayerHarness({ createOnline: (credentials, serverNumber, sessionId) => f.controller({ networkWaitMs: 30_000 }, serverNumber, sessionId) });
  // A file path is passed on purpose, to show that a live session ignores it. The null server
  // number reaches the live controller as '0'.
  harness.start({ isOnline: true, sessionId: '5150', sessionName, serverNumber: null, filePath: '/ignored.kova' });
  return harness;
}

describe('a live session in the player', () => {
  it('connects, ignores a file path, and follows a server loss and its recovery, keeping the chat', async () => {
    const h = await live();
    expect(h.viewModel.phase).toBe(ConnectingPhase);
    await until(() => h.viewModel.phase === ReadyPhase && h.viewModel.connectionStatus === ConnectionStatus.connected, 10_000);
    // The order holds no 'create replay', which shows that the file path opened nothing, and the
    // empty log shows that a first connect gives no snack.
    expect([h.order, h.audio.recordedMode, h.online!.serverNumber, h.host.log]).toEqual([['create viewport', 'create audio', 'create online'], false, '0', []]);

    const chatCleared = vi.spyOn(h.controller.chatRepository, 'clearMessages');
    fixture!.server.connections[0].reset();
    // The status is still `connected` right after the reset, so it alone could end the wait at
    // once. The snack proves that the loss was noticed and recovered from.
    await until(() => h.viewModel.connectionStatus === ConnectionStatus.connected && h.host.log.includes('snack default connected'), 15_000);
    expect(h.host.log).toEqual(['snack default connected']);
    expect(chatCleared).not.toHaveBeenCalled();
    expect([h.viewModel.reconnectAttempts, h.viewModel.errorText, h.viewModel.phase]).toEqual([0, null, ReadyPhase]);
  });

  it('tells of the internet restored only after the device itself was offline', async () => {
    const h = await live();
    await until(() => h.viewModel.phase === ReadyPhase, 10_000);
    fixture!.setOnline(false);
    await until(() => h.viewModel.connectionStatus === ConnectionStatus.noInternet);
    fixture!.setOnline(true);
    await until(() => h.viewModel.connectionStatus === ConnectionStatus.connected, 15_000);
    expect(h.host.log).toEqual(['snack default internet_restored', 'snack default connected']);
  });

  it.each([
    [ConnectionStatus.disconnected, 'connection_lost_retrying'],
    [ConnectionStatus.noInternet, 'no_internet_retrying'],
  ])('counts each %s with the retry text and the limit "3"', async (status, key) => {
    const h = await live();
    await until(() => h.viewModel.phase === ReadyPhase, 10_000);
    // Goes one past the limit: the fourth call must give 4 and `connection_lost_retrying(4,3)`, so
    // the count is not capped at 3.
    for (const n of [1, 2, 3, 4]) {
      h.controller.onConnectionStatus(status);
      expect([h.viewModel.reconnectAttempts, h.viewModel.errorText]).toEqual([n, `${key}(${n},3)`]);
    }
    h.controller.onConnectionStatus(ConnectionStatus.connecting);
    expect(h.viewModel.phase).toBe(ConnectingPhase);
  });

  it('a session closed by the lecturer shows its notice, clears fullscreen and returns to the dashboard', async () => {
    const h = await live();
    await until(() => h.viewModel.phase === ReadyPhase, 10_000);
    h.controller.toggleFullscreen();
    expect(h.settings.fullscreenFlag).toBe(true);
    fixture!.server.connections[0].sendRedirect('/Error.asp');
    await until(() => h.host.log.includes('go /dashboard'), 10_000);
    expect(h.host.log).toEqual(['snack error session_closed', 'go /dashboard']);
    expect(h.settings.fullscreenFlag).toBe(false);
  });

  it('a locked session fails the connect with a translated text (the failure text only in the log) and returns to the dashboard', async () => {
    const h = await live({ join: { kind: 'redirect', url: '/Busy.asp' } });
    await until(() => h.viewModel.phase.kind === 'ErrorPhase', 10_000);
    expect(h.viewModel.phase).toEqual(expect.objectContaining({ message: 'connection_failed' }));
    expect(h.viewModel.errorText).toBe('connection_failed');
    expect(h.host.log).toEqual(['snack error session_locked', 'go /dashboard']);
  });

  it('leaving disconnects, clears fullscreen and pops; the playback commands do nothing live', async () => {
    const h = await live();
    await until(() => h.viewModel.phase === ReadyPhase, 10_000);
    h.controller.toggleFullscreen();
    h.controller.togglePlayPause();
    h.controller.seekToFraction(0.5);
    h.controller.setPlaybackSpeed(2);
    h.audioSession.interrupt(true);
    expect([h.viewModel.phase, h.viewModel.speed, h.wakeLock.enabled]).toEqual([ReadyPhase, 1, false]);
    await h.controller.leaveSession();
    expect([h.settings.fullscreenFlag, h.host.log]).toEqual([false, ['pop']]);
    // Waits for the server's side of the connection, so the test fails by timeout if leaving keeps
    // it open.
    await fixture!.server.connections[0].whenClosed();
  });

  it('shows the microphone reminder once per install, 800 ms after content first shows', async () => {
    // The faked clock also moves with real time, so waits built on `setTimeout` still come due
    // while the connection is made.
    vi.useFakeTimers({ shouldAdvanceTime: true, toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
    const h = await live();
    h.host.answer('micReminder', true);
    await until(() => h.viewModel.phase === ReadyPhase, 10_000);
    h.viewModel.markContentReady();
    await vi.advanceTimersByTimeAsync(700);
    expect(h.host.log).toEqual([]);
    await vi.advanceTimersByTimeAsync(100);
    await until(() => h.host.log.includes('dialog micReminder'));
    // The flag is read from the preferences until it is true, as it may be stored a little after
    // the dialog is logged.
    await vi.waitFor(async () => expect(await h.preferences.getBool(MIC_REMINDER_SEEN_KEY)).toBe(true));

    h.close();
    // `close` left the host unmounted, so it is mounted again for a second viewing. The harness
    // keeps its preferences, which carry the seen flag over.
    h.host.mounted = true;
    h.host.log.length = 0;
    h.start({ isOnline: true, sessionId: '5150', sessionName: 'Algebra' });
    await until(() => h.viewModel.phase === ReadyPhase, 10_000);
    h.viewModel.markContentReady();
    await vi.advanceTimersByTimeAsync(2000);
    expect(h.host.log).toEqual([]);
  });
});
