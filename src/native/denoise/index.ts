/** The noise-suppression bridge: `initNativeLib` once per worker, then `denoisePcm`. */
export { BridgeStateError, DenoiseBridgeError, NativeLib, NativeLibApi, defaultNativeLibConfig, denoisePcm, initNativeLib, initialized, type NativeLibConfig } from './native-lib.ts';
export { DENOISE_SAMPLE_RATE, BridgeCodecError } from './bridge-codec.ts';
export { RNNOISE_FRAME_SAMPLES } from './denoise-bridge-library.ts';
