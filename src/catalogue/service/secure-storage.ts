import { appLog } from '../../core/log/app-log.ts';
import type { SecureStore } from '../../platform/secure-store.ts';

/** The secure store with failures kept from its callers: a failing store is reset and carried on. */
export class SecureStorage {
  constructor(private readonly store: SecureStore) {}

  /** The stored text, or null; a failing read resets the store and gives null. */
  async read(key: string): Promise<string | null> {
    try {
      return await this.store.read(key);
    } catch (error) {
      appLog(`SecureStorage read failed for "${key}", resetting storage: ${String(error)}`);
      await this.store.deleteAll().catch(() => undefined);
      return null;
    }
  }

  /** Writes `value`; a failing write resets the store and tries once more. */
  async write(key: string, value: string): Promise<void> {
    try {
      await this.store.write(key, value);
    } catch (error) {
      appLog(`SecureStorage write failed for "${key}", resetting storage: ${String(error)}`);
      await this.store.deleteAll().catch(() => undefined);
      try {
        await this.store.write(key, value);
      } catch (retryError) {
        appLog(`SecureStorage write retry also failed for "${key}": ${String(retryError)}`);
      }
    }
  }

  /**
   * Removes `key` and checks that it is gone. When the delete fails or the key is still there,
   * everything in the store is deleted and the check made again. Answers whether the key is gone.
   */
  async delete(key: string): Promise<boolean> {
    try {
      await this.store.delete(key);
      if (!(await this.store.containsKey(key))) return true;
      appLog(`SecureStorage delete left "${key}" in place, resetting storage`);
    } catch (error) {
      appLog(`SecureStorage delete failed for "${key}": ${String(error)}`);
    }
    await this.store.deleteAll().catch(() => undefined);
    try {
      if (!(await this.store.containsKey(key))) return true;
    } catch {
      // A store that cannot say counts as still holding the key.
    }
    appLog(`SecureStorage could not remove "${key}"`);
    return false;
  }
}
