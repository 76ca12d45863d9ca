import { encodeVoiceBlock } from '../../../../dev/encoders/index.ts';
import { SettingsStore } from '../../../core/settings/settings-store.ts';
import { MemoryPreferences } from '../../../platform/memory/memory-preferences.ts';
import { DudovevoduMessage } from '../../recording/model/dudovevodu-message.ts';
import { denoiseIsolateMain, type DenoiseBindings } from '../../denoise/worker/denoise-isolate-main.ts';
import type { DenoiseLauncher } from '../../denoise/service/denoise-launcher.ts';
import { MemoryAudioSession } from '../node/memory-audio-session.ts';
import { RecordingOutputEngine } from '../node/recording-output-engine.ts';
import type { AudioConverter } from '../ports/audio-converter.ts';
import { AudioProtocolV2 } from '../service/audio-protocol-v2.ts';

/** A voice message carrying `audio` as its voice data. */
export function voiceMessage(time: number, audio: Uint8Array): DudovevoduMessage {
  return new DudovevoduMessage(time, 2, encodeVoiceBlock({ sender: '7', audio }), 0, 0);
}

/** Starts the denoise worker's loop on this thread, over a real message channel. */
export function inProcessDenoiseLauncher(bindings: DenoiseBindings): DenoiseLauncher & { launches: number } {
  const launcher = Object.assign(
    (mainPort: MessagePort) => {
      // Counts on the function object itself, which `Object.assign` returns, so a test reads the
      // live number of starts.
      launcher.launches++;
      denoiseIsolateMain(mainPort, bindings);
      // No thread exists to end: closing the worker's end of the channel cuts the messages in both
      // directions.
      return { kill: () => mainPort.close() };
    },
    { launches: 0 },
  );
  return launcher;
}

/** Bindings that hand frames back unchanged, for tests that only route audio. */
export const passThroughBindings: DenoiseBindings = {
  initialized: () => true,
  init: async () => {},
  denoise: async (frame) => frame,
};

export interface AudioHarness {
  audio: AudioProtocolV2;
  engine: RecordingOutputEngine;
  session: MemoryAudioSession;
  settings: SettingsStore;
  prefs: MemoryPreferences;
  buffering: Array<[boolean, number]>;
  interruptions: boolean[];
}

/** An `AudioProtocolV2` over the given converter, with an output engine and session that record. */
export function audioHarness(converter: AudioConverter, options: { denoise?: DenoiseLauncher; now?: () => number; recorded?: boolean } = {}): AudioHarness {
  const engine = new RecordingOutputEngine();
  const session = new MemoryAudioSession();
  const prefs = new MemoryPreferences();
  const settings = new SettingsStore(prefs);
  const buffering: Array<[boolean, number]> = [];
  const interruptions: boolean[] = [];
  // Both callbacks only append, so the arrays keep the order of the reports.
  const audio = new AudioProtocolV2(
    (b, p) => buffering.push([b, p]),
    (began) => interruptions.push(began),
    settings,
    {
      converter,
      output: engine,
      session,
      launchDenoise: options.denoise ?? inProcessDenoiseLauncher(passThroughBindings),
      nativeLib: { initialized: () => true, init: async () => {} },
      now: options.now,
    },
  );
  // `??` keeps an explicit `false`; only a missing option falls back to recorded mode.
  audio.recordedMode = options.recorded ?? true;
  return { audio, engine, session, settings, prefs, buffering, interruptions };
}
