import { asapScheduler, observeOn, Subject, type Observable, type Subscription } from 'rxjs';
import type { SessionCredentials } from '../../catalogue/model/session-credentials.ts';
import { ConnectionStatus } from '../../core/enums/enums.ts';
import { NoInternetException } from '../../core/http/network-exceptions.ts';
import { appLog } from '../../core/log/app-log.ts';
import type { DudovevoduMessage } from '../../engine/recording/model/dudovevodu-message.ts';
import { CoreLibBindings, ctrlChat } from '../../native/index.ts';
import type { TcpConnection, TcpTransport } from '../../platform/tcp-transport.ts';
import {
  ConnectionLostException,
  HandshakeException,
  TimeoutException,
  OneShot,
  SessionClosedException,
  SessionLockedException,
  withTimeout,
} from './connection-errors.ts';
import { defaultConnectionTimings, DEFAULT_RECEIVE_BUFFER_CAP, type ConnectionTimings } from './connection-settings.ts';
import { FrameEncoder } from './frame-encoder.ts';
import { buildHello, CLASS_SERVER_PORT, formatChatStamp, hostOfServerIndex, joinStrings, serverIndexOf, type JoinPlatform } from './handshake-frames.ts';
import { liveProtocolSettings } from './live-protocol-settings.ts';
import { ReceiveBuffer } from './receive-buffer.ts';
import { REQUEST_JOIN, ReceivePath, type ReceiveState, type RedirectKind } from './receive-path.ts';

/** What the connection asks of the connectivity service. */
export interface LiveConnectivity {
  isConnected(): Promise<boolean>;
  readonly onlineChanges: Observable<boolean>;
}

export interface ConnectionProtocolOptions {
  connectivity: LiveConnectivity;
  transport: TcpTransport;
  /** The class-server domain: server number n is host class<n+1> on it. */
  classServerDomain: string;
  /** What the join says of the platform; unknown facts when not given. */
  platform?: () => Promise<JoinPlatform>;
  timings?: Partial<ConnectionTimings>;
  receiveBufferCap?: number;
  bindings?: CoreLibBindings;
}

const REQUEST_KEEP_ALIVE = 4002;
/** How long the platform may take to describe itself before the join goes out with unknown facts. */
const PLATFORM_LIMIT_MS = 2_000;
const unknownPlatform: JoinPlatform = { osVersion: null, abi: null };

type Timer = ReturnType<typeof setTimeout>;

/**
 * One live classroom connection: hello, join, keep-alive, the receive path, redirects and the
 * reconnect rules. Only one connect runs at a time: a second call while one is under way shares
 * its outcome, and every socket, timer and wait belongs to the connect (its generation) that
 * made it, so nothing of an older attempt can touch a newer one.
 */
export class ConnectionProtocol implements ReceiveState {
  readonly encoder = new FrameEncoder();
  readonly buffer: ReceiveBuffer;
  helloDone = false;
  helloWait: OneShot<boolean> | null = null;
  joinWait: OneShot<void> | null = null;
  connectionId = 2;

  private socket: TcpConnection | null = null;
  private currentStatus: ConnectionStatus = ConnectionStatus.disconnected;
  private age = 0;
  private closed = false;
  private lastDataAt: number | null = null;
  private keepAliveTimer: Timer | null = null;
  private ageTimer: Timer | null = null;
  private reconnectTimer: Timer | null = null;
  private onlineRetryTimer: Timer | null = null;
  private connectivitySubscription: Subscription | null = null;
  private sessionId = '';
  private serverNumber = '';
  private reconnectScheduled = false;
  /** The wait before the next reconnect after a failed one; back to the first wait once connected. */
  private retryDelayMs: number;
  private generation = 0;
  private staleReason: Error = new ConnectionLostException();
  private inFlight: Promise<void> | null = null;
  private pendingOpen: AbortController | null = null;
  private platformFacts: Promise<JoinPlatform> | null = null;
  private streamsClosed = false;

  private readonly messages = new Subject<DudovevoduMessage>();
  private readonly statuses = new Subject<ConnectionStatus>();
  private readonly ages = new Subject<number>();
  private readonly timings: ConnectionTimings;
  private readonly bindings: CoreLibBindings;
  private readonly receivePath: ReceivePath;

  /** Received messages (time 0), delivered in a later turn, in order. */
  readonly messageStream: Observable<DudovevoduMessage> = this.messages.pipe(observeOn(asapScheduler));
  /** Every change of the status. */
  readonly statusStream: Observable<ConnectionStatus> = this.statuses.pipe(observeOn(asapScheduler));
  /** Whole seconds since data last arrived, every second while a connection runs. */
  readonly ageStream: Observable<number> = this.ages.pipe(observeOn(asapScheduler));

  constructor(
    private readonly credentials: SessionCredentials,
    private readonly options: ConnectionProtocolOptions,
  ) {
    this.timings = { ...defaultConnectionTimings, ...options.timings };
    this.retryDelayMs = this.timings.reconnectDelayMs;
    this.bindings = options.bindings ?? CoreLibBindings.instance;
    this.buffer = new ReceiveBuffer(options.receiveBufferCap ?? DEFAULT_RECEIVE_BUFFER_CAP);
    this.receivePath = new ReceivePath(this, this.bindings);
  }

  get status(): ConnectionStatus {
    return this.currentStatus;
  }

  get ageSeconds(): number {
    return this.age;
  }

  /** Set for good by `dispose`. */
  get closedByUser(): boolean {
    return this.closed;
  }

  get hasSocket(): boolean {
    return this.socket !== null;
  }

  /** Connects and joins; completes when connected, fails as the failure table says. */
  connect(sessionId: string, serverNumber: string): Promise<void> {
    if (this.closed) return Promise.resolve();
    if (this.inFlight) return this.inFlight;
    const attempt = this.runConnect(sessionId, serverNumber).finally(() => {
      if (this.inFlight === attempt) this.inFlight = null;
    });
    this.inFlight = attempt;
    return attempt;
  }

  /** Writes bytes when there is a socket; true when they were handed to it. Write failures are ignored. */
  sendBytes(bytes: Uint8Array): boolean {
    if (!this.socket) return false;
    try {
      this.socket.write(bytes);
      return true;
    } catch {
      return false;
    }
  }

  /** Sends one chat line; true when it was written to a live socket. */
  sendChatMessage(text: string): boolean {
    const payload = this.encoder.encodeStringList([formatChatStamp(new Date()), this.credentials.userName, '', text]);
    return this.sendBytes(this.encoder.buildFrame(ctrlChat(this.bindings), payload, 3, { flags: 0x40, connectionId: this.connectionId }));
  }

  publish(message: DudovevoduMessage): void {
    if (!this.streamsClosed) this.messages.next(message);
  }

  redirect(kind: RedirectKind): void {
    if (kind === 'locked') {
      this.setStatus(ConnectionStatus.sessionLocked);
      this.joinWait?.fail(new SessionLockedException());
    } else {
      this.setStatus(ConnectionStatus.sessionClosed);
      this.joinWait?.fail(new SessionClosedException());
    }
    this.teardownConnection();
  }

  /** Ends the connection for good. */
  dispose(): void {
    this.closed = true;
    this.teardownConnection();
    this.connectivitySubscription?.unsubscribe();
    this.connectivitySubscription = null;
    this.clearTimer('reconnectTimer');
    this.clearTimer('onlineRetryTimer');
    this.reconnectScheduled = false;
    this.streamsClosed = true;
    this.messages.complete();
    this.statuses.complete();
    this.ages.complete();
  }

  private async runConnect(sessionId: string, serverNumber: string): Promise<void> {
    this.sessionId = sessionId;
    this.serverNumber = serverNumber;
    // A new connect ends everything of the previous one: socket, keep-alive, age timer, waits.
    this.teardownConnection();
    const gen = this.generation;
    try {
      if (!(await this.options.connectivity.isConnected())) throw new NoInternetException('No internet connection available');
      this.assertCurrent(gen);
      this.startConnectivityWatch();
      const serverIndex = serverIndexOf(serverNumber);
      const host = hostOfServerIndex(serverIndex, this.options.classServerDomain);
      this.setStatus(ConnectionStatus.connecting);
      this.startAgeTimer();
      const socket = await this.openSocket({ serverIndex, host, port: CLASS_SERVER_PORT }, gen);
      socket.setNoDelay();
      this.socket = socket;
      await this.handshake(sessionId, gen);
      if (this.currentStatus === ConnectionStatus.connected) this.onConnected();
    } catch (error) {
      // A failed attempt closes its socket and stops its timers, unless a newer one owns them.
      if (gen === this.generation) this.teardownConnection();
      if (this.closed) throw error;
      if (error instanceof NoInternetException) {
        this.setStatus(ConnectionStatus.noInternet);
        this.startConnectivityWatch();
      } else if (this.currentStatus !== ConnectionStatus.sessionLocked && this.currentStatus !== ConnectionStatus.sessionClosed) {
        this.setStatus(ConnectionStatus.error);
      }
      throw error;
    }
  }

  private assertCurrent(gen: number): void {
    if (gen !== this.generation || this.closed) throw this.staleReason;
  }

  private async openSocket(target: { serverIndex: number; host: string; port: number }, gen: number): Promise<TcpConnection> {
    const abort = new AbortController();
    this.pendingOpen = abort;
    const opening = this.options.transport.connect(
      target,
      {
        data: (chunk) => {
          if (gen === this.generation) this.onData(chunk);
        },
        end: () => {
          if (gen === this.generation) this.onEnd();
        },
        error: (error) => {
          if (gen === this.generation) this.onSocketError(error);
        },
      },
      abort.signal,
    );
    try {
      const socket = await withTimeout(opening, this.timings.connectTimeoutMs, () => {
        abort.abort();
        return new TimeoutException('Socket connection timed out');
      });
      if (gen !== this.generation || this.closed) {
        // Torn down or disposed while the socket was opening: the socket is nobody's.
        socket.destroy();
        throw this.staleReason;
      }
      return socket;
    } catch (error) {
      opening.then((late) => late.destroy(), () => {});
      this.assertCurrent(gen);
      throw error;
    } finally {
      if (this.pendingOpen === abort) this.pendingOpen = null;
    }
  }

  private async handshake(sessionId: string, gen: number): Promise<void> {
    if (this.closed) return;
    if (!(await this.sendHello(sessionId))) throw new HandshakeException();
    this.assertCurrent(gen);
    this.startKeepAlive();
    const join = new OneShot<void>();
    this.joinWait = join;
    await this.sendJoin(sessionId);
    this.assertCurrent(gen);
    await withTimeout(join.promise, this.timings.joinTimeoutMs, () => new TimeoutException('Join confirmation timed out'));
    this.joinWait = null;
    await this.pause(gen);
    this.sendBytes(this.encoder.buildFrame(6, Uint8Array.of(1, 0, 0, 0), 4011));
    await this.pause(gen);
    this.sendBytes(this.encoder.buildFrame(6, Uint8Array.of(0, 0), 3001));
    await this.pause(gen);
    this.sendBytes(liveProtocolSettings().fixedFrame.slice());
    this.setStatus(ConnectionStatus.connected);
  }

  private async pause(gen: number): Promise<void> {
    await new Promise((resolve) => setTimeout(resolve, this.timings.postJoinGapMs));
    this.assertCurrent(gen);
  }

  /** True when the hello was answered in time. */
  private async sendHello(sessionId: string): Promise<boolean> {
    const wait = new OneShot<boolean>();
    this.helloWait = wait;
    this.sendBytes(buildHello(sessionId, this.encoder));
    try {
      return await withTimeout(wait.promise, this.timings.helloTimeoutMs, () => new HandshakeException());
    } catch (error) {
      // Going offline meanwhile stays a no-internet failure.
      if (error instanceof NoInternetException) throw error;
      return false;
    } finally {
      // Set after the wait whatever its result, unless a teardown already ended the attempt.
      if (this.helloWait === wait) this.helloDone = true;
    }
  }

  private async sendJoin(sessionId: string): Promise<void> {
    this.platformFacts ??= withTimeout(
      (this.options.platform ?? (async () => unknownPlatform))(),
      PLATFORM_LIMIT_MS,
      () => new Error('platform facts timed out'),
    ).catch(() => unknownPlatform);
    const platform = await this.platformFacts;
    const strings = joinStrings(sessionId, this.credentials.userName, new Date(), platform);
    this.sendBytes(this.encoder.buildFrame(6, this.encoder.encodeStringList(strings), REQUEST_JOIN));
  }

  private startKeepAlive(): void {
    this.clearTimer('keepAliveTimer', true);
    const keepAlive = () => this.sendBytes(this.encoder.buildFrame(6, new Uint8Array(0), REQUEST_KEEP_ALIVE));
    this.keepAliveTimer = setInterval(() => {
      if (!this.socket) this.clearTimer('keepAliveTimer', true);
      else keepAlive();
    }, this.timings.keepAliveMs);
    keepAlive();
  }

  private startAgeTimer(): void {
    this.lastDataAt = Date.now();
    this.clearTimer('ageTimer', true);
    this.ageTimer = setInterval(() => {
      if (this.streamsClosed || this.lastDataAt === null) return;
      this.age = Math.floor((Date.now() - this.lastDataAt) / 1000);
      this.ages.next(this.age);
    }, this.timings.ageTickMs);
  }

  private onData(chunk: Uint8Array): void {
    this.lastDataAt = Date.now();
    try {
      this.receivePath.receive(chunk);
    } catch (error) {
      // Past the buffer's cap the stream cannot be trusted any more: treat it like a socket error.
      this.onSocketError(error instanceof Error ? error : new Error(String(error)));
    }
  }

  private onEnd(): void {
    appLog('ConnectionProtocol: Socket closed by server');
    if (this.currentStatus === ConnectionStatus.connected || this.currentStatus === ConnectionStatus.connecting) {
      this.teardownConnection();
      this.scheduleReconnect();
    }
  }

  private onSocketError(error: Error): void {
    appLog(`ConnectionProtocol: Socket error: ${String(error)}`);
    if (this.currentStatus === ConnectionStatus.sessionLocked || this.currentStatus === ConnectionStatus.sessionClosed) return;
    this.teardownConnection();
    this.scheduleReconnect();
  }

  /** Ends the current connection: its socket, timers and waits; a connect waiting on them fails. */
  private teardownConnection(reason: Error = new ConnectionLostException()): void {
    this.generation++;
    this.staleReason = reason;
    this.joinWait?.fail(reason);
    this.socket?.destroy();
    this.socket = null;
    this.pendingOpen?.abort();
    this.pendingOpen = null;
    this.helloDone = false;
    this.buffer.clear();
    this.clearTimer('keepAliveTimer', true);
    this.clearTimer('ageTimer', true);
    this.helloWait?.fail(reason);
    this.helloWait = null;
    this.joinWait = null;
  }

  /** A pending reconnect is no longer needed, and the next loss starts the waits over. */
  private onConnected(): void {
    this.clearTimer('reconnectTimer');
    this.reconnectScheduled = false;
    this.retryDelayMs = this.timings.reconnectDelayMs;
  }

  /** True when a reconnect was scheduled (none is while one waits already). */
  private scheduleReconnect(delayMs: number = this.timings.reconnectDelayMs): boolean {
    if (this.closed || this.reconnectScheduled) return false;
    if (this.currentStatus === ConnectionStatus.sessionLocked || this.currentStatus === ConnectionStatus.sessionClosed) return false;
    if (this.sessionId === '' || this.serverNumber === '') return false;
    this.reconnectScheduled = true;
    this.setStatus(ConnectionStatus.disconnected);
    appLog(`ConnectionProtocol: Scheduling reconnect in ${delayMs / 1000}s...`);
    this.reconnectTimer = setTimeout(() => {
      this.reconnectTimer = null;
      void this.runScheduledReconnect();
    }, delayMs);
    return true;
  }

  private async runScheduledReconnect(): Promise<void> {
    this.reconnectScheduled = false;
    if (this.closed || this.currentStatus === ConnectionStatus.connected) return;
    if (await this.options.connectivity.isConnected()) {
      if (this.closed) return;
      appLog(`ConnectionProtocol: Attempting reconnect to session ${this.sessionId}`);
      // A connect already under way (the player's retry) is shared, not doubled.
      if (!this.inFlight) {
        this.setStatus(ConnectionStatus.reconnecting);
        this.connectionId = 2;
      }
      await this.reconnect();
    } else {
      appLog('ConnectionProtocol: No internet for reconnect, waiting for restoration...');
      this.setStatus(ConnectionStatus.noInternet);
    }
  }

  /**
   * One reconnect; a failure schedules the next one after a wait that doubles each time, up to
   * its limit, for as long as the connection is open. Offline, the connectivity watch takes over.
   */
  private async reconnect(): Promise<void> {
    try {
      await this.connect(this.sessionId, this.serverNumber);
      appLog('ConnectionProtocol: Reconnected successfully');
    } catch (error) {
      appLog(`ConnectionProtocol: Reconnect failed: ${String(error)}`);
      if (error instanceof NoInternetException || this.currentStatus === ConnectionStatus.noInternet) return;
      if (this.scheduleReconnect(this.retryDelayMs)) this.retryDelayMs = Math.min(this.timings.reconnectMaxDelayMs, this.retryDelayMs * 2);
    }
  }

  private startConnectivityWatch(): void {
    this.connectivitySubscription?.unsubscribe();
    this.connectivitySubscription = this.options.connectivity.onlineChanges.subscribe((online) => {
      if (this.closed) return;
      if (online) this.onOnline();
      else this.onOffline();
    });
  }

  private onOnline(): void {
    if (this.currentStatus !== ConnectionStatus.noInternet || this.sessionId === '' || this.serverNumber === '') return;
    this.setStatus(ConnectionStatus.reconnecting);
    this.connectionId = 2;
    this.clearTimer('onlineRetryTimer');
    this.onlineRetryTimer = setTimeout(() => {
      this.onlineRetryTimer = null;
      // The connect sets the status itself.
      if (this.currentStatus === ConnectionStatus.reconnecting && !this.closed) void this.reconnect();
    }, this.timings.reconnectDelayMs);
  }

  private onOffline(): void {
    if (this.currentStatus === ConnectionStatus.noInternet) return;
    this.setStatus(ConnectionStatus.noInternet);
    // A connect waiting on the lost socket fails as offline at once instead of running into its limits.
    this.teardownConnection(new NoInternetException('No internet connection available'));
  }

  private setStatus(next: ConnectionStatus): void {
    if (next === this.currentStatus || this.closed) return;
    this.currentStatus = next;
    if (!this.streamsClosed) this.statuses.next(next);
  }

  private clearTimer(name: 'keepAliveTimer' | 'ageTimer' | 'reconnectTimer' | 'onlineRetryTimer', interval = false): void {
    const timer = this[name];
    if (timer === null) return;
    if (interval) clearInterval(timer);
    else clearTimeout(timer);
    this[name] = null;
  }
}
