// The fuel finder's main path in a real browser against the real server with demo data.
import { afterAll, describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import {
  backendDown,
  cardPrices,
  closeBrowser,
  lightLook,
  openApp,
  screenshot,
  storedValue,
  waitForStationCards,
} from './harness';
import { signInNewUser } from './auth_support';

// The tests share one Chromium, but each openApp call makes its own context, so no stored setting
// passes from one test to the next.
afterAll(closeBrowser);

/**
 * Place-search answers in Nominatim's shape, where the coordinates are strings.
 */
const HAMBURG = { lat: '53.5503', lon: '10.0006', display_name: 'Hamburg, Deutschland' };
const ALEX = { lat: '52.5219', lon: '13.4132', display_name: 'Alexanderplatz, Mitte, Berlin, 10178, Deutschland' };

/** Search requests the page sent to the backend. */
function trackSearches(page: Page): URL[] {
  // The returned array is live: it keeps growing after the call. Only requests made from now on
  // are seen, so a test calls this after the first load to leave that search out.
  const seen: URL[] = [];
  page.on('request', (r) => {
    const u = new URL(r.url());
    if (u.pathname.endsWith('/api/stations/search')) seen.push(u);
  });
  return seen;
}

/**
 * Reads all cards in one pass inside the page, so the facts belong to the same moment. It does not
 * wait: with no cards it returns an empty array, and callers poll where the list may still change.
 * The open state is taken from the card's German or English text.
 */
async function cardFacts(page: Page) {
  return page.locator('[data-testid="station-card"]').evaluateAll((cards) =>
    cards.map((c) => ({
      title: c.querySelector('[data-testid="station-title"]')?.textContent ?? '',
      price: c.querySelector('[data-testid="price"]')?.getAttribute('data-price') ?? null,
      distance: c.querySelector('[data-testid="distance"]')?.textContent ?? '',
      open: (c.textContent ?? '').includes('Geöffnet') || (c.textContent ?? '').includes('Open'),
      best: c.getAttribute('data-best') === 'true',
      hint: c.querySelector('[data-testid="smart-hint"]')?.textContent ?? null,
      address: (c.textContent ?? ''),
    })),
  );
}

/** "950 m" / "2.3 km" → kilometres. */
function km(text: string): number {
  // "950 m" gives 950 / 1000 = 0.95 and "2.3 km" gives 2.3. Text without a distance gives NaN,
  // which fails every comparison, so a missing label fails the check instead of slipping through.
  const m = /([\d.]+)\s*(m|km)/.exec(text);
  if (!m) return Number.NaN;
  return m[2] === 'm' ? Number(m[1]) / 1000 : Number(m[1]);
}

/**
 * Equal neighbours pass, and the tiny tolerance absorbs floating-point error. An empty list passes
 * too, so callers that need cards must check for them separately.
 */
function nonDecreasing(values: number[]): boolean {
  return values.every((v, i) => i === 0 || v >= values[i - 1] - 1e-9);
}

describe('home screen', () => {
  // Checks the first view as a whole: count, texts, radius and order, and that the warning for a
  // missing position stays away.
  test('position granted: Berlin stations by price, German, with the header controls', async () => {
    const { page, close, consoleErrors } = await openApp({ language: 'de' });
    const count = await waitForStationCards(page, 3);
    expect(count).toBeGreaterThan(2);
    await expect.poll(() => page.getByTestId('station-count').textContent()).toMatch(/^\d+ gefunden$/);
    expect(await page.getByTestId('home-title').textContent()).toBe('Vanzora');
    expect(await page.getByText('Beste Preise in deiner Nähe').count()).toBe(1);
    expect(await page.getByTestId('radius-chip').textContent()).toContain('10 km');
    // Price order: open stations first, each group by ascending E5 price; the first card is best.
    const facts = await cardFacts(page);
    // Exactly one card carries the best mark, and it is the first.
    expect(facts[0].best).toBe(true);
    expect(facts.filter((f) => f.best)).toHaveLength(1);
    // Splits the list at the first closed card. With open, open, closed the index is 2: two cards
    // are checked for price order and the rest must all be closed. An index of -1 means none is
    // closed, and the whole list counts as open.
    const firstClosed = facts.findIndex((f) => !f.open);
    const open = firstClosed < 0 ? facts : facts.slice(0, firstClosed);
    expect(facts.slice(open.length).every((f) => !f.open)).toBe(true);
    // A missing price becomes 0 here, so an open card without a price fails the check if it stands
    // behind a priced one.
    expect(nonDecreasing(open.map((f) => Number(f.price)))).toBe(true);
    expect(facts[0].address).toContain('Berlin');
    expect(await page.getByTestId('gps-failed-banner').count()).toBe(0);
    await screenshot(page, 'home-de-dark');
    // Scrolls past the header so that the second picture shows the cards.
    await page.getByTestId('home-scroll').evaluate((el) => el.scrollBy(0, 700));
    await screenshot(page, 'home-de-dark-list');
    // Logos answer 404 in tests; nothing else may log an error.
    expect(consoleErrors.filter((e) => !/status of 404/.test(e))).toEqual([]);
    await close();
  });

  test('English texts come from the stored language', async () => {
    const { page, close } = await openApp({ language: 'en' });
    await waitForStationCards(page);
    await expect.poll(() => page.getByTestId('station-count').textContent()).toMatch(/^\d+ found$/);
    expect(await page.getByText('Best prices near you').count()).toBe(1);
    expect(await page.getByRole('heading', { name: 'Gas Stations' }).count()).toBe(1);
    expect(await page.getByTestId('tab-fuel').getAttribute('aria-label')).toBe('Fuel');
    await screenshot(page, 'home-en-dark');
    await close();
  });

  // Without the permission the list must still fill, with Berlin stations, and the banner offers
  // the place search as the way on.
  test('position denied: Berlin prices with the warning banner, which opens the place search', async () => {
    const { page, close } = await openApp({ language: 'de', geolocation: 'denied', nominatim: [ALEX] });
    await waitForStationCards(page);
    const banner = page.getByTestId('gps-failed-banner');
    await banner.waitFor();
    expect(await banner.textContent()).toContain('Standort nicht verfügbar – zeige Berliner Preise');
    const facts = await cardFacts(page);
    expect(facts[0].address).toContain('Berlin');
    await screenshot(page, 'home-de-denied');
    await page.getByTestId('banner-search-button').click();
    await page.getByTestId('location-search-sheet').waitFor();
    await close();
  });

  test('a searched place replaces the position; one request per burst of typing', async () => {
    const { page, close, nominatimQueries } = await openApp({
      language: 'de',
      // Only a query starting with "ham" in any case gets a result; others get an empty list.
      nominatim: (q) => (q.toLowerCase().startsWith('ham') ? [HAMBURG] : []),
    });
    await waitForStationCards(page);
    // Tracking starts after the Berlin list has loaded, so the recorded searches are those that
    // follow the choice of a place.
    const searches = trackSearches(page);
    await page.getByTestId('search-button').click();
    const input = page.getByTestId('location-search-input');
    await input.waitFor();
    // Five keys 40 ms apart must end in a single place search with the full text. One request per
    // key would leave "H", "Ha" and so on in the list compared below.
    await input.pressSequentially('Hambu', { delay: 40 });
    await page.getByTestId('location-result').first().waitFor();
    expect(nominatimQueries).toEqual(['Hambu']);
    await screenshot(page, 'search-sheet-de');
    await page.getByTestId('location-result').first().click();
    await page.getByTestId('custom-location-banner').waitFor();
    expect(await page.getByTestId('custom-location-banner').textContent()).toContain('Preise für: Hamburg, Deutschland');
    // "Hamburg, Deutschland" has 11+ characters: the header shows its first ten and "...".
    expect(await page.getByTestId('search-place-label').textContent()).toBe('Hamburg, D...');
    // The backend must be asked for Hamburg's latitude, 53.5503. Matching only its beginning
    // leaves room for a different number of decimals.
    await expect.poll(() => searches.some((u) => u.searchParams.get('lat')?.startsWith('53.55'))).toBe(true);
    // While the list reloads there may be no first card, so the fallback to an empty text lets the
    // poll go on instead of throwing.
    await expect.poll(async () => (await cardFacts(page))[0]?.address ?? '').toContain('Hamburg');
    await screenshot(page, 'home-de-hamburg');
    // Back to the device position.
    await page.getByTestId('my-location-button').click();
    await expect.poll(async () => (await cardFacts(page))[0]?.address ?? '').toContain('Berlin');
    expect(await page.getByTestId('custom-location-banner').count()).toBe(0);
    await close();
  });

  test('the chosen fuel shows its prices and is kept across a reload', async () => {
    const { page, close } = await openApp({ language: 'de' });
    await waitForStationCards(page);
    // The prices before the switch, kept to tell when the list has really changed.
    const e5 = await cardPrices(page);
    await page.getByTestId('fuel-chip-diesel').click();
    await expect.poll(() => page.getByTestId('fuel-chip-diesel').getAttribute('aria-pressed')).toBe('true');
    // Compared as text because toBe on two arrays compares identity, which would differ even with
    // the same prices.
    await expect.poll(async () => JSON.stringify(await cardPrices(page))).not.toBe(JSON.stringify(e5));
    // The reload must wait until the choice is stored, or it could start from the old fuel.
    // openApp's seeding is skipped on a reload in the same tab, so what the page shows afterwards
    // comes from the app's own writing.
    await expect.poll(() => storedValue(page, 'preferred_fuel')).toBe('diesel');
    await page.reload();
    await waitForStationCards(page);
    expect(await page.getByTestId('fuel-chip-diesel').getAttribute('aria-pressed')).toBe('true');
    // Alternative fuels: no live prices, the estimate mark, the sheet closes on choice.
    await page.getByTestId('alt-fuels-link').click();
    await page.getByTestId('alt-fuel-lpg').click();
    await expect.poll(() => page.getByTestId('alt-fuels-sheet').count()).toBe(0);
    expect(await page.getByTestId('alt-fuels-link').textContent()).toContain('Autogas (LPG)');
    await waitForStationCards(page);
    // A card without a price figure reads as null. An empty list would pass this check as well,
    // which is why the cards are awaited first.
    expect((await cardPrices(page)).every((p) => p === null)).toBe(true);
    expect(await page.getByTestId('estimated').count()).toBeGreaterThan(0);
    await close();
  });

  test('moving the radius slider reloads the list while the dialog stays open', async () => {
    const { page, close } = await openApp({ language: 'de' });
    await waitForStationCards(page);
    // The count is the first word of the label: "84 gefunden" gives 84. It is the number at the
    // starting radius of 10 km.
    const before = Number((await page.getByTestId('station-count').textContent())?.split(' ')[0]);
    const searches = trackSearches(page);
    await page.getByTestId('radius-chip').click();
    const slider = page.getByTestId('radius-slider');
    await slider.waitFor();
    await slider.focus();
    // Each key press moves the slider by one kilometre: 10 - 8 = 2.
    for (let i = 0; i < 8; i++) await page.keyboard.press('ArrowLeft');
    expect(await page.getByTestId('radius-value').textContent()).toBe('2 km');
    // The search with the new radius must go out before OK is pressed, with the dialog still on
    // screen.
    await expect.poll(() => searches.some((u) => u.searchParams.get('radius') === '2')).toBe(true);
    expect(await page.getByTestId('radius-dialog').isVisible()).toBe(true);
    await screenshot(page, 'radius-dialog-de');
    await page.getByTestId('radius-ok').click();
    expect(await page.getByTestId('radius-chip').textContent()).toContain('2 km');
    // The list arrives after the request, so the smaller count is polled for before the distances
    // are read.
    await expect
      .poll(async () => Number((await page.getByTestId('station-count').textContent())?.split(' ')[0]))
      .toBeLessThan(before);
    const facts = await cardFacts(page);
    // The extra 0.05 km allows for rounding in the shown distance. A card without a readable
    // distance gives NaN and fails.
    expect(facts.every((f) => km(f.distance) <= 2.05)).toBe(true);
    await close();
  });

  test('sort sheet: distance, smart and price orders show in the cards', async () => {
    const { page, close } = await openApp({ language: 'en' });
    await waitForStationCards(page);
    // Picks an order by the end of its test id and waits until the sheet has gone, so that the
    // next click reaches the page behind it.
    const openSort = async (name: string) => {
      await page.getByTestId('sort-button').click();
      await page.getByTestId('sort-sheet').waitFor();
      await page.getByTestId(`sort-${name}`).click();
      await expect.poll(() => page.getByTestId('sort-sheet').count()).toBe(0);
    };
    await openSort('distance');
    expect(await page.getByTestId('sort-button').textContent()).toContain('Nearby');
    await expect
      .poll(async () => {
        // Open cards must come first: if there are n of them, the first n cards must all be open.
        // For open, closed, open n is 2, and the closed card in second place fails the check.
        // Distances are compared among the open ones only.
        const f = await cardFacts(page);
        const open = f.filter((x) => x.open);
        return f.slice(0, open.length).every((x) => x.open) && nonDecreasing(open.map((x) => km(x.distance)));
      })
      .toBe(true);
    expect((await cardFacts(page))[0].best).toBe(true);
    // The stored value is "dist", although the button's test id says "distance".
    await expect.poll(() => storedValue(page, 'sort_option')).toBe('dist');

    await openSort('smart');
    // Smart order by group: worth it, close, the nearest open one, hardly worth it, closed.
    const group = (f: { open: boolean; hint: string | null }) =>
      !f.open ? 5 : ({ 'Worth it': 0, Close: 1, Nearest: 2, 'Hardly worth it': 3 } as Record<string, number>)[f.hint ?? ''] ?? 4;
    await expect
      .poll(async () => {
        // Turns the cards into group numbers that must not fall along the list. An open card with
        // no hint or an unlisted one is 4, a closed one 5 whatever its hint. So 0, 0, 1, 4, 5
        // passes and 0, 4, 1 fails.
        const groups = (await cardFacts(page)).map(group);
        // The first card must be a "Worth it" one. This also rejects an empty list, whose first
        // group is undefined.
        return groups[0] === 0 && nonDecreasing(groups);
      })
      .toBe(true);
    await page.getByTestId('sort-button').click();
    await page.getByTestId('sort-sheet').waitFor();
    await screenshot(page, 'sort-sheet-en');
    await page.getByTestId('sort-price').click();
    await expect
      .poll(async () => {
        // Closed cards are left out because they form a group of their own with its own price
        // order.
        const f = (await cardFacts(page)).filter((x) => x.open);
        return nonDecreasing(f.map((x) => Number(x.price)));
      })
      .toBe(true);
    await close();
  });

  test('filter sheet: a brand and open-only narrow the list; the button counts them', async () => {
    const { page, close } = await openApp({ language: 'de' });
    await waitForStationCards(page);
    await page.getByTestId('filter-button').click();
    await page.getByTestId('filter-sheet').waitFor();
    await page.getByTestId('brand-chip-ARAL').click();
    await page.getByTestId('only-open-switch').click();
    // The brand and the open-only switch count as one each, so the button says two before anything
    // is applied.
    expect(await page.getByTestId('filter-apply').textContent()).toBe('Filter anwenden (2 aktiv)');
    expect(await page.getByTestId('brands-summary').textContent()).toBe('1 ausgewählt');
    await screenshot(page, 'filter-sheet-de');
    await page.getByTestId('filter-apply').click();
    await expect.poll(() => page.getByTestId('filter-count').textContent()).toBe('2');
    // The list narrows only after the sheet is applied, hence the poll. The length check matters
    // because every() is true for an empty list.
    await expect
      .poll(async () => {
        const f = await cardFacts(page);
        return f.length > 0 && f.every((x) => x.open && x.title.toUpperCase().includes('ARAL'));
      })
      .toBe(true);
    // Reset without applying leaves the filters as they are.
    await page.getByTestId('filter-button').click();
    // The reset clears the choice inside the sheet, so the button loses its count. Escape then
    // drops that change, and the count on the home screen must still be 2.
    await page.getByTestId('filter-reset').click();
    expect(await page.getByTestId('filter-apply').textContent()).toBe('Filter anwenden');
    await page.keyboard.press('Escape');
    await expect.poll(() => page.getByTestId('filter-sheet').count()).toBe(0);
    expect(await page.getByTestId('filter-count').textContent()).toBe('2');
    await close();
  });

  test('offline start with a cached list: cached cards and the offline banner', async () => {
    const { page, close } = await openApp({ language: 'de' });
    await waitForStationCards(page);
    // The timestamp shows that the list has been stored. Cutting the backend earlier could leave
    // nothing to show after the reload.
    await expect.poll(() => storedValue(page, 'last_stations_ts')).not.toBeNull();
    const cachedTitles = (await cardFacts(page)).slice(0, 3).map((f) => f.title);
    // Only API requests fail from here; the page and its scripts still load from the server, so
    // the reload works.
    await backendDown(page);
    await page.reload();
    // While the backend is retried, the stored list shows under the refreshing line.
    await waitForStationCards(page);
    // This line may already have given way to the offline banner, so its text is checked only if
    // it is there.
    const refreshing = page.getByTestId('refreshing-banner');
    if (await refreshing.count()) expect(await refreshing.textContent()).toMatch(/Wird (gerade )?aktualisiert|Preise von vor/);
    const banner = page.getByTestId('offline-banner');
    // The long limit leaves time for the retries to run out.
    await banner.waitFor({ timeout: 30000 });
    // The stored copy holds the list's first 20 stations and says so when the list had more.
    expect(await banner.textContent()).toMatch(/^Offline – Preise von \d\d:\d\d Uhr(Gespeichert sind nur 20 von \d+ Tankstellen\.)?$/);
    expect((await cardFacts(page)).slice(0, 3).map((f) => f.title)).toEqual(cachedTitles);
    await screenshot(page, 'home-de-offline');
    await close();
  });

  test('no backend and no cache: the error state with a retry that recovers', async () => {
    const { page, close } = await openApp({ language: 'en' });
    await backendDown(page);
    await page.reload();
    await page.getByTestId('error-state').waitFor({ timeout: 30000 });
    // The app's own words, in English: nothing stored, and no HTTP library message.
    expect(await page.getByTestId('error-state').textContent()).toContain('Loading errorNo internet connection.');
    expect(await page.getByTestId('offline-banner').textContent()).toContain('No connection – no saved prices');
    await screenshot(page, 'home-en-error');
    // Removes the pattern that backendDown set, so the requests sent by the retry button get
    // through.
    await page.unroute(/\/api\//);
    await page.getByTestId('retry-button').click();
    await waitForStationCards(page);
    await close();
  });

  test('tabs keep their state; a card opens the station detail', async () => {
    const { page, close } = await openApp({ language: 'de' });
    await waitForStationCards(page);
    // Scrolls by a known amount before leaving the tab. After the return the position must still
    // be above 500, which a rebuilt list starting at the top would not reach.
    await page.getByTestId('home-scroll').evaluate((el) => el.scrollTo(0, 600));
    await page.getByTestId('tab-map').click();
    expect(await page.getByTestId('tab-fuel-page').isVisible()).toBe(false);
    await page.getByTestId('tab-fuel').click();
    expect(await page.getByTestId('home-scroll').evaluate((el) => el.scrollTop)).toBeGreaterThan(500);
    await page.locator('[data-testid="station-card"]').first().click();
    await page.getByTestId('app-sheet').waitFor();
    await screenshot(page, 'station-detail-de');
    // The browser's back closes the sheet.
    await page.goBack();
    await expect.poll(() => page.getByTestId('app-sheet').count()).toBe(0);
    await close();
  });

  test('light look in both languages', async () => {
    // Each language gets its own context. The light colours are set on the loaded page and would
    // be lost on a reload, so they are applied after the cards are there.
    for (const language of ['de', 'en'] as const) {
      const { page, close } = await openApp({ language });
      await waitForStationCards(page);
      await lightLook(page);
      await screenshot(page, `home-${language}-light`);
      await page.getByTestId('home-scroll').evaluate((el) => el.scrollBy(0, 700));
      await screenshot(page, `home-${language}-light-list`);
      await page.getByTestId('filter-button').click();
      await page.getByTestId('filter-sheet').waitFor();
      await screenshot(page, `filter-sheet-${language}-light`);
      await close();
    }
  });

  test('at 320 px with the largest text scale all five tabs and their labels fit on the bar', async () => {
    const { page, context, close } = await openApp({ language: 'de', viewport: { width: 320, height: 700 }, nominatim: [HAMBURG] });
    // A larger default font size is how the system text scale reaches the app.
    const cdp = await context.newCDPSession(page);
    // The browser's usual size is 16 px, so 20 px means a scale of 20 / 16 = 1.25, the zoom
    // expected below. The reload is needed because the app reads the size when it starts.
    await cdp.send('Page.setFontSizes', { fontSizes: { standard: 20 } });
    await page.reload();
    await waitForStationCards(page);
    expect(await page.evaluate(() => document.body.style.zoom)).toBe('1.25');
    // Right edge of the previous label. Each label must begin at or after it, and the last must
    // end within the 320 px of the screen.
    let lastRight = 0;
    for (const id of ['tab-fuel', 'tab-map', 'tab-dashboard', 'tab-alerts', 'tab-profile']) {
      const tab = await page.getByTestId(id).boundingBox();
      const label = await page.getByTestId(id).locator('span > span').last().boundingBox();
      // Half a pixel of slack covers fractional layout positions. The id passed to expect names
      // the tab in a failure message.
      expect(tab!.x + tab!.width, id).toBeLessThanOrEqual(320.5);
      // Labels side by side, none running into the next or off the screen.
      expect(label!.x, id).toBeGreaterThanOrEqual(lastRight);
      lastRight = label!.x + label!.width;
      expect(lastRight, id).toBeLessThanOrEqual(320);
    }
    await screenshot(page, 'home-320-text-125');
    // A searched place's chip shares the row with the radius and filter buttons.
    await page.getByTestId('search-button').click();
    await page.getByTestId('location-search-input').fill('Hamburg');
    await page.getByTestId('location-result').first().click();
    await page.getByTestId('search-button-active').waitFor();
    for (const id of ['search-button-active', 'radius-chip', 'filter-button']) {
      // With a place chosen the search button turns into a wider chip, so the row is measured
      // again for what could be pushed off the right edge.
      const box = await page.getByTestId(id).boundingBox();
      expect(box!.x + box!.width, id).toBeLessThanOrEqual(320.5);
    }
    await screenshot(page, 'home-320-text-125-place');
    await close();
  });

  test('wide window: framed pages 600 wide and centred, the map full width; 719 is edge to edge', async () => {
    const wide = await openApp({ language: 'de', viewport: { width: 1024, height: 800 } });
    await waitForStationCards(wide.page);
    const frame = await wide.page.getByTestId('home-screen').boundingBox();
    expect(frame?.width).toBe(600);
    // Centred means equal margins: (1024 - 600) / 2 = 212.
    expect(frame?.x).toBe(212);
    await screenshot(wide.page, 'home-de-desktop');
    // A mouse pulls the list down from its top to reload, and drags it to scroll.
    const searches = trackSearches(wide.page);
    await wide.page.mouse.move(512, 300);
    await wide.page.mouse.down();
    // Moves in small steps from 300 to 560, as a hand would, so that the page sees a drag of 260
    // px and not one jump. The list is still at its top, where a downward drag reloads.
    for (let y = 300; y <= 560; y += 20) await wide.page.mouse.move(512, y);
    await wide.page.mouse.up();
    await expect.poll(() => searches.length).toBeGreaterThan(0);
    await waitForStationCards(wide.page);
    await wide.page.mouse.move(512, 700);
    await wide.page.mouse.down();
    // Drags up by 500 px. The check asks for only 300, leaving room for the part of the movement
    // that does not scroll.
    for (let y = 700; y >= 200; y -= 25) await wide.page.mouse.move(512, y);
    await wide.page.mouse.up();
    expect(await wide.page.getByTestId('home-scroll').evaluate((el) => el.scrollTop)).toBeGreaterThan(300);
    // A click within 50 ms of a drag's end belongs to the drag and is swallowed: a user's tap on
    // the tab comes later.
    await wide.page.waitForTimeout(100);
    await wide.page.getByTestId('tab-map').click();
    const map = await wide.page.getByTestId('tab-map-page').boundingBox();
    expect(map?.width).toBe(1024);
    await wide.close();
    const narrow = await openApp({ language: 'de', viewport: { width: 719, height: 800 } });
    await waitForStationCards(narrow.page);
    expect((await narrow.page.getByTestId('home-screen').boundingBox())?.width).toBe(719);
    await narrow.close();
  });

  test('the signed-out teaser pushes the sign-in page; back returns to the list', async () => {
    const { page, close } = await openApp({ language: 'de' });
    await waitForStationCards(page);
    await page.getByTestId('savings-teaser').click();
    const pushed = page.locator('.vz-page');
    await pushed.waitFor();
    // The page slides in. An identity matrix or no transform means it has come to rest, so the
    // picture does not catch it halfway.
    await expect.poll(() => pushed.evaluate((el) => getComputedStyle(el).transform)).toMatch(/matrix\(1, 0, 0, 1, 0, 0\)|none/);
    await screenshot(page, 'teaser-login-de');
    await page.goBack();
    await expect.poll(() => page.locator('.vz-page').count()).toBe(0);
    expect(await page.getByTestId('station-card').first().isVisible()).toBe(true);
    await close();
  });

  test('signed in: savings ticker, the weekly tip and the add-vehicle hint that opens the vehicles', async () => {
    const { page, close } = await openApp({ language: 'de' });
    await waitForStationCards(page);
    await signInNewUser(page, 'home');
    // Back on the home list after signing in.
    await expect.poll(() => page.locator('.vz-page').count()).toBe(0);
    await page.getByTestId('savings-ticker').waitFor();
    // A new account has logged no fill-ups, so the ticker starts at zero. The teaser for
    // signed-out users must be gone.
    expect(await page.getByTestId('savings-ticker').textContent()).toContain('0.00€ gespart');
    expect(await page.getByTestId('weekly-savings-tip').textContent()).toContain('2.50€ pro Tankfüllung');
    expect(await page.getByTestId('savings-teaser').count()).toBe(0);
    const hint = page.getByTestId('vehicle-hint');
    expect(await hint.textContent()).toContain('Fahrzeug hinzufügen');
    await screenshot(page, 'home-de-signed-in');
    await hint.click();
    await page.locator('.vz-page').waitFor();
    await close();
  });
});
