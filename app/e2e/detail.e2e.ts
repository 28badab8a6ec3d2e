// The station detail sheet against the real server and its demo data.
import { afterAll, describe, expect, test } from 'vitest';
import type { Response } from 'playwright-core';
import {
  closeBrowser,
  lightLook,
  openInLanguage,
  screenshot,
  screenshotBothLooks,
  storedValue,
  waitForStationCards,
  type OpenedApp,
} from './harness';

// Each test closes its own app at its end. This hook runs after the last test even when one failed
// before reaching its close call.
afterAll(closeBrowser);

/**
 * The parsed JSON is cast to this shape without a runtime check, so a field missing from the
 * server's answer shows up as undefined in an assertion, not as a type error.
 */
interface WireStation {
  id: string;
  brand: string;
  name: string;
  lat: number;
  lng: number;
  isOpen: boolean;
  /**
   * Null is handled like false: the opening-times check moves on to the listed periods, and then
   * to the "not available" text.
   */
  wholeDay: boolean | null;
  openingTimes: Array<{ text: string; start: string; end: string }>;
  overrides: string[];
  prices: { e5: number | null; e10: number | null; diesel: number | null };
}

/**
 * Matches exactly one path segment after /api/stations/ that doesn't begin with "search". So
 * /api/stations/abc matches, while /api/stations/search and /api/stations/abc/x don't. Testing the
 * pathname keeps query parameters out of it.
 */
const isDetail = (r: Response) => /\/api\/stations\/(?!search)[^/?]+$/.test(new URL(r.url()).pathname);
/**
 * The fuel sits in the query, which the pathname leaves out, so a history answer for whichever
 * fuel satisfies this.
 */
const isHistory = (r: Response) => new URL(r.url()).pathname.includes('/api/prices/history/');

const open = (language: 'de' | 'en') => openInLanguage(language);

/** Opens the first listed station's sheet; returns the fetched record and the history answer. */
async function openFirstStation(app: OpenedApp, index = 0) {
  const { page } = app;
  await waitForStationCards(page);
  const card = page.locator('[data-testid="station-card"]').nth(index);
  const title = (await card.locator('[data-testid="station-title"]').textContent())?.trim() ?? '';
  // Null when the card carries no price attribute; the caller then skips its price comparison.
  const cardPrice = await card.locator('[data-testid="price"]').getAttribute('data-price');
  // Both waits are set up before the click, because waitForResponse sees only responses that
  // arrive after it is called. Set up after the click, they could miss a fast answer and run into
  // the timeout.
  const detailResponse = page.waitForResponse(isDetail);
  const historyResponse = page.waitForResponse(isHistory);
  await card.click();
  const sheet = page.locator('[data-testid="station-detail"]');
  await sheet.waitFor();
  const detail = (await (await detailResponse).json()) as { station: WireStation };
  const history = (await (await historyResponse).json()) as { history: Array<{ price: number }> };
  return { sheet, title, cardPrice, station: detail.station, history: history.history };
}

function timeRange(start: string, end: string): string {
  // Drops the seconds: "06:00:00" becomes "06:00". A four-character time such as "6:00" is kept
  // whole.
  const cut = (t: string) => (t.length > 4 ? t.slice(0, 5) : t);
  return `${cut(start)} - ${cut(end)} Uhr`;
}

describe('station detail sheet', () => {
  test('shows the tapped station with its prices, opening times, services and payments', async () => {
    const app = await open('en');
    const { page } = app;
    const { sheet, title, cardPrice, station } = await openFirstStation(app);

    // The card's title was read before the tap, so this proves that the sheet belongs to the
    // tapped card and not to another one.
    await expect.poll(() => sheet.locator('h2').textContent()).toBe(title);
    expect(title).toBe(station.brand !== '' ? station.brand : station.name);
    // The card's price for the selected fuel (E5 at start) is the highlighted tile's.
    const e5Tile = sheet.locator('[data-testid="price-tile-e5"]');
    await expect.poll(() => e5Tile.getAttribute('aria-pressed')).toBe('true');
    if (cardPrice !== null) expect(await e5Tile.textContent()).toContain(cardPrice);
    const superPlus = await sheet.locator('[data-testid="price-tile-superPlus"]').textContent();
    // Super Plus has no price of its own in the record. The tile shows E5 plus ten cents, so an E5
    // price of 1.749 must appear as 1.849 together with the estimate mark. Without an E5 price
    // there is nothing to derive, and the check is skipped.
    if (station.prices.e5 !== null) {
      expect(superPlus).toContain((station.prices.e5 + 0.1).toFixed(3));
      expect(superPlus).toContain('~estimated');
    }

    const card = sheet.locator('[data-testid="opening-times"]');
    await expect.poll(() => card.textContent()).toContain(station.isOpen ? 'Open now' : 'Currently closed');
    // The order of the cases matters: the round-the-clock flag wins over listed periods, and the
    // "not available" text is expected only when both are absent.
    if (station.wholeDay) {
      expect(await card.textContent()).toContain('This station is open around the clock.');
    } else if (station.openingTimes.length > 0) {
      const rows = await card.locator('[data-testid="opening-row"]').allTextContents();
      // A row's text content runs its elements together without a space, so "Mo-Fr" from 06:00:00
      // to 22:00:00 is expected as "Mo-Fr06:00 - 22:00 Uhr". Row order must match the record, and
      // "Uhr" is expected in the English app too.
      expect(rows).toEqual(station.openingTimes.map((o) => `${o.text}${timeRange(o.start, o.end)}`));
    } else {
      expect(await card.textContent()).toContain('Opening times not available');
    }

    const services = await sheet.locator('[data-testid="service-item"]').allTextContents();
    // Just the first entry is pinned down, as the rest of the list differs between stations.
    expect(services[0]).toBe('Gas station');
    const payments = await sheet.locator('[data-testid="payment-item"]').allTextContents();
    expect(payments.slice(0, 2)).toEqual(['Cash', 'Debit card']);
    await expect.poll(() => sheet.locator('[data-testid="action-hint"]').count()).toBe(1);

    await screenshotBothLooks(page, 'detail-sheet');
    // The browser logs "Failed to load resource" for failed requests; those lines are tolerated,
    // while another console error fails the test.
    expect(app.consoleErrors.filter((e) => !e.includes('Failed to load resource'))).toEqual([]);
    await app.close();
  });

  test('a price tile switches the fuel for the whole app without storing it as preferred', async () => {
    const app = await open('de');
    const { page } = app;
    const { sheet } = await openFirstStation(app);
    // Opening the sheet has already loaded one history, so the wait asks for the diesel query in
    // particular. It is set up before the tap so that the request can't slip past.
    const history = page.waitForRequest((r) => r.url().includes('/api/prices/history/') && r.url().includes('fuel=diesel'));
    await sheet.locator('[data-testid="price-tile-diesel"]').click();
    await history;
    await expect.poll(() => sheet.locator('[data-testid="price-tile-diesel"]').getAttribute('aria-pressed')).toBe('true');
    expect(await sheet.locator('[data-testid="price-tile-e5"]').getAttribute('aria-pressed')).toBe('false');
    // Null means the key was not written: the tap changes the fuel in use but leaves the stored
    // preference alone.
    expect(await storedValue(page, 'preferred_fuel')).toBeNull();
    await sheet.locator('[data-testid="price-chart"]').waitFor();
    await screenshotBothLooks(page, 'detail-fuel-diesel');
    await app.close();
  });

  test('draws the history and shows the touched point’s price', async () => {
    const app = await open('en');
    const { page } = app;
    const { sheet, history } = await openFirstStation(app);
    expect(await sheet.textContent()).toContain('Price history (7 days)');
    const chart = sheet.locator('[data-testid="price-chart"]');
    await chart.waitFor();
    expect(Number(await chart.getAttribute('data-points'))).toBe(history.length);
    expect(history.length).toBeGreaterThan(1);
    // A tap takes viewport coordinates, so the chart has to be in view and at rest before its box
    // is measured. Scrolling afterwards would make the box point at the wrong spot.
    await chart.scrollIntoViewIfNeeded();
    await page.waitForTimeout(300);
    const box = (await chart.boundingBox())!;
    // Taps 60% across at half height: a box starting at x 20 with width 300 is touched at x 200.
    await page.touchscreen.tap(box.x + box.width * 0.6, box.y + box.height / 2);
    const tooltip = page.locator('[data-testid="chart-tooltip"]');
    await tooltip.waitFor();
    const text = (await tooltip.textContent()) ?? '';
    expect(text).toMatch(/^\d\.\d{3} EUR$/);
    // Which point the tap selects depends on the layout, so the tooltip may show the price of
    // whichever entry was hit, as long as it comes from the fetched history.
    expect(history.map((h) => h.price.toFixed(3))).toContain(text.replace(' EUR', ''));

    // The trend line compares the E5 tile's price with the oldest entry.
    const trend = sheet.locator('[data-testid="price-trend"]');
    // Undefined when the tile shows no price; the trend check is then skipped.
    const e5 = (await sheet.locator('[data-testid="price-tile-e5"]').textContent())?.match(/\d\.\d{3}/)?.[0];
    if (e5) {
      // Rounding to six decimals removes floating-point residue, which could otherwise push a
      // difference of exactly 0.001 over the threshold below.
      const diff = Math.round((Number(e5) - history[0].price) * 1e6) / 1e6;
      // A tenth of a cent either way still counts as stable: 0.001 gives stable, 0.002 gives
      // moreExpensive and -0.01 gives cheaper.
      const kind = diff < -0.001 ? 'cheaper' : diff > 0.001 ? 'moreExpensive' : 'stable';
      expect(await trend.getAttribute('data-trend')).toBe(kind);
    }
    await screenshot(page, 'detail-chart-touch-dark');
    await lightLook(page);
    // Reuses the box measured before the look changed, so the chart has to keep its place and size
    // in both looks.
    await page.touchscreen.tap(box.x + box.width * 0.3, box.y + box.height / 2);
    await screenshot(page, 'detail-chart-touch-light');
    await app.close();
  });

  test('start route hands the directions link with the station’s position to the platform', async () => {
    const app = await open('en');
    const { context } = app;
    const requested: string[] = [];
    // The route is set on the context, so it also catches the link when it opens in a new page.
    // The request is recorded and answered locally, and the test needs no outside network.
    await context.route(/https:\/\/www\.google\.com\/maps\/dir\//, (route) => {
      requested.push(route.request().url());
      return route.fulfill({ status: 200, contentType: 'text/html', body: '<title>Directions</title>' });
    });
    const { sheet, station } = await openFirstStation(app);
    await sheet.locator('[data-testid="start-route"]').click();
    await expect.poll(() => requested.length).toBe(1);
    // The whole link is compared, so the order is latitude then longitude, with a plain comma
    // between them.
    expect(requested[0]).toBe(`https://www.google.com/maps/dir/?api=1&destination=${station.lat},${station.lng}`);
    await app.close();
  });

  test('a station whose fresh record is stale shows the stale-prices notice', async () => {
    const app = await open('en');
    const { page, context } = app;
    // The demo prices are live; the station's own answer is marked stale on its way in.
    await context.route(/\/api\/stations\/(?!search)[^/?]+$/, async (route) => {
      // Fetches the real answer and passes it on with its status and headers. Every station field
      // stays as the server sent it except isStale, which is forced to true.
      const response = await route.fetch();
      const body = (await response.json()) as { station: Record<string, unknown> };
      await route.fulfill({ response, json: { station: { ...body.station, isStale: true } } });
    });
    await waitForStationCards(page);
    expect(await page.locator('[data-testid="station-detail"] [data-testid="stale-banner"]').count()).toBe(0);
    await page.locator('[data-testid="station-card"]').first().click();
    const banner = page.locator('[data-testid="station-detail"] [data-testid="stale-banner"]');
    await banner.waitFor();
    await screenshotBothLooks(page, 'detail-stale');
    await app.close();
  });

  test('a signed-out user who filled up here is invited to sign in', async () => {
    const app = await open('en');
    const { sheet } = await openFirstStation(app);
    await sheet.locator('[data-testid="filled-here"]').click();
    await app.page.getByTestId('fillup-invitation').getByRole('button', { name: 'Sign up free now' }).click();
    await app.page.locator('.vz-page').first().waitFor();
    // Going to the sign-in page must also remove the station sheet, not leave it lying over or
    // under that page.
    await sheet.waitFor({ state: 'detached' });
    await screenshot(app.page, 'detail-filled-here-signed-out-dark');
    await app.close();
  });
});
