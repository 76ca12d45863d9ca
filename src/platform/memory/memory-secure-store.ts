/*
 * Holds text entries in a public map that a test can fill or inspect directly. Separate switches
 * for reads, writes and deletes are tested before the map is touched, so a failed call leaves the
 * entries as they were.
 */
import type { SecureStore } from '../secure-store.ts';

/** A secure store held in memory, for Node tests; the fail switches exercise the failure rules. */
export class MemorySecureStore implements SecureStore {
  readonly values = new Map<string, string>();
  failReads = false;
  failWrites = false;
  failDeletes = false;

  async read(key: string): Promise<string | null> {
    if (this.failReads) throw new Error('secure store read failed');
    // Only a missing key becomes null; a stored empty text comes back as it is.
    return this.values.get(key) ?? null;
  }
  async write(key: string, value: string): Promise<void> {
    if (this.failWrites) throw new Error('secure store write failed');
    this.values.set(key, value);
  }
  async writeEntries(entries: ReadonlyArray<readonly [string, string]>): Promise<void> {
    // Tested once before the loop, so a failing batch writes no entry at all. In a batch that
    // repeats a key, the later value wins.
    if (this.failWrites) throw new Error('secure store write failed');
    for (const [key, value] of entries) this.values.set(key, value);
  }
  async delete(key: string): Promise<void> {
    if (this.failDeletes) throw new Error('secure store delete failed');
    this.values.delete(key);
  }
  async deleteAll(): Promise<void> {
    if (this.failDeletes) throw new Error('secure store delete failed');
    this.values.clear();
  }
  async containsKey(key: string): Promise<boolean> {
    return this.values.has(key);
  }
}
