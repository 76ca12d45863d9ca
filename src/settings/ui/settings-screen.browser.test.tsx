import { afterEach, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { ThemeMode } from '../../core/enums/enums.ts';
import { appeared } from '../../ui_kit/kit-test/appeared.ts';
import { settingsHarness, type SettingsHarness } from '../test-support/settings-harness.tsx';
import { SettingsScreen } from './settings-screen.tsx';

/**
 * The order matters: the test that hides one section at a time pairs these flags by index with a
 * list of section ids.
 */
const allFlags = ['feature_theme_toggle', 'feature_language_switch', 'feature_cache_management', 'feature_noise_reduction'];
// The whole suite shares one machine; dialogs and OPFS round trips can take long under that load.
vi.setConfig({ testTimeout: 40_000 });

let harness: SettingsHarness | null = null;

/**
 * Stores the harness before rendering, so it is disposed even when the render or the visibility
 * check fails. It returns once the page is visible, and tests can query it straight away.
 */
async function open(flags: string[] = allFlags, options: { version?: () => Promise<string> } = {}) {
  harness = await settingsHarness({ page: <SettingsScreen />, path: '/settings', flags, ...options });
  await render(harness.element);
  await expect.element(page.getByTestId('settings')).toBeVisible();
  return harness;
}

/**
 * Reads the section ids in document order. The prefix also matches the gaps and the
 * `section-…-icon` elements, so both are dropped.
 */
const sectionOrder = () => [...document.querySelectorAll('[data-testid^="section-"]')].map((e) => e.getAttribute('data-testid')).filter((id) => !id!.endsWith('-icon') && id !== 'section-gap');

// The optional call covers a test that failed before its harness existed, and the reset keeps a
// later run from disposing the same one twice.
afterEach(async () => {
  await harness?.dispose();
  harness = null;
});

describe('SettingsScreen sections', () => {
  it('shows only help and about when every flag is off, with one gap between them', async () => {
    await open([]);
    expect(sectionOrder()).toEqual(['section-help_support', 'section-about']);
    // Gaps stand between sections and not after the last, so two sections give one gap.
    expect(document.querySelectorAll('[data-testid="section-gap"]')).toHaveLength(1);
  });

  // Index `i` ties a flag to its section: for example `i` = 2 gives `feature_cache_management` and
  // `section-storage_data`.
  it.each(allFlags.map((flag, i) => [flag, ['section-appearance', 'section-language', 'section-storage_data', 'section-playback'][i]]))('hides its section while %s is off', async (flag, section) => {
    await open(allFlags.filter((f) => f !== flag));
    expect(sectionOrder()).not.toContain(section);
    // Four flagged sections and two permanent ones make six; hiding one leaves five.
    expect(sectionOrder()).toHaveLength(5);
  });

  it('adds a section switched on while the page is open in its place, without rebuilding the others', async () => {
    const h = await open(['feature_theme_toggle', 'feature_noise_reduction']);
    // The element is kept from before the flag changes, and `toBe` compares identity below, so a
    // remounted About section would fail even if it looked the same.
    const about = page.getByTestId('section-about').element();
    h.flags.set('feature_language_switch', true);
    await expect.poll(sectionOrder).toEqual(['section-appearance', 'section-language', 'section-playback', 'section-help_support', 'section-about']);
    expect(page.getByTestId('section-about').element()).toBe(about);
    // Five sections are shown by now, hence four gaps.
    expect(document.querySelectorAll('[data-testid="section-gap"]')).toHaveLength(4);
  });

  it('mirrors the help glyph in right-to-left text', async () => {
    const h = await open([]);
    expect(getComputedStyle(page.getByTestId('section-help_support-icon').element()).transform).toBe('none');
    await h.i18n.changeLanguage('ar');
    // This matrix is the computed form of `scaleX(-1)`. It is polled because the page turns only
    // after the language change has rendered.
    await expect.poll(() => getComputedStyle(page.getByTestId('section-help_support-icon').element()).transform).toBe('matrix(-1, 0, 0, 1, 0, 0)');
  });

  it('goes back to the page beneath', async () => {
    const h = await open([]);
    await page.getByTestId('settings-back').click();
    await expect.element(page.getByTestId('dashboard')).toBeVisible();
    expect(h.router.state.location.pathname).toBe('/dashboard');
  });
});

describe('theme', () => {
  it('re-themes the page from the dropdown and stores nothing when the mode is already in force', async () => {
    const h = await open(['feature_theme_toggle']);
    const store = h.root.settingsStore;
    const select = page.getByRole('combobox', { name: 'Theme' });
    await expect.element(page.getByText('Follows the device settings')).toBeVisible();
    // Counts store notifications: the selection must raise it to 1, and setting the same mode
    // again must leave it there.
    let notified = 0;
    store.addListener(() => notified++);
    await userEvent.selectOptions(select, 'dark');
    expect(store.themeMode).toBe(ThemeMode.dark);
    await expect.element(page.getByText('Always the dark theme')).toBeVisible();
    await expect.poll(() => getComputedStyle(page.getByTestId('settings').element()).backgroundColor).toBe('rgb(15, 23, 42)');
    await expect.poll(() => h.prefs.values.get('theme_mode')).toBe('dark');
    expect(notified).toBe(1);
    store.setThemeMode(ThemeMode.dark);
    expect(notified).toBe(1);
  });
});

describe('language switch', () => {
  it('switches to Arabic behind the overlay, then lays the page out right to left', async () => {
    const h = await open(['feature_language_switch', 'feature_noise_reduction']);
    // Taken before the selection, so the elapsed time checked below spans the overlay's whole
    // life.
    const chosenAt = performance.now();
    await userEvent.selectOptions(page.getByRole('combobox', { name: 'Language' }), 'ar');
    await expect.element(page.getByTestId('switching-overlay')).toBeInTheDocument();
    expect(page.getByTestId('switching-language-name').element().textContent).toBe('العربية');
    // The overlay is already up while the language is still English, which proves that covering
    // the page comes before switching it.
    expect(h.i18n.language).toBe('en');
    await expect.poll(() => h.i18n.language).toBe('ar');
    // The interface turns while the overlay still covers it.
    expect(document.querySelector('[data-testid="switching-overlay"]')).not.toBeNull();
    // The overlay stays for at least a second, so this poll gets a longer limit than usual.
    await expect.poll(() => document.querySelector('[data-testid="switching-overlay"]'), { timeout: 4000 }).toBeNull();
    expect(performance.now() - chosenAt).toBeGreaterThanOrEqual(1000);
    expect(document.documentElement.dir).toBe('rtl');
    expect(h.prefs.values.get('locale')).toBe('ar');
    expect(page.getByTestId('language-badge').element().textContent).toBe('ع');
    await expect.element(page.getByRole('combobox', { name: 'اللغة' })).toHaveValue('ar');
    // The knob of a switch that is on sits at the end side: the left in Arabic.
    const track = page.getByTestId('noise-reduction-switch').element().getBoundingClientRect();
    // Finds the first span placed directly inside another span, so the lookup depends on the knob
    // being nested in the track that way. The next check compares the free space on both sides:
    // less on the left means the knob sits left.
    const knob = page.getByTestId('noise-reduction-switch').element().querySelector('span > span')!.getBoundingClientRect();
    expect(knob.left - track.left).toBeLessThan(track.right - knob.right);
  });

  it('shows no overlay and changes nothing when the language in force is chosen', async () => {
    const h = await open(['feature_language_switch']);
    const select = page.getByRole('combobox', { name: 'Language' }).element() as HTMLSelectElement;
    // The value stays as it is and the event is sent by hand. It has to bubble, since React
    // listens at the root and not on the select.
    select.dispatchEvent(new Event('change', { bubbles: true }));
    // An overlay that must not appear cannot be polled for, so the test gives it 100 ms to show
    // up.
    await new Promise((r) => setTimeout(r, 100));
    expect(document.querySelector('[data-testid="switching-overlay"]')).toBeNull();
    expect(h.i18n.language).toBe('en');
  });

  it('leaves the language alone when the page closes within 400 ms, and still removes the overlay', async () => {
    const h = await open(['feature_language_switch']);
    const select = page.getByRole('combobox', { name: 'Language' }).element() as HTMLSelectElement;
    // Choose and leave in one step, well inside the 400 ms however loaded the machine is.
    select.value = 'ar';
    select.dispatchEvent(new Event('change', { bubbles: true }));
    // Not awaited, so leaving starts in the same step as the choice and no timer can fire in
    // between.
    void h.router.navigate(-1);
    await expect.element(page.getByTestId('dashboard')).toBeVisible();
    // The dashboard is visible and the overlay still exists, so it outlives the page that started
    // it and has to be removed without that page.
    expect(document.querySelector('[data-testid="switching-overlay"]')).not.toBeNull();
    await expect.poll(() => document.querySelector('[data-testid="switching-overlay"]'), { timeout: 4000 }).toBeNull();
    expect(h.i18n.language).toBe('en');
    // Gives false when no locale is stored, so the check demands a stored `en` and not merely the
    // absence of `ar`.
    expect(h.prefs.values.has('locale') && h.prefs.values.get('locale')).toBe('en');
  });
});

describe('noise reduction', () => {
  it('folds the options away and back with their values, the forced option amber while on', async () => {
    const h = await open(['feature_noise_reduction']);
    const store = h.root.settingsStore;
    await expect.element(page.getByTestId('noise-reduction-block')).toBeVisible();
    expect(page.getByTestId('option-noise_reduction_ignore_limit').element().getAttribute('data-warning')).toBe('off');
    await page.getByRole('switch', { name: 'Ignore the device limit' }).click();
    expect(store.forceNoiseReduction).toBe(true);
    expect(page.getByTestId('option-noise_reduction_ignore_limit').element().getAttribute('data-warning')).toBe('on');
    await page.getByTestId('noise-reduction-switch').click();
    expect(store.noiseReductionEnabled).toBe(false);
    // Folding ends with the block leaving the document, so the options shown later are new
    // elements.
    await expect.poll(() => document.querySelector('[data-testid="noise-reduction-block"]')).toBeNull();
    // Set up before the click so that a burst which comes and goes quickly still counts; the poll
    // below calls the returned function.
    const burst = appeared('[data-testid="pulse-ring-burst"]');
    await page.getByTestId('noise-reduction-switch').click();
    await expect.element(page.getByTestId('noise-reduction-block')).toBeVisible();
    await expect.poll(burst).toBe(true);
    // The forced option was switched on before the block was removed, so finding it on again shows
    // that its value lives outside the block.
    expect(page.getByRole('switch', { name: 'Ignore the device limit' }).element().getAttribute('aria-checked')).toBe('true');
    expect(page.getByRole('switch', { name: 'Switch back on automatically' }).element().getAttribute('aria-checked')).toBe('true');
  });

  it('turns the notices off and on from the bell', async () => {
    const h = await open(['feature_noise_reduction']);
    await page.getByTestId('noise-notifications-button').click();
    expect(h.root.settingsStore.noiseReductionNotificationsEnabled).toBe(false);
    // The icon font draws a glyph from its ligature name, so the name can be read as the button's
    // text.
    await expect.element(page.getByTestId('noise-notifications-button')).toHaveTextContent('notifications_off');
    await page.getByTestId('noise-notifications-button').click();
    expect(h.root.settingsStore.noiseReductionNotificationsEnabled).toBe(true);
  });
});

describe('help and about', () => {
  it('forgets the tours and the microphone reminder, and says so', async () => {
    const h = await open([]);
    // The first four keys must be forgotten; `first_open_shown` is the control that must survive.
    for (const key of ['login_showcase_seen', 'dashboard_showcase_seen', 'player_showcase_seen', 'mic_reminder_seen', 'first_open_shown']) await h.prefs.setBool(key, true);
    await page.getByTestId('show-tutorial').click();
    await expect.element(page.getByText('The tutorials will show again')).toBeVisible();
    expect([...h.prefs.values.keys()].filter((k) => k.endsWith('_seen') || k.startsWith('first'))).toEqual(['first_open_shown']);
  });

  it('opens the store listing when no in-app review exists, ignoring a second tap while it runs', async () => {
    const h = await open([]);
    let release!: () => void;
    // Holds the review call open until `release` runs. A promise executor runs synchronously, so
    // `release` is assigned before it is used.
    h.review.gate = new Promise((r) => (release = r));
    await page.getByTestId('rate-app').click();
    await expect.element(page.getByTestId('rate-app')).toBeDisabled();
    // A native `click()` on a disabled button fires no click event, so this second tap must leave
    // no trace in the recorded calls.
    (page.getByTestId('rate-app').element() as HTMLButtonElement).click();
    release();
    await expect.element(page.getByTestId('rate-app')).toBeEnabled();
    // One availability check followed by one store call: the second tap added nothing, and no
    // toast was shown.
    expect(h.review.calls).toEqual(['isAvailable', 'openStoreListing org.pelmora.varnu.official']);
    expect(h.toasts.shown).toEqual([]);
  });

  it('thanks after an in-app review, and says the rating is unavailable when it fails', async () => {
    const h = await open([]);
    h.review.available = true;
    await page.getByTestId('rate-app').click();
    await expect.poll(() => h.toasts.shown.map((t) => `${t.message} ${t.length}`)).toEqual(['Thank you for your rating! long']);
    // Set after the first rating has thanked the user, so only the second fails. The button must
    // be enabled again first, or the next tap would be lost. Toasts accumulate, so the final list
    // holds both messages.
    h.review.fail = new Error('quota');
    await expect.element(page.getByTestId('rate-app')).toBeEnabled();
    await page.getByTestId('rate-app').click();
    await expect.poll(() => h.toasts.shown.map((t) => `${t.message} ${t.length}`)).toEqual(['Thank you for your rating! long', 'Rating is not available right now short']);
    await expect.element(page.getByTestId('rate-app')).toBeEnabled();
  });

  // Each row holds a name, a version reader and the expected line; the second reader rejects,
  // which leads to the fallback version.
  it.each([
    ['the installed version', async () => '2.4.1', 'Version v2.4.1'],
    ['v1.0.0 when the version cannot be read', () => Promise.reject(new Error('no package')), 'Version v1.0.0'],
  ])('shows %s', async (_name, version, line) => {
    await open([], { version });
    await expect.element(page.getByTestId('version-line')).toHaveTextContent(line);
  });
});
