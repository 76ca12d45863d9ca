import type { Preferences } from '../../platform/preferences.ts';
import { watchHistoryEntryFromJson, watchHistoryEntryToJson, type WatchHistoryEntry } from '../model/watch-history-entry.ts';

const historyKey = 'watch_history_v1';
const maxEntries = 10;

/**
 * The stored list of recently played recordings, newest first, under "watch_history_v1". Holds no
 * state: every operation reads the stored text afresh and writes the whole list back, so any
 * number of instances over the same preferences agree.
 */
export class WatchHistoryRepository {
  constructor(private readonly preferences: Preferences) {}

  /**
   * The entries, latest `lastViewed` first (equal times keep their stored order). A stored text
   * that cannot be read is removed and gives an empty history; a failing store throws.
   */
  async getHistory(): Promise<WatchHistoryEntry[]> {
    const text = await this.preferences.getString(historyKey);
    if (text === null) {
      // A value of another kind under the key is as unreadable as a broken text.
      if (await this.preferences.containsKey(historyKey)) await this.discard();
      return [];
    }
    let entries: WatchHistoryEntry[];
    try {
      const json: unknown = JSON.parse(text);
      if (!Array.isArray(json)) throw new TypeError('watch history is not a list');
      entries = json.map(watchHistoryEntryFromJson);
    } catch {
      await this.discard();
      return [];
    }
    return entries.sort((a, b) => b.lastViewed.getTime() - a.lastViewed.getTime());
  }

  /**
   * Makes `entry` the newest: drops every entry of the same path or the same file name, puts it
   * in front and keeps the first ten.
   */
  async addEntry(entry: WatchHistoryEntry): Promise<void> {
    const kept = (await this.getHistory()).filter((e) => e.filePath !== entry.filePath && e.fileName !== entry.fileName);
    await this.store([entry, ...kept].slice(0, maxEntries));
  }

  /** Drops every entry of `filePath` and writes the list back, even when nothing went. */
  async removeEntry(filePath: string): Promise<void> {
    await this.store((await this.getHistory()).filter((e) => e.filePath !== filePath));
  }

  private store(entries: WatchHistoryEntry[]): Promise<void> {
    return this.preferences.setString(historyKey, JSON.stringify(entries.map(watchHistoryEntryToJson)));
  }

  private async discard(): Promise<void> {
    // The content was the fault; a store that also fails to remove it still answers "empty".
    await this.preferences.remove(historyKey).catch(() => undefined);
  }
}

/**
 * Removes `filePath` from the history the screen was given; for the player's file-error dialog.
 * Every failure, a missing repository included, is swallowed.
 */
export async function removeFromWatchHistory(lookup: () => WatchHistoryRepository, filePath: string): Promise<void> {
  try {
    await lookup().removeEntry(filePath);
  } catch {
    // Nothing to report: the entry stays and is offered again.
  }
}
