/*
 * Runs `loadTrustedCertificate` against a scripted library. The source fills the caller's buffer,
 * records its arguments and returns a chosen result code, so each case takes one path through the
 * loader's checks: the result code first, then the length.
 */
import { describe, expect, it } from 'vitest';
import { loadTrustedCertificate, TrustedCertificateError, type CertificateSource } from './trusted-certificate.ts';

function source(result: number, bytes: number[] = [], writeLength = true): CertificateSource & { calls: unknown[][] } {
  const calls: unknown[][] = [];
  return {
    calls,
    kova_decrypt_certificate(index, buffer, capacity, lengthOut) {
      calls.push([index, buffer.length, capacity]);
      buffer.set(bytes);
      // When skipped, the slot keeps the loader's starting -1, so a result of 0 still fails the
      // length check.
      if (writeLength) lengthOut[0] = bytes.length;
      return result;
    },
  };
}

describe('loadTrustedCertificate', () => {
  it('asks for certificate 0 with an 8192-byte buffer and copies out exactly the written length', () => {
    const s = source(0, [1, 2, 3]);
    const bytes = loadTrustedCertificate(s);
    expect(s.calls).toEqual([[0, 8192, 8192]]);
    expect([...bytes]).toEqual([1, 2, 3]);
  });

  // The source reports a valid length of 1 here, so the result code alone causes the failure.
  it.each([
    [-2, 'Invalid certificate index: 0'],
    [-4, 'Certificate buffer overflow'],
  ])('result %i fails with "%s"', (result, message) => {
    expect(() => loadTrustedCertificate(source(result, [9]))).toThrow(new TrustedCertificateError(message));
  });

  it('refuses a success that left the length unset', () => {
    expect(() => loadTrustedCertificate(source(0, [1], false))).toThrow('Invalid certificate length: -1');
  });

  it('lets an error of the library itself pass', () => {
    const failing: CertificateSource = {
      kova_decrypt_certificate() {
        throw new Error('library missing');
      },
    };
    expect(() => loadTrustedCertificate(failing)).toThrow('library missing');
  });
});
