import { Unzlib, unzlibSync } from 'fflate';

/** A payload that is not a whole, intact zlib stream. */
export class ZlibDataError extends Error {
  override readonly name = 'ZlibDataError';
}

/** The shortest zlib stream: a 2-byte header, an empty final block and the 4-byte checksum. */
const MIN_ZLIB_BYTES = 6;

/**
 * Inflates a zlib stream (15-bit window, no preset dictionary) and checks its Adler-32 trailer:
 * fflate alone skips that check, so a damaged stream could pass as data.
 */
export function inflateZlib(stream: Uint8Array): Uint8Array {
  if (stream.length < MIN_ZLIB_BYTES) throw new ZlibDataError(`A zlib stream has at least 6 bytes, got ${stream.length}`);
  const out = unzlibSync(stream);
  checkAdler32(stream, out);
  return out;
}

function checkAdler32(stream: Uint8Array, out: Uint8Array): void {
  const end = stream.length;
  const expected = ((stream[end - 4] << 24) | (stream[end - 3] << 16) | (stream[end - 2] << 8) | stream[end - 1]) >>> 0;
  if (adler32(out) !== expected) throw new ZlibDataError('Adler-32 checksum mismatch');
}

/** First size of a {@link ZlibScratchInflater}'s buffer. */
const FIRST_SCRATCH_BYTES = 1024 * 1024;

/**
 * Inflates streams one after another into one buffer that it keeps and grows, for callers that
 * only look at each inflation before the next one: accepts and refuses exactly the streams that
 * {@link inflateZlib} does, without a fresh buffer for every stream.
 */
export class ZlibScratchInflater {
  /** Allocated on the first stream, so that a caller with nothing to inflate costs nothing. */
  #scratch: Uint8Array | null = null;

  /** The inflation of `stream`, valid until the next call; raises like {@link inflateZlib}. */
  inflate(stream: Uint8Array): Uint8Array {
    if (stream.length < MIN_ZLIB_BYTES) throw new ZlibDataError(`A zlib stream has at least 6 bytes, got ${stream.length}`);
    this.#scratch ??= new Uint8Array(FIRST_SCRATCH_BYTES);
    let out = unzlibSync(stream, { out: this.#scratch });
    // A full buffer may have cut the inflation short: grow it and inflate again.
    while (out.length === this.#scratch.length) {
      this.#scratch = new Uint8Array(this.#scratch.length * 2);
      out = unzlibSync(stream, { out: this.#scratch });
    }
    checkAdler32(stream, out);
    return out;
  }
}

/** Compressed bytes given to the streaming inflater first; each further step doubles. */
const FIRST_HEAD_STEP = 64;
/**
 * Streams up to this size are inflated whole: the setup of a streaming inflater (its buffers)
 * costs more than inflating a small stream, while a large one may expand to megabytes (a whole
 * picture of a slide compresses to a few kilobytes).
 */
const WHOLE_UP_TO_BYTES = 1024;

/**
 * The start of zlib streams, for callers that only look at their first bytes: the stream is
 * inflated piece by piece and left as soon as enough bytes have come out, so a stream that
 * expands to megabytes costs no more than a short one. For a valid stream the bytes are exactly those that a whole inflation
 * starts with. A stream that ends before giving that many bytes is inflated whole instead, with
 * every check of {@link ZlibScratchInflater}; damage after the bytes asked for goes unnoticed.
 */
export class ZlibHeadInflater {
  readonly #whole = new ZlibScratchInflater();

  /** The first `length` bytes of the inflation of `stream` (all of it when shorter), in a new array. */
  head(stream: Uint8Array, length: number): Uint8Array {
    if (stream.length <= WHOLE_UP_TO_BYTES) return this.#whole.inflate(stream).slice(0, length);
    const out = new Uint8Array(length);
    let got = 0;
    const inflater = new Unzlib((chunk) => {
      const take = Math.min(chunk.length, length - got);
      out.set(chunk.subarray(0, take), got);
      got += take;
    });
    // The trailer is left out: only a whole inflation may judge it.
    const body = stream.length - 4;
    for (let given = 0, step = FIRST_HEAD_STEP; given < body && got < length; step *= 2) {
      const next = Math.min(body, given + step);
      inflater.push(stream.subarray(given, next), false);
      given = next;
    }
    if (got >= length) return out;
    return this.#whole.inflate(stream).slice(0, length);
  }
}

function adler32(data: Uint8Array): number {
  let a = 1;
  let b = 0;
  // 5552 bytes is the most that can be summed before the sums must be reduced.
  for (let i = 0; i < data.length; ) {
    const stop = Math.min(i + 5552, data.length);
    // Eight bytes a step: b gains eight times a plus the bytes weighted by how many sums they enter.
    for (; i + 8 <= stop; i += 8) {
      const d0 = data[i];
      const d1 = data[i + 1];
      const d2 = data[i + 2];
      const d3 = data[i + 3];
      const d4 = data[i + 4];
      const d5 = data[i + 5];
      const d6 = data[i + 6];
      const d7 = data[i + 7];
      b += 8 * a + 8 * d0 + 7 * d1 + 6 * d2 + 5 * d3 + 4 * d4 + 3 * d5 + 2 * d6 + d7;
      a += d0 + d1 + d2 + d3 + d4 + d5 + d6 + d7;
    }
    for (; i < stop; i++) {
      a += data[i];
      b += a;
    }
    a %= 65521;
    b %= 65521;
  }
  return ((b << 16) | a) >>> 0;
}
