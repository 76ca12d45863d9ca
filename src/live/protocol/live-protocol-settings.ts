/**
 * The values of the classroom protocol that the class server must share with us: the scramble
 * table, the challenge of the hello and the fixed frame sent after the join. The client and the
 * development class server both read them from here. Each has a default; a deployment (or a
 * test) replaces them with `configureLiveProtocol`. Settings are per JavaScript realm.
 */

/** A setting of the wrong size or form. */
export class LiveProtocolSettingsError extends Error {
  override readonly name = 'LiveProtocolSettingsError';
}

export const SCRAMBLE_TABLE_BYTES = 26;
export const HELLO_CHALLENGE_BYTES = 32;
export const FIXED_FRAME_BYTES = 20;

export interface LiveProtocolSettings {
  /** 26 XOR entries: header byte 11 + k uses entry k, payload byte j uses entry (j + 5) mod 26. */
  scrambleTable: Uint8Array;
  /** The 32 challenge bytes at the end of every hello. */
  helloChallenge: Uint8Array;
  /** The frame sent as it is after the join: 16 header bytes (control 6, both scramble flags) and a 4-byte payload, in wire form. */
  fixedFrame: Uint8Array;
}

/** No entry is 0, so a byte left unscrambled by mistake shows on the wire. */
const defaultScrambleTable = Uint8Array.of(
  0xcb, 0xc5, 0x9b, 0x05, 0x51, 0xe6, 0xea, 0x26, 0xe0, 0xf8, 0x8d, 0xac, 0xe9,
  0xf8, 0xea, 0x03, 0x39, 0xad, 0x39, 0x56, 0xb0, 0x09, 0x34, 0x4b, 0xb1, 0x33,
);

const defaultChallenge = Uint8Array.of(
  0x8e, 0x9c, 0x26, 0xc2, 0xb0, 0x70, 0x4b, 0xb6, 0xd3, 0xf7, 0xbf, 0x35, 0x62, 0x6c, 0x1d, 0x7e,
  0xd8, 0x63, 0x34, 0xce, 0x5c, 0xaf, 0xe6, 0x9f, 0x9a, 0xbf, 0x80, 0xd8, 0x5c, 0x79, 0x86, 0xfc,
);

/**
 * Wire form of control 6, flags 0x30, connection id 2, request 4013, session 0 and the payload
 * [0, 1, 0, 0], scrambled with the default table.
 */
const defaultFixedFrame = Uint8Array.of(
  0x10, 0x04, 0x0f, 0x00, 0x00, 0x06, 0x00, 0x30, 0x00, 0x02, 0x00, 0x66, 0xca, 0x9b, 0x05, 0x51,
  0xe6, 0xeb, 0x26, 0xe0,
);

export const defaultLiveProtocolSettings: Readonly<LiveProtocolSettings> = Object.freeze({
  scrambleTable: defaultScrambleTable,
  helloChallenge: defaultChallenge,
  fixedFrame: defaultFixedFrame,
});

let current: Readonly<LiveProtocolSettings> = defaultLiveProtocolSettings;

/** The settings in force in this realm; callers must not change the arrays. */
export function liveProtocolSettings(): Readonly<LiveProtocolSettings> {
  return current;
}

function checkLength(name: string, bytes: Uint8Array, length: number): void {
  if (!(bytes instanceof Uint8Array) || bytes.length !== length) {
    throw new LiveProtocolSettingsError(`${name} must be ${length} bytes`);
  }
}

/** Replaces some settings; the others keep their values. Raises on a value of the wrong form. */
export function configureLiveProtocol(changes: Partial<LiveProtocolSettings>): void {
  const next = { ...current, ...changes };
  checkLength('scrambleTable', next.scrambleTable, SCRAMBLE_TABLE_BYTES);
  checkLength('helloChallenge', next.helloChallenge, HELLO_CHALLENGE_BYTES);
  checkLength('fixedFrame', next.fixedFrame, FIXED_FRAME_BYTES);
  if (next.fixedFrame[0] !== 0x10 || next.fixedFrame[1] !== 0x04) throw new LiveProtocolSettingsError('fixedFrame must start with 0x10 0x04');
  current = Object.freeze({
    scrambleTable: next.scrambleTable.slice(),
    helloChallenge: next.helloChallenge.slice(),
    fixedFrame: next.fixedFrame.slice(),
  });
}

/** Back to the defaults (tests). */
export function resetLiveProtocolSettings(): void {
  current = defaultLiveProtocolSettings;
}
