import { CoreLibBindings, isKeyframePayload } from '../../../native/index.ts';

/**
 * Whether an (inflated) viewport payload redraws the whole picture, as the core library judges
 * it. Empty payloads and every failure of the call, an allocation's included, count as no.
 */
export function isKeyframe(payload: Uint8Array, bindings: CoreLibBindings = CoreLibBindings.instance): boolean {
  if (payload.length === 0) return false;
  try {
    return isKeyframePayload(payload, bindings);
  } catch {
    return false;
  }
}
