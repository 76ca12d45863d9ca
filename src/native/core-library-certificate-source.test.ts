/*
 * Follows a configured certificate through the library binding to the HTTP core's loader, and
 * checks that it arrives unchanged or that the library's refusal surfaces as a
 * TrustedCertificateError with the right message.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { loadTrustedCertificate, TrustedCertificateError } from '../core/http/trusted-certificate.ts';
import { coreLibraryCertificateSource } from './core-library-certificate-source.ts';
import { configureCoreLibrary, resetCoreLibrarySettings, setTrustedCertificate } from './core-library-settings.ts';

describe('coreLibraryCertificateSource', () => {
  // The settings are module state, so without this the next test would start with these
  // certificates.
  afterEach(() => resetCoreLibrarySettings());

  it('hands the configured certificate to the HTTP core', () => {
    const pem = '-----BEGIN CERTIFICATE-----\nMIIB\n-----END CERTIFICATE-----\n';
    setTrustedCertificate(pem);
    expect(new TextDecoder().decode(loadTrustedCertificate(coreLibraryCertificateSource()))).toBe(pem);
  });

  it.each([
    ['no certificate at index 0', [], 'Invalid certificate index: 0'],
    ['a certificate larger than the buffer', [new Uint8Array(8193)], 'Certificate buffer overflow'],
  ])('%s', (_name, certificates, message) => {
    configureCoreLibrary({ certificates });
    // Kept as a function because toThrow has to make the call itself; each expectation loads
    // afresh.
    const load = () => loadTrustedCertificate(coreLibraryCertificateSource());
    expect(load).toThrow(TrustedCertificateError);
    expect(load).toThrow(message);
  });
});
