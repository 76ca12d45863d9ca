import { defaultsMap, type ConfigValue } from './remote-config-defaults.ts';

/**
 * The remote configuration: one typed map of values. Until fetching and the signed cache exist it
 * serves the built-in defaults and reports a usable configuration.
 */
export class RemoteConfigService {
  private values: Map<string, ConfigValue> = new Map();

  /** Starts the configuration; answers whether a usable configuration is now current. */
  async initRemoteConfig(): Promise<boolean> {
    this.values = defaultsMap();
    return true;
  }

  getConfigBool(key: string): boolean {
    return this.values.get(key) === true;
  }

  getConfigString(key: string): string {
    const value = this.values.get(key);
    return typeof value === 'string' ? value : '';
  }
}

let instance: RemoteConfigService | undefined;

/** The single instance, created on first use. */
export function remoteConfigService(): RemoteConfigService {
  instance ??= new RemoteConfigService();
  return instance;
}
