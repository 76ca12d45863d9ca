import type { Preferences } from '../preferences.ts';

/**
 * Preferences in localStorage, one JSON value per key under a prefix so that another app on the
 * same origin cannot collide with ours. Never holds secrets (those go to the secure store).
 */
export class LocalStoragePreferences implements Preferences {
  constructor(
    private readonly storage: Storage = window.localStorage,
    private readonly prefix = 'varnu.',
  ) {}

  private get(key: string): unknown {
    const raw = this.storage.getItem(this.prefix + key);
    if (raw === null) return null;
    try {
      return JSON.parse(raw);
    } catch {
      return null;
    }
  }
  private async set(key: string, value: unknown): Promise<void> {
    this.storage.setItem(this.prefix + key, JSON.stringify(value));
  }

  containsKey = async (key: string) => this.storage.getItem(this.prefix + key) !== null;
  getString = async (key: string) => {
    const v = this.get(key);
    return typeof v === 'string' ? v : null;
  };
  getBool = async (key: string) => {
    const v = this.get(key);
    return typeof v === 'boolean' ? v : null;
  };
  getInt = async (key: string) => {
    const v = this.get(key);
    return typeof v === 'number' && Number.isInteger(v) ? v : null;
  };
  setString = (key: string, value: string) => this.set(key, value);
  setBool = (key: string, value: boolean) => this.set(key, value);
  setInt = (key: string, value: number) => this.set(key, Math.trunc(value));
  remove = async (key: string) => this.storage.removeItem(this.prefix + key);
}
