/** What the platform tells of the device, for classifying its performance tier. Absent facts are null. */
export interface DeviceFacts {
  /** Android SDK level where the platform reveals it (client hints), else null. */
  androidSdk: number | null;
  /** The platform's low-memory flag, where known. */
  lowRam: boolean | null;
  deviceMemoryGb: number | null;
  cores: number | null;
  /** Operating-system version text, for the live join. */
  osVersion: string | null;
  /** Processor ABI name, for the live join. */
  abi: string | null;
}

export interface DeviceInfoPort {
  facts(): Promise<DeviceFacts>;
}

/** The installed app's version. */
export interface PackageInfoPort {
  version(): Promise<string>;
}
