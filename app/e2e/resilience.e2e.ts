// The app when the network or the server goes away, a deploy under an open tab, the offline
// web app and narrow phones with large text.
import fs from 'node:fs';
import zlib from 'node:zlib';
import path from 'node:path';
import { afterAll, describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import {
  BASE_URL,
  backendDown,
  cardPrices,
  closeBrowser,
  openApp,
  screenshot,
  screenshotBothLooks,
  serverDown,
  storedValue,
  waitForStationCards,
} from './harness';
import { distDir } from './server.mjs';

// Runs once, after the last test of this file; each test ends its own session with the close() it
// got from openApp.
afterAll(closeBrowser);

/**
 * The app's own lazily loaded chunks (not the platform plugins' code, nor the texts of the other
 * language, which load with a switch), from the build manifest.
 */
function lazyChunks(): string[] {
  // Reading throws when the build has no manifest. That is better than an empty list, which
  // waitForChunks would accept at once without having waited for anything.
  const manifest = JSON.parse(fs.readFileSync(path.join(distDir, '.vite/manifest.json'), 'utf8')) as Record<
    string,
    { file: string; src?: string; isEntry?: boolean; isDynamicEntry?: boolean }
  >;
  // An entry without src is dropped too, because the optional call yields undefined. The last step
  // keeps the bare file name: "assets/station_detail_sheet-abc.js" becomes
  // "station_detail_sheet-abc.js", the form waitForChunks compares with.
  return Object.values(manifest)
    .filter((c) => c.isDynamicEntry && c.src?.startsWith('src/') && !c.src.startsWith('src/i18n/') && c.file.endsWith('.js'))
    .map((c) => c.file.replace(/.*\//, ''));
}

/** Waits until the page has fetched every one of `chunks`. */
async function waitForChunks(page: Page, chunks: string[], timeout = 30000): Promise<void> {
  // The inner function runs in the browser and cannot see variables of this test process, so the
  // chunk names are handed over as its argument.
  const missing = () =>
    page.evaluate((names) => {
      // Resource entries are named by full URL, so the same cut after the last slash brings them
      // to the form lazyChunks returns.
      const seen = new Set(performance.getEntriesByType('resource').map((e) => e.name.replace(/.*\//, '')));
      return names.filter((n) => !seen.has(n));
    }, chunks);
  // Comparing the missing names with an empty list, rather than a count with zero, makes a timeout
  // report which chunks never came.
  await expect.poll(missing, { timeout, interval: 250 }).toEqual([]);
}

/** The app is drawn: the tab bar and some text, and no library error text anywhere. */
async function expectAppShown(page: Page): Promise<void> {
  // isVisible answers at once without waiting, so callers first wait for the element they have
  // just opened.
  expect(await page.getByTestId('app-shell').isVisible()).toBe(true);
  const text = await page.locator('body').innerText();
  // An app that crashed while drawing can leave its shell empty; more than 20 characters of text
  // shows that real content is there.
  expect(text.trim().length).toBeGreaterThan(20);
  expect(text).not.toMatch(/Failed to fetch|dynamically imported module|Network Error|ApiError/);
}

/**
 * Waits until no sheet at all is left, so it fits a single open sheet: if Escape left another one
 * underneath, the poll would time out.
 */
async function closeTop(page: Page): Promise<void> {
  await page.keyboard.press('Escape');
  await expect.poll(() => page.getByTestId('app-sheet').count()).toBe(0);
}

describe('server stopped after the first list', () => {
  test('every header control, card and sheet still opens; the app is never blank', async () => {
    const { page, context, close } = await openApp({ language: 'de' });
    await waitForStationCards(page);
    // Every lazily loaded part is fetched once the first list is shown.
    await waitForChunks(page, lazyChunks());
    // The cut must come after the chunks have arrived. Earlier, a sheet could meet its load error
    // instead of opening, which is the case the next test covers.
    await serverDown(context);

    // Each step waits for the part's own test id and then closes it, so that no sheet covers the
    // control the next step taps.
    await page.getByTestId('sort-button').click();
    await page.getByTestId('sort-sheet').waitFor();
    await expectAppShown(page);
    await screenshot(page, 'resilience-down-sort');
    await closeTop(page);

    await page.getByTestId('search-button').click();
    await page.getByTestId('location-search-sheet').waitFor();
    await closeTop(page);

    await page.getByTestId('alt-fuels-link').click();
    await page.getByTestId('alt-fuels-sheet').waitFor();
    await closeTop(page);

    await page.getByTestId('ev-banner').click();
    await page.getByTestId('ev-compare').waitFor();
    await closeTop(page);

    await page.getByTestId('filter-button').click();
    await page.getByTestId('filter-sheet').waitFor();
    await closeTop(page);

    await page.getByTestId('station-card').first().click();
    await page.getByTestId('station-detail').waitFor();
    await expectAppShown(page);
    await screenshot(page, 'resilience-down-detail');
    await closeTop(page);

    // The radius dialog is left by its OK button and checked by its own test id, because closeTop
    // only watches app-sheet.
    await page.getByTestId('radius-chip').click();
    await page.getByTestId('radius-dialog').waitFor();
    await page.getByRole('button', { name: 'OK' }).click();
    await expect.poll(() => page.getByTestId('radius-dialog').count()).toBe(0);

    // The login opens as a screen with a history entry, so it is left by going back and not with
    // Escape.
    await page.getByTestId('savings-teaser').click();
    await page.getByTestId('login-screen').waitFor();
    await page.goBack();
    await expect.poll(() => page.getByTestId('login-screen').count()).toBe(0);

    await page.getByTestId('mode-charging').click();
    // The charging list cannot load; it says so in the app's words, with a retry.
    await page.getByTestId('charging-error').waitFor({ timeout: 30000 });
    // The wording is German because the app was opened with language "de"; the next test checks
    // the English text.
    expect(await page.getByTestId('charging-error').textContent()).toContain('Keine Internetverbindung.');
    await expectAppShown(page);
    await screenshot(page, 'resilience-down-charging');
    await close();
  });

  test('a part whose code never arrived explains itself in its sheet and loads on retry', async () => {
    const { page, context, close } = await openApp({ language: 'en' });
    // The detail sheet's chunk cannot be fetched (lost connection before it was preloaded).
    const blocked = /\/assets\/station_detail_sheet-[^/]+\.js/;
    // Blocked before the wait for the list, because the lazy parts are fetched as soon as the
    // first list is shown; later, the chunk might already be loaded. The [^/]+ in the pattern
    // stands for the part of the file name that changes with each build.
    await context.route(blocked, (route) => route.abort('connectionrefused'));
    await waitForStationCards(page);
    await page.getByTestId('station-card').first().click();
    // Looked up inside the sheet: the error has to appear where the detail would have been, not
    // somewhere else on the page.
    const error = page.getByTestId('app-sheet').getByTestId('part-load-error');
    await error.waitFor({ timeout: 20000 });
    expect(await error.textContent()).toContain('No connection. Check your network and try again.');
    await expectAppShown(page);
    await screenshotBothLooks(page, 'resilience-part-error');

    // The block is lifted before the tap, so the retry gets the real chunk and the detail opens in
    // the same page.
    await context.unroute(blocked);
    await page.getByTestId('part-load-retry').click();
    await page.getByTestId('station-detail').waitFor({ timeout: 20000 });
    await close();
  });
});

describe('stored list while offline', () => {
  test('a fuel change re-sorts the stored list for that fuel and shows the offline banner', async () => {
    const { page, close } = await openApp({ language: 'de' });
    await waitForStationCards(page, 3);
    // The stored copy may be written a little after the cards appear. Cutting the backend before
    // its timestamp exists could leave nothing to show offline.
    await expect.poll(() => storedValue(page, 'last_stations_ts')).not.toBeNull();
    await backendDown(page);

    // With exact, only a button named precisely "Diesel" matches, not one that merely contains the
    // word.
    await page.getByRole('button', { name: 'Diesel', exact: true }).click();
    const banner = page.getByTestId('offline-banner');
    await banner.waitFor({ timeout: 30000 });
    // textContent joins neighbouring elements without a space, so the optional second sentence
    // follows "Uhr" directly, as in "Offline – Preise von 14:05 UhrGespeichert sind nur 20 von 34
    // Tankstellen."
    expect(await banner.textContent()).toMatch(/^Offline – Preise von \d\d:\d\d Uhr(Gespeichert sind nur \d+ von \d+ Tankstellen\.)?$/);
    await expect.poll(async () => (await cardPrices(page)).length).toBeGreaterThan(2);

    // Diesel prices, cheapest first among the open ones, and the best mark on the cheapest.
    const facts = await page.locator('[data-testid="station-card"]').evaluateAll((cards) =>
      cards.map((c) => ({
        price: Number(c.querySelector('[data-testid="price"]')?.getAttribute('data-price') ?? 'NaN'),
        open: /Geöffnet/.test(c.textContent ?? ''),
        best: c.getAttribute('data-best') === 'true',
      })),
    );
    // A card without a price element yields NaN and drops out here, as do stations not marked
    // "Geöffnet"; the order is checked only among what remains.
    const open = facts.filter((f) => f.open && Number.isFinite(f.price)).map((f) => f.price);
    // sort works in place, so a copy is sorted; sorting open itself would compare the array with
    // itself and always pass.
    expect(open).toEqual([...open].sort((a, b) => a - b));
    expect(facts[0].best).toBe(true);
    // The first card of the whole list, not just of the open ones, must carry the lowest open
    // price, so no closed station may stand above it.
    expect(facts[0].price).toBe(Math.min(...open));
    // Takes the number before the first space. If the text has no leading number the result is
    // NaN, and the comparison below fails.
    const count = Number((await page.getByTestId('station-count').textContent())?.split(' ')[0]);
    expect(count).toBeLessThanOrEqual(20);
    await screenshotBothLooks(page, 'resilience-offline-diesel');
    await close();
  });
});

describe('offline, the screen agrees with itself', () => {
  test('no "updated just now" under the offline line, a shorter list says so, and the same verdicts', async () => {
    const { page, close } = await openApp({ language: 'de' });
    await waitForStationCards(page, 3);
    await expect.poll(() => storedValue(page, 'last_stations_ts')).not.toBeNull();
    const online = Number((await page.getByTestId('station-count').textContent())?.split(' ')[0]);
    // The stored copy holds 20 stations. With 20 or fewer online it would be complete, and the
    // sentence about a shorter list checked below would have no reason to appear.
    expect(online).toBeGreaterThan(20);
    // Maps each station id to the text of its hint. A card without a hint gets an empty text, so a
    // hint that appears or vanishes offline counts as a difference too.
    const verdicts = () =>
      page.locator('[data-testid="station-card"]').evaluateAll((cards) =>
        Object.fromEntries(cards.map((c) => [c.getAttribute('data-station-id'), c.querySelector('[data-testid="smart-hint"]')?.textContent ?? ''])),
      );
    // Read while the backend still answers; this is the state the offline list is compared with.
    const before = await verdicts();

    await backendDown(page);
    // Any new search (here: another order) fails and brings the stored copy.
    await page.getByTestId('sort-button').click();
    await page.getByTestId('sort-smart').click();
    const banner = page.getByTestId('offline-banner');
    await banner.waitFor({ timeout: 30000 });
    // count does not wait, so this is meaningful only after the banner has appeared and the
    // offline state is drawn.
    expect(await page.getByTestId('prices-updated').count()).toBe(0);
    expect(await page.getByTestId('offline-partial').textContent()).toBe(`Gespeichert sind nur 20 von ${online} Tankstellen.`);
    await expect.poll(async () => Object.keys(await verdicts()).length).toBeGreaterThan(2);
    const after = await verdicts();
    // The offline list is shorter and in another order, so only stations present in both readings
    // are compared, by id and not by position.
    const both = Object.keys(after).filter((id) => id in before);
    // Without this, two readings with no station in common would compare two empty objects and
    // pass.
    expect(both.length).toBeGreaterThan(2);
    expect(Object.fromEntries(both.map((id) => [id, after[id]]))).toEqual(Object.fromEntries(both.map((id) => [id, before[id]])));
    await screenshotBothLooks(page, 'resilience-offline-agrees');
    await close();
  });
});

describe('deploy under an open tab', () => {
  test('a chunk gone from the server reloads the page once, and never in a loop', async () => {
    const { page, context, close } = await openApp({ language: 'de' });
    // The open page's detail chunk was replaced by a new deploy: the server answers 404.
    const gone = /\/assets\/station_detail_sheet-[^/]+\.js/;
    // Here the server does answer, unlike the refused connection in the earlier test. The route
    // belongs to the context and outlives the reload, so the second tap meets the same 404.
    await context.route(gone, (route) => route.fulfill({ status: 404, contentType: 'application/json', body: '{"error":"Nicht gefunden"}' }));
    await waitForStationCards(page);
    // Counting starts once the list is up, so the reload takes the counter from 0 to 1 and a
    // second one would make it 2.
    let loads = 0;
    page.on('load', () => loads++);
    await page.getByTestId('station-card').first().click();
    await expect.poll(() => loads, { timeout: 20000 }).toBe(1);
    await waitForStationCards(page);

    // Still missing right after the reload: no second reload; the sheet explains instead.
    await page.getByTestId('station-card').first().click();
    await page.getByTestId('part-load-error').waitFor({ timeout: 20000 });
    // Checked again once the error is on screen: the poll above passes as soon as the count
    // reaches 1 and would not notice a reload that followed.
    expect(loads).toBe(1);
    expect(await page.getByTestId('part-load-error').textContent()).toContain('Dieser Teil konnte nicht geladen werden.');
    await screenshot(page, 'resilience-deploy-guard');

    // The new version's chunk is there: the retry opens the sheet.
    await context.unroute(gone);
    await page.getByTestId('part-load-retry').click();
    await page.getByTestId('station-detail').waitFor({ timeout: 20000 });
    await close();
  });
});

describe('installable web app', () => {
  test('the production build has the manifest, its icons and a service worker precaching every chunk', async () => {
    // These requests come from the test process itself, with no browser involved, so they show
    // what the server hands out rather than what a cache holds.
    const html = await (await fetch(BASE_URL)).text();
    expect(html).toMatch(/<link rel="manifest" href="\/manifest\.webmanifest"/);
    const manifest = (await (await fetch(new URL('/manifest.webmanifest', BASE_URL))).json()) as {
      name: string;
      short_name: string;
      display: string;
      start_url: string;
      theme_color: string;
      background_color: string;
      icons: Array<{ src: string; sizes: string; purpose?: string }>;
    };
    expect(manifest).toMatchObject({ short_name: 'Vanzora', display: 'standalone', start_url: '/', theme_color: '#0A0A0F', background_color: '#0A0A0F' });
    expect(manifest.name).toContain('Vanzora');
    // An icon without a purpose counts as "any", the default of the web app manifest, so a 192 px
    // icon with none reads "192x192 any".
    const sizes = manifest.icons.map((i) => `${i.sizes} ${i.purpose ?? 'any'}`);
    expect(sizes).toEqual(expect.arrayContaining(['192x192 any', '512x512 any', '192x192 maskable', '512x512 maskable']));
    // Each src is resolved against the base address, so relative and absolute paths both work. The
    // content type is checked as well, because a page served in place of an icon could also have
    // status 200.
    for (const icon of manifest.icons) {
      const res = await fetch(new URL(icon.src, BASE_URL));
      expect(res.status).toBe(200);
      expect(res.headers.get('content-type')).toContain('image/png');
    }
    // The precache list is part of the worker's script, so searching its text for each built file
    // name is enough. The names left over are the chunks that would be lacking offline.
    const sw = await (await fetch(new URL('/sw.js', BASE_URL))).text();
    const missing = fs
      .readdirSync(path.join(distDir, 'assets'))
      .filter((f) => f.endsWith('.js') || f.endsWith('.css'))
      .filter((f) => !sw.includes(`assets/${f}`));
    expect(missing).toEqual([]);
  });

  test('reloading without a network shows the app shell, the last list and the offline banner; sheets open', async () => {
    const { page, context, close } = await openApp({ language: 'de', serviceWorkers: 'allow' });
    await waitForStationCards(page);
    await expect.poll(() => storedValue(page, 'last_stations_ts')).not.toBeNull();
    // Installed (after the first list) and in control of the page, with every chunk cached.
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, { timeout: 60000 });
    // ready resolves once a worker is active, and a worker becomes active only after its install
    // step has finished.
    await page.evaluate(() => navigator.serviceWorker.ready);

    // Cuts the whole context off, so the reload below can only be answered by the service worker.
    await context.setOffline(true);
    await page.reload();
    await waitForStationCards(page, 1, 30000);
    await page.getByTestId('offline-banner').waitFor({ timeout: 30000 });
    await expectAppShown(page);
    await screenshot(page, 'resilience-offline-reload');
    // Chunks that this page never fetched come from the cache.
    await page.getByTestId('station-card').first().click();
    await page.getByTestId('station-detail').waitFor({ timeout: 20000 });
    await closeTop(page);
    await page.getByTestId('filter-button').click();
    await page.getByTestId('filter-sheet').waitFor();
    await context.setOffline(false);
    await close();
  });
});

describe('a new version', () => {
  test('waits for the next start with a small notice, and loads at once when asked', async () => {
    const { page, close } = await openApp({ language: 'de', serviceWorkers: 'allow' });
    await waitForStationCards(page);
    // A new worker waits only while an older one is active. Without this step the changed script
    // could be the first install, and no update would be announced.
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, { timeout: 60000 });
    // A deploy: the service worker script the server hands out has changed (restored below).
    // The build keeps compressed copies beside each file, which the server prefers: all three change.
    const swFile = path.join(distDir, 'sw.js');
    // Only copies that exist are touched, so a build without compressed files works as well and
    // gains no new ones.
    const copies = [swFile, `${swFile}.br`, `${swFile}.gz`].filter((f) => fs.existsSync(f));
    // The raw bytes are kept, compressed copies included, so restoring gives back identical files
    // instead of freshly compressed ones.
    const saved = new Map(copies.map((f) => [f, fs.readFileSync(f)]));
    const original = fs.readFileSync(swFile, 'utf8');
    // The browser compares worker scripts byte by byte, so one added comment line makes a new
    // version that behaves like the old.
    const next = Buffer.from(`${original}\n// next version\n`);
    for (const f of copies) {
      // Each copy is packed in its own format, so the browser reads the same changed script
      // whichever one the server picks.
      fs.writeFileSync(f, f.endsWith('.br') ? zlib.brotliCompressSync(next) : f.endsWith('.gz') ? zlib.gzipSync(next) : next);
    }
    try {
      // Asks for the check now instead of waiting for the browser's own next one.
      await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.update());
    } finally {
      // The new script is fetched by now; later tests get the build as it was.
      await page.waitForFunction(async () => !!(await navigator.serviceWorker.getRegistration())?.installing || !!(await navigator.serviceWorker.getRegistration())?.waiting, null, { timeout: 20000 }).catch(() => {});
      // Runs even if the update call threw or the wait above timed out, as that wait swallows its
      // error; otherwise dist would keep the changed worker for later tests.
      for (const [f, bytes] of saved) fs.writeFileSync(f, bytes);
    }
    const notice = page.getByText('Neue Version verfügbar');
    await notice.waitFor({ timeout: 30000 });
    expect(await page.getByText('Wird beim nächsten Start geladen.').count()).toBe(1);
    await screenshot(page, 'resilience-update-notice');
    // Counted from when the notice is shown, so the single load is the one the button causes.
    let loads = 0;
    page.on('load', () => loads++);
    await page.getByRole('button', { name: 'Jetzt laden' }).click();
    await expect.poll(() => loads, { timeout: 20000 }).toBe(1);
    await waitForStationCards(page);
    await close();
  });
});

describe('narrow phones with large text', () => {
  test.each([
    ['de', 360],
    ['en', 360],
    ['de', 320],
    ['en', 320],
  ] as const)('%s at %i px and text scale 1.25: all five tab labels fit', async (language, width) => {
    // Zoom shrinks the room for the layout: 360 px at 1.25 leaves 288 px and 320 px leaves 256 px,
    // about 51 px for each of five equal tabs.
    const { page, close } = await openApp({ language, textScale: 1.25, viewport: { width, height: 780 } });
    await page.getByTestId('tab-profile').waitFor();
    // The labels are measured only after the zoom is set; earlier, they would be judged at normal
    // size and fit too easily.
    await expect.poll(() => page.evaluate(() => document.body.style.zoom)).toBe('1.25');
    const items = await page.locator('.vz-navbar [role="tab"]').evaluateAll((buttons) =>
      buttons.map((b) => {
        const label = b.querySelector('.vz-navitem__label') as HTMLElement;
        const br = b.getBoundingClientRect();
        const lr = label.getBoundingClientRect();
        // Two separate faults are told apart: a label sticking out of its button, with half a
        // pixel allowed for fractions, and a label cut off inside its own box, where scrollWidth
        // exceeds clientWidth by more than 1 px.
        return { text: label.textContent, inside: lr.left >= br.left - 0.5 && lr.right <= br.right + 0.5, whole: label.scrollWidth <= label.clientWidth + 1, right: br.right };
      }),
    );
    // The count comes first because the loop below would pass on an empty list.
    expect(items).toHaveLength(5);
    // The second argument of expect is the message, so a failure names the tab concerned.
    for (const item of items) expect(item, item.text ?? '').toMatchObject({ inside: true, whole: true });
    // Rectangles are in the zoomed page's pixels: the bar ends inside the screen.
    expect(Math.max(...items.map((i) => i.right))).toBeLessThanOrEqual(width + 0.5);
    await screenshot(page, `resilience-tabs-${language}-${width}`);
    await close();
  });
});
