import { appLog } from '../../core/log/app-log.ts';
import type { SystemUi } from '../../platform/system-ui.ts';

/** A platform step the browser may refuse: logged and skipped, so start-up always reaches the first frame. */
async function platformStep(name: string, step: () => Promise<void> | void): Promise<void> {
  try {
    await step();
  } catch (e) {
    appLog(`main: ${name} refused: ${String(e)}`);
  }
}

/** Edge-to-edge drawing, transparent bars with light icons, all four orientations. */
export async function prepareSystemUi(systemUi: SystemUi): Promise<void> {
  await platformStep('edge-to-edge', () => systemUi.setEdgeToEdge());
  void platformStep('overlay style', () => systemUi.setOverlayStyle({ statusBarIconsLight: true, navigationBarIconsLight: true }));
  await platformStep('orientations', () =>
    systemUi.setPreferredOrientations(['portraitUp', 'portraitDown', 'landscapeLeft', 'landscapeRight']),
  );
}
