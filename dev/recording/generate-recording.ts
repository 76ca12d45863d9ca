/**
 * A lecture recording made up from a seed: slides as keyframes at a period, pointer marks as
 * delta updates, palette changes, voice blocks (speech-like TrueSpeech from our own encoder, or
 * silent or noise blocks), chat lines and some other control traffic. Payloads are zlib-compressed and chat
 * bodies encrypted by chance. The same options always give the same bytes.
 */
import { zlibSync } from 'fflate';
import { coreLibrarySettings } from '../../src/native/core-library-settings.ts';
import { PIXEL_FORMATS, type PictureGeometry } from '../../src/native/core-library/pixel-format.ts';
import {
  encodeDelta,
  encodeKeyframe,
  encodePaletteUpdate,
  encodeReceivedStringList,
  encodeVoiceBlock,
  encryptBody,
  noiseTrueSpeechBlocks,
  silentTrueSpeechBlocks,
  SpeechVoice,
  type Rect,
  type SenderPicture,
} from '../encoders/index.ts';
import { encodeKovaFile, KOVA_RECORD_HEADER_BYTES, type KovaRecord } from './kova-writer.ts';
import { SeededRandom } from './seeded-random.ts';
import { IndexedCanvas, Ink, paintSlide, slidePalette } from './slide-painter.ts';

export const FLAG_ZLIB = 0x02;
export const CONTROL_CHAT = 1;
export const CONTROL_VOICE = 2;
export const CONTROL_VIEWPORT = 3;
export const CONTROL_VIEWPORT_ALT = 68;
/** A control the engine passes through untouched (classroom status traffic). */
export const CONTROL_OTHER = 9;

export type VoiceKind = 'speech' | 'silent' | 'noise';

/** Offset of the speech's own random sequence, so the voice leaves every other choice of a seed as it was. */
const SPEECH_SEED_OFFSET = 0x5eec;

export interface RecordingOptions {
  minutes: number;
  seed: number;
  width?: number;
  height?: number;
  /** A new slide (a keyframe) every this many milliseconds. */
  keyframePeriodMs?: number;
  /** A pointer mark (a delta update) every this many milliseconds. */
  deltaPeriodMs?: number;
  /** A voice block every this many milliseconds; a multiple of 30 ms (one TrueSpeech block). */
  voicePeriodMs?: number;
  /** What the voice blocks carry: a speech-like voice (the default), silence, or noise (a stress input). */
  voice?: VoiceKind;
  /** Milliseconds before the first message. */
  startMs?: number;
  /**
   * Exactly `count` chat lines, one every `periodMs` from the start, reading "Line 1" to
   * "Line <count>" (by default a random line every 10 to 60 s).
   */
  chat?: { periodMs: number; count: number };
}

/** What was written, for tests to compare against what is read back. */
export interface GeneratedRecording {
  bytes: Uint8Array;
  records: KovaRecord[];
  /** Where each record starts in `bytes`. */
  offsets: number[];
  /** Positions of the keyframe messages. */
  keyframes: number[];
  /** Positions of the palette-led viewport messages. */
  paletteMessages: number[];
  /** The raw (not yet deflated) payload of each compressed record, by position. */
  inflated: Map<number, Uint8Array>;
  /** The chat lines as written (before encryption), by position. */
  chat: Map<number, string[]>;
  /** The indexed picture after the last message, and the colour table then in force. */
  finalFrame: Uint8Array;
  finalColourTable: Uint8Array;
}

const SENDERS = ['Dr. Salma Haddad', 'Omar', 'Lina', 'Yusuf', 'Hana'];
const LINES = ['Good morning', 'Can you repeat the last step?', 'Thank you', 'Is this in the exam?', 'See slide 3', 'واضح، شكرا'];

/** Generates a recording from its options. */
export function generateRecording(options: RecordingOptions): GeneratedRecording {
  const rng = new SeededRandom(options.seed);
  const width = options.width ?? 1024;
  const height = options.height ?? 576;
  const keyframePeriod = options.keyframePeriodMs ?? 60_000;
  const deltaPeriod = options.deltaPeriodMs ?? 2_000;
  const voicePeriod = options.voicePeriodMs ?? 480;
  const start = options.startMs ?? 0;
  const end = start + Math.round(options.minutes * 60_000);
  const geometry: PictureGeometry = { width, height, ...PIXEL_FORMATS.indexed };
  const canvas = new IndexedCanvas(width, height);
  const picture: SenderPicture = { geometry, frame: canvas.pixels };
  const encryptedFlag = coreLibrarySettings().bodyEncryptedFlag;
  const speechRandom = new SeededRandom(options.seed + SPEECH_SEED_OFFSET);
  const speech = new SpeechVoice((min, max) => speechRandom.int(min, max));
  const voice = options.voice ?? 'speech';

  const out: GeneratedRecording = {
    bytes: new Uint8Array(0),
    records: [],
    offsets: [],
    keyframes: [],
    paletteMessages: [],
    inflated: new Map(),
    chat: new Map(),
    finalFrame: canvas.pixels,
    finalColourTable: new Uint8Array(0),
  };
  let colourTable: Uint8Array = new Uint8Array(0);
  let request = 1;
  const push = (time: number, control: number, payload: Uint8Array, compress: boolean, extraFlags = 0) => {
    const position = out.records.length;
    let flags = extraFlags;
    let stored = payload;
    if (compress) {
      stored = zlibSync(payload, { level: 6 });
      flags |= FLAG_ZLIB;
      out.inflated.set(position, payload);
    }
    out.records.push({ time, control, flags, request: request++ & 0xffff, payload: stored });
    return position;
  };

  let slide = 0;
  let nextKeyframe = start;
  let nextDelta = start + deltaPeriod;
  const fixedChat = options.chat;
  let nextChat = fixedChat ? start + fixedChat.periodMs : start + rng.int(5_000, 30_000);
  for (let t = start; t < end; t += voicePeriod) {
    // Due events in time order, so message times never go back.
    for (;;) {
      const due = Math.min(nextKeyframe, nextDelta, nextChat);
      if (due > t) break;
      if (due === nextKeyframe) {
        // A new palette with every third slide; the first slide always has one.
        if (slide % 3 === 0) {
          const control = slide === 0 ? CONTROL_VIEWPORT : rng.pick([CONTROL_VIEWPORT, CONTROL_VIEWPORT_ALT]);
          colourTable = slidePalette(slide / 3);
          out.paletteMessages.push(push(due, control, encodePaletteUpdate(colourTable), rng.chance(0.5)));
        }
        paintSlide(canvas, slide, (items) => rng.pick(items));
        out.keyframes.push(push(due, CONTROL_VIEWPORT, encodeKeyframe(picture), true));
        slide++;
        nextKeyframe += keyframePeriod;
      } else if (due === nextDelta) {
        push(due, rng.pick([CONTROL_VIEWPORT, CONTROL_VIEWPORT_ALT]), encodeDelta(picture, [pointerMark(canvas, rng)]), rng.chance(0.6));
        nextDelta += deltaPeriod;
      } else {
        const line = [clock(due), rng.pick(SENDERS), '', fixedChat ? `Line ${out.chat.size + 1}` : rng.pick(LINES)];
        const plain = encodeReceivedStringList(line);
        // Chat is never deflated: its strings are read from the raw (decrypted) payload.
        const encrypted = rng.chance(0.4);
        const position = push(due, CONTROL_CHAT, encrypted ? encryptBody(plain) : plain, false, encrypted ? encryptedFlag : 0);
        out.chat.set(position, line);
        if (!fixedChat) nextChat += rng.int(10_000, 60_000);
        else nextChat = out.chat.size < fixedChat.count ? nextChat + fixedChat.periodMs : Infinity;
      }
    }
    const blocks = Math.max(1, Math.round(voicePeriod / 30));
    const audio =
      voice === 'speech' ? speech.blocks(blocks) : voice === 'noise' ? noiseTrueSpeechBlocks(blocks, () => rng.int(0, 255)) : silentTrueSpeechBlocks(blocks);
    push(t, CONTROL_VOICE, encodeVoiceBlock({ sender: '1', audio }), rng.chance(0.1));
    if (rng.chance(0.01)) push(t, CONTROL_OTHER, rng.bytes(rng.int(0, 12)), false);
  }

  out.bytes = encodeKovaFile(out.records);
  out.finalFrame = canvas.pixels.slice();
  out.finalColourTable = colourTable;
  let offset = 0;
  for (const record of out.records) {
    out.offsets.push(offset);
    offset += KOVA_RECORD_HEADER_BYTES + record.payload.length;
  }
  return out;
}

/** Draws a pointer mark somewhere on the slide; returns the rectangle that changed. */
function pointerMark(canvas: IndexedCanvas, rng: SeededRandom): Rect {
  const r = Math.max(3, Math.floor(canvas.height / 80));
  const side = 2 * r + 1;
  const x = rng.int(0, canvas.width - side);
  const y = rng.int(0, canvas.height - side);
  canvas.disc(x + r, y + r, r, rng.chance(0.8) ? Ink.pointer : Ink.accent);
  return { x, y, w: side, h: side };
}

function clock(ms: number): string {
  const minutes = Math.floor(ms / 60_000);
  const seconds = Math.floor((ms % 60_000) / 1000);
  return `${String(Math.floor(minutes / 60)).padStart(2, '0')}:${String(minutes % 60).padStart(2, '0')}:${String(seconds).padStart(2, '0')}`;
}
