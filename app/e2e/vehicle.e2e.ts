// The user's vehicles in a real browser against the real server: adding and deleting, the
// default mark, and the smart verdicts on the home cards following the default vehicle.
import { afterAll, describe, expect, test } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { closeBrowser, openApp, screenshot, waitForStationCards } from './harness';
import { applyLightTheme, signInNewUser } from './auth_support';

afterAll(closeBrowser);

/**
 * The smart verdict of every home card, in list order. The cards stay mounted under a pushed
 * page, so they can be read while the vehicle list is open.
 */
async function verdicts(page: Page): Promise<string[]> {
  return page
    .locator('[data-testid="station-card"]')
    .evaluateAll((cards) =>
      cards.map((c) => c.querySelector('[data-testid="smart-hint"]')?.textContent?.trim() ?? ''),
    );
}

const count = (list: string[], label: string) => list.filter((v) => v === label).length;
const WORTH = 'Lohnt sich';

/** The card's second line until the vehicle's log has measured its consumption. */
const NOT_MEASURED = 'Gemessen: noch nicht';

async function cards(page: Page): Promise<Array<{ text: string; isDefault: boolean }>> {
  return page.getByTestId('vehicle-card').evaluateAll((els) =>
    els.map((e) => ({
      text: e.textContent ?? '',
      isDefault: e.getAttribute('data-default') === 'true',
    })),
  );
}

/** Fills the add sheet; the sliders are moved with the keyboard to their ends. */
async function addVehicle(
  page: Page,
  v: {
    brand: string;
    model: string;
    fuel?: 'E5' | 'E10' | 'DIESEL';
    consumption: 'Home' | 'End';
    tank: 'Home' | 'End';
  },
) {
  const sheet = page.getByTestId('add-vehicle-sheet');
  await sheet.waitFor();
  await sheet.getByPlaceholder(/^Marke|^Brand/).fill(v.brand);
  await sheet.getByPlaceholder(/^Modell|^Model/).fill(v.model);
  if (v.fuel) await sheet.getByRole('radio', { name: v.fuel }).click();
  await sheet.getByRole('slider', { name: /Verbrauch|Consumption/ }).press(v.consumption);
  await sheet.getByRole('slider', { name: /Tankgröße|Tank size/ }).press(v.tank);
  await sheet.getByRole('button', { name: /Speichern|Save/ }).click();
  await sheet.waitFor({ state: 'detached' });
}

/** A sideways finger drag across `target`, as a phone sends it. */
async function touchDrag(page: Page, target: Locator, dx: number): Promise<void> {
  const box = await target.boundingBox();
  if (!box) throw new Error('nothing to drag');
  const cdp = await page.context().newCDPSession(page);
  const y = box.y + box.height / 2;
  let x = box.x + box.width / 2;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  for (let i = 0; i < 10; i++) {
    x += dx / 10;
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x, y: y + i }],
    });
    await page.waitForTimeout(16);
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

describe('vehicles', () => {
  test('two vehicles: the default one drives the smart verdicts on the home cards; deleting one', async () => {
    const { page, close } = await openApp({ language: 'de' });
    await signInNewUser(page, 'veh');
    await waitForStationCards(page, 5);
    const hint = page.getByTestId('vehicle-hint');
    await expect
      .poll(() => hint.textContent())
      .toBe('Mit Standardverbrauch berechnet · Fahrzeug hinzufügen');
    const standard = await verdicts(page);

    await hint.click();
    await page.getByTestId('vehicle-empty').waitFor();
    expect(await page.getByTestId('vehicle-fab').count()).toBe(0);
    await screenshot(page, 'vehicles-empty-de-dark');
    await applyLightTheme(page);
    await screenshot(page, 'vehicles-empty-de-light');

    // A frugal car with a big tank: detours pay off more often.
    await page
      .getByTestId('vehicle-empty')
      .getByRole('button', { name: 'Fahrzeug hinzufügen' })
      .click();
    await screenshot(page, 'add-vehicle-sheet-de-light');
    await addVehicle(page, {
      brand: 'VW',
      model: 'Golf',
      fuel: 'E10',
      consumption: 'Home',
      tank: 'End',
    });
    await expect.poll(async () => (await cards(page)).length).toBe(1);
    expect(await cards(page)).toEqual([
      { text: `STANDARDVW Golf3.0 L/100km · 100 L Tank · E10${NOT_MEASURED}`, isDefault: true },
    ]);
    await page.getByTestId('vehicle-fab').waitFor();
    // The home list under this page has re-ranked with the new vehicle.
    await expect.poll(() => hint.textContent()).toBe('Berechnet mit VW Golf');
    const frugal = await verdicts(page);
    expect(count(frugal, WORTH)).toBeGreaterThanOrEqual(count(standard, WORTH));

    // A thirsty car with a small tank becomes the default: the mark moves, the figures follow.
    await page.getByTestId('vehicle-fab').click();
    await addVehicle(page, { brand: 'Audi', model: 'A4', consumption: 'End', tank: 'Home' });
    await expect.poll(async () => (await cards(page)).length).toBe(2);
    await expect
      .poll(async () => (await cards(page)).map((c) => [c.text, c.isDefault]))
      .toEqual([
        [`VW Golf3.0 L/100km · 100 L Tank · E10${NOT_MEASURED}`, false],
        [`STANDARDAudi A420.0 L/100km · 20 L Tank · E5${NOT_MEASURED}`, true],
      ]);
    await screenshot(page, 'vehicles-two-de-light');
    await expect.poll(() => hint.textContent()).toBe('Berechnet mit Audi A4');
    const thirsty = await verdicts(page);
    expect(count(thirsty, WORTH)).toBeLessThanOrEqual(count(standard, WORTH));
    expect(count(thirsty, WORTH)).toBeLessThan(count(frugal, WORTH));

    // Deleting asks first; "Abbrechen" keeps the vehicle.
    await page.getByRole('button', { name: 'Löschen Audi A4' }).click();
    const dialog = page.getByRole('alertdialog');
    await expect
      .poll(() => dialog.textContent())
      .toContain('Möchtest du "Audi A4" wirklich löschen?');
    await screenshot(page, 'vehicle-delete-dialog-de-light');
    await dialog.getByRole('button', { name: 'Abbrechen' }).click();
    expect((await cards(page)).length).toBe(2);
    await page.getByRole('button', { name: 'Löschen Audi A4' }).click();
    await page.getByRole('alertdialog').getByRole('button', { name: 'Löschen' }).click();
    await expect
      .poll(async () => (await cards(page)).map((c) => c.text))
      .toEqual([`VW Golf3.0 L/100km · 100 L Tank · E10${NOT_MEASURED}`]);
    // The remaining vehicle is the one the verdicts use again.
    await expect.poll(() => hint.textContent()).toBe('Berechnet mit VW Golf');
    expect(await verdicts(page)).toEqual(frugal);

    await page.getByRole('button', { name: 'Zurück' }).click();
    await expect.poll(() => hint.textContent()).toBe('Berechnet mit VW Golf');
    await page.reload();
    await waitForStationCards(page, 5);
    await expect
      .poll(() => page.getByTestId('vehicle-hint').textContent(), { timeout: 10_000 })
      .toBe('Berechnet mit VW Golf');
    await close();
  });

  test('deleting the last vehicle shows the empty view without the floating button; English screenshots', async () => {
    const { page, close } = await openApp({ language: 'en' });
    await signInNewUser(page, 'veh-en');
    await page.getByTestId('vehicle-hint').click();
    await page.getByTestId('vehicle-empty').waitFor();
    await screenshot(page, 'vehicles-empty-en-dark');
    await page.getByTestId('vehicle-empty').getByRole('button').click();
    const sheet = page.getByTestId('add-vehicle-sheet');
    await sheet.waitFor();
    await screenshot(page, 'add-vehicle-sheet-en-dark');
    // Dragging a slider sideways changes its value and leaves the sheet where it is.
    await touchDrag(page, sheet.getByRole('slider', { name: 'Tank size' }), 120);
    await expect
      .poll(() => sheet.getByTestId('tank-caption').textContent())
      .not.toBe('Tank size: 50 L');
    expect(await sheet.count()).toBe(1);
    await addVehicle(page, {
      brand: 'Skoda',
      model: 'Octavia',
      fuel: 'DIESEL',
      consumption: 'Home',
      tank: 'Home',
    });
    await page.getByTestId('vehicle-fab').waitFor();
    await screenshot(page, 'vehicles-one-en-dark');
    await applyLightTheme(page);
    await screenshot(page, 'vehicles-one-en-light');
    await page.getByTestId('vehicle-card').getByRole('button').click();
    await page.getByRole('alertdialog').waitFor();
    await screenshot(page, 'vehicle-delete-dialog-en-light');
    await page
      .getByRole('alertdialog')
      .getByRole('button', { name: /^(Delete|Löschen)$/ })
      .click();
    await page.getByTestId('vehicle-empty').waitFor();
    expect(await page.getByTestId('vehicle-fab').count()).toBe(0);
    await close();
  });
});
