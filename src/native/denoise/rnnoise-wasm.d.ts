// The package ships JavaScript only; these are the parts of its Emscripten module we call.
declare module '@echogarden/rnnoise-wasm' {
  export interface RNNoiseModule {
    HEAPF32: Float32Array;
    _malloc(bytes: number): number;
    _free(pointer: number): void;
    _rnnoise_create(model: number): number;
    _rnnoise_destroy(state: number): void;
    _rnnoise_get_frame_size(): number;
    /** Processes one frame from `input` into `output`; returns the voice probability. */
    _rnnoise_process_frame(state: number, output: number, input: number): number;
  }
  const RNNoise: (moduleArg?: Record<string, unknown>) => Promise<RNNoiseModule>;
  export default RNNoise;
}
