// Fill-up advice against the real server and its demo history: the station's own line in the
// detail sheet, and the recommendation texts in the app's language.
import { afterAll, describe, expect, test } from 'vitest';
import type { Response } from 'playwright-core';
import { closeBrowser, openInLanguage, screenshotBothLooks, waitForStationCards } from './harness';

// Checks the advice texts in two places, the home card and the sheet of one station, against what
// the server answered. The language test opens the app in English and German, catches the answer
// for the clicked station and compares the sheet with it, so the expected action comes from live
// data and not from a constant. The failure test cuts off just the station's request, then lets it
// through again to prove that the retry button works.
afterAll(closeBrowser);

/**
 * Compares the path alone and ignores the query, so a caller that wants one station's forecast
 * must also test for stationId.
 */
const isPrediction = (r: Response) => new URL(r.url()).pathname === '/api/predictions';
/**
 * Both title lists serve twice: as the allowed titles in their own language and as the forbidden
 * ones in the other.
 */
const ENGLISH_TITLES = ['Fill up now', 'Wait a little', 'Fill up later', 'Little change expected', 'Not enough price data yet'];
const GERMAN_TITLES = ['Jetzt tanken', 'Kurz warten', 'Später tanken', 'Kaum Schwankung erwartet', 'Noch zu wenig Preisdaten'];

describe('fill-up advice', () => {
  // The patterns are anchored, so the whole line must fit. "Expected about 2.3 ct cheaper tomorrow
  // around 18:00" passes; a second decimal or a decimal comma would not, in German either.
  test.each([
    ['en', ENGLISH_TITLES, /^(Good time to fill up|Expected about \d+\.\d ct cheaper (tomorrow )?around \d\d:00|Little change expected)$/],
    ['de', GERMAN_TITLES, /^(Guter Zeitpunkt zum Tanken|Voraussichtlich etwa \d+\.\d ct günstiger (morgen )?gegen \d\d:00|Kaum Schwankung erwartet)$/],
  ] as const)('in %s: the home card and the station sheet advise in the app language', async (language, titles, line) => {
    const { page } = await openInLanguage(language);
    await waitForStationCards(page);
    const card = page.locator('[data-testid="prediction-card"]');
    await card.waitFor({ timeout: 15000 });
    const text = (await card.textContent()) ?? '';
    expect(titles.some((t) => text.includes(t))).toBe(true);
    const other = language === 'en' ? GERMAN_TITLES : ENGLISH_TITLES;
    expect(other.some((t) => text.includes(t))).toBe(false);

    // The station's own forecast is asked for by id, in the same language.
    const asked = page.waitForResponse((r) => isPrediction(r) && new URL(r.url()).searchParams.has('stationId'));
    // The wait for the station's answer is already running at this point, so a fast reply to the
    // click is not lost.
    await page.locator('[data-testid="station-card"]').first().click();
    const response = await asked;
    expect(new URL(response.url()).searchParams.get('lang')).toBe(language);
    const body = (await response.json()) as { prediction: unknown[]; recommendation: { action: string } };
    expect(body.prediction).toHaveLength(24);

    const advice = page.locator('[data-testid="station-advice"][data-state="ready"]');
    await advice.waitFor({ timeout: 15000 });
    // The action shown must be the one in the caught response, which ties the sheet to the
    // server's decision.
    expect(await advice.getAttribute('data-action')).toBe(body.recommendation.action);
    expect((await advice.locator('[data-testid="station-advice-text"]').textContent())?.trim()).toMatch(line);
    // The demo's German stations raise prices only at noon: the sheet says so, and how often the advice held.
    const notes = (await advice.locator('[data-testid="station-advice-notes"]').textContent()) ?? '';
    expect(notes).toContain(language === 'en' ? 'Prices here only rise around 12:00' : 'Preise steigen hier nur gegen 12:00 Uhr');
    // A neutral recommendation is let through without checking a hit count; any other action must
    // show one.
    if (body.recommendation.action !== 'neutral') expect(notes).toMatch(language === 'en' ? /Right \d+ of \d+ times lately/ : /Zuletzt \d+ von \d+ Mal richtig/);
    await advice.scrollIntoViewIfNeeded();
    await screenshotBothLooks(page, `station-advice-${language}`);
  });

  test('a failed advice load says so inside the sheet and recovers on retry', async () => {
    const { page } = await openInLanguage('en');
    await waitForStationCards(page);
    // The route handler reads this flag at each request, so flipping it later changes the
    // behaviour without removing the route.
    let fail = true;
    // Requests without stationId are not intercepted, so the home card can still load its forecast
    // while the sheet fails.
    await page.route(
      (u) => u.pathname === '/api/predictions' && u.searchParams.has('stationId'),
      (route) => (fail ? route.abort('connectionrefused') : route.continue()),
    );
    await page.locator('[data-testid="station-card"]').first().click();
    const failed = page.locator('[data-testid="station-advice"][data-state="error"]');
    await failed.waitFor({ timeout: 30000 });
    expect(await failed.textContent()).toContain('Advice not available right now');
    // Must come before the retry click, or the new request would be aborted like the first.
    fail = false;
    await failed.locator('[data-testid="station-advice-retry"]').click();
    await page.locator('[data-testid="station-advice"][data-state="ready"]').waitFor({ timeout: 15000 });
  });
});
