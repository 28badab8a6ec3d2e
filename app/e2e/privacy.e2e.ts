// What the app asks of other hosts without the driver asking: on a cold start the page talks to
// its own server only; the map's tiles and the place search are the driver's own doing. Brand
// logos come from the app's own server, which the privacy notice says.
import { afterAll, describe, expect, test } from 'vitest';
import { BASE_URL, closeBrowser, openApp, screenshot, waitForStationCards } from './harness';

afterAll(closeBrowser);

const HAMBURG = { lat: '53.5503', lon: '10.0006', display_name: 'Hamburg, Deutschland' };

describe('third-party requests', () => {
  test('a cold start asks no host but the app\'s own; tiles and place search only when used', async () => {
    const { page, context, close } = await openApp({ language: 'de', nominatim: [HAMBURG] });
    const own = new URL(BASE_URL).host;
    const requests: URL[] = [];
    context.on('request', (r) => {
      const url = new URL(r.url());
      if (url.protocol === 'http:' || url.protocol === 'https:') requests.push(url);
    });
    await page.reload();
    await waitForStationCards(page, 3);
    await page.waitForLoadState('networkidle');
    const foreign = (list: URL[]) => [...new Set(list.filter((u) => u.host !== own).map((u) => u.host))];
    expect(foreign(requests)).toEqual([]);
    // The cards' brand logos were asked of the app's own server.
    const logos = requests.filter((u) => u.pathname.startsWith('/api/brand-logos/'));
    expect(logos.length).toBeGreaterThan(0);
    // That server has no icon service here: every card shows its brand's letter.
    expect(await page.getByTestId('station-card').first().getByTestId('fallback-logo').count()).toBe(1);
    await screenshot(page, 'privacy-cold-start-de');

    // The map: its tiles, nothing else.
    const beforeMap = requests.length;
    await page.getByTestId('tab-map').click();
    await expect.poll(() => requests.slice(beforeMap).some((u) => u.host.endsWith('basemaps.cartocdn.com'))).toBe(true);
    expect(foreign(requests.slice(beforeMap)).every((h) => h.endsWith('basemaps.cartocdn.com'))).toBe(true);

    // The place search: Nominatim, nothing else.
    await page.getByTestId('tab-fuel').click();
    const beforeSearch = requests.length;
    await page.getByTestId('search-button').click();
    await page.getByTestId('location-search-input').fill('Hamburg');
    await page.getByTestId('location-result').first().waitFor();
    expect(foreign(requests.slice(beforeSearch))).toEqual(['nominatim.openstreetmap.org']);

    // The privacy notice says where the logos come from.
    await page.keyboard.press('Escape');
    await page.getByTestId('tab-profile').click();
    await page.getByTestId('profile-privacy').click();
    await page.getByText(/Markenlogos: kommen vom Server des Dienstes/).waitFor();
    await close();
  });
});
