/*
 * Runs `parseRecording` with its default worker against files in the browser's origin private file
 * system. The test page writes a file, the worker side reads and parses it, and the result or the
 * error has to survive the trip back. All files live in one folder that is removed after each
 * test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { generateRecording } from '../../../../dev/recording/generate-recording.ts';
import { KovaErrorKind } from '../../../core/enums/enums.ts';
import { OpfsFileSystem } from '../../../platform/browser/opfs-file-system.ts';
import { KovaFormatException } from '../model/kova-format-exception.ts';
import { parseRecording } from './parse-recording.ts';

const fs = new OpfsFileSystem();
const folder = '/documents/parse-test';

afterEach(async () => {
  // The missing-file case writes nothing, so the folder may not exist and is removed only if it
  // does.
  if (await fs.exists(folder)) await fs.remove(folder, { recursive: true });
});

describe('parseRecording in a real worker', () => {
  it('parses a generated recording from the private file system', async () => {
    const generated = generateRecording({ minutes: 2, seed: 5, width: 320, height: 180, keyframePeriodMs: 30_000 });
    await fs.writeFile(`${folder}/Lecture.KOVA`, generated.bytes);
    const recording = await parseRecording(`${folder}/Lecture.KOVA`);
    expect(recording.info.messageCount).toBe(generated.records.length);
    expect(recording.messages.map((m) => m.time)).toEqual(generated.records.map((r) => r.time));
    expect(recording.messages[7].payload).toEqual(generated.records[7].payload);
    // The payload's buffer is as long as the file, so the file's bytes came back as one buffer
    // rather than one per message.
    expect(recording.messages[0].payload.buffer.byteLength).toBe(generated.bytes.length);
    expect(recording.seekIndex.keyframes.map((k) => k.messageIndex)).toEqual([0, ...generated.keyframes]);
    expect(recording.seekIndex.byteTwoFrames).toEqual(generated.paletteMessages);
  });

  // A null entry leaves the file unwritten. The text for the 23-byte file differs from the one
  // `scanRecording` raises.
  it.each<[string, Uint8Array | null, KovaErrorKind, string]>([
    ['gone.kova', null, KovaErrorKind.fileNotFound, 'File not found. It may have been moved or deleted.'],
    ['short.kova', new Uint8Array(23), KovaErrorKind.invalidMagicBytes, 'Invalid KOVA file format.'],
    ['empty.kova', new Uint8Array(0), KovaErrorKind.emptyFile, 'The file is empty.'],
  ])('brings the kind of %s back across the boundary', async (name, bytes, kind, text) => {
    if (bytes) await fs.writeFile(`${folder}/${name}`, bytes);
    // The rejection is turned into a value; if the parse succeeded, the recording would fail the
    // instance check.
    const error = await parseRecording(`${folder}/${name}`).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(KovaFormatException);
    expect((error as KovaFormatException).kind).toBe(kind);
    expect((error as KovaFormatException).message).toBe(text);
  });
});
