const months = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const two = (n: number) => String(n).padStart(2, '0');

/** "dd MMM yyyy" with English month names, whatever the interface language (05 Mar 2025). */
export function formatChatDate(t: Date): string {
  return `${two(t.getDate())} ${months[t.getMonth()]} ${String(t.getFullYear()).padStart(4, '0')}`;
}

/** "HH:mm" on the 24-hour clock with ASCII digits, in local time. */
export function formatChatTime(t: Date): string {
  return `${two(t.getHours())}:${two(t.getMinutes())}`;
}

/** Same local calendar day. */
export function isSameDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

/** What a date separator says: the key "today" or "yesterday", or the formatted date. */
export type DateLabel = { readonly key: 'today' | 'yesterday' } | { readonly text: string };

/**
 * Today, yesterday or the date of a time. "Yesterday" is the previous calendar day, not the
 * midnight 24 hours back, so the day after a daylight-saving change still has one.
 */
export function dateLabel(t: Date, now: Date = new Date()): DateLabel {
  if (isSameDay(t, now)) return { key: 'today' };
  const yesterday = new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1);
  if (isSameDay(t, yesterday)) return { key: 'yesterday' };
  return { text: formatChatDate(t) };
}

/** A sender split into its name and an optional number tag: alpha_beta_20931 is "alpha beta" with "#20931". */
export function senderLabel(sender: string): { name: string; tag: string | null } | null {
  if (sender === '') return null;
  const parts = sender.split('_');
  const last = parts[parts.length - 1];
  if (parts.length >= 2 && /^\d+$/.test(last)) return { name: parts.slice(0, -1).join(' '), tag: `#${last}` };
  return { name: sender, tag: null };
}

/** The text put on the clipboard for a set of positions: one line each, oldest first, without a final line break. */
export function copyText(messages: readonly { sender: string; text: string }[], positions: Iterable<number>, withNames: boolean): string {
  let out = '';
  for (const p of [...positions].sort((a, b) => a - b)) {
    if (p < 0 || p >= messages.length) continue;
    const m = messages[p];
    out += (withNames ? `[${m.sender}] ${m.text}` : m.text) + '\n';
  }
  return out.trimEnd();
}

/** One message as "[sender] text". */
export function copyLine(m: { sender: string; text: string }): string {
  return `[${m.sender}] ${m.text}`;
}
