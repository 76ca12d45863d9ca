import { ThemeProvider } from '@mui/material';
import i18next, { type i18n as I18n } from 'i18next';
import type { ReactNode } from 'react';
import { I18nextProvider, initReactI18next } from 'react-i18next';
import { render } from 'vitest-browser-react';
import { RemoteConfigNotifier } from '../../../core/remote_config/remote-config-notifier.ts';
import { RemoteConfigService } from '../../../core/remote_config/remote-config-service.ts';
import { RootObjectsContext } from '../../../app/root/root-context.ts';
import type { RootObjects } from '../../../app/root/root-objects.ts';
import { SettingsStore } from '../../../core/settings/settings-store.ts';
import { appTheme } from '../../../core/theme/app-theme.ts';
import type { WatchHistoryRepository } from '../../../catalogue/service/watch-history-repository.ts';
import { MemoryPreferences } from '../../../platform/memory/memory-preferences.ts';
import { MemorySecureStore } from '../../../platform/memory/memory-secure-store.ts';
import type { RemoteConfigClient, RemoteConfigDefault } from '../../../platform/remote-config-client.ts';
import type { PlayerPhase } from '../../model/player-phase.ts';
import { PlayerViewModel } from '../../model/player-view-model.ts';
import { PlayerRouteContext } from '../player-context.ts';

const translations = new Map<string, Record<string, unknown>>();

/** A localisation instance in the given language, over the app's own translation files. */
export async function playerI18n(lng: 'en' | 'ar'): Promise<I18n> {
  for (const l of ['en', 'ar']) {
    if (!translations.has(l)) translations.set(l, await (await fetch(`/assets/translations/${l}.json`)).json());
  }
  const instance = i18next.createInstance();
  await instance.use(initReactI18next).init({
    lng,
    fallbackLng: 'en',
    pluralSeparator: '.',
    interpolation: { escapeValue: false },
    resources: { en: { translation: translations.get('en')! }, ar: { translation: translations.get('ar')! } },
  });
  return instance;
}

/** A remote-configuration client that answers a fixed set of values. */
class FixedValuesClient implements RemoteConfigClient {
  constructor(private readonly values: Record<string, RemoteConfigDefault>) {}
  setDefaults(): void {}
  setSettings(): void {}
  fetchAndActivate(): Promise<boolean> {
    return Promise.resolve(true);
  }
  getBool(key: string): boolean {
    return this.values[key] === true;
  }
  getString(key: string): string {
    const v = this.values[key];
    return typeof v === 'string' ? v : '';
  }
}

/** The remote configuration with the given feature flags fetched and active. */
export async function remoteConfigWith(flags: Record<string, boolean>): Promise<RemoteConfigNotifier> {
  const client = new FixedValuesClient(flags);
  const service = new RemoteConfigService({ secureStore: new MemorySecureStore(), takeClient: () => Promise.resolve(client) });
  await service.fetchRemoteConfig(client);
  return new RemoteConfigNotifier(service);
}

export interface PlayerHarness {
  settingsStore: SettingsStore;
  remoteConfig: RemoteConfigNotifier;
  i18n: I18n;
}

/**
 * Renders a player element the way the player route hosts it: the language and its direction,
 * the app theme, the root's settings store and remote configuration, and the route's view model.
 */
export async function renderInPlayer(
  ui: ReactNode,
  options: { viewModel: PlayerViewModel; lng?: 'en' | 'ar'; dark?: boolean; flags?: Record<string, boolean>; settingsStore?: SettingsStore },
): Promise<PlayerHarness & Awaited<ReturnType<typeof render>>> {
  const lng = options.lng ?? 'en';
  const i18n = await playerI18n(lng);
  const direction = i18n.dir(lng);
  const settingsStore = options.settingsStore ?? new SettingsStore(new MemoryPreferences());
  const remoteConfig = await remoteConfigWith(options.flags ?? {});
  // The player reads only these two of the root's objects.
  const root = { settingsStore, remoteConfigNotifier: remoteConfig } as unknown as RootObjects;
  const wrap = (node: ReactNode) => (
    <I18nextProvider i18n={i18n}>
      <ThemeProvider theme={appTheme(options.dark ? 'dark' : 'light', direction)}>
        <RootObjectsContext.Provider value={root}>
          <PlayerRouteContext.Provider value={{ viewModel: options.viewModel, watchHistory: {} as WatchHistoryRepository }}>
            <div dir={direction} style={{ position: 'relative', width: 800, height: 600 }}>
              {node}
            </div>
          </PlayerRouteContext.Provider>
        </RootObjectsContext.Provider>
      </ThemeProvider>
    </I18nextProvider>
  );
  const screen = await render(wrap(ui));
  // Re-renders the element in the same surroundings, so its state is kept.
  const baseRerender = screen.rerender;
  const rerender = (node: ReactNode) => baseRerender(wrap(node));
  return Object.assign(screen, { settingsStore, remoteConfig, i18n, rerender });
}

/** A view model of a player route in the given phase, as the route makes it. */
export function viewModelIn(phase: PlayerPhase, options: { seekEnabled?: boolean; title?: string | null } = {}): PlayerViewModel {
  return new PlayerViewModel(phase, options.seekEnabled ?? true, options.title ?? null);
}

/** Lets React commit what timers or events started; safe under fake timers (frames stay real). */
export async function settle(frames = 3): Promise<void> {
  for (let i = 0; i < frames; i++) await new Promise((r) => requestAnimationFrame(r));
}
