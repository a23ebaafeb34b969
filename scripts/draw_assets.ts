// Draws the app's two pictures (the full logo and the icon) from SVG with the test browser, so the
// PNG files in src/assets/images can be made again after a change: `npx tsx scripts/draw_assets.ts`.
import { writeFileSync } from 'node:fs';
import { chromium } from 'playwright-core';
import { findChromium } from '../e2e/support/find_chromium';

const scissors = (color: string) => `
  <g fill="none" stroke="${color}" stroke-width="7" stroke-linecap="round">
    <circle cx="22" cy="70" r="12"/><circle cx="22" cy="30" r="12"/>
    <path d="M32 63 L86 22"/><path d="M32 37 L86 78"/>
  </g>
  <circle cx="55" cy="50" r="4" fill="${color}"/>`;

// Narrow enough to stand before a whole page title in the app bar of a 360 px phone: the mark over
// a condensed name, a little wider than high.
const logo = `<svg xmlns="http://www.w3.org/2000/svg" width="136" height="112" viewBox="0 0 136 112">
  <g transform="translate(38,0) scale(0.6)">${scissors('#1A5276')}</g>
  <text x="68" y="92" text-anchor="middle" font-family="DejaVu Sans Condensed, DejaVu Sans, Arial, sans-serif" font-size="36" font-weight="700" textLength="128" lengthAdjust="spacingAndGlyphs" fill="#1A5276">Kovelo</text>
  <rect x="36" y="101" width="64" height="6" rx="3" fill="#1E8449"/>
</svg>`;

const icon = `<svg xmlns="http://www.w3.org/2000/svg" width="512" height="512" viewBox="0 0 100 100">
  <rect width="100" height="100" rx="22" fill="#1A5276"/>
  <g transform="translate(10,8) scale(0.84)">${scissors('#FFFFFF')}</g>
  <rect x="18" y="84" width="64" height="5" rx="2.5" fill="#1E8449"/>
</svg>`;

const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu', '--no-first-run'] });
const page = await browser.newPage();
for (const [name, svg, width, height] of [
  ['logo_full', logo, 136, 112],
  ['app_icon', icon, 512, 512],
] as const) {
  await page.setViewportSize({ width, height });
  await page.setContent(`<html><body style="margin:0;background:transparent">${svg}</body></html>`);
  writeFileSync(`src/assets/images/${name}.png`, await page.locator('svg').screenshot({ omitBackground: true }));
}
await browser.close();
