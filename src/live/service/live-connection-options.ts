import { appConfig } from '../../core/config/app-config.ts';
import type { DeviceInfoPort } from '../../platform/device-info.ts';
import type { TcpTransport } from '../../platform/tcp-transport.ts';
import type { ConnectionProtocolOptions, LiveConnectivity } from '../protocol/connection-protocol.ts';
import type { JoinPlatform } from '../protocol/handshake-frames.ts';

/** What the join says of the platform, from the device facts (unknown facts stay null). */
export function joinPlatformOf(deviceInfo: DeviceInfoPort): () => Promise<JoinPlatform> {
  return async () => {
    const facts = await deviceInfo.facts();
    return { osVersion: facts.osVersion, abi: facts.abi };
  };
}

/**
 * The options of a live connection over the app's ports: in the browser the transport is the
 * gateway's relay (`RelayTransport` at `appConfig.classServerRelayPath`), in Node a `NetTransport`.
 */
export function liveConnectionOptions(
  ports: { connectivity: LiveConnectivity; deviceInfo: DeviceInfoPort; transport: TcpTransport },
  classServerDomain: string = appConfig.classServerDomain,
): ConnectionProtocolOptions {
  return {
    connectivity: ports.connectivity,
    transport: ports.transport,
    classServerDomain,
    platform: joinPlatformOf(ports.deviceInfo),
  };
}
