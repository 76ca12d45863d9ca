/** The in-process core library and its bindings. The noise-suppression bridge is in ./denoise. */
export * from './core-wrappers.ts';
export { CoreLibBindings, ViewportNativeBindings, defaultLibraryOpener, type BindingsOptions, type ViewportSymbol } from './core-lib-bindings.ts';
export * from './core-library-settings.ts';
export { CORE_LIBRARY_FILE, coreLibraryExports, type CoreLibraryExports, type CoreLibrarySymbol } from './core-library/core-library.ts';
export { NativeAllocationError, NativeBlock, NativeMemory, NativeMemoryError, workerNativeMemory } from './native-memory.ts';
export { NativeLibraryError, NativeSymbolError, libraryFromExports, type LibraryOpener, type NativeLibraryHandle } from './native-library.ts';
export type { ProcessResult, StringSpan } from './native-structs.ts';
export {
  COLOUR_TABLE_BYTES,
  MAX_PICTURE_DIMENSION,
  MAX_PICTURE_PIXELS,
  NO_GEOMETRY,
  PIXEL_FORMATS,
  isValidGeometry,
  sameGeometry,
  type PictureGeometry,
} from './core-library/pixel-format.ts';
export { TRUESPEECH_BLOCK_BYTES, TRUESPEECH_SAMPLES_PER_BLOCK, TRUESPEECH_SAMPLE_RATE } from './core-library/voice-block.ts';
