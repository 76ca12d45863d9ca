/*
 * Checks the attendee list and the attendees chip in a real browser. Each test builds peers with
 * the small factories below, wraps the component with the harness, awaits the render and then
 * reads the page through test ids. The checks cover the shared sort order, the host, speaking and
 * mobile marks, and for the chip also its overflow bubble and popup panel. Waiting assertions come
 * before plain DOM reads wherever the page still has to catch up.
 */
import { BehaviorSubject } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { SessionPeer } from '../model/session-peer.ts';
import { AttendeeList } from './attendee-list.tsx';
import { AttendeesChip } from './attendees-chip.tsx';
import { harness } from './test-support/live-ui-harness.tsx';

/**
 * Builds 46 entries that are all empty but the last, so the OS text sits at index 45. Moving it
 * would leave the mobile checks without their input.
 */
const props = (os = '') => Array.from({ length: 46 }, (_, i) => (i === 45 ? os : ''));
/**
 * With `short` set the property list is just one entry and `os` is ignored.
 */
const peer = (id: string, name: string, options: { host?: boolean; speaking?: boolean; os?: string; short?: boolean } = {}) =>
  new SessionPeer(id, name, options.host ?? false, options.speaking ?? false, 0xff3b82f6, options.short ? ['x'] : props(options.os));

/**
 * Reads the page once, in document order and without waiting, so the content must have settled
 * before the call.
 */
const texts = (testId: string) => [...document.querySelectorAll(`[data-testid="${testId}"]`)].map((e) => e.textContent);

describe('AttendeeList', () => {
  it('shows only the placeholder when nobody is there', async () => {
    const { tree } = await harness(<AttendeeList peers={[]} />);
    await render(tree);
    await expect.element(page.getByText('No attendees yet')).toBeVisible();
    expect(document.querySelector('[data-testid="attendee-tile"]')).toBeNull();
  });

  it('lists the host first and the rest by raw name, with marks, and leaves the given order alone', async () => {
    // The order is shuffled on purpose: the host comes fourth, and "mobile_zoe" has no OS text, so
    // only its name can mark it as mobile.
    const given = [peer('1', 'nina'), peer('2', 'mobile_zoe'), peer('3', 'alice', { speaking: true }), peer('4', 'Dr Salma', { host: true, speaking: true, os: 'iOS 17.2' }), peer('5', 'Bob', { os: 'Windows 10' })];
    const { tree } = await harness(<AttendeeList peers={given} />);
    await render(tree);
    // Raw names compare by character code, so "Bob" precedes "alice", and "mobile_zoe" sorts under
    // "m", ahead of "nina", although it is shown as "zoe". Without the host rule "Bob" would lead.
    expect(texts('attendee-name')).toEqual(['Dr Salma', 'Bob', 'alice', 'zoe', 'nina']);
    const tiles = [...document.querySelectorAll('[data-testid="attendee-tile"]')];
    const host = tiles[0];
    expect(host.querySelector('[data-testid="host-badge"]')).not.toBeNull();
    expect(host.querySelector('[data-testid="host-line"]')?.textContent).toBe('Host');
    expect(host.querySelector('[data-testid="speaking-pill"]')?.textContent).toContain('Speaking');
    expect(host.querySelector('[data-testid="mobile-mark"]')).not.toBeNull();
    expect(tiles[1].querySelector('[data-testid="mobile-mark"]')).toBeNull();
    expect(tiles[3].querySelector('[data-testid="mobile-mark"]')).not.toBeNull();
    // The avatar letter comes from the shown name "zoe"; the raw name would give "M".
    expect(tiles[3].querySelector('[data-testid="attendee-avatar"]')?.textContent).toBe('Z');
    // Sorting the prop in place would reorder the caller's array and fail here.
    expect(given.map((p) => p.name)).toEqual(['nina', 'mobile_zoe', 'alice', 'Dr Salma', 'Bob']);
  });

  it('shows a mobile-tagged name with too few properties without the phone mark, and "?" for an empty name', async () => {
    const { tree } = await harness(<AttendeeList peers={[peer('1', 'mobile_ali', { short: true }), peer('2', 'mobile_')]} />);
    await render(tree);
    // Raw names sort: "mobile_" comes before "mobile_ali".
    expect(texts('attendee-name')).toEqual(['', 'ali']);
    expect(texts('attendee-avatar')).toEqual(['?', 'A']);
    // The prefix is cut from both names, but the single mark belongs to "mobile_", which has the
    // full 46 entries.
    expect(document.querySelectorAll('[data-testid="mobile-mark"]')).toHaveLength(1);
  });
});

describe('AttendeesChip', () => {
  // Two-digit padding makes text order equal number order, so "user02" sorts before "user10".
  const many = (n: number) => Array.from({ length: n }, (_, i) => peer(String(i), `user${String(i).padStart(2, '0')}`));

  it('takes no space without participants', async () => {
    const { tree } = await harness(<AttendeesChip peers={[]} />);
    await render(tree);
    expect(document.querySelector('[data-testid="attendees-chip"]')).toBeNull();
  });

  // The first circle takes 28 px and each further one adds 18: five give 28 + 4 × 18 = 100. The
  // bubble counts as a sixth circle, giving 118 however many peers it stands for; with 12 peers it
  // reads 12 − 5 = 7.
  it.each([
    [1, 1, null, 28, '1 attendee'],
    [5, 5, null, 100, '5 attendees'],
    [6, 5, '+1', 118, '6 attendees'],
    [12, 5, '+7', 118, '12 attendees'],
  ])('%i participants: %i avatars, bubble %s, strip %i px, label %s', async (n, avatars, bubble, width, label) => {
    const { tree } = await harness(<AttendeesChip peers={many(n)} />);
    await render(tree);
    expect(document.querySelectorAll('[data-testid="chip-avatar"]')).toHaveLength(avatars);
    // A missing bubble yields undefined, which is turned into null to match the table.
    expect(document.querySelector('[data-testid="overflow-bubble"]')?.textContent ?? null).toBe(bubble);
    expect(page.getByTestId('avatar-strip').element().getBoundingClientRect().width).toBe(width);
    await expect.element(page.getByRole('button', { name: label })).toBeVisible();
  });

  it('counts in Arabic plural forms', async () => {
    const { tree } = await harness(<AttendeesChip peers={many(3)} />, { lng: 'ar' });
    await render(tree);
    // Three falls into the Arabic "few" plural category, which has its own noun form.
    await expect.element(page.getByTestId('attendees-label')).toHaveTextContent('3 مشاركين');
  });

  it('shows the first five after sorting, with host, mobile and speaking marks', async () => {
    // Both marked peers come last in the input, so cutting to five before sorting would lose them.
    // The upper-case "ANDROID 14" must still count as mobile.
    const peers = [...many(6), peer('h', 'zara', { host: true, speaking: true, os: 'Android 14' }), peer('m', 'ali', { os: 'ANDROID 14' })];
    const { tree } = await harness(<AttendeesChip peers={peers} />);
    await render(tree);
    // Only the first character is compared, since a mark inside the avatar may add text of its
    // own.
    expect(texts('chip-avatar').map((t) => t?.[0])).toEqual(['Z', 'A', 'U', 'U', 'U']);
    const [host, mobile] = [...document.querySelectorAll('[data-testid="chip-avatar"]')];
    expect(host.querySelector('[data-testid="host-mark"]')).not.toBeNull();
    expect(host.querySelector('[data-testid="speaking-mark"]')).not.toBeNull();
    // A mobile host shows no phone mark on the chip.
    expect(host.querySelector('[data-testid="mobile-mark"]')).toBeNull();
    expect(mobile.querySelector('[data-testid="mobile-mark"]')).not.toBeNull();
  });

  it('opens a panel under the chip that follows the stream, and closes on a tap outside', async () => {
    // A BehaviorSubject keeps its latest value, so the prop and the stream start from the same two
    // peers.
    const stream = new BehaviorSubject([peer('1', 'omar'), peer('h', 'Dr Salma', { host: true, os: 'iOS 17' })]);
    const { tree } = await harness(<AttendeesChip peers={stream.value} peersStream={stream} />);
    await render(tree);
    await page.getByTestId('attendees-chip').click();
    const panel = page.getByTestId('attendees-panel');
    await expect.element(panel).toBeVisible();
    expect(texts('attendee-name')).toEqual(['Dr Salma', 'omar']);
    // The mobile host gets its phone mark in the panel.
    expect(document.querySelector('[data-testid="attendee-row"] [data-testid="mobile-mark"]')).not.toBeNull();
    await expect.element(page.getByTestId('attendees-count')).toHaveTextContent('2');
    const chip = page.getByTestId('attendees-chip').element().getBoundingClientRect();
    // The position is polled because the popup may still be moving as it opens. Zero digits of
    // precision accept a difference under half a pixel from the 8 px gap.
    await expect.poll(() => page.getByTestId('attendees-popup').element().getBoundingClientRect().top).toBeCloseTo(chip.bottom + 8, 0);
    await expect.poll(() => page.getByTestId('attendees-popup').element().getBoundingClientRect().right).toBeCloseTo(chip.right, 0);
    await expect.poll(() => page.getByTestId('attendees-popup').element().getBoundingClientRect().width).toBe(300);

    // The `peers` prop keeps its two entries, so a third row can only come from the stream.
    // Waiting for the count to reach 3 lets the names be read directly afterwards.
    stream.next([...stream.value, peer('2', 'lina')]);
    await expect.element(page.getByTestId('attendees-count')).toHaveTextContent('3');
    expect(texts('attendee-name')).toEqual(['Dr Salma', 'lina', 'omar']);

    // A click inside the panel must not count as a tap outside.
    await page.getByTestId('attendees-panel').click();
    await expect.element(panel).toBeVisible();
    const backdrop = document.querySelector('.MuiBackdrop-root') as HTMLElement;
    // Fires the click on the backdrop element itself, with no need for a screen point that the
    // panel leaves uncovered.
    backdrop.click();
    await expect.poll(() => document.querySelector('[data-testid="attendees-panel"]')).toBeNull();
  });

  it('lines the panel up with the chip’s left edge in Arabic', async () => {
    const peers = [peer('1', 'omar')];
    // The fixed position near the left edge leaves space on the chip's right, where the panel
    // extends when the left edges line up.
    const { tree } = await harness(
      <div style={{ position: 'absolute', top: 20, left: 30 }}>
        <AttendeesChip peers={peers} />
      </div>,
      { lng: 'ar' },
    );
    await render(tree);
    await page.getByTestId('attendees-chip').click();
    await expect.element(page.getByTestId('attendees-panel')).toBeVisible();
    const chip = page.getByTestId('attendees-chip').element().getBoundingClientRect();
    await expect.poll(() => page.getByTestId('attendees-popup').element().getBoundingClientRect().left).toBeCloseTo(chip.left, 0);
    // The computed origin is in pixels, so "0px 0px" means the popup scales from its top left
    // corner, the one nearest the chip's left edge.
    expect(getComputedStyle(page.getByTestId('attendees-popup').element()).transformOrigin).toMatch(/^0px 0px/);
  });
});
