/*
 * Starts the app: wires the platform's ports into the process-wide services, then renders the root
 * component. Steps that later ones depend on are awaited, among them the file intake, the system
 * UI and the translations. Device checks and the core engine are started without waiting, so they
 * run alongside the first render. The shared objects and the router are made last, when the
 * services they draw on are in place.
 */
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { I18nextProvider } from 'react-i18next';
import { appConfig } from '../../core/config/app-config.ts';
import { devicePerformanceService } from '../../core/device/device-performance-service.ts';
import { initLocalization } from '../../core/i18n/i18n.ts';
import { installFileIntakeService } from '../../core/intake/file-intake-service.ts';
import { discardLog, setAppLogSink } from '../../core/log/app-log.ts';
import { provideRemoteConfigPorts } from '../../core/remote_config/remote-config-service.ts';
import { AppRoot } from '../root/app-root.tsx';
import { RootObjects } from '../root/root-objects.ts';
import { appRouter } from '../router/app-router.tsx';
import { coreEngineSteps, setCoreEngineReady, startCoreEngine } from '../../core/startup/core-engine.ts';
import { resetAudioOutput } from '../../core/startup/reset-audio-output.ts';
import { prepareSystemUi } from './system-ui-steps.ts';
import { SnapshotManager, spawnBrowserSnapshotWorker } from '../../engine/snapshot/index.ts';
import { FirebaseRemoteConfigClient } from '../../platform/browser/firebase-remote-config-client.ts';
import { JsonFileRemoteConfigClient } from '../../platform/browser/json-file-remote-config-client.ts';
import type { AppPlatform } from '../../platform/app-platform.ts';
import { wasmFfmpegConverter } from '../../engine/audio/browser/wasm-ffmpeg-converter.ts';
import { webAudioOutputEngine } from '../../engine/audio/browser/web-audio-output-engine.ts';
import { GatewayTransportFactory } from '../../platform/browser/gateway-transport.ts';
import { registerAppServiceWorker } from '../../platform/browser/app-service-worker-registration.ts';
import { ConnectivityService } from '../../core/connectivity/connectivity-service.ts';
import type { RemoteConfigClient } from '../../platform/remote-config-client.ts';

/**
 * The remote-configuration client: the cloud's when a cloud project is configured, else the
 * gateway's configuration file. One client for the process, so its fetch throttling holds across
 * the retries of the failure screen.
 */
function remoteConfigClientTaker(): () => Promise<RemoteConfigClient> {
  // Holds the promise rather than the finished client, so callers that ask while one is still
  // being taken share the same attempt.
  let client: Promise<RemoteConfigClient> | undefined;
  return () => {
    client ??= appConfig.cloud.apiKey
      ? FirebaseRemoteConfigClient.take()
      : Promise.resolve(new JsonFileRemoteConfigClient(appConfig.remoteConfigFileUrl));
    // A client that could not be taken (the cloud core failed) is asked for again next time.
    client.catch(() => (client = undefined));
    // The caller gets the original promise and so still sees a failure; the handler above only
    // empties the slot for the next call.
    return client;
  };
}

/** Prepares the platform and the process-wide services in their fixed order, then shows the app. */
export async function main(platform: AppPlatform, container: HTMLElement, options: { keepLogs?: boolean } = {}): Promise<void> {
  // Step 1 (binding the toolkit) is creating the React root below; nothing needs it earlier.
  if (!options.keepLogs) setAppLogSink(discardLog);
  // Hands over the function, not a client, so main itself takes none.
  provideRemoteConfigPorts({ secureStore: platform.secureStore, takeClient: remoteConfigClientTaker() });
  // Intake begins before there is a router; the root component attaches the navigator later, from
  // an effect.
  await installFileIntakeService({ channel: platform.contentResolver, appLinks: platform.appLinks }).startIntake();
  // Resolves even if the browser refuses a step, so it cannot stop start-up.
  await prepareSystemUi(platform.systemUi);
  const i18n = await initLocalization(platform.preferences);
  // The text is looked up when the callback runs, so it follows the language in use at that
  // moment.
  registerAppServiceWorker(() => platform.toasts.show(i18n.t('app_update_waiting'), { length: 'long', background: '#0F766E', color: '#FFFFFF' }));
  resetAudioOutput({
    outputEngine: () => webAudioOutputEngine(),
    cancelAllConversions: () => wasmFfmpegConverter().cancelAll(),
  });
  SnapshotManager.install({ fileSystem: platform.fileSystem, spawnWorker: spawnBrowserSnapshotWorker });
  const device = devicePerformanceService();
  // Not awaited, so a slow device check does not hold up rendering; fonts are preloaded only after
  // it has finished.
  void device.initialize(platform.deviceInfo).then(() => device.preloadFonts());
  // The result is stored without an await, leaving the code that needs the engine to wait for it.
  setCoreEngineReady(startCoreEngine(coreEngineSteps()));
  // Built outside React, so the repeated renders of StrictMode share one set of objects.
  const root = new RootObjects({
    preferences: platform.preferences,
    secureStore: platform.secureStore,
    http: {
      connectivity: ConnectivityService.instance(platform.connectivity),
      transports: new GatewayTransportFactory(appConfig.webServiceForwarderPath),
    },
  });
  // The first `appRouter()` call rewrites the address to "/splash" and remembers the requested
  // one, so it belongs here, after the set-up above.
  createRoot(container).render(
    <StrictMode>
      <I18nextProvider i18n={i18n}>
        <AppRoot root={root} platform={platform} router={appRouter()} />
      </I18nextProvider>
    </StrictMode>,
  );
}
