// Logging a fill-up from the detail sheet, and the widget's data, against the real server.
import { afterAll, describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import {
  closeBrowser,
  openApp,
  screenshot,
  screenshotBothLooks,
  storedValue,
  waitForStationCards,
} from './harness';
import { api, signInNewUser, storedToken } from './auth_support';

afterAll(closeBrowser);

/**
 * Distance and E5 price may be null, so the widget test has to cover both cases.
 */
interface WireStation {
  id: string;
  brand: string;
  name: string;
  isOpen: boolean;
  distance: number | null;
  prices: { e5: number | null };
}

/** Opens the first listed station's detail sheet and its fill-up sheet. */
async function openFillUpSheet(page: Page) {
  // Stops after the tap and leaves the waiting to the caller, because the result depends on the
  // session: a signed-out user gets the invitation, a signed-in one the form.
  await waitForStationCards(page);
  await page.locator('[data-testid="station-card"]').first().click();
  const detail = page.locator('[data-testid="station-detail"]');
  await detail.waitFor();
  await detail.getByTestId('filled-here').click();
}

describe('fill-up sheet', () => {
  test('signed out: the invitation, "Später" closes it, the sign-up button leads to the sign-in page', async () => {
    const { page, close, consoleErrors } = await openApp({ language: 'de' });
    await openFillUpSheet(page);
    const invite = page.getByTestId('fillup-invitation');
    await invite.waitFor();
    for (const text of ['Kostenlos anmelden', 'Melde dich an und erhalte:', 'Personalisierte Preisalarme']) {
      expect(await invite.textContent()).toContain(text);
    }
    await screenshotBothLooks(page, 'fillup-invitation-de');
    await invite.getByRole('button', { name: 'Später' }).click();
    // The invitation has to be gone before the button is tapped again. The detail sheet stays open
    // beneath it, which is why the next step doesn't go through the list.
    await invite.waitFor({ state: 'detached' });
    await page.getByTestId('station-detail').getByTestId('filled-here').click();
    await page.getByTestId('fillup-invitation').getByRole('button', { name: 'Jetzt kostenlos anmelden' }).click();
    await page.getByTestId('login-screen').waitFor();
    expect(consoleErrors.filter((e) => !e.includes('Failed to load resource'))).toEqual([]);
    await close();
  });

  test('signed in: logs a fill-up at the current price, sees it saved, counted and on the dashboard', async () => {
    const { page, close, consoleErrors } = await openApp({ language: 'de' });
    await waitForStationCards(page);
    // Signing in comes before the sheet is opened; otherwise the invitation would appear in place
    // of the form.
    await signInNewUser(page, 'fillup');
    await openFillUpSheet(page);
    const form = page.getByTestId('fillup-form');
    await form.waitFor();
    const tile = form.getByTestId('fillup-current-price');
    expect(await tile.getAttribute('aria-pressed')).toBe('true');
    // Takes the price from the tile itself, so the test works with whatever the demo data holds. A
    // tile without a price makes the match null and fails right here.
    const price = Number(/(\d\.\d{3}) €/.exec((await tile.textContent()) ?? '')![1]);
    await form.getByPlaceholder('Liter getankt').fill('40');
    // The total is filled in from litres and price: 40 litres at 1.749 give 69.96. It is polled
    // because the field updates after the typing.
    await expect.poll(() => form.getByPlaceholder('Gesamtpreis').inputValue()).toBe((price * 40).toFixed(2));
    await screenshotBothLooks(page, 'fillup-form-de');

    // Set up before the save button is clicked, so the request can't be missed.
    const sent = page.waitForRequest((r) => r.url().endsWith('/api/smart/fillup') && r.method() === 'POST');
    await form.getByTestId('fillup-save').click();
    const request = await sent;
    // Just the presence of the key is checked, not its value.
    expect(request.headers()['idempotency-key']).toBeTruthy();
    // Extra fields in the body are allowed. The price must arrive as a number equal to the one on
    // the tile.
    expect(request.postDataJSON()).toMatchObject({ pricePerLiter: price, liters: 40, wasRecommended: false });
    const success = page.getByTestId('fillup-success');
    await success.waitFor();
    expect(await success.textContent()).toContain('Tankvorgang gespeichert!');
    await screenshot(page, 'fillup-success-de-light');
    await expect.poll(() => storedValue(page, 'tank_count')).toBe('1');

    // Asks the server directly with the page's own token, which proves that the fill-up was stored
    // there and not just shown. The account is new, so the total is exactly 1.
    const token = await storedToken(page);
    const dash = await api('/smart/dashboard', { token: token! });
    expect(dash.body).toMatchObject({ totalFillUps: 1 });
    await success.getByRole('button', { name: 'Super!' }).click();
    await success.waitFor({ state: 'detached' });
    expect(consoleErrors.filter((e) => !e.includes('Failed to load resource'))).toEqual([]);
    await close();
  });

  test('English form with a custom price typed with a comma', async () => {
    const { page, close } = await openApp({ language: 'en' });
    await waitForStationCards(page);
    await signInNewUser(page, 'fillup-en');
    await openFillUpSheet(page);
    const form = page.getByTestId('fillup-form');
    // The custom price has to be chosen first, since the next step types into its input.
    await form.getByTestId('fillup-custom-price').click();
    // The comma must be read as a decimal separator: 1.759 times 40 is 70.36. If parsing stopped
    // at the comma, the total would be 40.00.
    await form.getByPlaceholder('0.000').fill('1,759');
    await form.getByPlaceholder('Litres filled').fill('40');
    await expect.poll(() => form.getByPlaceholder('Total price').inputValue()).toBe('70.36');
    await screenshot(page, 'fillup-form-en-custom');
    await close();
  });
});

/** The browser's Notification API, recorded: what was asked for and what was shown. */
function recordNotifications() {
  // This function is sent to the browser as source text and runs there, so it can't use variables
  // or imports from this module. The records hang on window so that later evaluate calls can read
  // them, and they start afresh with each page load.
  const w = window as unknown as { __asked: number; __shown: Array<{ title: string; body?: string }> };
  w.__asked = 0;
  w.__shown = [];
  class RecordedNotification extends EventTarget {
    /**
     * "default" means the user has not been asked yet, so the app has to request permission before
     * it can show anything.
     */
    static permission: NotificationPermission = 'default';
    static async requestPermission(): Promise<NotificationPermission> {
      // Counts each request and grants it, so the test can tell when and how often the app asked.
      w.__asked++;
      RecordedNotification.permission = 'granted';
      return 'granted';
    }
    constructor(title: string, options?: NotificationOptions) {
      super();
      // An empty title is the plugin's probe for support, never shown.
      if (title !== '') w.__shown.push({ title, body: options?.body });
    }
    /**
     * Does nothing, but lets code that closes a notification run without an error.
     */
    close() {}
  }
  Object.defineProperty(window, 'Notification', { value: RecordedNotification, configurable: true });
}

describe('savings milestone in the web app', () => {
  test('asks for notifications only when the first one is due, then shows the milestone', async () => {
    // One cent below the five-euro milestone, so a single fill-up with a small saving is enough to
    // cross it.
    const app = await openApp({ language: 'en', storage: { total_savings: { real: 4.99 } } });
    const { page, context, close } = app;
    // An init script takes effect on the next page load, hence the reload. It then runs before the
    // page's own scripts, so the app finds the recorder in place of the real API.
    await context.addInitScript(recordNotifications);
    await page.reload();
    await waitForStationCards(page);
    await signInNewUser(page, 'milestone');
    const asked = () => page.evaluate(() => (window as unknown as { __asked: number }).__asked);
    // Neither loading the app nor signing in may trigger the permission request.
    expect(await asked()).toBe(0);
    await openFillUpSheet(page);
    const form = page.getByTestId('fillup-form');
    await form.getByPlaceholder('Litres filled').fill('40');
    await form.getByTestId('fillup-save').click();
    const success = page.getByTestId('fillup-success');
    await success.waitFor();
    // The first station is the cheapest, so the fill-up saves against the average.
    expect(await success.getByTestId('fillup-saving').textContent()).toMatch(/You saved \d+\.\d{2}€/);
    // The whole list is compared, so a second notification would fail the test. The text is
    // expected in German even though the app runs in English.
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { __shown: unknown[] }).__shown))
      .toEqual([{ title: '5€ gespart!', body: 'Smart getankt! Deine Ersparnis wächst.' }]);
    // Read after the notification was recorded, so it covers the full flow: exactly one request.
    expect(await asked()).toBe(1);
    await close();
  });
});

describe('home-screen widget data', () => {
  test('after a list load the three cheapest open stations are kept under widget:', async () => {
    const { page, close } = await openApp({ language: 'de' });
    const answer = page.waitForResponse((r) => new URL(r.url()).pathname === '/api/stations/search');
    const { stations } = (await (await answer).json()) as { stations: WireStation[] };
    await waitForStationCards(page);
    // Recomputes the ranking from the same answer the app received. Stations without an E5 price
    // are filtered out first, which makes the non-null marks in the sort valid, and filtering
    // creates a new array, so the parsed list keeps its order.
    const expected = stations
      .filter((s) => s.isOpen && s.prices.e5 !== null)
      .sort((a, b) => a.prices.e5! - b.prices.e5!)
      .slice(0, 3);
    // With fewer than three open stations, the loop below would pass without checking every rank.
    expect(expected.length).toBe(3);
    // The key is handed over as an argument because the inner function runs in the page and can't
    // see this scope.
    const widget = (key: string) => page.evaluate((k) => localStorage.getItem(`widget:${k}`), key);
    // Polling the time stamp waits for the widget data to be written; the keys after it are read
    // just once.
    await expect.poll(() => widget('updated_at')).toMatch(/^\d{2}:\d{2}$/);
    for (const [rank, s] of expected.entries()) {
      // Prices are kept with three decimals and a comma, so 1.749 is stored as "1,749".
      expect(await widget(`station_${rank}_price`)).toBe(s.prices.e5!.toFixed(3).replace('.', ','));
      // Equal prices may come in either order; the price is what ranks.
      if (expected.filter((o) => o.prices.e5 === s.prices.e5).length === 1) {
        expect(await widget(`station_${rank}_brand`)).toBe(s.brand !== '' ? s.brand : s.name);
        // The distance has one decimal and, unlike the price, keeps its point: 1.26 becomes "1.3
        // km". An unknown distance is stored as empty text.
        expect(await widget(`station_${rank}_distance`)).toBe(s.distance === null ? '' : `${s.distance.toFixed(1)} km`);
      }
    }
    await close();
  });
});
