import type { CertificateSource } from '../src/core/http/trusted-certificate.ts';
import { startDemoWebService } from './web-service/fake-web-service.ts';

/** What the gateway needs to reach the local demo's peers instead of the university's services. */
export interface DemoPeers {
  serviceHost: string;
  servicePort: number;
  certificates: CertificateSource;
  close(): Promise<void>;
}

/**
 * Starts the local demo: the fake web service with the demo account (demo.student / demo-pass),
 * on the address the app's configuration names by default.
 */
export async function startDemoPeers(): Promise<DemoPeers> {
  const webService = await startDemoWebService();
  return {
    serviceHost: '127.0.0.1',
    servicePort: webService.port,
    certificates: webService.certificates,
    close: () => webService.close(),
  };
}
