import { concatBytes, EncodingError, u16 } from './bytes.ts';

const utf8 = new TextEncoder();

/**
 * A string list in the form the server sends and `unmarshallStrings` reads:
 * count u16 | reserved u16 | each string's UTF-8 bytes followed by 0x00.
 */
export function encodeReceivedStringList(strings: readonly string[]): Uint8Array {
  if (strings.length > 0xffff) throw new EncodingError(`A string list holds at most 65535 strings, got ${strings.length}`);
  const parts: Uint8Array[] = [u16(strings.length), u16(0)];
  for (const text of strings) {
    if (text.includes('\u0000')) throw new EncodingError('A string of a list cannot contain U+0000');
    parts.push(utf8.encode(text), new Uint8Array(1));
  }
  return concatBytes(parts);
}
