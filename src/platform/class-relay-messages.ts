/**
 * The relay's control messages, sent as WebSocket text; bytes of the class-server stream travel
 * as binary messages, unchanged, one per TCP read. The browser sends binary messages only.
 */
export type RelayFailureKind = 'refused' | 'dns' | 'timeout' | 'refusedByRelay' | 'other';

export type RelayControlMessage =
  /** The TCP connection is open; bytes may flow. */
  | { type: 'opened' }
  /** The TCP connection could not be opened. */
  | { type: 'failed'; kind: RelayFailureKind; message: string }
  /** The class server ended the stream. */
  | { type: 'end' }
  /** The TCP connection failed after it was open. */
  | { type: 'error'; message: string };

/** Reads a control message; null when the text is not one. */
export function parseRelayControl(text: string): RelayControlMessage | null {
  try {
    const value = JSON.parse(text) as Partial<RelayControlMessage> & Record<string, unknown>;
    switch (value.type) {
      case 'opened':
      case 'end':
        return { type: value.type };
      case 'failed':
        return { type: 'failed', kind: (value.kind as RelayFailureKind) ?? 'other', message: String(value.message ?? '') };
      case 'error':
        return { type: 'error', message: String(value.message ?? '') };
      default:
        return null;
    }
  } catch {
    return null;
  }
}

/** Query parameter that carries the server number, the only thing a browser may say. */
export const RELAY_SERVER_PARAM = 'server';
