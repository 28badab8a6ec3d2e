// The dashboard tab's cost for a user with a long log: the time from the arrival of the
// dashboard (and statistics) answer to the first paint of its figures, in headless Chromium at
// 4× CPU throttling against a real server, for a user with 500 fill-ups over about two years,
// side by side with a user with 5 fill-ups (median of 5 runs each, alternating).
//
// The answers are held back until the tab shows its placeholders, then delivered, so the
// figure measures rendering the figures, not the network or the tab's code download. Arrival:
// the XHR load event; paint: the Element Timing entry of the figure.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium, type Browser, type Route } from 'playwright-core';
import { appDir, which } from '../e2e/server.mjs';
import { startClockServer, type ClockServer, type LoggedUser } from '../e2e/fillup_log';

/**
 * Builds the web app, serves it from a local server whose clock can be moved, and times how long
 * the dashboard tab takes to show its figures once their data is there. Seeding comes first: two
 * users are filled through the API at simulated dates, and their two answers are captured as text.
 * Each measurement then opens a fresh browser context, parks the matching requests, and releases
 * the captured answers when both placeholders are up. Hooks inside the page note arrival and paint
 * times under fixed keys, and the differences between them become one Timing. The medians are
 * printed at the end; a missed target changes the printed text, not the exit code.
 */
const TARGET_MS = 500;
const RUNS = 5;
const DAY = 24 * 3600 * 1000;
/**
 * Simulated time, not wall time. With fill-ups 1.5 days apart, 16 steps make 24 days and 17 make
 * 25.5, so a new login comes at every 17th fill-up: k = 0, 17, 34 and so on.
 */
const RELOGIN_EVERY = 25 * DAY;

interface WireStation {
  id: string;
  name: string;
  lat: number;
  lng: number;
  prices: Record<string, number | null>;
}

/** A user with `count` fill-ups every ~1.5 days up to now, with two vehicles at 40 stations. */
async function seedUser(server: ClockServer, count: number, stations: WireStation[]): Promise<LoggedUser> {
  const user = await server.newUser(`bench${count}`, 'Bench');
  const vehicles: string[] = [];
  // The first vehicle becomes the default, as the list is still empty when its request is built.
  // The ids keep this order, and the index 0 or 1 is used for the odometers as well.
  for (const [model, fuelType] of [
    ['Golf', 'e5'],
    ['Transporter', 'diesel'],
  ]) {
    const res = await user.post('/vehicles', { id: '', brand: 'VW', model, fuelType, avgConsumption: 7, tankSize: 55, isDefault: vehicles.length === 0 });
    vehicles.push(String((res.body.vehicle as { id: string }).id));
  }
  const step = 1.5 * DAY;
  // The last fill-up lies one step before now, never in the future. 500 fill-ups span 750 days, 5
  // span 7.5 days.
  const start = Date.now() - count * step;
  const odometer = [20_000, 80_000];
  // Minus infinity makes the very first pass log in, after the clock has gone back to the start
  // date.
  let loggedInAt = -Infinity;
  for (let k = 0; k < count; k++) {
    const t = start + k * step;
    // The clock has to move before the login and the post: the fill-up's body carries no date, so
    // its time can only come from the server's clock.
    await server.clockTo(t);
    if (t - loggedInAt > RELOGIN_EVERY) {
      await user.relogin();
      loggedInAt = t;
    }
    // Every third fill-up (k = 2, 5, 8) goes to the second vehicle, the others to the first.
    const v = k % 3 === 2 ? 1 : 0;
    // A stride of 7 shares no factor with 40, so a full list of 40 stations is visited completely
    // before one repeats. The list must not be empty: the index would be NaN and the station
    // undefined.
    const s = stations[(k * 7) % stations.length];
    // Prices run from 1.60 to 1.89. For k = 1, 37 % 30 = 7 gives 1.67, the litres below come to
    // 38, and the total cost is 63.46.
    const price = round3(1.6 + ((k * 37) % 30) / 100);
    const liters = 25 + ((k * 13) % 30);
    // Adds 380 to 519 km to this vehicle's own reading, so each odometer only ever rises.
    odometer[v] += 380 + ((k * 17) % 140);
    const res = await user.post('/smart/fillup', {
      stationId: s.id,
      stationName: s.name,
      vehicleId: vehicles[v],
      pricePerLiter: price,
      liters,
      totalCost: Math.round(price * liters * 100) / 100,
      odometer: odometer[v],
      lat: s.lat,
      lng: s.lng,
      wasRecommended: false,
      savingsVsAvg: ((k * 29) % 50) / 20 - 0.5,
    });
    // One refused fill-up stops the benchmark, since a shorter log would be reported under the
    // wrong count.
    if (res.status !== 201) throw new Error(`fill-up ${k} failed: ${res.status} ${JSON.stringify(res.body)}`);
  }
  await server.clockTo(null);
  // Logs in once more after the clock has been released, before any run reads the user's token for
  // its page.
  await user.relogin();
  return user;
}

/**
 * Rounds through whole thousandths: 1.23456 becomes 1235 / 1000 = 1.235.
 */
function round3(v: number): number {
  return Math.round(v * 1000) / 1000;
}

/**
 * Sorts a copy, because the caller prints the runs in the order they were measured. Five values
 * give index 2, the middle one; an even count would give the upper of the two middle values.
 */
function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

/**
 * Milliseconds from an answer's arrival to a mark in the same page. Both ends are read from that
 * page's clock, so its starting point cancels out. The keys also select the column that gets
 * printed.
 */
interface Timing {
  /** First frame with the figure on screen (fading in). */
  dashboard: number;
  stats: number;
  /** Element Timing's paint of the figure, which counts it once the fade-in lets it show. */
  dashboardVisible: number;
  statsVisible: number;
}

/**
 * The ending accepts a query string or the end of the URL, so a longer path below either address
 * is not held back.
 */
const HELD = /\/api\/smart\/(dashboard|advanced-stats)(\?|$)/;

/**
 * Runs one cold visit in its own context, so storage and cache from an earlier run cannot shorten
 * it. The hooks, the routes and the throttling are all in place before the page navigates. The
 * context is closed even when a wait times out.
 */
async function measure(browser: Browser, base: string, user: LoggedUser, answers: Record<string, string>): Promise<Timing> {
  const context = await browser.newContext({
    viewport: { width: 360, height: 780 },
    geolocation: { latitude: 52.52, longitude: 13.405, accuracy: 20 },
    permissions: ['geolocation'],
    timezoneId: 'Europe/Berlin',
  });
  try {
    await context.route(/google\.com\/s2\/favicons/, (r) => r.fulfill({ status: 404, body: '' }));
    // Runs in the page ahead of the app's scripts. The function is sent to the browser as source,
    // so the token has to come in as an argument and cannot be captured from here.
    await context.addInitScript((token: string) => {
      // The marker limits the seeding to the first document of the tab; after a reload, whatever
      // the app has stored since then stays.
      if (!sessionStorage.getItem('__bench')) {
        sessionStorage.setItem('__bench', '1');
        localStorage.setItem('CapacitorStorage.auth_token', token);
        localStorage.setItem('CapacitorStorage.language', 'de');
      }
      const w = window as unknown as { __answers: Record<string, number>; __paint: Record<string, number> };
      w.__answers = {};
      w.__paint = {};
      const open = XMLHttpRequest.prototype.open;
      // Wraps open() because the URL is known there. Times are filed by path without the query, so
      // "/api/smart/dashboard?x=1" lands under "/api/smart/dashboard", the key read at the end.
      XMLHttpRequest.prototype.open = function (this: XMLHttpRequest, method: string, url: string | URL, ...rest: unknown[]) {
        const p = new URL(String(url), location.href).pathname;
        this.addEventListener('load', () => {
          w.__answers[p] = performance.now();
        });
        // Spreading the remaining arguments keeps a two-argument call as it was. An explicit
        // undefined in third place would turn the request synchronous.
        return (open as (...a: unknown[]) => void).call(this, method, url, ...rest);
      } as typeof XMLHttpRequest.prototype.open;
      // The first frame with the figure: the frame after the commit that inserted it.
      const FIGURES: Record<string, string> = { 'dash-total-saved': 'dashboard-frame', 'as-total-spent': 'stats-frame' };
      new MutationObserver(() => {
        for (const [id, key] of Object.entries(FIGURES)) {
          // The "-seen" mark is set as soon as the element is found, so further DOM changes before
          // the frame do not schedule a second measurement.
          if (w.__paint[key] !== undefined || w.__paint[`${key}-seen`] !== undefined) continue;
          if (!document.querySelector(`[data-testid="${id}"]`)) continue;
          w.__paint[`${key}-seen`] = performance.now();
          // A frame callback runs before that frame's style, layout and paint. The message posted
          // from it is handled as a later task, so the time taken there includes the rendering
          // work.
          requestAnimationFrame(() => {
            const ch = new MessageChannel();
            ch.port1.onmessage = () => {
              w.__paint[key] = performance.now();
            };
            ch.port2.postMessage(0);
          });
        }
      }).observe(document, { childList: true, subtree: true });
      new PerformanceObserver((list) => {
        for (const e of list.getEntries() as (PerformanceEntry & { identifier: string; renderTime: number; loadTime: number })[]) {
          // Keeps the first paint per identifier. A render time of 0 means the browser withheld
          // it, and the load time stands in.
          w.__paint[e.identifier] ??= e.renderTime || e.loadTime;
        }
      }).observe({ type: 'element', buffered: true });
    }, user.token);

    const held: Route[] = [];
    let released = false;
    const deliver = (route: Route) => {
      // The captured answers are keyed without the "/api" prefix: "/api/smart/dashboard" looks up
      // "/smart/dashboard".
      const p = new URL(route.request().url()).pathname.replace(/^\/api/, '');
      return route.fulfill({ status: 200, contentType: 'application/json', body: answers[p] });
    };
    // A parked route is neither fulfilled nor continued, so its request stays pending and the tab
    // keeps its placeholders.
    await context.route(HELD, (route) => {
      if (released) return deliver(route);
      held.push(route);
    });

    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await page.goto(base);
    await page.getByTestId('tab-dashboard').click({ timeout: 60_000 });
    await page.getByTestId('dashboard-loading').waitFor({ timeout: 60_000 });
    await page.getByTestId('as-loading').waitFor({ timeout: 60_000 });
    // Must be set before the parked routes are drained. A request arriving during delivery is then
    // answered at once instead of joining a list that is not emptied again.
    released = true;
    await Promise.all(held.splice(0).map(deliver));
    // Waits for both kinds of mark, as a missing one would turn its difference into NaN. The
    // "-frame" keys come from the DOM observer, the "-figures" keys from Element Timing.
    await page.waitForFunction(() => {
      const w = window as unknown as { __paint: Record<string, number> };
      return ['dashboard-figures', 'stats-figures', 'dashboard-frame', 'stats-frame'].every((k) => w.__paint[k] !== undefined);
    }, null, { timeout: 60_000 });
    const r = await page.evaluate(() => {
      const w = window as unknown as { __answers: Record<string, number>; __paint: Record<string, number> };
      return { answers: w.__answers, paint: w.__paint };
    });
    const dash = r.answers['/api/smart/dashboard'];
    const stats = r.answers['/api/smart/advanced-stats'];
    return {
      dashboard: r.paint['dashboard-frame'] - dash,
      stats: r.paint['stats-frame'] - stats,
      dashboardVisible: r.paint['dashboard-figures'] - dash,
      statsVisible: r.paint['stats-figures'] - stats,
    };
  } finally {
    await context.close();
  }
}

async function main() {
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'vanzora-bench-dash-'));
  const distDir = path.join(work, 'dist');
  // Builds into the temporary folder, which the server is pointed at through STATIC_DIR, so the
  // app's own output folder is left alone.
  const build = spawnSync('npx', ['vite', 'build', '--outDir', distDir, '--emptyOutDir', '--logLevel', 'error'], { cwd: appDir, stdio: 'inherit' });
  if (build.status !== 0) throw new Error('build failed');

  const server = await startClockServer(path.join(work, 'server'), { env: { STATIC_DIR: distDir } });
  try {
    const found = (await server.call('/stations/search?lat=52.52&lng=13.405&radius=10&fuel=all&sort=dist')).body.stations as WireStation[];
    const stations = found.slice(0, 40);
    const t0 = Date.now();
    const big = await seedUser(server, 500, stations);
    const small = await seedUser(server, 5, stations);
    console.log(`logged 505 fill-ups through the API in ${((Date.now() - t0) / 1000).toFixed(1)} s`);

    // Fetched once per user and replayed in each run, so all runs of one user render identical
    // data.
    const answersOf = async (u: LoggedUser) => ({
      '/smart/dashboard': JSON.stringify((await u.get('/smart/dashboard')).body),
      '/smart/advanced-stats': JSON.stringify((await u.get('/smart/advanced-stats')).body),
    });
    const bigAnswers = await answersOf(big);
    const smallAnswers = await answersOf(small);
    const months = (JSON.parse(bigAnswers['/smart/dashboard']) as { monthlyStats: unknown[] }).monthlyStats.length;

    const browser = await chromium.launch({
      executablePath: process.env.CHROMIUM_PATH || which('chromium') || '/usr/bin/chromium',
      args: ['--no-sandbox', '--disable-dev-shm-usage'],
    });
    const bigTimes: Timing[] = [];
    const smallTimes: Timing[] = [];
    try {
      for (let i = 0; i < RUNS; i++) {
        // Alternating order, so neither side always runs on a warmer machine.
        if (i % 2 === 0) {
          bigTimes.push(await measure(browser, server.base, big, bigAnswers));
          smallTimes.push(await measure(browser, server.base, small, smallAnswers));
        } else {
          smallTimes.push(await measure(browser, server.base, small, smallAnswers));
          bigTimes.push(await measure(browser, server.base, big, bigAnswers));
        }
      }
    } finally {
      await browser.close();
    }

    // Prints both medians with their single runs. Only the large user is held against the target:
    // medians of 420 and 300 ms give ratio 1.40 and "met".
    const line = (label: string, key: keyof Timing, target = true) => {
      const b = median(bigTimes.map((x) => x[key]));
      const s = median(smallTimes.map((x) => x[key]));
      console.log(
        `${label}, 4× CPU throttling: 500 fill-ups (${months} months) median ${b.toFixed(0)} ms ` +
          `(${bigTimes.map((x) => x[key].toFixed(0)).join(', ')}); 5 fill-ups median ${s.toFixed(0)} ms ` +
          `(${smallTimes.map((x) => x[key].toFixed(0)).join(', ')}); ratio ${(b / s).toFixed(2)}` +
          (target ? ` — target ≤ ${TARGET_MS} ms ${b <= TARGET_MS ? 'met' : 'MISSED'}` : ''),
      );
    };
    line('first frame of the dashboard figures after their answer', 'dashboard');
    line('first frame of the statistics figures after their answer', 'stats');
    // Printed without a verdict, because this time includes the fade-in and the target is set for
    // the first frame.
    line('dashboard figures reported painted by Element Timing (after the 220 ms fade-in)', 'dashboardVisible', false);
    line('statistics figures reported painted by Element Timing', 'statsVisible', false);
  } finally {
    // The server's data lies inside the work folder, so the server is stopped before the folder is
    // deleted.
    server.stop();
    fs.rmSync(work, { recursive: true, force: true });
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
