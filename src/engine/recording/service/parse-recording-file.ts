import { KovaErrorKind } from '../../../core/enums/enums.ts';
import { FileNotFoundError, type FileSystem } from '../../../platform/file-system.ts';
import { KovaFormatException, KovaReaderText } from '../model/kova-format-exception.ts';
import type { KovaRecording } from '../model/kova-recording.ts';
import { checkFirstRecord, FIRST_RECORD_HEAD_BYTES, scanRecording } from '../model/scan-recording.ts';

/** The recording extension, matched in any case. */
export const KOVA_EXTENSION = '.kova';

function checkExtension(path: string): void {
  if (!path.toLowerCase().endsWith(KOVA_EXTENSION)) {
    throw new KovaFormatException(KovaErrorKind.unsupportedExtension, KovaReaderText.unsupportedExtension);
  }
}

function notFound(e: unknown): unknown {
  return e instanceof FileNotFoundError ? new KovaFormatException(KovaErrorKind.fileNotFound, KovaReaderText.fileNotFound) : e;
}

/**
 * Reads the recording at `path` whole, in one read, and scans it. Raises `KovaFormatException`
 * for a wrong extension, a missing file, an empty or too small file, a wrong first marker and a
 * file without any complete record.
 */
export async function parseRecordingFile(fileSystem: FileSystem, path: string): Promise<KovaRecording> {
  checkExtension(path);
  if (!(await fileSystem.exists(path))) throw notFound(new FileNotFoundError(path));
  let bytes: Uint8Array;
  try {
    bytes = await fileSystem.readFile(path);
  } catch (e) {
    // Removed between the check and the read.
    throw notFound(e);
  }
  return scanRecording(bytes);
}

/**
 * Judges the recording at `path` by its extension and its first record only, raising the
 * `KovaFormatException` that the whole parse would raise for those: cheap enough to run before
 * anything is offered for the file.
 */
export async function probeRecordingFile(fileSystem: FileSystem, path: string): Promise<void> {
  checkExtension(path);
  let head;
  try {
    head = await fileSystem.readHead(path, FIRST_RECORD_HEAD_BYTES);
  } catch (e) {
    throw notFound(e);
  }
  checkFirstRecord(head.bytes, head.size);
}
