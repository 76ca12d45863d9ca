/*
 * Registers two pipes with the converter and acts as both source and listener, so the result
 * includes the feed's own pacing as well as the converter's delay.
 */
import { buildConverterCommand } from '../../src/engine/audio/model/converter-command.ts';
import type { AudioConverter } from '../../src/engine/audio/ports/audio-converter.ts';

/**
 * Feeds a live-paced stream (the header, then one 32-byte block every 30 ms) and measures the
 * milliseconds from the first block to the first PCM out.
 */
export async function firstPcmMs(converter: AudioConverter, header: Uint8Array, blocks: Uint8Array, now: () => number): Promise<number> {
  const inPath = await converter.registerPipe();
  const outPath = await converter.registerPipe();
  let session = -1;
  converter.execute(buildConverterCommand(inPath, outPath, 1.0), { onStarted: (s) => (session = s.id), onLog: () => {}, onComplete: () => {} });
  let firstPcm: number | null = null;
  // Reading starts before any input is written, and `??=` keeps the time of the first chunk only.
  await converter.openForReading(outPath, { onData: () => (firstPcm ??= now()), onError: () => {}, onDone: () => {} });
  const writer = await converter.openForWriting(inPath);
  await writer.write(header);
  const started = now();
  // Output that needs ten blocks takes at least about 270 ms, the nine pauses before the tenth.
  // `subarray` clamps its end, so a shorter last block is still sent.
  for (let at = 0; at < blocks.length && firstPcm === null; at += 32) {
    await writer.write(blocks.subarray(at, at + 32));
    await new Promise((r) => setTimeout(r, 30));
  }
  await converter.cancel(session);
  await converter.closePipe(inPath);
  await converter.closePipe(outPath);
  // Thrown after the cancel and both closes, so a feed without output still gets its cleanup.
  if (firstPcm === null) throw new Error('no PCM came out of the live feed');
  return (firstPcm as number) - started;
}
