/*
 * Keeps settings in one map, with public switches that make reads or writes fail on demand. The
 * typed getters go through `read` and the setters through `write`, so the type check and the
 * failure rules sit in one place; `containsKey` and `remove` test the switch themselves.
 */
import type { Preferences } from '../preferences.ts';

/** Preferences held in a map; `failWrites`/`failReads` let tests exercise the failure rules. */
export class MemoryPreferences implements Preferences {
  readonly values = new Map<string, string | boolean | number>();
  failReads = false;
  failWrites = false;

  private read<T>(key: string, type: 'string' | 'boolean' | 'number'): T | null {
    if (this.failReads) throw new Error('preferences read failed');
    const value = this.values.get(key);
    // A value stored under another type reads as null, not as an error: after `setString('a',
    // '1')`, `getInt('a')` gives null.
    return typeof value === type ? (value as T) : null;
  }

  private write(key: string, value: string | boolean | number): Promise<void> {
    // Rejects instead of throwing because the setters are not async; the map stays unchanged.
    if (this.failWrites) return Promise.reject(new Error('preferences write failed'));
    this.values.set(key, value);
    return Promise.resolve();
  }

  containsKey = async (key: string) => {
    if (this.failReads) throw new Error('preferences read failed');
    return this.values.has(key);
  };
  getString = async (key: string) => this.read<string>(key, 'string');
  getBool = async (key: string) => this.read<boolean>(key, 'boolean');
  getInt = async (key: string) => this.read<number>(key, 'number');
  setString = (key: string, value: string) => this.write(key, value);
  setBool = (key: string, value: boolean) => this.write(key, value);
  /**
   * Drops the fraction toward zero: 2.9 is stored as 2, -2.9 as -2.
   */
  setInt = (key: string, value: number) => this.write(key, Math.trunc(value));
  remove = async (key: string) => {
    if (this.failWrites) throw new Error('preferences write failed');
    this.values.delete(key);
  };
}
