/**
 * The noise-suppression library, in process: RNNoise (WebAssembly) behind the bridge's dispatch
 * function. It keeps one suppression state per worker, so consecutive frames of a stream are
 * cleaned with the context of the frames before them.
 */
import RNNoise, { type RNNoiseModule } from '@echogarden/rnnoise-wasm';
import { NativeLibraryError } from '../native-library.ts';
import type { NativeBlock, NativeMemory } from '../native-memory.ts';
import { DENOISE_PCM_FUNCTION_ID, DENOISE_SAMPLE_RATE, encodeLengthPrefixed, readDenoiseArguments, type BridgeAnswer } from './bridge-codec.ts';

/** File name of the library. */
export const DENOISE_BRIDGE_FILE = 'libdenoise_bridge.so';
/** Content hash of the interface this library implements (FNV-1a of its description). */
export const DENOISE_LIBRARY_CONTENT_HASH = 0x43d8ed25;
/** Samples in one RNNoise frame: 10 ms at 48 kHz. */
export const RNNOISE_FRAME_SAMPLES = 480;

/** Where answers go: one message per call. */
export interface BridgePort {
  postMessage(answer: BridgeAnswer, transfer: Transferable[]): void;
}

/** What the bindings reach of the opened library. */
export interface DenoiseBridgeLibrary {
  contentHash(): number;
  /**
   * Runs function `functionId` on the arguments in `buffer` (its first `usedLength` bytes). The
   * library takes the buffer over and frees it; the answer is posted to `port`.
   */
  dispatch(functionId: number, port: BridgePort, buffer: NativeBlock, allocatedSize: number, usedLength: number): void;
}

const utf8 = new TextEncoder();

class RnnoiseBridge implements DenoiseBridgeLibrary {
  readonly #state: number;
  readonly #input: number;
  readonly #output: number;

  constructor(
    private readonly wasm: RNNoiseModule,
    private readonly memory: NativeMemory,
  ) {
    this.#state = wasm._rnnoise_create(0);
    this.#input = wasm._malloc(RNNOISE_FRAME_SAMPLES * 4);
    this.#output = wasm._malloc(RNNOISE_FRAME_SAMPLES * 4);
  }

  contentHash(): number {
    return DENOISE_LIBRARY_CONTENT_HASH;
  }

  dispatch(functionId: number, port: BridgePort, buffer: NativeBlock, _allocatedSize: number, usedLength: number): void {
    let answer: BridgeAnswer;
    try {
      if (functionId !== DENOISE_PCM_FUNCTION_ID) throw new Error(`Unknown function id ${functionId}`);
      const { pcm, sampleRate } = readDenoiseArguments(buffer.bytes, usedLength);
      answer = { ok: true, body: encodeLengthPrefixed(this.#denoise(pcm, sampleRate)) };
    } catch (error) {
      answer = { ok: false, body: encodeLengthPrefixed(utf8.encode(error instanceof Error ? error.message : String(error))) };
    } finally {
      this.memory.free(buffer);
    }
    port.postMessage(answer, [answer.body.buffer as ArrayBuffer]);
  }

  #denoise(pcm: Uint8Array, sampleRate: number): Uint8Array {
    if (sampleRate !== DENOISE_SAMPLE_RATE) throw new Error(`Unsupported sample rate ${sampleRate}; noise suppression works at ${DENOISE_SAMPLE_RATE} Hz`);
    if (pcm.length % 2 !== 0) throw new Error(`PCM must be whole 16-bit samples; got ${pcm.length} bytes`);
    const samples = pcm.length / 2;
    const inView = new DataView(pcm.buffer, pcm.byteOffset, pcm.byteLength);
    const out = new Uint8Array(pcm.length);
    const outView = new DataView(out.buffer);
    // RNNoise works on floats in the 16-bit range, one 480-sample frame at a time; a last partial
    // frame is padded with silence and cut back, so the length never changes.
    for (let start = 0; start < samples; start += RNNOISE_FRAME_SAMPLES) {
      const n = Math.min(RNNOISE_FRAME_SAMPLES, samples - start);
      const heapIn = this.wasm.HEAPF32.subarray(this.#input >> 2, (this.#input >> 2) + RNNOISE_FRAME_SAMPLES);
      for (let i = 0; i < RNNOISE_FRAME_SAMPLES; i++) heapIn[i] = i < n ? inView.getInt16((start + i) * 2, true) : 0;
      this.wasm._rnnoise_process_frame(this.#state, this.#output, this.#input);
      const heapOut = this.wasm.HEAPF32.subarray(this.#output >> 2, (this.#output >> 2) + RNNOISE_FRAME_SAMPLES);
      for (let i = 0; i < n; i++) {
        outView.setInt16((start + i) * 2, Math.max(-32768, Math.min(32767, Math.round(heapOut[i]))), true);
      }
    }
    return out;
  }
}

/** Opens the library by file name: instantiates the WebAssembly module (once per call). */
export async function openDenoiseBridge(fileName: string, memory: NativeMemory): Promise<DenoiseBridgeLibrary> {
  if (fileName !== DENOISE_BRIDGE_FILE) throw new NativeLibraryError(fileName);
  let wasm: RNNoiseModule;
  try {
    wasm = await RNNoise();
  } catch (cause) {
    throw new NativeLibraryError(fileName, { cause });
  }
  return new RnnoiseBridge(wasm, memory);
}
