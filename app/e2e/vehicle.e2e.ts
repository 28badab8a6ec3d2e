// The user's vehicles in a real browser against the real server: adding and deleting, the
// default mark, and the smart verdicts on the home cards following the default vehicle.
import { afterAll, describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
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

async function cards(page: Page): Promise<Array<{ text: string; isDefault: boolean }>> {
  return page
    .getByTestId('vehicle-card')
    .evaluateAll((els) =>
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
      { text: 'STANDARDVW Golf3.0 L/100km · 100 L Tank · E10', isDefault: true },
    ]);
    await page.getByTestId('vehicle-fab').waitFor();
    await expect
      .poll(async () => count(await verdicts(page), WORTH))
      .toBeGreaterThan(count(standard, WORTH));
    const frugal = await verdicts(page);

    // A thirsty car with a small tank becomes the default: the mark moves, the figures follow.
    await page.getByTestId('vehicle-fab').click();
    await addVehicle(page, { brand: 'Audi', model: 'A4', consumption: 'End', tank: 'Home' });
    await expect.poll(async () => (await cards(page)).length).toBe(2);
    await expect
      .poll(async () => (await cards(page)).map((c) => [c.text, c.isDefault]))
      .toEqual([
        ['VW Golf3.0 L/100km · 100 L Tank · E10', false],
        ['STANDARDAudi A420.0 L/100km · 20 L Tank · E5', true],
      ]);
    await screenshot(page, 'vehicles-two-de-light');
    await expect
      .poll(async () => count(await verdicts(page), WORTH))
      .toBeLessThan(count(standard, WORTH));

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
      .toEqual(['VW Golf3.0 L/100km · 100 L Tank · E10']);
    // The remaining vehicle is the one the verdicts use again.
    await expect.poll(() => verdicts(page)).toEqual(frugal);

    await page.getByRole('button', { name: 'back' }).click();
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
    await page.getByTestId('add-vehicle-sheet').waitFor();
    await screenshot(page, 'add-vehicle-sheet-en-dark');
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
