import { refusedPort, startGarbageServer, startHandshakeDropper, type LoopbackPeer } from './loopback-failures.ts';
import { startTestHttpsServer, type TestHttpsServer } from './test-https-server.ts';
import { createTestPki, type TestPki } from './test-pki.ts';

/** Every loopback peer a failure table needs, started together for one test file. */
export interface FailureLab {
  pki: TestPki;
  /** Certificate from the run's authority, for 127.0.0.1. */
  trusted: TestHttpsServer;
  untrusted: TestHttpsServer;
  wrongHost: TestHttpsServer;
  dropper: LoopbackPeer;
  garbage: LoopbackPeer;
  refused: number;
  close(): Promise<void>;
}

export async function startFailureLab(): Promise<FailureLab> {
  const pki = createTestPki();
  const [trusted, untrusted, wrongHost, dropper, garbage, refused] = await Promise.all([
    startTestHttpsServer(pki.server, { largeBodyBytes: 64 * 1024 }),
    startTestHttpsServer(pki.untrusted),
    startTestHttpsServer(pki.wrongHost),
    startHandshakeDropper(),
    startGarbageServer(pki.server),
    refusedPort(),
  ]);
  return {
    pki,
    trusted,
    untrusted,
    wrongHost,
    dropper,
    garbage,
    refused,
    close: async () => {
      await Promise.all([trusted.close(), untrusted.close(), wrongHost.close(), dropper.close(), garbage.close()]);
    },
  };
}

/** The service's address on a loopback port. */
export function serviceUrl(port: number): string {
  return `https://127.0.0.1:${port}/VARNUIS/VovOdur_wservice/NewSessions2.php?wsdl`;
}

/** The SOAPAction value that selects what the test server does. */
export function soapAction(operation: string): string {
  return `"https://127.0.0.1/VARNUIS/VovOdur_wservice/${operation}"`;
}

/** Which peer a failure case talks to. */
export type LabPeer = 'trusted' | 'untrusted' | 'wrongHost' | 'dropper' | 'garbage' | 'refused';

export function peerPort(lab: FailureLab, peer: LabPeer): number {
  if (peer === 'refused') return lab.refused;
  return lab[peer].port;
}

/** A request document naming `operation`, as the catalogue writes it. */
export function soapEnvelope(operation: string): string {
  return `<?xml version="1.0" encoding="utf-8"?><soap:Envelope xmlns:soap="http://schemas.xmlsoap.org/soap/envelope/"><soap:Body><${operation} xmlns="urn:varnu:virtual-classroom"/></soap:Body></soap:Envelope>`;
}
