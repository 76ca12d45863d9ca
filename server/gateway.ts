import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { GatewayConfig } from './gateway-config.ts';
import { staticFiles } from './static-files.ts';

export interface RunningGateway {
  server: Server;
  url: string;
  close(): Promise<void>;
}

/** Starts the gateway: the built app with cross-origin isolation. */
export async function startGateway(config: GatewayConfig): Promise<RunningGateway> {
  const serveStatic = staticFiles(config.staticDir);
  const server = createServer((req, res) => {
    serveStatic(req, res).catch(() => {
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
