/**
 * Reorders 4-byte pixels blue, green, red, alpha into red, green, blue, alpha for the browser's
 * `ImageData`, in one pass over 32-bit words (every browser we run on is little-endian).
 */
export function bgraToRgba(bgra: Uint8Array, out: Uint8ClampedArray = new Uint8ClampedArray(bgra.length)): Uint8ClampedArray {
  const n = bgra.length >>> 2;
  if (bgra.byteOffset % 4 === 0 && out.byteOffset % 4 === 0) {
    const src = new Uint32Array(bgra.buffer, bgra.byteOffset, n);
    const dst = new Uint32Array(out.buffer, out.byteOffset, n);
    for (let i = 0; i < n; i++) {
      const v = src[i];
      dst[i] = (v & 0xff00ff00) | ((v & 0xff) << 16) | ((v >>> 16) & 0xff);
    }
    return out;
  }
  for (let i = 0; i < n * 4; i += 4) {
    // Read before writing, so `out` may be `bgra` itself.
    const blue = bgra[i];
    out[i] = bgra[i + 2];
    out[i + 1] = bgra[i + 1];
    out[i + 2] = blue;
    out[i + 3] = bgra[i + 3];
  }
  return out;
}
