import { describe, expect, it } from 'vitest';
import { captureAppLog } from '../log/app-log.ts';
import { goldenTagVector as golden } from './golden-vector.ts';
import { RemoteConfigService } from './remote-config-service.ts';
import { SecureConfigCache } from './secure-config-cache.ts';
import { SealedSecureStore } from '../../platform/browser/sealed-secure-store.ts';
import { RemoteConfigFetchError } from '../../platform/remote-config-client.ts';

describe('SecureConfigCache in the browser', () => {
  it('computes the golden tag through the browser\'s WebCrypto', async () => {
    const cache = new SecureConfigCache(new SealedSecureStore('rc-cache-test'), golden.key);
    expect(await cache.computeIntegrityTag(`${golden.data}|${golden.timestamp}`)).toBe(golden.tag);
  });

  it('a fetched configuration is signed into the sealed store and serves the next start when offline', async () => {
    const store = new SealedSecureStore('rc-cache-test');
    await store.deleteAll();
    let online = true;
    const client = {
      setDefaults: () => {},
      setSettings: () => {},
      fetchAndActivate: async () => {
        if (!online) throw new RemoteConfigFetchError('offline');
        return true;
      },
      getBool: (key: string) => key === 'feature_chat',
      getString: () => '',
    };
    const first = new RemoteConfigService({ secureStore: store, takeClient: async () => client, cacheKey: golden.key });
    expect(await first.initRemoteConfig()).toBe(true);

    online = false;
    // A new page: a new store object over the same database, a new service.
    const later = new RemoteConfigService({ secureStore: new SealedSecureStore('rc-cache-test'), takeClient: async () => client, cacheKey: golden.key });
    const log = captureAppLog();
    expect(await later.initRemoteConfig()).toBe(true);
    log.stop();
    expect(log.lines.slice(1)).toEqual(['SecureConfigCache: Config loaded and verified', 'RemoteConfigService: Loaded from encrypted cache']);
    expect(later.getConfigBool('feature_chat')).toBe(true);
    await store.deleteAll();
  });
});
