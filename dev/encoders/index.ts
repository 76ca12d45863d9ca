/** Encoders of the core library's formats, for tests and the development peers (not shipped). */
export { EncodingError, concatBytes } from './bytes.ts';
export { encodeReceivedStringList } from './string-list-encoder.ts';
export { encryptBody } from './body-encryptor.ts';
export { encodeVoiceBlock, noiseTrueSpeechBlocks, silentTrueSpeechBlocks, type VoiceBlock } from './voice-block-encoder.ts';
export { packTrueSpeechBlock, SpeechVoice, type TrueSpeechFields } from './truespeech-speech-encoder.ts';
export {
  cutRect,
  encodeDelta,
  encodeKeyframe,
  encodePaletteUpdate,
  fillRecord,
  paletteRecord,
  rawRecord,
  screenRecord,
  type Rect,
  type SenderPicture,
} from './viewport-encoder.ts';
export { ViewportReceiver } from './viewport-receiver.ts';
