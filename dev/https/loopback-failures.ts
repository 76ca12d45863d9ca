import { createServer as createTcpServer, type Server, type Socket } from 'node:net';
import type { AddressInfo } from 'node:net';
import { createServer as createTlsServer } from 'node:tls';
import type { KeyPair } from './test-pki.ts';

/**
 * A loopback port on which nothing listens. A port freed after listening on 0 comes from the
 * ephemeral range, where a test running beside this one may open a server on it the moment it is
 * free; port 1 is privileged and never handed out by the system, so nothing of ours ever takes it.
 */
export async function refusedPort(): Promise<number> {
  return 1;
}

export interface LoopbackPeer {
  port: number;
  close(): Promise<void>;
}

async function listen(server: Server): Promise<LoopbackPeer> {
  const sockets = new Set<Socket>();
  server.on('connection', (socket: Socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    port: (server.address() as AddressInfo).port,
    close: () =>
      new Promise<void>((resolve) => {
        for (const socket of sockets) socket.destroy();
        server.close(() => resolve());
      }),
  };
}

/** Accepts TCP connections and drops them at once, in the middle of the client's TLS handshake. */
export function startHandshakeDropper(): Promise<LoopbackPeer> {
  return listen(createTcpServer((socket) => socket.destroy()));
}

/** Completes TLS, then answers with bytes that are no HTTP. */
export function startGarbageServer(identity: KeyPair): Promise<LoopbackPeer> {
  const server = createTlsServer({ key: identity.key, cert: identity.cert }, (socket) => {
    socket.on('data', () => socket.end('NOT-HTTP \u0000\u0001\r\n\r\n'));
    socket.on('error', () => {});
  });
  return listen(server);
}
