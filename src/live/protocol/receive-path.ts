import { appLog } from '../../core/log/app-log.ts';
import type { DudovevoduMessage } from '../../engine/recording/model/dudovevodu-message.ts';
import { CoreLibBindings, ctrlChain, ctrlConnpoint, ctrlSupervisor, ctrlViewer, ctrlVoice, reqControlStart, unmarshallStrings } from '../../native/index.ts';
import type { OneShot } from './connection-errors.ts';
import { FRAME_HEADER_BYTES, type FrameEncoder } from './frame-encoder.ts';
import { frameSize, isFrameStart, messageOfFrame, readReceivedHeader } from './frame-reader.ts';
import { REQUEST_CONNECTION_ID } from './handshake-frames.ts';
import type { ReceiveBuffer } from './receive-buffer.ts';

/** Request of the join and of its confirmation. */
export const REQUEST_JOIN = 4004;
/** Request of a redirect. */
export const REQUEST_REDIRECT = 3012;
/** Bytes of a hello answer that carries no frame marker. */
export const BARE_HELLO_ANSWER_BYTES = 79;

/** Where a redirect sends the client. */
export type RedirectKind = 'locked' | 'closed';

/** The connection state the receive path works on; it keeps nothing of its own. */
export interface ReceiveState {
  readonly buffer: ReceiveBuffer;
  readonly encoder: FrameEncoder;
  helloDone: boolean;
  readonly helloWait: OneShot<boolean> | null;
  readonly joinWait: OneShot<void> | null;
  connectionId: number;
  /** Publishes a message unless the stream is closed. */
  publish(message: DudovevoduMessage): void;
  sendBytes(bytes: Uint8Array): boolean;
  /** Sets the status, fails a pending join wait and tears the connection down. */
  redirect(kind: RedirectKind): void;
}

/** Cuts received bytes into frames and acts on the ones the connection itself answers. */
export class ReceivePath {
  constructor(
    private readonly state: ReceiveState,
    private readonly bindings: CoreLibBindings = CoreLibBindings.instance,
  ) {}

  /** One chunk from the socket; raises `ReceiveBufferOverflowError` when it would pass the buffer's cap. */
  receive(chunk: Uint8Array): void {
    const s = this.state;
    s.buffer.append(chunk);
    if (s.helloDone || s.helloWait === null) {
      this.parseFrames();
      return;
    }
    this.takeHelloAnswer();
  }

  /** Looks for the hello answer; what follows it waits for the next chunk. */
  private takeHelloAnswer(): void {
    const s = this.state;
    const bytes = s.buffer.view();
    // A marker counts only with a whole header after it.
    let j = -1;
    for (let i = 0; i + FRAME_HEADER_BYTES <= bytes.length; i++) {
      if (isFrameStart(bytes, i)) {
        j = i;
        break;
      }
    }
    if (j < 0) {
      if (bytes.length < BARE_HELLO_ANSWER_BYTES) return;
      s.buffer.drop(BARE_HELLO_ANSWER_BYTES);
      s.helloWait?.complete(true);
      return;
    }
    const header = readReceivedHeader(bytes, j);
    if (s.connectionId === 0 || s.connectionId === 2) s.connectionId = header.connectionId;
    s.buffer.drop(header.request === REQUEST_CONNECTION_ID ? j + FRAME_HEADER_BYTES : j);
    s.helloWait?.complete(true);
  }

  /** Parses every whole frame the buffer holds. */
  parseFrames(): void {
    const s = this.state;
    while (s.buffer.length >= FRAME_HEADER_BYTES) {
      const bytes = s.buffer.view();
      if (!isFrameStart(bytes, 0)) {
        s.buffer.drop(1);
        continue;
      }
      const header = readReceivedHeader(bytes, 0);
      if (bytes.length < frameSize(header)) return;
      const message = messageOfFrame(header, bytes, FRAME_HEADER_BYTES);
      if (header.request === REQUEST_CONNECTION_ID) s.connectionId = header.connectionId;
      if (header.request === REQUEST_JOIN && s.joinWait?.pending) s.joinWait.complete();
      if (header.request === REQUEST_REDIRECT && this.followRedirect(message)) return;
      if (message.control === ctrlSupervisor(this.bindings) && message.request === reqControlStart(this.bindings)) {
        this.answerChannelRequest(message.payload, header.connectionId);
      }
      if (message.control === ctrlChain(this.bindings)) this.splitChain(message.payload);
      else s.publish(message);
      s.buffer.drop(frameSize(header));
    }
  }

  /** True when the redirect ended the connection (and the parsing). */
  private followRedirect(message: DudovevoduMessage): boolean {
    let strings: string[];
    try {
      strings = unmarshallStrings(message.decompressedPayload(), this.bindings);
    } catch (e) {
      appLog(`ConnectionProtocol: Error parsing redirect message: ${String(e)}`);
      return false;
    }
    if (strings.length < 2) return false;
    const [target, url] = strings;
    appLog(`ConnectionProtocol: Redirect detected - target=${target}, url=${url}`);
    if (url.includes('Busy.asp') || url.includes('type=-11')) {
      this.state.redirect('locked');
      return true;
    }
    if (url.includes('Error.asp') || url.includes('Disconnect.asp')) {
      this.state.redirect('closed');
      return true;
    }
    return false;
  }

  /** Answers the server's request to start a channel. */
  private answerChannelRequest(p: Uint8Array, connectionId: number): void {
    if (p.length === 0) return;
    const s = this.state;
    const e = s.encoder;
    const r = p.length === 1 ? p[0] : p[0] | (p[1] << 8);
    if (r === ctrlViewer(this.bindings)) {
      s.sendBytes(e.buildFrame(3, Uint8Array.of(3), 0, { scramble: false, connectionId: 2 }));
      return;
    }
    s.sendBytes(e.buildFrame(ctrlConnpoint(this.bindings), Uint8Array.of(r & 0xff, (r >> 8) & 0xff, 0, 0), reqControlStart(this.bindings), { connectionId }));
    if (r === ctrlVoice(this.bindings)) {
      s.sendBytes(e.buildFrame(r, e.encodeStringList(['Offline']), 0));
      s.sendBytes(e.buildFrame(r, Uint8Array.of(0, 0, 0, 3), 0));
    }
  }

  /** Frames laid end to end; never split again, and their connection-id and redirect requests do nothing. */
  private splitChain(payload: Uint8Array): void {
    const s = this.state;
    let at = 0;
    while (payload.length - at >= FRAME_HEADER_BYTES) {
      const header = readReceivedHeader(payload, at);
      if (payload.length - at < frameSize(header)) return;
      const message = messageOfFrame(header, payload, at + FRAME_HEADER_BYTES);
      if (header.request === REQUEST_JOIN && s.joinWait?.pending) s.joinWait.complete();
      if (message.control === ctrlSupervisor(this.bindings) && message.request === reqControlStart(this.bindings)) {
        this.answerChannelRequest(message.payload, s.connectionId);
      }
      s.publish(message);
      at += frameSize(header);
    }
  }
}
