// A command of the browser tests that runs in Node: converts the same bytes with Debian's ffmpeg.
import { createHash } from 'node:crypto';
import { FfmpegProcessConverter } from '../node/ffmpeg-process-converter.ts';
import { convertWhole } from './convert-whole.ts';

export interface NativeConversion {
  sha256: string;
  length: number;
}

/** Converts `inputBase64` (a whole WAV stream) at `speed`; answers the output's hash and length. */
export async function nativeConvert(_context: unknown, inputBase64: string, speed: number): Promise<NativeConversion> {
  const pcm = await convertWhole(new FfmpegProcessConverter(), new Uint8Array(Buffer.from(inputBase64, 'base64')), speed);
  return { sha256: createHash('sha256').update(pcm).digest('hex'), length: pcm.length };
}

declare module 'vitest/browser' {
  interface BrowserCommands {
    nativeConvert: (inputBase64: string, speed: number) => Promise<NativeConversion>;
  }
}
