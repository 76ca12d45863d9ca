import { readFileSync } from 'node:fs';
import { startGateway } from './gateway.ts';
import { gatewayConfigFromEnv } from './gateway-config.ts';
import { coreLibraryCertificateSource } from '../src/native/core-library-certificate-source.ts';
import { setTrustedCertificate } from '../src/native/core-library-settings.ts';

const config = gatewayConfigFromEnv();
// The web service's trust anchor beside the platform roots: a PEM file named by the deployment.
if (process.env.WS_TRUSTED_CERTIFICATE_FILE) setTrustedCertificate(readFileSync(process.env.WS_TRUSTED_CERTIFICATE_FILE));

const gateway = await startGateway(config, { certificates: coreLibraryCertificateSource() });
process.stdout.write(`Gateway listening on ${gateway.url}\n`);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => void gateway.close().then(() => process.exit(0)));
}
