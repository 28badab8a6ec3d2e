// Price alerts in the browser: a guest's alert fires on the next list load after imported prices
// fell; a signed-in user's alert fires on the server, through the real Web Push protocol, into
// the service worker, when `npm run import` brings lower prices.
import { execFile, spawnSync } from 'node:child_process';
import { promisify } from 'node:util';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { rootDir, serverEnv, startServer } from './server.mjs';
import { closeBrowser, openInLanguage, screenshot, screenshotBothLooks, waitForStationCards, type OpenedApp } from './harness';
import { startPushStandIn, type PushStandIn } from '@vanzora/server/test/push_standin';

const ALEX = '22222222-0000-4000-a000-000000000001';
const PRENZ = '22222222-0000-4000-a000-000000000002';
/**
 * The JSON contains commas and quotes, so the CSV field is wrapped in quotes and each inner quote
 * is doubled. Unwrapped, its commas would split it into extra columns.
 */
const OPEN_ALWAYS = '"{""openingTimes"":[{""applicable_days"":127,""periods"":[{""startp"":""00:00"",""endp"":""00:00""}]}],""overrides"":[]}"';
const STATIONS_CSV = [
  'uuid,name,brand,street,house_number,post_code,city,latitude,longitude,first_active,openingtimes_json',
  `${ALEX},ARAL Alexanderplatz,ARAL,Alexanderstraße,1,10178,Berlin,52.5219,13.4132,2014-01-01 00:00:00+01,${OPEN_ALWAYS}`,
  `${PRENZ},JET Prenzlauer Berg,JET,Prenzlauer Allee,100,10405,Berlin,52.5300,13.4100,2014-01-01 00:00:00+01,${OPEN_ALWAYS}`,
].join('\n');

/**
 * Turns a time into the dump's format by cutting the ISO text after the seconds: 0 becomes
 * "1970-01-01 00:00:00+00". The fixed +00 is right because toISOString gives UTC.
 */
const stamp = (ms: number) => `${new Date(ms).toISOString().slice(0, 19).replace('T', ' ')}+00`;
/**
 * Only E5 varies, the fuel the alerts below watch; diesel and E10 are the same in every row. A
 * station left out of rows gets no line in the dump.
 */
const pricesCsv = (at: number, rows: Array<[string, number]>) =>
  ['date,station_uuid,diesel,e5,e10,dieselchange,e5change,e10change', ...rows.map(([id, e5]) => `${stamp(at)},${id},1.659,${e5},1.739,1,1,1`)].join('\n');

/**
 * Filled in by beforeAll and shared by both tests. The empty starting values let the teardown tell
 * what was set up if the setup stops halfway.
 */
let stopServer: (() => void) | null = null;
let base = '';
let dataDir = '';
let push: PushStandIn;
let priceRound = 0;

/** Imports one round of prices with the operator command, as on a real installation. */
const run = promisify(execFile);

// Not blocking: the push service stand-in answers from this very process.
async function importPrices(rows: Array<[string, number]>): Promise<string> {
  // Raising the counter first gives the file name and the timestamp the same round. Round 1 is
  // dated 59 minutes before the import and round 2 58 minutes before its own; from round 61 on the
  // dates would lie in the future.
  const file = path.join(dataDir, `prices-${++priceRound}.csv`);
  // Each round is newer than the last: older dumps never overwrite current prices.
  fs.writeFileSync(file, pricesCsv(Date.now() - 3600_000 + priceRound * 60_000, rows));
  // The command works on the same data directory as the running server, which is how new prices
  // reach it. The promise rejects on a non-zero exit code, so a failed import fails the test.
  const r = await run('npx', ['tsx', 'server/src/cli.ts', 'tankerkoenig-csv', '--prices', file], {
    cwd: rootDir,
    env: serverEnv(dataDir, { DEMO_DATA: 'false', WEB_PUSH_ALLOW_LOCAL: 'true' }),
    encoding: 'utf8',
  });
  return r.stdout;
}

beforeAll(async () => {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'vanzora-e2e-alerts-'));
  const stations = path.join(dataDir, 'stations.csv');
  fs.writeFileSync(stations, STATIONS_CSV);
  // Blocking is fine here, as the push service is not running yet. spawnSync does not throw when
  // the command fails, so the status has to be checked by hand.
  const r = spawnSync('npx', ['tsx', 'server/src/cli.ts', 'tankerkoenig-csv', '--stations', stations], { cwd: rootDir, env: serverEnv(dataDir, { DEMO_DATA: 'false' }), encoding: 'utf8' });
  if (r.status !== 0) throw new Error(r.stderr);
  // These prices set the starting point: 1.799 is the cheapest E5 and becomes the target of the
  // alerts created later.
  await importPrices([
    [ALEX, 1.799],
    [PRENZ, 1.819],
  ]);
  const server = await startServer({ dataDir, env: { DEMO_DATA: 'false', WEB_PUSH_ALLOW_LOCAL: 'true' }, probe: { lat: 52.52, lng: 13.405, radius: 5 }, timeoutMs: 60_000 });
  stopServer = server.stop;
  base = server.base;
  // The public key comes from the running server, so the push service can only start after it.
  const key = ((await (await fetch(`${base}/api/push/vapid-public-key`)).json()) as { publicKey: string }).publicKey;
  push = await startPushStandIn(() => key);
});

// The browser and the push service close before the server they work with, and the directory goes
// last. The pause gives the stopped server a moment to let go of its files before they are
// deleted.
afterAll(async () => {
  await closeBrowser();
  await push?.close();
  stopServer?.();
  await new Promise((r) => setTimeout(r, 300));
  if (dataDir) fs.rmSync(dataDir, { recursive: true, force: true });
});

/** Records every notification the page puts up through the browser's Notification API. */
async function recordNotifications(context: BrowserContext): Promise<void> {
  // Granting replaces the origin's grants: the position stays allowed.
  await context.grantPermissions(['notifications', 'geolocation'], { origin: base });
  // An init script runs in each new document before the page's own scripts. It does not touch a
  // page that is already loaded, and every reload starts with an empty list.
  await context.addInitScript(() => {
    const Real = window.Notification;
    const shown: Array<{ title: string; body: string }> = [];
    (window as unknown as { __shown: typeof shown }).__shown = shown;
    // The statics (permission, requestPermission) must keep the real constructor as receiver.
    const recorded = new Proxy(Real, {
      // Notes the title and body, with a missing body as empty text, and then still creates the
      // real notification, so the app gets the object it expects.
      construct(target, args: [string, NotificationOptions?]) {
        shown.push({ title: args[0], body: args[1]?.body ?? '' });
        return Reflect.construct(target, args);
      },
      get(target, prop) {
        const v = Reflect.get(target, prop, target) as unknown;
        return typeof v === 'function' ? (v as (...a: unknown[]) => unknown).bind(target) : v;
      },
    });
    Object.defineProperty(window, 'Notification', { value: recorded, configurable: true, writable: true });
  });
}

/**
 * Returns what was shown since the last load, not since the test began. A document without the
 * recorder gives an empty list.
 */
const shownIn = (page: Page) => page.evaluate(() => (window as unknown as { __shown?: Array<{ title: string; body: string }> }).__shown ?? []);

/**
 * The caller's entries are spread last, so they can add to the two defaults or override them; the
 * signed-in test passes its auth_token this way.
 */
async function open(language: 'de' | 'en', storage: Record<string, string | boolean> = {}): Promise<OpenedApp> {
  // The service worker receives the push messages, so it must be allowed to install.
  const app = await openInLanguage(language, { path: `${base}/`, serviceWorkers: 'allow', storage: { tutorial_seen: true, vehicle_onboarding_shown: true, ...storage } });
  await recordNotifications(app.context);
  // The recorder only takes effect in documents loaded after it was added, so the page opened
  // above has to load again.
  await app.page.reload();
  await waitForStationCards(app.page, 2);
  return app;
}

/**
 * Accepts the sheet's prefilled values unchanged, so the alert depends on the prices and position
 * at that moment. It returns once the sheet has left the page.
 */
async function createDefaultAlert(page: Page, buttonText: string): Promise<void> {
  await page.getByTestId('tab-alerts').click();
  await page.getByTestId('alerts-add').click();
  const sheet = page.getByTestId('create-alert-sheet');
  await sheet.waitFor();
  await sheet.getByRole('button', { name: buttonText }).click();
  await sheet.waitFor({ state: 'detached' });
}

describe('price alerts', () => {
  test('a guest\'s alert fires on the next list load after the price fell, and once only', async () => {
    const app = await open('de');
    const { page } = app;
    await page.getByTestId('tab-alerts').click();
    await page.getByTestId('alerts-empty').waitFor();
    await screenshotBothLooks(page, 'alerts-empty-de');
    await page.reload();
    await waitForStationCards(page, 2);
    await page.getByTestId('tab-alerts').click();
    await page.getByTestId('alerts-add').click();
    await page.getByTestId('create-alert-sheet').waitFor();
    await screenshot(page, 'alerts-create-de');
    await page.getByTestId('create-alert-sheet').getByRole('button', { name: 'Alarm erstellen' }).click();
    await page.getByTestId('alert-card').waitFor();
    // The target starts at the cheapest E5 of the list (ARAL's 1.799).
    expect(await page.getByTestId('alert-card').textContent()).toContain('E5 unter 1.799 EUR');
    await screenshot(page, 'alerts-list-guest-de');
    // Prices still above the target: nothing.
    expect(await shownIn(page)).toEqual([]);

    // Only Alexanderplatz falls, from 1.799 to 1.579 and so below the target; the other station
    // stays at 1.819.
    await importPrices([[ALEX, 1.579]]);
    await page.reload();
    await waitForStationCards(page, 2);
    // The reload emptied the recorded list, so an exact match means this load showed one
    // notification and no more.
    await expect.poll(() => shownIn(page)).toEqual([{ title: 'Mein Preisalarm: E5 für 1.579 €', body: expect.stringContaining('ARAL, Alexanderstraße 1, Berlin') }]);

    // The same fall on the next load is not told again.
    await page.reload();
    await waitForStationCards(page, 2);
    // An absence cannot be polled for, since an empty list would pass at once. The half second
    // gives a repeated notification time to show up.
    await page.waitForTimeout(500);
    expect(await shownIn(page)).toEqual([]);

    await page.getByTestId('tab-alerts').click();
    // The guest already has one alert, so this second tap on add leads to the unlock view and not
    // to the create sheet.
    await page.getByTestId('alerts-add').click();
    await page.getByTestId('alerts-unlock').waitFor();
    await screenshot(page, 'alerts-unlock-de');
    await app.close();
  });

  test('a signed-in user\'s alert fires once through Web Push when imported prices fall below it', async () => {
    const email = `alerts-${Date.now()}@example.de`;
    const reg = await fetch(`${base}/api/auth/register`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ email, password: 'geheim123' }) });
    const { token } = (await reg.json()) as { token: string };
    const auth = { 'content-type': 'application/json', authorization: `Bearer ${token}` };
    await fetch(`${base}/api/auth/profile`, { method: 'PUT', headers: auth, body: JSON.stringify({ onboardingDone: true }) });
    const browserSub = push.browser();
    // The subscription is registered directly with the server under the user's token, so pushes go
    // to the service in this process, where the test can read them decrypted.
    expect((await fetch(`${base}/api/push/register-token`, { method: 'POST', headers: auth, body: JSON.stringify({ token: browserSub.token, device: 'web' }) })).status).toBe(200);

    // The first case left a low price at Alexanderplatz; the area starts above the target.
    await importPrices([[ALEX, 1.799]]);
    const app = await open('en', { auth_token: token });
    const { page, context } = app;
    await createDefaultAlert(page, 'Create alert');
    // Asks the server and not the page, which shows that the alert was stored there. Additional
    // fields are allowed, but the list must hold exactly one alert.
    await expect
      .poll(async () => ((await (await fetch(`${base}/api/alerts`, { headers: auth })).json()) as { alerts: Array<{ radiusKm: number }> }).alerts)
      .toEqual([expect.objectContaining({ fuelType: 'e5', targetPrice: 1.799, label: 'My price alert', lat: 52.52, lng: 13.405, radiusKm: 10 })]);
    await screenshotBothLooks(page, 'alerts-list-signed-in-en');

    // Remembering the count lets the checks below look only at messages caused by the next
    // imports.
    const before = push.received.length;
    // Prenzlauer Berg drops from 1.819 to 1.589, under the target of 1.799. The import itself
    // sends the push, and its output reports how many were told.
    const out = await importPrices([[PRENZ, 1.589]]);
    expect(out).toContain('1 told');
    expect(push.refused).toEqual([]);
    expect(push.received.slice(before).map((r) => r.message.title)).toEqual(['My price alert: E5 für 1.589 €']);
    // A further fall to 1.569 is still below the target but must not send a second message. The
    // count can be read right away because the import command has finished by then.
    await importPrices([[PRENZ, 1.569]]);
    expect(push.received.length).toBe(before + 1);

    // The decrypted message goes into the app's service worker as the browser's push service
    // would hand it over; with no page of the app open, the worker shows it itself.
    const cdp = await context.newCDPSession(page);
    // The listener is set up before ServiceWorker.enable is sent, because enabling is what makes
    // the browser report its registrations. Other scopes and deleted registrations are passed
    // over, and the promise stays open until the app's own one appears.
    const registration = new Promise<string>((resolve) => {
      cdp.on('ServiceWorker.workerRegistrationUpdated', (e: { registrations: Array<{ registrationId: string; scopeURL: string; isDeleted: boolean }> }) => {
        const r = e.registrations.find((x) => x.scopeURL === `${base}/` && !x.isDeleted);
        if (r) resolve(r.registrationId);
      });
    });
    await cdp.send('ServiceWorker.enable');
    const registrationId = await registration;
    // Leaving the app first means the worker finds no open page to hand the message to. The
    // message delivered next is the last one received, the one for 1.589.
    await page.goto('about:blank');
    await cdp.send('ServiceWorker.deliverPushMessage', { origin: base, registrationId, data: JSON.stringify(push.received.at(-1)!.message) });
    // The worker's notifications can only be read from a page within its scope, so the app is
    // opened again. Polling allows for the worker still being busy showing it.
    await page.goto(`${base}/`);
    await expect
      .poll(() => page.evaluate(async () => (await (await navigator.serviceWorker.ready).getNotifications()).map((n) => [n.title, n.body])))
      .toEqual([['My price alert: E5 für 1.589 €', expect.stringContaining('JET, Prenzlauer Allee 100, Berlin')]]);
    // The server's own log must agree: one delivery, marked sent, with no entry for the second
    // fall.
    const deliveries = (await (await fetch(`${base}/api/push/deliveries`, { headers: auth })).json()) as { deliveries: Array<{ outcome: string }> };
    expect(deliveries.deliveries.map((d) => d.outcome)).toEqual(['sent']);
    await app.close();
  });
});
