/**
 * Characters a user name may not hold: emoji blocks, dingbats, variation selectors, the zero-width
 * joiner and the keycap mark. The `u` flag matches per code point, so a character beyond U+FFFF
 * counts as one.
 */
export const emojiPattern =
  /[\u{1F600}-\u{1F64F}\u{1F300}-\u{1F5FF}\u{1F680}-\u{1F6FF}\u{1F1E0}-\u{1F1FF}\u{2600}-\u{26FF}\u{2700}-\u{27BF}\u{FE00}-\u{FE0F}\u{1F900}-\u{1F9FF}\u{1FA00}-\u{1FA6F}\u{1FA70}-\u{1FAFF}\u{200D}\u{20E3}\u{FE0F}]/u;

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
