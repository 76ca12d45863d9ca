/*
 * Exercises `parseRecording` in Node by replacing the browser worker with a message channel that
 * runs the real parse task on a temporary directory. A request goes out through one port, the task
 * answers through the other, and the caller must rebuild the recording or the error from what
 * arrives. Hand-made workers cover the failures a channel cannot produce, and the mapping from a
 * printed failure to an error is also tested directly.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { encodeKovaFile } from '../../../../dev/recording/kova-writer.ts';
import { generateRecording } from '../../../../dev/recording/generate-recording.ts';
import { KovaErrorKind } from '../../../core/enums/enums.ts';
import { NodeFileSystem } from '../../../platform/node/node-file-system.ts';
import type { FileSystem } from '../../../platform/file-system.ts';
import { KovaFormatException } from '../model/kova-format-exception.ts';
import { runParseTask, transferablesOf } from '../worker/parse-task.ts';
import type { ParseReply, ParseRequest } from '../worker/protocol.ts';
import { errorFromFailure, parseRecording, ParseWorkerError, type ParseWorker } from './parse-recording.ts';

let root: string;
let fs: NodeFileSystem;

beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), 'kova-parse-'));
  fs = new NodeFileSystem(root);
});
afterEach(() => rmSync(root, { recursive: true, force: true }));

/**
 * The parse task behind a real message channel: requests and answers are structured-cloned and
 * buffers transferred exactly as between a page and its worker.
 */
function channelWorker(fileSystem: FileSystem, log: string[] = []): () => ParseWorker {
  // Returns a factory, so the channel is created only when `parseRecording` asks for its worker.
  return () => {
    const { port1, port2 } = new MessageChannel();
    port2.onmessage = async (event: MessageEvent<ParseRequest>) => {
      const reply = await runParseTask(fileSystem, event.data.path);
      // Buffers in the transfer list move to the receiving side instead of being copied.
      port2.postMessage(reply, transferablesOf(reply));
    };
    const worker: ParseWorker = {
      postMessage: (message) => port1.postMessage(message),
      onmessage: null,
      onerror: null,
      onmessageerror: null,
      // Both ports are closed because an open port with a listener keeps the Node process alive.
      // The log lets a test see that the caller ended its worker.
      terminate: () => {
        log.push('terminated');
        port1.close();
        port2.close();
      },
    };
    // The handler is looked up when a message arrives, since the caller assigns `onmessage` only
    // after the factory has returned.
    port1.onmessage = (event) => worker.onmessage?.(event as MessageEvent<ParseReply>);
    return worker;
  };
}

describe('parseRecording', () => {
  it('answers with the whole recording, its payloads viewing the one transferred file buffer', async () => {
    const generated = generateRecording({ minutes: 2, seed: 3, width: 160, height: 90, keyframePeriodMs: 30_000 });
    await fs.writeFile('/documents/l.kova', generated.bytes);
    const log: string[] = [];
    const recording = await parseRecording('/documents/l.kova', channelWorker(fs, log));
    // One entry means the worker was ended exactly once, and before the promise's result was used.
    expect(log).toEqual(['terminated']);
    expect(recording.info.messageCount).toBe(generated.records.length);
    // This takes the generated times to end on their highest value.
    expect(recording.info.maxTimestampMs).toBe(generated.records[generated.records.length - 1].time);
    const buffer = recording.messages[0].payload.buffer;
    expect(buffer.byteLength).toBe(generated.bytes.length);
    expect(recording.messages.every((m) => m.payload.buffer === buffer)).toBe(true);
    const same = recording.messages.every((m, i) => {
      const r = generated.records[i];
      return m.time === r.time && m.control === r.control && m.flags === r.flags && m.request === r.request && m.payload.every((b, k) => b === r.payload[k]);
    });
    expect(same).toBe(true);
    expect(recording.seekIndex.keyframes.map((k) => k.messageIndex)).toEqual([0, ...generated.keyframes]);
    // Entry 0 is the fixed one for message 0, so entry 1 matches the first keyframe the generator
    // lists.
    expect(recording.seekIndex.keyframes[1].time).toBe(generated.records[generated.keyframes[0]].time);
    expect(recording.seekIndex.byteTwoFrames).toEqual(generated.paletteMessages);
    expect(recording.seekIndex.snapshots).toEqual([]);
  });

  // The zero-filled files fail at different checks: 30 bytes under another extension never reach
  // the scan, 23 are too few for a header, and 40 fail on the marker. The last file holds one
  // record of 24 + 9 = 33 bytes cut to 30, so its header is sound but its payload is incomplete.
  it.each<[string, string, Uint8Array | null, KovaErrorKind, string]>([
    ['a missing file', 'gone.kova', null, KovaErrorKind.fileNotFound, 'File not found. It may have been moved or deleted.'],
    ['another extension', 'x.mp4', new Uint8Array(30), KovaErrorKind.unsupportedExtension, 'Unsupported file type. Only .kova files are supported.'],
    ['an empty file', 'e.kova', new Uint8Array(0), KovaErrorKind.emptyFile, 'The file is empty.'],
    ['a 23-byte file', 's.kova', new Uint8Array(23), KovaErrorKind.invalidMagicBytes, 'Invalid KOVA file format.'],
    ['a wrong marker', 'm.kova', new Uint8Array(40), KovaErrorKind.invalidMagicBytes, 'Invalid KOVA file format.'],
    ['no complete record', 'n.kova', encodeKovaFile([{ time: 0, control: 3, flags: 0, request: 0, payload: new Uint8Array(9) }]).slice(0, 30), KovaErrorKind.noMessages, 'File contains no messages.'],
  ])('turns %s into %s with the caller text', async (_, name, bytes, kind, text) => {
    // The null entry skips the write and so leaves the file missing.
    if (bytes) await fs.writeFile(`/documents/${name}`, bytes);
    const error = await parseRecording(`/documents/${name}`, channelWorker(fs)).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(KovaFormatException);
    expect((error as KovaFormatException).kind).toBe(kind);
    expect(String(error)).toBe(`KovaFormatException(${kind}): ${text}`);
  });

  it('passes other failures on with their name and text', async () => {
    // A directory with the right extension passes the extension and existence checks and fails
    // only when read. That error is no `FileNotFoundError`, so it travels on unchanged and arrives
    // as a `ParseWorkerError`.
    await fs.mkdirs('/documents/folder.kova');
    const error = await parseRecording('/documents/folder.kova', channelWorker(fs)).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ParseWorkerError);
    expect((error as ParseWorkerError).message).toMatch(/EISDIR/);
  });

  it('fails when the worker cannot start or reports an error, and ends it', async () => {
    // Here the factory itself throws, and the error must surface as a rejection.
    await expect(
      parseRecording('/a.kova', () => {
        throw new Error('no workers here');
      }),
    ).rejects.toThrow('no workers here');
    const log: string[] = [];
    const broken: ParseWorker = {
      // The error is raised in a microtask, after the current call has finished, so
      // `parseRecording` can complete its synchronous setup first.
      postMessage: () => queueMicrotask(() => broken.onerror?.({ message: 'SyntaxError in worker', preventDefault: () => {} } as ErrorEvent)),
      onmessage: null,
      onerror: null,
      onmessageerror: null,
      terminate: () => log.push('terminated'),
    };
    await expect(parseRecording('/a.kova', () => broken)).rejects.toThrow(new ParseWorkerError('ErrorEvent', 'SyntaxError in worker'));
    // A worker that reports an error must still be terminated, and only once.
    expect(log).toEqual(['terminated']);
  });
});

describe('errorFromFailure', () => {
  // Only the printed form and the kind matter to the mapping to a known kind; name and message are
  // fillers.
  const failure = (printed: string, kind: string | null = null) => ({ type: 'failure' as const, printed, name: 'X', message: 'm', kind });

  // A null in the last column means that no known kind results and a `ParseWorkerError` is
  // expected. In the third row fileNotFound wins although noMessages stands first in the text, so
  // position does not decide. The last row names a known kind, but its printed form is not that of
  // a `KovaFormatException`, so it is not converted.
  it.each<[string, string | null, KovaErrorKind | null]>([
    ['KovaFormatException(KovaErrorKind.emptyFile): The file is empty.', 'emptyFile', KovaErrorKind.emptyFile],
    ['KovaFormatException(KovaErrorKind.noMessages): x', null, KovaErrorKind.noMessages],
    // The printed form alone decides in the fixed order when no member name came along.
    ['KovaFormatException: noMessages or fileNotFound', null, KovaErrorKind.fileNotFound],
    ['KovaFormatException: nothing known', null, null],
    ['KovaFormatException: x', 'notAKind', null],
    ['RangeError: emptyFile', null, null],
  ])('%s (kind %s) gives %s', (printed, kind, expected) => {
    const error = errorFromFailure(failure(printed, kind));
    if (expected === null) {
      expect(error).toBeInstanceOf(ParseWorkerError);
    } else {
      expect(error).toBeInstanceOf(KovaFormatException);
      expect((error as KovaFormatException).kind).toBe(expected);
    }
  });
});
