import { DeviceTier } from '../enums/enums.ts';
import type { DeviceFacts } from '../../platform/device-info.ts';

/**
 * The tier from the Android rules: a low-RAM device or SDK level 29 or lower is low, 30 is
 * medium, 31 or higher is high.
 */
export function tierFromAndroid(sdk: number, lowRam: boolean): DeviceTier {
  if (lowRam || sdk <= 29) return DeviceTier.low;
  return sdk >= 31 ? DeviceTier.high : DeviceTier.medium;
}

/**
 * The tier from what the platform revealed. With an Android SDK level the Android rules decide;
 * without one (another system, or hints refused) the memory and core count stand in for the
 * device's age: two cores or 1 GB or less is low, four cores or 2 GB or less is medium.
 */
export function classifyDeviceFacts(facts: DeviceFacts): DeviceTier {
  if (facts.androidSdk !== null) return tierFromAndroid(facts.androidSdk, facts.lowRam === true);
  if (facts.lowRam === true) return DeviceTier.low;
  const memory = facts.deviceMemoryGb;
  const cores = facts.cores;
  if ((cores !== null && cores <= 2) || (memory !== null && memory <= 1)) return DeviceTier.low;
  if ((cores !== null && cores <= 4) || (memory !== null && memory <= 2)) return DeviceTier.medium;
  return DeviceTier.high;
}
