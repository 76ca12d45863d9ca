import { CACHE_FOLDER_PREFIX } from '../../engine/snapshot/cache-folder.ts';

const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/** Thrown for text that is not strict, padded Base64. */
export class InvalidBase64Error extends Error {
  override name = 'InvalidBase64Error';
}

function sextet(c: string): number {
  if (c === '-') return 62;
  const v = alphabet.indexOf(c);
  if (v < 0) throw new InvalidBase64Error(`not a Base64 character: ${JSON.stringify(c)}`);
  return v;
}

/**
 * Strict padded Base64 ("+" and "-" both 62): a length that is not a multiple of four, a stray
 * character or padding anywhere but the end fails. The browser's own decoder forgives all three.
 */
export function decodeBase64Strict(text: string): Uint8Array {
  if (text.length % 4 !== 0) throw new InvalidBase64Error('length is not a multiple of four');
  const padding = text.endsWith('==') ? 2 : text.endsWith('=') ? 1 : 0;
  const body = text.slice(0, text.length - padding);
  if (body.includes('=')) throw new InvalidBase64Error('padding inside the text');
  const out = new Uint8Array((text.length / 4) * 3 - padding);
  let o = 0;
  for (let i = 0; i < text.length; i += 4) {
    const chunk = text.slice(i, i + 4);
    const n = [...chunk].map((c) => (c === '=' ? 0 : sextet(c)));
    const word = (n[0] << 18) | (n[1] << 12) | (n[2] << 6) | n[3];
    for (const shift of [16, 8, 0]) if (o < out.length) out[o++] = (word >> shift) & 0xff;
  }
  return out;
}

/**
 * The recording name behind a cache folder name: the key after "kova_cache_" (URL-safe Base64 of
 * the UTF-8 text "name_length"), cut before its last "_" when that is not the first character.
 * Anything that fails to decode, or a name without the prefix, is shown as it is.
 */
export function cacheDisplayName(folderName: string): string {
  if (!folderName.startsWith(CACHE_FOLDER_PREFIX)) return folderName;
  try {
    const bytes = decodeBase64Strict(folderName.slice(CACHE_FOLDER_PREFIX.length).replace(/_/g, '/'));
    const decoded = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true }).decode(bytes);
    const cut = decoded.lastIndexOf('_');
    return cut >= 1 ? decoded.slice(0, cut) : decoded;
  } catch {
    return folderName;
  }
}
