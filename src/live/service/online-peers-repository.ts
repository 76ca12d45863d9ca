/*
 * Keeps the participant list of a live session and publishes a fresh copy after a change.
 * Participant messages add, replace, update or remove entries by id, and voice activity marks an
 * entry as speaking through `setSpeaking`. A mark set to true starts a timer that calls
 * `setSpeaking` again with false, so the mark goes out by itself unless another block restarts it.
 * After `dispose`, messages and marks are ignored, the timers are cancelled and the stream is
 * complete.
 */
import { Observable, Subject } from 'rxjs';
import { appLog } from '../../core/log/app-log.ts';
import type { DudovevoduMessage } from '../../engine/recording/model/dudovevodu-message.ts';
import { CoreLibBindings } from '../../native/index.ts';
import { payloadStrings } from '../protocol/message-strings.ts';
import { peerDetails, SessionPeer } from '../model/session-peer.ts';

/** How long a participant counts as speaking after their last voice block. */
export const SPEAKING_HOLD_MS = 2222;

/** The participants of a live session, in the order they were first added. */
export class OnlinePeersRepository {
  /**
   * Entries are replaced in place, so this array must not be handed out; listeners and `current`
   * get copies.
   */
  private peers: SessionPeer[] = [];
  /**
   * Keyed by the id of the participant actually marked, which is the host's id when the sender
   * matched nobody. There is at most one timer per id.
   */
  private readonly speakingTimers = new Map<string, ReturnType<typeof setTimeout>>();
  private readonly lists = new Subject<SessionPeer[]>();
  private disposed = false;
  private stream: Observable<SessionPeer[]> | null = null;

  constructor(private readonly bindings: CoreLibBindings = CoreLibBindings.instance) {}

  /** Each listener first gets a copy of the current list, then every list published. */
  get peersStream(): Observable<SessionPeer[]> {
    // Created once, so repeated reads of the getter return the same observable; the starting list
    // is still taken at the moment of each subscription. Subscribing after `dispose` gives the
    // last list and then completion.
    this.stream ??= new Observable<SessionPeer[]>((subscriber) => {
      subscriber.next([...this.peers]);
      return this.lists.subscribe(subscriber);
    });
    return this.stream;
  }

  /** A copy of the current list. */
  get current(): SessionPeer[] {
    return [...this.peers];
  }

  /** Requests 3000 and 4004 add, 3001 updates, 3004 removes. */
  handlePeerMessage(message: DudovevoduMessage): void {
    if (this.disposed) return;
    appLog(`OnlinePeersRepository: Handling message with requestID=${message.request}`);
    if (message.request === 3000 || message.request === 4004) this.handlePeerAdded(message);
    else if (message.request === 3001) this.handlePeerUpdated(message);
    else if (message.request === 3004) this.handlePeerRemoved(message);
  }

  /** Marks the participant (or, when nobody matches, the first host) as speaking or not. */
  setSpeaking(id: string, value: boolean): void {
    if (this.disposed) return;
    let index = this.peers.findIndex((p) => p.id === id);
    if (index < 0) index = this.peers.findIndex((p) => p.isHost);
    if (index < 0) return;
    const peer = this.peers[index];
    // The old timer must go before a new one starts. With blocks at 0 and 2000 ms, it would
    // otherwise clear the mark at 2222 instead of 4222.
    this.cancelSpeakingTimer(peer.id);
    this.peers[index] = peer.copyWith({ isSpeaking: value });
    this.publish();
    if (value) {
      this.speakingTimers.set(
        peer.id,
        setTimeout(() => {
          // Uses `peer.id` rather than the `id` argument, so a mark that fell back to the host is
          // cleared on that same host even if the unknown sender joins meanwhile.
          this.speakingTimers.delete(peer.id);
          this.setSpeaking(peer.id, false);
        }, SPEAKING_HOLD_MS),
      );
    }
  }

  dispose(): void {
    if (this.disposed) return;
    // Set before the rest, so that messages and marks arriving from now on return early.
    this.disposed = true;
    for (const timer of this.speakingTimers.values()) clearTimeout(timer);
    this.speakingTimers.clear();
    this.lists.complete();
  }

  private handlePeerAdded(message: DudovevoduMessage): void {
    const properties = payloadStrings(message, this.bindings);
    // A payload without strings has no id to work with, so the list stays as it is and nothing is
    // published.
    if (properties.length === 0) return;
    const { id, name, isHost, color } = peerDetails(properties);
    appLog('OnlinePeersRepository: _handlePeerAdded called');
    appLog(` - Raw Message: ${String(message)}`);
    appLog(` - Parsed Properties: [${properties.join(', ')}]`);
    appLog(` - Peer Details: id=${id}, name=${name}, isHost=${isHost}, colorInt=${color}`);
    // A listing starts as not speaking, also when it replaces an entry that was.
    const peer = new SessionPeer(id, name, isHost, false, color, properties);
    const index = this.peers.findIndex((p) => p.id === id);
    if (index >= 0) this.peers[index] = peer;
    else this.peers.push(peer);
    this.publish();
  }

  private handlePeerUpdated(message: DudovevoduMessage): void {
    const properties = payloadStrings(message, this.bindings);
    if (properties.length === 0) return;
    const { id, name, isHost, color } = peerDetails(properties);
    const index = this.peers.findIndex((p) => p.id === id);
    // An update for an id that was never listed is dropped, not turned into an addition.
    if (index < 0) return;
    appLog(`OnlinePeersRepository: Peer updated - id=${id}, name=${name}`);
    // `copyWith` leaves the speaking mark alone, so a rename during speech does not put it out.
    this.peers[index] = this.peers[index].copyWith({ name, isHost, color, properties });
    this.publish();
  }

  private handlePeerRemoved(message: DudovevoduMessage): void {
    const properties = payloadStrings(message, this.bindings);
    if (properties.length === 0) return;
    const id = properties[0];
    appLog(`OnlinePeersRepository: Peer removed - id=${id}`);
    // A timer left running would call `setSpeaking` with an id nobody has any more, fall back to
    // the first host and put out the host's mark.
    this.cancelSpeakingTimer(id);
    // The list is published even when no entry had this id.
    this.peers = this.peers.filter((p) => p.id !== id);
    this.publish();
  }

  private cancelSpeakingTimer(id: string): void {
    const timer = this.speakingTimers.get(id);
    if (timer !== undefined) clearTimeout(timer);
    this.speakingTimers.delete(id);
  }

  private publish(): void {
    if (!this.disposed) this.lists.next([...this.peers]);
  }
}
