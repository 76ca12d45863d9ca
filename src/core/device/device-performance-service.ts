import { appConfig } from '../config/app-config.ts';
import { DeviceTier } from '../enums/enums.ts';
import { appLog } from '../log/app-log.ts';
import { classifyDeviceFacts } from './classify-device.ts';
import { preloadFontFamilies } from './font-preloader.ts';
import type { DeviceInfoPort } from '../../platform/device-info.ts';

/**
 * The device's performance tier, classified once at start-up; it reads high until then and never
 * changes afterwards. Nothing is told of the change: readers ask again when they next need it.
 */
export class DevicePerformanceService {
  currentTier: DeviceTier = DeviceTier.high;
  private initialised = false;

  /** `forcedTier`: a tier's name to use instead of classifying; empty classifies. */
  constructor(private readonly forcedTier: string = appConfig.forcedDeviceTier) {}

  /** Classifies once; later calls do nothing. Never fails. */
  async initialize(deviceInfo: DeviceInfoPort): Promise<void> {
    if (this.initialised) return;
    // Set before the first wait, so a second call during classification does nothing.
    this.initialised = true;
    const forced = this.forcedTier === '' ? undefined : DeviceTier.byName(this.forcedTier);
    if (forced) {
      this.currentTier = forced;
      appLog(`DevicePerformanceService: tier forced to ${forced}`);
      return;
    }
    if (this.forcedTier !== '') appLog(`DevicePerformanceService: unknown forced tier "${this.forcedTier}" ignored`);
    try {
      this.currentTier = await this.classifyAndroid(deviceInfo);
    } catch (e) {
      appLog(`DevicePerformanceService: classification failed, using medium: ${String(e)}`);
      this.currentTier = DeviceTier.medium;
    }
  }

  /** The tier from the device's facts; medium when they cannot be read. Never fails. */
  async classifyAndroid(deviceInfo: DeviceInfoPort): Promise<DeviceTier> {
    try {
      return classifyDeviceFacts(await deviceInfo.facts());
    } catch (e) {
      appLog(`DevicePerformanceService: Android classification failed: ${String(e)}`);
      return DeviceTier.medium;
    }
  }

  /** Registers the font families "Mono" and "Tajawal". Never fails. */
  preloadFonts(): Promise<void> {
    return preloadFontFamilies();
  }
}

let instance: DevicePerformanceService | undefined;

/** The single instance, created on first use. */
export function devicePerformanceService(): DevicePerformanceService {
  instance ??= new DevicePerformanceService();
  return instance;
}
