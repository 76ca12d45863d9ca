/** Capacity of the buffer the core library writes the certificate into. */
export const trustedCertificateCapacity = 8192;

/** The core library's certificate call, as the HTTP core needs it. */
export interface CertificateSource {
  /**
   * Writes the trusted server certificate number `index` into `buffer` (at most `capacity`
   * bytes) and its byte length into `lengthOut[0]`. Returns -2 for an unknown index, -4 when the
   * buffer is too small, anything else on success.
   */
  kova_decrypt_certificate(index: number, buffer: Uint8Array, capacity: number, lengthOut: Int32Array): number;
}

/** The trusted certificate could not be obtained. */
export class TrustedCertificateError extends Error {
  override readonly name = 'StateError';
}

/**
 * The bytes of trusted certificate 0 from the core library. Throws `TrustedCertificateError` for
 * the library's two failure results and for a length the buffer cannot hold; whatever the
 * library itself throws passes through.
 */
export function loadTrustedCertificate(source: CertificateSource): Uint8Array {
  const buffer = new Uint8Array(trustedCertificateCapacity);
  // Starts out of range, so a library that reports success without writing the length is caught.
  const lengthOut = new Int32Array([-1]);
  const result = source.kova_decrypt_certificate(0, buffer, trustedCertificateCapacity, lengthOut);
  if (result === -2) throw new TrustedCertificateError('Invalid certificate index: 0');
  if (result === -4) throw new TrustedCertificateError('Certificate buffer overflow');
  const length = lengthOut[0];
  if (length < 0 || length > trustedCertificateCapacity) {
    throw new TrustedCertificateError(`Invalid certificate length: ${length}`);
  }
  return buffer.slice(0, length);
}
