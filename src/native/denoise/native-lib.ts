/**
 * Bindings of the noise-suppression bridge: `NativeLib` opens and verifies the library once per
 * worker, `NativeLibApi` encodes each call, dispatches it and decodes the answer from its reply port.
 */
import { workerNativeMemory, type NativeBlock, type NativeMemory } from '../native-memory.ts';
import { decodeLengthPrefixed, DENOISE_PCM_FUNCTION_ID, DENOISE_SAMPLE_RATE, denoiseArgumentsLength, writeDenoiseArguments, type BridgeAnswer } from './bridge-codec.ts';
import { openDenoiseBridge, type DenoiseBridgeLibrary } from './denoise-bridge-library.ts';

/** Content hash of the interface these bindings were generated for; the library must report the same. */
export const DENOISE_BINDINGS_CONTENT_HASH = 0x43d8ed25;

/** `NativeLib` used in the wrong state (not yet, or already, initialised; the two sides out of sync). */
export class BridgeStateError extends Error {
  override readonly name = 'BridgeStateError';
}

/** A failure reported by the library for one call; `message` is the library's text. */
export class DenoiseBridgeError extends Error {
  override readonly name = 'DenoiseBridgeError';
}

export interface NativeLibConfig {
  /** Library stem; the file opened is "lib" + stem + ".so". */
  stem: string;
  /** Where a desktop development build would look for the library; unused in process. */
  buildDirectory: string;
  /** Opens the library by file name (tests substitute libraries here). */
  open: (fileName: string, memory: NativeMemory) => Promise<DenoiseBridgeLibrary>;
  /** The heap that argument buffers are allocated from. */
  memory?: NativeMemory;
}

export const defaultNativeLibConfig: Readonly<NativeLibConfig> = Object.freeze({
  stem: 'denoise_bridge',
  buildDirectory: 'native/denoise_bridge/target/release/',
  open: openDenoiseBridge,
});

const INITIAL_ARGUMENT_BYTES = 64;

function hex(value: number): string {
  return `0x${(value >>> 0).toString(16).padStart(8, '0')}`;
}

/** The generated interface over the opened library: one call, `denoisePcm`. */
export class NativeLibApi {
  constructor(
    private readonly library: DenoiseBridgeLibrary,
    private readonly memory: NativeMemory,
  ) {}

  /** Cleans 16-bit little-endian mono PCM at `sampleRate` (always 48000); resolves with the processed bytes. */
  async denoisePcm(pcm: Uint8Array, sampleRate: number = DENOISE_SAMPLE_RATE): Promise<Uint8Array> {
    const { block, used } = this.#encode(pcm, sampleRate);
    return await new Promise<Uint8Array>((resolve, reject) => {
      const channel = new MessageChannel();
      channel.port1.onmessage = (event: MessageEvent<BridgeAnswer>) => {
        channel.port1.close();
        try {
          const bytes = decodeLengthPrefixed(event.data.body);
          if (event.data.ok) resolve(bytes.slice());
          else reject(new DenoiseBridgeError(new TextDecoder().decode(bytes)));
        } catch (error) {
          reject(error);
        }
      };
      try {
        // The library owns the buffer from here on and frees it on every path.
        this.library.dispatch(DENOISE_PCM_FUNCTION_ID, channel.port2, block, block.size, used);
      } catch (error) {
        channel.port1.close();
        if (!block.freed) this.memory.free(block);
        reject(error);
      }
    });
  }

  /** Builds the argument buffer, growing it by doubling as the bridge does. */
  #encode(pcm: Uint8Array, sampleRate: number): { block: NativeBlock; used: number } {
    const needed = denoiseArgumentsLength(pcm.length);
    let block = this.memory.allocate(INITIAL_ARGUMENT_BYTES);
    try {
      let size = INITIAL_ARGUMENT_BYTES;
      while (size < needed) size *= 2;
      if (size !== block.size) {
        const grown = this.memory.allocate(size);
        this.memory.free(block);
        block = grown;
      }
      return { block, used: writeDenoiseArguments(block.bytes, pcm, sampleRate) };
    } catch (error) {
      if (!block.freed) this.memory.free(block);
      throw error;
    }
  }
}

/** The entry of the bridge bindings; one per worker. */
export class NativeLib {
  static readonly instance = new NativeLib();
  #api: NativeLibApi | null = null;
  #initializing = false;

  /** Whether this worker's bindings are initialised. */
  get initialized(): boolean {
    return this.#api !== null;
  }

  /** The interface; raises a state error before initialisation. */
  get api(): NativeLibApi {
    if (this.#api === null) throw new BridgeStateError('NativeLib is not initialized; call initNativeLib() first');
    return this.#api;
  }

  /** Opens the library, checks its content hash and builds the interface. */
  async init(config: Partial<NativeLibConfig> = {}): Promise<void> {
    if (this.#api !== null) throw new BridgeStateError('NativeLib is already initialized');
    if (this.#initializing) throw new BridgeStateError('NativeLib is already being initialized');
    const settings = { ...defaultNativeLibConfig, ...config };
    const memory = settings.memory ?? workerNativeMemory();
    this.#initializing = true;
    try {
      const library = await settings.open(`lib${settings.stem}.so`, memory);
      const libraryHash = library.contentHash() >>> 0;
      if (libraryHash !== DENOISE_BINDINGS_CONTENT_HASH) {
        throw new BridgeStateError(
          `Content hash mismatch: the bindings expect ${hex(DENOISE_BINDINGS_CONTENT_HASH)} but the library reports ${hex(libraryHash)}; the bindings and the library are out of sync`,
        );
      }
      this.#api = new NativeLibApi(library, memory);
    } finally {
      this.#initializing = false;
    }
  }
}

/** Initialises this worker's `NativeLib` with the default configuration (or the given parts of one). */
export function initNativeLib(config?: Partial<NativeLibConfig>): Promise<void> {
  return NativeLib.instance.init(config);
}

/** Whether this worker's `NativeLib` is initialised. */
export function initialized(): boolean {
  return NativeLib.instance.initialized;
}

/** Cleans PCM through this worker's bridge; fails with a state error before `initNativeLib`. */
export async function denoisePcm(pcm: Uint8Array, sampleRate: number = DENOISE_SAMPLE_RATE): Promise<Uint8Array> {
  return NativeLib.instance.api.denoisePcm(pcm, sampleRate);
}
