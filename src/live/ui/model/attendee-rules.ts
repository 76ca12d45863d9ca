import { stripMobileTag, type SessionPeer } from '../../model/session-peer.ts';

/** Hosts first, then the raw names by UTF-16 code units (no locale collation, so "Zed" precedes "adam"). */
export function compareAttendees(a: SessionPeer, b: SessionPeer): number {
  if (a.isHost !== b.isHost) return a.isHost ? -1 : 1;
  if (a.name < b.name) return -1;
  if (a.name > b.name) return 1;
  return 0;
}

/** A sorted copy; the given list keeps its own order. */
export function sortedAttendees(peers: readonly SessionPeer[]): SessionPeer[] {
  return [...peers].sort(compareAttendees);
}

/**
 * The avatar letter: the first character of the display name, upper-cased, or "?" for an empty one.
 * A name that opens with a surrogate pair keeps the whole pair, so an emoji is never cut in half.
 */
export function attendeeInitial(peer: Pick<SessionPeer, 'name'>): string {
  return firstCharacterUpper(stripMobileTag(peer.name));
}

/** The first character of a text, upper-cased (a surrogate pair counts as one), or "?" when empty. */
export function firstCharacterUpper(text: string): string {
  if (text === '') return '?';
  const code = text.charCodeAt(0);
  const width = code >= 0xd800 && code <= 0xdbff && text.length > 1 ? 2 : 1;
  return text.slice(0, width).toUpperCase();
}

/** True when the participant's client runs on a phone or tablet. */
export function isMobileClient(peer: Pick<SessionPeer, 'name' | 'properties'>): boolean {
  if (peer.properties.length <= 45) return false;
  const os = peer.properties[45].toLowerCase();
  if (os.includes('android') || os.includes('ios')) return true;
  return peer.name.startsWith('mobile_') || peer.name.endsWith('_mobile');
}

/** The name shown for a participant. */
export function attendeeDisplayName(peer: Pick<SessionPeer, 'name'>): string {
  return stripMobileTag(peer.name);
}

/** An ARGB colour as a CSS colour. */
export function cssColor(argb: number, opacity = 1): string {
  const a = ((argb >>> 24) & 0xff) / 255;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  return `rgba(${r}, ${g}, ${b}, ${+(a * opacity).toFixed(4)})`;
}

/** The colour blended 20 % towards black, the far end of an avatar's gradient. */
export function darkerBy20(argb: number): number {
  const channel = (shift: number) => Math.round(((argb >>> shift) & 0xff) * 0.8);
  return ((argb & 0xff000000) | (channel(16) << 16) | (channel(8) << 8) | channel(0)) >>> 0;
}
