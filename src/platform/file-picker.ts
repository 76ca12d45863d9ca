/** Lets the user choose one recording; answers a readable local path of it, or null when none was chosen. */
export interface RecordingPicker {
  pickRecording(): Promise<string | null>;
}
