import { appLog } from '../log/app-log.ts';
import type { HttpTransport, HttpTransportFactory } from '../../platform/http-transport.ts';
import { loadTrustedCertificate, type CertificateSource } from './trusted-certificate.ts';

/**
 * A connection client that trusts the platform's roots plus the core library's certificate. When
 * that certificate cannot be had or used, the failure is logged and the client trusts the roots
 * alone, so a server anchored only by the certificate is refused. Without a source (the browser,
 * where the gateway applies the rule) the roots alone are trusted.
 */
export function createHttpClient(transports: HttpTransportFactory, certificates?: CertificateSource): HttpTransport {
  if (certificates === undefined) return transports.create();
  try {
    return transports.create(loadTrustedCertificate(certificates));
  } catch (error) {
    const stack = error instanceof Error ? (error.stack ?? '') : '';
    appLog(`Error setting trusted certificate: ${String(error)}\n${stack}`);
    return transports.create();
  }
}
