/*
 * Mounts the root component in a browser at the university page, flips the theme mode from light
 * to dark and checks what has to survive the change. The colours are read from the rendered page,
 * not from the settings store. The route and an object taken from the root before rendering are
 * then compared with what is there afterwards.
 */
import i18next from 'i18next';
import { render } from 'vitest-browser-react';
import { I18nextProvider, initReactI18next } from 'react-i18next';
import { describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { ThemeMode } from '../../core/enums/enums.ts';
import { memoryAppRouter } from '../router/app-router.tsx';
import { AppRoot } from './app-root.tsx';
import { RootObjects } from './root-objects.ts';
import { MemoryPreferences } from '../../platform/memory/memory-preferences.ts';
import { MemorySecureStore } from '../../platform/memory/memory-secure-store.ts';
import type { AppPlatform } from '../../platform/app-platform.ts';
import { ConnectivityService } from '../../core/connectivity/connectivity-service.ts';
import { FakeConnectivity } from '../../platform/memory/fake-connectivity.ts';
import { GatewayTransportFactory } from '../../platform/browser/gateway-transport.ts';

async function i18n() {
  const instance = i18next.createInstance();
  // The texts come over HTTP, so the test page's server has to serve the translation assets.
  const en = await (await fetch('/assets/translations/en.json')).json();
  await instance.use(initReactI18next).init({ lng: 'en', resources: { en: { translation: en } } });
  return instance;
}

describe('AppRoot', () => {
  it('switches the theme without losing the route or the root objects', async () => {
    const root = new RootObjects({
      preferences: new MemoryPreferences(),
      secureStore: new MemorySecureStore(),
      http: { connectivity: new ConnectivityService(new FakeConnectivity()), transports: new GatewayTransportFactory() },
    });
    const router = memoryAppRouter(['/university']);
    const auth = root.authService;
    // An explicit mode keeps the browser's own colour preference out of the result.
    root.settingsStore.setThemeMode(ThemeMode.light);
    render(
      <I18nextProvider i18n={await i18n()}>
        <AppRoot root={root} platform={{} as AppPlatform} router={router} />
      </I18nextProvider>,
    );
    const screen = page.getByTestId('university');
    await expect.element(screen).toBeVisible();
    const lightBackground = getComputedStyle(screen.element()).backgroundColor;
    expect(lightBackground).toBe('rgb(248, 250, 252)');

    root.settingsStore.setThemeMode(ThemeMode.dark);
    // Polling covers both the React re-render and the 200 ms background transition that the root
    // puts on `body` and `main`; a single immediate read could still see the old or a blended
    // colour.
    await expect.poll(() => getComputedStyle(page.getByTestId('university').element()).backgroundColor).toBe('rgb(15, 23, 42)');
    expect(router.state.location.pathname).toBe('/university');
    expect(root.authService).toBe(auth);
    expect(document.querySelector('meta[name="theme-color"]')?.getAttribute('content')).toBe('#0F172A');
  });
});
