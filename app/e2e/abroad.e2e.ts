// Stations in Austria and France in a real browser, against the demo stations around Salzburg
// and Strasbourg.
import { afterAll, describe, expect, test } from 'vitest';
import { closeBrowser, openApp, screenshot, screenshotBothLooks, waitForStationCards } from './harness';

// Takes the app across the border in three ways: a start position in Salzburg, a French place
// typed into the search, and a route from Munich to Salzburg. Each test opens its own page with
// openApp, steers it by a fixed position or by place answers the test supplies, waits for the
// first station cards, acts and closes the page. The Austrian price note ties the tests together:
// it must show where Austrian stations are listed and be absent around Strasbourg. closeBrowser
// runs once, after the last test.
afterAll(closeBrowser);

const SALZBURG = { latitude: 47.8095, longitude: 13.055 };
const MUNICH = { latitude: 48.137, longitude: 11.575 };
/**
 * Place answers carry lat and lon as strings, the way Nominatim sends them, while the two
 * positions above are numbers.
 */
const SALZBURG_PLACE = { lat: '47.8095', lon: '13.055', display_name: 'Salzburg, 5020, Österreich' };
/**
 * The home header is expected to keep just the first two parts of this name, "Strasbourg,
 * Bas-Rhin", so a change here must be matched in the subtitle check.
 */
const STRASBOURG = { lat: '48.5734', lon: '7.7521', display_name: 'Strasbourg, Bas-Rhin, Grand Est, France métropolitaine, France' };

describe('stations abroad', () => {
  test.each([
    ['de', 'In Österreich werden nur die Preise der günstigsten Tankstellen veröffentlicht', 'Preis nicht veröffentlicht'],
    ['en', 'In Austria only the prices of the cheapest stations are published', 'Price not published'],
  ] as const)('an Austrian list explains its missing prices (%s)', async (language, note, missing) => {
    const { page, close } = await openApp({ language, geolocation: SALZBURG });
    await waitForStationCards(page);
    await expect.poll(() => page.getByTestId('austria-prices-note').textContent()).toContain(note);
    // Diesel is published for these stations; E10 is not sold or not published in Austria.
    expect(await page.getByTestId('price-not-published').count()).toBe(0);
    // Changing the fuel is what brings out the labels: the count is 0 before this click and must
    // reach at least 4 after it.
    await page.getByTestId('fuel-chip-e10').click();
    await expect.poll(() => page.getByTestId('price-not-published').count()).toBeGreaterThan(3);
    expect(await page.getByTestId('price-not-published').first().textContent()).toBe(missing);
    // None of them is marked the cheapest.
    expect(await page.locator('[data-testid="station-card"][data-best="true"]').count()).toBe(0);
    await screenshotBothLooks(page, `abroad-salzburg-e10-${language}`);
    await page.locator('[data-testid="station-card"]').first().click();
    const sheet = page.locator('[data-testid="station-detail"]');
    await sheet.waitFor();
    // The tile holds more text than the label, so this checks for containment, where the list
    // label was compared exactly.
    await expect.poll(() => sheet.getByTestId('price-tile-e10').textContent()).toContain(missing);
    await screenshot(page, `abroad-salzburg-detail-${language}`);
    await close();
  });

  test('a French place is found and lists its stations named from their address', async () => {
    // Answers the lookup only once the typed text begins with "stras" in either case; shorter
    // input such as "Str" gets an empty list.
    const { page, close } = await openApp({ language: 'de', nominatim: (q) => (q.toLowerCase().startsWith('stras') ? [STRASBOURG] : []) });
    const asked: URL[] = [];
    // Registered before typing starts, so the first lookup is recorded too. The station search
    // path also ends in /search, and the countrycodes parameter is what tells a place lookup from
    // it.
    page.on('request', (r) => {
      const u = new URL(r.url());
      if (u.pathname.endsWith('/search') && u.searchParams.has('countrycodes')) asked.push(u);
    });
    await waitForStationCards(page);
    await page.getByTestId('search-button').click();
    // Types letter by letter, 40 ms apart, so the app sees the text grow as it would under a
    // user's fingers.
    await page.getByTestId('location-search-input').pressSequentially('Stras', { delay: 40 });
    await page.getByTestId('location-result').first().click();
    await page.getByTestId('custom-location-banner').waitFor();
    // Place first, then the street: a cut keeps the town and the start of the street.
    await expect.poll(async () => (await page.getByTestId('station-title').allTextContents()).join('|')).toMatch(/Strasbourg, \p{Lu}/u);
    expect(asked[0]?.searchParams.get('countrycodes')).toBe('de,at,fr');
    // The header names the place instead of "near you".
    expect(await page.getByTestId('home-subtitle').textContent()).toBe('Beste Preise rund um Strasbourg, Bas-Rhin');
    // Stations without a brand show a coloured letter, never a question mark.
    const letters = await page.locator('[data-testid="station-card"] [data-testid="fallback-logo"]').allTextContents();
    // Needed before the next check, because every() is true for an empty list and would pass with
    // no logos on the page.
    expect(letters.length).toBeGreaterThan(0);
    expect(letters.every((l) => /^\p{Lu}$/u.test(l))).toBe(true);
    expect(await page.getByTestId('austria-prices-note').count()).toBe(0);
    await screenshot(page, 'abroad-strasbourg-de');
    await close();
  });

  test('a route from Munich to Salzburg lists stations on both sides of the border', async () => {
    const { page, close } = await openApp({ language: 'de', geolocation: MUNICH, nominatim: (q) => (q.toLowerCase().startsWith('salz') ? [SALZBURG_PLACE] : []) });
    await waitForStationCards(page);
    // E10 has to be chosen before planning: the count of unpublished prices further down relies on
    // it.
    await page.getByTestId('fuel-chip-e10').click();
    await page.getByTestId('route-planner-button').click();
    await page.getByTestId('route-planner').waitFor();
    const box = page.getByTestId('route-destination');
    await box.getByTestId('location-search-input').fill('Salzburg');
    await box.getByTestId('location-result').first().click();
    // Starts listening before the click, since an answer that arrived first would be missed and
    // the wait would time out.
    const answer = page.waitForResponse((r) => r.url().includes('/api/routes/plan'));
    await page.getByTestId('route-plan').click();
    const body = (await (await answer).json()) as { stations: Array<{ id: string; country: string }> };
    // Sets drop repeats, so any number of stations per country passes, but a missing country or a
    // third one fails.
    expect(new Set(body.stations.map((s) => s.country))).toEqual(new Set(['DE', 'AT']));
    // count() reads the page once without waiting, so the rows and the note have to be there
    // before the labels are counted.
    await page.getByTestId('route-station').first().waitFor();
    await page.getByTestId('austria-prices-note').waitFor();
    // E10 is not published for the Austrian stations: they say so and come after the priced ones.
    expect(await page.getByTestId('route-planner').getByTestId('price-not-published').count()).toBe(body.stations.filter((s) => s.country === 'AT').length);
    await page.getByTestId('austria-prices-note').scrollIntoViewIfNeeded();
    await screenshot(page, 'abroad-route-munich-salzburg-de');
    await close();
  });
});
