import { appLog } from '../../../core/log/app-log.ts';
import { Deferred } from '../../../core/base/deferred.ts';
import { withLimit } from '../../../core/base/with-limit.ts';

const FLUSH_WAIT_LIMIT_MS = 5000;

/** Runs flushes one after another: a flush waits for the one before it, 5 s at most, then goes on anyway. */
export class FlushSequence {
  private pending: Promise<void> | null = null;

  async run(flush: () => Promise<void>): Promise<void> {
    const previous = this.pending;
    if (previous) {
      appLog('AudioProtocolV2: Waiting for previous flush to complete...');
      try {
        await withLimit(previous, FLUSH_WAIT_LIMIT_MS);
      } catch {
        appLog('AudioProtocolV2: Previous flush timed out, proceeding anyway');
      }
    }
    const mine = new Deferred();
    this.pending = mine.promise;
    try {
      await flush();
    } finally {
      mine.resolve();
      if (this.pending === mine.promise) this.pending = null;
    }
  }
}
