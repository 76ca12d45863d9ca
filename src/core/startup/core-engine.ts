import { appConfig } from '../config/app-config.ts';
import { appLog } from '../log/app-log.ts';
import { remoteConfigService } from '../remote_config/remote-config-service.ts';
import { initCloudServices } from './cloud-services.ts';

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

/**
 * The steps of the configuration start. The retry of the configuration-failure screen runs them
 * again, the cloud core included: a start that failed there could otherwise never recover (the
 * cloud core starts only once, so a second run after a success is a no-op).
 */
export function coreEngineSteps(): { initCloudServices: () => Promise<void>; initRemoteConfig: () => Promise<boolean> } {
  return {
    initCloudServices: () => initCloudServices(appConfig.cloud),
    initRemoteConfig: () => remoteConfigService().initRemoteConfig(),
  };
}
