/** The advance of every glyph of the monospaced family, in em (0.6 for the family the app ships). */
const monoAdvanceEm = 0.6;

/**
 * The font size, at most `maxPx`, at which `text` set in the monospaced family fits `roomPx`:
 * the text is scaled down to fit, never up. Cut to a tenth of a pixel so it never overruns.
 */
export function monoFitSize(text: string, roomPx: number, maxPx: number): number {
  const chars = [...text].length;
  if (chars === 0) return maxPx;
  return Math.min(maxPx, Math.floor((roomPx / (chars * monoAdvanceEm)) * 10) / 10);
}
