import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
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
    expect(keyframes).toHaveLength(8);
    expect(paletteMessages.length).toBeGreaterThanOrEqual(3);
    const has = (test: (r: (typeof records)[number]) => boolean) => records.some(test);
    expect(has((r) => r.control === CONTROL_VOICE && (r.flags & FLAG_ZLIB) !== 0)).toBe(true);
    expect(has((r) => r.control === CONTROL_VIEWPORT_ALT)).toBe(true);
    expect(has((r) => r.control === CONTROL_CHAT && (r.flags & bodyEncryptedFlag()) !== 0)).toBe(true);
    expect(has((r) => r.control === CONTROL_OTHER)).toBe(true);
    // Chat bodies are never deflated.
    expect(has((r) => r.control === CONTROL_CHAT && (r.flags & FLAG_ZLIB) !== 0)).toBe(false);
  });

  it('paints slides with a title bar, text and shapes', () => {
    const canvas = new IndexedCanvas(320, 180);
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
      const printed = execFileSync(process.execPath, ['--import', 'tsx', script, '--minutes', '1', '--seed', '4', '--out', out], { encoding: 'utf8' });
      expect(printed).toMatch(/demo\.kova: \d+ messages, 1 keyframes, \d+ bytes/);
      expect(readFileSync(out).equals(generateRecording({ minutes: 1, seed: 4 }).bytes)).toBe(true);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
