import { generateRecording } from '../recording/generate-recording.ts';
import type { KovaRecord } from '../recording/kova-writer.ts';
import { coreLibrarySettings } from '../../src/native/core-library-settings.ts';
import { chatLinePayload } from './payloads.ts';
import type { ClassServerConnection } from './fake-class-server.ts';
import type { ServerFrame } from './server-wire.ts';

export interface LiveLectureOptions {
  /** Length of the generated lecture before it starts over (2 minutes when not given). */
  minutes?: number;
  seed?: number;
  width?: number;
  height?: number;
}

/**
 * A generated lecture played to joined connections in real time: viewport updates, voice blocks
 * from the lecturer (participant "1") and chat lines, starting over at the end.
 */
export class LiveLecture {
  private readonly frames: { time: number; frame: ServerFrame }[];
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();

  constructor(options: LiveLectureOptions = {}) {
    const recording = generateRecording({
      minutes: options.minutes ?? 2,
      seed: options.seed ?? 7,
      width: options.width ?? 800,
      height: options.height ?? 450,
      keyframePeriodMs: 20_000,
    });
    const encrypted = coreLibrarySettings().bodyEncryptedFlag;
    this.frames = recording.records.map((record: KovaRecord, position) => {
      const line = recording.chat.get(position);
      // Live chat is read without decryption, so lines go out in the clear, with a live request.
      if (line) return { time: record.time, frame: { control: 1, request: 2, payload: chatLinePayload(line[1], line[3], line[0]) } };
      return { time: record.time, frame: { control: record.control, request: 0, flags: record.flags & ~encrypted, payload: record.payload } };
    });
  }

  /** Plays to `connection` until it closes or the lecture stops. */
  play(connection: ClassServerConnection): void {
    if (this.frames.length === 0) return;
    const span = this.frames[this.frames.length - 1].time + 1000;
    let index = 0;
    let base = Date.now() - this.frames[0].time;
    const next = () => {
      if (connection.closed) return;
      const now = Date.now();
      while (index < this.frames.length && base + this.frames[index].time <= now) {
        connection.sendFrame(this.frames[index].frame);
        index++;
      }
      if (index >= this.frames.length) {
        index = 0;
        base += span;
      }
      const timer = setTimeout(() => {
        this.timers.delete(timer);
        next();
      }, Math.max(5, base + this.frames[index].time - Date.now()));
      this.timers.add(timer);
    };
    next();
  }

  stop(): void {
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
  }
}
