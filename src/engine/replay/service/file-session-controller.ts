import { asapScheduler, observeOn, Subject, type Observable } from 'rxjs';
import { appLog } from '../../../core/log/app-log.ts';
import type { FileSystem } from '../../../platform/file-system.ts';
import { CONTROL_CHAT, CONTROL_VOICE, isViewportControl, type DudovevoduMessage } from '../../recording/model/dudovevodu-message.ts';
import { buildSeekIndex, KeyframeIndexEntry, type SeekIndex } from '../../seek/model/seek-index.ts';
import { SeekWorker } from '../../seek_worker/service/seek-worker.ts';
import { SnapshotEntry, SnapshotRecord } from '../../snapshot/snapshot-record.ts';
import type { SeekFrameTarget } from '../../viewport/service/viewport-protocol.ts';
import { systemReplayClock, type ReplayClock } from '../model/replay-clock.ts';
import type { ReplayView } from '../model/replay-view.ts';
import type { SessionController } from '../model/session-controller.ts';
import { roundHalfAway } from '../../../core/base/round-half-away.ts';
import { firstIndexWhere } from '../../../core/base/first-index-where.ts';

/** Recording milliseconds by which voice blocks are released ahead of the playback position. */
export const VOICE_LEAD_MS = 2000;

export interface FileSessionControllerOptions {
  viewModel: ReplayView;
  /** Receives the picture of a seek. */
  viewport: SeekFrameTarget;
  /** Run after a seek handed its picture to the viewport worker. */
  onSeekFrameRestored: () => void;
  /** One chat message met during replay. */
  onChatMessage: (message: DudovevoduMessage) => void;
  /** Every chat message up to a seek's target. */
  onChatReload: (messages: DudovevoduMessage[]) => void;
  /** Where snapshot files are looked for. */
  fileSystem: FileSystem;
  /** Defaults to a seek worker in a browser module worker. */
  seekWorker?: SeekWorker;
  clock?: ReplayClock;
}

/** The first position from `from` on whose message time passes `test` (times never decrease), or the count. */
function firstFrom(messages: readonly DudovevoduMessage[], from: number, test: (time: number) => boolean): number {
  return firstIndexWhere(messages.length, (i) => test(messages[i].time), from);
}

/** What one seek asks of the seek worker, and where the replay goes on after it. */
interface SeekPlan {
  collected: DudovevoduMessage[];
  snapshotPath: string | null;
  /** The first message after the target (the message count when there is none). */
  after: number;
}

/**
 * Plays a recording back: each message is handed on at its recorded time divided by the speed,
 * voice blocks 2000 ms of recording time ahead, chat lines to their callback as well. Seeking
 * rebuilds the picture at the target in the seek worker and restarts the replay after it.
 */
export class FileSessionController implements SessionController {
  messages: readonly DudovevoduMessage[] = [];
  seekIndex: SeekIndex | null = null;
  cursor = 0;
  audioCursor = 0;
  baseTime = 0;
  runStart: number | null = null;
  resumeLead = 0;
  #replayTimer: unknown = null;
  #seekGeneration = 0;
  readonly #stream = new Subject<DudovevoduMessage>();
  /** Every delivered message (all controls but voice) and the voice blocks the pre-feed releases. */
  readonly messageStream: Observable<DudovevoduMessage> = this.#stream.pipe(observeOn(asapScheduler));
  readonly seekWorker: SeekWorker;
  readonly #clock: ReplayClock;

  constructor(private readonly options: FileSessionControllerOptions) {
    this.seekWorker = options.seekWorker ?? new SeekWorker(options.fileSystem);
    this.#clock = options.clock ?? systemReplayClock;
  }

  private get viewModel(): ReplayView {
    return this.options.viewModel;
  }

  /** Takes the recording's messages (and its index, built here when none is given); starts the seek worker. */
  loadMessages(messages: readonly DudovevoduMessage[], seekIndex?: SeekIndex): void {
    this.messages = messages;
    this.seekIndex = seekIndex ?? buildSeekIndex(messages);
    this.cursor = 0;
    this.audioCursor = 0;
    this.resumeLead = 0;
    // A failed start needs no report here: the next seek spawns again and answers its failure.
    this.seekWorker.start().catch(() => {});
  }

  /** Starts or resumes the replay. */
  play(): void {
    if (this.messages.length === 0) return;
    this.runStart = this.#clock.now();
    if (this.viewModel.phase.kind === 'PausedPhase' && this.cursor < this.messages.length) {
      this.baseTime = this.messages[this.cursor].time - this.resumeLead;
    } else {
      this.baseTime = this.#timeAtCursor();
      this.resumeLead = 0;
    }
    this.audioCursor = this.cursor;
    this.#scheduleNext();
  }

  /** Stops the replay and remembers how much of the wait for the next message was left. */
  pause(): void {
    this.#cancelTimer();
    if (this.runStart !== null && this.cursor < this.messages.length) {
      this.resumeLead = this.messages[this.cursor].time - this.#position();
    }
  }

  /** Cancels the replay and goes back to the start. */
  resetReplay(): void {
    this.#cancelTimer();
    this.cursor = 0;
    this.audioCursor = 0;
    this.baseTime = 0;
    this.resumeLead = 0;
  }

  /**
   * Changes the speed. While playing, a new run starts at the message at the cursor, and the voice
   * pre-feed starts again from there too: the audio pipeline drops what it buffered on a speed
   * change, so voice already released ahead would otherwise never be heard.
   */
  setSpeed(speed: number): void {
    this.viewModel.updateSpeed(speed);
    if (this.viewModel.phase.kind === 'PlayingPhase' && this.runStart !== null) {
      this.#cancelTimer();
      this.runStart = this.#clock.now();
      this.baseTime = this.#timeAtCursor();
      this.resumeLead = 0;
      this.audioCursor = this.cursor;
      this.#scheduleNext();
    }
  }

  /** Moves the replay to `target` ms, with the picture rebuilt there; completes when it stands there. */
  async seek(target: number): Promise<void> {
    const index = this.seekIndex;
    if (this.messages.length === 0 || index === null) return;
    const generation = ++this.#seekGeneration;
    this.#cancelTimer();
    const started = this.#clock.now();
    const elapsed = () => Math.floor(this.#clock.now() - started);
    const messages = this.messages;

    let start = index.findStart(target);
    if (start instanceof SnapshotEntry && !(await this.#exists(start.path))) {
      appLog(`FileSessionController: Snapshot ${start.path} is gone, falling back to keyframes`);
      index.clearSnapshots();
      start = index.keyframeAt(target);
    }
    let plan = this.#planSeek(index, target, start);

    try {
      const prep = elapsed();
      let result = await this.seekWorker.seek(plan.collected, plan.snapshotPath);
      // A newer seek has taken over: its picture and position win.
      if (generation !== this.#seekGeneration) return;
      if (result.error !== null && plan.snapshotPath !== null) {
        // A snapshot file that reads but does not restore would leave the old picture at the new
        // position: the picture is rebuilt from the keyframe instead.
        appLog(`FileSessionController: Seek error from worker: ${result.error}`);
        plan = this.#planSeek(index, target, index.keyframeAt(target));
        result = await this.seekWorker.seek(plan.collected, null);
        if (generation !== this.#seekGeneration) return;
      }
      const worker = elapsed() - prep;
      if (result.error !== null) {
        appLog(`FileSessionController: Seek error from worker: ${result.error}`);
      } else if (result.width > 0) {
        this.options.viewport.reset();
        this.options.viewport.restoreSnapshot(
          new SnapshotRecord(
            target,
            result.width,
            result.height,
            result.bytesPerPixel,
            result.colourTable.length > 0 ? result.colourTable : null,
            result.frame,
            result.format1,
            result.format2,
            result.format3,
          ),
        );
        this.options.onSeekFrameRestored();
      }
      appLog(`FileSessionController: Seek to ${target}ms complete. ${plan.collected.length} viewport msgs, prep=${prep}ms, worker=${worker}ms, total=${elapsed()}ms`);
    } catch (e) {
      appLog(`FileSessionController: Seek error: ${String(e)}`);
    }
    if (generation !== this.#seekGeneration || this.messages !== messages) return;

    const chat: DudovevoduMessage[] = [];
    for (let i = 0; i < messages.length && messages[i].time <= target; i++) if (messages[i].control === CONTROL_CHAT) chat.push(messages[i]);
    this.options.onChatReload(chat);

    const { after } = plan;
    this.cursor = after;
    this.audioCursor = after;
    this.resumeLead = 0;
    this.viewModel.setPositionNotifiers(after, target);
    const phase = this.viewModel.phase;
    if (phase.kind === 'PlayingPhase' || (phase.kind === 'SeekingPhase' && phase.resume)) {
      this.#cancelTimer();
      this.baseTime = target;
      this.runStart = this.#clock.now();
      this.#scheduleNext();
    }
  }

  /**
   * Where a seek starts and what it asks of the seek worker: from a snapshot, the messages from
   * the first one at or after its time; from a keyframe, the latest earlier palette-led message
   * first, then the viewport messages from the keyframe up to the target.
   */
  #planSeek(index: SeekIndex, target: number, start: SnapshotEntry | KeyframeIndexEntry): SeekPlan {
    const messages = this.messages;
    const collected: DudovevoduMessage[] = [];
    let startIdx: number;
    let snapshotPath: string | null = null;
    if (start instanceof SnapshotEntry) {
      const snapshotTime = start.time;
      startIdx = firstFrom(messages, 0, (t) => t >= snapshotTime);
      appLog(`FileSessionController: Using snapshot at ${start.time}ms, startIdx=${startIdx}`);
      snapshotPath = start.path;
    } else {
      startIdx = start.messageIndex;
      appLog(`FileSessionController: Using keyframe at ${start.time}ms, startIdx=${startIdx}`);
      const byteTwo = index.byteTwoFrames;
      const below = firstIndexWhere(byteTwo.length, (i) => byteTwo[i] >= startIdx);
      if (below > 0) collected.push(messages[byteTwo[below - 1]]);
    }
    let after = startIdx;
    for (; after < messages.length && messages[after].time <= target; after++) {
      if (isViewportControl(messages[after].control)) collected.push(messages[after]);
    }
    return { collected, snapshotPath, after };
  }

  /** Stops the replay, closes the message stream and ends the seek worker. */
  dispose(): void {
    this.#cancelTimer();
    this.#seekGeneration++;
    this.#stream.complete();
    this.seekWorker.dispose();
  }

  async #exists(path: string): Promise<boolean> {
    try {
      return await this.options.fileSystem.exists(path);
    } catch {
      return false;
    }
  }

  #timeAtCursor(): number {
    return this.cursor < this.messages.length ? this.messages[this.cursor].time : 0;
  }

  #elapsed(): number {
    return this.runStart === null ? 0 : Math.floor(this.#clock.now() - this.runStart);
  }

  /** The playback position of the current run. */
  #position(): number {
    return this.baseTime + roundHalfAway(this.#elapsed() * this.viewModel.speed);
  }

  #cancelTimer(): void {
    if (this.#replayTimer !== null) this.#clock.clearTimer(this.#replayTimer);
    this.#replayTimer = null;
  }

  #scheduleNext(): void {
    for (;;) {
      if (this.cursor >= this.messages.length) {
        this.viewModel.markReplayEnded();
        return;
      }
      this.#prefeedAudio();
      const m = this.messages[this.cursor];
      const due = roundHalfAway((m.time - this.baseTime) / this.viewModel.speed);
      const wait = due - this.#elapsed();
      if (wait > 0) {
        this.#replayTimer = this.#clock.setTimer(() => {
          this.#replayTimer = null;
          this.#deliver(m);
          this.cursor++;
          this.#scheduleNext();
        }, wait);
        return;
      }
      // Everything already due goes out in one pass, in order, without a timer between.
      this.#deliver(m);
      this.cursor++;
    }
  }

  #deliver(m: DudovevoduMessage): void {
    this.viewModel.setPositionNotifiers(this.cursor, m.time);
    if (m.control !== CONTROL_VOICE) this.#stream.next(m);
    if (m.control === CONTROL_CHAT) this.options.onChatMessage(m);
  }

  #prefeedAudio(): void {
    if (this.messages.length === 0 || this.runStart === null) return;
    this.audioCursor = Math.max(this.audioCursor, this.cursor);
    const horizon = this.#position() + VOICE_LEAD_MS;
    while (this.audioCursor < this.messages.length && this.messages[this.audioCursor].time <= horizon) {
      const m = this.messages[this.audioCursor];
      if (m.control === CONTROL_VOICE) this.#stream.next(m);
      this.audioCursor++;
    }
  }
}
