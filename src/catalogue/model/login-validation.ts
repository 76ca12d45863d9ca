const emojiRanges: ReadonlyArray<readonly [number, number]> = [
  [0x1f600, 0x1f64f],
  [0x1f300, 0x1f5ff],
  [0x1f680, 0x1f6ff],
  [0x1f1e0, 0x1f1ff],
  [0x2600, 0x26ff],
  [0x2700, 0x27bf],
  [0xfe00, 0xfe0f],
  [0x1f900, 0x1f9ff],
  [0x1fa00, 0x1fa6f],
  [0x1fa70, 0x1faff],
  [0x200d, 0x200d],
  [0x20e3, 0x20e3],
];

/**
 * Characters a user name may not hold: emoji blocks, dingbats, variation selectors, the zero-width
 * joiner and the keycap mark, matched per code point (a character beyond U+FFFF counts as one).
 */
export const emojiPattern = {
  test(text: string): boolean {
    for (const ch of text) {
      const cp = ch.codePointAt(0)!;
      if (emojiRanges.some(([from, to]) => cp >= from && cp <= to)) return true;
    }
    return false;
  },
};

/** The translation keys of the two field errors; null where the field is fine. */
export interface LoginFieldErrors {
  userName: string | null;
  password: string | null;
}

/** Checks the typed user name and password as the form shows them (blanks are looked for before trimming). */
export function validateLogin(userName: string, password: string): LoginFieldErrors {
  let userError: string | null = null;
  if (userName.trim() === '') userError = 'login_username_required';
  else if (/\s/.test(userName)) userError = 'login_username_no_spaces';
  else if (emojiPattern.test(userName)) userError = 'login_username_no_emoji';
  return { userName: userError, password: password === '' ? 'login_password_required' : null };
}

/** Which form of the sign-in screen a window gets. */
export type LoginLayout = 'wide' | 'tablet' | 'phone';

export function loginLayout(width: number, height: number): LoginLayout {
  if (width >= 900 && height >= 600) return 'wide';
  if (width >= 600) return 'tablet';
  return 'phone';
}
