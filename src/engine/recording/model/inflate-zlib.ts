import { unzlibSync } from 'fflate';

/** A payload that is not a whole, intact zlib stream. */
export class ZlibDataError extends Error {
  override readonly name = 'ZlibDataError';
}

/**
 * Inflates a zlib stream (15-bit window, no preset dictionary) and checks its Adler-32 trailer:
 * fflate alone skips that check, so a damaged stream could pass as data.
 */
export function inflateZlib(stream: Uint8Array): Uint8Array {
  if (stream.length < 6) throw new ZlibDataError(`A zlib stream has at least 6 bytes, got ${stream.length}`);
  const out = unzlibSync(stream);
  const end = stream.length;
  const expected = ((stream[end - 4] << 24) | (stream[end - 3] << 16) | (stream[end - 2] << 8) | stream[end - 1]) >>> 0;
  if (adler32(out) !== expected) throw new ZlibDataError('Adler-32 checksum mismatch');
  return out;
}

function adler32(data: Uint8Array): number {
  let a = 1;
  let b = 0;
  // 5552 bytes is the most that can be summed before the 32-bit sums must be reduced.
  for (let i = 0; i < data.length; ) {
    const stop = Math.min(i + 5552, data.length);
    for (; i < stop; i++) {
      a += data[i];
      b += a;
    }
    a %= 65521;
    b %= 65521;
  }
  return ((b << 16) | a) >>> 0;
}
