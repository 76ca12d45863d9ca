import type { AudioConverter, ConverterCallbacks, ConverterSession, PipeListener, PipeSubscription, PipeWriter } from '../ports/audio-converter.ts';

/** One run of the scripted converter. */
export interface ScriptedRun extends ConverterSession {
  command: string;
  callbacks: ConverterCallbacks;
  cancelled: boolean;
}

/**
 * A converter that converts nothing: it records commands and written bytes, opens a run's input
 * only when told to (or at once), and emits the PCM a test hands it. For the pipeline's ordering,
 * time-out and generation rules, where real FFmpeg's timing would blur the picture.
 */
export class ScriptedConverter implements AudioConverter {
  readonly runs: ScriptedRun[] = [];
  /** Bytes written into each input pipe, in order. */
  readonly written = new Map<string, Uint8Array[]>();
  readonly closedPipes: string[] = [];
  /** When false, input pipes never open (a converter that never reads). */
  opensInput = true;
  private nextPipe = 1;
  private readonly listeners = new Map<string, PipeListener>();
  private readonly waiting = new Map<string, (writer: PipeWriter) => void>();

  async registerPipe(): Promise<string> {
    const path = `/tmp/pipe-${this.nextPipe++}`;
    this.written.set(path, []);
    return path;
  }

  async closePipe(path: string): Promise<void> {
    this.closedPipes.push(path);
  }

  execute(command: string, callbacks: ConverterCallbacks): void {
    let code: number | null = null;
    const run: ScriptedRun = {
      id: this.runs.length + 1,
      command,
      callbacks,
      cancelled: false,
      returnCode: () => code,
    };
    Object.defineProperty(run, 'finish', { value: (c: number) => ((code = c), callbacks.onComplete(run)) });
    this.runs.push(run);
    callbacks.onStarted(run);
  }

  async cancel(sessionId: number): Promise<void> {
    const run = this.runs.find((r) => r.id === sessionId);
    if (run && !run.cancelled) {
      run.cancelled = true;
      (run as unknown as { finish(c: number): void }).finish(255);
    }
  }

  async cancelAll(): Promise<void> {
    for (const run of this.runs) await this.cancel(run.id);
  }

  openForWriting(path: string): Promise<PipeWriter> {
    const writer: PipeWriter = {
      write: async (bytes) => void this.written.get(path)?.push(bytes.slice()),
      close: async () => {},
    };
    if (this.opensInput) return Promise.resolve(writer);
    return new Promise((resolve) => this.waiting.set(path, () => resolve(writer)));
  }

  async openForReading(path: string, listener: PipeListener): Promise<PipeSubscription> {
    this.listeners.set(path, listener);
    return { cancel: () => this.listeners.delete(path) };
  }

  /** The paths of run `n` (1-based): the input follows "-i", the output is last. */
  pathsOf(n: number): { input: string; output: string } {
    const paths = [...this.runs[n - 1].command.matchAll(/"([^"]+)"/g)].map((m) => m[1]).filter((p) => p.startsWith('/tmp/pipe-'));
    return { input: paths[0], output: paths[1] };
  }

  /** Emits PCM on run `n`'s output pipe. */
  emit(n: number, bytes: Uint8Array): void {
    this.listeners.get(this.pathsOf(n).output)?.onData(bytes);
  }

  /** Opens an input that was held back. */
  openInput(path: string): void {
    this.waiting.get(path)?.({} as PipeWriter);
    this.waiting.delete(path);
  }

  /** Everything written into run `n`'s input, joined. */
  inputOf(n: number): Uint8Array {
    const parts = this.written.get(this.pathsOf(n).input) ?? [];
    const out = new Uint8Array(parts.reduce((s, p) => s + p.length, 0));
    let at = 0;
    for (const p of parts) {
      out.set(p, at);
      at += p.length;
    }
    return out;
  }
}
