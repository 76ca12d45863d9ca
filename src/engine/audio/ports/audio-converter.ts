/**
 * The audio converter: FFmpeg run in process. The pipeline needs five operations of it (create and
 * close a pipe, run a command asynchronously, cancel a run by id) and the two ends of a pipe.
 */

/** FFmpeg's level numbers; a line at `error` (16) or below is an error. */
export const FFMPEG_LEVEL = { panic: 0, fatal: 8, error: 16, warning: 24, info: 32, verbose: 40, debug: 48, trace: 56 } as const;

/** One conversion run. */
export interface ConverterSession {
  readonly id: number;
  /** The return code once finished (255 when cancelled), else null. */
  returnCode(): number | null;
}

export interface ConverterCallbacks {
  /** The run has started. */
  onStarted(session: ConverterSession): void;
  /** One log line of FFmpeg with its level. */
  onLog(level: number, text: string): void;
  /** The run has ended, normally, by failure or by cancellation. */
  onComplete(session: ConverterSession): void;
}

/** The writing end of a pipe. */
export interface PipeWriter {
  /** Resolves once the bytes are all handed to the pipe; fails when the reader has gone. */
  write(bytes: Uint8Array): Promise<void>;
  /** Ends the stream; the converter sees the end of its input. */
  close(): Promise<void>;
}

/** A subscription to the reading end of a pipe. */
export interface PipeSubscription {
  cancel(): void;
}

export interface PipeListener {
  onData(chunk: Uint8Array): void;
  onError(error: unknown): void;
  onDone(): void;
}

export interface AudioConverter {
  /** Creates a named pipe and returns its path. */
  registerPipe(): Promise<string>;
  /** Closes a pipe made by `registerPipe`; unknown paths are ignored. */
  closePipe(path: string): Promise<void>;
  /** Starts a run; its progress comes through the callbacks. Never throws: a failure to start completes with a code. */
  execute(command: string, callbacks: ConverterCallbacks): void;
  /** Cancels one run. */
  cancel(sessionId: number): Promise<void>;
  /** Cancels every run of this converter. */
  cancelAll(): Promise<void>;
  /**
   * Opens a pipe for writing. Like a named pipe, this completes only when the converter has opened
   * the reading end; it never completes for a pipe that no run reads.
   */
  openForWriting(path: string): Promise<PipeWriter>;
  /** Reads a pipe as a stream of chunks. */
  openForReading(path: string, listener: PipeListener): Promise<PipeSubscription>;
}

/** What both converters' pipe ends offer: one writer, and subscriptions to what comes out. */
export interface ConverterPipe {
  writer(): Promise<PipeWriter>;
  subscribe(listener: PipeListener): PipeSubscription | Promise<PipeSubscription>;
}

/** The pipe at `path` of a converter's pipe table; a path it never made is refused. */
export function pipeAt<P extends ConverterPipe>(pipes: ReadonlyMap<string, P>, path: string): P {
  const pipe = pipes.get(path);
  if (!pipe) throw new Error(`No such pipe: ${path}`);
  return pipe;
}
