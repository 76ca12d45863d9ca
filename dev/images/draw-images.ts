// Draws the app's pictures once in Chromium and writes them into public/assets/images: the logo
// (512×512) and the course picture of the continue-watching cards (560×320).
// Run: node --import tsx dev/images/draw-images.ts
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { chromiumArgs, findChromium } from '../../scripts/chromium.ts';

/**
 * The tile is inset by 16 on every side (16 + 480 = 496 of 512), so a margin and the areas outside
 * the rounded corners stay unpainted and come out transparent.
 */
const logo = `
<svg xmlns="http://www.w3.org/2000/svg" width="512" height="512" viewBox="0 0 512 512">
  <rect x="16" y="16" width="480" height="480" rx="112" fill="#0F3D3A"/>
  <path d="M136 150 L256 372 L376 150" fill="none" stroke="#FFFFFF" stroke-width="52" stroke-linecap="round" stroke-linejoin="round"/>
  <path d="M196 150 L256 262 L316 150" fill="none" stroke="#14B8A6" stroke-width="22" stroke-linecap="round" stroke-linejoin="round" opacity="0.9"/>
  <rect x="176" y="404" width="160" height="22" rx="11" fill="#F59E0B"/>
</svg>`;

// A physics lecture: an atom with three orbits over a deep blue board, a few formula-like strokes.
const coursePhysics = `
<svg xmlns="http://www.w3.org/2000/svg" width="560" height="320" viewBox="0 0 560 320">
  <defs>
    <linearGradient id="board" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="#0F766E"/>
      <stop offset="0.55" stop-color="#1E3A8A"/>
      <stop offset="1" stop-color="#312E81"/>
    </linearGradient>
    <radialGradient id="glow" cx="0.62" cy="0.5" r="0.5">
      <stop offset="0" stop-color="#38BDF8" stop-opacity="0.45"/>
      <stop offset="1" stop-color="#38BDF8" stop-opacity="0"/>
    </radialGradient>
  </defs>
  <rect width="560" height="320" fill="url(#board)"/>
  <rect width="560" height="320" fill="url(#glow)"/>
  <g fill="none" stroke="#FFFFFF" stroke-opacity="0.18" stroke-width="1">
    <path d="M0 64 H560 M0 128 H560 M0 192 H560 M0 256 H560 M80 0 V320 M160 0 V320 M240 0 V320 M320 0 V320 M400 0 V320 M480 0 V320"/>
  </g>
  <g transform="translate(350 160)" fill="none" stroke-width="6" stroke-linecap="round">
    <ellipse rx="120" ry="42" stroke="#5EEAD4"/>
    <ellipse rx="120" ry="42" stroke="#93C5FD" transform="rotate(60)"/>
    <ellipse rx="120" ry="42" stroke="#FCD34D" transform="rotate(-60)"/>
  </g>
  <circle cx="350" cy="160" r="20" fill="#F59E0B"/>
  <circle cx="470" cy="160" r="9" fill="#5EEAD4"/>
  <circle cx="290" cy="56" r="9" fill="#93C5FD"/>
  <circle cx="290" cy="264" r="9" fill="#FCD34D"/>
  <g fill="none" stroke="#FFFFFF" stroke-opacity="0.75" stroke-width="5" stroke-linecap="round" stroke-linejoin="round">
    <path d="M48 84 L64 60 L80 84 M56 74 H72"/>
    <path d="M96 72 H122 M109 59 V85"/>
    <path d="M140 60 C170 52 170 90 140 86"/>
    <path d="M48 140 Q70 112 92 140 T136 140"/>
    <path d="M48 204 H150 M64 224 H134"/>
  </g>
</svg>`;

/**
 * Width and height must equal the size written in the SVG itself: they set the viewport, while the
 * screenshot takes its size from the SVG element.
 */
const pictures = [
  { file: 'VARNU_LOGO.png', svg: logo, width: 512, height: 512 },
  { file: 'course_physics.png', svg: coursePhysics, width: 560, height: 320 },
];

/**
 * Resolved from this script's own folder, two levels up, so the working directory does not matter.
 * The folder must already exist, because writing a file does not create it.
 */
const dir = join(import.meta.dirname, '..', '..', 'public', 'assets', 'images');
/**
 * The playwright-core package brings no browser along, so the path of an installed Chromium has to
 * be passed in.
 */
const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs });
for (const { file, svg, width, height } of pictures) {
  // At the default scale of one device pixel per CSS pixel, a 560×320 viewport gives a 560×320
  // PNG.
  const page = await browser.newPage({ viewport: { width, height } });
  // Without the zero margin the browser's default body margin would shift the SVG, and part of it
  // would fall outside the viewport.
  await page.setContent(`<html><body style="margin:0;background:transparent">${svg}</body></html>`);
  // The locator must match exactly one element, so a picture may not nest a second svg tag.
  // Omitting the background removes the white page that would otherwise fill the logo's
  // transparent corners.
  const png = await page.locator('svg').screenshot({ omitBackground: true });
  writeFileSync(join(dir, file), png);
  await page.close();
  process.stdout.write(`${file}: ${png.length} bytes\n`);
}
// An open browser would keep its process and this script's connection to it alive, so it is closed
// once the last file is written.
await browser.close();
