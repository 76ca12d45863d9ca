import type { DudovevoduMessage } from '../../engine/recording/model/dudovevodu-message.ts';
import { CoreLibBindings, decryptBody, unmarshallStrings } from '../../native/index.ts';

/**
 * The strings of a message's raw payload (never the inflated one). With `decrypt`, a body whose
 * flags hold every bit of the encrypted flag is decrypted first. Failures of the library reach the caller.
 */
export function readStrings(message: DudovevoduMessage, decrypt: boolean, bindings: CoreLibBindings = CoreLibBindings.instance): string[] {
  if (decrypt && message.isBodyEncrypted(bindings)) return unmarshallStrings(decryptBody(message.payload, bindings), bindings);
  return unmarshallStrings(message.payload, bindings);
}

/** The strings of the payload without decryption; empty for a payload under 2 bytes. */
export function payloadStrings(message: DudovevoduMessage, bindings: CoreLibBindings = CoreLibBindings.instance): string[] {
  if (message.payload.length < 2) return [];
  return unmarshallStrings(message.payload, bindings);
}
