/** One recording's snapshot-cache folder as the settings page lists it. */
export interface CachedRecording {
  /** The recording's name decoded from the folder name, or the raw folder name. */
  readonly displayName: string;
  /** Total length of every file under the folder; always above 0. */
  readonly sizeBytes: number;
  /** The folder's full path as listed; it identifies the entry. */
  readonly directoryPath: string;
  /** A "generation_complete" marker lies somewhere under the folder. */
  readonly isComplete: boolean;
}

/** The outcome of one scan of the cache: the grand total and the folders, largest first. */
export interface CacheScanResult {
  readonly totalBytes: number;
  readonly recordings: readonly CachedRecording[];
}

export const emptyScanResult: CacheScanResult = Object.freeze({ totalBytes: 0, recordings: Object.freeze([]) });
