/*
 * Lets browser tests reach each loopback failure peer through a web-service forwarder that runs
 * inside the Vite test server. The first request under the base path starts the lab and builds one
 * forwarder per peer; later requests share that same promise. A request is then answered with the
 * port list, by the forwarder that claims it, or by the next middleware. Closing the HTTP server
 * shuts the forwarders down before the lab they connect to.
 */
import type { Plugin } from 'vite';
import { createWebServiceForwarder, type WebServiceForwarder } from '../../server/forwarder/web-service-forwarder.ts';
import { webServiceSettingsFromEnv } from '../../server/gateway-config.ts';
import { UndiciTransportFactory } from '../../src/platform/node/undici-transport.ts';
import { peerPort, startFailureLab, type FailureLab, type LabPeer } from './failure-lab.ts';
import { fakeCertificateSource } from './test-pki.ts';

const base = '/__forwarder/';
const peers: LabPeer[] = ['trusted', 'untrusted', 'wrongHost', 'dropper', 'garbage', 'refused'];

/**
 * For browser tests: the gateway's web-service forwarder mounted on the test server, one per
 * loopback failure peer at "/__forwarder/<peer>", with "/__forwarder/lab.json" naming the
 * peers' ports. The lab starts with the first request that needs it.
 */
export function forwarderTestPlugin(): Plugin {
  // Stays undefined until a matching request arrives, so a run that never asks for a forwarder
  // makes no certificates and opens no lab ports.
  let started: Promise<{ lab: FailureLab; forwarders: WebServiceForwarder[] }> | undefined;
  // The promise itself is stored, not its result, so requests that arrive while the lab is still
  // starting wait for the same lab.
  const start = () =>
    (started ??= startFailureLab().then((lab) => ({
      lab,
      forwarders: peers.map((peer) =>
        createWebServiceForwarder(
          { ...webServiceSettingsFromEnv({}), path: `${base}${peer}`, serviceHost: '127.0.0.1', servicePort: peerPort(lab, peer) },
          { transports: new UndiciTransportFactory(), certificates: fakeCertificateSource(lab.pki.ca.cert) },
        ),
      ),
    })));
  return {
    name: 'forwarder-test-plugin',
    configureServer(server) {
      // Vite has no HTTP server of its own in middleware mode, hence the optional call.
      server.httpServer?.on('close', () => {
        void started?.then(async ({ lab, forwarders }) => {
          await Promise.all(forwarders.map((f) => f.close()));
          await lab.close();
        });
      });
      server.middlewares.use((req, res, next) => {
        if (!(req.url ?? '').startsWith(base)) return next();
        start()
          .then(({ lab, forwarders }) => {
            if (req.url === `${base}lab.json`) {
              res.setHeader('Content-Type', 'application/json');
              res.end(JSON.stringify(Object.fromEntries(peers.map((p) => [p, peerPort(lab, p)]))));
              return;
            }
            const forwarder = forwarders.find((f) => f.handles(req));
            if (forwarder) return forwarder.handle(req, res);
            next();
          })
          .catch(next);
      });
    },
  };
}
