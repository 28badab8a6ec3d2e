// The app on a small phone at the largest text scale and on a zoomed page, by keyboard only, and
// in the light look: nothing cut or covered, focus always somewhere sensible, the open state
// readable, and a place search that says when it finds nothing.
import fs from 'node:fs';
import { createRequire } from 'node:module';
import { afterAll, describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { applyLook, closeBrowser, openApp, screenshot, waitForStationCards } from './harness';

// Every test here opens its own page with openApp and closes it as its last step, while the
// browser is shared and closed once after all of them. Layout tests measure element boxes inside
// the page, so they judge what the browser laid out rather than what the styles intend.
// Accessibility scans run through axeBothLooks, which switches the look and calls axeSerious for
// each one. Keyboard tests press real keys and read the result back from document.activeElement,
// mostly through focused. Many checks collect the offending items and compare them with an empty
// list, so a failure prints what went wrong and where.
afterAll(closeBrowser);

/**
 * Axe has to run inside the page, not in Node, so its script is read once as plain text and
 * injected later. createRequire supplies the resolve function that finds the package's file from
 * an ES module.
 */
const AXE_SOURCE = fs.readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');
const SMALL = { width: 320, height: 640 } as const;
/** A 360-wide phone at 200 % page zoom lays out in 180 CSS pixels. */
const ZOOMED = { width: 180, height: 390 } as const;

/**
 * Returns one line per offending node, such as "home 320 dark: color-contrast: .chip", and an
 * empty list when nothing serious or critical turns up. At most three nodes per rule are kept,
 * which shortens the message but cannot hide a broken rule.
 */
async function axeSerious(page: Page, screen: string): Promise<string[]> {
  // Running the script text defines window.axe, which the next evaluate needs. It is injected on
  // each call, so a scan also works after the page has been reloaded.
  await page.evaluate(AXE_SOURCE);
  const found = await page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run: (ctx: Document, opts: object) => Promise<{ violations: Array<{ id: string; impact: string; nodes: Array<{ target: string[] }> }> }> } }).axe;
    const result = await axe.run(document, { resultTypes: ['violations'] });
    return result.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical').flatMap((v) => v.nodes.slice(0, 3).map((n) => `${v.id}: ${n.target.join(' ')}`));
  });
  return found.map((f) => `${screen}: ${f}`);
}

/**
 * Leaves the page in the dark look whatever it had on entry, so steps and screenshots after a scan
 * continue in dark.
 */
async function axeBothLooks(page: Page, screen: string): Promise<string[]> {
  const found: string[] = [];
  for (const dark of [true, false]) {
    await applyLook(page, dark);
    // Gives the new colours time to settle, since axe measures contrast on what is painted at that
    // moment.
    await page.waitForTimeout(300);
    found.push(...(await axeSerious(page, `${screen} ${dark ? 'dark' : 'light'}`)));
  }
  await applyLook(page, true);
  return found;
}

/** What has focus: test id (or tag) and whether it is the page body. */
const focused = (page: Page) =>
  page.evaluate(() => {
    // With nothing focused the browser reports the body or null. The id then reads "body" or an
    // empty string instead of throwing, so lost focus shows up plainly in a failed comparison.
    const a = document.activeElement as HTMLElement | null;
    const tut = document.querySelector('[data-testid="feature-tutorial"]');
    return { id: a?.getAttribute('data-testid') ?? a?.tagName.toLowerCase() ?? '', body: !a || a === document.body, inTour: !!tut && !!a && tut.contains(a) };
  });

/** Elements (by selector) whose content is wider or taller than their box, with their text. */
const spilled = (page: Page, selector: string) =>
  page.locator(selector).evaluateAll((els) =>
    els
      .filter((el) => el.getClientRects().length > 0)
      .filter((el) => el.scrollWidth > el.clientWidth + 1)
      .map((el) => (el.textContent ?? '').trim()),
  );

describe('320 px at text scale 1.25', () => {
  test('cards keep the station name and the smart chip; detail tiles hold their prices; no serious axe finding', async () => {
    const { page, close } = await openApp({ language: 'de', viewport: SMALL, textScale: 1.25 });
    await waitForStationCards(page, 3);
    // Confirms that the scale really reached the root element. Without this the measurements below
    // could pass on ordinary text size and prove nothing about large text.
    expect(await page.evaluate(() => getComputedStyle(document.documentElement).getPropertyValue('--vz-text-scale').trim())).toBe('1.25');
    const cards = page.getByTestId('station-card');
    await cards.nth(2).scrollIntoViewIfNeeded();
    // Every card: the name readable (at least a short word wide, not clamped away), nothing
    // reaching out of the card.
    const report = await cards.evaluateAll((els) =>
      els.slice(0, 8).map((card) => {
        const box = card.getBoundingClientRect();
        const title = card.querySelector<HTMLElement>('[data-testid="station-title"]')!;
        const t = title.getBoundingClientRect();
        // Counts descendants reaching more than one pixel past the card's left or right edge; the
        // pixel absorbs fractional rounding. Zero-width elements and screen-reader-only text,
        // including anything nested in it, are left out because they are not seen.
        const outside = [...card.querySelectorAll<HTMLElement>('*')].filter((el) => {
          const r = el.getBoundingClientRect();
          return r.width > 0 && !el.classList.contains('vz-visually-hidden') && !el.closest('.vz-visually-hidden') && (r.right > box.right + 1 || r.left < box.left - 1);
        }).length;
        return { name: title.textContent ?? '', width: t.width, outside };
      }),
    );
    for (const r of report) {
      // The required width grows with the name and stops at 60: a four-letter name must be wider
      // than 24 pixels, a name of ten letters or more wider than 60. A fixed limit would wrongly
      // fail short names.
      expect(r.width, r.name).toBeGreaterThan(Math.min(60, r.name.length * 6));
      expect(r.outside, r.name).toBe(0);
    }
    // Chips wrap instead of being cut to an empty pill.
    expect(await spilled(page, '[data-testid="smart-hint"]')).toEqual([]);
    // Findings from this screen and the detail sheet are gathered in one list and asserted at the
    // end of the test, so both screens are scanned and photographed before an axe finding fails
    // it.
    const found = await axeBothLooks(page, 'home 320');
    await screenshot(page, 'narrow-320-cards');

    await cards.first().getByTestId('station-open').click();
    const sheet = page.getByTestId('station-detail');
    await sheet.waitFor();
    // waitFor returns as soon as the sheet is visible, which may be before it has come to rest;
    // the pause keeps the measurements and the scan off a moving sheet.
    await page.waitForTimeout(600);
    // A tile fits when the content of each direct child is no wider than the tile's inner width.
    // The text is returned too, so a failure names the price that did not fit.
    const tiles = await sheet.locator('[data-testid^="price-tile-"]').evaluateAll((els) =>
      els.map((el) => ({ fits: [...el.children].every((c) => (c as HTMLElement).scrollWidth <= el.clientWidth), text: el.textContent })),
    );
    expect(tiles.filter((t) => !t.fits)).toEqual([]);
    expect(await sheet.getByTestId('detail-close').isVisible()).toBe(true);
    found.push(...(await axeBothLooks(page, 'detail 320')));
    await screenshot(page, 'narrow-320-detail');
    expect(found).toEqual([]);
    await close();
  });
});

describe('200 % page zoom', () => {
  test('the detail title reflows by words and the confidence badge covers no title', async () => {
    const { page, close } = await openApp({ language: 'de', viewport: ZOOMED });
    await waitForStationCards(page);
    // The advice card's badge beside or under its title, never over it.
    const prediction = page.getByTestId('prediction-card');
    // count does not wait, so when there is no advice card at this moment the block is skipped and
    // the test goes straight on to the detail sheet.
    if ((await prediction.count()) > 0) {
      await prediction.scrollIntoViewIfNeeded();
      const overlap = await prediction.evaluate((card) => {
        const badge = card.querySelector('[data-testid="prediction-confidence"]');
        if (!badge) return false;
        const b = badge.getBoundingClientRect();
        // Just divs without child elements are compared, because a wrapper around the badge would
        // overlap it by nature. contains is also true for the element itself, which keeps a badge
        // that is a leaf div from being compared with itself.
        return [...card.querySelectorAll('div')].some((d) => {
          if (d.children.length > 0 || d.contains(badge)) return false;
          const r = d.getBoundingClientRect();
          // Two boxes overlap when they cross on both axes. The comparisons are strict, so a title
          // ending at 90 pixels beside a badge starting at 90 does not count.
          return r.left < b.right && b.left < r.right && r.top < b.bottom && b.top < r.bottom;
        });
      });
      expect(overlap).toBe(false);
      // And nothing in it reaches out of the card.
      const outside = await prediction.evaluate((card) => {
        const box = card.getBoundingClientRect();
        return [...card.querySelectorAll<HTMLElement>('*')].filter((el) => el.getBoundingClientRect().right > box.right + 1).map((el) => el.textContent);
      });
      expect(outside).toEqual([]);
    }
    await page.getByTestId('station-card').first().getByTestId('station-open').click();
    const sheet = page.getByTestId('station-detail');
    await sheet.waitFor();
    await page.waitForTimeout(600);
    const title = await sheet.locator('h2').first().evaluate((h) => {
      // The line count comes from the heading's height: 72 pixels at a line height of 24 gives 3
      // lines, which a title of three words may have and a title of two may not.
      const lines = Math.round(h.getBoundingClientRect().height / parseFloat(getComputedStyle(h).lineHeight || '24'));
      const words = (h.textContent ?? '').trim().split(/\s+/).length;
      return { lines, words, width: h.getBoundingClientRect().width, text: h.textContent };
    });
    // No longer one letter per line: at most one line per word, and a title of some width.
    expect(title.lines, title.text ?? '').toBeLessThanOrEqual(title.words);
    expect(title.width).toBeGreaterThan(100);
    expect(await sheet.getByTestId('detail-close').isVisible()).toBe(true);
    await screenshot(page, 'zoom-200-detail');
    await sheet.getByTestId('detail-close').click();
    await page.getByTestId('app-sheet').waitFor({ state: 'detached' });
    await close();
  });
});

describe('keyboard only', () => {
  test('the welcome tour holds focus, skips on Escape, and hands focus to the skip link; the tab bar is two keys away', async () => {
    const { page, close } = await openApp({ language: 'de', storage: { tutorial_seen: false } });
    const tour = page.getByTestId('feature-tutorial');
    await tour.waitFor();
    // Polled because the tour may take focus slightly after it becomes visible.
    await expect.poll(async () => (await focused(page)).id).toBe('tutorial-next');
    // "Überspringen" is the next Tab stop, and Tab never leaves the tour.
    await page.keyboard.press('Tab');
    expect((await focused(page)).id).toBe('tutorial-skip');
    // Focus is read after each press, not just after the last, so a Tab that leaves the tour and
    // comes back would still be noticed.
    for (let i = 0; i < 6; i++) {
      await page.keyboard.press('Tab');
      expect((await focused(page)).inTour).toBe(true);
    }
    // Enter on "Weiter" goes one step on.
    await page.getByTestId('tutorial-next').focus();
    await page.keyboard.press('Enter');
    // Steps count from 0, so 1 is the second step.
    expect(await tour.getAttribute('data-step')).toBe('1');
    expect(await axeSerious(page, 'tour')).toEqual([]);
    await page.keyboard.press('Escape');
    await tour.waitFor({ state: 'detached' });
    await expect.poll(async () => (await focused(page)).id).toBe('skip-to-tabs');
    expect(await page.getByTestId('skip-to-tabs').isVisible()).toBe(true);

    // Enter on the skip link lands on the selected tab; the arrows walk the bar.
    await waitForStationCards(page);
    // Nothing sets focus here on purpose: Enter works only if the skip link still holds focus
    // after the station cards have loaded.
    await page.keyboard.press('Enter');
    expect((await focused(page)).id).toBe('tab-fuel');
    // One arrow press must both move focus and select the tab, which is why focus and
    // aria-selected are checked together.
    await page.keyboard.press('ArrowRight');
    expect((await focused(page)).id).toBe('tab-map');
    expect(await page.getByTestId('tab-map').getAttribute('aria-selected')).toBe('true');
    // The bar is one Tab stop: the unselected tabs are not.
    expect(await page.locator('[role="tab"][tabindex="0"]').count()).toBe(1);
    // The notices are announced in the app's language.
    await page.waitForTimeout(4500);
    expect(await page.locator('[data-sonner-toaster], section[aria-live]').first().getAttribute('aria-label')).toBe('Mitteilungen');
    await close();
  });

  test('on the map Tab reaches only labels on screen; Enter on one keeps focus on it and shows the station', async () => {
    const { page, close } = await openApp({ language: 'de' });
    await waitForStationCards(page);
    await page.getByTestId('tab-map').click();
    await page.locator('.vz-map-label-icon').first().waitFor();
    await page.waitForTimeout(800);
    const reach = await page.locator('.vz-map-label-icon').evaluateAll((els) => {
      const map = document.querySelector('.leaflet-container')!.getBoundingClientRect();
      return els.map((el) => {
        const r = el.getBoundingClientRect();
        const cx = r.left + r.width / 2;
        const cy = r.top + r.height / 2;
        // A label counts as on screen when it is not hidden and its centre lies in the map's box,
        // edges included. One that sticks out but has its centre inside must therefore be
        // reachable by Tab.
        const inside = !(el as HTMLElement).hidden && cx >= map.left && cx <= map.right && cy >= map.top && cy <= map.bottom;
        return { inside, tab: (el as HTMLElement).tabIndex };
      });
    });
    // Requires at least one label off screen first, otherwise the next check would pass with
    // nothing to test. The two after it cover both directions: no label off screen takes Tab, and
    // no label on screen is left out.
    expect(reach.some((r) => !r.inside)).toBe(true);
    expect(reach.filter((r) => !r.inside && r.tab >= 0)).toEqual([]);
    expect(reach.filter((r) => r.inside && r.tab < 0)).toEqual([]);
    const label = page.locator('.vz-map-label-icon[tabindex="0"]').first();
    await label.focus();
    const key = await label.getAttribute('data-key');
    await page.keyboard.press('Enter');
    await page.getByTestId('station-preview').waitFor();
    // Focus is compared by data-key rather than by element, so the map may rebuild the label as
    // long as focus ends on the one for the same station. If focus is on something without a key,
    // the tag name appears in the failure.
    const now = await page.evaluate(() => (document.activeElement as HTMLElement | null)?.dataset.key ?? document.activeElement?.tagName);
    expect(now).toBe(key);
    await close();
  });

  test('the price chart is a named stop, and the detail sheet closes with its visible button, focus back on the card', async () => {
    const { page, close } = await openApp({ language: 'en' });
    await waitForStationCards(page);
    const open = page.getByTestId('station-card').first().getByTestId('station-open');
    await open.focus();
    await page.keyboard.press('Enter');
    const sheet = page.getByTestId('station-detail');
    await sheet.waitFor();
    // The selector itself demands tabindex 0, so finding the chart already shows that it is a Tab
    // stop.
    const chart = sheet.locator('[data-testid="price-chart"] svg[tabindex="0"]');
    await chart.waitFor({ timeout: 10000 });
    const name = await chart.evaluate((svg) => svg.querySelector('title')?.textContent ?? svg.getAttribute('aria-label'));
    // The name must carry the count and both ends of the range with three decimals, for example
    // "Price history: 42 prices from 1.659 to 1.789 EUR".
    expect(name).toMatch(/^Price history: \d+ prices from \d\.\d{3} to \d\.\d{3} EUR$/);
    await sheet.getByTestId('detail-close').focus();
    await page.keyboard.press('Enter');
    await page.getByTestId('app-sheet').waitFor({ state: 'detached' });
    expect(await open.evaluate((el) => el === document.activeElement)).toBe(true);
    await close();
  });
});

describe('light look', () => {
  /** Contrast of an element's text against what lies under it (backgrounds composited upwards). */
  const contrastOf = (page: Page, selector: string) =>
    page.locator(selector).evaluateAll((els) => {
      // The canvas serves as a colour parser: whatever syntax the computed style uses, one pixel
      // is painted with it and read back as red, green, blue and alpha.
      const probe = document.createElement('canvas').getContext('2d')!;
      const rgba = (css: string): [number, number, number, number] => {
        // The pixel is cleared first because a translucent colour would otherwise mix with the one
        // painted before it.
        probe.clearRect(0, 0, 1, 1);
        // An assignment that the canvas cannot parse is ignored, so black is set first; otherwise
        // such a colour would silently repeat the previous one.
        probe.fillStyle = '#000';
        probe.fillStyle = css;
        probe.fillRect(0, 0, 1, 1);
        const [r, g, b, a] = probe.getImageData(0, 0, 1, 1).data;
        return [r!, g!, b!, a! / 255];
      };
      // Relative luminance as WCAG defines it, from 0 for black to 1 for white.
      const lum = ([r, g, b]: number[]) => {
        const c = [r!, g!, b!].map((v) => {
          const s = v / 255;
          return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
        });
        return 0.2126 * c[0]! + 0.7152 * c[1]! + 0.0722 * c[2]!;
      };
      return els
        .filter((el) => el.getClientRects().length > 0)
        .map((el) => {
          // Backgrounds from the element up to the page, laid over each other.
          const layers: Array<[number, number, number, number]> = [];
          for (let n: Element | null = el; n; n = n.parentElement) layers.push(rgba(getComputedStyle(n).backgroundColor));
          let under: [number, number, number] = [255, 255, 255];
          // The list runs from the element outwards, so it is reversed to paint the outermost
          // background first, starting on white. Half-transparent black over white gives 0 * 0.5 +
          // 255 * 0.5 = 127.5 per channel.
          for (const [r, g, b, a] of layers.reverse()) under = [r * a + under[0] * (1 - a), g * a + under[1] * (1 - a), b * a + under[2] * (1 - a)];
          const [r, g, b, a] = rgba(getComputedStyle(el).color);
          const text = [r * a + under[0] * (1 - a), g * a + under[1] * (1 - a), b * a + under[2] * (1 - a)];
          // Sorting puts the lighter value first, so the ratio is at least 1 whether the text is
          // light on dark or the reverse. Black on white gives 1.05 / 0.05 = 21.
          const [l1, l2] = [lum(text), lum(under)].sort((x, y) => y - x);
          return { text: (el.textContent ?? '').trim(), ratio: Math.round(((l1! + 0.05) / (l2! + 0.05)) * 100) / 100 };
        });
    });

  test.each([true, false])('dark %s: the open-state texts on the card and in the detail sheet read at 4.5:1 or more', async (dark) => {
    const { page, close } = await openApp({ language: 'de' });
    await waitForStationCards(page);
    await applyLook(page, dark);
    await page.waitForTimeout(300);
    // Only spans without child elements are taken, so a wrapping span does not report the same
    // text a second time with its own colour.
    const found = await contrastOf(page, '[data-testid="station-card"] span:not(:has(*))');
    const open = found.filter((f) => f.text === 'Geöffnet');
    // Makes sure that open stations were found at all, because the contrast check below would pass
    // on an empty list.
    expect(open.length).toBeGreaterThan(0);
    expect(open.filter((f) => f.ratio < 4.5)).toEqual([]);
    await page.getByTestId('station-card').first().getByTestId('station-open').click();
    const sheet = page.getByTestId('station-detail');
    await sheet.waitFor();
    await page.waitForTimeout(600);
    const detail = await contrastOf(page, '[data-testid="station-detail"] span:not(:has(*))');
    const states = detail.filter((f) => f.text === 'Geöffnet' || f.text === 'Jetzt geöffnet');
    // The sheet must show each of the two texts exactly once; sorting makes their order on screen
    // irrelevant.
    expect(states.map((s) => s.text).sort()).toEqual(['Geöffnet', 'Jetzt geöffnet']);
    expect(states.filter((f) => f.ratio < 4.5)).toEqual([]);
    await close();
  });
});

describe('place search', () => {
  test.each([
    ['finds nothing', 'empty', /Kein Ort gefunden für „Xyzzyville“/],
    ['cannot reach the service', 'failed', /Die Ortssuche ist gerade nicht erreichbar/],
  ] as const)('says so when it %s', async (_name, kind, words) => {
    const { page, close } = await openApp({ language: 'de', nominatim: [] });
    // Aborting makes the request fail as a network error, which the app must tell apart from a
    // successful answer with no places in it.
    if (kind === 'failed') await page.route(/nominatim|\/search\?.*format=json/, (route) => route.abort('connectionrefused'));
    await waitForStationCards(page);
    await page.getByTestId('search-button').click();
    await page.getByTestId('location-search-input').pressSequentially('Xyzzyville', { delay: 20 });
    const status = page.getByTestId('location-search-status');
    await expect.poll(() => status.getAttribute('data-outcome'), { timeout: 8000 }).toBe(kind);
    expect(await status.textContent()).toMatch(words);
    // Trying again makes sense only after a failure, so the retry button must be missing when the
    // search worked but found nothing.
    expect(await page.getByTestId('location-search-retry').count()).toBe(kind === 'failed' ? 1 : 0);
    expect(await axeBothLooks(page, `place search ${kind}`)).toEqual([]);
    await screenshot(page, `place-search-${kind}`);
    await close();
  });
});
