import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/** A key and its certificate, both PEM. */
export interface KeyPair {
  key: string;
  cert: string;
}

/** Certificates made fresh for one run; nothing outside the run trusts them. */
export interface TestPki {
  /** The run's own certificate authority: what the client trusts through its extra-certificate path. */
  ca: KeyPair;
  /** Server certificate for localhost and 127.0.0.1, issued by `ca`. */
  server: KeyPair;
  /** Issued by `ca`, but for another host name only. */
  wrongHost: KeyPair;
  /** For localhost and 127.0.0.1, issued by a second authority nobody trusts. */
  untrusted: KeyPair;
}

const curve = ['-newkey', 'ec', '-pkeyopt', 'ec_paramgen_curve:prime256v1', '-nodes'];

/** Generates a certificate authority and three server certificates with the machine's openssl. */
export function createTestPki(): TestPki {
  const dir = mkdtempSync(join(tmpdir(), 'test-pki-'));
  const openssl = (...args: string[]) => execFileSync('openssl', args, { cwd: dir, stdio: ['ignore', 'ignore', 'pipe'] });
  const read = (name: string) => readFileSync(join(dir, name), 'utf8');
  try {
    const authority = (name: string): KeyPair => {
      openssl('req', '-x509', ...curve, '-keyout', `${name}.key`, '-out', `${name}.pem`, '-days', '2', '-subj', `/CN=${name} test authority`,
        '-addext', 'basicConstraints=critical,CA:TRUE', '-addext', 'keyUsage=critical,keyCertSign,cRLSign');
      return { key: read(`${name}.key`), cert: read(`${name}.pem`) };
    };
    const leaf = (name: string, issuer: string, altNames: string): KeyPair => {
      writeFileSync(join(dir, `${name}.ext`), `subjectAltName=${altNames}\nbasicConstraints=CA:FALSE\nextendedKeyUsage=serverAuth\n`);
      openssl('req', ...curve, '-keyout', `${name}.key`, '-out', `${name}.csr`, '-subj', `/CN=${name}`);
      openssl('x509', '-req', '-in', `${name}.csr`, '-CA', `${issuer}.pem`, '-CAkey', `${issuer}.key`, '-set_serial',
        String(Date.now()), '-days', '2', '-extfile', `${name}.ext`, '-out', `${name}.pem`);
      return { key: read(`${name}.key`), cert: read(`${name}.pem`) };
    };
    const ca = authority('run');
    authority('stranger');
    return {
      ca,
      server: leaf('server', 'run', 'DNS:localhost,IP:127.0.0.1'),
      wrongHost: leaf('wrong-host', 'run', 'DNS:wrong.example'),
      untrusted: leaf('untrusted', 'stranger', 'DNS:localhost,IP:127.0.0.1'),
    };
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/** A stand-in for the core library's certificate call that hands out `pem`. */
export function fakeCertificateSource(pem: string) {
  const bytes = new TextEncoder().encode(pem);
  return {
    kova_decrypt_certificate(index: number, buffer: Uint8Array, capacity: number, lengthOut: Int32Array): number {
      if (index !== 0) return -2;
      if (bytes.length > capacity) return -4;
      buffer.set(bytes);
      lengthOut[0] = bytes.length;
      return 0;
    },
  };
}
