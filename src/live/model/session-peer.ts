/** The colour of a participant whose listing gives none. */
export const DEFAULT_PEER_COLOR = 0xff808080;

/** One participant of a live session; immutable. */
export class SessionPeer {
  constructor(
    /** Property string 0. */
    readonly id: string,
    /** Property string 25 or "Unknown"; may carry the mobile tag. */
    readonly name: string,
    readonly isHost: boolean,
    /** A voice block from them arrived less than 2222 ms ago. */
    readonly isSpeaking: boolean,
    /** ARGB, alpha in the top byte. */
    readonly color: number,
    /** Every property string as received; string 45 names the client's operating system. */
    readonly properties: readonly string[],
  ) {}

  /** A copy with some fields replaced; the id is always kept. */
  copyWith(changes: Partial<Pick<SessionPeer, 'name' | 'isHost' | 'isSpeaking' | 'color' | 'properties'>>): SessionPeer {
    return new SessionPeer(
      this.id,
      changes.name ?? this.name,
      changes.isHost ?? this.isHost,
      changes.isSpeaking ?? this.isSpeaking,
      changes.color ?? this.color,
      changes.properties ?? this.properties,
    );
  }
}

/** The colour of property string 34: a decimal (optionally signed) or 0x-hexadecimal integer, low 32 bits; else the default. */
export function parsePeerColor(text: string | undefined): number {
  if (text === undefined) return DEFAULT_PEER_COLOR;
  const trimmed = text.trim();
  const match = /^([+-]?)(0x[0-9a-f]+|\d+)$/i.exec(trimmed);
  if (!match) return DEFAULT_PEER_COLOR;
  const magnitude = BigInt(match[2]);
  return Number(BigInt.asUintN(32, match[1] === '-' ? -magnitude : magnitude));
}

/** id, name, host flag and colour from a participant's property strings (the list is not empty). */
export function peerDetails(properties: readonly string[]): { id: string; name: string; isHost: boolean; color: number } {
  return {
    id: properties[0],
    name: properties.length > 25 ? properties[25] : 'Unknown',
    isHost: properties.length > 33 && properties[33] === 'Host',
    color: properties.length > 34 ? parsePeerColor(properties[34]) : DEFAULT_PEER_COLOR,
  };
}

/** The display form of a participant or sender name: one leading "mobile_", or else one trailing "_mobile", removed. */
export function stripMobileTag(name: string): string {
  if (name.startsWith('mobile_')) return name.slice(7);
  if (name.length >= 7 && name.endsWith('_mobile')) return name.slice(0, -7);
  return name;
}
