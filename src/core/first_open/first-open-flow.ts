import { appLog } from '../log/app-log.ts';
import type { PackageInfoPort } from '../../platform/device-info.ts';
import type { Preferences } from '../../platform/preferences.ts';

export const firstOpenShownKey = 'first_open_shown';
export const firstOpenShownV107Key = 'first_open_shown_v1_0_7';
const fallbackVersion = '1.0.7';

/** Raised for a version part that is not a whole number. */
export class VersionPartError extends Error {
  constructor(part: string) {
    super(`Not a whole number: "${part}"`);
    this.name = 'VersionPartError';
  }
}

function wholeNumber(part: string): number {
  if (!/^[+-]?\d+$/.test(part.trim())) throw new VersionPartError(part);
  return Number.parseInt(part, 10);
}

/** Which greeting a version gets: the welcome for 1.0.1 to 1.0.6, the what's-new of 1.0.7 otherwise. */
export function greetingFor(version: string): 'welcome' | 'whatsNew' {
  const parts = version.split('+')[0].split('.');
  if (parts.length < 3) return 'whatsNew';
  let major: number, minor: number, patch: number;
  try {
    [major, minor, patch] = parts.slice(0, 3).map(wholeNumber);
  } catch (e) {
    appLog(`FirstOpenDialog: Parsing error on version ${version}: ${String(e)}`);
    return 'whatsNew';
  }
  return major === 1 && minor === 0 && patch >= 1 && patch <= 6 ? 'welcome' : 'whatsNew';
}

export interface FirstOpenDeps {
  preferences: Preferences;
  packageInfo: PackageInfoPort;
  isMounted(): boolean;
  /** Each completes when its dialog has closed. */
  showWelcome(): Promise<void>;
  showWhatsNew(version: string): Promise<void>;
}

async function flag(prefs: Preferences, key: string): Promise<boolean> {
  try {
    return (await prefs.getBool(key)) === true;
  } catch {
    return false;
  }
}

async function remember(prefs: Preferences, key: string): Promise<void> {
  await prefs.setBool(key, true).catch(() => {});
}

/**
 * Shows the greeting of this version once per installation. The preference is written only after
 * the dialog has closed, so a dialog cut short by the end of the process comes back at the next
 * start; a context that is gone skips the dialog and writes nothing.
 */
export async function showFirstOpenIfNeeded(deps: FirstOpenDeps): Promise<void> {
  let version: string;
  try {
    version = await deps.packageInfo.version();
  } catch (e) {
    appLog(`FirstOpenDialog: Failed to resolve package version: ${String(e)}`);
    version = fallbackVersion;
  }
  if (greetingFor(version) === 'welcome') {
    if (!(await flag(deps.preferences, firstOpenShownKey)) && deps.isMounted()) {
      await deps.showWelcome();
      await remember(deps.preferences, firstOpenShownKey);
    }
    return;
  }
  if (!(await flag(deps.preferences, firstOpenShownV107Key)) && deps.isMounted()) {
    await deps.showWhatsNew(version);
    await remember(deps.preferences, firstOpenShownV107Key);
    await remember(deps.preferences, firstOpenShownKey);
  }
}
