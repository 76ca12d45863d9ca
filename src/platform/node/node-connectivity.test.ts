/*
 * Checks the online rule and the polling against a supplied interface table, so the machine's own
 * network plays no part.
 */
import type { NetworkInterfaceInfo } from 'node:os';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NodeConnectivity } from './node-connectivity.ts';

const address = (internal: boolean): NetworkInterfaceInfo =>
  ({ address: internal ? '127.0.0.1' : '192.0.2.7', netmask: '255.255.255.0', family: 'IPv4', mac: '00:00:00:00:00:00', internal, cidr: null }) as NetworkInterfaceInfo;

// Puts the real clock back even after a failed test, so fake timers don't leak into the next one.
afterEach(() => vi.useRealTimers());

describe('NodeConnectivity', () => {
  it.each([
    ['loopback only', { lo: [address(true)] }, false],
    ['no interface', {}, false],
    ['an external interface', { lo: [address(true)], eth0: [address(false)] }, true],
  ])('with %s reports online = %s', async (_name, interfaces, online) => {
    await expect(new NodeConnectivity(1000, () => interfaces).isOnline()).resolves.toBe(online);
  });

  it('reports on every poll while someone listens, and stops polling after', async () => {
    vi.useFakeTimers();
    let interfaces: Record<string, NetworkInterfaceInfo[]> = { eth0: [address(false)] };
    // The closure reads the variable anew on each poll, so emptying the table below changes the
    // next answer.
    const port = new NodeConnectivity(1000, () => interfaces);
    const seen: boolean[] = [];
    const stop = port.onChange((v) => seen.push(v));
    // The async form also lets the poll's awaited answer reach the listener before the test goes
    // on.
    await vi.advanceTimersByTimeAsync(1000);
    interfaces = {};
    await vi.advanceTimersByTimeAsync(1000);
    stop();
    // Five more periods pass without a report: `seen` keeps true from 1000 ms and false from 2000
    // ms.
    await vi.advanceTimersByTimeAsync(5000);
    expect(seen).toEqual([true, false]);
  });
});
