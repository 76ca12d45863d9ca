import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { classServerRelaySettingsFromEnv, demoRemoteConfigFile, type GatewayConfig } from './gateway-config.ts';
import { remoteConfigFile } from './remote-config-file.ts';
import { staticFiles } from './static-files.ts';
import { universityPageProbe } from './university-page-probe.ts';
import { createWebServiceForwarder, type WebServiceForwarderPorts } from './forwarder/web-service-forwarder.ts';
import { UndiciTransportFactory } from '../src/platform/node/undici-transport.ts';
import { ClassServerRelay } from './relay/class-server-relay.ts';

export interface RunningGateway {
  server: Server;
  url: string;
  close(): Promise<void>;
}

/**
 * Starts the gateway: the built app with cross-origin isolation, the remote-configuration file,
 * the web-service forwarder and the class-server relay (WebSocket upgrades on its path). `ports` names the forwarder's connection clients and the core
 * library's certificate call.
 */
export async function startGateway(config: GatewayConfig, ports: Partial<WebServiceForwarderPorts> = {}): Promise<RunningGateway> {
  const serveStatic = staticFiles(config.staticDir);
  const serveRemoteConfig = remoteConfigFile(config.remoteConfigFile === undefined ? demoRemoteConfigFile : config.remoteConfigFile);
  const serveUniversityProbe = universityPageProbe(config.universityHomeUrl ?? null);
  const forwarder = createWebServiceForwarder(config.webService, {
    transports: ports.transports ?? new UndiciTransportFactory({ maxResponseBytes: config.webService.maxResponseBytes }),
    certificates: ports.certificates,
  });
  const server = createServer((req, res) => {
    if (forwarder.handles(req)) {
      forwarder.handle(req, res).catch(() => res.destroy());
      return;
    }
    serveRemoteConfig(req, res)
      .then((served) => served || serveUniversityProbe(req, res))
      .then((served) => (served ? undefined : serveStatic(req, res)))
      .catch(() => {
        if (!res.headersSent) res.writeHead(500).end();
        else res.destroy();
      });
  });
  const relay = new ClassServerRelay(config.classServerRelay ?? classServerRelaySettingsFromEnv({}));
  server.on('upgrade', (req, socket, head) => {
    if (relay.handles(req)) relay.handleUpgrade(req, socket, head);
    else socket.destroy();
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(config.port, config.host, () => resolve());
  });
  const { port } = server.address() as AddressInfo;
  const host = config.host.includes(':') ? `[${config.host}]` : config.host;
  return {
    server,
    url: `http://${host}:${port}/`,
    close: async () => {
      await relay.close();
      await new Promise<void>((resolve) => server.close(() => resolve()));
      await forwarder.close();
    },
  };
}
