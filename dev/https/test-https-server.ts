import { createServer, type Server } from 'node:https';
import type { Socket } from 'node:net';
import type { AddressInfo } from 'node:net';
import type { KeyPair } from './test-pki.ts';

/** One request as the server received it. */
export interface ReceivedRequest {
  method: string;
  url: string;
  /** Header names and values in the order they arrived. */
  headers: Array<[string, string]>;
  body: string;
}

export interface TestHttpsServer {
  port: number;
  requests: ReceivedRequest[];
  /** TCP connections accepted so far. */
  readonly connections: number;
  close(): Promise<void>;
}

/**
 * An HTTPS server on loopback. What it does depends on the operation named at the end of the
 * SOAPAction header: "status500" answers 500, "hang" never answers, "large" sends a body of
 * `largeBodyBytes`, "redirect" answers 302, "html" answers a page, "trickle" sends its body one
 * byte every 50 ms and never ends it; anything else gets a small XML reply.
 */
export async function startTestHttpsServer(identity: KeyPair, options: { largeBodyBytes?: number } = {}): Promise<TestHttpsServer> {
  const requests: ReceivedRequest[] = [];
  const sockets = new Set<Socket>();
  let connections = 0;
  const server: Server = createServer({ key: identity.key, cert: identity.cert }, (req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const headers: Array<[string, string]> = [];
      for (let i = 0; i < req.rawHeaders.length; i += 2) headers.push([req.rawHeaders[i], req.rawHeaders[i + 1]]);
      requests.push({ method: req.method ?? '', url: req.url ?? '', headers, body: Buffer.concat(chunks).toString('utf8') });
      const action = String(req.headers.soapaction ?? '').replace(/"/g, '');
      const operation = action.slice(action.lastIndexOf('/') + 1);
      switch (operation) {
        case 'hang':
          return;
        case 'status500':
          res.writeHead(500, { 'Content-Type': 'text/xml' }).end('<fault/>');
          return;
        case 'redirect':
          res.writeHead(302, { Location: '/elsewhere' }).end();
          return;
        case 'html':
          res.writeHead(200, { 'Content-Type': 'text/html' }).end('<script>parent.stolen = document.cookie</script>');
          return;
        case 'trickle': {
          res.writeHead(200, { 'Content-Type': 'text/xml' });
          const drip = setInterval(() => res.write(' '), 50);
          res.on('close', () => clearInterval(drip));
          return;
        }
        case 'large':
          res.writeHead(200, { 'Content-Type': 'text/xml' }).end(Buffer.alloc(options.largeBodyBytes ?? 1024, 0x20));
          return;
        default:
          res.writeHead(200, { 'Content-Type': 'text/xml; charset=utf-8', 'Set-Cookie': 'upstream=1' }).end(`<ok>${operation}</ok>`);
      }
    });
  });
  server.on('connection', (socket: Socket) => {
    connections++;
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    port: (server.address() as AddressInfo).port,
    requests,
    get connections() {
      return connections;
    },
    close: () =>
      new Promise<void>((resolve) => {
        for (const socket of sockets) socket.destroy();
        server.close(() => resolve());
      }),
  };
}
