// Draws the app's icons from the logo in public/icons/logo.svg with Chromium: the web app's
// (public/icons/*.png: 192 and 512 px as drawn, and maskable ones whose logo keeps inside the
// safe zone on a full-bleed background), the Android launcher icons for Android 7 (newer ones
// draw the adaptive icon from res/drawable-v24), and the iOS app icon and start screen.
//   node scripts/generate_icons.mjs   (CHROMIUM_PATH as for e2e)
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';

const appDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const dir = path.join(appDir, 'public/icons');
const androidRes = path.join(appDir, 'android/app/src/main/res');
const iosAssets = path.join(appDir, 'ios/App/App/Assets.xcassets');
const logo = fs.readFileSync(path.join(dir, 'logo.svg'), 'utf8');
// Maskable: the square fills the canvas; the mark shrinks to the inner 80 %.
const maskable = logo.replace('rx="140"', 'rx="0"').replace('<path ', '<path transform="translate(51.2 51.2) scale(0.8)" ');

// Round launcher icon: the mark on a full circle.
const round = maskable.replace('<rect width="512" height="512" rx="0"', '<circle cx="256" cy="256" r="256"');
// iOS start screen (2732 px, drawn centred and cropped to the screen): the page's splash
// background with the logo at 80 pt (160 px at 2x).
const splash = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 2732 2732"><rect width="2732" height="2732" fill="#0A0A0F"/><g transform="translate(1286 1286) scale(0.3125)">${logo.replace(/^[\s\S]*?<svg[^>]*>|<\/svg>\s*$/g, '')}</g></svg>`;

const targets = [
  [path.join(dir, 'icon-192.png'), logo, 192],
  [path.join(dir, 'icon-512.png'), logo, 512],
  [path.join(dir, 'maskable-192.png'), maskable, 192],
  [path.join(dir, 'maskable-512.png'), maskable, 512],
  [path.join(dir, 'apple-touch-icon.png'), maskable, 180],
];
if (fs.existsSync(androidRes)) {
  for (const [density, size] of [['mdpi', 48], ['hdpi', 72], ['xhdpi', 96], ['xxhdpi', 144], ['xxxhdpi', 192]]) {
    targets.push([path.join(androidRes, `mipmap-${density}/ic_launcher.png`), logo, size]);
    targets.push([path.join(androidRes, `mipmap-${density}/ic_launcher_round.png`), round, size]);
  }
}
if (fs.existsSync(iosAssets)) {
  // The App Store wants an opaque square; iOS rounds the corners itself.
  targets.push([path.join(iosAssets, 'AppIcon.appiconset/AppIcon-512@2x.png'), maskable, 1024]);
  for (const name of ['splash-2732x2732.png', 'splash-2732x2732-1.png', 'splash-2732x2732-2.png']) {
    targets.push([path.join(iosAssets, 'Splash.imageset', name), splash, 2732]);
  }
}

const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium', args: ['--no-sandbox'] });
try {
  for (const [file, svg, size] of targets) {
    const page = await browser.newPage({ viewport: { width: size, height: size } });
    const html = `<html><body style="margin:0;background:transparent">${svg.replace('<svg ', `<svg width="${size}" height="${size}" `)}</body></html>`;
    await page.setContent(html);
    await page.screenshot({ path: file, omitBackground: true });
    await page.close();
  }
} finally {
  await browser.close();
}
