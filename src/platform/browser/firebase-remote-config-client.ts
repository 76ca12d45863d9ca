/*
 * Wraps the Firebase remote-config SDK behind the app's own client interface. The private
 * constructor leaves take() as the way in, which loads the SDK and binds it to one app; the
 * methods then pass that config object to the SDK's functions.
 */
import type { FirebaseApp } from 'firebase/app';
import type { RemoteConfig } from 'firebase/remote-config';
import type { RemoteConfigClient, RemoteConfigClientSettings, RemoteConfigDefault } from '../remote-config-client.ts';

type RemoteConfigSdk = typeof import('firebase/remote-config');

/** The cloud remote-configuration client over the default cloud app, which start-up initialised. */
export class FirebaseRemoteConfigClient implements RemoteConfigClient {
  private constructor(
    private readonly sdk: RemoteConfigSdk,
    private readonly config: RemoteConfig,
  ) {}

  /** Takes the client of the default cloud app; rejects when the cloud core was not initialised. */
  static async take(app?: FirebaseApp): Promise<FirebaseRemoteConfigClient> {
    // Loaded on demand and side by side; the imports at the top are types only and load nothing at
    // run time.
    const [{ getApp }, sdk] = await Promise.all([import('firebase/app'), import('firebase/remote-config')]);
    // getApp() throws without a default app, which turns into a rejection here; a given app skips
    // that lookup.
    return new FirebaseRemoteConfigClient(sdk, sdk.getRemoteConfig(app ?? getApp()));
  }

  setDefaults(defaults: Readonly<Record<string, RemoteConfigDefault>>): void {
    this.config.defaultConfig = { ...defaults };
  }

  setSettings(settings: RemoteConfigClientSettings): void {
    this.config.settings.fetchTimeoutMillis = settings.fetchTimeoutMillis;
    this.config.settings.minimumFetchIntervalMillis = settings.minimumFetchIntervalMillis;
  }

  fetchAndActivate(): Promise<boolean> {
    return this.sdk.fetchAndActivate(this.config);
  }

  getBool(key: string): boolean {
    return this.sdk.getBoolean(this.config, key);
  }

  getString(key: string): string {
    return this.sdk.getString(this.config, key);
  }
}
