/*
 * Opens TCP connections over Node sockets and turns socket events into the caller's callbacks.
 * `connect` picks the endpoint and waits until the socket opens, fails or is aborted; once open,
 * the socket passes to a `NetConnection` for the rest of its life. A failure before that point
 * rejects the promise with a `TcpConnectError`, a later one goes to `events.error`.
 */
import { connect as netConnect, type Socket } from 'node:net';
import { TcpConnectError, type TcpConnection, type TcpConnectionEvents, type TcpTarget, type TcpTransport } from '../tcp-transport.ts';

/** Where a target's bytes really go (a test maps class-server hosts to loopback servers). */
export type EndpointResolver = (target: TcpTarget) => { host: string; port: number };

const asIs: EndpointResolver = (target) => ({ host: target.host, port: target.port });

function failureKind(error: NodeJS.ErrnoException): TcpConnectError['kind'] {
  if (error.code === 'ECONNREFUSED') return 'refused';
  if (error.code === 'ENOTFOUND' || error.code === 'EAI_AGAIN') return 'dns';
  if (error.code === 'ETIMEDOUT') return 'timeout';
  // Codes not listed above, such as EHOSTUNREACH, end up here; the platform's text still travels
  // in the error's message.
  return 'other';
}

/** TCP over Node's `net`; used by tests, tools and the gateway's relay. */
export class NetTransport implements TcpTransport {
  constructor(private readonly resolve: EndpointResolver = asIs) {}

  connect(target: TcpTarget, events: TcpConnectionEvents, signal: AbortSignal): Promise<TcpConnection> {
    const { host, port } = this.resolve(target);
    return new Promise((resolvePromise, reject) => {
      // A signal that is already aborted fires no further event, so the listener below would never
      // run.
      if (signal.aborted) {
        reject(new TcpConnectError('other', 'Connect aborted'));
        return;
      }
      const socket = netConnect({ host, port });
      const onAbort = () => {
        socket.destroy();
        reject(new TcpConnectError('other', 'Connect aborted'));
      };
      signal.addEventListener('abort', onAbort, { once: true });
      socket.once('error', (error: NodeJS.ErrnoException) => {
        signal.removeEventListener('abort', onAbort);
        reject(new TcpConnectError(failureKind(error), error.message));
      });
      socket.once('connect', () => {
        // From here on the signal has no hold on the connection; only `destroy` closes it from
        // this side.
        signal.removeEventListener('abort', onAbort);
        // The connect-phase handler goes and `NetConnection` adds its own in the same turn, so no
        // socket error finds the socket without a listener, which would throw.
        socket.removeAllListeners('error');
        resolvePromise(new NetConnection(socket, events));
      });
    });
  }
}

class NetConnection implements TcpConnection {
  /**
   * Turns false at the first end, error or own `destroy` and never back, so at most one closing
   * event is reported.
   */
  private live = true;

  constructor(
    private readonly socket: Socket,
    events: TcpConnectionEvents,
  ) {
    socket.on('data', (chunk: Buffer) => {
      // A view of the chunk's bytes, not a copy; offset and length matter because a Buffer may sit
      // inside a larger shared block.
      if (this.live) events.data(new Uint8Array(chunk.buffer, chunk.byteOffset, chunk.byteLength));
    });
    // Only a FIN is an end of stream; 'close' also follows our own destroy and errors.
    socket.on('end', () => {
      if (!this.live) return;
      this.live = false;
      socket.destroy();
      events.end();
    });
    socket.on('error', (error) => {
      if (!this.live) return;
      this.live = false;
      socket.destroy();
      events.error(error);
    });
  }

  write(bytes: Uint8Array): void {
    if (!this.live) throw new Error('Socket is closed');
    this.socket.write(bytes);
  }

  setNoDelay(): void {
    this.socket.setNoDelay(true);
  }

  destroy(): void {
    // Cleared before the socket is destroyed, so events still on their way are dropped.
    this.live = false;
    this.socket.destroy();
  }
}
