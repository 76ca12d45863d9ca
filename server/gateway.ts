import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { demoRemoteConfigFile, type GatewayConfig } from './gateway-config.ts';
import { remoteConfigFile } from './remote-config-file.ts';
import { staticFiles } from './static-files.ts';

export interface RunningGateway {
  server: Server;
  url: string;
  close(): Promise<void>;
}

/** Starts the gateway: the built app with cross-origin isolation, and the remote-configuration file. */
export async function startGateway(config: GatewayConfig): Promise<RunningGateway> {
  const serveStatic = staticFiles(config.staticDir);
  const serveRemoteConfig = remoteConfigFile(config.remoteConfigFile === undefined ? demoRemoteConfigFile : config.remoteConfigFile);
  const server = createServer((req, res) => {
    serveRemoteConfig(req, res)
      .then((served) => (served ? undefined : serveStatic(req, res)))
      .catch(() => {
        if (!res.headersSent) res.writeHead(500).end();
        else res.destroy();
      });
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
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}
