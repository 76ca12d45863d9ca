import { KovaErrorKind } from '../../../core/enums/enums.ts';
import { FileNotFoundError, type FileSystem } from '../../../platform/file-system.ts';
import { KovaFormatException, KovaReaderText } from '../model/kova-format-exception.ts';
import type { KovaRecording } from '../model/kova-recording.ts';
import { scanRecording } from '../model/scan-recording.ts';

/** The recording extension, matched in any case. */
export const KOVA_EXTENSION = '.kova';

/**
 * Reads the recording at `path` whole, in one read, and scans it. Raises `KovaFormatException`
 * for a wrong extension, a missing file, an empty or too small file, a wrong first marker and a
 * file without any complete record.
 */
export async function parseRecordingFile(fileSystem: FileSystem, path: string): Promise<KovaRecording> {
  if (!path.toLowerCase().endsWith(KOVA_EXTENSION)) {
    throw new KovaFormatException(KovaErrorKind.unsupportedExtension, KovaReaderText.unsupportedExtension);
  }
  if (!(await fileSystem.exists(path))) {
    throw new KovaFormatException(KovaErrorKind.fileNotFound, KovaReaderText.fileNotFound);
  }
  let bytes: Uint8Array;
  try {
    bytes = await fileSystem.readFile(path);
  } catch (e) {
    // Removed between the check and the read.
    if (e instanceof FileNotFoundError) throw new KovaFormatException(KovaErrorKind.fileNotFound, KovaReaderText.fileNotFound);
    throw e;
  }
  return scanRecording(bytes);
}
