/** Width of the chat drawer, against which drags are measured too. */
export const CHAT_PANEL_WIDTH = 340;

/** The openness after one drag update of d px (positive to the right). */
export function draggedOpenness(openness: number, delta: number, rtl: boolean): number {
  const signed = rtl ? -delta : delta;
  return Math.min(1, Math.max(0, openness + signed / CHAT_PANEL_WIDTH));
}

/** What a release does: close, or settle open over some milliseconds (0 means at once). */
export type ReleaseOutcome = { readonly close: true } | { readonly close: false; readonly durationMs: number };

/** The release rule: a fling towards closing or less than half open closes; otherwise settle open. */
export function releaseOutcome(openness: number, velocity: number, rtl: boolean, reducedMotion: boolean): ReleaseOutcome {
  const v = rtl ? -velocity : velocity;
  if (v < -300 || openness < 0.5) return { close: true };
  if (reducedMotion) return { close: false, durationMs: 0 };
  let m = Math.round(Math.abs(1 - openness) * 240);
  if (Math.abs(v) > 300) m = Math.round((300 / Math.abs(v)) * m);
  return { close: false, durationMs: Math.min(240, Math.max(80, m)) };
}
