/*
 * Renders the badge components in a real browser and checks what only a browser can tell: computed
 * colours and blur, line clamping, mirrored transforms and measured heights. Components that need
 * a theme or a text direction are wrapped in Themed, while the frosted panel gets its device tier
 * through withTier before rendering.
 */
import { render } from 'vitest-browser-react';
import { motionValue } from 'motion/react';
import { afterEach, describe, expect, it } from 'vitest';
import { DeviceTier } from '../../core/enums/enums.ts';
import { Themed, withTier } from '../kit-test/themed.tsx';
import { FrostedContainer } from './frosted-container.tsx';
import { LiveBadge } from './live-badge.tsx';
import { ProgramTile } from './program-tile.tsx';
import { SessionCardSkeleton } from './session-card-skeleton.tsx';
import { StatusPill } from './status-pill.tsx';

/**
 * Starts as a no-op so the hook can run after tests that never set a tier.
 */
let restore = () => {};
// The arrow looks the variable up when the hook runs; passing it directly would register the
// initial no-op for good.
afterEach(() => restore());

describe('FrostedContainer', () => {
  // On low, 0.8 x 1.3 = 1.04 is capped at 1, which the browser reports as rgb without an alpha,
  // and 0.5 x 1.3 gives 0.65. Medium blurs 10 x 0.6 = 6 px. Only the low tier without a radius
  // leaves overflow visible.
  it.each([
    [DeviceTier.low, 'rgba(0, 0, 0, 0.8)', undefined, 'none', 'rgb(0, 0, 0)', 'visible'],
    [DeviceTier.low, 'rgba(0, 0, 0, 0.5)', 12, 'none', 'rgba(0, 0, 0, 0.65)', 'hidden'],
    [DeviceTier.medium, 'rgba(0, 0, 0, 0.5)', undefined, 'blur(6px)', 'rgba(0, 0, 0, 0.5)', 'hidden'],
    [DeviceTier.high, 'rgba(0, 0, 0, 0.5)', 16, 'blur(10px)', 'rgba(0, 0, 0, 0.5)', 'hidden'],
  ])('on %s with %s (radius %s)', async (tier, color, radius, blur, fill, overflow) => {
    // The tier is read at render, so it has to be set first.
    restore = withTier(tier);
    const screen = await render(
      <FrostedContainer blurX={10} blurY={10} color={color} borderRadius={radius}>
        <span>panel</span>
      </FrostedContainer>,
    );
    const style = getComputedStyle(screen.getByTestId('frosted-container').element());
    expect(style.backdropFilter).toBe(blur);
    expect(style.backgroundColor).toBe(fill);
    expect(style.overflow).toBe(overflow);
  });
});

describe('LiveBadge', () => {
  it('redraws its pulse from the owner\'s animation value', async () => {
    const t = motionValue(0);
    const screen = await render(<LiveBadge animation={t} />);
    const el = screen.getByTestId('live-badge').element() as HTMLElement;
    expect(getComputedStyle(el).backgroundColor).toBe('rgba(200, 30, 30, 0.9)');
    expect(el.textContent).toBe('LIVE');
    t.set(1);
    // Polling allows for the style landing after set has returned. Full opacity is reported as
    // rgb, not rgba.
    await expect.poll(() => getComputedStyle(el).backgroundColor).toBe('rgb(200, 30, 30)');
  });
});

describe('StatusPill', () => {
  it('keeps its translucent white fill and white label; only the dot takes the colour', async () => {
    const screen = await render(<StatusPill label="Ended" color="#F59E0B" />);
    const pill = screen.getByTestId('status-pill').element();
    expect(getComputedStyle(pill).backgroundColor).toBe('rgba(255, 255, 255, 0.2)');
    expect(getComputedStyle(screen.getByTestId('status-pill-dot').element()).backgroundColor).toBe('rgb(245, 158, 11)');
    expect(getComputedStyle(pill.querySelector('span')!).color).toBe('rgb(255, 255, 255)');
  });
});

describe('ProgramTile', () => {
  const long = 'Bachelor of Science in Computer Engineering and Information Systems with a Minor in Applied Mathematics';

  it('shows a long name on two lines with an ellipsis and taps through the whole card', async () => {
    let taps = 0;
    const screen = await render(
      <Themed>
        <div style={{ width: 320 }}>
          <ProgramTile name={long} onTap={() => taps++} />
        </div>
      </Themed>,
    );
    const name = screen.getByTestId('program-tile-name').element() as HTMLElement;
    // A computed line height of "normal" parses to NaN, which falls through to 16 x 1.5 = 24.
    const lineHeight = parseFloat(getComputedStyle(name).lineHeight) || 16 * 1.5;
    expect(name.getBoundingClientRect().height).toBeLessThanOrEqual(2 * lineHeight + 1);
    // Content taller than its box proves that text was cut off; without this a name that simply
    // fits would pass the height check.
    expect(name.scrollHeight).toBeGreaterThan(name.clientHeight);
    await screen.getByTestId('program-tile').click();
    expect(taps).toBe(1);
  });

  it.each([
    ['ltr', 1],
    ['rtl', -1],
  ] as const)('points its chevron to the end side (%s)', async (direction, sx) => {
    const screen = await render(
      <Themed direction={direction}>
        <ProgramTile name="Medicine" onTap={() => {}} />
      </Themed>,
    );
    const t = getComputedStyle(screen.getByTestId('program-tile-chevron').element()).transform;
    // The matrix entry a is the horizontal scale: -1 means mirrored, and no transform counts as
    // the identity, 1.
    expect(new DOMMatrix(t === 'none' ? undefined : t).a).toBe(sx);
  });
});

describe('SessionCardSkeleton', () => {
  // A narrow and a wide box show that the height does not follow the width.
  it.each([280, 900])('is 180 high at width %s', async (width) => {
    const screen = await render(
      <Themed mode="dark">
        <div style={{ width }}>
          <SessionCardSkeleton isDark />
        </div>
      </Themed>,
    );
    expect(screen.getByTestId('session-card-skeleton').element().getBoundingClientRect().height).toBe(180);
  });
});
