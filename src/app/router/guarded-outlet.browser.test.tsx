/*
 * Checks that a page stays mounted when the guard turns a navigation back to it. The test opens
 * the sign-in page, heads for the dashboard while signed out, and waits for the guard to finish
 * both of its runs. It then relies on two kinds of evidence: the page's DOM node is still the same
 * one, and a mutation observer saw no such node leave the document.
 */
import i18next from 'i18next';
import { render } from 'vitest-browser-react';
import { I18nextProvider, initReactI18next } from 'react-i18next';
import { describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { memoryAppRouter } from './app-router.tsx';
import { AppRoot } from '../root/app-root.tsx';
import { RootObjects } from '../root/root-objects.ts';
import { MemoryPreferences } from '../../platform/memory/memory-preferences.ts';
import { MemorySecureStore } from '../../platform/memory/memory-secure-store.ts';
import type { AppPlatform } from '../../platform/app-platform.ts';
import { ConnectivityService } from '../../core/connectivity/connectivity-service.ts';
import { FakeConnectivity } from '../../platform/memory/fake-connectivity.ts';
import { BrowserToasts } from '../../platform/browser/browser-toasts.ts';
import { GatewayTransportFactory } from '../../platform/browser/gateway-transport.ts';

async function i18n() {
  const instance = i18next.createInstance();
  const en = await (await fetch('/assets/translations/en.json')).json();
  await instance.use(initReactI18next).init({ lng: 'en', resources: { en: { translation: en } } });
  return instance;
}

/** Every node with `testId` that left the document, as the mutations happened. */
function watchRemovals(testId: string): { removed: Element[]; stop(): void } {
  // The returned object shares this array with the observer callback, so the caller sees later
  // removals without asking again.
  const removed: Element[] = [];
  const observer = new MutationObserver((records) => {
    for (const record of records) {
      for (const node of record.removedNodes) {
        if (!(node instanceof Element)) continue;
        // A removed subtree is reported by its top node alone, so both that node and its
        // descendants are searched.
        if (node.matches(`[data-testid="${testId}"]`)) removed.push(node);
        removed.push(...node.querySelectorAll(`[data-testid="${testId}"]`));
      }
    }
  });
  observer.observe(document.body, { childList: true, subtree: true });
  return { removed, stop: () => observer.disconnect() };
}

describe('GuardedOutlet', () => {
  it('keeps the current page mounted while the guard decides a navigation it then redirects back to that page', async () => {
    const preferences = new MemoryPreferences();
    await preferences.setBool('login_showcase_seen', true);
    const connectivity = new FakeConnectivity(true);
    const root = new RootObjects({
      preferences,
      secureStore: new MemorySecureStore(),
      http: { connectivity: new ConnectivityService(connectivity), transports: new GatewayTransportFactory() },
    });
    // Only the members listed here exist; a screen that reads another one finds undefined despite
    // the cast.
    const platform = { preferences, connectivity, packageInfo: { version: async () => '1.0.7' }, toasts: new BrowserToasts() } as unknown as AppPlatform;
    const router = memoryAppRouter(['/login']);
    render(
      <I18nextProvider i18n={await i18n()}>
        <AppRoot root={root} platform={platform} router={router} />
      </I18nextProvider>,
    );
    await expect.element(page.getByTestId('login')).toBeVisible();
    const login = page.getByTestId('login').element();
    // Watching starts once the page is visible, so nothing from the first mount is counted.
    const removals = watchRemovals('login');
    // Every guard run that gets past the gate locations asks for the maintenance flag first.
    const asked = vi.spyOn(root.remoteConfigNotifier.service, 'getConfigBool');

    // Signed out: the dashboard sends back to the sign-in page, through two guard runs.
    await router.navigate('/dashboard');
    // The first run is for "/dashboard" and answers with the sign-in page; the replacing
    // navigation triggers the second, for "/login". The spy was installed after the initial load,
    // so that run is not in the count. The path already reads "/login" before the second run
    // settles, hence the wait on the count first.
    await expect.poll(() => asked.mock.calls.filter(([key]) => key === 'maintenance_mode').length).toBe(2);
    await expect.poll(() => router.state.location.pathname).toBe('/login');
    await expect.element(page.getByTestId('login')).toBeVisible();
    removals.stop();
    // Identity catches a rebuilt page; the empty removal list also catches a node that was taken
    // out and put back.
    expect(page.getByTestId('login').element()).toBe(login);
    expect(removals.removed).toEqual([]);
  });
});
