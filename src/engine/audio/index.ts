/** The audio path: `AudioProtocolV2` over its ports, and the adapters for the page and for Node tests. */
export { AudioProtocolV2, AudioTimeoutError, type AudioPorts, type VoiceSink } from './service/audio-protocol-v2.ts';
export type { NoiseSettings } from './service/noise-settings.ts';
export type { AudioConverter, ConverterCallbacks, ConverterSession, PipeListener, PipeSubscription, PipeWriter } from './ports/audio-converter.ts';
export { StreamEndedError, type AudioOutputEngine, type OutputStream, type OutputVoice } from './ports/audio-output-engine.ts';
export { SPEECH_SESSION, type AudioSession, type AudioSessionSettings } from './ports/audio-session.ts';
export { buildConverterCommand } from './model/converter-command.ts';
