import { appLog } from '../../../core/log/app-log.ts';
import { SPEECH_SESSION, type AudioSession } from '../ports/audio-session.ts';

/** The process-wide audio session of one viewing: set up for speech, interruptions passed on. */
export class AudioSessionLink {
  private subscription: { cancel(): void } | null = null;

  constructor(
    private readonly session: AudioSession,
    private readonly onInterruption: (began: boolean) => void,
  ) {}

  /** Configures the session for speech, listens for interruptions and activates it; a refusal is logged, never thrown. */
  async open(): Promise<void> {
    try {
      await this.session.configure(SPEECH_SESSION);
      this.subscription = this.session.onInterruption((began) => this.interrupted(began));
      await this.session.setActive(true);
    } catch (e) {
      appLog(`Error configuring audio session: ${String(e)}`);
    }
  }

  /** Stops listening and deactivates the session. */
  async close(): Promise<void> {
    this.subscription?.cancel();
    this.subscription = null;
    await deactivateAudioSession(this.session);
  }

  private interrupted(began: boolean): void {
    appLog(began ? 'AudioProtocolV2: Audio interruption began' : 'AudioProtocolV2: Audio interruption ended');
    this.onInterruption(began);
  }
}

/** Activates the session again (the app is back in front); never fails. */
export async function reactivateAudioSession(session: AudioSession): Promise<void> {
  try {
    await session.setActive(true);
    appLog('AudioProtocolV2: Audio session reactivated');
  } catch (e) {
    appLog(`AudioProtocolV2: Failed to reactivate session: ${String(e)}`);
  }
}

/** Deactivates the session; never fails. */
export async function deactivateAudioSession(session: AudioSession): Promise<void> {
  try {
    await session.setActive(false);
  } catch {
    // nothing to give back
  }
}
