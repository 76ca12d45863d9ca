/*
 * Checks the online flag and its change stream against platforms whose answers the tests control.
 * Hand-written ports give a query that never settles and one that rejects, while
 * `FakeConnectivity` gives plain answers and pushed reports. A helper gathers what a listener
 * receives, so whole sequences are compared.
 */
import { describe, expect, it } from 'vitest';
import { FakeConnectivity } from '../../platform/memory/fake-connectivity.ts';
import { ConnectivityService } from './connectivity-service.ts';
import type { ConnectivityPort } from '../../platform/connectivity.ts';

function collect(service: ConnectivityService): boolean[] {
  const seen: boolean[] = [];
  service.onlineChanges.subscribe((v) => seen.push(v));
  return seen;
}

describe('ConnectivityService', () => {
  it('answers online before the first report arrives', async () => {
    const never: ConnectivityPort = { isOnline: () => new Promise(() => {}), onChange: () => () => {} };
    await expect(new ConnectivityService(never).isConnected()).resolves.toBe(true);
  });

  it('applies the first query', async () => {
    const platform = new FakeConnectivity(false);
    const service = new ConnectivityService(platform);
    // Still in time for the first change: the constructor's query applies its answer after an
    // await. That query and the explicit one below both report false, but the second finds the
    // flag already false, so one entry results.
    const seen = collect(service);
    await service.checkConnectivity();
    expect(await service.isConnected()).toBe(false);
    expect(seen).toEqual([false]);
  });

  it('keeps the flag when the first query fails', async () => {
    const failing: ConnectivityPort = { isOnline: () => Promise.reject(new Error('no plugin')), onChange: () => () => {} };
    const service = new ConnectivityService(failing);
    await service.checkConnectivity();
    expect(await service.isConnected()).toBe(true);
  });

  it('emits changes only, to every listener, and a late listener only later changes', async () => {
    const platform = new FakeConnectivity(true);
    const service = new ConnectivityService(platform);
    await service.checkConnectivity();
    const first = collect(service);
    const second = collect(service);
    // The flag is already true, so this report is dropped; of the two false reports that follow,
    // the first is emitted and the second dropped.
    platform.emit(true);
    platform.emit(false);
    platform.emit(false);
    const late = collect(service);
    platform.emit(true);
    expect(first).toEqual([false, true]);
    expect(second).toEqual([false, true]);
    expect(late).toEqual([true]);
    expect(await service.isConnected()).toBe(true);
  });

  it('keeps one process-wide instance', () => {
    const platform = new FakeConnectivity();
    // The second platform is ignored, because the shared instance already exists by then.
    expect(ConnectivityService.instance(platform)).toBe(ConnectivityService.instance(new FakeConnectivity(false)));
  });
});
