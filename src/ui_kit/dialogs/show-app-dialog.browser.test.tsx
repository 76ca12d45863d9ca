/*
 * Runs the dialog opener, its host and the alert dialog together in a real browser, because focus,
 * inertness, computed colours and measured sizes need a real layout. Each test calls `host()` for
 * a fresh stack and page, opens a dialog through the returned context, then acts on it by click or
 * key and checks the promise or the DOM. Translations are loaded once before all tests, since
 * buttons are found by their visible names.
 */
import { Button } from '@mui/material';
import { ThemeProvider } from '@mui/material/styles';
import i18next from 'i18next';
import { I18nextProvider, initReactI18next } from 'react-i18next';
import { beforeAll, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { AppDialogTone } from '../../core/enums/enums.ts';
import { appTheme } from '../../core/theme/app-theme.ts';
import { AppAlertDialog } from './app-alert-dialog.tsx';
import { AppDialogHost, AppDialogStack } from './app-dialog-host.tsx';
import { defaultBarrierColor } from './app-dialog-route.ts';
import { showAppDialog, type DialogOpenerContext } from './show-app-dialog.ts';

const i18n = i18next.createInstance();
beforeAll(async () => {
  // The real English texts are fetched from the served assets, so a lookup such as 'Technical
  // details' matches what the app itself would show.
  const en = await (await fetch('/assets/translations/en.json')).json();
  await i18n.use(initReactI18next).init({ lng: 'en', resources: { en: { translation: en } } });
});

/**
 * Replaced by every `host()` call; kept at module level so that a test can also close a dialog
 * from outside with `dialogs.back()`.
 */
let dialogs: AppDialogStack;
function host(direction: 'ltr' | 'rtl' = 'ltr') {
  dialogs = new AppDialogStack();
  const theme = appTheme('light', direction);
  render(
    <I18nextProvider i18n={i18n}>
      <ThemeProvider theme={theme}>
        <Button data-testid="behind">Behind</Button>
        <AppDialogHost dialogs={dialogs} />
      </ThemeProvider>
    </I18nextProvider>,
  );
  // Reduced motion: dialogs appear and leave at once, so the tests need not wait for transitions.
  const context: DialogOpenerContext = { theme, reducedMotion: true, dialogs };
  return context;
}

/**
 * Takes anything with a `pop`, not a whole route, so a test can wrap the call and observe it.
 * `props` is spread last and therefore overrides the defaults, including the single OK action that
 * answers 'ok'.
 */
function alert(route: { pop(v?: string): void }, props: Partial<Parameters<typeof AppAlertDialog>[0]> = {}) {
  return (
    <AppAlertDialog
      tone={AppDialogTone.info}
      icon="info"
      title="Title"
      message="Message"
      maxWidth={420}
      actions={[
        <Button key="ok" variant="contained" onClick={() => route.pop('ok')}>
          OK
        </Button>,
      ]}
      {...props}
    />
  );
}


describe('showAppDialog', () => {
  it('answers the action result; a barrier tap dismisses without one; Escape too', async () => {
    const context = host();
    const first = showAppDialog<string>((route) => alert(route), context);
    await page.getByRole('button', { name: 'OK' }).click();
    expect(await first).toBe('ok');

    const second = showAppDialog<string>((route) => alert(route), context);
    await expect.element(page.getByTestId('app-dialog-barrier')).toBeVisible();
    // Clicks near the corner, because a click aims at the element's centre by default and the
    // dialog would be in the way there.
    await page.getByTestId('app-dialog-barrier').click({ position: { x: 5, y: 5 } });
    expect(await second).toBeUndefined();

    const third = showAppDialog<string>((route) => alert(route), context);
    await expect.element(page.getByRole('dialog')).toBeVisible();
    await userEvent.keyboard('{Escape}');
    expect(await third).toBeUndefined();
  });

  it('holds focus inside while open, leaves the page behind inert, and gives focus back on close', async () => {
    const context = host();
    const behind = page.getByTestId('behind');
    // Gives the page's button focus first, so there is a known element for focus to return to
    // after the dialog closes.
    await behind.click();
    // Two buttons are needed to show that Tab moves between actions; with one, focus that never
    // moved would look the same.
    const twoActions = (route: { pop(v?: string): void }) =>
      alert(route, {
        actions: [
          <Button key="no" onClick={() => route.pop('no')}>
            No
          </Button>,
          <Button key="ok" variant="contained" onClick={() => route.pop('ok')}>
            OK
          </Button>,
        ],
      });
    const result = showAppDialog<string>(twoActions, context);
    const dialog = page.getByRole('dialog', { name: 'Title' });
    await expect.element(dialog).toBeVisible();
    // Polled, since focus may enter the dialog slightly after it becomes visible.
    await expect.poll(() => dialog.element().contains(document.activeElement)).toBe(true);
    expect(behind.element().closest('[inert]')).not.toBeNull();
    const seen = new Set<string>();
    // Five Tabs over two buttons must wrap round more than once, so a leak at either end of the
    // dialog would show.
    for (let i = 0; i < 5; i++) {
      await userEvent.keyboard('{Tab}');
      expect(dialog.element().contains(document.activeElement)).toBe(true);
      seen.add(document.activeElement?.textContent ?? '');
    }
    // Exact equality: both buttons were reached and focus stopped on nothing else.
    expect(seen).toEqual(new Set(['No', 'OK']));
    // Focus is set explicitly so that Enter presses OK regardless of where the five Tabs ended.
    (page.getByRole('button', { name: 'OK' }).element() as HTMLElement).focus();
    await userEvent.keyboard('{Enter}');
    expect(await result).toBe('ok');
    // The result settles at the moment of the pop, before the host has necessarily removed the
    // dialog, so the return of focus is polled.
    await expect.poll(() => document.activeElement).toBe(behind.element());
    expect(behind.element().closest('[inert]')).toBeNull();
  });

  it('a non-dismissible barrier and a dialog that refuses back stay open', async () => {
    const context = host();
    let settled = false;
    const result = showAppDialog<string>(
      (route) => {
        // Two separate guards are under test: this flag refuses Escape, while `barrierDismissible:
        // false` refuses the tap on the barrier.
        route.blocksBack = true;
        return alert(route);
      },
      context,
      { barrierDismissible: false },
    );
    void result.then(() => (settled = true));
    await page.getByTestId('app-dialog-barrier').click({ position: { x: 5, y: 5 } });
    await userEvent.keyboard('{Escape}');
    // Something that must not happen cannot be polled for, so the test gives a wrong close 100 ms
    // to settle the result. Reduced motion leaves no exit transition that could hide it.
    await new Promise((r) => setTimeout(r, 100));
    expect(settled).toBe(false);
    await expect.element(page.getByRole('dialog')).toBeVisible();
    await page.getByRole('button', { name: 'OK' }).click();
    expect(await result).toBe('ok');
  });

  it('with waitForDismissal resolves only after the exit has finished', async () => {
    const context = host();
    // Turns motion back on for this test alone; with reduced motion the exit takes 0 ms and there
    // would be no wait to measure.
    const timed = { ...context, reducedMotion: false };
    let popped = 0;
    // The time is stamped just before the real pop, so the measured span covers the whole exit.
    // The bound of 150 below leaves 30 ms of slack under the 180.
    const result = showAppDialog<string>((route) => alert({ pop: (v) => ((popped = performance.now()), route.pop(v)) }), timed, { waitForDismissal: true });
    await page.getByRole('button', { name: 'OK' }).click();
    expect(await result).toBe('ok');
    // The exit lasted its 180 ms (high tier) before the caller resumed, and the dialog is gone.
    expect(performance.now() - popped).toBeGreaterThanOrEqual(150);
    expect(document.querySelector('[role="dialog"]')).toBeNull();
  });

  it('uses black at alpha 0x8A when neither caller nor theme gives a barrier colour, and the caller’s colour otherwise', async () => {
    const context = host();
    // Emptying `components` removes any backdrop override, so `themeBarrierColor` answers null and
    // the default is used. The stack is still the shared one, as the spread copies its reference.
    const bare = { ...context, theme: { ...context.theme, components: {} } as typeof context.theme };
    void showAppDialog((route) => alert(route), bare);
    await expect.element(page.getByTestId('app-dialog-barrier')).toBeVisible();
    // 0x8A is 138, and 138 / 255 = 0.5412, which `toFixed(3)` cuts to 0.541.
    expect(defaultBarrierColor).toBe('rgba(0, 0, 0, 0.541)');
    // The browser keeps 8 bits of alpha: 0x8A reads back as 0.54.
    expect(getComputedStyle(page.getByTestId('app-dialog-barrier').element()).backgroundColor).toBe('rgba(0, 0, 0, 0.54)');
    // Closes the first dialog before the second opens; the locator below needs a single barrier to
    // match.
    dialogs.back();
    // This context keeps the full theme, so the caller's colour is shown to win over whatever the
    // theme provides.
    void showAppDialog((route) => alert(route), context, { barrierColor: 'rgb(10, 20, 30)' });
    await expect.poll(() => document.querySelectorAll('[data-testid="app-dialog-barrier"]').length).toBe(1);
    expect(getComputedStyle(page.getByTestId('app-dialog-barrier').element()).backgroundColor).toBe('rgb(10, 20, 30)');
  });
});

describe('AppAlertDialog', () => {
  it('shows no action bar without actions and no details toggle without details', async () => {
    const context = host();
    void showAppDialog((route) => alert(route, { actions: [] }), context);
    await expect.element(page.getByTestId('app-alert-dialog')).toBeVisible();
    expect(document.querySelector('[data-testid="app-alert-actions"]')).toBeNull();
    expect(page.getByText('Technical details').query()).toBeNull();
  });

  it.each([
    [320, 280],
    [1200, 420],
  ])('on a %i px wide screen is %i px wide at most and never narrower than 280', async (width, expected) => {
    // The viewport is set before rendering, so the dialog is laid out at the tested width from the
    // start.
    await page.viewport(width, 800);
    const context = host();
    void showAppDialog((route) => alert(route), context);
    await expect.element(page.getByTestId('app-alert-dialog')).toBeVisible();
    expect(page.getByTestId('app-alert-dialog').element().getBoundingClientRect().width).toBe(expected);
    // The viewport outlives the test, so it is set back rather than leaving later tests at 320 or
    // 1200 px.
    await page.viewport(414, 896);
  });

  it('keeps technical details left to right in an Arabic layout, selectable, scrolling past 160', async () => {
    const context = host('rtl');
    // Forty lines at 12 px and line height 1.4 take 40 × 16.8 = 672 px before padding, well past
    // the 160 limit.
    const details = Array.from({ length: 40 }, (_, i) => `at frame ${i} (player.ts:${i})`).join('\n');
    void showAppDialog((route) => alert(route, { details, message: 'رسالة' }), context);
    // The name is English even here: `host('rtl')` changes the theme's direction, not the
    // language.
    await page.getByRole('button', { name: 'Technical details' }).click();
    const box = page.getByTestId('technical-details');
    await expect.element(box).toBeVisible();
    expect(box.element().getAttribute('dir')).toBe('ltr');
    expect(getComputedStyle(box.element()).userSelect).toBe('text');
    // The height is the box's own, padding included through its border-box sizing. The expanding
    // wrapper only clips it, so the check holds even while the opening animation runs.
    expect(box.element().getBoundingClientRect().height).toBeLessThanOrEqual(160);
    // `scrollHeight` counts the hidden content too, which proves the text overflows and is not
    // merely short.
    expect(box.element().scrollHeight).toBeGreaterThan(160);
    expect(page.getByRole('button', { name: 'Technical details' }).element().getAttribute('aria-expanded')).toBe('true');
  });
});
