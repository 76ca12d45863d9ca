// Draws the app's logo once in Chromium and writes public/assets/images/VARNU_LOGO.png (512×512).
// Run: node --import tsx dev/draw-logo.ts
import { writeFileSync } from 'node:fs';
import { chromium } from 'playwright-core';
import { chromiumArgs, findChromium } from '../scripts/chromium.ts';

/**
 * The viewBox matches the pixel size, so one unit is one output pixel; the background square
 * leaves 16 pixels free on each side (16 + 480 + 16 = 512).
 */
const svg = `
<svg xmlns="http://www.w3.org/2000/svg" width="512" height="512" viewBox="0 0 512 512">
  <rect x="16" y="16" width="480" height="480" rx="112" fill="#0F3D3A"/>
  <path d="M136 150 L256 372 L376 150" fill="none" stroke="#FFFFFF" stroke-width="52" stroke-linecap="round" stroke-linejoin="round"/>
  <path d="M196 150 L256 262 L316 150" fill="none" stroke="#14B8A6" stroke-width="22" stroke-linecap="round" stroke-linejoin="round" opacity="0.9"/>
  <rect x="176" y="404" width="160" height="22" rx="11" fill="#F59E0B"/>
</svg>`;

const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs });
const page = await browser.newPage({ viewport: { width: 512, height: 512 } });
// Without the zero margin, the browser's default body margin would push the drawing partly out of
// the 512×512 viewport.
await page.setContent(`<html><body style="margin:0;background:transparent">${svg}</body></html>`);
/**
 * Dropping the page's default white background keeps the area outside the rounded corners
 * transparent in the PNG.
 */
const png = await page.locator('svg').screenshot({ omitBackground: true });
// The path is relative, so the working directory must be the repository root.
writeFileSync('public/assets/images/VARNU_LOGO.png', png);
await browser.close();
process.stdout.write(`VARNU_LOGO.png: ${png.length} bytes\n`);
