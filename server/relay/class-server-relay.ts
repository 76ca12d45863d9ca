import type { IncomingMessage } from 'node:http';
import { connect as netConnect, type Socket } from 'node:net';
import type { Duplex } from 'node:stream';
import { WebSocketServer, type RawData, type WebSocket } from 'ws';
import { RELAY_SERVER_PARAM, type RelayControlMessage, type RelayFailureKind } from '../../src/platform/class-relay-messages.ts';

/** The relay's settings (gateway side; a browser can change none of them). */
export interface ClassServerRelaySettings {
  /** Same-origin path of the relay's WebSocket. */
  path: string;
  /** The class-server domain: server number n is class<n+1> on it, port 443. */
  domain: string;
  /** Tests and the demo: every class-server host goes to this endpoint instead. */
  testEndpoint: { host: string; port: number } | null;
  connectTimeoutMs: number;
  /** Most bytes waiting in either direction before the other side is paused. */
  maxBufferedBytes: number;
  /** Most relayed connections at once. */
  maxConnections: number;
  /** The largest server number accepted. */
  maxServerNumber: number;
}

export const CLASS_SERVER_PORT = 443;

/** The server number of an upgrade request, or null when the request says anything else. */
export function relayServerNumber(url: URL, maxServerNumber: number): number | null {
  const keys = [...url.searchParams.keys()];
  if (keys.length !== 1 || keys[0] !== RELAY_SERVER_PARAM) return null;
  const text = url.searchParams.get(RELAY_SERVER_PARAM) ?? '';
  if (!/^\d{1,9}$/.test(text)) return null;
  const n = Number.parseInt(text, 10);
  return n <= maxServerNumber ? n : null;
}

function failureKind(error: NodeJS.ErrnoException): RelayFailureKind {
  if (error.code === 'ECONNREFUSED') return 'refused';
  if (error.code === 'ENOTFOUND' || error.code === 'EAI_AGAIN') return 'dns';
  if (error.code === 'ETIMEDOUT') return 'timeout';
  return 'other';
}

function refuse(socket: Duplex, status: number, reason: string): void {
  socket.end(`HTTP/1.1 ${status} ${reason}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`);
  socket.destroy();
}

/** True when the request's Origin (if any) is the page's own origin. */
function sameOrigin(req: IncomingMessage): boolean {
  const origin = req.headers.origin;
  if (origin === undefined) return true;
  try {
    return new URL(origin).host === req.headers.host;
  } catch {
    return false;
  }
}

/**
 * WebSocket to TCP relay for the class servers. The browser names a server number and nothing
 * else; the host is formed here from the relay's own domain, so it cannot be pointed at any
 * other host or port. Bytes pass both ways unchanged; a server's end and a socket error reach
 * the browser as different control messages; either side closing closes the other.
 */
export class ClassServerRelay {
  private readonly wss: WebSocketServer;
  private readonly live = new Set<{ ws: WebSocket; tcp: Socket | null }>();

  constructor(readonly settings: ClassServerRelaySettings) {
    this.wss = new WebSocketServer({ noServer: true, maxPayload: settings.maxBufferedBytes, perMessageDeflate: false });
  }

  handles(req: IncomingMessage): boolean {
    return new URL(req.url ?? '/', 'http://relay').pathname === this.settings.path;
  }

  /** Takes over an upgrade request for the relay path, or refuses it. */
  handleUpgrade(req: IncomingMessage, socket: Duplex, head: Buffer): void {
    const url = new URL(req.url ?? '/', 'http://relay');
    const n = relayServerNumber(url, this.settings.maxServerNumber);
    if (n === null) return refuse(socket, 400, 'Bad Request');
    if (!sameOrigin(req)) return refuse(socket, 403, 'Forbidden');
    if (this.live.size >= this.settings.maxConnections) return refuse(socket, 503, 'Service Unavailable');
    this.wss.handleUpgrade(req, socket, head, (ws) => this.relay(ws, n));
  }

  /** Closes every relayed connection. */
  async close(): Promise<void> {
    for (const pair of this.live) {
      pair.tcp?.destroy();
      pair.ws.terminate();
    }
    this.live.clear();
    await new Promise<void>((resolve) => this.wss.close(() => resolve()));
  }

  private relay(ws: WebSocket, serverIndex: number): void {
    const s = this.settings;
    const host = `class${serverIndex + 1}.${s.domain}`;
    const endpoint = s.testEndpoint ?? { host, port: CLASS_SERVER_PORT };
    const pair: { ws: WebSocket; tcp: Socket | null } = { ws, tcp: null };
    this.live.add(pair);
    let finished = false;
    const control = (message: RelayControlMessage) => {
      if (ws.readyState === ws.OPEN) ws.send(JSON.stringify(message));
    };
    const finish = (message: RelayControlMessage | null) => {
      if (finished) return;
      finished = true;
      clearTimeout(timer);
      this.live.delete(pair);
      if (message) control(message);
      tcp.destroy();
      ws.close(1000);
    };

    const tcp = netConnect({ host: endpoint.host, port: endpoint.port });
    pair.tcp = tcp;
    const timer = setTimeout(() => finish({ type: 'failed', kind: 'timeout', message: 'Socket connection timed out' }), s.connectTimeoutMs);
    let open = false;
    tcp.once('connect', () => {
      open = true;
      clearTimeout(timer);
      tcp.setNoDelay(true);
      control({ type: 'opened' });
    });
    tcp.on('data', (chunk: Buffer) => {
      if (ws.readyState !== ws.OPEN) return;
      ws.send(chunk, { binary: true }, () => {
        if (tcp.isPaused() && ws.bufferedAmount <= s.maxBufferedBytes / 2) tcp.resume();
      });
      // The browser reads slower than the server sends: stop reading until it catches up.
      if (ws.bufferedAmount > s.maxBufferedBytes) tcp.pause();
    });
    tcp.on('end', () => finish({ type: 'end' }));
    tcp.on('error', (error: NodeJS.ErrnoException) => {
      finish(open ? { type: 'error', message: error.message } : { type: 'failed', kind: failureKind(error), message: error.message });
    });
    tcp.on('close', () => finish(null));

    ws.on('message', (data: RawData, isBinary: boolean) => {
      if (!isBinary) {
        // The browser has nothing to say but bytes.
        finished = true;
        clearTimeout(timer);
        this.live.delete(pair);
        tcp.destroy();
        ws.close(1008, 'binary only');
        return;
      }
      if (!open) {
        finish({ type: 'error', message: 'Data before the connection opened' });
        return;
      }
      const bytes = Array.isArray(data) ? Buffer.concat(data) : Buffer.from(data as ArrayBuffer);
      tcp.write(bytes);
      if (tcp.writableLength > s.maxBufferedBytes) {
        ws.pause();
        tcp.once('drain', () => ws.resume());
      }
    });
    ws.on('close', () => finish(null));
    ws.on('error', () => finish(null));
  }
}
