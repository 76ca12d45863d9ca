import { DeviceTier } from '../enums/enums.ts';

/** The device's performance tier; reads high until classified. */
export class DevicePerformanceService {
  currentTier: DeviceTier = DeviceTier.high;

  async initialize(): Promise<void> {}
}

let instance: DevicePerformanceService | undefined;

export function devicePerformanceService(): DevicePerformanceService {
  instance ??= new DevicePerformanceService();
  return instance;
}
