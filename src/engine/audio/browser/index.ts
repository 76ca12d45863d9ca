/** The audio path's adapters on the page. */
export { browserAudioPorts, webAudioSession } from './browser-audio-ports.ts';
export { wasmFfmpegConverter, WasmFfmpegConverter, ConverterUnavailableError } from './wasm-ffmpeg-converter.ts';
export { webAudioOutputEngine, WebAudioOutputEngine } from './web-audio-output-engine.ts';
