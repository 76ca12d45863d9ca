import { startGateway, type RunningGateway } from '../../server/gateway.ts';
import { webServiceSettingsFromEnv } from '../../server/gateway-config.ts';
import { AppHttpClient } from '../../src/core/http/app-http-client.ts';
import { SessionCredentials } from '../../src/catalogue/model/session-credentials.ts';
import { AuthService } from '../../src/catalogue/service/auth-service.ts';
import { CatalogService } from '../../src/catalogue/service/catalog-service.ts';
import { inProcessSessionsReader } from '../../src/catalogue/service/in-process-sessions-reader.ts';
import type { SessionsReader } from '../../src/catalogue/service/sessions-reader.ts';
import type { WebServiceSettings } from '../../src/catalogue/service/web-service-client.ts';
import { GatewayTransportFactory } from '../../src/platform/browser/gateway-transport.ts';
import type { HttpTransportFactory, TransportRequest } from '../../src/platform/http-transport.ts';
import { MemoryPreferences } from '../../src/platform/memory/memory-preferences.ts';
import { MemorySecureStore } from '../../src/platform/memory/memory-secure-store.ts';
import { UndiciTransportFactory } from '../../src/platform/node/undici-transport.ts';
import type { FakeWebService } from './fake-web-service.ts';

/** How the client reaches the fake: straight over Node's transport, or through the gateway's forwarder. */
export type ClientRoute = 'direct' | 'gateway';

/** The account and catalogue services of one test, over real stores in memory. */
export interface ClientKit {
  auth: AuthService;
  catalog: CatalogService;
  credentials: SessionCredentials;
  preferences: MemoryPreferences;
  secureStore: MemorySecureStore;
  /** Switch the device off line and on again. */
  connectivity: { online: boolean; isConnected(): Promise<boolean> };
  /** What reached the transport (bodies left out): limits and headers as handed down. */
  sent: Array<Omit<TransportRequest, 'body' | 'signal'>>;
  close(): Promise<void>;
}

export interface ClientKitOptions {
  route?: ClientRoute;
  /** The programme list's cookie: the client's own setting direct, the gateway's through it. */
  sessionCookie?: string;
  signInTimeoutMs?: number;
  catalogueTimeoutMs?: number;
  readSessions?: SessionsReader;
  /** Port to aim at instead of the fake's (a refused port, say). */
  port?: number;
}

/** A transport factory that notes what it is asked to send. */
function recording(inner: HttpTransportFactory, sent: ClientKit['sent']): HttpTransportFactory {
  return {
    create(extra) {
      const transport = inner.create(extra);
      return {
        send: (request) => {
          const { body: _body, signal: _signal, ...rest } = request;
          sent.push(rest);
          return transport.send(request);
        },
        close: () => transport.close(),
      };
    },
  };
}

/** Builds the services for `fake`, each over its own `AppHttpClient`, as the root does. */
export async function clientKit(fake: FakeWebService, options: ClientKitOptions = {}): Promise<ClientKit> {
  const route = options.route ?? 'direct';
  const port = options.port ?? fake.port;
  const sent: ClientKit['sent'] = [];
  const connectivity = { online: true, isConnected: async () => connectivity.online };
  let gateway: RunningGateway | undefined;
  let transports: HttpTransportFactory;
  if (route === 'gateway') {
    gateway = await startGateway(
      {
        host: '127.0.0.1',
        port: 0,
        staticDir: '/nonexistent',
        remoteConfigFile: null,
        webService: { ...webServiceSettingsFromEnv({}), serviceHost: fake.serviceHost, servicePort: port, sessionCookie: options.sessionCookie ?? '' },
      },
      { certificates: fake.certificates },
    );
    transports = recording(new GatewayTransportFactory(`${gateway.url}api/ws`), sent);
  } else {
    transports = recording(new UndiciTransportFactory(), sent);
  }
  const settings: WebServiceSettings = {
    serviceHost: fake.serviceHost,
    servicePort: port,
    methodNamespace: fake.methodNamespace,
    sessionCookie: route === 'direct' ? options.sessionCookie : undefined,
    signInTimeoutMs: options.signInTimeoutMs,
    catalogueTimeoutMs: options.catalogueTimeoutMs,
  };
  const ports = { connectivity, transports, certificates: route === 'direct' ? fake.certificates : undefined };
  const preferences = new MemoryPreferences();
  const secureStore = new MemorySecureStore();
  const credentials = new SessionCredentials();
  const authHttp = new AppHttpClient(ports);
  const catalogHttp = new AppHttpClient(ports);
  return {
    auth: new AuthService(authHttp, credentials, { preferences, secureStore }, settings),
    catalog: new CatalogService(catalogHttp, credentials, settings, options.readSessions ?? inProcessSessionsReader),
    credentials,
    preferences,
    secureStore,
    connectivity,
    sent,
    close: async () => {
      await gateway?.close();
    },
  };
}
