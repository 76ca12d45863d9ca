import type { IncomingMessage } from 'node:http';
import { connect as netConnect, type Socket } from 'node:net';
import type { Duplex } from 'node:stream';
import { WebSocketServer, type RawData, type WebSocket } from 'ws';
import { appLog } from '../../src/core/log/app-log.ts';
import { RELAY_SERVER_PARAM, type RelayControlMessage, type RelayFailureKind } from '../../src/platform/class-relay-messages.ts';
import { refuseUpgrade } from '../request-guard.ts';
import type { RequestOriginPolicy } from '../request-origin.ts';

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
  /** Most relayed connections at once from one client address. */
  maxConnectionsPerClient: number;
  /** Time between keep-alive pings to the browser. */
  pingIntervalMs: number;
  /** Longest wait for a ping's answer while the browser's side is being read. */
  pongTimeoutMs: number;
  /** A relay through which no byte passes either way for this long is closed. */
  idleTimeoutMs: number;
  /** A side paused for this long because the other stopped reading closes the relay. */
  writeStallTimeoutMs: number;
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

/** What the browser is told of a failure: a fixed text and the platform's code, never an address. */
const failureTexts: Record<RelayFailureKind, string> = {
  refused: 'Connection refused by the class server',
  dns: 'Class server name not found',
  timeout: 'Socket connection timed out',
  refusedByRelay: 'Refused by the relay',
  other: 'Could not connect to the class server',
};

function withCode(text: string, error: NodeJS.ErrnoException): string {
  return error.code ? `${text} (${error.code})` : text;
}

/** One relayed connection. */
interface RelayPair {
  ws: WebSocket;
  tcp: Socket;
  client: string;
}

/**
 * WebSocket to TCP relay for the class servers. The browser names a server number and nothing
 * else; the host is formed here from the relay's own domain, so it cannot be pointed at any
 * other host or port. Bytes pass both ways unchanged; a server's end and a socket error reach
 * the browser as different control messages; either side closing closes the other.
 *
 * Nothing holds a slot for ever: a browser that stops answering pings, a relay through which no
 * byte passes, and a side paused for longer than the write-stall limit all close the relay. Pings
 * go on while the browser's side is paused, so a browser that left is noticed by the failing
 * write even though its close cannot be read.
 */
export class ClassServerRelay {
  private readonly wss: WebSocketServer;
  private readonly live = new Set<RelayPair>();
  private readonly perClient = new Map<string, number>();

  constructor(
    readonly settings: ClassServerRelaySettings,
    private readonly origins?: RequestOriginPolicy,
  ) {
    this.wss = new WebSocketServer({ noServer: true, maxPayload: settings.maxBufferedBytes, perMessageDeflate: false });
  }

  handles(url: URL): boolean {
    return url.pathname === this.settings.path;
  }

  /** Takes over an upgrade request for the relay path, or refuses it. */
  handleUpgrade(req: IncomingMessage, url: URL, socket: Duplex, head: Buffer): void {
    const n = relayServerNumber(url, this.settings.maxServerNumber);
    if (n === null) return refuseUpgrade(socket, 400, 'Bad Request');
    const refusal = this.origins?.refusal(req);
    if (refusal) {
      appLog(`ClassServerRelay: Refused upgrade (${refusal})`);
      return refuseUpgrade(socket, 403, 'Forbidden');
    }
    if (this.live.size >= this.settings.maxConnections) return refuseUpgrade(socket, 503, 'Service Unavailable');
    const client = req.socket.remoteAddress ?? '';
    if ((this.perClient.get(client) ?? 0) >= this.settings.maxConnectionsPerClient) return refuseUpgrade(socket, 429, 'Too Many Requests');
    this.wss.handleUpgrade(req, socket, head, (ws) => this.relay(ws, n, client));
  }

  /** Closes every relayed connection. */
  async close(): Promise<void> {
    for (const pair of this.live) {
      pair.tcp.destroy();
      pair.ws.terminate();
    }
    this.live.clear();
    this.perClient.clear();
    await new Promise<void>((resolve) => this.wss.close(() => resolve()));
  }

  private take(pair: RelayPair): void {
    this.live.add(pair);
    this.perClient.set(pair.client, (this.perClient.get(pair.client) ?? 0) + 1);
  }

  private release(pair: RelayPair): void {
    if (!this.live.delete(pair)) return;
    const left = (this.perClient.get(pair.client) ?? 1) - 1;
    if (left > 0) this.perClient.set(pair.client, left);
    else this.perClient.delete(pair.client);
  }

  private relay(ws: WebSocket, serverIndex: number, client: string): void {
    const s = this.settings;
    const host = `class${serverIndex + 1}.${s.domain}`;
    const endpoint = s.testEndpoint ?? { host, port: CLASS_SERVER_PORT };
    const tcp = netConnect({ host: endpoint.host, port: endpoint.port });
    const pair: RelayPair = { ws, tcp, client };
    this.take(pair);
    appLog(`ClassServerRelay: Relay to ${host} opened (${this.live.size} open)`);
    let finished = false;
    let open = false;
    let lastTraffic = Date.now();
    let awaitingPong = false;
    let pongTimer: NodeJS.Timeout | undefined;
    let stallTimer: NodeJS.Timeout | undefined;

    const control = (message: RelayControlMessage) => {
      if (ws.readyState === ws.OPEN) ws.send(JSON.stringify(message));
    };
    /** Ends both sides once; `code` 0 drops the browser's connection without a closing handshake. */
    const finish = (message: RelayControlMessage | null, code = 1000, reason?: string) => {
      if (finished) return;
      finished = true;
      clearTimeout(connectTimer);
      clearTimeout(idleTimer);
      clearTimeout(pongTimer);
      clearTimeout(stallTimer);
      clearInterval(pingTimer);
      this.release(pair);
      appLog(`ClassServerRelay: Relay to ${host} closed (${this.live.size} open)`);
      if (message) control(message);
      tcp.destroy();
      if (code === 0) ws.terminate();
      else ws.close(code, reason);
    };
    const giveUp = (why: 'idle' | 'no pong' | 'write stalled') => {
      appLog(`ClassServerRelay: Giving up the relay to ${host} (${why})`);
      // A side that is not read would never see the closing handshake's answer.
      if (why === 'no pong' || ws.isPaused) finish(null, 0);
      else finish(null, 1001, why);
    };

    const connectTimer = setTimeout(() => {
      appLog(`ClassServerRelay: Connect to ${host} timed out`);
      finish({ type: 'failed', kind: 'timeout', message: failureTexts.timeout });
    }, s.connectTimeoutMs);

    const checkIdle = () => {
      const quiet = Date.now() - lastTraffic;
      if (quiet >= s.idleTimeoutMs) giveUp('idle');
      else idleTimer = setTimeout(checkIdle, s.idleTimeoutMs - quiet);
    };
    let idleTimer = setTimeout(checkIdle, s.idleTimeoutMs);

    const pingTimer = setInterval(() => {
      if (awaitingPong || ws.readyState !== ws.OPEN) return;
      awaitingPong = true;
      ws.ping();
      // A paused browser side is not read, so its pong cannot arrive: the stall limit rules then.
      pongTimer = setTimeout(() => {
        if (awaitingPong && !ws.isPaused) giveUp('no pong');
      }, s.pongTimeoutMs);
    }, s.pingIntervalMs);
    ws.on('pong', () => {
      awaitingPong = false;
      clearTimeout(pongTimer);
    });

    const stalled = () => {
      clearTimeout(stallTimer);
      stallTimer = setTimeout(() => giveUp('write stalled'), s.writeStallTimeoutMs);
    };
    const flowing = () => {
      if (!tcp.isPaused() && !ws.isPaused) clearTimeout(stallTimer);
    };

    tcp.once('connect', () => {
      open = true;
      clearTimeout(connectTimer);
      tcp.setNoDelay(true);
      control({ type: 'opened' });
    });
    tcp.on('data', (chunk: Buffer) => {
      if (ws.readyState !== ws.OPEN) return;
      lastTraffic = Date.now();
      ws.send(chunk, { binary: true }, () => {
        if (tcp.isPaused() && ws.bufferedAmount <= s.maxBufferedBytes / 2) {
          tcp.resume();
          flowing();
        }
      });
      // The browser reads slower than the server sends: stop reading until it catches up.
      if (ws.bufferedAmount > s.maxBufferedBytes && !tcp.isPaused()) {
        tcp.pause();
        stalled();
      }
    });
    tcp.on('end', () => finish({ type: 'end' }));
    tcp.on('error', (error: NodeJS.ErrnoException) => {
      // The address and the platform's text go to the log; the browser gets a fixed text.
      appLog(`ClassServerRelay: ${open ? 'Connection' : 'Connect'} to ${host} failed: ${error.message}`);
      const kind = failureKind(error);
      finish(
        open
          ? { type: 'error', message: withCode('Connection to the class server failed', error) }
          : { type: 'failed', kind, message: withCode(failureTexts[kind], error) },
      );
    });
    tcp.on('close', () => finish(null));

    ws.on('message', (data: RawData, isBinary: boolean) => {
      if (finished) return;
      if (!isBinary) {
        // The browser has nothing to say but bytes.
        finish(null, 1008, 'binary only');
        return;
      }
      if (!open) {
        finish({ type: 'error', message: 'Data before the connection opened' });
        return;
      }
      lastTraffic = Date.now();
      const bytes = Array.isArray(data) ? Buffer.concat(data) : Buffer.from(data as ArrayBuffer);
      tcp.write(bytes);
      if (tcp.writableLength > s.maxBufferedBytes && !ws.isPaused) {
        // The server reads slower than the browser sends.
        appLog(`ClassServerRelay: ${host} is not reading; the browser's side is paused`);
        ws.pause();
        stalled();
        tcp.once('drain', () => {
          ws.resume();
          flowing();
        });
      }
    });
    ws.on('close', () => finish(null));
    ws.on('error', () => finish(null));
  }
}
