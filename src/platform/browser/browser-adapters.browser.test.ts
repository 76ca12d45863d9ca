/*
 * Checks the preferences and the URL launcher against a real browser's `localStorage` and
 * `window`. The launcher's tests replace `window.open` with a spy, so no window opens and the
 * arguments can be inspected.
 */
import { describe, expect, it, vi } from 'vitest';
import { BrowserUrlLauncher } from './browser-url-launcher.ts';
import { LocalStoragePreferences } from './local-storage-preferences.ts';

describe('LocalStoragePreferences', () => {
  it('keeps typed values under its own prefix and answers null for a value of another type', async () => {
    localStorage.clear();
    const prefs = new LocalStoragePreferences(localStorage, 'test.');
    await prefs.setString('locale', 'en');
    await prefs.setBool('remember_me', true);
    // Expecting 750 for 750.9 pins cutting the fraction off; rounding would give 751.
    await prefs.setInt('max_cache_size_mb', 750.9);
    expect(await prefs.getString('locale')).toBe('en');
    expect(await prefs.getBool('remember_me')).toBe(true);
    expect(await prefs.getInt('max_cache_size_mb')).toBe(750);
    expect(await prefs.getBool('locale')).toBeNull();
    // Values are stored as JSON, so the text carries its quotes; this is how a later read can tell
    // the text "true" from the boolean.
    expect(localStorage.getItem('test.locale')).toBe('"en"');
    localStorage.setItem('test.broken', '{not json');
    expect(await prefs.getString('broken')).toBeNull();
    await prefs.remove('locale');
    expect(await prefs.getString('locale')).toBeNull();
  });
});

describe('BrowserUrlLauncher', () => {
  it.each(['javascript:alert(1)', 'data:text/html,<b>x</b>', 'file:///etc/passwd', 'not a url'])('refuses %s', async (url) => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    expect(await new BrowserUrlLauncher().launch(url)).toBe(false);
    expect(open).not.toHaveBeenCalled();
  });

  it('opens web addresses in a new context without an opener', async () => {
    // With `noopener` a browser's `window.open` returns null even on success, so `launch` must
    // still answer true here.
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    expect(await new BrowserUrlLauncher().launch('https://www.varnu.example/')).toBe(true);
    expect(open).toHaveBeenCalledWith('https://www.varnu.example/', '_blank', 'noopener,noreferrer');
  });
});
