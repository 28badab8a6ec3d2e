// The detail sheets for stations imported from the national data formats (MTS-K daily dumps and
// an OpenChargeMap export), on a server of their own that holds only that data.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { rootDir, serverEnv, startServer } from './server.mjs';
import { closeBrowser, openInLanguage, screenshot, screenshotBothLooks, waitForStationCards } from './harness';

/**
 * The browser's reported position. The three stations below lie roughly 3 to 4.5 km from it and
 * the charger about 3 km, so a search around this point can find them all. Moving it may drop
 * cards that the tests wait for.
 */
const HAMBURG = { latitude: 53.5511, longitude: 9.9937 };

/**
 * The last column is JSON inside a quoted CSV field, hence the doubled quotes. The day numbers are
 * bit masks with one bit per weekday: 127 sets all seven, 31 the five working days, and 96 (32 +
 * 64) the weekend. The header's column order has to match the rows.
 */
const STATIONS_CSV = [
  'uuid,name,brand,street,house_number,post_code,city,latitude,longitude,first_active,openingtimes_json',
  // Open every day around the clock.
  '11111111-0000-4000-a000-000000000001,Shell Hamburg Altona,Shell,Max-Brauer-Allee,30,22765,Hamburg,53.5530,9.9400,2014-01-01 00:00:00+01,' +
    '"{""openingTimes"":[{""applicable_days"":127,""periods"":[{""startp"":""00:00"",""endp"":""00:00""}]}],""overrides"":[]}"',
  // Weekday and weekend hours, and a closing over the holidays that has not ended yet.
  '11111111-0000-4000-a000-000000000002,JET Hamburg Wandsbek,JET,Wandsbeker Chaussee,100,22089,Hamburg,53.5650,10.0300,2014-01-01 00:00:00+01,' +
    '"{""openingTimes"":[{""applicable_days"":31,""periods"":[{""startp"":""06:00"",""endp"":""22:00""}]},{""applicable_days"":96,""periods"":[{""startp"":""08:00"",""endp"":""20:00""}]}],' +
    '""overrides"":[{""startp"":""2099-12-24 00:00"",""endp"":""2099-12-27 00:00"",""is_close"":true}]}"',
  // A free station without brand or opening hours, as the dumps often have them.
  '11111111-0000-4000-a000-000000000003,Tankstelle Meyer,,Dorfstraße,7,22111,Hamburg,53.5500,10.0600,,{}',
].join('\n');

/** Price rows of the last days, oldest first, in the dumps' local-time-with-offset form. */
function pricesCsv(now: number): string {
  const rows = ['date,station_uuid,diesel,e5,e10,dieselchange,e5change,e10change'];
  // toISOString gives UTC, which is why the fixed offset +00 is correct in every time zone. The
  // slices keep the date and the time to the second, and drop the "T", the milliseconds and the
  // "Z".
  const at = (hoursAgo: number) => {
    const d = new Date(now - hoursAgo * 3600_000);
    return `${d.toISOString().slice(0, 10)} ${d.toISOString().slice(11, 19)}+00`;
  };
  // Each entry holds the age in hours, the last three digits of the station's id, and the prices
  // in the header's order: diesel, E5, E10. The 0 stands for a fuel without a price, which the JET
  // test expects to see as "--". All ages stay well inside the seven days that the history covers.
  const series: Array<[number, string, string]> = [
    [70, '001', '1.649,1.799,1.739'],
    [50, '001', '1.629,1.779,1.719'],
    [26, '001', '1.619,1.769,1.709'],
    [3, '001', '1.599,1.749,1.689'],
    [60, '002', '1.669,1.819,0'],
    [5, '002', '1.659,1.809,0'],
    [40, '003', '1.639,1.789,1.729'],
  ];
  // The larger age comes first, so rows run from 70 hours ago down to 3, with the stations
  // interleaved.
  series.sort((a, b) => b[0] - a[0]);
  // The prefix plus the three digits must give an id from STATIONS_CSV, or the price has no
  // station to belong to.
  for (const [hoursAgo, id, prices] of series) rows.push(`${at(hoursAgo)},11111111-0000-4000-a000-000000000${id},${prices},1,1,1`);
  return rows.join('\n');
}

/**
 * One charger with three connections. The last one has a null in every descriptive field, to prove
 * that incomplete entries are still imported and shown.
 */
const OCM = [
  {
    ID: 910001,
    UsageCost: '0,59 €/kWh',
    NumberOfPoints: 4,
    OperatorInfo: { Title: 'Hamburg Energie' },
    StatusType: { Title: 'Operational', IsOperational: true },
    AddressInfo: { Title: 'Ladepark Altona', AddressLine1: 'Große Bergstraße 10', Town: 'Hamburg', Postcode: '22767', Latitude: 53.5515, Longitude: 9.9450 },
    Connections: [
      { ID: 1, ConnectionType: { Title: 'CCS (Type 2)' }, Voltage: 920, PowerKW: 150, CurrentType: { Title: 'DC' }, Quantity: 2 },
      { ID: 2, ConnectionType: { Title: 'Type 2 (Socket Only)' }, Voltage: 400, PowerKW: 22, CurrentType: { Title: 'AC (Three-Phase)' }, Quantity: 2 },
      { ID: 3, ConnectionType: null, Voltage: null, PowerKW: null, CurrentType: null, Quantity: null },
    ],
  },
];

/**
 * Stays null if the setup fails before the server is up; the teardown allows for that.
 */
let stopServer: (() => void) | null = null;
let base = '';
let dataDir = '';

/**
 * Reads dataDir when called, so the directory must be created first. The call blocks until the
 * import has ended, which keeps the two imports from running at once. They write to the same
 * directory that the server opens later, with demo data off so that nothing else is mixed in.
 */
function runImport(...args: string[]): void {
  const r = spawnSync('npx', ['tsx', 'server/src/cli.ts', ...args], { cwd: rootDir, env: serverEnv(dataDir, { DEMO_DATA: 'false' }), encoding: 'utf8' });
  // The status is null when the process could not start or was killed, so that case throws as
  // well. Both output streams go into the message, since they are not printed otherwise.
  if (r.status !== 0) throw new Error(`import ${args.join(' ')} failed:\n${r.stdout}\n${r.stderr}`);
}

beforeAll(async () => {
  // A fresh directory for each run holds the input files as well as the server's data, so one
  // removal clears everything.
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'vanzora-e2e-imported-'));
  const stations = path.join(dataDir, 'stations.csv');
  const prices = path.join(dataDir, 'prices.csv');
  const ocm = path.join(dataDir, 'ocm.json');
  fs.writeFileSync(stations, STATIONS_CSV);
  // Ages are counted back from now, so the prices stay recent whenever the test runs.
  fs.writeFileSync(prices, pricesCsv(Date.now()));
  fs.writeFileSync(ocm, JSON.stringify(OCM));
  runImport('tankerkoenig-csv', '--stations', stations, '--prices', prices);
  runImport('openchargemap', ocm);

  // Started after both imports have exited, so the data is complete before the first request.
  const server = await startServer({
    dataDir,
    env: { DEMO_DATA: 'false' },
    probe: { lat: 53.55, lng: 9.99, radius: 5 },
    timeoutMs: 60_000,
  });
  stopServer = server.stop;
  base = server.base;
});

afterAll(async () => {
  // The order matters: the browser goes first, then the server it talks to, and the directory
  // last. Stopping returns nothing to wait on, so the short pause gives the process time to let go
  // of its files before they are deleted.
  await closeBrowser();
  stopServer?.();
  await new Promise((r) => setTimeout(r, 300));
  if (dataDir) fs.rmSync(dataDir, { recursive: true, force: true });
});

/**
 * The base address is read at call time, after the setup has filled it in. Using it when the
 * module loads would give an empty address.
 */
const open = (language: 'de' | 'en') => openInLanguage(language, { geolocation: HAMBURG, path: `${base}/` });

async function openStation(page: Page, title: string) {
  // Waits for all three imported stations, so that the filter below works on the full list.
  await waitForStationCards(page, 3);
  // Matches the whole title, which is the brand if there is one and the name otherwise: "JET", but
  // "Tankstelle Meyer". Two cards with the same title would make the click fail.
  const card = page.locator('[data-testid="station-card"]').filter({ has: page.getByTestId('station-title').getByText(title, { exact: true }) });
  await card.click();
  const sheet = page.locator('[data-testid="station-detail"]');
  await sheet.waitFor();
  return sheet;
}

describe('imported national data', () => {
  test('a branded station shows its weekly hours, the closing notice, brand services and its history', async () => {
    const app = await open('de');
    const { page } = app;
    const sheet = await openStation(page, 'JET');
    const hours = sheet.locator('[data-testid="opening-times"]');
    // One row per opening-times entry in the CSV, working days before the weekend.
    await expect.poll(() => hours.locator('[data-testid="opening-row"]').count()).toBe(2);
    const rows = await hours.locator('[data-testid="opening-row"]').allTextContents();
    expect(rows[0]).toContain('06:00 - 22:00 Uhr');
    expect(rows[1]).toContain('08:00 - 20:00 Uhr');
    // The closing ends far in the future, so this notice doesn't vanish as the calendar moves on.
    expect(await hours.locator('[data-testid="opening-override"]').count()).toBe(1);
    // The newest of the station's two price rows counts: 1.809 from 5 hours ago, not 1.819 from 60
    // hours ago.
    expect(await sheet.locator('[data-testid="price-tile-e5"]').textContent()).toContain('1.809');
    expect(await sheet.locator('[data-testid="price-tile-e10"]').textContent()).toContain('--');
    expect(await sheet.locator('[data-testid="service-item"]').allTextContents()).toEqual([
      'Tankstelle',
      'Shop',
      'Waschanlage',
      'WC',
      'Luftdruck',
      'Staubsauger',
    ]);
    const chart = sheet.locator('[data-testid="price-chart"]');
    await chart.waitFor();
    expect(Number(await chart.getAttribute('data-points'))).toBeGreaterThanOrEqual(1);
    // The trend is 1.809 against 1.819, one cent cheaper. The wording says seven days although the
    // oldest row is 60 hours old.
    await expect.poll(() => sheet.locator('[data-testid="price-trend"]').textContent()).toContain('Cent günstiger als vor 7 Tagen');
    await screenshotBothLooks(page, 'detail-imported-jet');
    await app.close();
  });

  test('a free station without brand or hours is titled by its name and says the hours are unknown', async () => {
    const app = await open('en');
    const { page } = app;
    const sheet = await openStation(page, 'Tankstelle Meyer');
    expect(await sheet.locator('h2').textContent()).toBe('Tankstelle Meyer');
    await expect.poll(() => sheet.locator('[data-testid="opening-times"]').textContent()).toContain('Opening times not available');
    // Without a brand, the list lacks the shop, car wash and toilet that the JET station shows.
    expect(await sheet.locator('[data-testid="service-item"]').allTextContents()).toEqual(['Gas station', 'Air pressure', 'Vacuum']);
    expect(await sheet.locator('[data-testid="payment-item"]').allTextContents()).toEqual(['Cash', 'Debit card']);
    await screenshot(page, 'detail-imported-free-dark');
    await app.close();
  });

  test('an imported charger lists its connectors, unknown ones included', async () => {
    const app = await open('en');
    const { page } = app;
    await waitForStationCards(page, 3);
    await page.locator('[data-testid="mode-charging"]').click();
    // Just one charger was imported, so the first card is the one described in OCM.
    await page.locator('[data-testid="charging-card"]').first().click();
    const sheet = page.locator('[data-testid="charging-detail"]');
    await sheet.waitFor();
    // The heading is the operator's title, not the site name "Ladepark Altona".
    expect(await sheet.locator('h2').textContent()).toBe('Hamburg Energie');
    expect(await sheet.locator('[data-testid="charging-cost"]').textContent()).toContain('0,59 €/kWh');
    const tiles = sheet.locator('[data-testid="connector-tile"]');
    expect(await tiles.count()).toBe(3);
    // Type, details and quantity run together without a space, because text content joins the
    // tile's elements.
    expect(await tiles.nth(0).textContent()).toBe('CCS (Type 2)150 kW · 920 V · DC2x');
    // The missing type is expected as the German "Unbekannt" in the English app too, and with
    // power, voltage and current all null the detail line is empty.
    expect(await tiles.nth(2).locator('[data-testid="connector-type"]').textContent()).toBe('Unbekannt');
    expect(await tiles.nth(2).locator('[data-testid="connector-detail"]').textContent()).toBe('');
    await screenshotBothLooks(page, 'charging-imported');
    await app.close();
  });
});
