import { readFileSync } from 'node:fs';
import { startGateway } from './gateway.ts';
import { gatewayConfigFromEnv } from './gateway-config.ts';
import { coreLibraryCertificateSource } from '../src/native/core-library-certificate-source.ts';
import { setTrustedCertificate } from '../src/native/core-library-settings.ts';

const config = gatewayConfigFromEnv();
// The web service's trust anchor beside the platform roots: a PEM file named by the deployment.
if (process.env.WS_TRUSTED_CERTIFICATE_FILE) setTrustedCertificate(readFileSync(process.env.WS_TRUSTED_CERTIFICATE_FILE));

let certificates = coreLibraryCertificateSource();
let closeDemo = async () => {};
if (!config.webService.serviceHost && process.env.GATEWAY_DEMO !== 'off') {
  // No university service configured: run the local demo's peers and point the gateway at them.
  const { startDemoPeers } = await import('../dev/demo-peers.ts');
  const demo = await startDemoPeers();
  config.webService = { ...config.webService, serviceHost: demo.serviceHost, servicePort: demo.servicePort };
  if (config.classServerRelay) config.classServerRelay = { ...config.classServerRelay, testEndpoint: demo.classServer };
  certificates = demo.certificates;
  config.universityHomeUrl ??= demo.universityHomeUrl;
  closeDemo = demo.close;
  process.stdout.write('Demo peers running: sign in as demo.student / demo-pass\n');
}

const gateway = await startGateway(config, { certificates });
process.stdout.write(`Gateway listening on ${gateway.url}\n`);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => void Promise.all([gateway.close(), closeDemo()]).then(() => process.exit(0)));
}
