/*
 * Exercises the press controls and the scrolling header in a real browser, by pointer, keyboard
 * and scroll position. Pointer gestures are synthetic events dispatched on the element, so their
 * handlers have run when the helper returns and calls to the action can be asserted at once; what
 * depends on rendering or animation is mostly polled. Device tier, reduced motion and fake timers
 * outlive a test unless undone, which the shared cleanup does.
 */
import { StrictMode } from 'react';
import { render } from 'vitest-browser-react';
import { userEvent } from 'vitest/browser';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DeviceTier } from '../../core/enums/enums.ts';
import { emulateReducedMotion, sleep, Themed, withTier } from '../kit-test/themed.tsx';
import { AnimatedSurfaceCard } from './animated-surface-card.tsx';
import { GradientPressButton } from './gradient-press-button.tsx';
import { HeaderScrollView } from './header-scroll-view.tsx';
import { HoverPressBuilder, type PressState } from './hover-press-builder.tsx';

/**
 * Tests that lower the device tier put their undo function here; until then it does nothing.
 */
let restore = () => {};
afterEach(async () => {
  restore();
  // Done here rather than in the test that fakes them, so a failed assertion there cannot leave
  // later tests with frozen timeouts.
  vi.useRealTimers();
  await emulateReducedMotion(false);
});

/**
 * Coordinates are offsets from the element's current top left corner, 5 px inside by default. The
 * fixed pointer id makes separate calls look like one finger.
 */
function pointer(el: Element, type: string, dx = 5, dy = 5) {
  const r = el.getBoundingClientRect();
  el.dispatchEvent(new PointerEvent(type, { pointerId: 7, pointerType: 'touch', button: 0, isPrimary: true, bubbles: true, clientX: r.left + dx, clientY: r.top + dy }));
}

/** Presses at the element, drags the finger well outside it and lifts it there. */
function dragOff(el: Element) {
  pointer(el, 'pointerdown');
  // Offsets of the size plus 60 land beyond the bottom right corner: for a card 200 px wide, about
  // 260 px from its left edge.
  const r = el.getBoundingClientRect();
  pointer(el, 'pointermove', r.width + 60, r.height + 60);
  pointer(el, 'pointerup', r.width + 60, r.height + 60);
}

/**
 * Lets pending renders reach the page. Animation frames are not among the faked timers, so this
 * also works while the clock is frozen.
 */
const frames = async (n = 2) => {
  for (let i = 0; i < n; i++) await new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));
};

/**
 * Packs the three flags into fixed positions, so one comparison checks them all: pressed and
 * focused without hover reads `P-F`.
 */
const stateText = (s: PressState) => `${s.pressed ? 'P' : '-'}${s.hovered ? 'H' : '-'}${s.focused ? 'F' : '-'}`;

describe('HoverPressBuilder', () => {
  const control = (onTap?: () => void) => (
    <HoverPressBuilder onTap={onTap} semanticLabel="Play" builder={(s) => <span data-testid="face">{stateText(s)}</span>} />
  );

  it('flashes pressed for the quick duration on Enter or Space on a high device, then runs the action; a second Enter restarts the flash', async () => {
    const onTap = vi.fn();
    const screen = await render(control(onTap));
    const button = screen.getByRole('button', { name: 'Play' });
    const face = () => screen.getByTestId('face').element().textContent;
    await userEvent.tab();
    await expect.element(screen.getByTestId('face')).toHaveTextContent('--F');
    // Only the flash timer runs on fake time; rendering still follows animation frames.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await userEvent.keyboard('{Enter}');
    expect(onTap).toHaveBeenCalledTimes(1);
    expect(face()).toBe('P-F');
    // The second key arrives 120 ms into the first flash. The next 120 ms bring the clock to 240,
    // past the first flash's end but only halfway to the 200 ms mark of the second.
    vi.advanceTimersByTime(120);
    await userEvent.keyboard(' ');
    expect(onTap).toHaveBeenCalledTimes(2);
    // At the first flash's end the restarted one is still on.
    vi.advanceTimersByTime(120);
    await frames();
    expect(face()).toBe('P-F');
    // Completes 200 ms since the second key, by when the restarted flash has to be over.
    vi.advanceTimersByTime(80);
    await frames();
    expect(face()).toBe('--F');
    await expect.element(button).toHaveAttribute('aria-disabled', 'false');
  });

  it.each([
    ['a low device', DeviceTier.low, false],
    ['reduced motion', DeviceTier.high, true],
  ])('on %s runs the action without a flash', async (_name, tier, reduced) => {
    restore = withTier(tier);
    await emulateReducedMotion(reduced);
    const onTap = vi.fn();
    const screen = await render(control(onTap));
    await userEvent.tab();
    await userEvent.keyboard('{Enter}');
    expect(onTap).toHaveBeenCalledTimes(1);
    // Read straight after the key, the moment at which the high-device test above sees `P-F`, so a
    // flash would be caught.
    expect(screen.getByTestId('face').element().textContent).toBe('--F');
  });

  it('without an action shows no hover or focus, keeps the default cursor and ignores keys; given one later it reacts again', async () => {
    const screen = await render(
      <>
        <button>before</button>
        {control(undefined)}
      </>,
    );
    const el = screen.getByTestId('hover-press-builder').element() as HTMLElement;
    await userEvent.hover(el);
    expect(screen.getByTestId('face').element().textContent).toBe('---');
    expect(getComputedStyle(el).cursor).toBe('auto');
    expect(el.tabIndex).toBe(-1);
    // A tab index of -1 does not by itself stop focus from script, so this tries harder than Tab
    // would to get the key to the control.
    el.focus();
    await userEvent.keyboard('{Enter}');
    expect(screen.getByTestId('face').element().textContent).toBe('---');

    const onTap = vi.fn();
    // The tree keeps its shape, so React updates the same DOM node and `el` stays valid for the
    // checks below.
    await screen.rerender(
      <>
        <button>before</button>
        {control(onTap)}
      </>,
    );
    expect(getComputedStyle(el).cursor).toBe('pointer');
    await userEvent.hover(el);
    // The pattern leaves the focus flag open, because the earlier focus call may or may not have
    // left its mark.
    await expect.element(screen.getByTestId('face')).toHaveTextContent(/^-H/);
    await userEvent.click(el);
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it('releases the pressed state when the action goes away while pressed', async () => {
    const screen = await render(control(() => {}));
    const el = screen.getByTestId('hover-press-builder').element();
    pointer(el, 'pointerdown');
    await expect.element(screen.getByTestId('face')).toHaveTextContent('P--');
    // No pointer event ends this press; losing the action has to clear the flag by itself.
    await screen.rerender(control(undefined));
    await expect.element(screen.getByTestId('face')).toHaveTextContent('---');
  });

  it('calls the long-press action instead of the tap after holding still', async () => {
    const onTap = vi.fn();
    const onLongPress = vi.fn();
    const screen = await render(<HoverPressBuilder onTap={onTap} onLongPress={onLongPress} builder={(s) => <span data-testid="face">{stateText(s)}</span>} />);
    const el = screen.getByTestId('hover-press-builder').element();
    pointer(el, 'pointerdown');
    // Waits in real time for the hold to be recognised. The finger lifts only afterwards, so the
    // release must not count as a tap as well.
    await expect.poll(() => onLongPress.mock.calls.length, { timeout: 2000 }).toBe(1);
    pointer(el, 'pointerup');
    expect(onTap).not.toHaveBeenCalled();
    await expect.element(screen.getByTestId('face')).toHaveTextContent('---');
  });
});

describe('GradientPressButton', () => {
  const chip = (props: { selected: boolean; busy: boolean; onTap: () => void }) => (
    <Themed>
      <GradientPressButton label="Today" {...props} />
    </Themed>
  );

  it('ignores taps while busy and not selected, and shows half-faded', async () => {
    const onTap = vi.fn();
    // Busy disables the chip only when it is not selected; the selected and busy case further down
    // still accepts taps.
    const screen = await render(chip({ selected: false, busy: true, onTap }));
    const el = screen.getByTestId('gradient-press-button').element();
    pointer(el, 'pointerdown');
    pointer(el, 'pointerup');
    expect(onTap).not.toHaveBeenCalled();
    expect(el.getAttribute('aria-disabled')).toBe('true');
  });

  it('restores itself without calling the action when the finger is dragged off', async () => {
    const onTap = vi.fn();
    const screen = await render(chip({ selected: false, busy: false, onTap }));
    const el = screen.getByTestId('gradient-press-button').element();
    pointer(el, 'pointerdown');
    // Seeing the pressed state first gives the later `false` its meaning, since that is also the
    // value at rest.
    await expect.element(screen.getByTestId('gradient-press-button')).toHaveAttribute('data-pressed', 'true');
    dragOff(el);
    await expect.element(screen.getByTestId('gradient-press-button')).toHaveAttribute('data-pressed', 'false');
    expect(onTap).not.toHaveBeenCalled();
    // An ordinary press afterwards proves that the abandoned gesture left nothing stuck.
    pointer(el, 'pointerdown');
    pointer(el, 'pointerup');
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it('sweeps while selected and busy, keeps reacting, and stops at once when loading ends', async () => {
    const onTap = vi.fn();
    const screen = await render(chip({ selected: true, busy: true, onTap }));
    await expect.element(screen.getByTestId('gradient-press-sweep')).toBeInTheDocument();
    const el = screen.getByTestId('gradient-press-button').element();
    pointer(el, 'pointerdown');
    pointer(el, 'pointerup');
    expect(onTap).toHaveBeenCalledTimes(1);
    await screen.rerender(chip({ selected: true, busy: false, onTap }));
    // Checked directly rather than polled: the sweep has to be gone in the same update that ends
    // loading, with no exit animation.
    expect(screen.container.querySelector('[data-testid="gradient-press-sweep"]')).toBeNull();
  });
});

describe('AnimatedSurfaceCard', () => {
  // The fixed width of 200 gives the size checks a known base.
  const card = (onTap: () => void, direction: 'ltr' | 'rtl' = 'ltr') => (
    <Themed direction={direction}>
      <div style={{ width: 200 }}>
        <AnimatedSurfaceCard icon="folder_open" title="Open a recording" subtitle="From this device" onTap={onTap} colors={['#0D9488', '#0EA5E9']} />
      </div>
    </Themed>
  );

  it('sinks while pressed, runs the action on release and not when dragged off', async () => {
    const onTap = vi.fn();
    const screen = await render(card(onTap));
    const el = screen.getByTestId('animated-surface-card').element();
    dragOff(el);
    await expect.element(screen.getByTestId('animated-surface-card')).toHaveAttribute('data-pressed', 'false');
    expect(onTap).not.toHaveBeenCalled();
    pointer(el, 'pointerdown');
    await expect.element(screen.getByTestId('animated-surface-card')).toHaveAttribute('data-pressed', 'true');
    // The scale is animated, so the width is polled until it is within half a pixel of 192.
    await expect.poll(() => el.getBoundingClientRect().width).toBeCloseTo(200 * 0.96, 0);
    pointer(el, 'pointerup');
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it('scales a subtitle too long for the card down to fit its width', async () => {
    const screen = await render(
      <Themed>
        <div style={{ width: 200 }}>
          <AnimatedSurfaceCard icon="history" title="Continue" subtitle="The last recording you watched, from where you stopped it" onTap={() => {}} colors={['#0D9488']} />
        </div>
      </Themed>,
    );
    const subtitle = screen.getByTestId('animated-surface-card-subtitle').element();
    const line = subtitle.getBoundingClientRect();
    const box = subtitle.parentElement!.getBoundingClientRect();
    const card = screen.getByTestId('animated-surface-card').element().getBoundingClientRect();
    // Padding of 20 and a border of 1.5 on each side leave about 157 of the 200 px, so a limit of
    // 150 confirms that the box stretches across the card.
    expect(box.width).toBeGreaterThan(card.width - 50);
    // The measured width includes the transform. Together the two bounds demand a line that fills
    // the box to within a pixel yet overruns it by no more than rounding error.
    expect(line.width).toBeLessThanOrEqual(box.width + 0.01);
    expect(line.width).toBeGreaterThan(box.width - 1);
    expect(Math.abs(line.left - box.left)).toBeLessThan(0.5);
    expect(box.height).toBe(17);
  });

  it('mirrors its arrow and moves it towards the end side while pressed in a right-to-left layout', async () => {
    const screen = await render(card(() => {}, 'rtl'));
    const arrow = screen.getByTestId('animated-surface-card-arrow').element();
    const matrix = () => new DOMMatrix(getComputedStyle(arrow).transform);
    // In the matrix `a` is the horizontal scale, so -1 means mirrored, and `m41` is the horizontal
    // shift. Expecting -4 there also pins the order of the two transforms, as the reverse order
    // would give +4.
    expect(matrix().a).toBe(-1);
    pointer(screen.getByTestId('animated-surface-card').element(), 'pointerdown');
    await expect.poll(() => matrix().m41, { timeout: 2000 }).toBeCloseTo(-4, 1);
  });
});

describe('press targets from the keyboard', () => {
  // Each entry builds one control around a given action, so the same keyboard rules are tested on
  // both; the keys become part of the test names.
  const targets = {
    'period chip': (onTap: () => void) => <GradientPressButton label="Today" selected={false} busy={false} onTap={onTap} />,
    'quick-action card': (onTap: () => void) => <AnimatedSurfaceCard icon="folder_open" title="Open a recording" subtitle="From this device" onTap={onTap} colors={['#0D9488']} />,
  };

  it.each(Object.entries(targets))('a %s is reached by Tab, acts once on Enter and once on Space, and shows a focus ring', async (_, make) => {
    const onTap = vi.fn();
    const screen = await render(<Themed>{make(onTap)}</Themed>);
    await userEvent.tab();
    const el = screen.getByRole('button').element() as HTMLElement;
    expect(document.activeElement).toBe(el);
    const ring = getComputedStyle(el);
    expect(ring.outlineStyle).toBe('solid');
    expect(parseFloat(ring.outlineWidth)).toBeGreaterThanOrEqual(2);
    await userEvent.keyboard('{Enter}');
    expect(onTap).toHaveBeenCalledTimes(1);
    await userEvent.keyboard(' ');
    expect(onTap).toHaveBeenCalledTimes(2);
    // A held key is one press.
    await userEvent.keyboard('{Enter>3/}');
    // The key sequence sends three keydowns before the release, yet the count rises just from 2 to
    // 3.
    expect(onTap).toHaveBeenCalledTimes(3);
  });

  it('a disabled chip is left out of the tab order and ignores the keys', async () => {
    const onTap = vi.fn();
    const screen = await render(<Themed>{<GradientPressButton label="Week" selected={false} busy onTap={onTap} />}</Themed>);
    const el = screen.getByRole('button').element() as HTMLElement;
    expect(el.tabIndex).toBe(-1);
    el.focus();
    // Enter followed by Space, the trailing blank in the string.
    await userEvent.keyboard('{Enter} ');
    expect(onTap).not.toHaveBeenCalled();
  });
});

describe('HeaderScrollView', () => {
  // A 300 px view over a 200 px header and 1000 px of content leaves ample room to scroll the
  // header fully away.
  const view = () => (
    <Themed>
      <div style={{ height: 300 }}>
        <HeaderScrollView header={<div>header</div>} headerHeight={200} content={<div style={{ height: 1000 }}>content</div>} />
      </div>
    </Themed>
  );
  // Returns null when the button is absent, whereas a locator's `element()` would throw.
  const button = (container: HTMLElement) => container.querySelector('[data-testid="header-scroll-view-button"]');

  function scrollTo(scroller: HTMLElement, top: number) {
    scroller.scrollTop = top;
    // Setting the position makes the browser send its own scroll event later; dispatching one here
    // runs the listeners immediately.
    scroller.dispatchEvent(new Event('scroll'));
  }

  it('hides the button past 20 px and shows it again at 20 or less', async () => {
    const screen = await render(view());
    const scroller = screen.getByTestId('header-scroll-view-scroller').element() as HTMLElement;
    expect(button(screen.container)).not.toBeNull();
    // The values 21 and 20 sit on either side of the limit, so an off-by-one in the comparison
    // would show.
    scrollTo(scroller, 21);
    await expect.poll(() => button(screen.container)).toBeNull();
    scrollTo(scroller, 20);
    await expect.poll(() => button(screen.container)).not.toBeNull();
  });

  it('bobs on a capable device but shows a still button on a low one', async () => {
    // Reads the vertical shift through the `screen` variable declared below. That works because it
    // is first called after the assignment, and it follows the second render once `screen` is
    // replaced.
    const offset = () => new DOMMatrix(getComputedStyle(screen.getByTestId('header-scroll-view-button').element()).transform).m42;
    let screen = await render(view());
    const start = offset();
    await expect.poll(() => offset() !== start).toBe(true);
    // Removed first, so the test id matches a single button in the next render.
    await screen.unmount();
    restore = withTier(DeviceTier.low);
    screen = await render(view());
    const still = offset();
    // However slow the frames come, a still button is still after any wait.
    await sleep(200);
    expect(offset()).toBe(still);
  });

  it('bobs after StrictMode\'s double mount', async () => {
    // StrictMode runs the effects, cleans them up and runs them again, so a loop stopped by that
    // first cleanup has to start anew.
    const screen = await render(<StrictMode>{view()}</StrictMode>);
    const el = screen.getByTestId('header-scroll-view-button').element();
    const at = () => new DOMMatrix(getComputedStyle(el).transform).m42;
    const a = at();
    await expect.poll(() => at() !== a).toBe(true);
  });

  it('scrolls to the content, so it starts at the top of the view', async () => {
    const screen = await render(view());
    // A bobbing button never holds still for a pointer; activate it directly.
    (screen.getByRole('button').element() as HTMLElement).click();
    const scroller = screen.getByTestId('header-scroll-view-scroller').element() as HTMLElement;
    // The header is 200 px high, so that scroll position puts the content's first line at the top
    // edge. The wait allows for a scroll that takes time.
    await expect.poll(() => scroller.scrollTop, { timeout: 2000 }).toBe(200);
  });
});
