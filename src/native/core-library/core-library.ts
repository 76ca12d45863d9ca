/**
 * The core library, in process: every function it exports, under the names the bindings look up.
 * Pointers are the byte views of native blocks (null for a null pointer); int32 out cells are
 * 4-byte blocks written little-endian.
 */
import { coreLibrarySettings } from '../core-library-settings.ts';
import { kova_decrypt_body } from './body-cipher.ts';
import { kova_decrypt_certificate } from './certificate-table.ts';
import { kova_unmarshall_strings } from './string-list.ts';
import { process_kova_message, refresh_kova_rgba, kova_is_keyframe } from './viewport-decoder.ts';
import { kova_audio_block_align, kova_extract_audio_buffer } from './voice-block.ts';
import { kova_get_truespeech_wav_header } from './wav-header.ts';

/** File name under which the bindings open the library. */
export const CORE_LIBRARY_FILE = 'libcore_mini.so';

export const coreLibraryExports = {
  kova_get_truespeech_wav_header,
  kova_unmarshall_strings,
  kova_decrypt_body,
  kova_const_flag_body_encrypted: (): number => coreLibrarySettings().bodyEncryptedFlag,
  kova_const_ctrl_voice: (): number => coreLibrarySettings().controls.voice,
  kova_const_ctrl_connpoint: (): number => coreLibrarySettings().controls.connpoint,
  kova_const_ctrl_viewer: (): number => coreLibrarySettings().controls.viewer,
  kova_const_ctrl_chain: (): number => coreLibrarySettings().controls.chain,
  kova_const_ctrl_supervisor: (): number => coreLibrarySettings().controls.supervisor,
  kova_const_ctrl_chat: (): number => coreLibrarySettings().controls.chat,
  kova_const_req_control_start: (): number => coreLibrarySettings().requestControlStart,
  kova_extract_audio_buffer,
  kova_audio_block_align,
  kova_is_keyframe,
  kova_decrypt_certificate,
  process_kova_message,
  refresh_kova_rgba,
} as const;

/** The library's functions by exported name, with their signatures. */
export type CoreLibraryExports = typeof coreLibraryExports;
export type CoreLibrarySymbol = keyof CoreLibraryExports;
