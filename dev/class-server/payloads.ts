/** Payloads the fake class server sends, in the forms the core library reads. */
import { concatBytes, encodeReceivedStringList, encodeVoiceBlock, encryptBody, silentTrueSpeechBlocks } from '../encoders/index.ts';
import { encodeKovaRecord, type KovaRecord } from '../recording/kova-writer.ts';
import { coreLibrarySettings } from '../../src/native/core-library-settings.ts';

/** A participant as the server lists it. */
export interface PeerListing {
  id: string;
  name?: string;
  host?: boolean;
  /** Property string 33 as text, instead of the one `host` gives. */
  hostText?: string;
  /** Property string 34 as text. */
  color?: string;
  /** Property string 45. */
  os?: string;
  /** How many property strings to send (46 when not given). */
  count?: number;
}

/** A participant's property strings: 0 id, 25 name, 33 "Host", 34 colour, 45 operating system. */
export function peerProperties(peer: PeerListing): string[] {
  const count = peer.count ?? 46;
  const props = Array.from({ length: count }, (_, i) => `p${i}`);
  props[0] = peer.id;
  if (count > 25) props[25] = peer.name ?? `Student ${peer.id}`;
  if (count > 33) props[33] = peer.hostText ?? (peer.host ? 'Host' : 'Guest');
  if (count > 34) props[34] = peer.color ?? '-8355712';
  if (count > 45) props[45] = peer.os ?? 'Windows 10';
  return props.slice(0, count);
}

export function peerPayload(peer: PeerListing): Uint8Array {
  return encodeReceivedStringList(peerProperties(peer));
}

/** A chat line: time text, sender, "", text. */
export function chatLinePayload(sender: string, text: string, time = 'Tue Mar 4 09:05:07 EST 2025'): Uint8Array {
  return encodeReceivedStringList([time, sender, '', text]);
}

/** Classroom status traffic that looks like chat. */
export function statusRecordPayload(): Uint8Array {
  return encodeReceivedStringList(['Tue Mar 4 09:05:07 EST 2025', 'server', 'TCP:10.0.0.1:443', 'Enable']);
}

/** One archive record of a chat line, encrypted when asked. */
export function archiveChatRecord(time: number, sender: string, text: string, encrypted = false): KovaRecord {
  const plain = chatLinePayload(sender, text);
  return {
    time,
    control: 1,
    flags: encrypted ? coreLibrarySettings().bodyEncryptedFlag : 0,
    request: 1,
    payload: encrypted ? encryptBody(plain) : plain,
  };
}

/** An archive payload: records end to end, after 8 leading bytes in the legacy form. */
export function archivePayload(records: readonly KovaRecord[], legacy = false): Uint8Array {
  return concatBytes([legacy ? new Uint8Array(8) : new Uint8Array(0), ...records.map(encodeKovaRecord)]);
}

/** A voice block from `sender` with `blocks` silent TrueSpeech blocks. */
export function voicePayload(sender: string, blocks = 8): Uint8Array {
  return encodeVoiceBlock({ sender, audio: silentTrueSpeechBlocks(blocks) });
}

/** A redirect: target and url. */
export function redirectPayload(target: string, url: string): Uint8Array {
  return encodeReceivedStringList([target, url]);
}

/** The payload of a supervisor's control start asking for channel `r` (in one byte when asked). */
export function channelRequestPayload(r: number, oneByte = false): Uint8Array {
  return oneByte ? Uint8Array.of(r & 0xff) : Uint8Array.of(r & 0xff, (r >> 8) & 0xff);
}
