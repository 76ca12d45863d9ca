import { deleteApp, initializeApp } from 'firebase/app';
// Imported here as well, so the dev server prepares the module before the adapter asks for it.
import 'firebase/remote-config';
import { describe, expect, it } from 'vitest';
import { FirebaseRemoteConfigClient } from './firebase-remote-config-client.ts';

// No test reaches the network: these cover taking the client and its defaults, never a fetch.
describe('FirebaseRemoteConfigClient', () => {
  it('cannot be taken before the cloud core was initialised', async () => {
    await expect(FirebaseRemoteConfigClient.take()).rejects.toThrow(/app/i);
  });

  it('serves the defaults it was given until a fetch succeeds', async () => {
    const app = initializeApp({ apiKey: 'test-key', appId: '1:1:web:1', projectId: 'offline-test', messagingSenderId: '1' }, 'rc-test');
    try {
      const client = await FirebaseRemoteConfigClient.take(app);
      client.setDefaults({ feature_chat: true, latest_version: '1.0.1' });
      client.setSettings({ fetchTimeoutMillis: 15_000, minimumFetchIntervalMillis: 3_600_000 });
      expect(client.getBool('feature_chat')).toBe(true);
      expect(client.getBool('feature_sponsors')).toBe(false);
      expect(client.getString('latest_version')).toBe('1.0.1');
      expect(client.getString('update_url_android')).toBe('');
    } finally {
      await deleteApp(app);
    }
  });
});
