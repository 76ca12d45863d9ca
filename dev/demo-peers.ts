import type { CertificateSource } from '../src/core/http/trusted-certificate.ts';
import { startFakeClassServer } from './class-server/index.ts';
import { startDemoWebService } from './web-service/fake-web-service.ts';

/** What the gateway needs to reach the local demo's peers instead of the university's services. */
export interface DemoPeers {
  serviceHost: string;
  servicePort: number;
  certificates: CertificateSource;
  /** Where the relay sends every class-server connection. */
  classServer: { host: string; port: number };
  close(): Promise<void>;
}

/**
 * Starts the local demo: the fake web service with the demo account (demo.student / demo-pass),
 * on the address the app's configuration names by default, and a fake class server playing a
 * live lecture for the one live session of today.
 */
export async function startDemoPeers(): Promise<DemoPeers> {
  const classServer = await startFakeClassServer();
  const webService = await startDemoWebService({ live: { sessionID: '9001', serverNumber: '0' } });
  return {
    serviceHost: '127.0.0.1',
    servicePort: webService.port,
    certificates: webService.certificates,
    classServer: { host: '127.0.0.1', port: classServer.port },
    close: async () => {
      await Promise.all([webService.close(), classServer.close()]);
    },
  };
}
