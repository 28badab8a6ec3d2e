// What a slow network shows: the page's own progress before its stylesheet and script arrive,
// and a tapped card's sheet frame with a loading state before the sheet code is there.
import { afterAll, describe, expect, test } from 'vitest';
import type { Route } from 'playwright-core';
import { BASE_URL, closeBrowser, openApp, waitForStationCards } from './harness';

afterAll(closeBrowser);

/** Holds matching requests until `release()`; `held()` says whether one is waiting. */
function holder() {
  const waiting: Route[] = [];
  let open = false;
  return {
    handle: (route: Route) => (open ? route.fallback() : void waiting.push(route)),
    held: () => waiting.length > 0,
    release: async () => {
      open = true;
      for (const r of waiting.splice(0)) await r.fallback();
    },
  };
}

describe('slow network', () => {
  test('the boot splash and its progress paint while the stylesheet and the script are still coming', async () => {
    const { page, context, close } = await openApp({ language: 'de' });
    await waitForStationCards(page);
    const css = holder();
    const js = holder();
    await context.route(/\/assets\/index-[^/]+\.css$/, css.handle);
    await context.route(/\/assets\/index-[^/]+\.js$/, js.handle);
    // A second start (routing turns the cache off, so everything is fetched again).
    await page.goto(BASE_URL, { waitUntil: 'commit' });
    await expect.poll(() => css.held() && js.held()).toBe(true);
    const progress = page.getByTestId('boot-progress');
    await progress.waitFor({ state: 'visible' });
    // Painted, not only laid out: the first contentful paint happened with the stylesheet held.
    await expect
      .poll(() => page.evaluate(() => performance.getEntriesByType('paint').some((p) => p.name === 'first-contentful-paint')))
      .toBe(true);
    expect(css.held()).toBe(true);
    const box = await progress.boundingBox();
    expect(box!.width).toBeGreaterThan(50);
    expect(await progress.locator('span').evaluate((el) => getComputedStyle(el).animationName)).toBe('vz-boot-progress');
    await css.release();
    await js.release();
    await waitForStationCards(page);
    await close();
  });

  test('a tapped card opens its sheet frame with a loading state before the sheet code arrives', async () => {
    const { page, context, close } = await openApp({ language: 'en' });
    const layer = holder();
    // The drawer and the detail sheet's code, not yet preloaded.
    await context.route(/\/assets\/(app_sheet_layer|station_detail_sheet)-[^/]+\.js$/, layer.handle);
    await waitForStationCards(page);
    await page.getByTestId('station-open').first().click();
    const frame = page.getByTestId('app-sheet-frame');
    await frame.waitFor();
    expect(await frame.getByTestId('sheet-loading').isVisible()).toBe(true);
    expect(await frame.getAttribute('aria-busy')).toBe('true');
    await layer.release();
    await page.getByTestId('station-detail').waitFor();
    expect(await page.getByTestId('app-sheet-frame').count()).toBe(0);
    await close();
  });
});
