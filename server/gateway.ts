/*
 * Puts the gateway's handlers on one HTTP server and starts it listening. A plain request has its
 * target parsed first, then goes to the forwarder, the remote configuration, the university probe
 * and last the static files, until one of them answers it. WebSocket upgrades go a separate way,
 * to the relay or to a refusal. Forwarder and relay share one origin policy, which asks for the
 * server's address through functions because the port is unknown until the server listens.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { classServerRelaySettingsFromEnv, demoRemoteConfigFile, gatewayLimitsFromEnv, type GatewayConfig } from './gateway-config.ts';
import { remoteConfigFile } from './remote-config-file.ts';
import { answerHeaders } from './isolation-headers.ts';
import { guardRequests, guardUpgrades, refuseUpgrade } from './request-guard.ts';
import { requestOriginPolicy } from './request-origin.ts';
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

/** The request target as an address, or null when it does not parse. */
function requestTarget(url: string | undefined): URL | null {
  try {
    return new URL(url ?? '/', 'http://gateway');
  } catch {
    return null;
  }
}

/**
 * Starts the gateway: the built app with cross-origin isolation, the remote-configuration file,
 * the web-service forwarder and the class-server relay (WebSocket upgrades on its path). `ports`
 * names the forwarder's connection clients and the core library's certificate call. No request
 * can take the process down: each handler is guarded, and each limit is one of `config.limits`.
 */
export async function startGateway(config: GatewayConfig, ports: Partial<WebServiceForwarderPorts> = {}): Promise<RunningGateway> {
  // The defaults come from an empty environment, so the process's own variables have no say here.
  // A key present in `config.limits` wins even when its value is undefined.
  const limits = { ...gatewayLimitsFromEnv({}), ...config.limits };
  const serveStatic = staticFiles(config.staticDir, { serveSourceMaps: limits.serveSourceMaps });
  // Not `??`: null means "serve none" and must not turn into the demo file.
  const serveRemoteConfig = remoteConfigFile(config.remoteConfigFile === undefined ? demoRemoteConfigFile : config.remoteConfigFile);
  const serveUniversityProbe = universityPageProbe(config.universityHomeUrl ?? null);
  const server = createServer({
    requestTimeout: limits.requestTimeoutMs,
    headersTimeout: limits.requestTimeoutMs,
    // How often Node looks for requests past their limit.
    connectionsCheckingInterval: Math.min(1000, limits.requestTimeoutMs / 2),
  });
  server.maxConnections = limits.maxConnections;
  // Works only once the server listens, since `address()` is null before that. It gives the real
  // port when 0 was configured, and puts an IPv6 host in brackets.
  const url = () => {
    const { port } = server.address() as AddressInfo;
    const host = config.host.includes(':') ? `[${config.host}]` : config.host;
    return `http://${host}:${port}/`;
  };
  const origins = requestOriginPolicy(
    () => limits.publicOrigin ?? url(),
    () => (server.address() as AddressInfo).port,
  );
  const forwarder = createWebServiceForwarder(config.webService, {
    transports:
      ports.transports ??
      new UndiciTransportFactory({ maxResponseBytes: config.webService.maxResponseBytes, connectTimeoutMs: config.webService.maxTimeoutMs }),
    certificates: ports.certificates,
    origins,
  });
  server.on(
    'request',
    guardRequests(async (req, res) => {
      if (requestTarget(req.url) === null) {
        res.writeHead(400, { 'Content-Type': 'text/plain; charset=utf-8', Connection: 'close', ...answerHeaders }).end('Bad request target');
        return;
      }
      if (forwarder.handles(req)) return forwarder.handle(req, res);
      if (!(await serveRemoteConfig(req, res)) && !(await serveUniversityProbe(req, res))) await serveStatic(req, res);
    }),
  );
  const relay = new ClassServerRelay(config.classServerRelay ?? classServerRelaySettingsFromEnv({}), origins);
  server.on(
    'upgrade',
    guardUpgrades((req, socket, head) => {
      // Comes first because an 'error' event on a socket without a listener would be thrown and
      // end the process.
      socket.on('error', () => socket.destroy());
      const target = requestTarget(req.url);
      if (target === null) refuseUpgrade(socket, 400, 'Bad Request');
      else if (relay.handles(target)) relay.handleUpgrade(req, target, socket, head);
      else refuseUpgrade(socket, 404, 'Not Found');
    }),
  );
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(config.port, config.host, () => resolve());
  });
  return {
    server,
    url: url(),
    close: async () => {
      // The relay goes first: `closeAllConnections` does not reach upgraded sockets, and
      // `server.close` would wait for them. The forwarder goes last, when no request can still be
      // using it.
      await relay.close();
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
      await forwarder.close();
    },
  };
}
