// Draws the web app's icons (public/icons/*.png) from the logo in public/icons/logo.svg with
// Chromium: 192 and 512 px as drawn, and maskable ones whose logo keeps inside the safe zone on
// a full-bleed background.   node scripts/generate_icons.mjs   (CHROMIUM_PATH as for e2e)
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';

const dir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../public/icons');
const logo = fs.readFileSync(path.join(dir, 'logo.svg'), 'utf8');
// Maskable: the square fills the canvas; the mark shrinks to the inner 80 %.
const maskable = logo.replace('rx="140"', 'rx="0"').replace('<path ', '<path transform="translate(51.2 51.2) scale(0.8)" ');

const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium', args: ['--no-sandbox'] });
try {
  for (const [name, svg, size] of [
    ['icon-192.png', logo, 192],
    ['icon-512.png', logo, 512],
    ['maskable-192.png', maskable, 192],
    ['maskable-512.png', maskable, 512],
    ['apple-touch-icon.png', maskable, 180],
  ]) {
    const page = await browser.newPage({ viewport: { width: size, height: size } });
    const html = `<html><body style="margin:0;background:transparent">${svg.replace('<svg ', `<svg width="${size}" height="${size}" `)}</body></html>`;
    await page.setContent(html);
    await page.screenshot({ path: path.join(dir, name), omitBackground: true });
    await page.close();
  }
} finally {
  await browser.close();
}
