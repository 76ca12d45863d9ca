/** The stored list of recently played recordings, newest first. */
export class WatchHistoryRepository {}
