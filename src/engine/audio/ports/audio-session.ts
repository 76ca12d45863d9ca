/** The platform's audio session: what the app plays, and the interruptions others cause. */

/** Settings for speech playback, per platform family. */
export interface AudioSessionSettings {
  apple: { category: 'playback'; categoryOptions: number; mode: 'spokenAudio' };
  android: { contentType: 'speech'; flags: number; usage: 'media'; focus: 'gain' };
}

export const SPEECH_SESSION: Readonly<AudioSessionSettings> = {
  apple: { category: 'playback', categoryOptions: 1, mode: 'spokenAudio' },
  android: { contentType: 'speech', flags: 0, usage: 'media', focus: 'gain' },
};

export interface AudioSession {
  configure(settings: AudioSessionSettings): Promise<void>;
  /** Subscribes to interruptions: `began` true when one starts, false when it ends. */
  onInterruption(listener: (began: boolean) => void): { cancel(): void };
  setActive(active: boolean): Promise<void>;
}
