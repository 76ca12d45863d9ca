import { appLog } from '../../core/log/app-log.ts';
import type { UrlLauncher } from '../../platform/url-launcher.ts';

/**
 * Opens a sponsor's address in an outside application, or, when none takes it, once more in the
 * platform's default way. Nothing is shown to the user; a failure is only logged.
 */
export async function openSponsorLink(launcher: UrlLauncher, address: string): Promise<void> {
  try {
    const uri = new URL(address).href;
    if (!(await launcher.launch(uri, 'externalApplication'))) await launcher.launch(uri, 'platformDefault');
  } catch (e) {
    appLog(`Could not launch ${address}: ${String(e)}`);
  }
}

/** Starts a phone call to the sponsorship contact. */
export async function contactUs(launcher: UrlLauncher, phone: string): Promise<void> {
  const uri = `tel:${phone}`;
  try {
    if (!(await launcher.launch(uri, 'platformDefault'))) appLog(`Could not launch ${uri}`);
  } catch (e) {
    appLog(`Error launching contact: ${String(e)}`);
  }
}
