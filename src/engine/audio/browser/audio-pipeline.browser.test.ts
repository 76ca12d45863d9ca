import { beforeAll, describe, expect, it } from 'vitest';
import { generateRecording } from '../../../../dev/recording/generate-recording.ts';
import { SettingsStore } from '../../../core/settings/settings-store.ts';
import { MemoryPreferences } from '../../../platform/memory/memory-preferences.ts';
import { scanRecording } from '../../recording/model/scan-recording.ts';
import type { StreamSettings } from '../model/output-settings.ts';
import type { OutputStream } from '../ports/audio-output-engine.ts';
import { AudioProtocolV2 } from '../service/audio-protocol-v2.ts';
import { browserAudioPorts } from './browser-audio-ports.ts';
import { wasmFfmpegConverter } from './wasm-ffmpeg-converter.ts';
import { WebAudioOutputEngine } from './web-audio-output-engine.ts';

/** The page's engine, remembering the streams it made so the test can ask their worklets. */
class WatchedEngine extends WebAudioOutputEngine {
  readonly made: OutputStream[] = [];
  override async createStream(settings: StreamSettings): Promise<OutputStream> {
    const stream = await super.createStream(settings);
    this.made.push(stream);
    return stream;
  }
}

async function until(check: () => boolean, ms: number): Promise<void> {
  const end = performance.now() + ms;
  while (!check()) {
    if (performance.now() > end) throw new Error('condition not met in time');
    await new Promise((r) => setTimeout(r, 25));
  }
}

// 12 s of lecture with a voice message (8 noise blocks, 240 ms) every 240 ms.
const recording = scanRecording(generateRecording({ minutes: 0.2, seed: 11, voicePeriodMs: 240, voice: 'noise' }).bytes);
const voice = recording.messages.filter((m) => m.control === 2);
const voiceSamplesAt8k = voice.reduce((n, m) => n + Math.floor(m.extractAudioData().length / 32) * 240, 0);

async function player(noiseReduction: boolean): Promise<{ audio: AudioProtocolV2; engine: WatchedEngine }> {
  const engine = new WatchedEngine();
  const settings = new SettingsStore(new MemoryPreferences());
  settings.setNoiseReduction(noiseReduction);
  const audio = new AudioProtocolV2(() => {}, () => {}, settings, { ...browserAudioPorts(), output: engine });
  audio.recordedMode = true;
  await audio.initialize();
  return { audio, engine };
}

/** What the player does on a speed change: speed, pause, flush, then resume. */
async function changeSpeed(audio: AudioProtocolV2, speed: number): Promise<void> {
  audio.setSpeed(speed);
  audio.pause();
  audio.clearAudioQueue();
  await audio.flush();
  audio.resumeAfterSeek();
}

describe('a recording played through the audio pipeline in Chromium', () => {
  // As the player would before its first viewing: the core is compiled before the first run starts.
  beforeAll(() => wasmFfmpegConverter().preload(), 60_000);

  it.each([1.0, 1.5, 2.5])('the worklet receives the samples of the voice, cleaned, at speed %s', async (speed) => {
    const { audio, engine } = await player(true);
    try {
      await changeSpeed(audio, speed);
      // The denoise worker comes up a second after the output; under load it can take longer, and
      // PCM converted before it is there passes straight on, so wait for it rather than a fixed time.
      await until(() => audio.denoiseConnected, 20_000);
      for (const message of voice) void audio.enqueueRecordedAudio(message);
      const stream = engine.made.at(-1)!;
      const expected = (voiceSamplesAt8k * 6) / speed;
      // Up to two demuxer packets (32 blocks each) stay in the converter while its input is open,
      // and the denoise worker holds back less than one 480-sample frame.
      const heldBack = (2 * 32 * 240 * 6) / speed + 480;
      await until(() => engine.streamStatus(stream).received >= expected - heldBack, 20_000);
      await new Promise((r) => setTimeout(r, 300));
      const status = engine.streamStatus(stream);
      expect(status.received).toBeGreaterThanOrEqual(expected - heldBack);
      expect(status.received).toBeLessThanOrEqual(expected + 480);
      // Whole 10 ms frames came back from the denoise worker.
      expect(status.received % 480).toBe(0);
      // And the worklet plays them, after its buffering time of 1.5 s × speed.
      await until(() => engine.streamStatus(stream).played > 0, 10_000);
    } finally {
      await audio.dispose();
    }
  }, 60_000);

  it('loses nothing between the converter and the worklet without noise suppression', async () => {
    const { audio, engine } = await player(false);
    try {
      for (const message of voice) void audio.enqueueRecordedAudio(message);
      const stream = engine.made.at(-1)!;
      const expected = voiceSamplesAt8k * 6;
      await until(() => engine.streamStatus(stream).received >= expected - 2 * 32 * 240 * 6, 20_000);
      await new Promise((r) => setTimeout(r, 300));
      expect(engine.streamStatus(stream).received * 2).toBe(audio.pipelineState.bytesRead);
    } finally {
      await audio.dispose();
    }
  }, 60_000);
});
