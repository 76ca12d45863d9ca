/**
 * The calls the rest of the app makes into the core library. Each copies its input into fresh
 * native memory, calls, copies the result out and frees every block on every path; errors of the
 * library (missing, lacking a function, out of memory) reach the caller after that.
 */
import { CoreLibBindings } from './core-lib-bindings.ts';
import { CERTIFICATE_BUFFER_TOO_SMALL, CERTIFICATE_UNKNOWN_INDEX } from './core-library/certificate-table.ts';
import { readInt32 } from './core-library/native-views.ts';
import type { NativeBlock, NativeMemory } from './native-memory.ts';
import { readStringSpan, STRING_SPAN_BYTES } from './native-structs.ts';

/** A result code of the library that its caller treats as a failure. */
export class CoreLibraryCallError extends Error {
  override readonly name = 'CoreLibraryCallError';
}

/** Most strings read from one list. */
export const STRING_SPAN_CAPACITY = 64;
/** Buffer offered for the WAV header. */
export const WAV_HEADER_CAPACITY = 64;
/** Buffer offered for a certificate. */
export const CERTIFICATE_CAPACITY = 8192;

/** Allocates blocks one after the other and frees all of them however `body` ends. */
function withBlocks<T>(memory: NativeMemory, body: (alloc: (size: number) => NativeBlock, copyIn: (bytes: Uint8Array) => NativeBlock) => T): T {
  const blocks: NativeBlock[] = [];
  const track = (block: NativeBlock) => {
    blocks.push(block);
    return block;
  };
  try {
    return body(
      (size) => track(memory.allocate(size)),
      (bytes) => track(memory.copyIn(bytes)),
    );
  } finally {
    for (const block of blocks) memory.free(block);
  }
}

const strictUtf8 = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });

function spanText(payload: Uint8Array, offset: number, length: number): string {
  // A negative offset would read from before the payload; treat it like a span past the end.
  if (length < 1 || offset < 0 || offset + length > payload.length) return '';
  try {
    return strictUtf8.decode(payload.subarray(offset, offset + length));
  } catch {
    return '';
  }
}

/** The texts of a received string list, in order; a span that is unusable gives an empty text. */
export function unmarshallStrings(payload: Uint8Array, bindings: CoreLibBindings = CoreLibBindings.instance): string[] {
  if (payload.length < 2) return [];
  return withBlocks(bindings.memory, (alloc, copyIn) => {
    const copy = copyIn(payload);
    const table = alloc(STRING_SPAN_CAPACITY * STRING_SPAN_BYTES);
    const count = bindings.symbol('kova_unmarshall_strings')(copy.bytes, payload.length, table.bytes, STRING_SPAN_CAPACITY);
    const texts: string[] = [];
    for (let i = 0; i < Math.min(count, STRING_SPAN_CAPACITY); i++) {
      const span = readStringSpan(table.bytes, i);
      texts.push(spanText(copy.bytes, span.offset, span.length));
    }
    return texts;
  });
}

/** The decrypted body; an empty payload comes back as the very same array. */
export function decryptBody(payload: Uint8Array, bindings: CoreLibBindings = CoreLibBindings.instance): Uint8Array {
  if (payload.length === 0) return payload;
  return withBlocks(bindings.memory, (_alloc, copyIn) => {
    const copy = copyIn(payload);
    bindings.symbol('kova_decrypt_body')(copy.bytes, payload.length);
    return copy.bytes.slice();
  });
}

/** The flag bits that mark an encrypted body (asked anew at every call). */
export function bodyEncryptedFlag(bindings: CoreLibBindings = CoreLibBindings.instance): number {
  return bindings.symbol('kova_const_flag_body_encrypted')();
}

/** The block size of the recorded voice codec. */
export function audioBlockAlign(bindings: CoreLibBindings = CoreLibBindings.instance): number {
  return bindings.symbol('kova_audio_block_align')();
}

/** Where the voice data of a voice block lies, as the library reports it (not checked here). */
export interface AudioBufferLocation {
  offset: number;
  size: number;
}

/** Locates the voice data in a (inflated) voice-block payload. */
export function extractAudioBuffer(payload: Uint8Array, bindings: CoreLibBindings = CoreLibBindings.instance): AudioBufferLocation {
  return withBlocks(bindings.memory, (alloc, copyIn) => {
    const copy = copyIn(payload);
    const offset = alloc(4);
    const size = alloc(4);
    bindings.symbol('kova_extract_audio_buffer')(copy.bytes, payload.length, offset.bytes, size.bytes);
    return { offset: readInt32(offset.bytes, 0), size: readInt32(size.bytes, 0) };
  });
}

/** Whether an (inflated) viewport payload redraws the whole picture; raises what the library raises. */
export function isKeyframePayload(payload: Uint8Array, bindings: CoreLibBindings = CoreLibBindings.instance): boolean {
  if (payload.length === 0) return false;
  return withBlocks(bindings.memory, (_alloc, copyIn) => {
    const copy = copyIn(payload);
    return bindings.symbol('kova_is_keyframe')(copy.bytes, payload.length);
  });
}

/** The WAV header of the recorded voice codec; raises "WAV header buffer overflow" when it does not fit. */
export function truespeechWavHeader(bindings: CoreLibBindings = CoreLibBindings.instance): Uint8Array {
  return withBlocks(bindings.memory, (alloc) => {
    const buffer = alloc(WAV_HEADER_CAPACITY);
    const length = bindings.symbol('kova_get_truespeech_wav_header')(buffer.bytes, WAV_HEADER_CAPACITY);
    if (length < 0) throw new CoreLibraryCallError('WAV header buffer overflow');
    return buffer.bytes.slice(0, Math.min(length, WAV_HEADER_CAPACITY));
  });
}

/** Trusted server certificate number `index` (PEM bytes). */
export function trustedCertificate(index = 0, bindings: CoreLibBindings = CoreLibBindings.instance): Uint8Array {
  return withBlocks(bindings.memory, (alloc) => {
    const buffer = alloc(CERTIFICATE_CAPACITY);
    const lengthCell = alloc(4);
    const code = bindings.symbol('kova_decrypt_certificate')(index, buffer.bytes, CERTIFICATE_CAPACITY, lengthCell.bytes);
    if (code === CERTIFICATE_UNKNOWN_INDEX) throw new CoreLibraryCallError(`Invalid certificate index: ${index}`);
    if (code === CERTIFICATE_BUFFER_TOO_SMALL) throw new CoreLibraryCallError('Certificate buffer overflow');
    const length = readInt32(lengthCell.bytes, 0);
    return buffer.bytes.slice(0, Math.max(0, Math.min(length, CERTIFICATE_CAPACITY)));
  });
}

/** Control number of the voice channel. */
export const ctrlVoice = (bindings: CoreLibBindings = CoreLibBindings.instance): number => bindings.symbol('kova_const_ctrl_voice')();
/** Control number of the connection-point channel. */
export const ctrlConnpoint = (bindings: CoreLibBindings = CoreLibBindings.instance): number => bindings.symbol('kova_const_ctrl_connpoint')();
/** Control number of the viewer channel. */
export const ctrlViewer = (bindings: CoreLibBindings = CoreLibBindings.instance): number => bindings.symbol('kova_const_ctrl_viewer')();
/** Control number of a chain of packed frames. */
export const ctrlChain = (bindings: CoreLibBindings = CoreLibBindings.instance): number => bindings.symbol('kova_const_ctrl_chain')();
/** Control number of the supervisor channel. */
export const ctrlSupervisor = (bindings: CoreLibBindings = CoreLibBindings.instance): number => bindings.symbol('kova_const_ctrl_supervisor')();
/** Control number of the chat channel. */
export const ctrlChat = (bindings: CoreLibBindings = CoreLibBindings.instance): number => bindings.symbol('kova_const_ctrl_chat')();
/** Request number of a control start. */
export const reqControlStart = (bindings: CoreLibBindings = CoreLibBindings.instance): number => bindings.symbol('kova_const_req_control_start')();
