/*
 * Runs the file parser and the first-record probe on real files in a temporary directory, so
 * extension check, reading, scanning and indexing are exercised together. Small recordings are
 * encoded by hand and altered at known byte offsets, which shows exactly where a scan stops. A
 * larger generated recording is compared with the records, inflated payloads and chat lines that
 * its generator kept. Each test starts with an empty directory that is deleted afterwards.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { encodeKovaFile, encodeKovaRecord, type KovaRecord } from '../../../../dev/recording/kova-writer.ts';
import { generateRecording } from '../../../../dev/recording/generate-recording.ts';
import { badMarker, badZlib, cutLastRecord, lengthBelowHeader, trailingGarbage, truncated } from '../../../../dev/recording/corrupt-variants.ts';
import { KovaErrorKind } from '../../../core/enums/enums.ts';
import { captureAppLog } from '../../../core/log/app-log.ts';
import { decryptBody, unmarshallStrings } from '../../../native/index.ts';
import { NodeFileSystem } from '../../../platform/node/node-file-system.ts';
import { KovaFormatException } from '../model/kova-format-exception.ts';
import { parseRecordingFile, probeRecordingFile } from './parse-recording-file.ts';

let root: string;
let fs: NodeFileSystem;

beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), 'kova-reader-'));
  fs = new NodeFileSystem(root);
});
afterEach(() => rmSync(root, { recursive: true, force: true }));

const rec = (time: number, payload: number[] = [1, 2, 3], control = 3): KovaRecord => ({ time, control, flags: 0, request: 7, payload: Uint8Array.from(payload) });
/**
 * Each record takes 24 header bytes and 3 payload bytes, so the records start at 0, 27 and 54 and
 * the file is 81 bytes long. The offsets used in the tests below rest on this layout.
 */
const three = encodeKovaFile([rec(0), rec(500), rec(1000)]);

function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  // The length test comes first because `every` looks only at the elements of `a` and would accept
  // a longer `b`.
  return a.length === b.length && a.every((v, i) => v === b[i]);
}

async function parse(bytes: Uint8Array, name = 'lecture.kova') {
  await fs.writeFile(`/documents/${name}`, bytes);
  return parseRecordingFile(fs, `/documents/${name}`);
}

async function failure(run: Promise<unknown>): Promise<string> {
  // A run that succeeds yields null, which then fails the instance check, so a missing error
  // cannot pass unnoticed.
  const e = await run.then(
    () => null,
    (error: unknown) => error,
  );
  expect(e).toBeInstanceOf(KovaFormatException);
  return String(e);
}

describe('parseRecordingFile failures', () => {
  const empty = new Uint8Array(0);
  // The altered bytes follow the header: byte 8 is the first marker and byte 10 the low byte of
  // the length L. L counts 11 header bytes, so these records hold 14, and L = 10 would mean a
  // payload of -1 bytes. A cut at 26 leaves the first record one byte short of its 27.
  it.each<[string, string, Uint8Array, KovaErrorKind, string]>([
    ['an empty file', 'a.kova', empty, KovaErrorKind.emptyFile, 'The file is empty.'],
    ['a 23-byte file', 'a.kova', three.slice(0, 23), KovaErrorKind.invalidMagicBytes, 'File is too small to be a valid KOVA recording.'],
    ['a wrong first marker', 'a.kova', Uint8Array.from(three, (b, i) => (i === 8 ? 0x11 : b)), KovaErrorKind.invalidMagicBytes, 'File does not appear to be a valid KOVA recording.'],
    ['a first record with L = 10', 'a.kova', Uint8Array.from(three, (b, i) => (i === 10 ? 10 : b)), KovaErrorKind.noMessages, 'The file appears to be corrupted or contains no recording data.'],
    ['a first record cut short', 'a.kova', three.slice(0, 26), KovaErrorKind.noMessages, 'The file appears to be corrupted or contains no recording data.'],
    ['an extension followed by another', 'a.kova.bak', three, KovaErrorKind.unsupportedExtension, 'Unsupported file type. Only .kova files are supported.'],
    ['no extension', 'kova', three, KovaErrorKind.unsupportedExtension, 'Unsupported file type. Only .kova files are supported.'],
  ])('%s (%s) fails, and the probe of its first record fails the same way', async (_, name, bytes, kind, text) => {
    expect(await failure(parse(bytes, name))).toBe(`KovaFormatException(${kind}): ${text}`);
    // The probe uses the file `parse` has just written; the write happens before the extension is
    // checked, so it exists even for refused names.
    expect(await failure(probeRecordingFile(fs, `/documents/${name}`))).toBe(`KovaFormatException(${kind}): ${text}`);
  });

  it('the probe passes a recording whose first record is whole, reading only its head', async () => {
    await fs.writeFile('/documents/ok.kova', three);
    // The object inherits everything from `fs` except `readFile`, which rejects. The probe can
    // therefore pass only if it gets by with `readHead`.
    const headOnly = Object.assign(Object.create(fs) as NodeFileSystem, { readFile: () => Promise.reject(new Error('read whole')) });
    await expect(probeRecordingFile(headOnly, '/documents/ok.kova')).resolves.toBeUndefined();
    // The probe does not ask whether the file exists; the error from `readHead` is what turns into
    // fileNotFound.
    expect(await failure(probeRecordingFile(fs, '/documents/gone.kova'))).toContain('fileNotFound');
  });

  it('fails a missing file with fileNotFound, after the extension check', async () => {
    expect(await failure(parseRecordingFile(fs, '/documents/gone.kova'))).toBe(
      'KovaFormatException(KovaErrorKind.fileNotFound): File not found. It may have been moved or deleted.',
    );
    // This file is missing as well, so the extension error shows which check runs first.
    expect(await failure(parseRecordingFile(fs, '/documents/gone.mp4'))).toContain('unsupportedExtension');
  });
});

describe('parseRecordingFile scan', () => {
  it('reads an extension in capitals', async () => {
    expect((await parse(three, 'LECTURE.KOVA')).info.messageCount).toBe(3);
  });

  it('reads a 24-byte file with L = 11 as one message with an empty payload', async () => {
    // L = 11 is the smallest valid length: 11 - 11 leaves 0 payload bytes, and the record ends
    // exactly at the file's end.
    const recording = await parse(encodeKovaRecord({ time: 42, control: 5, flags: 0, request: 0, payload: new Uint8Array(0) }));
    expect(recording.messages).toHaveLength(1);
    expect(recording.messages[0].payload.length).toBe(0);
    expect(recording.info.maxTimestampMs).toBe(42);
  });

  // The last column counts the records that survive. Offset 27 + 10 is the low length byte of the
  // second record, and 54 + 12 the high length byte of the third, where 0x7f declares more than 8
  // million bytes. The 23 trailing bytes are too few for a header; the 40 are enough for one and
  // fail on the marker instead.
  it.each<[string, Uint8Array, number]>([
    ['a later record with L = 10 ends the recording before it', Uint8Array.from(three, (b, i) => (i === 27 + 10 ? 10 : b)), 1],
    ['a last record cut short', three.slice(0, three.length - 1), 2],
    ['fewer than 24 trailing bytes', Uint8Array.of(...three, ...new Uint8Array(23)), 3],
    ['trailing bytes with a wrong marker', Uint8Array.of(...three, ...new Uint8Array(40)), 3],
    ['a length that runs past the end', Uint8Array.from(three, (b, i) => (i === 54 + 12 ? 0x7f : b)), 2],
  ])('%s', async (_, bytes, count) => {
    const recording = await parse(bytes);
    expect(recording.info.messageCount).toBe(count);
    expect(recording.messages.map((m) => m.time)).toEqual([0, 500, 1000].slice(0, count));
  });

  it('gives maxTimestampMs 0 when every time is negative, and reads 64-bit times', async () => {
    // The running maximum starts at 0, so negative times never replace it.
    expect((await parse(encodeKovaFile([rec(-5), rec(-1)]))).info.maxTimestampMs).toBe(0);
    // These times need both 32-bit halves. For -(2 ** 40) - 3 the high half is -257 and the low
    // half 2 ** 32 - 3, so the high half must be read as signed and the low one as unsigned.
    const far = await parse(encodeKovaFile([rec(2 ** 40 + 3), rec(-(2 ** 40) - 3)]));
    expect(far.messages.map((m) => m.time)).toEqual([2 ** 40 + 3, -(2 ** 40) - 3]);
    expect(far.info.maxTimestampMs).toBe(2 ** 40 + 3);
  });

  it('reads every field of the header, ignoring the connection id and session number', async () => {
    // Control, flags and request have their top bit set, which would expose a signed 16-bit read.
    // The large session number would show up in a neighbouring field if an offset were wrong.
    const bytes = encodeKovaFile([{ time: 1234, control: 0xfffe, flags: 0xabcd, request: 0x8001, payload: Uint8Array.of(9, 8), connectionId: 77, sessionNumber: 0xffffff }]);
    const [m] = (await parse(bytes)).messages;
    expect([m.time, m.control, m.flags, m.request, [...m.payload]]).toEqual([1234, 0xfffe, 0xabcd, 0x8001, [9, 8]]);
  });

  it('hands out payloads as views into one buffer holding the file', async () => {
    const { messages } = await parse(three);
    const buffer = messages[0].payload.buffer;
    expect(messages.every((m) => m.payload.buffer === buffer)).toBe(true);
    // Each offset is a record's start plus its 24 header bytes: 0 + 24, 27 + 24 and 54 + 24.
    expect(messages.map((m) => m.payload.byteOffset)).toEqual([24, 51, 78]);
    // The buffer holds the file and nothing more, so the payload offsets are also file offsets.
    expect(buffer.byteLength).toBe(three.length);
  });
});

describe('a generated recording', () => {
  const generated = generateRecording({ minutes: 3, seed: 14, width: 320, height: 180, keyframePeriodMs: 40_000, voice: 'noise' });

  it('round-trips: every message written is read back with the same fields, in order', async () => {
    const recording = await parse(generated.bytes);
    expect(recording.info.messageCount).toBe(generated.records.length);
    expect(recording.info.maxTimestampMs).toBe(Math.max(...generated.records.map((r) => r.time)));
    // Differences are collected with their record number, so one failing run lists them all
    // instead of stopping at the first.
    const mismatches: string[] = [];
    recording.messages.forEach((m, i) => {
      const r = generated.records[i];
      // The generator keeps inflated bytes and chat lines only for some records; for the others
      // the lookup is undefined and the check is skipped.
      const inflated = generated.inflated.get(i);
      if (m.time !== r.time || m.control !== r.control || m.flags !== r.flags || m.request !== r.request) mismatches.push(`${i}: header`);
      if (!sameBytes(m.payload, r.payload)) mismatches.push(`${i}: payload`);
      if (inflated && !sameBytes(m.decompressedPayload(), inflated)) mismatches.push(`${i}: inflated payload`);
      const line = generated.chat.get(i);
      // An encrypted body has to be decrypted before its strings can be unpacked.
      const read = line && unmarshallStrings(m.isBodyEncrypted() ? decryptBody(m.payload) : m.payload);
      if (line && read?.join('|') !== line.join('|')) mismatches.push(`${i}: chat ${read?.join('|')}`);
    });
    // Without at least one encrypted chat message, the decryption branch above would go untested
    // while the test still passed.
    expect([...generated.chat.keys()].some((i) => recording.messages[i].isBodyEncrypted())).toBe(true);
    expect(mismatches).toEqual([]);
    expect(generated.inflated.size).toBeGreaterThan(0);
  });

  it('indexes the generated keyframes and palette messages', async () => {
    const { seekIndex } = await parse(generated.bytes);
    // The index lists message 0 on its own account, ahead of the keyframes the generator reports.
    expect(seekIndex.keyframes.map((k) => k.messageIndex)).toEqual([0, ...generated.keyframes]);
    expect(seekIndex.byteTwoFrames).toEqual(generated.paletteMessages);
  });

  // Record numbers start at 0, so a record broken at 40 leaves exactly 40 before it, numbers 0 to
  // 39.
  it.each<[string, Uint8Array, number]>([
    ['a cut last record', cutLastRecord(generated), generated.records.length - 1],
    ['a bad marker at record 40', badMarker(generated, 40), 40],
    ['a length below 11 at record 25', lengthBelowHeader(generated, 25), 25],
    ['trailing garbage', trailingGarbage(generated, Uint8Array.of(1, 2, 3)), generated.records.length],
  ])('keeps the records before %s', async (_, bytes, count) => {
    expect((await parse(bytes)).info.messageCount).toBe(count);
  });

  it('fails the corrupt variants that leave no record', async () => {
    // 23 bytes are one short of a header. Like a wrong first marker this counts as
    // invalidMagicBytes, whereas a bad length in record 0 gives noMessages.
    expect(await failure(parse(truncated(generated, 23)))).toContain('invalidMagicBytes');
    expect(await failure(parse(badMarker(generated, 0)))).toContain('invalidMagicBytes');
    expect(await failure(parse(lengthBelowHeader(generated, 0)))).toContain('noMessages');
  });

  it('leaves a keyframe that does not inflate out of the index, with one log line', async () => {
    const broken = generated.keyframes[1];
    const log = captureAppLog();
    const { seekIndex, messages } = await parse(badZlib(generated, broken));
    log.stop();
    expect(seekIndex.keyframes.map((k) => k.messageIndex)).not.toContain(broken);
    // Building the index tries the start of the payload, fails, and falls back to
    // `decompressedPayload`, which writes the single line.
    expect(log.lines).toHaveLength(1);
    expect(log.lines[0]).toMatch(/^Error decompressing message: /);
    // `toBe` asks for the very same object: a payload that does not inflate is handed back raw,
    // not copied.
    expect(messages[broken].decompressedPayload()).toBe(messages[broken].payload);
  });
});
