/*
 * Brings the app from a bare container element to its first render. Platform steps and
 * localisation are awaited in sequence, while device measurement with font preloading and the core
 * engine start run on in the background. The pending engine result goes into the module state of
 * the core engine file, where the splash gate picks it up. The root objects are then built from
 * the platform's preferences and connectivity and handed to the React tree.
 */
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { I18nextProvider } from 'react-i18next';
import { appConfig } from '../config/app-config.ts';
import { devicePerformanceService } from '../device/device-performance-service.ts';
import { preloadFonts } from '../device/font-preloader.ts';
import { initLocalization } from '../i18n/i18n.ts';
import { installFileIntakeService } from '../intake/file-intake-service.ts';
import { appLog, discardLog, setAppLogSink } from '../log/app-log.ts';
import { AppRoot } from '../root/app-root.tsx';
import { RootObjects } from '../root/root-objects.ts';
import { appRouter } from '../router/app-router.tsx';
import { coreEngineSteps, setCoreEngineReady, startCoreEngine } from './core-engine.ts';
import { installE2eHooks } from './e2e-hooks.ts';
import { resetAudioOutput } from './reset-audio-output.ts';
import type { AppPlatform } from '../../platform/app-platform.ts';
import { GatewayTransportFactory } from '../../platform/browser/gateway-transport.ts';
import { ConnectivityService } from '../connectivity/connectivity-service.ts';

/** A platform step the browser may refuse: logged and skipped, so start-up always reaches the first frame. */
async function platformStep(name: string, step: () => Promise<void>): Promise<void> {
  // The step is called inside the try, so a synchronous throw is caught as well as a rejected
  // promise.
  try {
    await step();
  } catch (e) {
    appLog(`main: ${name} refused: ${String(e)}`);
  }
}

/** Prepares the platform and the process-wide services in their fixed order, then shows the app. */
export async function main(platform: AppPlatform, container: HTMLElement, options: { keepLogs?: boolean } = {}): Promise<void> {
  // Step 1 (binding the toolkit) is creating the React root below; nothing needs it earlier.
  if (!options.keepLogs) setAppLogSink(discardLog);
  await installFileIntakeService({ channel: platform.contentResolver, appLinks: platform.appLinks }).startIntake();
  await platformStep('edge-to-edge', () => platform.systemUi.setEdgeToEdge());
  platform.systemUi.setOverlayStyle({ statusBarIconsLight: true, navigationBarIconsLight: true });
  await platformStep('orientations', () =>
    platform.systemUi.setPreferredOrientations(['portraitUp', 'portraitDown', 'landscapeLeft', 'landscapeRight']),
  );
  // Awaited because the provider rendered below needs the finished i18n instance.
  const i18n = await initLocalization(platform.preferences);
  // The lookup throws on purpose: the reset then skips the deinit and goes straight to the
  // cancellation, which here resolves at once.
  resetAudioOutput({
    outputEngine: () => {
      throw new Error('no output engine yet');
    },
    cancelAllConversions: async () => {},
  });
  // Fonts are preloaded only after the device service has initialised; neither holds back the
  // first render.
  void devicePerformanceService()
    .initialize()
    .then(() => preloadFonts());
  // Must come before the render, because coreEngineReady throws while no promise is set. The start
  // is not awaited, and a failing step makes the promise answer false instead of rejecting.
  setCoreEngineReady(startCoreEngine(coreEngineSteps()));
  // Built once outside the React tree, so StrictMode's repeated development renders cannot create
  // a second set.
  const root = new RootObjects({
    preferences: platform.preferences,
    http: {
      connectivity: ConnectivityService.instance(platform.connectivity),
      transports: new GatewayTransportFactory(appConfig.webServiceForwarderPath),
    },
  });
  installE2eHooks(root, (location) => void appRouter().navigate(location));
  createRoot(container).render(
    <StrictMode>
      <I18nextProvider i18n={i18n}>
        <AppRoot root={root} platform={platform} router={appRouter()} />
      </I18nextProvider>
    </StrictMode>,
  );
}
