import { KovaErrorKind } from '../../../core/enums/enums.ts';

/** The failure of reading a recording: why (`kind`, which screens switch on) and an English text. */
export class KovaFormatException extends Error {
  override readonly name = 'KovaFormatException';

  constructor(
    readonly kind: KovaErrorKind,
    message: string,
  ) {
    super(message);
  }

  override toString(): string {
    return `KovaFormatException(${this.kind}): ${this.message}`;
  }
}

/** The texts raised by the reader itself. */
export const KovaReaderText = {
  unsupportedExtension: 'Unsupported file type. Only .kova files are supported.',
  fileNotFound: 'File not found. It may have been moved or deleted.',
  emptyFile: 'The file is empty.',
  tooSmall: 'File is too small to be a valid KOVA recording.',
  badMarker: 'File does not appear to be a valid KOVA recording.',
  noMessages: 'The file appears to be corrupted or contains no recording data.',
} as const;

/** The text a caller of the background parse sees for each kind. */
export const KovaCallerText: Readonly<Record<KovaErrorKind['name'], string>> = {
  fileNotFound: 'File not found. It may have been moved or deleted.',
  unsupportedExtension: 'Unsupported file type. Only .kova files are supported.',
  emptyFile: 'The file is empty.',
  invalidMagicBytes: 'Invalid KOVA file format.',
  noMessages: 'File contains no messages.',
};
