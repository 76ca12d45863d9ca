/*
 * Runs FFmpeg commands in workers and connects them to the page through named pipes. A caller
 * registers pipe paths, puts them in a command and calls execute; the run then compiles or reuses
 * the core, starts a worker and routes its messages to the pipes and callbacks. Pipes and runs
 * live in two maps, and a run leaves its map when it finishes, whether by completion, failure or
 * cancelling.
 */
import wasmUrl from '@ffmpeg/core/wasm?url';
import { pipeRoles, splitCommandLine } from '../model/converter-command.ts';
import { pipeAt, type AudioConverter, type ConverterCallbacks, type ConverterSession, type PipeListener, type PipeSubscription, type PipeWriter } from '../ports/audio-converter.ts';
import type { ConverterEvent, ConverterStart } from './converter-protocol.ts';
import { createRing, RingWriter } from './ring-buffer.ts';

/** The converter cannot run here (no cross-origin isolation, so no shared memory). */
export class ConverterUnavailableError extends Error {
  override readonly name = 'ConverterUnavailableError';
}

let compiled: Promise<WebAssembly.Module> | null = null;

/** The FFmpeg core, compiled once per page and handed to every run's worker. */
function coreModule(): Promise<WebAssembly.Module> {
  // Callers that arrive during compilation share the one promise. A failure clears it, so the next
  // run fetches again instead of inheriting the old error.
  compiled ??= WebAssembly.compileStreaming(fetch(wasmUrl)).catch((e: unknown) => {
    compiled = null;
    throw e;
  });
  return compiled;
}

const RETURN_CODE_CANCELLED = 255;
const RETURN_CODE_FAILED = 1;

/**
 * The converter in the browser: each run is the FFmpeg core in its own module worker. Its input
 * pipe is a shared ring the page writes into; its output pipe posts PCM chunks back. Cancelling a
 * run ends its worker at once.
 */
export class WasmFfmpegConverter implements AudioConverter {
  private nextPipe = 1;
  private nextSession = 1;
  private readonly pipes = new Map<string, BrowserPipe>();
  private readonly runs = new Map<number, BrowserRun>();

  /**
   * Fetches and compiles the FFmpeg core ahead of the first run. Without it the first run's start
   * includes compiling 32 MB of WebAssembly, which on a slow device can outlast the pipeline's
   * 5 s wait for the input pipe.
   */
  async preload(): Promise<void> {
    await coreModule();
  }

  async registerPipe(): Promise<string> {
    const path = `/dev/kova-pipe-${this.nextPipe++}`;
    this.pipes.set(path, new BrowserPipe());
    return path;
  }

  async closePipe(path: string): Promise<void> {
    // A run already started keeps its own reference to the pipe, so closing it as well as removing
    // it is what makes later PCM be dropped.
    this.pipes.get(path)?.close();
    this.pipes.delete(path);
  }

  /**
   * The run is in the map before onStarted is called, so it can be cancelled by its id even while
   * the core is still compiling. Errors in starting don't reach the caller as exceptions; they
   * arrive as a log line and a completion with the failure code.
   */
  execute(command: string, callbacks: ConverterCallbacks): void {
    const run = new BrowserRun(this.nextSession++, callbacks, () => this.runs.delete(run.id));
    this.runs.set(run.id, run);
    callbacks.onStarted(run);
    void this.start(run, command);
  }

  private async start(run: BrowserRun, command: string): Promise<void> {
    try {
      if (typeof SharedArrayBuffer === 'undefined' || !crossOriginIsolated) {
        throw new ConverterUnavailableError('The audio converter needs a cross-origin isolated page');
      }
      const args = splitCommandLine(command);
      // Only paths registered by this moment count as pipes, so registerPipe has to come before
      // execute.
      const roles = pipeRoles(args, new Set(this.pipes.keys()));
      const module = await coreModule();
      // A run cancelled during compilation has no worker to terminate yet; without this check one
      // would be started for a run already reported complete.
      if (run.finished) return;
      const ring = createRing();
      const input = roles.input ? this.pipes.get(roles.input) : undefined;
      const output = roles.output ? this.pipes.get(roles.output) : undefined;
      const writer = new RingWriter(ring);
      const worker = new Worker(new URL('./ffmpeg-converter.worker.ts', import.meta.url), { type: 'module', name: 'AudioConverter' });
      // Attached before the start message is posted, so that finish can terminate the worker and
      // break the ring from then on.
      run.attach(worker, writer);
      worker.onmessage = (event: MessageEvent<ConverterEvent>) => {
        const e = event.data;
        switch (e.type) {
          case 'inputOpened':
            // Writers waiting in openForWriting are released only now, when the core has really
            // opened its input.
            input?.connectWriter(writer);
            break;
          case 'pcm':
            output?.deliver(e.bytes);
            break;
          case 'log':
            run.log(e.level, e.text);
            break;
          case 'done':
            // The listener hears the end of the PCM before the run's completion is reported.
            output?.end();
            run.finish(e.ret);
            break;
          case 'failed':
            // Logged first, because a finished run discards its log lines.
            run.log(16, e.message);
            run.finish(RETURN_CODE_FAILED);
            break;
        }
      };
      worker.onerror = (e) => {
        e.preventDefault();
        run.log(16, `AudioConverter worker error: ${e.message}`);
        run.finish(RETURN_CODE_FAILED);
      };
      // The level prefix is requested so that the worker can read each line's level from its text
      // and strip the tag.
      const start: ConverterStart = { type: 'start', module, args: ['-hide_banner', '-nostats', '-loglevel', 'level+info', ...args], inputPath: roles.input, outputPath: roles.output, ring };
      worker.postMessage(start);
    } catch (e) {
      run.log(16, String(e));
      run.finish(RETURN_CODE_FAILED);
    }
  }

  async cancel(sessionId: number): Promise<void> {
    this.runs.get(sessionId)?.finish(RETURN_CODE_CANCELLED);
  }

  async cancelAll(): Promise<void> {
    // Iterates over a copy, as each finish removes its run from the map.
    for (const run of [...this.runs.values()]) run.finish(RETURN_CODE_CANCELLED);
  }

  async openForWriting(path: string): Promise<PipeWriter> {
    return pipeAt(this.pipes, path).writer();
  }

  async openForReading(path: string, listener: PipeListener): Promise<PipeSubscription> {
    return pipeAt(this.pipes, path).subscribe(listener);
  }
}

class BrowserRun implements ConverterSession {
  finished = false;
  private code: number | null = null;
  private worker: Worker | null = null;
  private writer: RingWriter | null = null;

  constructor(
    readonly id: number,
    private readonly callbacks: ConverterCallbacks,
    private readonly onEnd: () => void,
  ) {}

  returnCode(): number | null {
    return this.code;
  }

  attach(worker: Worker, writer: RingWriter): void {
    this.worker = worker;
    this.writer = writer;
  }

  log(level: number, text: string): void {
    if (!this.finished) this.callbacks.onLog(level, text);
  }

  /**
   * Only the first call counts, so a late worker message or a second cancel cannot change the code
   * or report completion twice. Breaking the pipe makes a writer waiting for room throw instead of
   * waiting for a reader that no longer exists. The run is out of the map before onComplete is
   * called.
   */
  finish(code: number): void {
    if (this.finished) return;
    this.finished = true;
    this.code = code;
    this.worker?.terminate();
    this.writer?.breakPipe();
    this.onEnd();
    this.callbacks.onComplete(this);
  }
}

/** One pipe of the page: the ring writer once the run opened it, or the PCM listener. */
class BrowserPipe {
  private ringWriter: RingWriter | null = null;
  private waiters: Array<(writer: PipeWriter) => void> = [];
  private listener: PipeListener | null = null;
  private early: Uint8Array[] = [];
  private ended = false;
  private closed = false;

  connectWriter(writer: RingWriter): void {
    this.ringWriter = writer;
    const waiters = this.waiters;
    this.waiters = [];
    for (const resolve of waiters) resolve(pipeWriter(writer));
  }

  /**
   * Stays pending until the run opens its input; after that it resolves at once.
   */
  writer(): Promise<PipeWriter> {
    if (this.ringWriter) return Promise.resolve(pipeWriter(this.ringWriter));
    return new Promise((resolve) => this.waiters.push(resolve));
  }

  /**
   * PCM that arrives with no listener is kept in order for the next subscriber.
   */
  deliver(bytes: Uint8Array): void {
    if (this.closed) return;
    if (this.listener) this.listener.onData(bytes);
    else this.early.push(bytes);
  }

  end(): void {
    this.ended = true;
    this.listener?.onDone();
  }

  /**
   * Replays the kept chunks before any onDone, so a listener that subscribes after the run has
   * ended still receives the whole output followed by its end.
   */
  subscribe(listener: PipeListener): PipeSubscription {
    this.listener = listener;
    const early = this.early;
    this.early = [];
    for (const chunk of early) listener.onData(chunk);
    if (this.ended) listener.onDone();
    // Cancelling an old subscription leaves a newer listener in place.
    return { cancel: () => void (this.listener === listener && (this.listener = null)) };
  }

  close(): void {
    this.closed = true;
    this.waiters = [];
    this.listener = null;
    this.early = [];
  }
}

/**
 * Wrappers made for the same ring share its state, so closing one ends the input for all of them.
 */
function pipeWriter(ring: RingWriter): PipeWriter {
  return {
    write: (bytes) => ring.write(bytes),
    close: async () => ring.close(),
  };
}

let shared: WasmFfmpegConverter | null = null;

/** The page's converter. */
export function wasmFfmpegConverter(): WasmFfmpegConverter {
  shared ??= new WasmFfmpegConverter();
  return shared;
}
