/** The direction a line of text is laid out in. */
export type TextDirection = 'rtl' | 'ltr';

const rtlRanges: ReadonlyArray<readonly [number, number]> = [
  [0x0590, 0x05ff],
  [0x0600, 0x06ff],
  [0x0750, 0x077f],
  [0x08a0, 0x08ff],
  [0xfb50, 0xfdff],
  [0xfe70, 0xfeff],
];

/** Right to left when the first UTF-16 unit of the trimmed text is Hebrew or Arabic script. */
export function detectTextDirection(text: string): TextDirection {
  const trimmed = text.trim();
  if (trimmed === '') return 'ltr';
  const c = trimmed.charCodeAt(0);
  return rtlRanges.some(([from, to]) => c >= from && c <= to) ? 'rtl' : 'ltr';
}

/** One chat line; immutable. */
export class ChatMessage {
  /** Computed once from the text. */
  readonly textDirection: TextDirection;

  constructor(
    /** Without the mobile tag; "Me" for the user's own typed lines. */
    readonly sender: string,
    readonly text: string,
    /** When the line was received or typed (for a reloaded recording, see OfflineChatRepository). */
    readonly time: Date,
    readonly isMine: boolean,
    /** Milliseconds on the recording's timeline; 0 for live and typed lines. */
    readonly position: number,
  ) {
    this.textDirection = detectTextDirection(text);
  }
}

/** Classroom status traffic that looks like a chat line and is skipped everywhere. */
export function isStatusRecord(strings: readonly string[]): boolean {
  if (strings.length < 4 || !strings[2].startsWith('TCP:')) return false;
  const s3 = strings[3];
  return s3 === '' || (s3.length < 8 && (s3.includes('Enable') || s3.includes('Disable')));
}

/** True when a raw sender string is the user's name, with or without the mobile tag. */
export function isOwnSender(sender: string, userName: string): boolean {
  return sender === userName || sender === `mobile_${userName}` || sender === `${userName}_mobile`;
}
