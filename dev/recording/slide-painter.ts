/**
 * Draws lecture-slide pictures into an indexed frame (one palette index per pixel): a title bar,
 * bullet lines of text in a small bitmap font, and simple shapes (boxes, discs, bar charts).
 */

/** 5×7 glyphs, one row per entry, bit 4 the leftmost column. */
const GLYPHS: Record<string, readonly number[]> = {
  A: [14, 17, 17, 31, 17, 17, 17], B: [30, 17, 17, 30, 17, 17, 30], C: [14, 17, 16, 16, 16, 17, 14],
  D: [30, 17, 17, 17, 17, 17, 30], E: [31, 16, 16, 30, 16, 16, 31], F: [31, 16, 16, 30, 16, 16, 16],
  G: [14, 17, 16, 23, 17, 17, 15], H: [17, 17, 17, 31, 17, 17, 17], I: [14, 4, 4, 4, 4, 4, 14],
  J: [7, 2, 2, 2, 2, 18, 12], K: [17, 18, 20, 24, 20, 18, 17], L: [16, 16, 16, 16, 16, 16, 31],
  M: [17, 27, 21, 21, 17, 17, 17], N: [17, 17, 25, 21, 19, 17, 17], O: [14, 17, 17, 17, 17, 17, 14],
  P: [30, 17, 17, 30, 16, 16, 16], Q: [14, 17, 17, 17, 21, 18, 13], R: [30, 17, 17, 30, 20, 18, 17],
  S: [15, 16, 16, 14, 1, 1, 30], T: [31, 4, 4, 4, 4, 4, 4], U: [17, 17, 17, 17, 17, 17, 14],
  V: [17, 17, 17, 17, 17, 10, 4], W: [17, 17, 17, 21, 21, 21, 10], X: [17, 17, 10, 4, 10, 17, 17],
  Y: [17, 17, 10, 4, 4, 4, 4], Z: [31, 1, 2, 4, 8, 16, 31],
  '0': [14, 17, 19, 21, 25, 17, 14], '1': [4, 12, 4, 4, 4, 4, 14], '2': [14, 17, 1, 2, 4, 8, 31],
  '3': [31, 2, 4, 2, 1, 17, 14], '4': [2, 6, 10, 18, 31, 2, 2], '5': [31, 16, 30, 1, 1, 17, 14],
  '6': [6, 8, 16, 30, 17, 17, 14], '7': [31, 1, 2, 4, 8, 8, 8], '8': [14, 17, 17, 14, 17, 17, 14],
  '9': [14, 17, 17, 15, 1, 2, 12],
  ' ': [0, 0, 0, 0, 0, 0, 0], '.': [0, 0, 0, 0, 0, 12, 12], ',': [0, 0, 0, 0, 12, 4, 8],
  ':': [0, 12, 12, 0, 12, 12, 0], '-': [0, 0, 0, 31, 0, 0, 0], '=': [0, 0, 31, 0, 31, 0, 0],
  '+': [0, 4, 4, 31, 4, 4, 0], '(': [2, 4, 8, 8, 8, 4, 2], ')': [8, 4, 2, 2, 2, 4, 8],
};

/** Palette indices the slides use; the colours are set by {@link slidePalette}. */
export const Ink = { paper: 0, text: 1, title: 2, titleText: 3, accent: 4, accent2: 5, accent3: 6, pointer: 7 } as const;

/** A 1024-byte colour table (256 × blue, green, red, alpha) for the slide inks; `theme` shifts the accents. */
export function slidePalette(theme: number): Uint8Array {
  const table = new Uint8Array(1024);
  const set = (i: number, r: number, g: number, b: number) => table.set([b, g, r, 0xff], i * 4);
  const accents = [
    [0x1e, 0x88, 0xe5],
    [0x43, 0xa0, 0x47],
    [0xfb, 0x8c, 0x00],
    [0x8e, 0x24, 0xaa],
  ];
  const a = (k: number) => accents[(theme + k) % accents.length];
  set(Ink.paper, 0xfa, 0xfa, 0xf7);
  set(Ink.text, 0x21, 0x21, 0x21);
  set(Ink.title, ...(a(0) as [number, number, number]));
  set(Ink.titleText, 0xff, 0xff, 0xff);
  set(Ink.accent, ...(a(1) as [number, number, number]));
  set(Ink.accent2, ...(a(2) as [number, number, number]));
  set(Ink.accent3, ...(a(3) as [number, number, number]));
  set(Ink.pointer, 0xe5, 0x39, 0x35);
  // The rest of the table: a grey ramp, so stray indices still show something.
  for (let i = 8; i < 256; i++) set(i, i, i, i);
  return table;
}

/** An indexed picture being painted. */
export class IndexedCanvas {
  readonly pixels: Uint8Array;

  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    this.pixels = new Uint8Array(width * height);
  }

  fillRect(x: number, y: number, w: number, h: number, ink: number): void {
    const x0 = Math.max(0, x);
    const y0 = Math.max(0, y);
    const x1 = Math.min(this.width, x + w);
    const y1 = Math.min(this.height, y + h);
    for (let row = y0; row < y1; row++) this.pixels.fill(ink, row * this.width + x0, row * this.width + x1);
  }

  disc(cx: number, cy: number, radius: number, ink: number): void {
    for (let y = -radius; y <= radius; y++) {
      const half = Math.floor(Math.sqrt(radius * radius - y * y));
      this.fillRect(cx - half, cy + y, 2 * half + 1, 1, ink);
    }
  }

  /** Text in the bitmap font, `scale` pixels per font dot; unknown characters draw as blanks. */
  text(x: number, y: number, text: string, scale: number, ink: number): void {
    let pen = x;
    for (const ch of text.toUpperCase()) {
      const glyph = GLYPHS[ch] ?? GLYPHS[' '];
      for (let row = 0; row < 7; row++) {
        for (let col = 0; col < 5; col++) {
          if (glyph[row] & (16 >> col)) this.fillRect(pen + col * scale, y + row * scale, scale, scale, ink);
        }
      }
      pen += 6 * scale;
    }
  }

  /** The bytes of a rectangle, rows top to bottom. */
  crop(x: number, y: number, w: number, h: number): Uint8Array {
    const out = new Uint8Array(w * h);
    for (let row = 0; row < h; row++) {
      const start = (y + row) * this.width + x;
      out.set(this.pixels.subarray(start, start + w), row * w);
    }
    return out;
  }
}

const TOPICS = ['SIGNALS AND SYSTEMS', 'LINEAR ALGEBRA', 'DATA STRUCTURES', 'THERMODYNAMICS', 'NETWORKS', 'STATISTICS'];
const WORDS = ['MATRIX', 'VECTOR', 'LIMIT', 'GRAPH', 'NODE', 'ENERGY', 'RATE', 'MODEL', 'PROOF', 'SERIES', 'FIELD', 'STATE'];

/** The text of slide `n`: a title and a few bullet lines, chosen by `pick`. */
export function slideText(n: number, pick: <T>(items: readonly T[]) => T): { title: string; bullets: string[] } {
  const title = `${pick(TOPICS)} - ${n + 1}`;
  const bullets = Array.from({ length: 4 }, (_, i) => `${i + 1}. ${pick(WORDS)} ${pick(WORDS)} = ${pick(WORDS)}`);
  return { title, bullets };
}

/** Paints a whole slide: title bar, bullets on the left, a chart or discs on the right. */
export function paintSlide(canvas: IndexedCanvas, n: number, pick: <T>(items: readonly T[]) => T): void {
  const { width: w, height: h } = canvas;
  const scale = Math.max(1, Math.floor(h / 160));
  canvas.fillRect(0, 0, w, h, Ink.paper);
  canvas.fillRect(0, 0, w, 14 * scale, Ink.title);
  const { title, bullets } = slideText(n, pick);
  canvas.text(4 * scale, 4 * scale, title, scale, Ink.titleText);
  bullets.forEach((line, i) => {
    const y = (24 + i * 14) * scale;
    canvas.disc(6 * scale, y + 3 * scale, 2 * scale, Ink.accent);
    canvas.text(12 * scale, y, line, scale, Ink.text);
  });
  const chartX = Math.floor(w * 0.62);
  const chartW = Math.floor(w * 0.33);
  const base = h - 10 * scale;
  if (n % 2 === 0) {
    for (let i = 0; i < 5; i++) {
      const barH = Math.floor(((i * 37 + n * 11) % 60) + 20) * scale;
      const ink = [Ink.accent, Ink.accent2, Ink.accent3][i % 3];
      canvas.fillRect(chartX + i * Math.floor(chartW / 5), base - barH, Math.floor(chartW / 6), barH, ink);
    }
    canvas.fillRect(chartX - scale, base, chartW, scale, Ink.text);
  } else {
    canvas.disc(chartX + Math.floor(chartW / 3), Math.floor(h / 2), 20 * scale, Ink.accent2);
    canvas.disc(chartX + Math.floor((2 * chartW) / 3), Math.floor(h / 2), 14 * scale, Ink.accent3);
  }
}
