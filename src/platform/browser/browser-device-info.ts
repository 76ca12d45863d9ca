import type { DeviceFacts, DeviceInfoPort, PackageInfoPort } from '../device-info.ts';

interface UaData {
  platform?: string;
  getHighEntropyValues?(hints: string[]): Promise<{ platformVersion?: string; architecture?: string; bitness?: string }>;
}

/** Android release → SDK level, for the releases whose SDK the tier rules compare against. */
const sdkByAndroidRelease: Record<number, number> = { 8: 26, 9: 28, 10: 29, 11: 30, 12: 31, 13: 33, 14: 34, 15: 35, 16: 36 };

/** The SDK level of an Android major release: older releases count as the oldest SDK known here, newer ones count upwards. */
export function sdkOfAndroidRelease(major: number): number | null {
  if (!Number.isInteger(major) || major < 1) return null;
  if (major < 8) return 21;
  return sdkByAndroidRelease[major] ?? 36 + (major - 16);
}

/** Reads what the browser reveals: device memory, core count, and client hints on Android. */
export class BrowserDeviceInfo implements DeviceInfoPort {
  async facts(): Promise<DeviceFacts> {
    const nav = navigator as Navigator & { deviceMemory?: number; userAgentData?: UaData };
    const ua = nav.userAgentData;
    let androidSdk: number | null = null;
    let osVersion: string | null = null;
    let abi: string | null = null;
    if (ua?.getHighEntropyValues) {
      try {
        const hints = await ua.getHighEntropyValues(['platformVersion', 'architecture', 'bitness']);
        osVersion = hints.platformVersion ?? null;
        if (hints.architecture) abi = hints.architecture === 'arm' ? (hints.bitness === '64' ? 'arm64-v8a' : 'armeabi-v7a') : hints.architecture;
        if (ua.platform === 'Android' && hints.platformVersion) {
          const major = Number.parseInt(hints.platformVersion, 10);
          androidSdk = sdkOfAndroidRelease(major);
        }
      } catch {
        // hints refused: leave the facts unknown
      }
    }
    // Browsers without client hints (Firefox) still name the true release in their user agent;
    // Chromium's reduced user agent always says "Android 10", so it is read only when hints are absent.
    if (!ua && typeof nav.userAgent === 'string') {
      const release = /Android (\d+)/.exec(nav.userAgent);
      if (release) androidSdk = sdkOfAndroidRelease(Number(release[1]));
    }
    return {
      androidSdk,
      lowRam: typeof nav.deviceMemory === 'number' ? nav.deviceMemory <= 1 : null,
      deviceMemoryGb: typeof nav.deviceMemory === 'number' ? nav.deviceMemory : null,
      cores: typeof nav.hardwareConcurrency === 'number' ? nav.hardwareConcurrency : null,
      osVersion,
      abi,
    };
  }
}

/** The version is fixed at build time from package.json. */
export class BuildPackageInfo implements PackageInfoPort {
  constructor(private readonly appVersion: string) {}
  async version(): Promise<string> {
    return this.appVersion;
  }
}
