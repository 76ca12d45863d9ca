/*
 * Carries one TCP connection over one WebSocket, with binary frames as payload and text frames as
 * control messages. `connect` settles on whichever comes first: the relay's opened or failed
 * message, the socket closing, or an abort. After that the same handlers feed the caller's events,
 * guarded by `state` and by the connection's `destroyed` flag.
 */
import { parseRelayControl, RELAY_SERVER_PARAM } from '../class-relay-messages.ts';
import { TcpConnectError, type TcpConnection, type TcpConnectionEvents, type TcpTarget, type TcpTransport } from '../tcp-transport.ts';

/** Most bytes a relayed connection lets wait unsent before a write fails. */
const MAX_UNSENT_BYTES = 1024 * 1024;

/**
 * TCP to a class server through the gateway's relay, over a WebSocket on the page's own origin.
 * Only the server index is sent; the relay forms the host itself.
 */
export class RelayTransport implements TcpTransport {
  constructor(
    private readonly relayPath: string,
    private readonly pageUrl: () => string = () => location.href,
  ) {}

  connect(target: TcpTarget, events: TcpConnectionEvents, signal: AbortSignal): Promise<TcpConnection> {
    const url = new URL(this.relayPath, this.pageUrl());
    url.protocol = url.protocol === 'https:' ? 'wss:' : 'ws:';
    // Drops a query that came with the relay path, so the server index is the only parameter sent.
    url.search = '';
    url.searchParams.set(RELAY_SERVER_PARAM, String(target.serverIndex));
    return new Promise((resolve, reject) => {
      // A signal that is already aborted fires no further abort event, so the listener below would
      // miss it.
      if (signal.aborted) {
        reject(new TcpConnectError('other', 'Connect aborted'));
        return;
      }
      const ws = new WebSocket(url);
      // The default is Blob, which the `Uint8Array` constructor in the message handler could not
      // turn into bytes.
      ws.binaryType = 'arraybuffer';
      const connection = new RelayConnection(ws);
      // Stays 'opening' past the WebSocket handshake, until the relay says that its TCP side is
      // open.
      let state: 'opening' | 'open' | 'done' = 'opening';
      const onAbort = () => {
        if (state !== 'opening') return;
        // Set before closing, so the later close event neither rejects again nor reports an error.
        state = 'done';
        ws.close();
        reject(new TcpConnectError('other', 'Connect aborted'));
      };
      signal.addEventListener('abort', onAbort, { once: true });
      // Delivers at most one final event. An end message followed by the socket closing gives only
      // `end`, and after a local `destroy` nothing is reported.
      const report = (deliver: () => void) => {
        if (state !== 'open' || connection.destroyed) return;
        state = 'done';
        deliver();
      };
      ws.onmessage = (event: MessageEvent<ArrayBuffer | string>) => {
        if (typeof event.data !== 'string') {
          if (state === 'open' && !connection.destroyed) events.data(new Uint8Array(event.data));
          return;
        }
        const message = parseRelayControl(event.data);
        if (message?.type === 'opened' && state === 'opening') {
          state = 'open';
          signal.removeEventListener('abort', onAbort);
          resolve(connection);
        } else if (message?.type === 'failed' && state === 'opening') {
          state = 'done';
          reject(new TcpConnectError(message.kind, message.message));
        } else if (message?.type === 'end') {
          report(() => events.end());
        } else if (message?.type === 'error') {
          report(() => events.error(new Error(message.message)));
        }
      };
      ws.onclose = () => {
        if (state === 'opening') {
          state = 'done';
          signal.removeEventListener('abort', onAbort);
          reject(new TcpConnectError('refusedByRelay', 'The relay refused the connection'));
        } else {
          report(() => events.error(new Error('Relay connection closed')));
        }
      };
    });
  }
}

class RelayConnection implements TcpConnection {
  destroyed = false;

  constructor(private readonly ws: WebSocket) {}

  write(bytes: Uint8Array): void {
    if (this.destroyed || this.ws.readyState !== WebSocket.OPEN) throw new Error('Socket is closed');
    // Looks at what is already queued, not at the new bytes. With 1,000,000 bytes waiting, a write
    // of 200,000 still passes, and the next one throws if nothing has drained.
    if (this.ws.bufferedAmount > MAX_UNSENT_BYTES) throw new Error('Relay send buffer full');
    // Frames are built in ordinary (never shared) buffers.
    this.ws.send(bytes as Uint8Array<ArrayBuffer>);
  }

  setNoDelay(): void {
    // The relay switches no-delay on for its TCP side.
  }

  destroy(): void {
    // Marked before the socket closes, so `report` treats the close event as the caller's own
    // doing and stays silent.
    this.destroyed = true;
    this.ws.close();
  }
}
