// The map tab and the station reports against the real server and its demo data. Tiles are
// answered at the network edge with a small local image; the requested addresses are kept.
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, describe, expect, test } from 'vitest';
import type { Page, Request } from 'playwright-core';
import { closeBrowser, openInLanguage, screenshot, screenshotBothLooks, waitForStationCards, type OpenedApp, type OpenOptions } from './harness';
import { api, signInNewUser } from './auth_support';

// Runs once after the last test of the file; each test closes only the app it opened itself.
afterAll(closeBrowser);

/**
 * Read once when the module loads, so the same bytes answer each tile request.
 */
const TILE = fs.readFileSync(path.join(import.meta.dirname, 'fixtures/tile.png'));
/**
 * Coordinates are strings here. The search test relies on their start (`lat=53.55`) and finds the
 * display name again in the label of the recentre button.
 */
const HAMBURG = { lat: '53.5503', lon: '9.9920', display_name: 'Hamburg, Deutschland' };

/**
 * Opens the app, then puts the tile route in place before a test goes to the map tab. The returned
 * `tiles` is the very array the route handler pushes to, so a test can poll it while the map loads
 * and empty it in place to count afresh.
 */
async function openMapApp(language: 'de' | 'en', options: OpenOptions = {}) {
  const app = await openInLanguage(language, options);
  const tiles: string[] = [];
  await app.page.route(/basemaps\.cartocdn\.com/, (route) => {
    tiles.push(route.request().url());
    return route.fulfill({ status: 200, contentType: 'image/png', body: TILE });
  });
  return { ...app, tiles };
}

/**
 * Takes the first run of digits from the count text, so "12 stations" would give 12. A text
 * without digits gives NaN, which no element count equals, so the comparison in the map test then
 * fails.
 */
async function listCount(page: Page): Promise<number> {
  await waitForStationCards(page);
  const text = (await page.getByTestId('station-count').textContent()) ?? '';
  return Number(/\d+/.exec(text)?.[0]);
}

/**
 * Waiting for the first label means a caller can measure or tap labels straight away. The default
 * id is the one for fuel stations.
 */
async function openMapTab(page: Page, testId = 'map-label'): Promise<void> {
  await page.getByTestId('tab-map').click();
  await page.locator(`[data-testid="${testId}"]`).first().waitFor();
}

/** A label whose middle is not covered by another label or an overlay; its id and tap point. */
async function tappableLabel(page: Page, testId = 'map-label'): Promise<{ id: string; x: number; y: number }> {
  // The callback runs inside the browser and can't see variables of this file, so the test id is
  // handed over as an argument.
  const found = await page.evaluate((tid) => {
    const h = window.innerHeight;
    for (const el of document.querySelectorAll<HTMLElement>(`[data-testid="${tid}"]`)) {
      const r = el.getBoundingClientRect();
      const x = r.left + r.width / 2;
      const y = r.top + r.height / 2 - 4;
      // Keeps the tap point out of a band at the top, a taller one at the bottom and a strip at
      // each side. In a window of 360 by 780, x must lie from 40 to 320 and y from 160 to 460.
      if (y < 160 || y > h - 320 || x < 40 || x > window.innerWidth - 40) continue;
      const hit = document.elementFromPoint(x, y);
      // `elementFromPoint` gives the topmost element, so a label counts only if it or one of its
      // children would receive the tap.
      if (hit && el.contains(hit)) return { id: el.dataset.id ?? '', x, y };
    }
    return null;
  }, testId);
  expect(found).not.toBeNull();
  return found!;
}

/** A point of the map that shows only tiles (no label, marker or control under it). */
async function emptyMapPoint(page: Page): Promise<{ x: number; y: number }> {
  const found = await page.evaluate(() => {
    const map = document.querySelector<HTMLElement>('[data-testid="street-map"]')!.getBoundingClientRect();
    // Walks a 12 px grid row by row from the top left, with the same top and bottom margins as
    // `tappableLabel`, and returns the first point that passes.
    for (let y = map.top + 160; y < map.bottom - 320; y += 12) {
      for (let x = map.left + 12; x < map.right - 12; x += 12) {
        const hit = document.elementFromPoint(x, y);
        // The container counts as well as a tile, because it is what gets hit wherever no tile
        // takes the pointer.
        if (hit && (hit.classList.contains('leaflet-tile') || hit.classList.contains('leaflet-container'))) return { x, y };
      }
    }
    return null;
  });
  expect(found).not.toBeNull();
  return found!;
}

/** Centre of an element's box. */
async function middle(page: Page, selector: string): Promise<{ x: number; y: number }> {
  const box = (await page.locator(selector).first().boundingBox())!;
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

describe('map tab', () => {
  // The steps build on each other: the tapped station supplies the expected title, the route
  // address and the detail sheet, and the selection is cleared before the map is dragged and
  // recentred.
  test('labels the home list, previews a tapped station, opens its detail and route, and recentres', async () => {
    const app = await openMapApp('de');
    const { page, context, tiles } = app;
    // Read while the list is on screen, before the tab changes; the map must then show one label
    // for each counted station.
    const count = await listCount(page);
    await openMapTab(page);
    await expect.poll(() => page.locator('[data-testid="map-label"]').count()).toBe(count);
    await expect.poll(() => tiles.length).toBeGreaterThan(0);
    for (const t of tiles) expect(t).toMatch(/^https:\/\/[a-d]\.basemaps\.cartocdn\.com\/dark_all\/13\/\d+\/\d+@2x\.png$/);
    expect(await page.locator('.leaflet-control-attribution').textContent()).toBe('© OpenStreetMap contributors © CARTO');
    expect(await page.getByTestId('map-radius').textContent()).toBe('Radius: 10 km');
    await screenshot(page, 'map-de-dark');

    const target = await tappableLabel(page);
    await page.touchscreen.tap(target.x, target.y);
    const preview = page.getByTestId('station-preview');
    await preview.waitFor();
    // The expected title and coordinates come from the server by the label's id, so the preview is
    // checked against data and not against other text on the screen.
    const { body } = await api(`/stations/${target.id}`);
    const station = body!.station as { brand: string; name: string; lat: number; lng: number };
    const title = station.brand !== '' ? station.brand : station.name;
    expect(await preview.getByTestId('preview-title').textContent()).toBe(title);
    expect(await page.locator(`[data-id="${target.id}"]`).getAttribute('data-selected')).toBe('true');
    // The tapped station moves to the middle of the map.
    await expect
      .poll(async () => {
        // Polled because the map needs time to move. The distance is a straight line: 6 px across
        // and 8 px down make 10 and pass, 9 and 9 make about 12.7 and don't.
        const label = await middle(page, `[data-id="${target.id}"]`);
        const map = await middle(page, '[data-testid="street-map"]');
        return Math.hypot(label.x - map.x, label.y - map.y);
      })
      .toBeLessThan(12);
    await screenshotBothLooks(page, 'map-preview-de');

    const requested: string[] = [];
    // Set on the context because the link opens a new page, which a route on `page` would not
    // cover. It must be in place before the click.
    await context.route(/https:\/\/www\.google\.com\/maps\/dir\//, (route) => {
      requested.push(route.request().url());
      return route.fulfill({ status: 200, contentType: 'text/html', body: '<title>Directions</title>' });
    });
    // The promise is created before the click and awaited later; listening only after the click
    // could miss the event.
    const popup = context.waitForEvent('page');
    await page.getByTestId('preview-route').click();
    await expect.poll(() => requested.length).toBe(1);
    // The link opens a new tab; the map's animations only run in the tab in front.
    await (await popup).close();
    await page.bringToFront();
    expect(requested[0]).toBe(`https://www.google.com/maps/dir/?api=1&destination=${station.lat},${station.lng}`);

    await page.getByTestId('preview-details').click();
    const sheet = page.locator('[data-testid="station-detail"]');
    await sheet.waitFor();
    expect(await sheet.locator('h2').textContent()).toBe(title);
    await page.keyboard.press('Escape');
    await sheet.waitFor({ state: 'detached' });

    // Tapping empty map clears the selection.
    const map = await middle(page, '[data-testid="street-map"]');
    // Looked up only after the detail sheet is gone, since the hit test would find the sheet and
    // not the map beneath it.
    const empty = await emptyMapPoint(page);
    await page.touchscreen.tap(empty.x, empty.y);
    await preview.waitFor({ state: 'detached' });

    // Recentre: back on the device at zoom 15 once a live position arrived.
    await page.mouse.move(map.x, map.y);
    await page.mouse.down();
    // Drags in small steps so that the map sees a movement and not a jump. The pull is 250 px long
    // (150 across, 200 up), far more than the 4 px allowed after recentring.
    await page.mouse.move(map.x - 150, map.y - 200, { steps: 5 });
    await page.mouse.up();
    // Emptied in place because the route handler holds this same array. From here on it collects
    // only tiles requested after the drag.
    tiles.length = 0;
    await page.getByTestId('map-recentre').click();
    await expect
      .poll(async () => {
        const dot = await middle(page, '[data-testid="map-user-dot"]');
        return Math.hypot(dot.x - map.x, dot.y - map.y);
      })
      .toBeLessThan(4);
    // The first tiles were all at zoom 13, so a request under `/15/` shows that the button changed
    // the zoom as well as the position.
    await expect.poll(() => tiles.some((t) => /\/dark_all\/15\//.test(t))).toBe(true);
    expect(app.consoleErrors.filter((e) => !/status of 404/.test(e))).toEqual([]);
    await app.close();
  });

  test('at the largest text scale the preview keeps the open state clear of the price', async () => {
    const app = await openMapApp('de', { viewport: { width: 360, height: 780 } });
    const { page, context } = app;
    const cdp = await context.newCDPSession(page);
    // Sets the browser's default font size through the DevTools protocol. Against the usual 16 px,
    // 20 px is a scale of 1.25, hence the 125 in the screenshot name.
    await cdp.send('Page.setFontSizes', { fontSizes: { standard: 20 } });
    // Loads the app again under the new font size. The tile route belongs to the page and survives
    // the reload, but the station cards have to be awaited again.
    await page.reload();
    await waitForStationCards(page);
    await openMapTab(page);
    // Sends the event straight to the element without a hit test, so it works even if the first
    // label is covered or near an edge.
    await page.locator('[data-testid="map-label"]').first().dispatchEvent('click');
    const preview = page.getByTestId('station-preview');
    await preview.waitFor();
    const open = (await preview.getByTestId('preview-open').boundingBox())!;
    // `..` steps up to the parent, so the box measured is that of the whole price block and not
    // just the element with the id.
    const price = (await preview.getByTestId('preview-price').locator('..').boundingBox())!;
    // Beside the price, under it, or (where the card is narrow) with the price on a line below.
    const apart = open.x + open.width <= price.x + 0.5 || open.y >= price.y + price.height - 0.5 || price.y >= open.y + open.height - 0.5;
    // Taken before the check, so the picture exists even when the check fails.
    await screenshot(page, 'map-preview-de-text-125');
    // One of the three layouts is enough, each with half a pixel of slack for rounding: a state
    // ending at x 120 still counts as beside a price starting at 119.6. On failure the message
    // shows both boxes.
    expect(apart, JSON.stringify({ open, price })).toBe(true);
    await app.close();
  });

  test('shows chargers with their power in charging mode and previews one', async () => {
    const app = await openMapApp('en');
    const { page } = app;
    await listCount(page);
    await openMapTab(page);
    await page.getByTestId('map-screen').getByTestId('mode-charging').click();
    await page.locator('[data-testid="map-charging-label"]').first().waitFor();
    // Checked after the first charging label has appeared, so the count is not taken before the
    // mode has switched.
    expect(await page.locator('[data-testid="map-label"]').count()).toBe(0);
    // `textContent` joins neighbouring elements without a space, which is why the two legend
    // entries run together.
    expect(await page.getByTestId('map-legend').textContent()).toBe('FastNormal');
    const texts = await page.locator('[data-testid="map-charging-label"]').allTextContents();
    // Accepts "k.A.", whole kW or kW with one decimal, and whole MW: "22 kW", "7.4 kW" and "1 MW"
    // pass, "7.45 kW" does not.
    for (const t of texts) expect(t).toMatch(/^(k\.A\.|\d+(\.\d)? kW|\d+ MW)$/);
    const target = await tappableLabel(page, 'map-charging-label');
    await page.touchscreen.tap(target.x, target.y);
    await page.getByTestId('charging-preview').waitFor();
    await screenshotBothLooks(page, 'map-charging-en');
    await page.getByTestId('preview-details').click();
    await page.getByTestId('charging-detail').waitFor();
    await app.close();
  });

  test('a searched place: the circle and the map sit on the place, not on the device', async () => {
    const app = await openMapApp('en', { nominatim: [HAMBURG] });
    const { page } = app;
    await waitForStationCards(page);
    // Registered before the search so the request can't slip by. The latitude is matched by its
    // start, so a search around the device in Berlin does not satisfy it.
    const searched = page.waitForRequest((r: Request) => r.url().includes('/api/stations/search') && r.url().includes('lat=53.55'));
    await page.getByTestId('search-button').click();
    await page.getByTestId('location-search-input').fill('Hamburg');
    await page.getByTestId('location-result').first().click();
    // Waiting for the request first keeps the next line from being satisfied by cards of the
    // earlier search alone.
    await searched;
    await waitForStationCards(page);
    await openMapTab(page);
    const map = await middle(page, '[data-testid="street-map"]');
    const circle = await middle(page, 'path.vz-map-radius');
    expect(Math.hypot(circle.x - map.x, circle.y - map.y)).toBeLessThan(3);
    // The device (Berlin) is far off screen.
    const dot = await page.locator('[data-testid="map-user-dot"]').boundingBox();
    // Null means that the dot has no visible box; otherwise it must lie more than 2000 px out in
    // some direction.
    expect(dot === null || dot.x > 2000 || dot.x < -2000 || dot.y < -2000 || dot.y > 2000).toBe(true);
    const recentre = page.getByTestId('map-recentre');
    expect(await recentre.getAttribute('data-target')).toBe('place');
    expect(await recentre.getAttribute('aria-label')).toBe('Go to the searched place: Hamburg, Deutschland');
    await screenshot(page, 'map-hamburg-en');
    await app.close();
  });
});

/**
 * Expects the app on its station list. It returns a locator, which looks the sheet up afresh at
 * each use, with the report buttons already scrolled into view.
 */
async function openFirstDetail(app: OpenedApp) {
  const { page } = app;
  await waitForStationCards(page);
  await page.locator('[data-testid="station-card"]').first().click();
  const sheet = page.locator('[data-testid="station-detail"]');
  await sheet.waitFor();
  await sheet.getByTestId('report-row').scrollIntoViewIfNeeded();
  return sheet;
}

describe('station reports', () => {
  test('a signed-out price report asks to sign in and sends nothing', async () => {
    const app = await openInLanguage('de');
    const { page } = app;
    const sent: string[] = [];
    // Listens before the sheet opens and records requests of any method, so the empty list at the
    // end covers the whole flow.
    page.on('request', (r) => {
      if (r.url().includes('/api/reports')) sent.push(r.url());
    });
    const sheet = await openFirstDetail(app);
    await sheet.getByTestId('report-price-button').click();
    await page.getByTestId('price-report').waitFor();
    await page.getByTestId('price-report-input').fill('1,799');
    await page.getByTestId('price-report-send').click();
    await page.getByText('Bitte erst anmelden').waitFor();
    await screenshot(page, 'report-price-signed-out-de');
    // Checked once the sign-in message is visible, which is when the app has already reacted to
    // the send button.
    expect(sent).toEqual([]);
    await app.close();
  });

  test('at the largest text scale on a short screen the problem sheet scrolls to its send button', async () => {
    const app = await openInLanguage('de', { viewport: { width: 360, height: 640 } });
    const { page, context } = app;
    const cdp = await context.newCDPSession(page);
    await cdp.send('Page.setFontSizes', { fontSizes: { standard: 20 } });
    await page.reload();
    const sheet = await openFirstDetail(app);
    await sheet.getByTestId('report-problem-button').click();
    await page.getByTestId('problem-report').waitFor();
    // A kind has to be chosen first, as the send button is disabled without one.
    await page.getByTestId('report-kind-wrong_price').click();
    const send = page.getByTestId('problem-report-send');
    await send.scrollIntoViewIfNeeded();
    const box = (await send.boundingBox())!;
    // 640 is the viewport height set above, so the bottom edge of the button must lie on the
    // screen: a top of 580 and a height of 48 give 628 and pass.
    expect(box.y + box.height).toBeLessThanOrEqual(640);
    // Reachable: the middle of the button is the button itself, not something over it.
    const hit = await page.evaluate(
      ({ x, y }) => document.elementFromPoint(x, y)?.closest('[data-testid]')?.getAttribute('data-testid'),
      { x: box.x + box.width / 2, y: box.y + box.height / 2 },
    );
    expect(hit).toBe('problem-report-send');
    await screenshot(page, 'report-problem-de-text-125');
    await app.close();
  });

  test('signed in: a price report thanks, a problem report closes with a notice', async () => {
    const app = await openInLanguage('en');
    const { page } = app;
    await signInNewUser(page, 'report');
    const sheet = await openFirstDetail(app);
    await sheet.getByTestId('report-price-button').click();
    await page.getByTestId('price-report').waitFor();
    await page.getByTestId('report-fuel-e10').click();
    await page.getByTestId('price-report-input').fill('1,799');
    await screenshotBothLooks(page, 'report-price-en');
    const priceSent = page.waitForResponse((r) => r.url().includes('/api/reports') && r.request().method() === 'POST');
    await page.getByTestId('price-report-send').click();
    const priceResponse = await priceSent;
    expect(priceResponse.status()).toBe(201);
    // The typed "1,799" is sent with a decimal point, behind the chosen fuel. `toMatchObject` lets
    // the body carry further fields.
    expect(priceResponse.request().postDataJSON()).toMatchObject({ reportType: 'wrong_price', description: 'e10: 1.799€' });
    await page.getByTestId('price-report-thanks').waitFor();
    await screenshot(page, 'report-price-thanks-en-light');
    await page.getByTestId('price-report-done').click();
    // The thanks view has to be gone before the problem button in the sheet below is used.
    await page.getByTestId('price-report-thanks').waitFor({ state: 'detached' });

    await sheet.getByTestId('report-problem-button').click();
    await page.getByTestId('problem-report').waitFor();
    expect(await page.getByTestId('problem-report-send').isDisabled()).toBe(true);
    await page.getByTestId('report-kind-dirty_station').click();
    // The spaces at both ends are deliberate: the request body checked below must hold the text
    // without them.
    await page.getByTestId('problem-report-text').fill('  Zapfsäule 3 verschmutzt  ');
    await screenshot(page, 'report-problem-en-light');
    // Created after the price response has been received, so the same filter can now match only a
    // later report.
    const problemSent = page.waitForResponse((r) => r.url().includes('/api/reports') && r.request().method() === 'POST');
    await page.getByTestId('problem-report-send').click();
    const problemResponse = await problemSent;
    expect(problemResponse.status()).toBe(201);
    expect(problemResponse.request().postDataJSON()).toMatchObject({ reportType: 'dirty_station', description: 'Zapfsäule 3 verschmutzt' });
    // Unlike the price report, which shows its thanks until the done button is pressed, this sheet
    // closes by itself and the notice appears outside it.
    await page.getByTestId('problem-report').waitFor({ state: 'detached' });
    await page.getByText('Thanks for your report!').waitFor();
    await app.close();
  });
});
