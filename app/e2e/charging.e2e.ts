// Charging mode of the home list and the EV comparison, against the real server's demo data.
import { afterAll, describe, expect, test } from 'vitest';
import type { Page, Response } from 'playwright-core';
import { applyLook, closeBrowser, openInLanguage, screenshotBothLooks, waitForStationCards } from './harness';

// Compares what the charging list, the charger detail and the electric car comparison show with
// the data behind them. For chargers, chargingMode catches the server's answer while switching the
// list, and the tests hold cards and detail against that answer by position. The fuel comparison
// has no such answer to read: it takes the price from the station cards on screen and repeats the
// calculation. Each test first waits for the fuel station cards, because the home list starts
// there.
afterAll(closeBrowser);

/**
 * The part of the server's answer used here. Operator, connections and a connection's type may be
 * missing, and the tests expect a fallback for each.
 */
interface WireCharger {
  id: number;
  operator?: string;
  name: string;
  lat: number;
  lng: number;
  connections?: Array<{ type?: string; quantity?: number }>;
}

const open = (language: 'de' | 'en') => openInLanguage(language);


/**
 * Compares the path alone, so the coordinates and other query parameters of the search do not
 * matter.
 */
const isChargingSearch = (r: Response) => new URL(r.url()).pathname === '/api/charging/search';

/** Switches the home list to charging mode; returns the stations the backend answered. */
async function chargingMode(page: Page): Promise<WireCharger[]> {
  // Listening starts before the click and is awaited afterwards; the other way round, a quick
  // answer could pass unseen and the wait would time out.
  const answer = page.waitForResponse(isChargingSearch);
  await page.locator('[data-testid="mode-charging"]').click();
  const body = (await (await answer).json()) as { stations: WireCharger[] };
  await page.locator('[data-testid="charging-content"]').waitFor();
  return body.stations;
}

describe('charging mode', () => {
  test('lists the nearby chargers with their count, the first one highlighted', async () => {
    const app = await open('en');
    const { page } = app;
    await waitForStationCards(page);
    const stations = await chargingMode(page);
    // Rules out an empty answer, for which "0 found" and zero cards would agree without proving
    // anything.
    expect(stations.length).toBeGreaterThan(0);
    await expect.poll(() => page.locator('[data-testid="charging-count"]').textContent()).toBe(`${stations.length} found`);
    const cards = page.locator('[data-testid="charging-card"]');
    await expect.poll(() => cards.count()).toBe(stations.length);
    expect(await cards.first().getAttribute('data-highlighted')).toBe('true');
    // Only the first card carries the attribute. Reading the second one waits for it to exist, so
    // the demo data must hold at least two chargers.
    expect(await cards.nth(1).getAttribute('data-highlighted')).toBeNull();
    // The fallback for a missing operator is the German word even though this app runs in English.
    expect(await cards.first().textContent()).toContain(stations[0].operator ?? 'Unbekannt');
    await screenshotBothLooks(page, 'charging-list');
    expect(app.consoleErrors.filter((e) => !e.includes('Failed to load resource'))).toEqual([]);
    await app.close();
  });

  test('a charger opens its detail with every connector and a route to it', async () => {
    const app = await open('de');
    const { page, context } = app;
    const requested: string[] = [];
    await context.route(/https:\/\/www\.google\.com\/maps\/dir\//, (route) => {
      requested.push(route.request().url());
      return route.fulfill({ status: 200, contentType: 'text/html', body: '<title>Route</title>' });
    });
    await waitForStationCards(page);
    const stations = await chargingMode(page);
    // The charger with the most connections shows the list best.
    let index = 0;
    // The strict comparison keeps the first charger on a tie: with 2, 4 and 4 connections the
    // index is 1. A missing list counts as zero.
    stations.forEach((s, i) => {
      if ((s.connections?.length ?? 0) > (stations[index].connections?.length ?? 0)) index = i;
    });
    const station = stations[index];
    // Works because the cards stand in the order of the server's answer, so the same index names
    // the same charger.
    const card = page.locator('[data-testid="charging-card"]').nth(index);
    await card.scrollIntoViewIfNeeded();
    await card.click();
    const sheet = page.locator('[data-testid="charging-detail"]');
    await sheet.waitFor();
    expect(await sheet.locator('h2').textContent()).toBe(station.operator ?? 'Unbekannt');
    const tiles = sheet.locator('[data-testid="connector-tile"]');
    expect(await tiles.count()).toBe(station.connections?.length ?? 0);
    // Compares the types in order as well, with the fallback word where a connection has none.
    expect(await tiles.locator('[data-testid="connector-type"]').allTextContents()).toEqual((station.connections ?? []).map((c) => c.type ?? 'Unbekannt'));
    expect(await sheet.textContent()).toContain('Anschlüsse');
    await screenshotBothLooks(page, 'charging-detail');

    await sheet.locator('[data-testid="charging-route"]').click();
    await expect.poll(() => requested.length).toBe(1);
    // The coordinates must appear exactly as the server sent them, latitude first.
    expect(requested[0]).toBe(`https://www.google.com/maps/dir/?api=1&destination=${station.lat},${station.lng}`);
    await app.close();
  });

  test('the fuel list compares the first open price with an electric car and explains it', async () => {
    const app = await open('en');
    const { page } = app;
    await waitForStationCards(page);
    const banner = page.locator('[data-testid="ev-banner"]');
    await banner.waitFor();
    // The banner takes the first listed station that is open and has a price for E5.
    const cards = await page.locator('[data-testid="station-card"]').evaluateAll((els) =>
      els.map((e) => ({ text: e.textContent ?? '', price: e.querySelector('[data-testid="price"]')?.getAttribute('data-price') ?? null })),
    );
    // The word "Open" is the English label, so this search depends on the language chosen above.
    // Stations without a price are passed over.
    const first = cards.find((c) => c.text.includes('Open') && c.price !== null);
    expect(first).toBeDefined();
    const price = Number(first!.price);
    // Rounds to cents with halves going away from zero. The tiny addition makes up for binary
    // fractions: 1.005 * 100 is slightly below 100.5 and would otherwise give 1.00 instead of
    // 1.01.
    const money = (v: number) => (Math.sign(v) * Math.round(Math.abs(v) * 100 + 1e-9) / 100).toFixed(2);
    // 7.5 litres at the station's price minus 17 kWh at 0.35 €, which is 5.95 €. At 1.739 € per
    // litre that is 13.0425 - 5.95 = 7.0925, shown as 7.09.
    const saving = money(price * 7.5 - 5.95);
    expect(await banner.textContent()).toBe(`EV saves ${saving}€ per 100km vs. E5`);
    await banner.scrollIntoViewIfNeeded();
    await screenshotBothLooks(page, 'ev-banner');

    await applyLook(page, true);
    await banner.click();
    const detail = page.locator('[data-testid="ev-compare"]');
    await detail.waitFor();
    // The fuel column comes first and the electric one second; the checks below rely on that
    // order.
    const [fuel, ev] = await detail.locator('[data-testid="cost-column"]').allTextContents();
    // Text of neighbouring elements is joined without spaces, so at 1.739 € the column reads
    // "Super E513.04€7.5 L × 1.739€".
    expect(fuel).toBe(`Super E5${money(price * 7.5)}€7.5 L × ${price.toFixed(3)}€`);
    expect(ev).toBe('EV5.95€~17 kWh × 0.35€/kWh');
    expect(await detail.textContent()).toContain(`EV saves ${saving}€ per 100 km`);
    await screenshotBothLooks(page, 'ev-compare');
    await app.close();
  });
});
