/*
 * Pins the tier rules, the mapping from Android release to SDK level, and the one-time
 * initialisation of the service. The classification tables call the pure functions directly; the
 * service tests feed facts through a small port and read `currentTier` afterwards. Where a log
 * line matters, capture starts before `initialize` and stops before the lines are compared.
 */
import { describe, expect, it } from 'vitest';
import { DeviceTier } from '../enums/enums.ts';
import { captureAppLog } from '../log/app-log.ts';
import { classifyDeviceFacts } from './classify-device.ts';
import { DevicePerformanceService } from './device-performance-service.ts';
import { sdkOfAndroidRelease } from '../../platform/browser/browser-device-info.ts';
import type { DeviceFacts, DeviceInfoPort } from '../../platform/device-info.ts';

/**
 * All facts start as null, meaning not revealed, so a table row lists just what its device
 * discloses.
 */
const unknown: DeviceFacts = { androidSdk: null, lowRam: null, deviceMemoryGb: null, cores: null, osVersion: null, abi: null };
const facts = (f: Partial<DeviceFacts>): DeviceFacts => ({ ...unknown, ...f });
const info = (f: Partial<DeviceFacts>): DeviceInfoPort => ({ facts: async () => facts(f) });

describe('device classification', () => {
  // The rows sit on the thresholds. With four cores, 8 GB and no SDK level, neither low test
  // matches, but four cores meets the medium limit, so one weak value is enough. With nothing
  // known, the null guards skip each comparison and the result is high.
  it.each([
    ['SDK 29 with plenty of memory', { androidSdk: 29, lowRam: false, deviceMemoryGb: 8, cores: 8 }, DeviceTier.low],
    ['SDK 26', { androidSdk: 26, lowRam: false }, DeviceTier.low],
    ['SDK 30', { androidSdk: 30, lowRam: false }, DeviceTier.medium],
    ['SDK 31', { androidSdk: 31, lowRam: false }, DeviceTier.high],
    ['SDK 36, low-RAM flag unknown', { androidSdk: 36 }, DeviceTier.high],
    ['SDK 33 on a low-RAM device', { androidSdk: 33, lowRam: true }, DeviceTier.low],
    ['SDK 31 with weak cores (the SDK decides)', { androidSdk: 31, cores: 2 }, DeviceTier.high],
    ['no SDK, low-RAM', { lowRam: true, cores: 16 }, DeviceTier.low],
    ['no SDK, 2 cores', { cores: 2, deviceMemoryGb: 8 }, DeviceTier.low],
    ['no SDK, 1 GB', { deviceMemoryGb: 1, cores: 8 }, DeviceTier.low],
    ['no SDK, 4 cores', { cores: 4, deviceMemoryGb: 8 }, DeviceTier.medium],
    ['no SDK, 2 GB', { deviceMemoryGb: 2, cores: 8 }, DeviceTier.medium],
    ['no SDK, 8 cores 8 GB', { deviceMemoryGb: 8, cores: 8 }, DeviceTier.high],
    ['nothing known', {}, DeviceTier.high],
  ])('%s → %s', (_label, given, tier) => {
    expect(classifyDeviceFacts(facts(given))).toBe(tier);
  });

  // No single offset fits these pairs: release 7 is 14 below its SDK level, 10 to 12 are 19 below,
  // and 16 and 18 are 20 below. A null result sends `classifyDeviceFacts` on to the memory and
  // core rules.
  it.each([
    [7, 21],
    [10, 29],
    [11, 30],
    [12, 31],
    [16, 36],
    [18, 38],
    [0, null],
    [Number.NaN, null],
  ])('Android %s counts as SDK %s', (major, sdk) => {
    expect(sdkOfAndroidRelease(major)).toBe(sdk);
  });
});

describe('DevicePerformanceService', () => {
  it('reads high until classified, then keeps its tier; a second initialize does nothing', async () => {
    // The argument is given explicitly, so the default from `appConfig` is not read.
    const service = new DevicePerformanceService('');
    expect(service.currentTier).toBe(DeviceTier.high);
    await service.initialize(info({ androidSdk: 30 }));
    expect(service.currentTier).toBe(DeviceTier.medium);
    await service.initialize(info({ androidSdk: 33 }));
    expect(service.currentTier).toBe(DeviceTier.medium);
  });

  it('a second initialize during classification returns at once and leaves the tier to the first', async () => {
    // Assigned while `initialize(slow)` runs: that call reaches `facts()` before its first wait,
    // and a promise executor runs at once. The resolver is therefore ready when the test calls it.
    let answer!: (f: DeviceFacts) => void;
    const slow: DeviceInfoPort = { facts: () => new Promise((resolve) => (answer = resolve)) };
    const service = new DevicePerformanceService('');
    const first = service.initialize(slow);
    await service.initialize(info({ androidSdk: 36 }));
    // Still the starting value; the first call is waiting for its facts and the second returned
    // without asking for any.
    expect(service.currentTier).toBe(DeviceTier.high);
    answer(facts({ androidSdk: 29 }));
    await first;
    expect(service.currentTier).toBe(DeviceTier.low);
  });

  it('a failing device query gives medium with its log line', async () => {
    const service = new DevicePerformanceService('');
    const log = captureAppLog();
    await service.initialize({ facts: () => Promise.reject(new Error('no hints')) });
    log.stop();
    expect(service.currentTier).toBe(DeviceTier.medium);
    // One line, from the catch inside `classifyAndroid`. It returns medium normally, so the outer
    // catch in `initialize` has nothing to handle.
    expect(log.lines).toEqual(['DevicePerformanceService: Android classification failed: Error: no hints']);
  });

  it('a device query that throws outright gives medium too', async () => {
    const service = new DevicePerformanceService('');
    const log = captureAppLog();
    await service.initialize({
      // Throws before any promise exists. The call stands inside the same try as its await, so a
      // direct throw and a rejection end in the same catch.
      facts: () => {
        throw new TypeError('navigator gone');
      },
    });
    log.stop();
    expect(service.currentTier).toBe(DeviceTier.medium);
    expect(log.lines).toEqual(['DevicePerformanceService: Android classification failed: TypeError: navigator gone']);
  });

  it.each([
    ['low', DeviceTier.low, 'DevicePerformanceService: tier forced to DeviceTier.low'],
    ['medium', DeviceTier.medium, 'DevicePerformanceService: tier forced to DeviceTier.medium'],
    ['fast', DeviceTier.high, 'DevicePerformanceService: unknown forced tier "fast" ignored'],
  ])('the forced tier setting %j', async (forced, tier, line) => {
    const service = new DevicePerformanceService(forced);
    const log = captureAppLog();
    // SDK 34 alone would give high, so low and medium can come only from the forced name. The
    // unknown name "fast" is logged and classification then goes ahead, which yields high.
    await service.initialize(info({ androidSdk: 34 }));
    log.stop();
    expect(service.currentTier).toBe(tier);
    expect(log.lines).toEqual([line]);
  });

  it('without a font API preloading does nothing and never fails', async () => {
    await expect(new DevicePerformanceService('').preloadFonts()).resolves.toBeUndefined();
  });
});
