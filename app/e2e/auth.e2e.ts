// Accounts in a real browser against the real server: registration, sign-out, sign-in, the
// restored session and the password reset through the mail the server writes to its outbox.
import { afterAll, describe, expect, test } from 'vitest';
import { closeBrowser, openApp, screenshot } from './harness';
import {
  api,
  expectSignedIn,
  fillLogin,
  newEmail,
  openLogin,
  profileOf,
  readResetMail,
  signOutByClearingToken,
  storedToken,
  applyLightTheme,
} from './auth_support';

// Walks whole account journeys through the browser and confirms the results on the server with the
// API helpers. The first test is one long chain in which each stage needs the state left by the
// one before: the account it registers is onboarded, given a car, signed out and signed in again.
// The reset test creates its account through the API, so the page starts signed out, and then
// follows the link from the mail in a second tab. Every test uses its own page, and those that
// need an account make a fresh address.
afterAll(closeBrowser);

describe('registration and sign-in', () => {
  test('register with a name, sign out, a wrong password, sign in, and the session survives a reload', async () => {
    const { page, close, consoleErrors } = await openApp({ language: 'de' });
    const email = newEmail('max');
    await openLogin(page);
    await screenshot(page, 'login-de-dark');

    // Empty fields are refused on the page itself.
    await page.getByTestId('login-submit').click();
    // Polled because the message may appear a moment after the click.
    await expect
      .poll(() => page.getByTestId('login-error').textContent())
      .toBe('Bitte Email und Passwort eingeben');

    await page.getByRole('button', { name: 'Noch kein Konto? Registrieren' }).click();
    expect(await page.getByTestId('login-error').count()).toBe(0);
    // The spaces around name and address are deliberate: the profile read later must hold "Max
    // Muster" and the bare address.
    await fillLogin(page, { name: '  Max Muster ', email: `  ${email} `, password: 'geheim123' });
    await screenshot(page, 'register-de-dark');
    await page.getByTestId('login-submit').click();
    await expectSignedIn(page, true);

    // A new account first sees the welcome pages, alone: the car question waits for them.
    await page.getByTestId('onboarding-screen').waitFor();
    // Absence cannot be awaited, so the test gives the sheet 900 ms to turn up wrongly before it
    // counts. Without the pause the check could pass simply by being too early.
    await page.waitForTimeout(900);
    expect(await page.getByTestId('vehicle-onboarding-sheet').count()).toBe(0);
    // Reopened on the welcome pages (no sign-in screen loaded this time): styled all the same.
    await page.reload();
    await page.getByTestId('onboarding-screen').waitFor();
    // Size stands in for styling here: the button must be at least 44 pixels high and more than
    // 200 wide, which a bare button with this short label would not reach.
    const next = await page.getByRole('button', { name: 'Weiter' }).boundingBox();
    expect(next!.height).toBeGreaterThanOrEqual(44);
    expect(next!.width).toBeGreaterThan(200);
    await screenshot(page, 'welcome-pages-de-dark');
    // Skipping them marks the account as onboarded; then the car question.
    await page.getByTestId('onboarding-skip').click();
    await page.getByTestId('app-shell').waitFor();
    const sheet = page.getByTestId('vehicle-onboarding-sheet');
    await sheet.waitFor();
    await screenshot(page, 'vehicle-onboarding-de-dark');
    await sheet.getByRole('button', { name: 'BMW 3er' }).click();
    // The trailing space is there to be trimmed; the stored model is expected to be "3er".
    await sheet.getByPlaceholder('Modell').fill('3er ');
    await applyLightTheme(page);
    await screenshot(page, 'vehicle-onboarding-typed-de-light');
    await sheet.getByRole('button', { name: 'Speichern' }).click();
    await sheet.waitFor({ state: 'detached' });
    // Stored with the trimmed model, the preset's consumption and the fixed 50 L tank.
    await expect
      .poll(() => page.getByTestId('vehicle-hint').textContent())
      .toBe('Berechnet mit BMW 3er');
    // Reads the car back from the server with the app's own session token, so the check covers
    // what was saved and not just what the page shows.
    const vehicles = await api('/vehicles', { token: (await storedToken(page))! });
    expect(vehicles.body?.vehicles).toMatchObject([
      {
        brand: 'BMW',
        model: '3er',
        fuelType: 'e5',
        avgConsumption: 7.2,
        tankSize: 50,
        isDefault: true,
      },
    ]);

    // Confirms that skipping the welcome pages reached the server, along with the trimmed name and
    // address from the form.
    const profile = await profileOf(page);
    expect(profile.email).toBe(email);
    expect(profile.displayName).toBe('Max Muster');
    expect(profile.onboardingDone).toBe(true);

    // Only the stored token goes; the account stays on the server, so the same address can be used
    // for the sign-ins below.
    await signOutByClearingToken(page);
    await expectSignedIn(page, false);

    await openLogin(page);
    await fillLogin(page, { email, password: 'falsch123' });
    await page.getByTestId('login-submit').click();
    await expect
      .poll(() => page.getByTestId('login-error').textContent())
      .toBe('E-Mail oder Passwort falsch.');
    await screenshot(page, 'login-error-de-dark');
    // Switching modes clears the message but keeps what was typed.
    await page.getByRole('button', { name: 'Noch kein Konto? Registrieren' }).click();
    expect(await page.getByTestId('login-error').count()).toBe(0);
    await page.getByRole('button', { name: 'Bereits ein Konto? Anmelden' }).click();
    expect(await page.getByPlaceholder('Email').inputValue()).toBe(email);

    // Fills the password alone: the address is still in the form, as the check just above
    // established.
    await fillLogin(page, { password: 'geheim123' });
    await page.getByTestId('login-submit').click();
    await expectSignedIn(page, true);
    // Kept for the comparison after the reload, where an equal token shows that the session was
    // restored and not replaced.
    const token = await storedToken(page);
    // A sign-in is no registration: no car question.
    await page.waitForTimeout(900);
    expect(await page.getByTestId('vehicle-onboarding-sheet').count()).toBe(0);

    await page.reload();
    // Waiting for signed-in content first gives the teaser check meaning, because a page still
    // loading would show no teaser either.
    await page.getByTestId('savings-ticker').waitFor();
    expect(await page.getByTestId('savings-teaser').count()).toBe(0);
    expect(await storedToken(page)).toBe(token);
    // Failed network loads are left out, since the refused sign-in above can log one by itself.
    // Any other console error fails the test.
    expect(
      consoleErrors.filter((e) => !/ERR_NAME_NOT_RESOLVED|Failed to load resource/.test(e)),
    ).toEqual([]);
    await close();
  });

  test('register without a name sends none; a taken address shows the server text; continue without account', async () => {
    const { page, close } = await openApp({ language: 'en' });
    const email = newEmail('anon');
    await openLogin(page);
    await screenshot(page, 'login-en-dark');
    await page.getByRole('button', { name: 'No account yet? Sign up' }).click();
    // A name of three spaces must count as no name, which the profile check below confirms.
    await fillLogin(page, { name: '   ', email, password: 'geheim123' });
    await page.getByTestId('login-submit').click();
    await expectSignedIn(page, true);
    await page.getByTestId('onboarding-screen').waitFor();
    await page.getByTestId('onboarding-skip').click();
    await page.getByTestId('vehicle-onboarding-sheet').waitFor();
    await screenshot(page, 'vehicle-onboarding-en-dark');
    await applyLightTheme(page);
    await screenshot(page, 'vehicle-onboarding-en-light');
    await page.getByRole('button', { name: 'Later' }).click();
    const profile = await profileOf(page);
    // A missing field and an explicit null are treated alike, so either form of "no name" passes.
    expect(profile.displayName ?? null).toBeNull();

    await signOutByClearingToken(page);
    await openLogin(page);
    await page.getByRole('button', { name: 'No account yet? Sign up' }).click();
    // Uses the address registered above with another password, so the refusal can only come from
    // the address being taken.
    await fillLogin(page, { email, password: 'another123' });
    await page.getByTestId('login-submit').click();
    // The app runs in English here, yet the German sentence is expected: the server's message is
    // shown as it came.
    await expect
      .poll(() => page.getByTestId('login-error').textContent())
      .toBe('Diese E-Mail ist bereits registriert.');
    await applyLightTheme(page);
    await screenshot(page, 'register-error-en-light');

    await page.getByRole('button', { name: 'Continue without account' }).click();
    await expectSignedIn(page, false);
    // Neither the refused registration nor leaving the page may store a token after the earlier
    // sign-out removed it.
    expect(await storedToken(page)).toBeNull();
    await close();
  });

  test('screenshots of the sign-in page in the light look, both languages', async () => {
    // Each language gets a page of its own, so the look applied for one does not carry over to the
    // other.
    for (const language of ['de', 'en'] as const) {
      const { page, close } = await openApp({ language });
      await openLogin(page);
      await applyLightTheme(page);
      await screenshot(page, `login-${language}-light`);
      await close();
    }
  });
});

describe('password reset', () => {
  test('request the link, open it from the outbox mail, set a new password and sign in with it', async () => {
    const email = newEmail('reset');
    // Registering through the API leaves the browser without a session, which the sign-in page
    // needs. The 201 check stops the test here if there is no account to reset.
    const registered = await api('/auth/register', { body: { email, password: 'altes-pw-1' } });
    expect(registered.status).toBe(201);

    const { page, close } = await openApp({ language: 'de' });
    await openLogin(page);
    // The padded address is carried into the reset sheet, where the field must show it without the
    // spaces.
    await fillLogin(page, { email: `  ${email}  ` });
    await page.getByRole('button', { name: 'Passwort vergessen?' }).click();
    const sheet = page.getByTestId('forgot-password-sheet');
    await sheet.waitFor();
    const field = sheet.getByLabel('E-Mail');
    expect(await field.inputValue()).toBe(email);
    await screenshot(page, 'forgot-password-de-dark');

    // An address without an @ must be refused in the sheet, before the valid one is sent.
    await field.fill('kein-at.de');
    await sheet.getByTestId('reset-submit').click();
    await expect
      .poll(() => sheet.getByTestId('reset-error').textContent())
      .toBe('Gib eine gültige E-Mail ein');
    await field.fill(email);
    // Submits with the Enter key this time, so both ways of sending the form are covered.
    await field.press('Enter');
    await sheet.getByTestId('reset-sent').waitFor();
    expect(await sheet.getByTestId('reset-sent').textContent()).toContain(
      'Der Link ist 60 Minuten gültig.',
    );
    await screenshot(page, 'forgot-password-sent-de-dark');
    await applyLightTheme(page);
    await screenshot(page, 'forgot-password-sent-de-light');
    await sheet.getByRole('button', { name: 'Fertig' }).click();
    await sheet.waitFor({ state: 'detached' });

    // Waits up to 15 seconds for the mail and returns it decoded. Quoted-printable writes "=" as
    // "=3D" and may break long lines, so the link pattern below would not match the raw text.
    const mail = await readResetMail(email);
    // The token part accepts letters, digits, "_" and "-" and ends at the first other character,
    // so text after the link is not taken along. No match gives undefined, which the next check
    // catches.
    const link = /(https?:\/\/\S+\/reset-password\?token=[A-Za-z0-9_-]+)/.exec(mail)?.[1];
    expect(link).toBeTruthy();

    // A second tab in the same context leaves the first one on the sign-in page, which is why the
    // form can be filled later without opening it again.
    const resetPage = await page.context().newPage();
    await resetPage.goto(link!);
    await resetPage.locator('#pw').fill('neues-pw-2');
    await resetPage.locator('#pw2').fill('neues-pw-2');
    await resetPage.locator('#submit').click();
    await expect
      .poll(() => resetPage.locator('#msg').textContent())
      .toContain('Dein Passwort wurde geändert');
    await resetPage.close();

    // The old password no longer works; the new one does.
    await fillLogin(page, { email, password: 'altes-pw-1' });
    await page.getByTestId('login-submit').click();
    await expect
      .poll(() => page.getByTestId('login-error').textContent())
      .toBe('E-Mail oder Passwort falsch.');
    // Only the password changes; the address from the failed attempt is still in its field.
    await fillLogin(page, { password: 'neues-pw-2' });
    await page.getByTestId('login-submit').click();
    await expectSignedIn(page, true);
    await close();
  });

  test('the reset sheet in English, light', async () => {
    const { page, close } = await openApp({ language: 'en' });
    await openLogin(page);
    await page.getByRole('button', { name: 'Forgot password?' }).click();
    await page.getByTestId('forgot-password-sheet').waitFor();
    await screenshot(page, 'forgot-password-en-dark');
    await applyLightTheme(page);
    await screenshot(page, 'forgot-password-en-light');
    await close();
  });
});
