import { AppHttpClient, type AppHttpClientPorts } from '../../core/http/app-http-client.ts';
import { RemoteConfigNotifier } from '../../core/remote_config/remote-config-notifier.ts';
import { remoteConfigService } from '../../core/remote_config/remote-config-service.ts';
import { SettingsStore } from '../../core/settings/settings-store.ts';
import { SessionCredentials } from '../../catalogue/model/session-credentials.ts';
import { AuthService } from '../../catalogue/service/auth-service.ts';
import { SignInState } from '../../catalogue/service/sign-in-state.ts';
import { CatalogService } from '../../catalogue/service/catalog-service.ts';
import { LoginViewModel } from '../../catalogue/model/login-view-model.ts';
import { DashboardViewModel } from '../../catalogue/model/dashboard-view-model.ts';
import { DashboardPlace } from '../../catalogue/model/dashboard-place.ts';
import type { Preferences } from '../../platform/preferences.ts';
import type { SecureStore } from '../../platform/secure-store.ts';
import { WatchHistoryRepository } from '../../catalogue/service/watch-history-repository.ts';
import type { WebServiceSettings } from '../../catalogue/service/web-service-client.ts';
import type { SessionsReader } from '../../catalogue/service/sessions-reader.ts';
import { appConfig } from '../../core/config/app-config.ts';

/**
 * The shared objects of the root, each created at its first lookup and kept for the life of the
 * process. The order of the getters is the installation order.
 */
export class RootObjects {
  private cache = new Map<string, unknown>();

  constructor(
    private readonly deps: {
      preferences: Preferences;
      secureStore: SecureStore;
      http: AppHttpClientPorts;
      /** Where the web service is; the app configuration's when absent. */
      webService?: WebServiceSettings;
      /** How sessions replies are read; a one-shot worker each when absent. */
      readSessions?: SessionsReader;
    },
  ) {}

  private get webService(): WebServiceSettings {
    return this.deps.webService ?? appConfig.webService;
  }

  private once<T>(key: string, make: () => T): T {
    if (!this.cache.has(key)) this.cache.set(key, make());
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
    return this.once('authService', () => new AuthService(new AppHttpClient(this.deps.http), this.sessionCredentials, this.deps, this.webService));
  }
  /** The sign-in state the navigation guard reads, asked anew only when it changes. */
  get signInState(): SignInState {
    return this.once('signInState', () => new SignInState(this.authService));
  }
  get catalogService(): CatalogService {
    return this.once('catalogService', () => new CatalogService(new AppHttpClient(this.deps.http), this.sessionCredentials, this.webService, this.deps.readSessions));
  }
  get loginViewModel(): LoginViewModel {
    return this.once('loginViewModel', () => new LoginViewModel(this.authService));
  }
  get dashboardViewModel(): DashboardViewModel {
    return this.once('dashboardViewModel', () => new DashboardViewModel(this.authService, this.catalogService, new WatchHistoryRepository(this.deps.preferences)));
  }
  /** The dashboard's place, kept while other routes are shown over it. */
  get dashboardPlace(): DashboardPlace {
    return this.once('dashboardPlace', () => new DashboardPlace());
  }

  /** Disposes the change notifiers; the plain objects stay. */
  dispose(): void {
    for (const key of ['remoteConfigNotifier', 'settingsStore', 'loginViewModel', 'dashboardViewModel']) {
      (this.cache.get(key) as { dispose(): void } | undefined)?.dispose();
    }
  }
}
