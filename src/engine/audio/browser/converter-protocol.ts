/** Messages between the browser converter and its worker (one worker per run). */

export interface ConverterStart {
  type: 'start';
  /** The compiled FFmpeg core, shared by every run. */
  module: WebAssembly.Module;
  args: string[];
  /** Device paths the run reads and writes (the pipes). */
  inputPath: string | null;
  outputPath: string | null;
  /** The input ring: see `ring-buffer.ts`. */
  ring: SharedArrayBuffer;
}

export type ConverterEvent =
  | { type: 'inputOpened' }
  | { type: 'pcm'; bytes: Uint8Array }
  | { type: 'log'; level: number; text: string }
  | { type: 'done'; ret: number }
  | { type: 'failed'; message: string };
