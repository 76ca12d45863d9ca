/*
 * Runs ffmpeg as a child process behind invented pipe paths: a registered path found in a command
 * is replaced by the child's stdin or stdout. A caller registers the pipes, executes a command
 * that names them, and may open either end before or after the start, because a pipe end remembers
 * who is waiting until a child is attached. Log lines, the start and the completion come back
 * through the callbacks.
 */
import { spawn, type ChildProcessWithoutNullStreams } from 'node:child_process';
import { pipeRoles, splitCommandLine } from '../model/converter-command.ts';
import { levelOfLine, stripLevelTag } from '../model/ffmpeg-log-level.ts';
import { pipeAt, type AudioConverter, type ConverterCallbacks, type ConverterSession, type PipeListener, type PipeSubscription, type PipeWriter } from '../ports/audio-converter.ts';

/** The converter in Node: Debian's ffmpeg as a child process, its stdin and stdout as the two pipes. */
export class FfmpegProcessConverter implements AudioConverter {
  private nextPipe = 1;
  private nextSession = 1;
  private readonly pipes = new Map<string, PipeEnd>();
  private readonly runs = new Map<number, Run>();

  constructor(private readonly executable = '/usr/bin/ffmpeg') {}

  async registerPipe(): Promise<string> {
    // The path is only a key into `pipes`; no file is created under it.
    const path = `/kova-pipes/pipe-${this.nextPipe++}`;
    this.pipes.set(path, new PipeEnd());
    return path;
  }

  async closePipe(path: string): Promise<void> {
    this.pipes.get(path)?.close();
    this.pipes.delete(path);
  }

  execute(command: string, callbacks: ConverterCallbacks): void {
    const id = this.nextSession++;
    const run = new Run(id, callbacks);
    this.runs.set(id, run);
    let args: string[];
    try {
      args = splitCommandLine(command);
    } catch (e) {
      // A command that cannot be split, or a `spawn` that throws, completes with code 1 and never
      // reaches `onStarted`.
      callbacks.onLog(16, String(e));
      run.finish(1);
      this.runs.delete(id);
      return;
    }
    const roles = pipeRoles(args, new Set(this.pipes.keys()));
    // With both pipes registered, `-i /kova-pipes/pipe-1 … /kova-pipes/pipe-2` becomes `-i pipe:0
    // … pipe:1`; other arguments pass unchanged.
    const mapped = args.map((arg) => (arg === roles.input ? 'pipe:0' : arg === roles.output ? 'pipe:1' : arg));
    let child: ChildProcessWithoutNullStreams;
    try {
      // `level+info` makes ffmpeg print the tag that `levelOfLine` looks for, and `-nostats` keeps
      // progress output out of the log.
      child = spawn(this.executable, ['-hide_banner', '-nostats', '-loglevel', 'level+info', ...mapped], { stdio: 'pipe' });
    } catch (e) {
      callbacks.onLog(16, String(e));
      run.finish(1);
      this.runs.delete(id);
      return;
    }
    run.child = child;
    // A missing executable is reported here as an event, not as an exception from `spawn`.
    child.on('error', (e) => callbacks.onLog(16, String(e)));
    // Without a handler, a broken stdin pipe would raise an unhandled `error` event and bring down
    // the Node process. The writer still learns of it through its `write` callback.
    child.stdin.on('error', () => {});
    let pending = '';
    child.stderr.setEncoding('utf8');
    child.stderr.on('data', (text: string) => {
      // A chunk may end in mid-line, so the tail waits for the next one: "ab\ncd" logs "ab" and
      // keeps "cd".
      pending += text;
      const lines = pending.split(/\r?\n/);
      pending = lines.pop() ?? '';
      for (const line of lines) if (line) callbacks.onLog(levelOfLine(line), stripLevelTag(line));
    });
    // `close` fires after the child's streams have ended, unlike `exit`, so an unfinished last
    // line can be logged before the run completes.
    child.on('close', (code, signal) => {
      if (pending) callbacks.onLog(levelOfLine(pending), stripLevelTag(pending));
      this.runs.delete(id);
      // A cancelled run reports 255 whatever code the child left, as does one ended by a signal.
      run.finish(run.cancelled || signal !== null ? 255 : (code ?? 255));
    });
    // The caller gets the session before waiting writers are released or output is listened to.
    callbacks.onStarted(run);
    if (roles.input) this.pipes.get(roles.input)?.attachWriter(child);
    if (roles.output) this.pipes.get(roles.output)?.attachReader(child);
  }

  async cancel(sessionId: number): Promise<void> {
    this.runs.get(sessionId)?.cancel();
  }

  async cancelAll(): Promise<void> {
    for (const run of this.runs.values()) run.cancel();
  }

  async openForWriting(path: string): Promise<PipeWriter> {
    return pipeAt(this.pipes, path).writer();
  }

  async openForReading(path: string, listener: PipeListener): Promise<PipeSubscription> {
    return pipeAt(this.pipes, path).subscribe(listener);
  }
}

class Run implements ConverterSession {
  child: ChildProcessWithoutNullStreams | null = null;
  cancelled = false;
  private code: number | null = null;

  constructor(
    readonly id: number,
    private readonly callbacks: ConverterCallbacks,
  ) {}

  returnCode(): number | null {
    return this.code;
  }

  /**
   * Only marks the run and kills the child; `onComplete` follows from the child's `close` event. A
   * run that has finished is left as it is.
   */
  cancel(): void {
    if (this.code !== null) return;
    this.cancelled = true;
    this.child?.kill('SIGKILL');
  }

  /**
   * The first code stands, so `onComplete` is called at most once per run.
   */
  finish(code: number): void {
    if (this.code !== null) return;
    this.code = code;
    this.callbacks.onComplete(this);
  }
}

/** One pipe: which child process end it is, and who waits for it. */
class PipeEnd {
  private child: ChildProcessWithoutNullStreams | null = null;
  private writerWaiters: Array<(writer: PipeWriter) => void> = [];
  private listener: PipeListener | null = null;
  private closed = false;

  attachWriter(child: ChildProcessWithoutNullStreams): void {
    this.child = child;
    const waiters = this.writerWaiters;
    this.writerWaiters = [];
    for (const resolve of waiters) resolve(stdinWriter(child));
  }

  /**
   * A subscriber that came before the run is hooked up here; a later one is hooked up in
   * `subscribe`.
   */
  attachReader(child: ChildProcessWithoutNullStreams): void {
    this.child = child;
    if (this.listener) this.listen(this.listener);
  }

  writer(): Promise<PipeWriter> {
    if (this.child) return Promise.resolve(stdinWriter(this.child));
    // Like a named pipe: the open completes once a run reads this end.
    return new Promise((resolve) => this.writerWaiters.push(resolve));
  }

  subscribe(listener: PipeListener): PipeSubscription {
    this.listener = listener;
    if (this.child) this.listen(listener);
    return {
      cancel: () => {
        // Clearing the listener also silences the `error` and `end` handlers, which stay on the
        // stream.
        this.listener = null;
        this.child?.stdout.removeAllListeners('data');
      },
    };
  }

  private listen(listener: PipeListener): void {
    const out = this.child!.stdout;
    out.on('data', (chunk: Buffer) => {
      // The identity check keeps a replaced or cancelled subscriber from receiving data. The array
      // is a view of the chunk, and it needs the offset because a Buffer can sit inside a larger
      // shared block.
      if (this.listener === listener && !this.closed) listener.onData(new Uint8Array(chunk.buffer, chunk.byteOffset, chunk.byteLength));
    });
    out.on('error', (e) => this.listener === listener && listener.onError(e));
    out.on('end', () => this.listener === listener && listener.onDone());
  }

  close(): void {
    this.closed = true;
    this.writerWaiters = [];
  }
}

function stdinWriter(child: ChildProcessWithoutNullStreams): PipeWriter {
  const stdin = child.stdin;
  return {
    // Settles once stdin has handled the chunk, so a caller that awaits each write keeps to the
    // converter's pace.
    write: (bytes) =>
      new Promise<void>((resolve, reject) => {
        if (stdin.destroyed || stdin.writableEnded) {
          reject(new Error('Broken pipe: the converter has closed its input'));
          return;
        }
        stdin.write(bytes, (e) => (e ? reject(e) : resolve()));
      }),
    // Ending stdin is how ffmpeg learns that the input is complete; if it has already ended, the
    // promise resolves at once.
    close: () =>
      new Promise<void>((resolve) => {
        if (stdin.destroyed || stdin.writableEnded) resolve();
        else stdin.end(() => resolve());
      }),
  };
}
