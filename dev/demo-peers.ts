import type { CertificateSource } from '../src/core/http/trusted-certificate.ts';
import { startFakeClassServer } from './class-server/index.ts';
import { startDemoWebService } from './web-service/fake-web-service.ts';
import { startUniversitySite } from './university-site/university-site.ts';

/** What the gateway needs to reach the local demo's peers instead of the university's services. */
export interface DemoPeers {
  serviceHost: string;
  servicePort: number;
  certificates: CertificateSource;
  /** Where the relay sends every class-server connection. */
  classServer: { host: string; port: number };
  /** The demo's own university home page. */
  universityHomeUrl: string;
  close(): Promise<void>;
}

/**
 * Starts the local demo: the fake web service with the demo account (demo.student / demo-pass),
 * on the address the app's configuration names by default, and a fake class server playing a
 * live lecture for the one live session of today, and a small university home page of its own.
 */
export async function startDemoPeers(): Promise<DemoPeers> {
  const classServer = await startFakeClassServer();
  const webService = await startDemoWebService({ live: { sessionID: '9001', serverNumber: '0' } });
  const university = await startUniversitySite();
  return {
    serviceHost: '127.0.0.1',
    servicePort: webService.port,
    certificates: webService.certificates,
    classServer: { host: '127.0.0.1', port: classServer.port },
    universityHomeUrl: university.url,
    close: async () => {
      await Promise.all([webService.close(), classServer.close(), university.close()]);
    },
  };
}
