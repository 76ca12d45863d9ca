/*
 * Builds the app's shared services and view models on demand and hands out one instance of each.
 * Every getter passes a key and a factory to once, which runs the factory at the first lookup and
 * answers from the cache afterwards. Factories read other getters, so asking for a view model
 * first creates the services it needs. Both services are given the same session credentials.
 */
import { AppHttpClient, type AppHttpClientPorts } from '../http/app-http-client.ts';
import { RemoteConfigNotifier } from '../remote_config/remote-config-notifier.ts';
import { remoteConfigService } from '../remote_config/remote-config-service.ts';
import { SettingsStore } from '../settings/settings-store.ts';
import { SessionCredentials } from '../../catalogue/model/session-credentials.ts';
import { AuthService } from '../../catalogue/service/auth-service.ts';
import { CatalogService } from '../../catalogue/service/catalog-service.ts';
import { LoginViewModel } from '../../catalogue/model/login-view-model.ts';
import { DashboardViewModel } from '../../catalogue/model/dashboard-view-model.ts';
import type { Preferences } from '../../platform/preferences.ts';

/**
 * The shared objects of the root, each created at its first lookup and kept for the life of the
 * process. The order of the getters is the installation order.
 */
export class RootObjects {
  private cache = new Map<string, unknown>();

  constructor(private readonly deps: { preferences: Preferences; http: AppHttpClientPorts }) {}

  private once<T>(key: string, make: () => T): T {
    // Asks whether the key exists, not what it holds. A factory that throws stores nothing, so the
    // next lookup runs it again.
    if (!this.cache.has(key)) this.cache.set(key, make());
    // The cast holds because each key belongs to one getter; a key reused for another type would
    // return the wrong object.
    return this.cache.get(key) as T;
  }

  get remoteConfigNotifier(): RemoteConfigNotifier {
    return this.once('remoteConfigNotifier', () => new RemoteConfigNotifier(remoteConfigService()));
  }
  get settingsStore(): SettingsStore {
    return this.once('settingsStore', () => new SettingsStore(this.deps.preferences));
  }
  get sessionCredentials(): SessionCredentials {
    return this.once('sessionCredentials', () => new SessionCredentials());
  }
  get authService(): AuthService {
    return this.once('authService', () => new AuthService(new AppHttpClient(this.deps.http), this.sessionCredentials));
  }
  get catalogService(): CatalogService {
    return this.once('catalogService', () => new CatalogService(new AppHttpClient(this.deps.http), this.sessionCredentials));
  }
  get loginViewModel(): LoginViewModel {
    return this.once('loginViewModel', () => new LoginViewModel(this.authService));
  }
  get dashboardViewModel(): DashboardViewModel {
    return this.once('dashboardViewModel', () => new DashboardViewModel(this.authService, this.catalogService));
  }

  /** Disposes the change notifiers; the plain objects stay. */
  dispose(): void {
    // Looks in the cache instead of calling the getters, so an object nobody has asked for is not
    // created just to be disposed.
    for (const key of ['remoteConfigNotifier', 'settingsStore', 'loginViewModel', 'dashboardViewModel']) {
      (this.cache.get(key) as { dispose(): void } | undefined)?.dispose();
    }
  }
}
