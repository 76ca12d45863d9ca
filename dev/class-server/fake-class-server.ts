/**
 * A class server for tests and the demo, over real TCP on loopback. It reads the client's hello
 * and frames, answers with any of the hello and join variants, and can send participants,
 * chat (live and both archive forms), supervisor requests, chains, redirects, garbage and
 * split frames, and end a connection every way a server can. It records everything the client
 * sent, for assertions.
 */
import { createServer, type AddressInfo, type Server, type Socket } from 'node:net';
import { coreLibrarySettings } from '../../src/native/core-library-settings.ts';
import { liveProtocolSettings } from '../../src/live/protocol/live-protocol-settings.ts';
import { concatBytes, encodeReceivedStringList } from '../encoders/index.ts';
import type { KovaRecord } from '../recording/kova-writer.ts';
import { archivePayload, channelRequestPayload, chatLinePayload, peerPayload, redirectPayload, type PeerListing } from './payloads.ts';
import {
  encodeServerFrame,
  encodeServerFrames,
  HELLO_BYTES,
  readClientFrames,
  readClientHello,
  readClientStringList,
  type ClientFrame,
  type ClientHello,
  type ServerFrame,
} from './server-wire.ts';

/** How the server answers the hello. */
export type HelloAnswer =
  /** 79 bytes without a marker, then (in a second write) a connection-id header. */
  | { kind: 'bareThenId'; connectionId: number }
  /** `bytes` bytes without any marker (79 or more counts as an answer; fewer leaves the client waiting). */
  | { kind: 'bare'; bytes: number }
  /** A connection-id header (request 0xFFFE), then `extra` bytes, in one write. */
  | { kind: 'idHeader'; connectionId: number; extra?: Uint8Array }
  /** `garbage` bytes, then an ordinary frame, in one write. */
  | { kind: 'frame'; frame: ServerFrame; garbage?: number }
  | { kind: 'silent' };

/** How the server answers the join. */
export type JoinAnswer =
  /** Request 4004 with the first participant, then a listing (3000) of each other one. */
  | { kind: 'participants' }
  /** A redirect (request 3012) to `url`, before or instead of a confirmation. */
  | { kind: 'redirect'; url: string; target?: string }
  | { kind: 'silent' };

export interface FakeClassServerOptions {
  /** 0 (a free port) when not given. */
  port?: number;
  hello?: HelloAnswer;
  join?: JoinAnswer;
  /** Participants listed at the join; the first is the lecturer. */
  peers?: PeerListing[];
  /** Archive records sent after the join (control 1, request 1), when given. */
  archive?: KovaRecord[];
  /** Send a client's chat back to that client too (others always get it). */
  echoChat?: boolean;
  /** After each join, send as an archive every chat line this server has sent so far (as a server does after a reconnect). */
  historyOnJoin?: boolean;
  /** Called for every accepted connection, before anything is read. */
  onConnection?: (connection: ClassServerConnection) => void;
  /** Called when a connection has sent the fixed frame that ends its join. */
  onJoined?: (connection: ClassServerConnection) => void;
}

/** The lecturer and two students. */
export const defaultPeers: PeerListing[] = [
  { id: '1', name: 'Dr. Salma Haddad', host: true, color: '-16744320', os: 'Windows 10' },
  { id: '2', name: 'mobile_Omar', os: 'Android 14' },
  { id: '3', name: 'Lina', os: 'iOS 17.2' },
];

type Waiter = { match: (f: ClientFrame) => boolean; resolve: (f: ClientFrame) => void };

/** One accepted client connection. */
export class ClassServerConnection {
  hello: ClientHello | null = null;
  readonly frames: ClientFrame[] = [];
  /** Every byte the client sent, in order. */
  readonly received: Uint8Array[] = [];
  /** Set when the client sent something that is not a frame. */
  protocolError: string | null = null;
  /** Set once the client sent the fixed frame: it is connected. */
  joined = false;
  closed = false;
  private pending: Uint8Array = new Uint8Array(0);
  private waiters: Waiter[] = [];
  private closeListeners: (() => void)[] = [];

  constructor(
    readonly socket: Socket,
    private readonly server: FakeClassServer,
  ) {
    socket.on('data', (chunk: Buffer) => this.onData(new Uint8Array(chunk)));
    socket.on('error', () => {});
    socket.on('close', () => {
      this.closed = true;
      for (const l of this.closeListeners.splice(0)) l();
    });
  }

  /** The chat lines the client sent, as strings. */
  get chatLines(): string[][] {
    const chat = coreLibrarySettings().controls.chat;
    return this.frames.filter((f) => f.control === chat && f.request === 3).map((f) => readClientStringList(f.payload));
  }

  sendRaw(bytes: Uint8Array): void {
    if (!this.socket.destroyed) this.socket.write(bytes);
  }

  sendFrame(frame: ServerFrame): void {
    if (frame.control === 1 && frame.request !== 1 && frame.payload) this.server.recordChat(frame.payload);
    this.sendRaw(encodeServerFrame(frame));
  }

  /** Writes the bytes in pieces of `size`, one write per event-loop turn. */
  async sendSplit(bytes: Uint8Array, size = 1): Promise<void> {
    for (let at = 0; at < bytes.length; at += size) {
      this.sendRaw(bytes.subarray(at, at + size));
      await new Promise((resolve) => setImmediate(resolve));
    }
  }

  /** A chain frame holding these frames. */
  sendChain(frames: readonly ServerFrame[], tail: Uint8Array = new Uint8Array(0)): void {
    this.sendFrame({ control: coreLibrarySettings().controls.chain, request: 0, payload: concatBytes([encodeServerFrames(frames), tail]) });
  }

  /** A live chat line (control 1, any request but 1). */
  sendChat(sender: string, text: string, request = 2): void {
    this.sendFrame({ control: 1, request, payload: chatLinePayload(sender, text) });
  }

  /** A chat archive, in the current (control 1, request 1) or the legacy (control 8, request 5000) form. */
  sendArchive(records: readonly KovaRecord[], legacy = false): void {
    this.sendFrame(legacy ? { control: 8, request: 5000, payload: archivePayload(records, true) } : { control: 1, request: 1, payload: archivePayload(records) });
  }

  sendPeer(peer: PeerListing, request: 3000 | 3001 | 3004 | 4004 = 3000): void {
    this.sendFrame({ control: 6, request, payload: peerPayload(peer) });
  }

  sendRedirect(url: string, target = 'main'): void {
    this.sendFrame({ control: 6, request: 3012, payload: redirectPayload(target, url) });
  }

  /** The supervisor asks the client to start channel `r`. */
  requestChannel(r: number, oneByte = false): void {
    const { controls, requestControlStart } = coreLibrarySettings();
    this.sendFrame({ control: controls.supervisor, request: requestControlStart, payload: channelRequestPayload(r, oneByte) });
  }

  /** A new connection id (request 0xFFFE). */
  assignConnectionId(id: number): void {
    this.sendFrame({ control: 6, request: 0xfffe, connectionId: id });
  }

  /** Ends the stream (FIN). */
  end(): void {
    this.socket.end();
  }

  /** Resets the connection (RST). */
  reset(): void {
    this.socket.resetAndDestroy();
  }

  /** The first frame (already received or still to come) that matches. */
  waitForFrame(match: (f: ClientFrame) => boolean): Promise<ClientFrame> {
    const seen = this.frames.find(match);
    if (seen) return Promise.resolve(seen);
    return new Promise((resolve) => this.waiters.push({ match, resolve }));
  }

  /** Resolves when the client's side is gone. */
  whenClosed(): Promise<void> {
    if (this.closed) return Promise.resolve();
    return new Promise((resolve) => this.closeListeners.push(resolve));
  }

  private onData(chunk: Uint8Array): void {
    this.received.push(chunk);
    let bytes: Uint8Array = concatBytes([this.pending, chunk]);
    if (this.hello === null) {
      if (bytes.length < HELLO_BYTES) {
        this.pending = bytes;
        return;
      }
      this.hello = readClientHello(bytes.slice(0, HELLO_BYTES));
      bytes = bytes.slice(HELLO_BYTES);
      this.server.answerHello(this);
    }
    try {
      this.pending = readClientFrames(bytes, (frame) => this.onFrame(frame));
    } catch (error) {
      this.protocolError = String(error);
      this.pending = new Uint8Array(0);
      this.socket.destroy();
    }
  }

  private onFrame(frame: ClientFrame): void {
    this.frames.push(frame);
    const fixed = liveProtocolSettings().fixedFrame;
    const isFixed = frame.raw.length === fixed.length && frame.raw.every((b, i) => b === fixed[i]);
    this.server.onClientFrame(this, frame);
    if (isFixed && !this.joined) {
      this.joined = true;
      this.server.options.onJoined?.(this);
    }
    for (const waiter of [...this.waiters]) {
      if (waiter.match(frame)) {
        this.waiters.splice(this.waiters.indexOf(waiter), 1);
        waiter.resolve(frame);
      }
    }
  }
}

/** The fake class server. */
export class FakeClassServer {
  readonly connections: ClassServerConnection[] = [];
  /** The most connections that were open at one time. */
  peakOpenConnections = 0;
  /** Chat lines sent to any client, once each, in order. */
  private readonly chatHistory: KovaRecord[] = [];
  private readonly chatSeen = new Set<string>();
  private server: Server | null = null;
  private connectionListeners: ((c: ClassServerConnection) => void)[] = [];
  private stoppedPort: number | null = null;

  constructor(public options: FakeClassServerOptions = {}) {}

  get port(): number {
    return (this.server?.address() as AddressInfo | null)?.port ?? this.stoppedPort ?? 0;
  }

  /** Starts listening on loopback. */
  async start(): Promise<this> {
    const server = createServer((socket) => {
      socket.setNoDelay(true);
      const connection = new ClassServerConnection(socket, this);
      this.connections.push(connection);
      this.peakOpenConnections = Math.max(this.peakOpenConnections, this.openConnections);
      this.options.onConnection?.(connection);
      for (const l of this.connectionListeners.splice(0)) l(connection);
    });
    await new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen(this.options.port ?? 0, '127.0.0.1', () => resolve());
    });
    this.server = server;
    return this;
  }

  /** The `index`-th connection (0 = the first), once it is accepted. */
  connection(index: number): Promise<ClassServerConnection> {
    if (this.connections[index]) return Promise.resolve(this.connections[index]);
    return new Promise((resolve) => {
      const check = () => {
        if (this.connections[index]) resolve(this.connections[index]);
        else this.connectionListeners.push(check);
      };
      this.connectionListeners.push(check);
    });
  }

  /** Connections whose client side is still there. */
  get openConnections(): number {
    return this.connections.filter((c) => !c.closed).length;
  }

  /**
   * An outage: ends every connection, refuses new ones for `ms`, then accepts again on the same
   * port. Resolves once it listens again.
   */
  async outage(ms: number): Promise<void> {
    await this.stopListening();
    for (const c of this.connections) if (!c.closed) c.end();
    await new Promise((resolve) => setTimeout(resolve, ms));
    await this.resumeListening();
  }

  /** The chat lines every client sent (time, sender, "", text), connection by connection. */
  get receivedChatLines(): string[][] {
    return this.connections.flatMap((c) => c.chatLines);
  }

  /** Stops accepting (new connects are refused); open connections stay. */
  async stopListening(): Promise<void> {
    // The close callback waits for every open connection; the listener itself stops at once.
    this.stoppedPort = this.port;
    this.server?.close();
  }

  /** Listens again on the same port. */
  async resumeListening(): Promise<void> {
    const port = this.port;
    const server = this.server;
    if (!server) return;
    await new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen(port, '127.0.0.1', () => resolve());
    });
  }

  /** Closes every connection and the listener. */
  async close(): Promise<void> {
    for (const c of this.connections) c.socket.destroy();
    const server = this.server;
    this.server = null;
    if (server?.listening) await new Promise<void>((resolve) => server.close(() => resolve()));
  }

  /** @internal Every chat line sent to a client, for the history sent after a join. */
  recordChat(payload: Uint8Array): void {
    const key = Array.from(payload).join(',');
    if (this.chatSeen.has(key)) return;
    this.chatSeen.add(key);
    this.chatHistory.push({ time: Date.now(), control: 1, flags: 0, request: 1, payload: payload.slice() });
  }

  /** @internal Called once the hello of `connection` arrived. */
  answerHello(connection: ClassServerConnection): void {
    const answer = this.options.hello ?? { kind: 'bareThenId', connectionId: 1234 };
    switch (answer.kind) {
      case 'bareThenId':
        connection.sendRaw(new Uint8Array(79).fill(0x16));
        setTimeout(() => connection.assignConnectionId(answer.connectionId), 5);
        break;
      case 'bare':
        connection.sendRaw(new Uint8Array(answer.bytes).fill(0x16));
        break;
      case 'idHeader':
        connection.sendRaw(concatBytes([encodeServerFrame({ control: 6, request: 0xfffe, connectionId: answer.connectionId }), answer.extra ?? new Uint8Array(0)]));
        break;
      case 'frame':
        connection.sendRaw(concatBytes([new Uint8Array(answer.garbage ?? 0).fill(0x17), encodeServerFrame(answer.frame)]));
        break;
      case 'silent':
        break;
    }
  }

  /** @internal Every frame a client sent. */
  onClientFrame(connection: ClassServerConnection, frame: ClientFrame): void {
    const { controls } = coreLibrarySettings();
    if (frame.control === 6 && frame.request === 4004) this.answerJoin(connection);
    if (frame.control === controls.chat && frame.request === 3) {
      const [, sender, , text] = readClientStringList(frame.payload);
      for (const other of this.connections) {
        if (other.closed || !other.joined || (other === connection && !this.options.echoChat)) continue;
        other.sendFrame({ control: 1, request: 2, payload: encodeReceivedStringList([new Date().toString(), sender ?? '', '', text ?? '']) });
      }
    }
  }

  private answerJoin(connection: ClassServerConnection): void {
    const answer = this.options.join ?? { kind: 'participants' };
    const peers = this.options.peers ?? defaultPeers;
    if (answer.kind === 'silent') return;
    if (answer.kind === 'redirect') {
      connection.sendRedirect(answer.url, answer.target);
      return;
    }
    const [first, ...others] = peers;
    if (first) connection.sendPeer(first, 4004);
    else connection.sendFrame({ control: 6, request: 4004 });
    for (const peer of others) connection.sendPeer(peer, 3000);
    if (this.options.archive) connection.sendArchive(this.options.archive);
    if (this.options.historyOnJoin && this.chatHistory.length > 0) connection.sendArchive(this.chatHistory);
  }
}
