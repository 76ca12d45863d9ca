import type { CertificateSource } from '../src/core/http/trusted-certificate.ts';
import { appConfig } from '../src/core/config/app-config.ts';
import type { HttpTransportFactory } from '../src/platform/http-transport.ts';
import { startFakeClassServer, type FakeClassServerOptions, type LiveLectureOptions, type RunningClassServer } from './class-server/index.ts';
import { startDemoWebService, type FakeWebService } from './web-service/fake-web-service.ts';
import { startUniversitySite } from './university-site/university-site.ts';

/** The one live session of the demo's day, on class server 0. */
export const demoLiveSession = { sessionID: '9001', serverNumber: '0', title: 'Week 3: Linked lists (live)' } as const;

/** What the gateway needs to reach the local demo's peers instead of the university's services. */
export interface DemoPeers {
  /** The web service as the built app names it (its default address); the forwarder accepts only that. */
  serviceHost: string;
  servicePort: number;
  certificates: CertificateSource;
  /** The forwarder's clients, given the gateway's own: they carry what is addressed to the named port to the service's free one. */
  transports(inner: HttpTransportFactory): HttpTransportFactory;
  service: FakeWebService;
  classServer: RunningClassServer;
  /** The demo's own university home page. */
  universityHomeUrl: string;
  close(): Promise<void>;
}

export interface DemoPeersOptions {
  /** The live lecture the class server plays (default: the class server's own). */
  lecture?: LiveLectureOptions | false;
  classServer?: FakeClassServerOptions;
}

/** Sends every request a forwarder addresses to the named port on to `port` instead. */
export function routeToPort(port: number, inner: HttpTransportFactory): HttpTransportFactory {
  return {
    create(extra) {
      const transport = inner.create(extra);
      return {
        send: (request) => {
          const url = new URL(request.url);
          url.port = String(port);
          return transport.send({ ...request, url: url.toString() });
        },
        close: () => transport.close(),
      };
    },
  };
}

/**
 * Starts the local demo, every peer on a free port: the fake web service with the demo account
 * (demo.student / demo-pass), a fake class server playing a live lecture for the one live
 * session of today, and a small university home page of its own. Two demos on one machine never
 * collide.
 */
export async function startDemoPeers(options: DemoPeersOptions = {}): Promise<DemoPeers> {
  const classServer = await startFakeClassServer({ ...options.classServer, lecture: options.lecture });
  const service = await startDemoWebService({ port: 0, live: { sessionID: demoLiveSession.sessionID, serverNumber: demoLiveSession.serverNumber } });
  const university = await startUniversitySite();
  return {
    serviceHost: appConfig.webService.serviceHost,
    servicePort: appConfig.webService.servicePort,
    certificates: service.certificates,
    transports: (inner) => routeToPort(service.port, inner),
    service,
    classServer,
    universityHomeUrl: university.url,
    close: async () => {
      await Promise.all([service.close(), classServer.close(), university.close()]);
    },
  };
}
