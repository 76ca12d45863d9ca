import { coreLibrarySettings } from '../core-library-settings.ts';
import { usableLength, writeInt32 } from './native-views.ts';

/** Result codes of `kova_decrypt_certificate`. */
export const CERTIFICATE_OK = 0;
export const CERTIFICATE_UNKNOWN_INDEX = -2;
export const CERTIFICATE_BUFFER_TOO_SMALL = -4;

/**
 * Writes certificate number `index` of the table (PEM bytes) into the buffer and its length into
 * the out cell. A certificate is public, so the table holds it as it is; nothing is decrypted.
 */
export function kova_decrypt_certificate(index: number, buffer: Uint8Array | null, capacity: number, lengthOut: Uint8Array | null): number {
  const table = coreLibrarySettings().certificates;
  if (!Number.isInteger(index) || index < 0 || index >= table.length) return CERTIFICATE_UNKNOWN_INDEX;
  const certificate = table[index];
  if (buffer === null || usableLength(buffer, capacity) < certificate.length) return CERTIFICATE_BUFFER_TOO_SMALL;
  buffer.set(certificate);
  writeInt32(lengthOut, 0, certificate.length);
  return CERTIFICATE_OK;
}
