import type { DudovevoduMessage } from '../../engine/recording/model/dudovevodu-message.ts';
import type { CoreLibBindings } from '../../native/index.ts';

/** The sender of a voice block and its audio bytes. */
export interface AudioMessage {
  sender: string;
  audio: Uint8Array;
}

const lenientUtf8 = new TextDecoder('utf-8', { fatal: false, ignoreBOM: true });

/**
 * The sender named by a voice block (its first string, read from offset 4) and its voice data,
 * or null when the block names nobody. A failure to locate the voice data reaches the caller.
 */
export function parseAudioMessage(message: DudovevoduMessage, bindings?: CoreLibBindings): AudioMessage | null {
  const p = message.decompressedPayload();
  if (p.length < 4) return null;
  const count = p[0] | (p[1] << 8);
  const strings: string[] = [];
  let at = 4;
  while (strings.length < count && at < p.length) {
    let end = p.indexOf(0, at);
    if (end < 0) end = p.length;
    strings.push(lenientUtf8.decode(p.subarray(at, end)));
    at = end + 1;
  }
  if (strings.length === 0) return null;
  return { sender: strings[0], audio: message.extractAudioData(bindings) };
}
