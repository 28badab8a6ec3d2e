// A dense area's search answer holds the nearest stations only: the list says of how many.
import { afterAll, describe, expect, test } from 'vitest';
import { closeBrowser, openApp, screenshotBothLooks, waitForStationCards } from './harness';

afterAll(closeBrowser);

describe('capped search answer', () => {
  test.each([
    ['de', /^(\d+) von 1234 angezeigt$/],
    ['en', /^showing (\d+) of 1234$/],
  ] as const)('the header says how many are shown of how many (%s)', async (language, text) => {
    const { page, close } = await openApp({ language, viewport: { width: 360, height: 780 } });
    // The server's own answer, as a denser area's would come: more stations in the radius than sent.
    await page.route('**/api/stations/search?**', async (route) => {
      const res = await route.fetch();
      const body = (await res.json()) as Record<string, unknown>;
      await route.fulfill({ response: res, json: { ...body, totalFound: 1234, capped: true } });
    });
    await page.reload();
    const cards = await waitForStationCards(page);
    await expect.poll(() => page.getByTestId('station-count').textContent()).toMatch(text);
    const shown = Number(text.exec((await page.getByTestId('station-count').textContent()) ?? '')![1]);
    expect(shown).toBeGreaterThanOrEqual(cards);
    await screenshotBothLooks(page, `capped-${language}`);
    await close();
  });
});
