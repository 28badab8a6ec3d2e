// What a slow network shows: the page's own progress before its stylesheet and script arrive,
// and a tapped card's sheet frame with a loading state before the sheet code is there.
import { afterAll, describe, expect, test } from 'vitest';
import type { Route } from 'playwright-core';
import { BASE_URL, closeBrowser, openApp, waitForStationCards } from './harness';

afterAll(closeBrowser);

/** Holds matching requests until `release()`; `held()` says whether one is waiting. */
function holder() {
  // Parked routes are neither continued nor aborted, so the browser keeps those requests pending
  // until release().
  const waiting: Route[] = [];
  let open = false;
  return {
    // Once open, a request passes straight through. `fallback` rather than `continue` still gives
    // handlers registered earlier their turn, and `void` drops the number that push returns.
    handle: (route: Route) => (open ? route.fallback() : void waiting.push(route)),
    held: () => waiting.length > 0,
    release: async () => {
      // Opened before the draining starts: a request arriving during the awaits below would
      // otherwise be parked after splice had emptied the list and never be let go.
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
    // Both files must be waiting before the splash is examined; otherwise a fast answer could have
    // styled the page or started the app already.
    await expect.poll(() => css.held() && js.held()).toBe(true);
    const progress = page.getByTestId('boot-progress');
    await progress.waitFor({ state: 'visible' });
    // Painted, not only laid out: the first contentful paint happened with the stylesheet held.
    await expect
      .poll(() => page.evaluate(() => performance.getEntriesByType('paint').some((p) => p.name === 'first-contentful-paint')))
      .toBe(true);
    // Asked again after the paint, to prove that the stylesheet had no part in it.
    expect(css.held()).toBe(true);
    const box = await progress.boundingBox();
    expect(box!.width).toBeGreaterThan(50);
    // The animation has to be defined without the held stylesheet, since that one is still waiting
    // here.
    expect(await progress.locator('span').evaluate((el) => getComputedStyle(el).animationName)).toBe('vz-boot-progress');
    // Both have to go through before the cards can appear, as the app's script is one of them.
    await css.release();
    await js.release();
    await waitForStationCards(page);
    await close();
  });

  test('a tapped card opens its sheet frame with a loading state before the sheet code arrives', async () => {
    const { page, context, close } = await openApp({ language: 'en' });
    // One holder serves both chunk names, so the single release below frees whichever of them were
    // requested.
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
    // The loading frame must be replaced by the real sheet, not left mounted beside it.
    expect(await page.getByTestId('app-sheet-frame').count()).toBe(0);
    await close();
  });
});

describe("the texts of the user's language only", () => {
  /** Text chunks the page asks for from now on, by language. */
  function textRequests(page: import('playwright-core').Page): string[] {
    // The caller gets this same array and later requests keep adding to it, so a test can compare
    // it at several moments without asking again.
    const seen: string[] = [];
    page.on('request', (r) => {
      // The hyphen right after the language matters: `/assets/en-abc.js` yields `en`, while
      // `/assets/en_rest-abc.js` is not counted. Using the pathname keeps a query string from
      // defeating the `$`.
      const m = /\/assets\/(de|en)-[^/]+\.js$/.exec(new URL(r.url()).pathname);
      if (m) seen.push(m[1]);
    });
    return seen;
  }

  test('a stored English start draws English from its first view and fetches German only on a switch', async () => {
    const { page, context, close } = await openApp({ language: 'en' });
    await waitForStationCards(page);
    // Listening starts after the first load, so only requests of the second start and the later
    // switch are recorded.
    const seen = textRequests(page);
    // Routed, so the next start fetches them again rather than from the cache.
    await context.route(/\/assets\/(de|en)-[^/]+\.js$/, (r) => r.fallback());
    // A second start records every view from the first one on.
    await page.addInitScript(() => {
      const w = window as unknown as { __views: string[] };
      w.__views = [];
      // Init scripts run before the page's own, when `#root` does not exist yet, so the observer
      // watches the whole document and looks the root up on each change. Views still holding the
      // splash are skipped.
      new MutationObserver(() => {
        const root = document.getElementById('root');
        if (root && !root.querySelector('[data-testid="boot-splash"]')) w.__views.push(root.innerText);
      }).observe(document, { childList: true, subtree: true, characterData: true });
    });
    await page.reload();
    await waitForStationCards(page);
    const views = await page.evaluate(() => (window as unknown as { __views: string[] }).__views);
    // Without this the loop below would pass on an empty list.
    expect(views.length).toBeGreaterThan(0);
    for (const v of views) {
      expect(v).not.toMatch(/Tankstellen|Beste Preise|Karte\n/);
      // Catches a raw text key shown in place of its text, for example `home_title`.
      expect(v).not.toMatch(/\b(tab|home|sort)_[a-z_]+\b/);
    }
    expect(views[0]).toContain('Best prices near you');
    // An exact list: a German request or a second English one would both fail here.
    expect(seen).toEqual(['en']);

    await page.getByTestId('tab-profile').click();
    await page.getByTestId('profile-language').click();
    await expect.poll(() => page.getByTestId('profile-language-value').innerText()).toBe('Deutsch');
    expect(await page.getByText('Einstellungen').count()).toBeGreaterThan(0);
    expect(seen).toEqual(['en', 'de']);
    await close();
  });

  test("the first screen needs only its own half of the texts; a sheet waits for the rest and never shows a key", async () => {
    const { page, context, close } = await openApp({ language: 'en' });
    await waitForStationCards(page);
    const rest = holder();
    // No `$` at the end, so an address with a query after `.js` is held too.
    await context.route(/\/assets\/(de|en)_rest-[^/]+\.js/, rest.handle);
    await page.reload();
    await waitForStationCards(page);
    expect(await page.getByText('Best prices near you').count()).toBe(1);
    // Asked for beside the first lazy part (the preload after the first list), held here.
    await expect.poll(() => rest.held()).toBe(true);
    await page.getByTestId('station-open').first().click();
    const frame = page.getByTestId('app-sheet-frame');
    await frame.waitFor();
    expect(await frame.getByTestId('sheet-loading').isVisible()).toBe(true);
    expect(await page.getByTestId('station-detail').count()).toBe(0);
    await rest.release();
    const detail = page.getByTestId('station-detail');
    await detail.waitFor();
    const text = await detail.innerText();
    expect(text).toMatch(/Price history|Start route/);
    // Broader than a check by prefix: any lowercase word with an underscore, such as
    // `price_history`, counts as an untranslated key.
    expect(text).not.toMatch(/\b[a-z]+_[a-z_]+\b/);
    await close();
  });

  test('when the rest of the texts cannot be fetched, a sheet says so in its own words and loads on a retry', async () => {
    const { page, context, close } = await openApp({ language: 'en' });
    await waitForStationCards(page);
    // The route handler reads this variable on each request, so changing it later is enough to
    // bring the network back.
    let offline = true;
    // Every attempt, the retries under a fresh address too.
    await context.route(/\/assets\/(de|en)_rest-[^/?]+\.js/, (r) => (offline ? r.abort('failed') : r.fallback()));
    await page.reload();
    await waitForStationCards(page);
    await page.getByTestId('station-open').first().click();
    const error = page.getByTestId('app-sheet').getByTestId('part-load-error');
    // The long timeout leaves room for the automatic retries, which are aborted as well before the
    // error appears.
    await error.waitFor({ timeout: 20000 });
    expect(await error.innerText()).toMatch(/This part could not be loaded\.|No connection\./);
    expect(await page.getByTestId('station-detail').count()).toBe(0);
    // Must come before the click, or the retry would be aborted like the attempts before it.
    offline = false;
    await page.getByTestId('app-sheet').getByTestId('part-load-retry').click();
    await page.getByTestId('station-detail').waitFor();
    expect(await page.getByTestId('station-detail').innerText()).not.toMatch(/\b[a-z]+_[a-z_]+\b/);
    await close();
  });

  test('when the stored language cannot be fetched, the start shows the other one and says so', async () => {
    // This first start still gets its English texts; the abort is registered afterwards and takes
    // effect on the reload. Its pattern leaves the `de-` chunk reachable, which the fallback
    // needs.
    const { page, context, close } = await openApp({ language: 'en' });
    await waitForStationCards(page);
    // Every attempt, the retries under a fresh address too.
    await context.route(/\/assets\/en-[^/?]+\.js/, (r) => r.abort('internetdisconnected'));
    await page.reload();
    await waitForStationCards(page);
    expect(await page.getByText('Beste Preise in deiner Nähe').count()).toBe(1);
    await page.getByText('English konnte nicht geladen werden. Prüfe deine Verbindung und versuche es erneut.').waitFor();
    // Falling back to German must not overwrite the user's stored choice.
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.language'))).toBe('en');
    await close();
  });
});
