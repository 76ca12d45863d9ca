/*
 * Gathers the page's audio collaborators into one ports object. The session is created on the
 * first call and kept in module state, so every later caller gets the same one; the converter
 * likewise comes from a shared instance.
 */
import { browserDenoiseLauncher } from '../../denoise/service/browser-denoise-launcher.ts';
import type { AudioPorts } from '../service/audio-protocol-v2.ts';
import { wasmFfmpegConverter } from './wasm-ffmpeg-converter.ts';
import { webAudioOutputEngine } from './web-audio-output-engine.ts';
import { WebAudioSession } from './web-audio-session.ts';

let session: WebAudioSession | null = null;

/** The page's audio session. */
export function webAudioSession(): WebAudioSession {
  session ??= new WebAudioSession();
  return session;
}

/** The audio path's collaborators on the page. */
export function browserAudioPorts(): AudioPorts {
  return { converter: wasmFfmpegConverter(), output: webAudioOutputEngine(), session: webAudioSession(), launchDenoise: browserDenoiseLauncher };
}
