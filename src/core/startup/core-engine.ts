import { appLog } from '../log/app-log.ts';

let ready: Promise<boolean> | undefined;

/** The pending yes/no of the configuration start, awaited by the splash gate. */
export function coreEngineReady(): Promise<boolean> {
  if (!ready) throw new Error('coreEngineReady read before start-up set it');
  return ready;
}

export function setCoreEngineReady(pending: Promise<boolean>): void {
  ready = pending;
}

/** Starts the cloud core and then the remote configuration; every failure answers false. */
export async function startCoreEngine(steps: {
  initCloudServices: () => Promise<void>;
  initRemoteConfig: () => Promise<boolean>;
}): Promise<boolean> {
  try {
    await steps.initCloudServices();
    return await steps.initRemoteConfig();
  } catch (e) {
    appLog(`startCoreEngine: ${String(e)}`);
    return false;
  }
}
