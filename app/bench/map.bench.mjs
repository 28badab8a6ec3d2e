// The map tab on a list of 300 stations: the time from tapping the tab to all 300 labels drawn
// (headless Chromium, 4× CPU throttling, median of 5 fresh starts; once after the list settled,
// once at the first card), and the main-thread time per
// frame while the map is dragged (no throttling). The station search and the tiles are answered
// at the network edge, so the figures are the app's own.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium } from 'playwright-core';
import { appDir, startServer, which } from '../e2e/server.mjs';

const STATIONS = 300;
const TARGET_LABELS_MS = 600;
const TARGET_FRAME_MS = 16;
const RUNS = 5;
const TILE = fs.readFileSync(path.join(appDir, 'e2e/fixtures/tile.png'));

/** 300 stations on a jittered grid within about 8 km of Berlin's centre, deterministic. */
function stations() {
  let seed = 7;
  const rand = () => ((seed = (seed * 16807) % 2147483647) / 2147483647);
  const out = [];
  const side = Math.ceil(Math.sqrt(STATIONS));
  for (let i = 0; i < STATIONS; i++) {
    const lat = 52.45 + ((Math.floor(i / side) + rand()) / side) * 0.14;
    const lng = 13.28 + (((i % side) + rand()) / side) * 0.25;
    out.push({
      id: `bench-${i}`,
      name: `Tankstelle ${i}`,
      brand: ['ARAL', 'Shell', 'ESSO', 'JET', ''][i % 5],
      street: 'Hauptstraße',
      houseNumber: String(i),
      postCode: '10115',
      place: 'Berlin',
      lat,
      lng,
      isOpen: i % 7 !== 0,
      prices: { e5: Math.round((1.65 + rand() * 0.25) * 1000) / 1000, e10: 1.7, diesel: 1.6 },
      distance: Math.round(rand() * 8000) / 1000,
    });
  }
  return { stations: out, isStale: false };
}

function median(values) {
  const s = [...values].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

async function openContext(browser) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    geolocation: { latitude: 52.52, longitude: 13.405, accuracy: 20 },
    permissions: ['geolocation'],
  });
  const body = JSON.stringify(stations());
  await context.route(/\/api\/stations\/search/, (r) => r.fulfill({ status: 200, contentType: 'application/json', body }));
  await context.route(/google\.com\/s2\/favicons/, (r) => r.fulfill({ status: 404, body: '' }));
  await context.route(/basemaps\.cartocdn\.com/, (r) => r.fulfill({ status: 200, contentType: 'image/png', body: TILE }));
  return context;
}

/** Taps the map tab in the page and resolves once every label is in the document and a frame passed. */
function timeLabels(page) {
  return page.evaluate(
    (n) =>
      new Promise((resolve) => {
        const t0 = performance.now();
        document.querySelector('[data-testid="tab-map"]').click();
        const check = () => {
          if (document.querySelectorAll('[data-testid="map-label"]').length >= n) {
            requestAnimationFrame(() => resolve(performance.now() - t0));
          } else requestAnimationFrame(check);
        };
        check();
      }),
    STATIONS,
  );
}

async function main() {
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'vanzora-bench-map-'));
  const distDir = path.join(work, 'dist');
  const build = spawnSync('npx', ['vite', 'build', '--outDir', distDir, '--emptyOutDir', '--logLevel', 'error'], {
    cwd: appDir,
    stdio: 'inherit',
  });
  if (build.status !== 0) throw new Error('build failed');

  const { base, stop } = await startServer({ dataDir: path.join(work, 'data'), env: { STATIC_DIR: distDir } });
  const labelTimes = [];
  const coldTimes = [];
  let frame;
  try {
    const browser = await chromium.launch({
      executablePath: process.env.CHROMIUM_PATH || which('chromium') || '/usr/bin/chromium',
      args: ['--no-sandbox', '--disable-dev-shm-usage'],
    });
    try {
      // Warm: the tab tapped once the list has been on screen a while (the map's code is
      // fetched 1.5 s after the list, slowly under the throttling). Cold: tapped the moment
      // the first card shows, so the code loads with the tap.
      for (const [times, waitMs] of [
        [labelTimes, 5000],
        [coldTimes, 0],
      ]) {
        for (let i = 0; i < RUNS; i++) {
          const context = await openContext(browser);
          const page = await context.newPage();
          const cdp = await context.newCDPSession(page);
          await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
          await page.goto(base);
          await page.waitForSelector('[data-testid="station-card"]', { timeout: 60_000 });
          if (waitMs) await page.waitForTimeout(waitMs);
          times.push(await timeLabels(page));
          await context.close();
        }
      }

      // Dragging: main-thread time (script, style, layout, paint) per drawn frame.
      const context = await openContext(browser);
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      await cdp.send('Performance.enable');
      await page.goto(base);
      await page.waitForSelector('[data-testid="station-card"]');
      await timeLabels(page);
      await page.waitForTimeout(500);
      const metric = async () => {
        const { metrics } = await cdp.send('Performance.getMetrics');
        return Object.fromEntries(metrics.map((m) => [m.name, m.value]));
      };
      await page.evaluate(() => {
        window.__frames = 0;
        const tick = () => {
          window.__frames++;
          window.__raf = requestAnimationFrame(tick);
        };
        window.__raf = requestAnimationFrame(tick);
      });
      const before = await metric();
      const x = 195;
      const y = 420;
      await page.mouse.move(x, y);
      await page.mouse.down();
      for (let step = 1; step <= 120; step++) {
        const a = (step / 120) * Math.PI * 2;
        await page.mouse.move(x + Math.sin(a) * 140, y + (1 - Math.cos(a)) * 120);
      }
      await page.mouse.up();
      const after = await metric();
      const frames = await page.evaluate(() => {
        cancelAnimationFrame(window.__raf);
        return window.__frames;
      });
      const taskMs = (after.TaskDuration - before.TaskDuration) * 1000;
      frame = { frames, perFrame: taskMs / Math.max(1, frames), totalMs: taskMs };
      await context.close();
    } finally {
      await browser.close();
    }
  } finally {
    stop();
    fs.rmSync(work, { recursive: true, force: true });
  }

  const labels = median(labelTimes);
  console.log(
    `map labels drawn (${STATIONS} stations), 4× CPU throttling, tab tapped after the list settled: median ${labels.toFixed(0)} ms of ${RUNS} ` +
      `(${labelTimes.map((t) => t.toFixed(0)).join(', ')} ms) — target ≤ ${TARGET_LABELS_MS} ms ${labels <= TARGET_LABELS_MS ? 'met' : 'MISSED'}`,
  );
  console.log(
    `  the same, tab tapped with the first card: median ${median(coldTimes).toFixed(0)} ms (${coldTimes.map((t) => t.toFixed(0)).join(', ')} ms)`,
  );
  console.log(
    `map drag: ${frame.perFrame.toFixed(1)} ms main-thread time per frame over ${frame.frames} frames ` +
      `(${frame.totalMs.toFixed(0)} ms in all) — target < ${TARGET_FRAME_MS} ms ${frame.perFrame < TARGET_FRAME_MS ? 'met' : 'MISSED'}`,
  );
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
