import { coreLibrarySettings } from '../core-library-settings.ts';
import { usableLength } from './native-views.ts';

/**
 * XORs `bytes` with the body keystream started from `key`: xorshift32 (13, 17, 5) stepped once
 * per byte, whose top byte is the key byte. The same call encrypts and decrypts.
 */
export function applyBodyKeystream(bytes: Uint8Array, length: number, key: number): void {
  let s = key >>> 0;
  for (let i = 0; i < length; i++) {
    s ^= s << 13;
    s >>>= 0;
    s ^= s >>> 17;
    s ^= s << 5;
    s >>>= 0;
    bytes[i] ^= s >>> 24;
  }
}

/** Decrypts a body in place with the configured body key; the length does not change. */
export function kova_decrypt_body(payload: Uint8Array | null, length: number): void {
  const len = usableLength(payload, length);
  if (payload === null || len === 0) return;
  applyBodyKeystream(payload, len, coreLibrarySettings().bodyKey);
}
