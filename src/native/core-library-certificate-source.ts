import type { CertificateSource } from '../core/http/trusted-certificate.ts';
import { CoreLibBindings } from './core-lib-bindings.ts';

/**
 * The HTTP core's view of the core library's certificate call. The library writes the length
 * into a 4-byte native cell; the HTTP core reads it from an Int32Array.
 */
export function coreLibraryCertificateSource(bindings: CoreLibBindings = CoreLibBindings.instance): CertificateSource {
  return {
    kova_decrypt_certificate(index, buffer, capacity, lengthOut) {
      const cell = new Uint8Array(4);
      new DataView(cell.buffer).setInt32(0, lengthOut[0], true);
      const result = bindings.symbol('kova_decrypt_certificate')(index, buffer, capacity, cell);
      lengthOut[0] = new DataView(cell.buffer).getInt32(0, true);
      return result;
    },
  };
}
