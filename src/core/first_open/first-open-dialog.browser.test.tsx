/*
 * Runs the greeting in a real browser, from the version check to the stored flags. A helper
 * renders the dialog host with the English texts and starts the flow over in-memory preferences;
 * the tests then click through the dialog and read back which keys were written.
 */
import { ThemeProvider } from '@mui/material/styles';
import i18next from 'i18next';
import { I18nextProvider, initReactI18next } from 'react-i18next';
import { beforeAll, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { appTheme } from '../theme/app-theme.ts';
import { AppDialogHost, AppDialogStack } from '../../ui_kit/dialogs/app-dialog-host.tsx';
import { MemoryPreferences } from '../../platform/memory/memory-preferences.ts';
import { FirstOpenDialog } from './first-open-dialog.tsx';

const i18n = i18next.createInstance();
beforeAll(async () => {
  // The texts come from the served translation file, so the button names looked up below must
  // match its English wording.
  const en = await (await fetch('/assets/translations/en.json')).json();
  await i18n.use(initReactI18next).init({ lng: 'en', resources: { en: { translation: en } } });
});

function open(version: string, prefs: MemoryPreferences) {
  const dialogs = new AppDialogStack();
  const theme = appTheme('dark', 'ltr');
  render(
    <I18nextProvider i18n={i18n}>
      <ThemeProvider theme={theme}>
        <AppDialogHost dialogs={dialogs} />
      </ThemeProvider>
    </I18nextProvider>,
  );
  // Handed back unawaited: the promise stays pending while the dialog is open, and the test must
  // click the button before it can settle.
  return FirstOpenDialog.showIfNeeded({
    opener: { theme, reducedMotion: true, dialogs },
    preferences: prefs,
    packageInfo: { version: async () => version },
    isMounted: () => true,
  });
}

describe('FirstOpenDialog', () => {
  it('shows what’s new with the full version, stays on a barrier tap, and remembers it after the call to action', async () => {
    const prefs = new MemoryPreferences();
    const done = open('1.0.7+12', prefs);
    const dialog = page.getByTestId('whats-new-dialog');
    await expect.element(dialog).toBeVisible();
    await expect.element(page.getByText('v1.0.7+12')).toBeVisible();
    // Aimed near the corner, because a click without a position goes to the middle of the element,
    // where the dialog may lie.
    await page.getByTestId('app-dialog-barrier').click({ position: { x: 2, y: 2 } });
    await expect.element(dialog).toBeVisible();
    // Still null, so showing the dialog alone does not mark it as seen. The key carries 1.0.7
    // without the build number 12.
    expect(await prefs.getBool('first_open_shown_v1_0_7')).toBeNull();
    await page.getByRole('button', { name: "Let's go" }).click();
    await done;
    expect(await prefs.getBool('first_open_shown_v1_0_7')).toBe(true);
    expect(await prefs.getBool('first_open_shown')).toBe(true);
  });

  it('greets 1.0.3 with the welcome dialog', async () => {
    const prefs = new MemoryPreferences();
    const done = open('1.0.3', prefs);
    await expect.element(page.getByTestId('welcome-dialog')).toBeVisible();
    await page.getByRole('button', { name: 'Get started' }).click();
    await done;
    expect(await prefs.getBool('first_open_shown')).toBe(true);
    // The welcome sets the general flag and leaves the 1.0.7 key unwritten, unlike the what's-new
    // dialog, which ends with both set.
    expect(await prefs.getBool('first_open_shown_v1_0_7')).toBeNull();
  });
});
