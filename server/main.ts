/*
 * Builds the gateway's configuration from the environment, starts the gateway, prints one line
 * with its address and closes everything on SIGINT or SIGTERM. Without a service host, and unless
 * the demo is switched off, it first starts the demo peers and puts their endpoints, certificates
 * and transports in place, which has to happen before the gateway starts.
 */
import { readFileSync } from 'node:fs';
import { startGateway } from './gateway.ts';
import { gatewayConfigFromEnv } from './gateway-config.ts';
import { coreLibraryCertificateSource } from '../src/native/core-library-certificate-source.ts';
import { setTrustedCertificate } from '../src/native/core-library-settings.ts';
import { UndiciTransportFactory } from '../src/platform/node/undici-transport.ts';
import type { HttpTransportFactory } from '../src/platform/http-transport.ts';

const config = gatewayConfigFromEnv();
// The web service's trust anchor beside the platform roots: a PEM file named by the deployment.
if (process.env.WS_TRUSTED_CERTIFICATE_FILE) setTrustedCertificate(readFileSync(process.env.WS_TRUSTED_CERTIFICATE_FILE));

let certificates = coreLibraryCertificateSource();
let transports: HttpTransportFactory | undefined;
/**
 * Does nothing unless the demo replaces it, so the signal handler can call it either way.
 */
let closeDemo = async () => {};
let demoAccount = '';
if (!config.webService.serviceHost && process.env.GATEWAY_DEMO !== 'off') {
  // No university service configured: run the local demo's peers, each on a free port, and point the gateway at them.
  const { startDemoPeers } = await import('../dev/demo-peers.ts');
  const demo = await startDemoPeers();
  config.webService = { ...config.webService, serviceHost: demo.serviceHost, servicePort: demo.servicePort };
  // Every server number then leads to the demo's one port, so servers 0 and 7 reach the same peer.
  if (config.classServerRelay) config.classServerRelay = { ...config.classServerRelay, testEndpoint: { host: '127.0.0.1', port: demo.classServer.port } };
  certificates = demo.certificates;
  transports = demo.transports(new UndiciTransportFactory({ maxResponseBytes: config.webService.maxResponseBytes }));
  // A home address that is already configured wins over the demo's.
  config.universityHomeUrl ??= demo.universityHomeUrl;
  closeDemo = demo.close;
  demoAccount = ' (demo: sign in as demo.student / demo-pass)';
}

const gateway = await startGateway(config, { certificates, transports });
// Printed once the gateway has started; the entry test parses this exact wording.
process.stdout.write(`VARNU classroom running at ${gateway.url}${demoAccount}\n`);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => void Promise.all([gateway.close(), closeDemo()]).then(() => process.exit(0)));
}
