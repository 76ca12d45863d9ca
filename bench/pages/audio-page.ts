// Bench page: the browser converter on 10 minutes of voice, and its first PCM on a live-paced feed.
import { WasmFfmpegConverter } from '../../src/engine/audio/browser/wasm-ffmpeg-converter.ts';
import { convertWhole, noiseBlocks } from '../../src/engine/audio/testing/convert-whole.ts';
import { truespeechWavHeader } from '../../src/native/index.ts';
import { firstPcmMs } from '../support/live-feed.ts';

const result = window as unknown as { benchResult?: unknown };
const SECONDS = 600;

async function run(): Promise<void> {
  const header = truespeechWavHeader();
  const audio = noiseBlocks((SECONDS * 1000) / 30, 5);
  const input = new Uint8Array(header.length + audio.length);
  input.set(header);
  input.set(audio, header.length);
  const converter = new WasmFfmpegConverter();
  // A first short run compiles the core, as the first viewing of a session does.
  await convertWhole(converter, input.subarray(0, header.length + 3200), 1.0);
  const times: number[] = [];
  let bytes = 0;
  for (let i = 0; i < 3; i++) {
    const t0 = performance.now();
    bytes = (await convertWhole(converter, input, 1.0)).length;
    times.push(performance.now() - t0);
  }
  const firstPcm = await firstPcmMs(converter, header, audio, () => performance.now());
  result.benchResult = { convertMs: Math.min(...times), seconds: SECONDS, bytes, firstPcmMs: firstPcm };
}

run().catch((e: unknown) => (result.benchResult = { error: String(e) }));
