import { appLog } from '../log/app-log.ts';

/** What start-up needs of the audio output engine and the converter. */
export interface AudioResetPorts {
  /** Looks up the output engine's single instance; may throw. */
  outputEngine(): { deinit(): void | Promise<void> };
  /** Requests the cancellation of every running conversion; may throw. */
  cancelAllConversions(): Promise<void>;
}

/** Deinitialises the output engine and asks every running conversion to stop; never fails outwards. */
export function resetAudioOutput(ports: AudioResetPorts): void {
  try {
    const engine = ports.outputEngine();
    try {
      void Promise.resolve(engine.deinit()).catch(() => {});
    } catch {
      // a failing deinit is ignored
    }
  } catch {
    // no engine: go straight to the cancellation
  }
  try {
    ports.cancelAllConversions().catch((e) => appLog(`resetAudioOutput: cancel failed: ${String(e)}`));
  } catch {
    // the request itself failed: ignored
  }
}
