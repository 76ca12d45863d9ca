/** The session message record and the recording file reader. */
export {
  AudioDataRangeError,
  CONTROL_CHAT,
  CONTROL_VIEWPORT,
  CONTROL_VIEWPORT_ALT,
  CONTROL_VOICE,
  DudovevoduMessage,
  FLAG_COMPRESSED,
  isViewportControl,
} from './model/dudovevodu-message.ts';
export { KovaCallerText, KovaFormatException, KovaReaderText } from './model/kova-format-exception.ts';
export { KovaRecording, KovaRecordingInfo } from './model/kova-recording.ts';
export { isKeyframe } from './model/is-keyframe.ts';
export { inflateZlib, ZlibDataError } from './model/inflate-zlib.ts';
export { scanRecording } from './model/scan-recording.ts';
export { KOVA_EXTENSION, parseRecordingFile } from './service/parse-recording-file.ts';
export { parseRecording, ParseWorkerError, type ParseWorker } from './service/parse-recording.ts';
