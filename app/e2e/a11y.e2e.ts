// Keyboard and screen-reader use in a real browser: focus is taken, trapped and given back by
// sheets, dialogs and pushed pages; names are spoken in the app's language; and axe-core finds
// no serious or critical violation on any screen in either look.
import fs from 'node:fs';
import { createRequire } from 'node:module';
import { afterAll, describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { applyLook, closeBrowser, openApp, waitForStationCards, type OpenOptions } from './harness';
import { api } from './auth_support';

// Registered at file level, so it runs once after the last test of all the groups below; the tests
// themselves end just what `openApp` handed them, through `close`.
afterAll(closeBrowser);

/**
 * Read once as text, because `page.evaluate` runs a string as a script in the page. An ES module
 * has no `require` of its own; one made from this module's URL finds the package whatever the
 * working directory is.
 */
const AXE_SOURCE = fs.readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

/** What has focus: its test id or tag, and whether it sits inside the open layer. */
async function focused(page: Page): Promise<{ id: string; inLayer: boolean; inBody: boolean }> {
  // The callback runs in the page and must return plain values, since DOM elements don't survive
  // the trip back to the test.
  return page.evaluate(() => {
    const a = document.activeElement as HTMLElement | null;
    // `querySelectorAll` answers in document order, so the last match counts as the top layer.
    // With two stacked dialogs, focus in the lower one gives `inLayer` false, and so does having
    // no dialog at all.
    const layers = [...document.querySelectorAll('[role="dialog"], [role="alertdialog"]')];
    const top = layers[layers.length - 1];
    return {
      id: a?.getAttribute('data-testid') ?? a?.tagName.toLowerCase() ?? '',
      inLayer: !!top && !!a && top.contains(a),
      inBody: a === document.body || a === null,
    };
  });
}

/** Presses Tab `n` times (and Shift+Tab as many); returns whether focus ever left the layer. */
async function tabsStayInLayer(page: Page, n = 14): Promise<boolean> {
  // Focus is checked after each press, because a look at the end would miss focus that left and
  // came back. `n` has to be larger than the number of stops in the layer to reach its edge: with
  // five stops, 14 presses go round at least twice. Shift+Tab starts where Tab ended.
  for (const key of ['Tab', 'Shift+Tab']) {
    for (let i = 0; i < n; i++) {
      await page.keyboard.press(key);
      if (!(await focused(page)).inLayer) return false;
    }
  }
  return true;
}

/**
 * Counts layers present in the document, visible or not, by the same roles `focused` looks for.
 * Zero therefore means they were removed, not just faded out.
 */
async function layerCount(page: Page): Promise<number> {
  return page.locator('[role="dialog"], [role="alertdialog"]').count();
}

/** Serious and critical axe-core violations of the page as it is, one line each. */
async function axeViolations(page: Page): Promise<string[]> {
  // Defines `window.axe` in the page. It is evaluated on each call because a page that was loaded
  // anew has lost its globals, and the run below needs it.
  await page.evaluate(AXE_SOURCE);
  return page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run: (ctx: Document, opts: object) => Promise<{ violations: Array<{ id: string; impact: string; nodes: Array<{ target: string[]; failureSummary?: string }> }> }> } }).axe;
    const result = await axe.run(document, { resultTypes: ['violations'] });
    // Each broken rule gives at most four lines, so ten bad elements under one rule show as four.
    // The first line of axe's summary is a heading, so the second, the first concrete reason, is
    // taken; a missing summary leaves that part blank. An empty result means the screen passed.
    return result.violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .flatMap((v) => v.nodes.slice(0, 4).map((n) => `${v.id}: ${n.target.join(' ')} — ${(n.failureSummary ?? '').split('\n').slice(1, 2).join('')}`));
  });
}

/** Both looks of the current view, with a settle time for fades. */
async function axeBothLooks(page: Page, screen: string): Promise<string[]> {
  const found: string[] = [];
  for (const dark of [true, false]) {
    await applyLook(page, dark);
    // Contrast is measured from the colours as drawn, so a run in the middle of a theme fade would
    // judge shades that belong to neither look.
    await page.waitForTimeout(400);
    found.push(...(await axeViolations(page)).map((v) => `${screen} ${dark ? 'dark' : 'light'} ${v}`));
  }
  // The loop ends on the light look; going back to dark gives the next screen the same starting
  // point as this one.
  await applyLook(page, true);
  return found;
}

/**
 * Prepares the account over the API first and opens the app last, with the token already in its
 * storage, so the page starts signed in without passing through the sign-in form.
 */
async function signedInApp(language: 'de' | 'en', onboarded = true, extra: OpenOptions = {}, withFillUp = false) {
  // Time plus a random part in base 36 keeps addresses distinct between calls, even within one
  // millisecond; registering an address twice could fail the 201 check below.
  const email = `a11y-${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 7)}@example.de`;
  const reg = await api('/auth/register', { body: { email, password: 'geheim123', displayName: 'Ada' } });
  expect(reg.status).toBe(201);
  const token = String(reg.body?.token);
  // Without this the account still has its onboarding ahead, which is what the last test wants
  // when it passes `onboarded` as false.
  if (onboarded) await api('/auth/profile', { method: 'PUT', body: { onboardingDone: true }, token });
  if (withFillUp) {
    // A fill-up with a saving, so the dashboard's month rows and the log page have their figures.
    const fill = await api('/smart/fillup', {
      token,
      body: { stationId: 'a11y-jet', stationName: 'JET', liters: 40, totalCost: 66, pricePerLiter: 1.65, fuelType: 'e5', vehicleId: null, odometer: null, lat: 52.52, lng: 13.405, wasRecommended: false, savingsVsAvg: 2 },
    });
    // Stops here if the entry was refused, rather than much later at a wait for a log row that
    // can't appear.
    expect(fill.status).toBe(201);
  }
  // `storage` is merged by hand after `...extra`; otherwise a caller's own `storage` would replace
  // the whole object and drop the token. Keys in `extra.storage` still win over the two set here.
  return openApp({
    language,
    ...extra,
    storage: { auth_token: token, vehicle_onboarding_shown: true, ...(extra.storage ?? {}) },
  });
}

describe('focus', () => {
  test('the detail sheet, the filter sheet and the radius dialog take focus, trap Tab, close on Escape and give focus back', async () => {
    const { page, close } = await openApp({ language: 'de' });
    await waitForStationCards(page);
    // Two of the layers share the test id `app-sheet`, so the loop waits for one to be detached
    // before it opens the next, or the wait could find the old sheet.
    const cases: Array<{ opener: string; layer: string }> = [
      { opener: '[data-testid="station-card"] >> nth=0 >> [data-testid="station-open"]', layer: 'app-sheet' },
      { opener: '[data-testid="filter-button"]', layer: 'app-sheet' },
      { opener: '[data-testid="radius-chip"]', layer: 'radius-dialog' },
    ];
    for (const { opener, layer } of cases) {
      const button = page.locator(opener);
      // The opener is focused and pressed by keyboard, so it is known to be the element that held
      // focus before the layer opened.
      await button.focus();
      await page.keyboard.press('Enter');
      await page.getByTestId(layer).waitFor();
      // Polled, as focus may move in a moment after the layer has entered the document.
      await expect.poll(async () => (await focused(page)).inLayer, { message: `${opener} focus taken` }).toBe(true);
      expect(await tabsStayInLayer(page), `${opener} traps Tab`).toBe(true);
      await page.keyboard.press('Escape');
      await page.getByTestId(layer).waitFor({ state: 'detached' });
      // Checked once, without polling: by the time the layer is gone, focus must already be back.
      expect(await button.evaluate((el) => el === document.activeElement), `${opener} gets focus back`).toBe(true);
    }
    await close();
  });

  test('a pushed page is a named dialog: focus inside, Tab trapped, a "Zurück" button, Escape closes one layer at a time', async () => {
    const { page, close } = await openApp({ language: 'de' });
    await waitForStationCards(page);
    await page.getByTestId('tab-profile').click();
    const opener = page.getByTestId('profile-imprint');
    await opener.focus();
    await page.keyboard.press('Enter');
    // The lookup by role and name is itself the check for the name: a page without the dialog role
    // or the title would time out at the wait.
    const dialog = page.getByRole('dialog', { name: 'Impressum' });
    await dialog.waitFor();
    await expect.poll(async () => (await focused(page)).inLayer).toBe(true);
    expect(await tabsStayInLayer(page, 6)).toBe(true);
    expect(await dialog.getByRole('button', { name: 'Zurück' }).count()).toBe(1);
    await page.keyboard.press('Escape');
    await dialog.waitFor({ state: 'detached' });
    expect(await opener.evaluate((el) => el === document.activeElement)).toBe(true);

    // A page over a page: Escape closes the top one only, and focus goes back into the one below.
    await page.getByTestId('tab-fuel').click();
    await page.getByTestId('route-planner-button').click();
    const planner = page.getByTestId('route-planner');
    await planner.waitFor();
    await expect.poll(async () => (await focused(page)).inLayer).toBe(true);
    expect(await page.getByRole('dialog', { name: 'Routenplaner' }).count()).toBe(1);
    const commutes = page.getByTestId('open-commutes');
    await commutes.focus();
    await page.keyboard.press('Enter');
    await page.getByTestId('commute-screen').waitFor();
    await page.keyboard.press('Escape');
    await page.getByTestId('commute-screen').waitFor({ state: 'detached' });
    // Shows that the one Escape took away the commute page alone; the planner underneath must
    // still be there for the next check and the second Escape.
    expect(await planner.count()).toBe(1);
    expect(await commutes.evaluate((el) => el === document.activeElement)).toBe(true);
    await page.keyboard.press('Escape');
    await planner.waitFor({ state: 'detached' });
    expect(await layerCount(page)).toBe(0);
    // Focus must land on some element of the page; falling to the body would send a keyboard user
    // back to the start.
    expect((await focused(page)).inBody).toBe(false);
    await close();
  });
});

describe('names', () => {
  test.each([
    ['de', /^\d,\d\d[⁰¹²³⁴⁵⁶⁷⁸⁹] Euro pro Liter$/, /^Suchradius: \d+ km$/],
    ['en', /^\d\.\d\d[⁰¹²³⁴⁵⁶⁷⁸⁹] euros per litre$/, /^Search radius: \d+ km$/],
  ] as const)('%s: prices are spoken with their currency and the radius chip says its value', async (language, price, radius) => {
    const { page, close } = await openApp({ language });
    await waitForStationCards(page);
    const card = page.getByTestId('station-card').first();
    const figure = await card.getByTestId('price').getAttribute('data-price');
    // An example of the comparison below: a `data-price` of 1.659 goes with a spoken "1,65⁹ Euro
    // pro Liter". Stripping all but digits leaves "165⁹", the raised digit becomes a plain 9, and
    // "1659" equals the figure without its dot.
    const spoken = await card.getByTestId('price').getAttribute('data-spoken');
    expect(spoken).toMatch(price);
    // The spoken digits are the shown ones.
    expect(spoken!.replace(/[^\d⁰¹²³⁴⁵⁶⁷⁸⁹]/g, '').replace(/[⁰¹²³⁴⁵⁶⁷⁸⁹]/, (d) => String('⁰¹²³⁴⁵⁶⁷⁸⁹'.indexOf(d)))).toBe(figure!.replace('.', ''));
    // The card's open button says it, in the browser's own accessible name.
    const open = card.getByRole('button', { name: spoken! });
    expect(await open.getAttribute('data-testid')).toBe('station-open');
    // The visible price is kept out of the accessibility tree because the button's name already
    // carries it; otherwise it could be read twice.
    expect(await card.getByTestId('price').getAttribute('aria-hidden')).toBe('true');
    // The heart is the card's second button, not one inside the first.
    expect(await open.locator('button').count()).toBe(0);
    expect(await page.getByTestId('radius-chip').getAttribute('aria-label')).toMatch(radius);
    await close();
  });
});

describe('map without sight', () => {
  /** Boxes of the drawn (not folded) labels, in page pixels. */
  const drawnBoxes = (page: Page) =>
    page.locator('.vz-map-label-icon:not([hidden])').evaluateAll((els) =>
      els.map((el) => {
        const r = el.getBoundingClientRect();
        return { x: r.left, y: r.top, w: r.width, h: r.height };
      }),
    );
  // Counts the boxes that cover a later one; `j > i` keeps a box from being compared with itself
  // and a pair from being tested twice. Touching edges are no overlap: boxes spanning 0 to 50 and
  // 50 to 100 fail `50 < 50`.
  const overlaps = (boxes: Array<{ x: number; y: number; w: number; h: number }>) =>
    boxes.filter((a, i) => boxes.some((b, j) => j > i && a.x < b.x + b.w && b.x < a.x + a.w && a.y < b.y + b.h && b.y < a.y + a.h)).length;

  test('labels are named buttons that never cover each other, open by keyboard, and read as a list', async () => {
    const { page, close } = await openApp({ language: 'de' });
    await waitForStationCards(page);
    // Takes the first run of digits from the count's text. Text without a number gives NaN, which
    // no label count equals, so the poll below fails instead of passing on nothing.
    const count = Number(/\d+/.exec((await page.getByTestId('station-count').textContent()) ?? '')?.[0]);
    await page.getByTestId('tab-map').click();
    await page.locator('.vz-map-label-icon').first().waitFor();
    // Folded labels stay in the document with `hidden` set, so this counts one icon per station,
    // drawn or not.
    await expect.poll(() => page.locator('.vz-map-label-icon').count()).toBe(count);

    const atStart = await drawnBoxes(page);
    expect(overlaps(atStart)).toBe(0);
    // Crowded spots fold into a count; the folded ones plus the drawn ones are all stations.
    const folded = await page.locator('.vz-map-label-icon[data-folded]').evaluateAll((els) => els.reduce((n, el) => n + Number((el as HTMLElement).dataset.folded), 0));
    // For example, 12 drawn labels whose `data-folded` figures add up to 8 account for 20
    // stations.
    expect(atStart.length + folded).toBe(count);
    // The cheapest station is always drawn.
    const cheapest = page.getByRole('button', { name: /Euro pro Liter/ }).first();
    // The plain figure: a raised digit would be read out as "superscript nine".
    expect(await cheapest.textContent()).toMatch(/, \d,\d{3} Euro pro Liter, /);

    // Zooming in spreads them: more labels are drawn, still none over another.
    await page.getByTestId('street-map').locator('.leaflet-container').focus();
    // Leaflet handles the plus key only while the map container has focus, hence the focus call
    // before it.
    await page.keyboard.press('+');
    await page.waitForTimeout(800);
    const zoomed = await drawnBoxes(page);
    // Needs at least one label folded at the start, since with all of them drawn there would be
    // none left to add. Labels moved outside the view by the zoom still count.
    expect(zoomed.length).toBeGreaterThan(atStart.length);
    expect(overlaps(zoomed)).toBe(0);

    // A label by keyboard: Enter opens its preview.
    const label = page.locator('.vz-map-label-icon:not([hidden])').first();
    await label.focus();
    await page.keyboard.press('Enter');
    await page.getByTestId('station-preview').waitFor();

    // The same stations as a list, in price order; picking one previews it.
    await page.getByTestId('map-list-button').click();
    const list = page.getByTestId('map-list');
    await list.waitFor();
    expect(await page.getByRole('dialog', { name: 'Tankstellen auf der Karte' }).count()).toBe(1);
    const items = list.getByTestId('map-list-item');
    expect(await items.count()).toBe(count);
    // Read before the click, because picking an entry closes the list and takes the item with it.
    const id = await items.nth(1).getAttribute('data-id');
    await items.nth(1).click();
    await list.waitFor({ state: 'detached' });
    await expect.poll(() => page.locator(`[data-testid="map-label"][data-id="${id}"]`).getAttribute('data-selected')).toBe('true');
    await close();
  });
});

describe('axe-core', () => {
  test('home, detail sheet, map, profile, legal page and sign-in, signed out', async () => {
    const { page, close } = await openApp({ language: 'de' });
    await waitForStationCards(page);
    const found: string[] = [];
    found.push(...(await axeBothLooks(page, 'home')));
    await page.getByTestId('station-open').first().click();
    await page.getByTestId('app-sheet').waitFor();
    // Lets the sheet finish moving in before axe looks at it; being in the document is not the
    // same as being at rest.
    await page.waitForTimeout(800);
    found.push(...(await axeBothLooks(page, 'detail')));
    await page.keyboard.press('Escape');
    await page.getByTestId('app-sheet').waitFor({ state: 'detached' });
    await page.getByTestId('tab-map').click();
    await page.getByTestId('map-screen').waitFor();
    await page.waitForTimeout(1500);
    found.push(...(await axeBothLooks(page, 'map')));
    await page.getByTestId('tab-profile').click();
    await page.waitForTimeout(500);
    found.push(...(await axeBothLooks(page, 'profile')));
    await page.getByTestId('profile-privacy').click();
    // Either the screen's test id or the dialog role will do; `first()` is needed because both may
    // match, and waiting on several matches is an error in Playwright.
    await page.getByTestId('privacy-screen').or(page.getByRole('dialog')).first().waitFor();
    await page.waitForTimeout(500);
    found.push(...(await axeBothLooks(page, 'legal')));
    await page.keyboard.press('Escape');
    await page.waitForTimeout(500);
    await page.getByTestId('tab-dashboard').click();
    await page.waitForTimeout(500);
    found.push(...(await axeBothLooks(page, 'dashboard-guest')));
    await page.getByTestId('dashboard-register').click();
    await page.getByTestId('login-submit').waitFor();
    await page.waitForTimeout(500);
    found.push(...(await axeBothLooks(page, 'sign-in')));
    // Findings are gathered over all the screens and compared once, so a failing run lists each
    // screen's violations instead of stopping at the first.
    expect(found).toEqual([]);
    await close();
  });

  test('dashboard, alerts and route planner signed in, and the onboarding pages', async () => {
    const found: string[] = [];
    {
      // The last argument logs a fill-up, which the wait for a `fillup-entry` further down depends
      // on. The Hamburg entry belongs to the destination typed into the route planner.
      const { page, close } = await signedInApp('en', true, { nominatim: [{ lat: '53.5503', lon: '9.992', display_name: 'Hamburg, Germany' }] }, true);
      await waitForStationCards(page);
      found.push(...(await axeBothLooks(page, 'home-signed-in')));
      await page.getByTestId('tab-dashboard').click();
      await page.getByTestId('dashboard-screen').waitFor();
      await page.waitForTimeout(1200);
      found.push(...(await axeBothLooks(page, 'dashboard')));
      await page.getByTestId('dash-open-log').click();
      await page.getByTestId('fillup-entry').first().waitFor();
      await page.waitForTimeout(500);
      found.push(...(await axeBothLooks(page, 'fill-up log')));
      await page.keyboard.press('Escape');
      await page.getByTestId('fillup-log').waitFor({ state: 'detached' });
      await page.getByTestId('tab-alerts').click();
      await page.getByTestId('alerts-screen').waitFor();
      await page.waitForTimeout(800);
      found.push(...(await axeBothLooks(page, 'alerts')));
      // The alert editor, then the list with the new alert (its area, and any push note).
      await page.getByTestId('alerts-add').click();
      await page.getByTestId('create-alert-sheet').waitFor();
      await page.waitForTimeout(600);
      found.push(...(await axeBothLooks(page, 'alert editor')));
      await page.getByRole('button', { name: 'Create alert' }).click();
      await page.getByTestId('alert-card').waitFor();
      await page.waitForTimeout(800);
      found.push(...(await axeBothLooks(page, 'alerts with one')));
      await page.getByTestId('tab-fuel').click();
      await page.getByTestId('route-planner-button').click();
      await page.getByTestId('route-planner').waitFor();
      await page.waitForTimeout(800);
      found.push(...(await axeBothLooks(page, 'route')));
      const destination = page.getByTestId('route-destination');
      await destination.getByTestId('location-search-input').fill('Hamburg');
      await destination.getByTestId('location-result').first().click();
      await page.getByTestId('route-plan').click();
      await page.getByTestId('route-station').first().waitFor();
      await page.waitForTimeout(800);
      found.push(...(await axeBothLooks(page, 'route results')));
      await close();
    }
    {
      // A second account in its own app, with onboarding open and no fill-up, so that the
      // dashboard offers `dash-log-first`.
      const { page, close } = await signedInApp('de', false);
      await page.getByTestId('onboarding-screen').waitFor();
      await page.waitForTimeout(600);
      found.push(...(await axeBothLooks(page, 'onboarding')));
      // A new account's dashboard: the way to a first fill-up, and its station picker.
      await page.getByTestId('onboarding-skip').click();
      await waitForStationCards(page);
      await page.getByTestId('tab-dashboard').click();
      await page.getByTestId('dash-log-first').click();
      await page.getByTestId('fillup-station-picker').waitFor();
      await page.waitForTimeout(600);
      found.push(...(await axeBothLooks(page, 'first fill-up picker')));
      await close();
    }
    expect(found).toEqual([]);
  });
});
