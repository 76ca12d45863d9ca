/*
 * Keeps one live session connected and hands on what arrives. `connect` subscribes to the
 * protocol's messages, then loops over attempts until one succeeds, the user leaves or a limit is
 * reached. `routeMessage` republishes each message and passes participant and audio messages to
 * the peers repository. The `connected` flag is shared by the loop, the status listener and the
 * teardown methods, and one abort controller cuts short whichever wait the loop is in.
 * `disconnect` ends the connection, while `dispose` also completes the message stream and releases
 * the repository.
 */
import { filter, Observable, Subject, type Subscription } from 'rxjs';
import type { SessionCredentials } from '../../catalogue/model/session-credentials.ts';
import { ConnectionStatus } from '../../core/enums/enums.ts';
import { NoInternetException } from '../../core/http/network-exceptions.ts';
import { appLog } from '../../core/log/app-log.ts';
import type { DudovevoduMessage } from '../../engine/recording/model/dudovevodu-message.ts';
import { ConnectionProtocol, type ConnectionProtocolOptions } from '../protocol/connection-protocol.ts';
import { parseAudioMessage } from '../model/audio-message.ts';
import type { SessionPeer } from '../model/session-peer.ts';
import { ChatProtocol } from './chat-protocol.ts';
import { OnlinePeersRepository } from './online-peers-repository.ts';
import type { SessionController } from './session-controller.ts';

/** Attempts of one connect for failures other than a missing network. */
export const MAX_CONNECT_ATTEMPTS = 4;
/** No-internet failures one connect accepts; the tenth gives up. */
export const MAX_NO_INTERNET_RETRIES = 10;

/**
 * One object serves two readers: the constructor hands it whole to the protocol, and this class
 * takes the waits, the connectivity and the bindings from it.
 */
export interface OnlineSessionControllerOptions extends ConnectionProtocolOptions {
  /** How long to wait for the network to come back (30 s). */
  networkWaitMs?: number;
  /** First pause between attempts (1 s); doubled after each, within 1..10 s. */
  firstPauseMs?: number;
}

/**
 * Request numbers that go to the peers repository. They are tested before `control`, so a message
 * with request 3001 and control 2 is not parsed as audio.
 */
const peerRequests = new Set([3000, 3001, 3004, 4004]);

/** The controller of one live viewing: connect with retries, route messages, participants, chat. */
export class OnlineSessionController implements SessionController {
  readonly protocol: ConnectionProtocol;
  readonly chatProtocol: ChatProtocol;
  readonly peers: OnlinePeersRepository;

  /**
   * A plain subject without replay: a listener gets the messages that arrive after it subscribed,
   * not earlier ones.
   */
  private readonly messages = new Subject<DudovevoduMessage>();
  /**
   * Replaced by every `connect` that gets past its guards, so at most one subscription routes
   * messages.
   */
  private messageSubscription: Subscription | null = null;
  private statusSubscription: Subscription | null = null;
  /**
   * Set by `connect` alone, after the protocol's own connect resolved; while it holds, a further
   * `connect` returns at once.
   */
  private connected = false;
  /**
   * Never cleared again: a disposed controller cannot be reconnected.
   */
  private disposed = false;
  /** Ends the retry loop's pauses and network waits when the user leaves. */
  private waits = new AbortController();

  /** Every message the connection receives. */
  readonly messageStream: Observable<DudovevoduMessage>;

  constructor(
    readonly credentials: SessionCredentials,
    readonly serverNumber: string,
    readonly sessionId: string,
    private readonly options: OnlineSessionControllerOptions,
  ) {
    this.protocol = new ConnectionProtocol(credentials, options);
    // The chat shares this protocol instance, so chat lines travel over the connection that the
    // retry loop brings up.
    this.chatProtocol = new ChatProtocol(this.protocol);
    this.peers = new OnlinePeersRepository(options.bindings);
    // The protocol's stream already delivers in a later turn; this one keeps that order.
    this.messageStream = this.messages.asObservable();
    // A loss clears the connected state, so a later `connect` (the player's retry) really connects.
    this.statusSubscription = this.protocol.statusStream.subscribe((status) => {
      // Clears the flag but never sets it: a connected status alone does not end the loop, the
      // resolved attempt does.
      if (status !== ConnectionStatus.connected) this.connected = false;
    });
  }

  get statusStream(): Observable<ConnectionStatus> {
    return this.protocol.statusStream;
  }

  get status(): ConnectionStatus {
    return this.protocol.status;
  }

  /** Whole seconds since data last arrived; each listener first gets the current value. */
  get lastMessageAgeStream(): Observable<number> {
    return new Observable<number>((subscriber) => {
      // Read when a listener subscribes, not when the getter runs, so a late subscriber still
      // starts with a fresh value.
      subscriber.next(this.protocol.ageSeconds);
      // Returning the inner subscription makes it the teardown, so a listener that leaves also
      // releases its hold on `ageStream`.
      return this.protocol.ageStream.subscribe(subscriber);
    });
  }

  get peersStream(): Observable<SessionPeer[]> {
    return this.peers.peersStream;
  }

  /**
   * Connects, retrying: at most four attempts with pauses of 1, 2 and 4 s; no-internet failures
   * wait for the network (30 s at most) and the tenth gives up. Returns normally when connected
   * or when the user left meanwhile.
   */
  async connect(): Promise<void> {
    // The flag normally follows the status through the stream; comparing with the status itself
    // also covers a loss whose event has not been delivered yet.
    if (this.connected && this.protocol.status !== ConnectionStatus.connected) this.connected = false;
    if (this.disposed || this.connected) return;
    // A previous `connect` may have left its subscription behind; keeping both would route each
    // message twice.
    this.messageSubscription?.unsubscribe();
    this.messageSubscription = this.protocol.messageStream.subscribe({
      next: (message) => this.routeMessage(message),
      error: (error: unknown) => appLog(`OnlineSessionController: Protocol error: ${String(error)}`),
      complete: () => {
        appLog('OnlineSessionController: Connection closed');
        this.connected = false;
      },
    });
    let attempt = 0;
    let pauseMs = this.options.firstPauseMs ?? 1000;
    // Adds up over the whole call and is not reset by other failures in between.
    let noInternet = 0;
    // Both waits resolve normally when aborted, so this test is what ends the loop after the user
    // has left during one.
    while (!this.connected && !this.protocol.closedByUser) {
      appLog(`OnlineSessionController: Connecting to session ${this.sessionId} on server ${this.serverNumber} (Attempt ${attempt + 1})`);
      try {
        await this.protocol.connect(this.sessionId, this.serverNumber);
        // The user may have left while the attempt was running; the flag must then stay false
        // although the attempt succeeded.
        if (this.protocol.closedByUser) break;
        this.connected = true;
        appLog('OnlineSessionController: Connected successfully');
        return;
      } catch (error) {
        this.connected = false;
        if (error instanceof NoInternetException) {
          noInternet++;
          appLog(`OnlineSessionController: No internet: ${error.message}. Retry ${noInternet}/${MAX_NO_INTERNET_RETRIES}`);
          // Counted before the test, so nine failures wait and the tenth throws. With the default
          // limit the waits add up to at most 9 × 30 = 270 s.
          if (noInternet >= MAX_NO_INTERNET_RETRIES) {
            appLog('OnlineSessionController: Max no-internet retries reached.');
            throw error;
          }
          if (this.protocol.closedByUser) break;
          await this.waitForNetwork();
          // Skips the attempt count and the pause growth below: with `attempt` 2 and `pauseMs`
          // 4000, both are unchanged at the next try.
          continue;
        }
        // Once the user has left, a failed attempt is no error to report, so the caller gets a
        // normal return.
        if (this.protocol.closedByUser) {
          appLog('OnlineSessionController: Connection cancelled by user.');
          return;
        }
        const status = this.protocol.status;
        // These two statuses stop the loop at the first failure, whatever attempts remain. They
        // are read from the protocol because the error itself does not decide here.
        if (status === ConnectionStatus.sessionLocked || status === ConnectionStatus.sessionClosed) {
          appLog('OnlineSessionController: Session is locked or closed. Stopping retry.');
          throw error;
        }
        // `attempt` starts at 0, so failures at 0, 1 and 2 pause and the one at 3 throws: four
        // attempts, three pauses.
        if (attempt >= MAX_CONNECT_ATTEMPTS - 1) {
          appLog(`OnlineSessionController: Max retries (${MAX_CONNECT_ATTEMPTS - 1}) reached. Connection failed: ${String(error)}`);
          throw error;
        }
        appLog(
          `OnlineSessionController: Connection failed: ${String(error)}. Retrying (${attempt + 1}/${MAX_CONNECT_ATTEMPTS - 1}) in ${pauseMs / 1000} seconds...`,
        );
        await this.pause(pauseMs);
        // The limits apply from the second pause on: a `firstPauseMs` of 200 gives pauses of 200,
        // 1000 and 2000 ms, and one of 8000 gives 8000, 10000 and 10000.
        pauseMs = Math.min(10_000, Math.max(1000, pauseMs * 2));
        attempt++;
      }
    }
  }

  /** Sends a chat line; true when it was written to the live socket. */
  sendChat(text: string): boolean {
    return this.chatProtocol.sendText(text);
  }

  disconnect(): void {
    appLog('OnlineSessionController: Disconnecting');
    this.protocol.dispose();
    // Wakes a pending pause or network wait. The loop resumes in a later microtask, when the
    // protocol has already been disposed.
    this.waits.abort();
    this.messageSubscription?.unsubscribe();
    this.messageSubscription = null;
    this.connected = false;
  }

  dispose(): void {
    if (this.disposed) return;
    // Set before the teardown, so a message delivered while it runs is dropped by `routeMessage`.
    this.disposed = true;
    this.protocol.dispose();
    this.waits.abort();
    this.messageSubscription?.unsubscribe();
    this.messageSubscription = null;
    this.statusSubscription?.unsubscribe();
    this.statusSubscription = null;
    this.messages.complete();
    this.peers.dispose();
  }

  private routeMessage(message: DudovevoduMessage): void {
    if (this.disposed) return;
    appLog(`OnlineSessionController: Received message - control=${message.control}, request=${message.request}, size=${message.payload.length}`);
    // Subject listeners run synchronously, so they see the message before the peers repository
    // changes because of it.
    this.messages.next(message);
    if (peerRequests.has(message.request)) {
      appLog(`OnlineSessionController: Peer message detected - requestID=${message.request}`);
      this.peers.handlePeerMessage(message);
      return;
    }
    switch (message.control) {
      case 2:
        // A parse error ends here in the log, so one bad audio message does not disturb the
        // routing of the next.
        try {
          const audio = parseAudioMessage(message, this.options.bindings);
          if (audio === null) {
            appLog('OnlineSessionController: Audio message received but failed to parse sender info');
          } else {
            appLog(`OnlineSessionController: Peer ${audio.sender} is speaking (${audio.audio.length} bytes of audio)`);
            // This class only switches speaking on; the audio bytes are merely counted for the
            // log.
            this.peers.setSpeaking(audio.sender, true);
          }
        } catch (error) {
          appLog(`OnlineSessionController: Error parsing audio message: ${String(error)}`);
        }
        break;
      // Chat and viewport messages are just logged here; their consumers already received them
      // through `messages`.
      case 1:
        appLog('OnlineSessionController: Chat message detected');
        break;
      case 3:
      case 68:
        appLog(`OnlineSessionController: Viewport message detected (control=${message.control})`);
        break;
      default:
        break;
    }
  }

  private async waitForNetwork(): Promise<void> {
    // Checked before listening, since a network that is already back need not produce another
    // change event. A time-out also returns normally, and the next attempt then shows whether the
    // network is there.
    if (await this.options.connectivity.isConnected()) {
      appLog('OnlineSessionController: Internet already restored. Retrying immediately.');
      return;
    }
    const outcome = await this.waitOnline(this.options.networkWaitMs ?? 30_000);
    if (outcome === 'online') appLog('OnlineSessionController: Internet restored (stream event). Resuming connection attempts...');
    else if (outcome === 'timeout') appLog('OnlineSessionController: Timed out waiting for internet.');
  }

  /** The first online event, a time-out (or a failing stream), or the user leaving. */
  private waitOnline(ms: number): Promise<'online' | 'timeout' | 'cancelled'> {
    return new Promise((resolve) => {
      const signal = this.waits.signal;
      // A listener added after the abort would never fire, so the finished signal is answered
      // directly.
      if (signal.aborted) {
        resolve('cancelled');
        return;
      }
      let done = false;
      // Filled after subscribing; the stream may answer during the subscribe call itself.
      const held: { subscription?: Subscription } = {};
      // The first outcome wins and takes down the other sources; later calls do nothing.
      const finish = (outcome: 'online' | 'timeout' | 'cancelled') => {
        if (done) return;
        done = true;
        clearTimeout(timer);
        signal.removeEventListener('abort', onAbort);
        held.subscription?.unsubscribe();
        resolve(outcome);
      };
      const onAbort = () => finish('cancelled');
      // Must exist before the subscribe below: `finish` reads `timer`, and an answer during
      // subscribing would otherwise hit an uninitialised constant.
      const timer = setTimeout(() => finish('timeout'), ms);
      signal.addEventListener('abort', onAbort, { once: true });
      // Offline events are filtered out, and a stream that merely completes settles nothing, which
      // leaves the timer to end the wait.
      held.subscription = this.options.connectivity.onlineChanges.pipe(filter((online) => online)).subscribe({
        next: () => finish('online'),
        error: () => finish('timeout'),
      });
      // After an answer during the subscribe call, `finish` found no subscription to close, so it
      // is closed here.
      if (done) held.subscription.unsubscribe();
    });
  }

  /**
   * Resolves after the time or on abort and never rejects, so the caller has to test for itself
   * whether the user left.
   */
  private pause(ms: number): Promise<void> {
    return new Promise((resolve) => {
      const signal = this.waits.signal;
      if (signal.aborted) {
        resolve();
        return;
      }
      const timer = setTimeout(() => {
        // The signal outlives each pause; without this, every finished pause would leave a
        // listener on it.
        signal.removeEventListener('abort', onAbort);
        resolve();
      }, ms);
      const onAbort = () => {
        clearTimeout(timer);
        resolve();
      };
      signal.addEventListener('abort', onAbort, { once: true });
    });
  }
}
