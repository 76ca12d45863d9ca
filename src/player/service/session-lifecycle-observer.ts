import { AudioProtocolV2 } from '../../engine/audio/service/audio-protocol-v2.ts';
import type { AudioSession } from '../../engine/audio/ports/audio-session.ts';
import type { AppLifecycle, AppLifecycleState } from '../../platform/app-lifecycle.ts';
import type { PlayerViewModel } from '../model/player-view-model.ts';
import type { ScreenWakeLock } from './screen-wake-lock.ts';

export interface SessionLifecycleObserverOptions {
  audio: AudioProtocolV2;
  viewModel: PlayerViewModel;
  isLive: () => boolean;
  pausePlayback: () => Promise<void>;
  lifecycle: AppLifecycle;
  audioSession: AudioSession;
  wakeLock: ScreenWakeLock;
}

/**
 * Follows the app's lifecycle for one viewing: the wake lock goes when the app leaves the front
 * and comes back with it when content shows; the audio session is reactivated on return.
 * Playback itself goes on in the background.
 */
export class SessionLifecycleObserver {
  disposed = false;
  readonly #stopListening: () => void;

  constructor(readonly o: SessionLifecycleObserverOptions) {
    this.#stopListening = o.lifecycle.listen((state) => void this.onAppLifecycleChange(state));
  }

  async onAppLifecycleChange(state: AppLifecycleState): Promise<void> {
    if (this.disposed) return;
    if (state === 'paused' || state === 'inactive') {
      this.o.wakeLock.release();
      return;
    }
    await AudioProtocolV2.reactivateAudioSession(this.o.audioSession);
    if (!this.disposed && this.o.viewModel.contentReady) this.o.wakeLock.take();
  }

  disposeLifecycleObserver(): void {
    this.disposed = true;
    this.#stopListening();
  }
}
