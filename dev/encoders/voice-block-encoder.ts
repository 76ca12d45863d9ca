import { TRUESPEECH_BLOCK_BYTES } from '../../src/native/core-library/voice-block.ts';
import { concatBytes } from './bytes.ts';
import { encodeReceivedStringList } from './string-list-encoder.ts';

export interface VoiceBlock {
  /** The speaker's id (string 0). */
  sender: string;
  /** Further strings after the sender, if any. */
  strings?: readonly string[];
  /** The voice data: whole 32-byte TrueSpeech blocks (a partial one only to test the cut). */
  audio: Uint8Array;
}

/** A voice-block payload (before any deflate): the string list, then the voice data. */
export function encodeVoiceBlock(block: VoiceBlock): Uint8Array {
  return concatBytes([encodeReceivedStringList([block.sender, ...(block.strings ?? [])]), block.audio]);
}

/** `count` all-zero TrueSpeech blocks, which decode to near-silence. */
export function silentTrueSpeechBlocks(count: number): Uint8Array {
  return new Uint8Array(count * TRUESPEECH_BLOCK_BYTES);
}

/** `count` blocks of bytes from `nextByte` (0..255); they decode to loud noise, a stress input. */
export function noiseTrueSpeechBlocks(count: number, nextByte: () => number): Uint8Array {
  const out = new Uint8Array(count * TRUESPEECH_BLOCK_BYTES);
  for (let i = 0; i < out.length; i++) out[i] = nextByte() & 0xff;
  return out;
}
