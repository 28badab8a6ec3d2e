// The fill-up log page against the real server: edit an entry's litres in the sheet, delete
// others (undo first, then closing the app at once, then for good), and the dashboard follows.
import fs from 'node:fs';
import { afterAll, describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { applyLook, closeBrowser, openApp, screenshot, screenshotBothLooks, waitForStationCards } from './harness';
import { api, signInNewUser, storedToken } from './auth_support';

// Follows fill-up entries through the log page, the dashboard and the server, which must agree
// after each change. Both tests sign in a new user and seed three entries through the API. The
// first test then edits one, deletes another with undo, deletes it again across a reload and
// finally deletes a third, so the expected counts run 3, 2, 1 and depend on that order. The second
// exports the log, imports it again and adds a file in another encoding.
afterAll(closeBrowser);

/**
 * One day in milliseconds: 24 × 60 × 60 × 1000.
 */
const DAY = 86_400_000;

/**
 * Writes the entries for the token's account and stops at the first one the server does not accept
 * with 201, so a test never goes on with a partly filled log.
 */
async function logThree(token: string): Promise<void> {
  const now = Date.now();
  // Sent oldest first, so the newest-first order on the page must come from sorting. JET and ARAL
  // lie 39 days apart, longer than any month, which guarantees two month groups on whatever day
  // the test runs. Costs are litres times price, rounded: 25 × 1.659 = 41.475 becomes 41.48.
  const fills = [
    { stationName: 'ARAL', liters: 40, totalCost: 71.96, pricePerLiter: 1.799, fuelType: 'e5', filledAt: new Date(now - 40 * DAY).toISOString() },
    { stationName: 'Shell', liters: 25, totalCost: 41.48, pricePerLiter: 1.659, fuelType: 'diesel', filledAt: new Date(now - 3 * DAY).toISOString(), isFullTank: false },
    { stationName: 'JET', liters: 35, totalCost: 61.92, pricePerLiter: 1.769, fuelType: 'e10', filledAt: new Date(now - DAY).toISOString() },
  ];
  for (const f of fills) {
    // The entry is spread last, so its own fields win over the defaults listed before it.
    const res = await api('/smart/fillup', { token, body: { stationId: `e2e-${f.stationName}`, vehicleId: null, odometer: null, lat: 48.1, lng: 11.5, wasRecommended: false, savingsVsAvg: 0, ...f } });
    expect(res.status).toBe(201);
  }
}

/**
 * A locator looks the page up anew at each use, so this helper also sees entries that were edited,
 * removed or restored in between.
 */
const entry = (page: Page, station: string) => page.getByTestId('fillup-entry').filter({ hasText: station });
const dashText = (page: Page, id: string) => page.getByTestId(id).first().textContent();

describe('fill-up log', () => {
  test('edits litres in the sheet and deletes with undo; the dashboard follows', async () => {
    const { page, close, consoleErrors } = await openApp({ language: 'de' });
    await waitForStationCards(page);
    await signInNewUser(page, 'fillups');
    const token = (await storedToken(page))!;
    await logThree(token);
    // Logged elsewhere (another device): the app sees them on its next start.
    await page.reload();
    await waitForStationCards(page);

    await page.getByTestId('tab-dashboard').click();
    await page.getByTestId('dashboard-content').waitFor();
    await expect.poll(() => dashText(page, 'dash-fuel-stops')).toContain('3');
    // 40 + 25 + 35 litres from the three seeded entries.
    expect(await dashText(page, 'dash-liters')).toContain('100 L');
    await page.getByTestId('dash-open-log').click();
    await page.getByTestId('fillup-log').waitFor();

    // Newest first, grouped by month; each entry says what it was.
    expect(await page.getByTestId('fillup-entry').locator('.vz-fl-entry__station').allTextContents()).toEqual(['JET', 'Shell', 'ARAL']);
    expect(await page.getByTestId('fillup-month').count()).toBeGreaterThanOrEqual(2);
    // Shell is the one entry sent with isFullTank false, so it is the one that must be marked as a
    // partial fill.
    expect(await entry(page, 'Shell').textContent()).toContain('Teilbetankung');
    expect(await entry(page, 'Shell').getByTestId('fillup-entry-facts').textContent()).toBe('Diesel · 25.00 L · 1.659 €/L');
    await screenshotBothLooks(page, 'fillup-log-de');

    // Edit: the same sheet, filled in; 40 → 30 litres.
    await entry(page, 'ARAL').locator('.vz-fl-entry__main').click();
    const form = page.getByTestId('fillup-form');
    await form.waitFor();
    expect(await form.getAttribute('data-mode')).toBe('edit');
    expect(await form.getByPlaceholder('Liter getankt').inputValue()).toBe('40');
    await screenshot(page, 'fillup-edit-de-light');
    await form.getByPlaceholder('Liter getankt').fill('30');
    // The total follows the litres at the entry's unchanged price: 30 × 1.799 = 53.97.
    await expect.poll(() => form.getByPlaceholder('Gesamtpreis').inputValue()).toBe('53.97');
    // Set up before saving so the request cannot slip by. Its body is compared in part, and
    // further fields may be present.
    const patched = page.waitForRequest((r) => r.method() === 'PATCH' && r.url().includes('/api/smart/fillups/'));
    await form.getByTestId('fillup-save').click();
    expect((await patched).postDataJSON()).toMatchObject({ liters: 30, totalCost: 53.97 });
    await form.waitFor({ state: 'detached' });
    await expect.poll(() => entry(page, 'ARAL').getByTestId('fillup-entry-facts').textContent()).toContain('30.00 L');

    // Delete, then undo: nothing is sent and the entry is back with the same data.
    const shellBefore = await entry(page, 'Shell').textContent();
    // The listener stays on for the rest of the test, so the list is only meaningful until the
    // check after the undo; later deletes are added to it as well.
    const sentEarly: string[] = [];
    page.on('request', (r) => {
      if (r.method() === 'DELETE') sentEarly.push(r.url());
    });
    await entry(page, 'Shell').getByTestId('fillup-entry-delete').click();
    await expect.poll(() => entry(page, 'Shell').count()).toBe(0);
    await page.getByRole('button', { name: 'Rückgängig' }).click();
    await expect.poll(() => entry(page, 'Shell').count()).toBe(1);
    // Compares the whole text with the one taken before the delete, so a restored entry that lost
    // a detail would fail.
    expect(await entry(page, 'Shell').textContent()).toBe(shellBefore);
    expect(sentEarly).toEqual([]);

    // Delete and close the app at once: the delete still happens, the entry does not come back.
    await entry(page, 'Shell').getByTestId('fillup-entry-delete').click();
    await expect.poll(() => entry(page, 'Shell').count()).toBe(0);
    // Reloads while the undo offer is still open, so the delete has to outlive the page that
    // started it.
    await page.reload();
    await waitForStationCards(page);
    // Asks the server and not the page, and polls because the request may go out only at or after
    // the new start.
    await expect.poll(async () => (await api('/smart/fillups', { token })).body?.fillUps, { timeout: 10_000 }).toHaveLength(2);
    await page.getByTestId('tab-dashboard').click();
    await expect.poll(() => dashText(page, 'dash-fuel-stops')).toContain('2');
    await page.getByTestId('dash-open-log').click();
    await page.getByTestId('fillup-log').waitFor();
    expect(await page.getByTestId('fillup-entry').locator('.vz-fl-entry__station').allTextContents()).toEqual(['JET', 'ARAL']);
    // Once the delete is done, no note of it may remain in localStorage.
    expect(await page.evaluate(() => Object.keys(localStorage).filter((k) => k.includes('pending_fillup_deletes')))).toEqual([]);

    // Delete for good on the page: sent once the undo time is over.
    const deleted = page.waitForRequest((r) => r.method() === 'DELETE' && r.url().includes('/api/smart/fillups/'), { timeout: 15_000 });
    await entry(page, 'JET').getByTestId('fillup-entry-delete').click();
    await screenshot(page, 'fillup-log-deleted-de-light');
    // Resolves when the request is sent, not when it is answered, which is why the server's list
    // is polled next. The 15 second limit leaves room for the undo time to run out.
    await deleted;
    await expect.poll(async () => (await api('/smart/fillups', { token })).body?.fillUps, { timeout: 10_000 }).toHaveLength(1);

    // Back on the dashboard: one stop, 30 litres.
    await page.getByRole('button', { name: 'back' }).click();
    // Just the edited ARAL entry is left, so the dashboard must show its new 30 litres and not the
    // seeded 40.
    await expect.poll(() => dashText(page, 'dash-fuel-stops')).toContain('1');
    await expect.poll(() => dashText(page, 'dash-liters')).toContain('30 L');
    expect(consoleErrors.filter((e) => !e.includes('Failed to load resource'))).toEqual([]);
    await close();
  });

  test('in English, from the profile, dark and light; the CSV export imports back without doubles', async () => {
    const { page, close } = await openApp({ language: 'en' });
    await waitForStationCards(page);
    await signInNewUser(page, 'fillups-en');
    await logThree((await storedToken(page))!);
    await page.getByTestId('tab-profile').click();

    // Listening starts before the click, because the download event is not repeated for a late
    // listener.
    const download = page.waitForEvent('download');
    await page.getByTestId('profile-fillups-export').click();
    // path() waits until the download has finished, so the file is complete when it is read.
    const file = await (await download).path();
    const csv = fs.readFileSync(file, 'utf8');
    // One header line and three entries. Trimming first keeps a closing line break from counting
    // as a fifth line.
    expect(csv.trim().split(/\r?\n/)).toHaveLength(4);
    // Feeds the export straight back: all three entries must be recognised as present and none
    // added.
    await page.getByTestId('profile-fillups-file').setInputFiles({ name: 'log.csv', mimeType: 'text/csv', buffer: Buffer.from(csv) });
    await page.getByText('0 imported, 3 already there').waitFor();
    // A file a German spreadsheet saved as "CSV": Windows-1252, not UTF-8. Read as such, and said so.
    const cp1252 = Buffer.from('filled_at,station_id,station_name,price_per_liter,liters\r\n2026-12-01T08:00:00Z,st-x,Caf\xe9 M\xfcller,1.8,40\r\n', 'latin1');
    // In latin1 each accented letter becomes a single byte, E9 and FC, and these are not valid
    // UTF-8 at their places. That is what must push the import to its other encoding.
    await page.getByTestId('profile-fillups-file').setInputFiles({ name: 'excel.csv', mimeType: 'text/csv', buffer: cp1252 });
    await page.getByText('1 imported, 0 already there. The file was not UTF-8 and was read as Windows-1252.').waitFor();
    await screenshot(page, 'fillup-import-cp1252-en');
    // Reads the names from the server, so a wrongly decoded name would be noticed even if the page
    // showed only the import message.
    const names = ((await api('/smart/fillups', { token: (await storedToken(page))! })).body?.fillUps as Array<{ stationName: string }>).map((f) => f.stationName);
    expect(names).toContain('Café Müller');

    await page.getByTestId('profile-fillups').click();
    await page.getByTestId('fillup-log').waitFor();
    expect(await page.getByTestId('fillup-log-screen').textContent()).toContain('Partial fill');
    await screenshotBothLooks(page, 'fillup-log-en');
    await entry(page, 'JET').locator('.vz-fl-entry__main').click();
    await page.getByTestId('fillup-form').waitFor();
    // Sets the look explicitly, because the pair of screenshots taken before switched it.
    await applyLook(page, true);
    await screenshot(page, 'fillup-edit-en-dark');
    await close();
  });
});
