/*
 * Renders the overlay in a browser page through a player harness and checks what a viewer gets:
 * the `data-state`, title, description, rings, progress bar and retry button. `show` mounts it and
 * returns a `rerender` that moves the inputs, because the grace rules depend on how one set of
 * props follows another. Tests outside the grace group wait by polling; those inside it run on
 * fake timers and step the clock by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { ConnectionStatus } from '../../core/enums/enums.ts';
import { ConnectingPhase } from '../model/player-phase.ts';
import { SessionStatusOverlay, type SessionStatusOverlayProps } from './session-status-overlay.tsx';
import { renderInPlayer, settle, viewModelIn } from './test-support/player-harness.tsx';

/**
 * A live session with no status and no error, which resolves to `waiting`; a case lists just what
 * differs.
 */
const base: SessionStatusOverlayProps = { isOnline: true, errorText: null, connectionStatus: null, reconnectAttempts: 0, onRetryConnect: () => {}, isIdle: false, isError: false };

async function show(props: Partial<SessionStatusOverlayProps>) {
  const screen = await renderInPlayer(<SessionStatusOverlay {...base} {...props} />, { viewModel: viewModelIn(ConnectingPhase) });
  // Props build on those given to `show`, not on the previous rerender: after `show({ isOnline:
  // false, isError: true })`, `{ isError: false }` still renders offline, while a status set by an
  // earlier rerender must be passed again.
  const rerender = (next: Partial<SessionStatusOverlayProps>) => screen.rerender(<SessionStatusOverlay {...base} {...props} {...next} />);
  return { screen, rerender };
}

const overlay = () => page.getByTestId('session-status-overlay');
const state = () => overlay().element().getAttribute('data-state');
const title = () => page.getByTestId('status-title').element().textContent;

describe('SessionStatusOverlay', () => {
  // The offline rows need no status, since their look comes from the two flags. The closed row
  // expects `sessionLocked` because both endings share that display state.
  it.each([
    ['failed recording', { isOnline: false, isError: true }, 'error', 'Could not open the file'],
    ['no file chosen', { isOnline: false, isIdle: true }, 'idle', 'Choose a recording to play'],
    ['recording loading', { isOnline: false }, 'loading', 'Loading the recording…'],
    ['live, no status yet', {}, 'waiting', 'Waiting for screen sharing'],
    ['live, connecting', { connectionStatus: ConnectionStatus.connecting }, 'connecting', 'Waiting for screen sharing'],
    ['live, closed without error text', { connectionStatus: ConnectionStatus.sessionClosed }, 'sessionLocked', 'Waiting for screen sharing'],
  ])('%s', async (_name, props, expected, expectedTitle) => {
    await show(props);
    await expect.poll(state).toBe(expected);
    expect(title()).toBe(expectedTitle);
  });

  it('a failed recording stands still even when motion is allowed; a loading one breathes', async () => {
    const { rerender } = await show({ isOnline: false, isError: true });
    await expect.poll(() => page.getByTestId('status-disc').element().getAttribute('data-pulsing')).toBe('false');
    expect(document.querySelectorAll('[data-testid="status-ring"]')).toHaveLength(0);
    // Offline with neither flag set is the loading look; its two rings are the 1.35 and 1.7
    // scales.
    await rerender({ isError: false });
    await expect.poll(() => document.querySelectorAll('[data-testid="status-ring"]').length).toBe(2);
  });

  // Both statuses give the same `data-state` and title, so the description is what tells them
  // apart.
  it('sessionClosed describes the end of the session, sessionLocked the lock', async () => {
    const { rerender } = await show({ connectionStatus: ConnectionStatus.sessionClosed });
    await expect.element(page.getByTestId('status-description')).toHaveTextContent('The session has ended.');
    await rerender({ connectionStatus: ConnectionStatus.sessionLocked });
    await expect.element(page.getByTestId('status-description')).toHaveTextContent('The session is locked by the lecturer.');
  });

  it('never connected: an error shows at once, with no rings and no progress bar', async () => {
    // An error present at mount skips the grace anyway, so the text has to arrive in a rerender to
    // reach the branch for a session that has never been connected.
    const { rerender } = await show({ connectionStatus: ConnectionStatus.error });
    await rerender({ connectionStatus: ConnectionStatus.error, errorText: 'Connection lost (1/3)' });
    await expect.poll(state).toBe('error');
    expect(title()).toBe('Connection lost (1/3)');
    expect(page.getByTestId('status-description').element().textContent).toBe('Check your internet connection.');
    expect(document.querySelectorAll('[data-testid="status-ring"], [data-testid="status-progress"]')).toHaveLength(0);
  });

  // The button needs more than 2 attempts, so 2 and 3 sit on either side of the limit.
  it.each([
    [2, false],
    [3, true],
  ])('retry button with an error at %i attempts: %s', async (attempts, shown) => {
    const onRetryConnect = vi.fn();
    await show({ connectionStatus: ConnectionStatus.error, errorText: 'lost', reconnectAttempts: attempts, onRetryConnect });
    await expect.poll(state).toBe('error');
    const button = page.getByRole('button', { name: 'Retry connection' });
    if (!shown) {
      expect(button.elements()).toHaveLength(0);
      return;
    }
    await button.click();
    expect(onRetryConnect).toHaveBeenCalledOnce();
  });

  describe('grace period after a good connection', () => {
    beforeEach(() => {
      // Just these timers are faked, so animation frames keep running. It has to happen before
      // `show`, so that the grace timer is set on the fake clock.
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    });
    afterEach(() => {
      vi.useRealTimers();
    });

    it('holds an error for 10 s in amber, then shows the newest text as noInternet', async () => {
      const { rerender } = await show({ connectionStatus: ConnectionStatus.connected });
      await rerender({ connectionStatus: ConnectionStatus.noInternet, errorText: 'first' });
      await settle();
      expect(overlay().element().getAttribute('data-grace')).toBe('true');
      // The state ignores the held error while the title already carries its text.
      expect(state()).toBe('waiting');
      expect(title()).toBe('first');
      vi.advanceTimersByTime(5000);
      await rerender({ connectionStatus: ConnectionStatus.noInternet, errorText: 'second' });
      expect(overlay().element().getAttribute('data-grace')).toBe('true');
      // 5000 + 5000 reaches the 10 000 ms limit counted from the first text. Had the second text
      // restarted the timer, 5000 ms would remain and the state would still be `waiting`.
      vi.advanceTimersByTime(5000);
      await settle();
      expect(state()).toBe('noInternet');
      expect(title()).toBe('second');
    });

    it('an error cleared within the grace never shows', async () => {
      const { rerender } = await show({ connectionStatus: ConnectionStatus.connected });
      await rerender({ connectionStatus: ConnectionStatus.reconnecting, errorText: 'lost' });
      await settle();
      expect(overlay().element().getAttribute('data-grace')).toBe('true');
      await rerender({ connectionStatus: ConnectionStatus.connected, errorText: null });
      await settle();
      expect(overlay().element().getAttribute('data-grace')).toBe('false');
      vi.advanceTimersByTime(11_000);
      await settle();
      expect(state()).toBe('waiting');
    });
  });
});
