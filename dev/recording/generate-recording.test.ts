/*
 * Checks the recording generator through its records and flags, a painted slide, the command-line
 * script and a round trip through the core library's decoder. The round trip feeds the viewport
 * messages in file order into one running set of buffers, so later updates build on earlier ones,
 * and the end state must equal what the generator returned. Seeds are fixed, so choices the
 * generator makes by chance come out the same in every run.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { isViewportControl } from '../../src/engine/recording/model/dudovevodu-message.ts';
import { scanRecording } from '../../src/engine/recording/model/scan-recording.ts';
import { process_kova_message } from '../../src/native/core-library/viewport-decoder.ts';
import { bodyEncryptedFlag } from '../../src/native/index.ts';
import { CONTROL_CHAT, CONTROL_OTHER, CONTROL_VIEWPORT_ALT, CONTROL_VOICE, FLAG_ZLIB, generateRecording } from './generate-recording.ts';
import { IndexedCanvas, Ink, paintSlide } from './slide-painter.ts';

const options = { minutes: 4, seed: 9, width: 320, height: 180, keyframePeriodMs: 30_000 };

describe('generateRecording', () => {
  it('gives the same bytes for the same seed and other bytes for another', () => {
    const a = Buffer.from(generateRecording(options).bytes);
    expect(a.equals(generateRecording(options).bytes)).toBe(true);
    expect(a.equals(generateRecording({ ...options, seed: 10 }).bytes)).toBe(false);
  });

  it('writes non-decreasing times and every kind of traffic', () => {
    const { records, keyframes, paletteMessages } = generateRecording(options);
    expect(records.every((r, i) => i === 0 || r.time >= records[i - 1].time)).toBe(true);
    // Slides fall at 0, 30, 60 and so on up to 210 seconds; the one due at 240 is left out because
    // the generator stops before the end time.
    expect(keyframes).toHaveLength(8);
    // Every third slide brings a palette, so among slides 0 to 7 these are 0, 3 and 6.
    expect(paletteMessages.length).toBeGreaterThanOrEqual(3);
    // The kinds checked with this depend on chance: about one voice block in ten is deflated, and
    // other control traffic follows only about one in a hundred. A new seed, or a changed order of
    // random draws in the generator, can make a check fail without any kind having been removed.
    const has = (test: (r: (typeof records)[number]) => boolean) => records.some(test);
    expect(has((r) => r.control === CONTROL_VOICE && (r.flags & FLAG_ZLIB) !== 0)).toBe(true);
    expect(has((r) => r.control === CONTROL_VIEWPORT_ALT)).toBe(true);
    expect(has((r) => r.control === CONTROL_CHAT && (r.flags & bodyEncryptedFlag()) !== 0)).toBe(true);
    expect(has((r) => r.control === CONTROL_OTHER)).toBe(true);
    // Chat bodies are never deflated.
    expect(has((r) => r.control === CONTROL_CHAT && (r.flags & FLAG_ZLIB) !== 0)).toBe(false);
  });

  it('writes exactly the asked number of numbered chat lines at the asked period', () => {
    // Half a minute is 30,000 ms and the last of the 120 lines is due at 12,000 ms, so the count
    // ends the chat, not the length of the recording.
    const { records, chat } = generateRecording({ ...options, minutes: 0.5, chat: { periodMs: 100, count: 120 } });
    // Index 3 is the text of a chat line, after clock time, sender and an empty string. The map
    // keeps insertion order, so the lines come out as they were written.
    expect([...chat.values()].map((line) => line[3])).toEqual(Array.from({ length: 120 }, (_, i) => `Line ${i + 1}`));
    // The map's keys are record positions, which lead back to the time stored with each line.
    expect([...chat.keys()].map((position) => records[position].time)).toEqual(Array.from({ length: 120 }, (_, i) => (i + 1) * 100));
  });

  it('paints slides with a title bar, text and shapes', () => {
    const canvas = new IndexedCanvas(320, 180);
    // Picking the first item every time takes chance out of the slide, so the pixel counts below
    // are repeatable.
    paintSlide(canvas, 0, (items) => items[0]);
    const count = (ink: number) => canvas.pixels.reduce((n, p) => n + (p === ink ? 1 : 0), 0);
    expect(canvas.pixels[0]).toBe(Ink.title);
    expect(count(Ink.titleText)).toBeGreaterThan(100);
    expect(count(Ink.text)).toBeGreaterThan(500);
    expect(count(Ink.accent)).toBeGreaterThan(100);
    expect(count(Ink.paper)).toBeGreaterThan(canvas.pixels.length / 2);
  });
});

describe('gen:recording command', () => {
  it('writes the recording of its seed', () => {
    const dir = mkdtempSync(join(tmpdir(), 'gen-recording-'));
    try {
      const out = join(dir, 'demo.kova');
      const script = join(import.meta.dirname, 'gen-recording.ts');
      // Runs the script in a Node process of its own, with the tsx loader, so argument parsing and
      // the file write are tested too.
      const printed = execFileSync(process.execPath, ['--import', 'tsx', script, '--minutes', '1', '--seed', '4', '--out', out], { encoding: 'utf8' });
      // The default keyframe period is 60 seconds, so a one-minute recording holds only the
      // keyframe at time 0.
      expect(printed).toMatch(/demo\.kova: \d+ messages, 1 keyframes, \d+ bytes/);
      // Size and voice are left to their defaults on both sides; a default changed only in the
      // script would show up here as different bytes.
      expect(readFileSync(out).equals(generateRecording({ minutes: 1, seed: 4 }).bytes)).toBe(true);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('generated pictures', () => {
  it('decode through the core library to the slide the generator painted last', () => {
    // Keyframes fall at 0, 25, 50, 75 and 100 seconds, with pointer marks every 2 seconds between
    // and after them, so the final picture depends on delta updates as well.
    const generated = generateRecording({ minutes: 2, seed: 2, width: 200, height: 120, keyframePeriodMs: 25_000 });
    const messages = scanRecording(generated.bytes).messages.filter((m) => isViewportControl(m.control));
    // Starts as an empty geometry with no buffers, so the first real size the decoder reports
    // counts as a change and leads to the first allocation.
    let g = { width: 0, height: 0, bytesPerPixel: 0, format1: 0, format2: 0, format3: 0 };
    let frame: Uint8Array | null = null;
    let pixels: Uint8Array | null = null;
    // Room for 256 colours of four bytes. It is made once, outside the loop, because a palette
    // stays in force for the messages after it.
    const table = new Uint8Array(1024);
    for (const message of messages) {
      let data = message.decompressedPayload();
      // A new geometry comes back first; the rest of the update follows on fresh buffers.
      for (let step = 0; step < 4; step++) {
        const r = process_kova_message(data, data.length, frame, frame?.length ?? 0, pixels, pixels?.length ?? 0, table, g.width, g.height, g.bytesPerPixel, g.format1, g.format2, g.format3);
        // An unchanged geometry means the buffers passed in had the right size, so this message is
        // done; the limit of four steps keeps a geometry that never settles from looping forever.
        if (r.width === g.width && r.height === g.height && r.bytesPerPixel === g.bytesPerPixel) break;
        g = { width: r.width, height: r.height, bytesPerPixel: r.bytesPerPixel, format1: r.format1, format2: r.format2, format3: r.format3 };
        // At 200×120 with one byte per pixel the frame takes 24,000 bytes, and the four-byte
        // output pixels take 96,000.
        frame = new Uint8Array(g.width * g.height * g.bytesPerPixel);
        pixels = new Uint8Array(g.width * g.height * 4);
        // Skips what the decoder has already read, so the next call goes on with the rest of the
        // message and does not meet the same geometry again.
        data = data.subarray(r.consumed);
      }
    }
    expect([g.width, g.height, g.bytesPerPixel]).toEqual([200, 120, 1]);
    expect(Buffer.from(frame!).equals(generated.finalFrame)).toBe(true);
    expect(Buffer.from(table).equals(generated.finalColourTable)).toBe(true);
    // Pixel 0 is in the title bar: its colour-table entry, blue, green, red, with full alpha.
    const entry = generated.finalColourTable.subarray(Ink.title * 4, Ink.title * 4 + 3);
    expect([...pixels!.subarray(0, 4)]).toEqual([...entry, 0xff]);
  });
});
