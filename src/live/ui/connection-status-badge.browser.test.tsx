/*
 * Mounts the badge in a real browser and checks its text, data attributes and computed styles.
 * Every test goes through `show`, which wraps the badge in the harness and renders it; the
 * `rebuild` it returns renders new props into the same screen. Status and age changes are pushed
 * in through Subjects, which replay nothing, so a value must be sent after the badge has
 * subscribed. That is why the tests wait for an expected text before they emit or read a style.
 */
import { Subject } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { cdp, page } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { ConnectionStatus } from '../../core/enums/enums.ts';
import { ConnectionStatusBadge, type ConnectionStatusBadgeProps } from './connection-status-badge.tsx';
import { harness, testRoot } from './test-support/live-ui-harness.tsx';

const root = testRoot();
const badge = () => page.getByTestId('connection-status-badge');
/**
 * Reads once, without retrying, so a test has to await the matching text before it trusts an
 * attribute.
 */
const attr = (name: string) => badge().element().getAttribute(name);

async function show(props: ConnectionStatusBadgeProps, lng: 'en' | 'ar' = 'en') {
  const { tree } = await harness(<ConnectionStatusBadge {...props} />, { root, lng });
  const screen = await render(tree);
  return {
    // The badge must keep its state across this call: the stream test depends on the badge
    // remembering which stream has already spoken.
    rebuild: async (next: ConnectionStatusBadgeProps) => screen.rerender((await harness(<ConnectionStatusBadge {...next} />, { root, lng })).tree),
  };
}

describe('ConnectionStatusBadge', () => {
  it('reads offline in grey, still and without seconds when built with nothing', async () => {
    await show({});
    await expect.element(page.getByTestId('status-text')).toHaveTextContent('OFFLINE');
    expect(attr('data-status')).toBe('disconnected');
    expect(attr('data-pulsing')).toBe('false');
    expect(document.querySelector('[data-testid="seconds-pill"]')).toBeNull();
    // The first gradient stop has alpha 0.9 + 0.1 × pulse, so exactly 0.9 means the pulse is at
    // zero.
    expect(getComputedStyle(badge().element()).backgroundImage).toContain('rgba(107, 114, 128, 0.9)');
  });

  it('pulses red while live and counts the seconds since the last data', async () => {
    const ages = new Subject<number>();
    await show({ status: ConnectionStatus.connected, lastDataAgeStream: ages });
    await expect.element(page.getByTestId('status-text')).toHaveTextContent('LIVE');
    // Announced politely as a status, without the ticking seconds.
    await expect.element(page.getByRole('status')).toHaveTextContent(/^LIVE$/);
    expect(attr('data-pulsing')).toBe('true');
    // Nothing has been emitted yet; the pill shows the initial age of 0.
    await expect.element(page.getByTestId('seconds-pill')).toHaveTextContent('< 1s');
    const first = getComputedStyle(badge().element()).boxShadow;
    // The shadow's blur runs from 12px at rest to 20px at full pulse, so any later sample that
    // differs proves the animation is moving.
    await expect.poll(() => getComputedStyle(badge().element()).boxShadow).not.toBe(first);
    expect(getComputedStyle(page.getByTestId('status-text').element()).letterSpacing).toBe('1.2px');
    // An age of 1 still reads as under a second, and 75 stays in seconds instead of turning into
    // minutes.
    for (const [age, text] of [
      [1, '< 1s'],
      [2, '2s'],
      [75, '75s'],
    ] as const) {
      ages.next(age);
      await expect.element(page.getByTestId('seconds-pill')).toHaveTextContent(text);
    }
  });

  it('shows an empty seconds pill while live without an age stream', async () => {
    await show({ status: ConnectionStatus.connected });
    await expect.element(page.getByTestId('seconds-pill')).toHaveTextContent('');
  });

  // Each row starts from a live badge and gives the status sent, the text expected and whether the
  // badge still pulses. Error is the one status here that stops the pulse.
  it.each([
    [ConnectionStatus.error, 'Error', false],
    [ConnectionStatus.sessionLocked, 'Session locked', true],
    [ConnectionStatus.sessionClosed, 'Session closed', true],
    [ConnectionStatus.reconnecting, 'Reconnecting', true],
    [ConnectionStatus.noInternet, 'No internet', true],
    [ConnectionStatus.connecting, 'CONNECTING', true],
  ])('follows the stream: %s', async (status, text, pulses) => {
    const statuses = new Subject<ConnectionStatus>();
    await show({ statusStream: statuses, status: ConnectionStatus.connected });
    // Lets the pulse leave zero first. The opening leg is linear over 1500 ms, so after 300 ms it
    // stands near 0.2 and the alpha near 0.92; the error row then has to come back to 0.9 from
    // mid-pulse.
    await new Promise((r) => setTimeout(r, 300));
    statuses.next(status);
    await expect.element(page.getByTestId('status-text')).toHaveTextContent(text);
    expect(attr('data-pulsing')).toBe(String(pulses));
    // A still badge shows its resting look, wherever the pulse stopped.
    if (!pulses) await expect.poll(() => getComputedStyle(badge().element()).backgroundImage).toContain('rgba(107, 114, 128, 0.9)');
    expect(document.querySelector('[data-testid="seconds-pill"]')).toBeNull();
  });

  it('ignores the host’s status once the stream has spoken, until another stream is handed in', async () => {
    const first = new Subject<ConnectionStatus>();
    const view = await show({ statusStream: first, status: ConnectionStatus.connecting });
    await expect.element(page.getByTestId('status-text')).toHaveTextContent('CONNECTING');
    // Before the stream speaks, the host's status counts.
    await view.rebuild({ statusStream: first, status: ConnectionStatus.reconnecting });
    await expect.element(page.getByTestId('status-text')).toHaveTextContent('Reconnecting');
    // From this emission on, the badge records `first` as the stream that delivered, so the error
    // status in the next rebuild is ignored.
    first.next(ConnectionStatus.connected);
    await expect.element(page.getByTestId('status-text')).toHaveTextContent('LIVE');
    await view.rebuild({ statusStream: first, status: ConnectionStatus.error });
    await expect.element(page.getByTestId('status-text')).toHaveTextContent('LIVE');

    const second = new Subject<ConnectionStatus>();
    // The recorded stream is still `first`, which is not `second`, so the host's status counts
    // again.
    await view.rebuild({ statusStream: second, status: ConnectionStatus.noInternet });
    await expect.element(page.getByTestId('status-text')).toHaveTextContent('No internet');
    // The old stream no longer reaches the badge.
    first.next(ConnectionStatus.sessionClosed);
    second.next(ConnectionStatus.error);
    await expect.element(page.getByTestId('status-text')).toHaveTextContent('Error');
    // A Subject is observed while it has a subscriber, so this shows the effect's cleanup
    // unsubscribed from the replaced stream.
    expect(first.observed).toBe(false);
  });

  it('does not pulse under reduced motion', async () => {
    // Set before rendering, so the badge meets the preference from its first render.
    await cdp().send('Emulation.setEmulatedMedia', { features: [{ name: 'prefers-reduced-motion', value: 'reduce' }] });
    try {
      await show({ status: ConnectionStatus.connected });
      await expect.element(page.getByTestId('status-text')).toHaveTextContent('LIVE');
      expect(attr('data-pulsing')).toBe('false');
      // Red at alpha 0.9 is the resting look: the status keeps its colour and only the movement
      // goes.
      expect(getComputedStyle(badge().element()).backgroundImage).toContain('rgba(239, 68, 68, 0.9)');
    } finally {
      // The emulation belongs to the page, not to the rendered tree, so it is cleared even when an
      // assertion fails; otherwise later tests would run under reduced motion.
      await cdp().send('Emulation.setEmulatedMedia', { features: [] });
    }
  });

  it('spells the status without letter spacing in Arabic', async () => {
    await show({ status: ConnectionStatus.connected }, 'ar');
    await expect.element(page.getByTestId('status-text')).toHaveTextContent('مباشر');
    // A letter spacing of 0 is reported by the browser as `normal`.
    expect(getComputedStyle(page.getByTestId('status-text').element()).letterSpacing).toBe('normal');
  });
});
