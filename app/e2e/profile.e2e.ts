// The profile tab in a real browser against the real server: settings that act at once and
// survive a reload, signing out and in, exporting and deleting an account, the first-run tour,
// the welcome pages of a new account and the legal pages.
import fs from 'node:fs';
import { afterAll, describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { closeBrowser, openApp, screenshot, storedValue, waitForStationCards } from './harness';
import {
  api,
  expectSignedIn,
  fillLogin,
  newEmail,
  signInNewUser,
  storedToken,
} from './auth_support';

// Each test opens the app afresh, works through the interface as a user would, and then checks the
// effect on screen, in the browser's storage or by asking the server directly through api. Account
// tests register their own user, so they do not depend on one another or on their order. Effects
// that arrive after a click are polled, and persistence is shown by reloading, which discards
// whatever the page held in memory. The small helpers at the top open and scroll the profile and
// read the tab labels and the theme.
afterAll(closeBrowser);

/**
 * Needs the tab bar to be reachable, so no sheet may cover it; returns once the profile screen is
 * visible.
 */
async function openProfile(page: Page): Promise<void> {
  await page.getByTestId('tab-profile').click();
  await page.getByTestId('profile-screen').waitFor();
}

/**
 * Scrolls the profile's own container, not the window. For "bottom" the full scrollHeight is
 * passed and the browser clamps it to the furthest position. The target is handed over as an
 * argument because the callback runs in the page and cannot see this function's variables.
 */
async function scrollProfile(page: Page, to: 'top' | 'bottom' | number): Promise<void> {
  await page.getByTestId('profile-screen').evaluate((el, y) => {
    el.scrollTo(0, y === 'top' ? 0 : y === 'bottom' ? el.scrollHeight : Number(y));
  }, to);
}

/**
 * Labels come back in document order, so comparing them with a full list checks the language, the
 * number of tabs and their order at once.
 */
const tabLabels = (page: Page) =>
  page
    .locator('nav [role="tab"]')
    .evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')));
const themeOf = (page: Page) => page.evaluate(() => document.documentElement.dataset.theme);

describe('settings', () => {
  test('light look, English, miles and the smart order act at once and survive a reload; and back', async () => {
    const { page, close } = await openApp({ language: 'de' });
    await waitForStationCards(page);
    await openProfile(page);
    await screenshot(page, 'profile-signed-out-de-dark');

    // Design and language each switch with a single click on their row, and the same click further
    // down switches them back.
    await page.getByTestId('profile-design').click();
    await page.getByTestId('profile-language').click();
    await expect.poll(() => themeOf(page)).toBe('light');
    // The English texts arrive with the switch.
    await expect.poll(() => tabLabels(page)).toEqual(['Fuel', 'Map', 'Dashboard', 'Alerts', 'Profile']);
    await expect
      .poll(() => page.getByTestId('profile-design-value').textContent())
      .toBe('Light Mode');
    await screenshot(page, 'profile-signed-out-en-light');

    await scrollProfile(page, 'bottom');
    await page.getByTestId('profile-unit').click();
    await expect.poll(() => page.getByTestId('profile-unit-value').textContent()).toBe('Meilen');
    // The reload check below expects this switch on and the tips switch off, so a store that
    // simply reset both to one value would be caught.
    await page.getByTestId('toggle-quiet-hours-switch').click();
    await page.getByTestId('toggle-tips-switch').click();
    await screenshot(page, 'profile-settings-en-light');
    await scrollProfile(page, 'top');
    await page.getByTestId('profile-sort').click();
    await page.getByTestId('profile-sort-sheet').waitFor();
    await screenshot(page, 'profile-sort-sheet-en-light');
    await page.getByTestId('sort-option-smart').click();
    // The sheet has to be gone before the tab bar is clicked, or it could still lie over the tabs.
    await page.getByTestId('profile-sort-sheet').waitFor({ state: 'detached' });

    // The home list follows: distances in miles.
    await page.getByTestId('tab-fuel').click();
    await expect
      .poll(
        async () =>
          (await page.locator('[data-testid="station-card"]').first().textContent()) ?? '',
      )
      .toMatch(/\d mi/);

    // From here on the page can only know the settings from what was saved, so these checks cover
    // persistence and not just the immediate switch.
    await page.reload();
    await waitForStationCards(page);
    await expect.poll(() => themeOf(page)).toBe('light');
    expect(await tabLabels(page)).toEqual(['Fuel', 'Map', 'Dashboard', 'Alerts', 'Profile']);
    expect(await page.locator('[data-testid="station-card"]').first().textContent()).toMatch(
      /\d mi/,
    );
    await openProfile(page);
    expect(await page.getByTestId('profile-sort-value').textContent()).toBe('Best recommendation');
    await scrollProfile(page, 'bottom');
    expect(await page.getByTestId('toggle-quiet-hours-switch').getAttribute('aria-checked')).toBe(
      'true',
    );
    expect(await page.getByTestId('toggle-tips-switch').getAttribute('aria-checked')).toBe('false');
    // Looks at the stored value itself, in addition to the look it produces.
    expect(await storedValue(page, 'theme_mode')).toBe('light');

    // And back to the start: dark, German, kilometres.
    await page.getByTestId('profile-unit').click();
    await scrollProfile(page, 'top');
    await page.getByTestId('profile-design').click();
    await page.getByTestId('profile-language').click();
    await expect.poll(() => themeOf(page)).toBe('dark');
    await expect.poll(() => tabLabels(page)).toEqual(['Tanken', 'Karte', 'Dashboard', 'Alarme', 'Profil']);
    // The second reload shows that the restored settings replaced the saved ones, not merely what
    // was on screen.
    await page.reload();
    await waitForStationCards(page);
    expect(await themeOf(page)).toBe('dark');
    expect(await page.locator('[data-testid="station-card"]').first().textContent()).toMatch(
      /\d km/,
    );
    await close();
  });
});

describe('account', () => {
  test('sign out from the profile and sign in again from its button', async () => {
    const { page, close } = await openApp({ language: 'de' });
    const { email, password } = await signInNewUser(page, 'prof');
    await openProfile(page);
    await page.getByTestId('profile-account').waitFor();
    expect(await page.getByTestId('profile-name').textContent()).toBe('Nutzer');
    expect(await page.getByTestId('profile-avatar').textContent()).toBe('P');
    await screenshot(page, 'profile-signed-in-de-dark');
    await page.getByTestId('profile-commutes').click();
    await page.getByTestId('commute-screen').waitFor();
    // The commute screen must have its own history entry: going back has to close it and leave the
    // app on the profile, where the sign-out button is clicked next.
    await page.goBack();
    await page.getByTestId('commute-screen').waitFor({ state: 'detached' });

    await page.getByTestId('profile-logout').click();
    await page.getByTestId('profile-login-prompt').waitFor();
    // Signing out has three visible effects that must agree: the login prompt appears, the account
    // block disappears and the stored token is gone.
    expect(await page.getByTestId('profile-account').count()).toBe(0);
    expect(await storedToken(page)).toBeNull();

    await page.getByTestId('profile-login').click();
    await page.getByTestId('login-screen').waitFor();
    // Reusing the same credentials shows that signing out ended the session but left the account
    // on the server.
    await fillLogin(page, { email, password });
    await page.getByTestId('login-submit').click();
    await page.getByTestId('login-screen').waitFor({ state: 'detached' });
    await page.getByTestId('profile-account').waitFor();
    expect(await storedToken(page)).toBeTruthy();
    await close();
  });

  test('export the account data as a file, then delete the account', async () => {
    const { page, close } = await openApp({ language: 'en' });
    const { email, password } = await signInNewUser(page, 'exp');
    // The token is taken from the page, so the vehicle created through the API below belongs to
    // the very account that is exported later.
    const token = (await storedToken(page))!;
    expect(
      (
        await api('/vehicles', {
          token,
          body: {
            brand: 'Opel',
            model: 'Corsa',
            fuelType: 'e10',
            avgConsumption: 5.8,
            tankSize: 44,
            isDefault: true,
          },
        })
      ).status,
    ).toBe(201);
    await openProfile(page);
    await scrollProfile(page, 700);
    await screenshot(page, 'profile-advanced-en-dark');

    // The listener is set up before the click and awaited after it. Waiting only after the click
    // could miss a download that starts at once.
    const download = page.waitForEvent('download');
    await page.getByTestId('profile-export').click();
    const file = await download;
    expect(file.suggestedFilename()).toMatch(/^vanzora-export-\d{4}-\d{2}-\d{2}\.json$/);
    // path resolves once the download has finished, so the file is complete when it is parsed.
    const exported = JSON.parse(fs.readFileSync((await file.path())!, 'utf8'));
    expect(exported.account.email).toBe(email);
    // toMatchObject lets the vehicle carry further fields, but the array length must match, so
    // exactly one vehicle is expected.
    expect(exported.vehicles).toMatchObject([{ brand: 'Opel', model: 'Corsa' }]);
    await expect.poll(() => page.getByText('Data exported').count()).toBe(1);

    await page.getByTestId('profile-delete').click();
    await page.getByTestId('delete-account-dialog').waitFor();
    await screenshot(page, 'profile-delete-dialog-en-dark');
    await page.getByTestId('delete-account-confirm').click();
    await expect.poll(() => page.getByText('Account deleted').count()).toBe(1);
    await page.getByTestId('profile-login-prompt').waitFor();
    // These credentials were valid before, so a 401 shows that the server no longer accepts the
    // account, beyond the page merely being signed out.
    expect((await api('/auth/login', { body: { email, password } })).status).toBe(401);
    await close();
  });
});

describe('first run', () => {
  test('the tour: five taps end it for good', async () => {
    const { page, close } = await openApp({ language: 'de', storage: { tutorial_seen: false } });
    const tour = page.getByTestId('feature-tutorial');
    await tour.waitFor();
    await screenshot(page, 'tutorial-step1-de');
    // The step is checked before each tap, from 0 to 4, so a tap that skipped or repeated a step
    // would fail. The fifth tap, made on step 4, closes the tour.
    for (let step = 0; step < 5; step++) {
      expect(await tour.getAttribute('data-step')).toBe(String(step));
      if (step === 4) await screenshot(page, 'tutorial-step5-de');
      await tour.click();
    }
    await tour.waitFor({ state: 'detached' });
    expect(await storedValue(page, 'tutorial_seen')).toBe('true');
    await page.reload();
    await waitForStationCards(page);
    // count does not wait, so it is read only after the cards have loaded; asked right after the
    // reload, it could miss a tour that opens a little later.
    expect(await tour.count()).toBe(0);
    await close();
  });

  test('the tour: skip ends it at once, in English', async () => {
    const { page, close } = await openApp({ language: 'en', storage: { tutorial_seen: false } });
    await page.getByTestId('feature-tutorial').waitFor();
    await screenshot(page, 'tutorial-step1-en');
    await page.getByTestId('tutorial-skip').click();
    await page.getByTestId('feature-tutorial').waitFor({ state: 'detached' });
    await waitForStationCards(page);
    await close();
  });

  test('a new account sees the welcome pages, then the tabs', async () => {
    const { page, close } = await openApp({ language: 'de' });
    await page.getByTestId('savings-teaser').click();
    await page.getByTestId('login-screen').waitFor();
    await page.getByRole('button', { name: 'Noch kein Konto? Registrieren' }).click();
    await fillLogin(page, { email: newEmail('onb'), password: 'geheim123' });
    await page.getByTestId('login-submit').click();
    await expectSignedIn(page, true);
    const onboarding = page.getByTestId('onboarding-screen');
    await onboarding.waitFor();
    await screenshot(page, 'onboarding-1-de-dark');
    const next = page.getByTestId('onboarding-next');
    // The button's text marks the position: "Weiter" on the first page, and "Los geht's" after two
    // clicks, when the third click leaves the welcome pages.
    expect(await next.textContent()).toBe('Weiter');
    await next.click();
    await next.click();
    await expect.poll(() => next.textContent()).toBe("Los geht's");
    await screenshot(page, 'onboarding-3-de-dark');
    await next.click();
    await onboarding.waitFor({ state: 'detached' });
    await page.getByTestId('app-shell').waitFor();
    // One tour at a time: the car question comes after the welcome pages.
    await page.getByTestId('vehicle-onboarding-sheet').waitFor();
    await page.getByRole('button', { name: 'Später' }).click();
    const me = await api('/auth/me', { token: (await storedToken(page))! });
    // Finishing the welcome pages is saved on the server, possibly after the screen has closed, so
    // the account is fetched again until the flag is true. A reply without a user yields undefined
    // and keeps the poll going instead of throwing.
    await expect
      .poll(
        async () =>
          (
            (await api('/auth/me', { token: (await storedToken(page))! })).body?.user as {
              onboardingDone?: boolean;
            }
          )?.onboardingDone,
      )
      .toBe(true);
    expect(me.status).toBe(200);
    await close();
  });
});

describe('legal pages', () => {
  test('imprint and privacy notice in both languages; only the title changes', async () => {
    // A fresh app per language keeps the first run's state out of the second.
    for (const language of ['de', 'en'] as const) {
      const { page, close } = await openApp({ language });
      await openProfile(page);
      await scrollProfile(page, 'bottom');
      await screenshot(page, `profile-bottom-${language}-dark`);
      await page.getByTestId('profile-imprint').click();
      await page.getByTestId('imprint-screen').waitFor();
      expect(await page.locator('[data-testid="imprint-screen"] h1').textContent()).toBe(
        language === 'de' ? 'Impressum' : 'Legal',
      );
      // The German wording is expected in both languages, as is the date line of the privacy
      // notice below; only the imprint's heading is compared per language.
      expect(await page.getByTestId('imprint-screen').textContent()).toContain('Lizenz: CC BY 4.0');
      await screenshot(page, `imprint-${language}-dark`);
      // Going back must land on the profile again, because the privacy row is clicked next without
      // reopening the tab.
      await page.goBack();
      await page.getByTestId('imprint-screen').waitFor({ state: 'detached' });
      await page.getByTestId('profile-privacy').click();
      await page.getByTestId('privacy-screen').waitFor();
      expect(await page.getByTestId('privacy-screen').textContent()).toContain('Stand: April 2026');
      await screenshot(page, `privacy-${language}-dark`);
      await close();
    }
  });
});
