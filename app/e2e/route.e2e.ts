// The route planner and the commute list against the real server and its demo data; the
// place search and the tiles are answered at the network edge.
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { closeBrowser, openInLanguage, screenshot, screenshotBothLooks, waitForStationCards } from './harness';
import { api, signInNewUser, storedToken } from './auth_support';

afterAll(closeBrowser);

const TILE = fs.readFileSync(path.join(import.meta.dirname, 'fixtures/tile.png'));
const PLACES: Record<string, { lat: string; lon: string; display_name: string }> = {
  hamburg: { lat: '53.5503', lon: '9.9920', display_name: 'Hamburg, Deutschland' },
  berlin: { lat: '52.5170', lon: '13.3889', display_name: 'Berlin, Deutschland' },
};
/**
 * A query matches when it begins with the first three letters of a key, in any case: "Hamburg" and
 * "ham" find Hamburg, "ha" is too short. Anything else gets an empty list, as from a search
 * without results.
 */
const nominatim = (q: string) => Object.entries(PLACES).filter(([k]) => q.toLowerCase().startsWith(k.slice(0, 3))).map(([, v]) => v);

/**
 * Place search answers are passed in when the app opens; map tiles are answered from the fixture
 * by a route on the page. Callers open the planner afterwards, so its map finds that route in
 * place.
 */
async function openPlannerApp(language: 'de' | 'en') {
  const app = await openInLanguage(language, { nominatim });
  await app.page.route(/basemaps\.cartocdn\.com/, (route) => route.fulfill({ status: 200, contentType: 'image/png', body: TILE }));
  return app;
}

/**
 * The lookup stays inside the given box, because a screen can hold several place searches with the
 * same inner test ids, as the commute sheet does for start and end.
 */
async function pickPlace(page: Page, boxTestId: string, query: string) {
  const box = page.getByTestId(boxTestId);
  await box.getByTestId('location-search-input').fill(query);
  await box.getByTestId('location-result').first().click();
}

/**
 * Needs an open planner and leaves the start untouched, so it plans from the user's own position.
 * Returns the server's answer, which the test then compares with what is drawn.
 */
async function planToHamburg(page: Page) {
  await pickPlace(page, 'route-destination', 'Hamburg');
  // The listener is set up before the tap; a fast answer could otherwise arrive unnoticed and the
  // wait would time out.
  const answer = page.waitForResponse((r) => r.url().includes('/api/routes/plan'));
  await page.getByTestId('route-plan').click();
  const body = (await (await answer).json()) as {
    totalFound: number;
    stations: Array<{ id: string; lat: number; lng: number; prices: Record<string, number | null> }>;
    recommendation?: { stationId: string; price: number };
    routeLine: Array<[number, number]>;
  };
  // Once a row is drawn, callers can read the list and its counts without waiting again.
  await page.getByTestId('route-station').first().waitFor();
  return body;
}

describe('route planner', () => {
  test('Berlin → Hamburg from home: the cheapest station on the map and in the list, with navigation', async () => {
    const app = await openPlannerApp('en');
    const { page, context } = app;
    await waitForStationCards(page);
    await page.getByTestId('route-planner-button').click();
    await page.getByTestId('route-planner').waitFor();
    await screenshot(page, 'route-empty-en');
    const plan = await planToHamburg(page);

    expect(plan.totalFound).toBeGreaterThan(0);
    // The count says what the list shows.
    expect(await page.getByTestId('route-found').textContent()).toBe(
      plan.stations.length < plan.totalFound ? `showing ${plan.stations.length} of ${plan.totalFound}` : `${plan.totalFound} found`,
    );
    expect(await page.getByTestId('route-station').count()).toBe(plan.stations.length);
    // The rows and the card show the requested fuel's price (E5 at start).
    const rec = plan.recommendation!;
    // Prices are shown with three decimals, so 1.6 reads "1.600€".
    expect(await page.getByTestId('route-recommendation-price').textContent()).toBe(`${rec.price.toFixed(3)}€`);
    // A station may have no E5 price; the row's text is then not checked.
    const firstPrice = plan.stations[0]!.prices.e5;
    if (firstPrice !== null) expect(await page.getByTestId('route-station').first().getByTestId('route-station-price').textContent()).toBe(`${firstPrice.toFixed(3)}€`);

    // The map: the route line, the stations as labels, the recommendation drawn selected.
    await page.locator('path.vz-map-route').waitFor();
    // A line needs at least two points; a single one would draw nothing.
    expect(plan.routeLine.length).toBeGreaterThan(1);
    const best = plan.stations.slice(0, 20).map((s) => s.id);
    // The map labels the first 20 stations and the recommended one. The set counts it once if it
    // is already among them, so a long list gives 20 labels, or 21 when the recommendation lies
    // further down.
    await expect.poll(() => page.getByTestId('route-map').locator('[data-testid="map-label"]').count()).toBe(new Set([...best, rec.stationId]).size);
    expect(await page.getByTestId('route-map').locator(`[data-id="${rec.stationId}"]`).getAttribute('data-selected')).toBe('true');
    // The list says which fuel its prices are for and what the percentages mean.
    expect(await page.getByTestId('route-legend').textContent()).toBe('Prices for Super E5 · The percentage says how far along the route each station lies.');
    expect(await page.getByTestId('route-progress').first().getAttribute('aria-label')).toMatch(/^\d+% of route$/);
    await screenshotBothLooks(page, 'route-result-en');

    // Tapping the recommended label brings its row into view.
    const label = page.getByTestId('route-map').locator(`[data-id="${rec.stationId}"]`);
    const box = (await label.boundingBox())!;
    // A click by coordinates lands on whatever lies on top at that point, as a finger would. For a
    // label at 100, 200 that is 60 wide and 30 high, the point is 130, 211.
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2 - 4);
    const row = page.locator(`[data-testid="route-station"][data-id="${rec.stationId}"]`);
    await expect.poll(() => row.getAttribute('data-flash')).toBe('true');
    // The whole row must lie within the window. This is polled because the scrolling may still be
    // under way when the row starts to flash.
    await expect.poll(() => row.evaluate((el) => { const r = el.getBoundingClientRect(); return r.top >= 0 && r.bottom <= window.innerHeight; })).toBe(true);

    const requested: string[] = [];
    // Set on the context, because directions open in a new page that a route on this page would
    // not cover. The request is recorded and answered here, so nothing leaves the machine.
    await context.route(/https:\/\/www\.google\.com\/maps\/dir\//, (route) => {
      requested.push(route.request().url());
      return route.fulfill({ status: 200, contentType: 'text/html', body: '<title>Directions</title>' });
    });
    const first = plan.stations[0]!;
    // Waiting starts before the tap, for the same reason as with the plan's answer: the new page
    // could open before anyone listens.
    const popup = context.waitForEvent('page');
    await page.getByTestId('route-station').first().getByTestId('route-navigate').click();
    await expect.poll(() => requested.length).toBe(1);
    expect(requested[0]).toBe(`https://www.google.com/maps/dir/?api=1&destination=${first.lat},${first.lng}`);
    await (await popup).close();
    await app.close();
  });

  test('a start searched by name plans from that place; a typed start with decimal commas is refused', async () => {
    const app = await openPlannerApp('de');
    const { page } = app;
    await waitForStationCards(page);
    await page.getByTestId('route-planner-button').click();
    await page.getByTestId('route-own-position').click();
    // With commas as decimal signs the text falls into four parts, 52, 52, 13 and 405, so it
    // cannot be read as one pair of latitude and longitude.
    await page.getByTestId('route-start-input').fill('52,52,13,405');
    await pickPlace(page, 'route-destination', 'Hamburg');
    await page.getByTestId('route-plan').click();
    // The destination is already chosen, so the start is the only thing left to complain about.
    await page.getByText('Startadresse als "Breitengrad,Längengrad" eingeben (z.B. 52.52,13.405)').waitFor();

    await pickPlace(page, 'route-start-search', 'Berlin');
    // The picked start reads as the place; its position goes to the plan.
    expect(await page.getByTestId('route-start-input').inputValue()).not.toMatch(/\d+\.\d+,/);
    const sent = page.waitForRequest((r) => r.url().includes('/api/routes/plan'));
    await page.getByTestId('route-plan').click();
    // The place search delivers its positions as text, the plan sends numbers: "52.5170" goes out
    // as 52.517 and "9.9920" as 9.992.
    expect((await sent).postDataJSON()).toMatchObject({ startLat: 52.517, startLng: 13.3889, endLat: 53.5503, endLng: 9.992, fuelType: 'e5' });
    await page.getByTestId('route-station').first().waitFor();
    await screenshot(page, 'route-start-search-de');
    await app.close();
  });
});

describe('commutes', () => {
  test('saved from the planner, at most five, deleted after confirming, and planned again', async () => {
    const app = await openPlannerApp('en');
    const { page } = app;
    // A fresh account has no saved commutes, which the empty screen below and the count of five
    // further on rely on.
    await signInNewUser(page, 'commute');
    await page.getByTestId('route-planner-button').click();
    await page.getByTestId('open-commutes').click();
    await page.getByTestId('commute-empty').waitFor();
    await screenshot(page, 'commute-empty-en');

    await page.getByTestId('commute-add-empty').click();
    await page.getByTestId('commute-add-sheet').waitFor();
    await page.getByTestId('commute-name-input').fill('Arbeit');
    await pickPlace(page, 'commute-start-search', 'Berlin');
    await pickPlace(page, 'commute-end-search', 'Hamburg');
    await screenshot(page, 'commute-add-en');
    await page.getByTestId('commute-save').click();
    // The sheet must be gone before the list is read; its fields hold the same place names.
    await page.getByTestId('commute-add-sheet').waitFor({ state: 'detached' });
    await page.getByTestId('commute-card').first().waitFor();
    // The line shows the full names from the search result, not the words typed into the boxes.
    expect(await page.getByTestId('commute-line').first().textContent()).toBe('Berlin, Deutschland → Hamburg, Deutschland');

    // Four more through the API; the list shows five and no way to add a sixth.
    const token = (await storedToken(page))!;
    // Numbers 2 to 5 join the commute saved above, which makes exactly five and gives the last one
    // the name "Strecke 5".
    for (let i = 2; i <= 5; i++) {
      const res = await api('/routes/commute', {
        token,
        body: { name: `Strecke ${i}`, startLat: 52.5, startLng: 13.4, startAddress: '', endLat: 52.4, endLng: 13.1, endAddress: '' },
      });
      expect(res.status).toBe(201);
    }
    // These four went past the app, so its open screen does not know them; leaving and opening it
    // again loads the list anew.
    await page.getByTestId('commute-screen').getByRole('button', { name: 'Back' }).click();
    await page.getByTestId('commute-screen').waitFor({ state: 'detached' });
    await page.getByTestId('open-commutes').click();
    await expect.poll(() => page.getByTestId('commute-card').count()).toBe(5);
    expect(await page.getByTestId('commute-count').textContent()).toBe('5/5 routes');
    // The missing buttons are checked after the fifth card has been drawn; before that, they could
    // be absent just because the list was still loading.
    expect(await page.getByTestId('commute-add').count()).toBe(0);
    expect(await page.getByTestId('commute-fab').count()).toBe(0);
    await screenshotBothLooks(page, 'commute-five-en');

    // nth counts from 0, so this is the fifth card, and the dialog must name "Strecke 5".
    await page.getByTestId('commute-delete').nth(4).click();
    await page.getByTestId('commute-delete-dialog').waitFor();
    expect(await page.getByTestId('commute-delete-dialog').textContent()).toContain('Do you really want to delete "Strecke 5"?');
    await page.getByTestId('commute-delete-confirm').click();
    await expect.poll(() => page.getByTestId('commute-card').count()).toBe(4);
    // With four left there is room for one more, so both ways to add a commute must be back.
    await page.getByTestId('commute-fab').waitFor();
    expect(await page.getByTestId('commute-add').count()).toBe(1);

    // The saved commute opens the planner with its places and plans again.
    await page.getByTestId('commute-open').first().click();
    // The planner from which the commutes were opened may still be in the page underneath. The
    // last one is the one just opened, and the steps below stay inside it.
    const planner = page.getByTestId('route-planner').last();
    await planner.waitFor();
    // The start reads as the saved place; its position still goes to the plan.
    expect(await planner.getByTestId('route-start-input').inputValue()).toBe('Berlin, Deutschland');
    const sent = page.waitForResponse((r) => r.url().includes('/api/routes/plan'));
    await planner.getByTestId('route-plan').click();
    const answer = await sent;
    expect(answer.status()).toBe(200);
    // These are the positions stored with the commute: the start field shows only a name, so they
    // must have been carried along with it.
    expect(answer.request().postDataJSON()).toMatchObject({ startLat: 52.517, startLng: 13.3889, endLat: 53.5503, endLng: 9.992 });
    await planner.getByTestId('route-station').first().waitFor();
    await app.close();
  });
});
