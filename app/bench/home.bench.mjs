// The home screen's start-up cost: the JavaScript the first screen loads (gzip bytes of the
// production build's entry and preloaded chunks with the larger language's first texts, and of
// every script a cold start asked for before its first card) and the time from navigation to the
// first station card in headless Chromium with 4× CPU throttling against a local server (median
// of 7), each against its budget; every start is a first visit (nothing stored, so the first-run
// tour comes too). Then one start over DevTools' "Slow 3G" (2 s latency, 50 KB/s): how long
// after the page arrived its own progress paints, and when the first card shows.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { chromium } from 'playwright-core';
import { appDir, startServer, which } from '../e2e/server.mjs';

const TARGET_JS_KB = 130;
const TARGET_FIRST_CARD_MS = 900;
const RUNS = 7;
/**
 * Applies to the gap between the end of the HTML download and the first paint, not to the time
 * since navigation.
 */
const TARGET_SLOW_PROGRESS_MS = 1000;
// DevTools' Slow 3G preset.
const SLOW_3G = { offline: false, latency: 2000, downloadThroughput: (500 * 1000) / 8 * 0.8, uploadThroughput: (500 * 1000) / 8 * 0.8 };

/**
 * Entry script and modulepreload chunks named by index.html, and the first screen's texts of one
 * language (each a chunk of its own that the app loads before its first view): the larger of the two.
 */
function initialScripts(distDir) {
  const html = fs.readFileSync(path.join(distDir, 'index.html'), 'utf8');
  const refs = new Set();
  for (const m of html.matchAll(/<script[^>]+type="module"[^>]+src="([^"]+)"/g)) refs.add(m[1]);
  for (const m of html.matchAll(/<link[^>]+rel="modulepreload"[^>]+href="([^"]+)"/g)) refs.add(m[1]);
  const manifest = JSON.parse(fs.readFileSync(path.join(distDir, '.vite', 'manifest.json'), 'utf8'));
  // Each language's texts of the first screen (the rest loads beside the first lazy part).
  const texts = ['de', 'en']
    .map((code) => (manifest[`src/i18n/${code}.ts?texts=start`] ?? manifest[`src/i18n/${code}.ts`])?.file)
    .filter(Boolean);
  if (texts.length !== 2) throw new Error('the build manifest names no text chunks of the first screen');
  if (texts.length > 0) {
    refs.add(`/${texts.sort((a, b) => gzipSize(path.join(distDir, b)) - gzipSize(path.join(distDir, a)))[0]}`);
  }
  return [...refs].map((r) => path.join(distDir, r.replace(/^\//, '')));
}

function gzipSize(file) {
  return zlib.gzipSync(fs.readFileSync(file), { level: 9 }).length;
}

/**
 * Works on a copy, so the runs are still printed in measured order. Seven values give index 3, the
 * middle one.
 */
function median(values) {
  const s = [...values].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

async function main() {
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'vanzora-bench-'));
  const distDir = path.join(work, 'dist');
  const build = spawnSync('npx', ['vite', 'build', '--outDir', distDir, '--emptyOutDir', '--logLevel', 'error'], {
    cwd: appDir,
    stdio: 'inherit',
  });
  if (build.status !== 0) throw new Error('build failed');

  const files = initialScripts(distDir);
  const gzipBytes = files.reduce((sum, f) => sum + gzipSize(f), 0);
  const rawBytes = files.reduce((sum, f) => sum + fs.statSync(f).size, 0);

  const { base, stop } = await startServer({ dataDir: path.join(work, 'data'), env: { STATIC_DIR: distDir } });
  const times = [];
  let slow;
  // Scripts the first cold start asked for before its first card (path → gzip bytes).
  const fetched = new Map();
  try {
    const browser = await chromium.launch({
      executablePath: process.env.CHROMIUM_PATH || which('chromium') || '/usr/bin/chromium',
      args: ['--no-sandbox', '--disable-dev-shm-usage'],
    });
    try {
      for (let i = 0; i < RUNS; i++) {
        const context = await browser.newContext({
          viewport: { width: 390, height: 844 },
          // A first visit: no service worker has installed yet.
          serviceWorkers: 'block',
          geolocation: { latitude: 52.52, longitude: 13.405, accuracy: 20 },
          permissions: ['geolocation'],
        });
        await context.route(/google\.com\/s2\/favicons/, (r) => r.fulfill({ status: 404, body: '' }));
        await context.addInitScript(() => {
          const obs = new MutationObserver(() => {
            if (document.querySelector('[data-testid="station-card"]')) {
              window.__firstCard = performance.now();
              obs.disconnect();
            }
          });
          obs.observe(document, { childList: true, subtree: true });
        });
        const page = await context.newPage();
        const cdp = await context.newCDPSession(page);
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
        await page.goto(base);
        await page.waitForFunction(() => typeof window.__firstCard === 'number', null, { timeout: 60_000 });
        times.push(await page.evaluate(() => window.__firstCard));
        if (i === 0) {
          // Every script the page asked for before its first card was there (resource timing,
          // so nothing that came a moment after the card counts, and nothing before it is missed).
          const paths = await page.evaluate(() =>
            performance
              .getEntriesByType('resource')
              .filter((e) => e.startTime < window.__firstCard)
              .map((e) => new URL(e.name).pathname)
              .filter((p) => p.endsWith('.js')),
          );
          for (const p of paths) {
            const file = path.join(distDir, p.replace(/^\//, ''));
            if (fs.existsSync(file)) fetched.set(p, gzipSize(file));
          }
        }
        await context.close();
      }
      slow = await slowStart(browser, base);
    } finally {
      await browser.close();
    }
  } finally {
    stop();
    fs.rmSync(work, { recursive: true, force: true });
  }

  const kb = gzipBytes / 1024;
  const fetchedKb = [...fetched.values()].reduce((a, b) => a + b, 0) / 1024;
  const firstCard = median(times);
  console.log(
    `initial JS (home screen): ${files.length} files, ${(rawBytes / 1024).toFixed(1)} KB raw, ` +
      `${kb.toFixed(1)} KB gzip — budget ≤ ${TARGET_JS_KB} KB ${kb <= TARGET_JS_KB ? 'met' : 'MISSED'}`,
  );
  console.log(
    `JS a cold start asked for before its first card: ${fetched.size} files, ${fetchedKb.toFixed(1)} KB gzip ` +
      `(${[...fetched].map(([p, b]) => `${path.basename(p)} ${(b / 1024).toFixed(1)}`).join(', ')}) — budget ≤ ${TARGET_JS_KB} KB ` +
      `${fetchedKb <= TARGET_JS_KB ? 'met' : 'MISSED'}`,
  );
  console.log(
    `first station card, 4× CPU throttling: median ${firstCard.toFixed(0)} ms of ${RUNS} ` +
      `(${times.map((t) => t.toFixed(0)).join(', ')} ms) — budget ≤ ${TARGET_FIRST_CARD_MS} ms ` +
      `${firstCard <= TARGET_FIRST_CARD_MS ? 'met' : 'MISSED'}`,
  );
  if (slow) {
    const progress = slow.paint - slow.html;
    console.log(
      `Slow 3G: page arrived at ${slow.html.toFixed(0)} ms, its progress painted ${progress.toFixed(0)} ms later ` +
        `(budget ≤ ${TARGET_SLOW_PROGRESS_MS} ms ${progress <= TARGET_SLOW_PROGRESS_MS ? 'met' : 'MISSED'}), ` +
        `first card at ${slow.card.toFixed(0)} ms`,
    );
  }
}

/** One cold start over Slow 3G: first paint after the page's HTML arrived, and the first card. */
async function slowStart(browser, base) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    serviceWorkers: 'block',
    geolocation: { latitude: 52.52, longitude: 13.405, accuracy: 20 },
    permissions: ['geolocation'],
  });
  await context.route(/google\.com\/s2\/favicons/, (r) => r.fulfill({ status: 404, body: '' }));
  await context.addInitScript(() => {
    const obs = new MutationObserver(() => {
      if (document.querySelector('[data-testid="station-card"]')) {
        window.__firstCard = performance.now();
        obs.disconnect();
      }
    });
    obs.observe(document, { childList: true, subtree: true });
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  // Set before navigating, so the HTML itself comes over the slow connection too.
  await cdp.send('Network.emulateNetworkConditions', SLOW_3G);
  // Returns once the navigation is committed, without waiting for the load event; the long wait
  // for the card follows separately.
  await page.goto(base, { waitUntil: 'commit', timeout: 60_000 });
  await page.waitForFunction(() => typeof window.__firstCard === 'number', null, { timeout: 120_000 });
  const r = await page.evaluate(() => ({
    html: performance.getEntriesByType('navigation')[0].responseEnd,
    paint: performance.getEntriesByType('paint').find((p) => p.name === 'first-contentful-paint')?.startTime ?? NaN,
    card: window.__firstCard,
  }));
  await context.close();
  return r;
}

// A failed build or a timeout ends the process with status 1, which the benchmark runner counts as
// a failure.
main().catch((e) => {
  console.error(e);
  process.exit(1);
});
