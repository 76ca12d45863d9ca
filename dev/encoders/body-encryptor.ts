import { coreLibrarySettings } from '../../src/native/core-library-settings.ts';
import { applyBodyKeystream } from '../../src/native/core-library/body-cipher.ts';

/** Encrypts a raw body as a sender does (after any deflate); returns a new array. */
export function encryptBody(payload: Uint8Array, key: number = coreLibrarySettings().bodyKey): Uint8Array {
  const out = payload.slice();
  applyBodyKeystream(out, out.length, key);
  return out;
}
