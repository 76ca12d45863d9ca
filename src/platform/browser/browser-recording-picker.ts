import type { RecordingPicker } from '../file-picker.ts';
import type { BrowserContentResolver } from './browser-content-resolver.ts';

/** The page's file chooser restricted to ".kova"; the chosen file is copied into the private file system. */
export class BrowserRecordingPicker implements RecordingPicker {
  constructor(private readonly resolver: BrowserContentResolver) {}

  pickRecording(): Promise<string | null> {
    return this.resolver.pickRecordingFile();
  }
}
