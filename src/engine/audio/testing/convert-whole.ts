import { buildConverterCommand } from '../model/converter-command.ts';
import type { AudioConverter } from '../ports/audio-converter.ts';

/** Raised when a whole-input conversion ends with a non-zero code. */
export class ConversionFailedError extends Error {
  override readonly name = 'ConversionFailedError';
}

/**
 * Runs one conversion of a whole input (WAV header included) through a converter with the
 * pipeline's command at `speed`, and resolves with every PCM byte it produced.
 */
export async function convertWhole(converter: AudioConverter, input: Uint8Array, speed: number): Promise<Uint8Array> {
  const inPath = await converter.registerPipe();
  const outPath = await converter.registerPipe();
  const chunks: Uint8Array[] = [];
  const errors: string[] = [];
  try {
    const finished = new Promise<number | null>((resolve) =>
      converter.execute(buildConverterCommand(inPath, outPath, speed), {
        onStarted: () => {},
        onLog: (level, text) => level <= 16 && errors.push(text),
        onComplete: (session) => resolve(session.returnCode()),
      }),
    );
    const drained = new Promise<void>((resolve, reject) =>
      void converter.openForReading(outPath, { onData: (c) => chunks.push(c.slice()), onError: reject, onDone: resolve }),
    );
    const writer = await converter.openForWriting(inPath);
    await writer.write(input);
    await writer.close();
    const code = await finished;
    if (code !== 0) throw new ConversionFailedError(`conversion ended with code ${code}: ${errors.join('; ')}`);
    await Promise.race([drained, new Promise((resolve) => setTimeout(resolve, 2000))]);
  } finally {
    await converter.closePipe(inPath);
    await converter.closePipe(outPath);
  }
  const out = new Uint8Array(chunks.reduce((n, c) => n + c.length, 0));
  let at = 0;
  for (const c of chunks) {
    out.set(c, at);
    at += c.length;
  }
  return out;
}

/** Deterministic noise TrueSpeech blocks (a stress input the decoder turns into full-scale sound). */
export function noiseBlocks(count: number, seed = 1): Uint8Array {
  const out = new Uint8Array(count * 32);
  let s = seed >>> 0 || 1;
  for (let i = 0; i < out.length; i++) {
    s ^= s << 13;
    s ^= s >>> 17;
    s ^= s << 5;
    out[i] = (s >>> 0) & 0xff;
  }
  return out;
}
