import { appLog } from '../../../core/log/app-log.ts';
import { audioBlockAlign, type CoreLibBindings } from '../../../native/index.ts';
import { CONTROL_VOICE, type DudovevoduMessage } from '../../recording/model/dudovevodu-message.ts';
import { RepeatFilter } from '../model/repeat-filter.ts';
import type { PipeFeed } from './converter-runs.ts';

/**
 * Voice messages in: their audio cut to whole blocks, repeats of a recording dropped, and queued
 * in order until the converter's input pipe takes them.
 */
export class VoiceIntake {
  private queue: Uint8Array[] = [];
  private draining = false;
  private readonly repeatFilter = new RepeatFilter();

  constructor(
    private readonly core: CoreLibBindings,
    private readonly feed: PipeFeed,
  ) {}

  /** Blocks waiting for the input pipe. */
  get length(): number {
    return this.queue.length;
  }

  /** Bytes waiting for the input pipe. */
  get queuedBytes(): number {
    return this.queue.reduce((sum, block) => sum + block.length, 0);
  }

  /** Takes one session message; only voice messages are used. */
  take(message: DudovevoduMessage, recorded: boolean): void {
    if (message.control !== CONTROL_VOICE) return;
    let audio: Uint8Array;
    let align: number;
    try {
      audio = message.extractAudioData(this.core);
      align = audioBlockAlign(this.core);
    } catch (e) {
      appLog(`AudioProtocolV2: Error extracting audio: ${String(e)}`);
      return;
    }
    if (this.repeatFilter.isRepeat(message.time, audio, recorded)) return;
    // A block size that is not positive cuts nothing usable: the message is dropped.
    const n = align > 0 ? align * Math.floor(audio.length / align) : 0;
    if (n === 0) return;
    this.queue.push(audio.slice(0, n));
    void this.drain();
  }

  /** Drops every queued block. */
  clear(): void {
    this.queue = [];
  }

  /** Forgets the last block, so the same block at a new place plays (after a flush). */
  forgetLast(): void {
    this.repeatFilter.reset();
  }

  /** Writes the queue to the input pipe while it is open; one drain at a time. */
  async drain(): Promise<void> {
    if (this.draining || !this.feed.inputOpen) return;
    this.draining = true;
    try {
      while (this.queue.length > 0 && this.feed.inputOpen) {
        const block = this.queue.shift()!;
        try {
          await this.feed.write(block);
        } catch (e) {
          appLog(`AudioProtocolV2: Error writing to pipe: ${String(e)}`);
          break;
        }
      }
    } finally {
      this.draining = false;
    }
  }
}
