// The dashboard tab in a real browser against the real server, for a user who logged seven
// fill-ups over three months with two vehicles and two fuels through the API. Every figure on
// screen is checked against a figure this test computes from its own fixture.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { closeBrowser, lightLook, openApp, screenshot, type OpenedApp } from './harness';
import { fillLogin } from './auth_support';
import { berlinMonthBack, monthText, startClockServer, type ClockServer, type LoggedUser } from './fillup_log';

// Logs a known history through the API, signs in through the page and compares the dashboard with
// totals worked out from the same entries. The setup posts past fill-ups under a shifted server
// clock, then this month's for the main user and four others, and keeps the expected scores in
// variables shared by the tests. The helpers repeat the calculations for consumption, averages and
// scores; the saved amounts are read from the server's own answer. The tests must run in order,
// because the second one adds a fill-up to the same user and would upset the first one's totals.
afterAll(closeBrowser);

// ---- the fixture ---------------------------------------------------------------------------

type Fuel = 'e5' | 'diesel';
/**
 * Prices are keyed by fuel and may be null, so readers check the type before they calculate.
 */
interface WireStation {
  id: string;
  name: string;
  lat: number;
  lng: number;
  prices: Record<string, number | null>;
}
/**
 * One logged fill-up. Litres or total cost may be null but never both, since litresOf and costOf
 * derive the missing one from the other and the price.
 */
interface Fill {
  /** Months before the current one; 0 = now. */
  back: number;
  /**
   * Used only to date the past entries; those of the current month carry 0 and are posted under
   * the present time.
   */
  day: number;
  vehicle: 'golf' | 'van';
  /**
   * Index into the three stations picked during setup.
   */
  station: 0 | 1 | 2;
  price: number;
  liters: number | null;
  totalCost: number | null;
  odometer: number | null;
  /**
   * Sent along as the sheet's own comparison with the average; it may be negative.
   */
  savings: number;
}

/**
 * The posted fill-ups name a vehicle but no fuel, so the expected fuel is taken from the vehicle
 * here.
 */
const FUEL: Record<Fill['vehicle'], Fuel> = { golf: 'e5', van: 'diesel' };
/**
 * Rounds to d decimals with halves going away from zero. The epsilon lifts values that binary
 * fractions put just below a half: 1.005 becomes 1.01 and not 1.00, and -1.005 becomes -1.01.
 */
const round = (v: number, d: number) => Math.round((v + Number.EPSILON * Math.sign(v)) * 10 ** d) / 10 ** d;
/**
 * Keeps trailing zeros, so 7.5 with two decimals gives "7.50".
 */
const f = (v: number, d: number) => round(v, d).toFixed(d);
const comma = (v: number) => f(v, 2).replace('.', ',');
const sum = (xs: number[]) => xs.reduce((a, b) => a + b, 0);
/**
 * Litres as entered, else derived from the cost: 84.95 € at 1.699 € gives 50 litres.
 */
const litresOf = (x: Fill) => x.liters ?? x.totalCost! / x.price;
/**
 * The entered total wins over the product, because it is already rounded: 35 litres at 1.759 €
 * make 61.565, but 61.57 was logged. Without a total, 60 litres at 1.659 € give 99.54.
 */
const costOf = (x: Fill) => x.totalCost ?? x.liters! * x.price;

/**
 * Great-circle distance from degrees, using the mean Earth radius in kilometres. One degree of
 * latitude comes to about 111.2 km.
 */
function haversineKm(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const rad = (d: number) => (d * Math.PI) / 180;
  const a = Math.sin(rad(lat2 - lat1) / 2) ** 2 + Math.cos(rad(lat1)) * Math.cos(rad(lat2)) * Math.sin(rad(lng2 - lng1) / 2) ** 2;
  return 2 * 6371.0088 * Math.asin(Math.sqrt(a));
}

/** The other stations' prices of a fuel within 5 km of a station, as the comparison takes them. */
async function nearbyPrices(server: ClockServer, at: WireStation, fuel: Fuel): Promise<number[]> {
  // Asks for 6 km and cuts to 5 km below, so the exact limit is decided by the distance formula
  // here and not by the search.
  const res = await server.call(`/stations/search?lat=${at.lat}&lng=${at.lng}&radius=6&fuel=all&sort=dist`);
  const list = res.body.stations as WireStation[];
  // Leaves out the station itself and each neighbour without a positive price for this fuel. The
  // list can end up empty.
  return list
    .filter((s) => s.id !== at.id && haversineKm(at.lat, at.lng, s.lat, s.lng) <= 5)
    .map((s) => s.prices[fuel])
    .filter((p): p is number => typeof p === 'number' && p > 0);
}

/**
 * One fill-up set against its surroundings; the score runs from 0 for the dearest price to 100 for
 * the cheapest.
 */
interface Compared {
  paid: number;
  litres: number;
  cheapest: number;
  average: number;
  score: number;
}

/**
 * The paid price takes part in cheapest and dearest, which keeps the score between 0 and 100, but
 * not in the average. Paying 1.70 with 1.60 and 1.80 nearby gives an average of 1.70 and a score
 * of 50. At least one nearby price must differ from the paid one, or the score would divide zero
 * by zero.
 */
function compare(paid: number, litres: number, nearby: number[]): Compared {
  const cheapest = Math.min(paid, ...nearby);
  const dearest = Math.max(paid, ...nearby);
  return { paid, litres, cheapest, average: sum(nearby) / nearby.length, score: (100 * (dearest - paid)) / (dearest - cheapest) };
}

/**
 * Weights each score by its litres, then rounds and clamps. Scores of 50 for 38 litres and 100 for
 * 45 litres give 6400 / 83, so 77.
 */
const monthScoreOf = (cs: Compared[]) => Math.max(0, Math.min(100, Math.round(sum(cs.map((c) => c.score * c.litres)) / sum(cs.map((c) => c.litres)))));

/** Litres per 100 km by the full-tank method, per vehicle. */
function consumption(fills: Fill[]): number | null {
  let distance = 0;
  let litres = 0;
  // Each vehicle has its own odometer, so the distances are gathered separately and only the sums
  // are shared. Within a vehicle the fill-ups must be in order of time.
  for (const v of ['golf', 'van'] as const) {
    let last: number | null = null;
    let pending = 0;
    for (const x of fills.filter((y) => y.vehicle === v)) {
      // A fill-up without a reading has no distance yet. Its litres wait for the next reading, or
      // are dropped when no earlier reading exists to measure from.
      if (x.odometer === null) {
        if (last !== null) pending += litresOf(x);
        continue;
      }
      // The first reading only sets the starting point, so its litres do not count. A reading that
      // is not higher than the last adds neither distance nor litres.
      if (last !== null && x.odometer > last) {
        distance += x.odometer - last;
        litres += pending + litresOf(x);
      }
      // Each reading becomes the new starting point, even one that was not counted, and the
      // waiting litres are cleared so that they cannot be added twice.
      last = x.odometer;
      pending = 0;
    }
  }
  // For this fixture the golf covers 1700 km on 115 litres and the van 1300 km on 95, so 210
  // litres over 3000 km give 7.00. Without any distance there is no figure.
  return distance > 0 ? round((litres / distance) * 100, 2) : null;
}

/** Litre-weighted average price. */
const avgPrice = (xs: Fill[]) => sum(xs.map((x) => x.price * litresOf(x))) / sum(xs.map(litresOf));

// ---- setup ---------------------------------------------------------------------------------

let server: ClockServer;
let user: LoggedUser;
let stations: WireStation[];
let fills: Fill[];
/**
 * This month's two fill-ups of the main user, the basis of the score card's expected figures.
 */
let mine: Compared[];
/**
 * Month scores of the four additional users, needed to work out the rank.
 */
let othersScores: number[];
let work: string;

// Past months come first and the current month last, so the odometer readings reach the server in
// rising order for each vehicle.
beforeAll(async () => {
  // The folder name does not begin with the prefix that serverDataDir searches for, so this
  // server's log is not mistaken for that of the shared test server.
  work = fs.mkdtempSync(path.join(os.tmpdir(), 'vanzora-dash-e2e-'));
  server = await startClockServer(work, { logFile: path.join(work, 'server.log') });
  const found = (await server.call('/stations/search?lat=52.52&lng=13.405&radius=3&fuel=all&sort=dist')).body.stations as WireStation[];
  // Both prices are required because the fixture buys petrol and diesel at these stations. The
  // search sorts by distance, so these are the three nearest that qualify.
  stations = found.filter((s) => typeof s.prices.e5 === 'number' && typeof s.prices.diesel === 'number').slice(0, 3);
  expect(stations).toHaveLength(3);

  user = await server.newUser('dash', 'Ann');
  // Maps the fixture's vehicle names to the ids the server hands out.
  const vehicles: Record<string, string> = {};
  for (const [key, body] of [
    ['golf', { id: '', brand: 'VW', model: 'Golf', fuelType: 'e5', avgConsumption: 6.5, tankSize: 50, isDefault: true }],
    ['van', { id: '', brand: 'VW', model: 'Transporter', fuelType: 'diesel', avgConsumption: 8.5, tankSize: 70, isDefault: false }],
  ] as const) {
    const res = await user.post('/vehicles', body);
    expect(res.status).toBeLessThan(300);
    vehicles[key] = String((res.body.vehicle as { id: string }).id);
  }

  // One entry has only litres and one only a total, so both ways of deriving the missing value are
  // used. Together the past entries make three fill-ups two months ago and two last month.
  fills = [
    { back: 2, day: 5, vehicle: 'golf', station: 0, price: 1.789, liters: 40, totalCost: 71.56, odometer: 10000, savings: 1.2 },
    { back: 2, day: 12, vehicle: 'van', station: 1, price: 1.659, liters: 60, totalCost: null, odometer: 50000, savings: 0 },
    { back: 2, day: 24, vehicle: 'golf', station: 0, price: 1.759, liters: 35, totalCost: 61.57, odometer: 10600, savings: 2.1 },
    { back: 1, day: 8, vehicle: 'van', station: 1, price: 1.699, liters: null, totalCost: 84.95, odometer: 50700, savings: 0.8 },
    { back: 1, day: 20, vehicle: 'golf', station: 2, price: 1.829, liters: 42, totalCost: 76.82, odometer: 11150, savings: -0.4 },
  ];
  // Turns a fixture entry into a request. Missing litres or totals are sent as null, which leaves
  // the server to work them out.
  const post = (x: Fill) =>
    user.post('/smart/fillup', {
      stationId: stations[x.station].id,
      stationName: stations[x.station].name,
      vehicleId: vehicles[x.vehicle],
      pricePerLiter: x.price,
      liters: x.liters,
      totalCost: x.totalCost,
      odometer: x.odometer,
      lat: stations[x.station].lat,
      lng: stations[x.station].lng,
      wasRecommended: false,
      savingsVsAvg: x.savings,
    });
  for (const x of fills) {
    // The month comes back counted from 1, hence the subtraction for Date.UTC.
    const [y, m] = berlinMonthBack(x.back);
    // 10:00 German time on that day.
    await server.at(Date.UTC(y, m - 1, x.day, 9), async () => {
      // Signs in again under the shifted clock before posting, so the session belongs to the same
      // time as the fill-up.
      await user.relogin();
      expect((await post(x)).status).toBe(201);
    });
  }
  // One more sign-in after the last clock change gives the requests below a session from the
  // present time.
  await user.relogin();

  // This month: prices chosen against the prices around the stations right now, so the score
  // has something to rank.
  const aE5 = await nearbyPrices(server, stations[0], 'e5');
  const bDiesel = await nearbyPrices(server, stations[1], 'diesel');
  // Halfway between the cheapest and the average price, so the fill-up saves something without
  // being the best possible. Nearby prices of 1.60, 1.70 and 1.80 give 1.65.
  const p1 = round((Math.min(...aE5) + sum(aE5) / aE5.length) / 2, 3);
  // Matches the cheapest diesel nearby, so this fill-up overpays nothing.
  const p2 = round(Math.min(...bDiesel), 3);
  const now: Fill[] = [
    { back: 0, day: 0, vehicle: 'golf', station: 0, price: p1, liters: 38, totalCost: round(38 * p1, 2), odometer: 11700, savings: 1.5 },
    { back: 0, day: 0, vehicle: 'van', station: 1, price: p2, liters: 45, totalCost: round(45 * p2, 2), odometer: 51300, savings: 2.25 },
  ];
  for (const x of now) expect((await post(x)).status).toBe(201);
  // Added only after posting, because the loop for past months must not see these entries.
  // Appending also keeps the list in order of time, as consumption needs.
  fills.push(...now);
  mine = [compare(p1, 38, aE5), compare(p2, 45, bDiesel)];

  // Four more users this month, so that the rank has enough company.
  othersScores = [];
  const [maxE5, minE5] = [Math.max(...aE5), Math.min(...aE5)];
  // The prices spread the scores over the whole scale. If prices run from 1.60 to 1.80, the four
  // users pay 1.80, 1.79, 1.60 and 1.70 and score 0, 5, 100 and 50.
  for (const paid of [maxE5, round(maxE5 - 0.01, 3), minE5, round((maxE5 + minE5) / 2, 3)]) {
    const other = await server.newUser('rank');
    const v = await other.post('/vehicles', { id: '', brand: 'VW', model: 'Polo', fuelType: 'e5', avgConsumption: 6, tankSize: 45, isDefault: true });
    const res = await other.post('/smart/fillup', {
      stationId: stations[0].id,
      stationName: stations[0].name,
      vehicleId: (v.body.vehicle as { id: string }).id,
      pricePerLiter: paid,
      liters: 30,
      totalCost: null,
      odometer: null,
      lat: stations[0].lat,
      lng: stations[0].lng,
      wasRecommended: false,
      savingsVsAvg: 0,
    });
    expect(res.status).toBe(201);
    // All four buy at the first station, so the petrol prices fetched earlier serve for them as
    // well.
    othersScores.push(monthScoreOf([compare(paid, 30, aE5)]));
  }
  // The prices compared with must not have moved meanwhile (the demo prices change every five minutes).
  expect(await nearbyPrices(server, stations[0], 'e5')).toEqual(aE5);
}, 180_000);

afterAll(() => {
  // The setup may fail before the server or the folder exists, hence the guards. The server is
  // stopped first because its log lies in the folder being removed.
  server?.stop();
  if (work) fs.rmSync(work, { recursive: true, force: true });
});

/**
 * Reaches the sign-in page through the invitation that signed-out visitors see on the dashboard
 * tab, so the app must start without a session.
 */
async function signIn(app: OpenedApp): Promise<Page> {
  const { page } = app;
  await page.getByTestId('tab-dashboard').click();
  await page.getByTestId('dashboard-invitation').waitFor();
  // The page's own language goes into the picture's name, which keeps the German and English runs
  // from overwriting each other.
  await screenshot(page, `dashboard-invitation-${await page.evaluate(() => document.documentElement.lang || 'de')}`);
  await page.getByTestId('dashboard-register').click();
  await page.getByTestId('login-screen').waitFor();
  await fillLogin(page, { email: user.email, password: user.password });
  await page.getByTestId('login-submit').click();
  await page.getByTestId('login-screen').waitFor({ state: 'detached' });
  await page.getByTestId('dashboard-content').waitFor();
  await page.getByTestId('dash-motivation').waitFor();
  await page.getByTestId('as-summary').waitFor();
  // Dashboard, statistics and score card are awaited separately. Once all are there, the tests can
  // read their texts without waiting for each one.
  await page.locator('[data-testid="score-card"][data-state="score"]').waitFor();
  return page;
}

/**
 * Takes the first match and waits for it to exist.
 */
const text = async (page: Page, id: string) => ((await page.getByTestId(id).first().textContent()) ?? '').trim();
/**
 * Does not wait and returns whatever is on the page, so the section must already be loaded.
 */
const texts = (page: Page, id: string) => page.getByTestId(id).allTextContents();

describe('dashboard against the real server', () => {
  test('shows the totals, badges, months, score, rank and statistics of the logged fill-ups (German)', async () => {
    // Points the app at the server started in the setup, which holds the logged history.
    const app = await openApp({ language: 'de', viewport: { width: 360, height: 780 }, path: `${server.base}/` });
    const page = await signIn(app);

    // The seven fill-ups add up to 310 litres, including the 50 derived from a total.
    const litres = sum(fills.map(litresOf));
    const spent = sum(fills.map(costOf));
    // "Saved" is one figure: each fill-up against the prices around it when logged (or the
    // sheet's own figure where the server had none). The server's answer is the measure here;
    // below, this month's part of it must equal the score card's.
    const served = (await user.get('/smart/dashboard')).body as { totalSavings: number; smartDecisions: number; monthlyStats: { savings: number }[] };
    const saved = served.totalSavings;
    const smart = served.smartDecisions;
    const cons = consumption(fills)!;

    expect(await text(page, 'dash-greeting')).toBe('Hallo, Ann');
    expect(await text(page, 'dash-total-saved')).toBe(`${f(saved, 2)} €`);
    expect(await text(page, 'dash-fuel-stops')).toBe(String(fills.length));
    expect(await text(page, 'dash-smart')).toBe(String(smart));
    expect(await text(page, 'dash-liters')).toBe(`${f(litres, 0)} L`);
    expect(await text(page, 'dash-consumption')).toBe(`${f(cons, 1)} L`);
    expect(await text(page, 'dash-total-spent')).toBe(`${f(spent, 2)} €`);
    // The cost of 100 km is the average price per litre actually paid times the consumption.
    expect(await text(page, 'dash-petrol-cost')).toBe(`~${f((spent / litres) * cons, 2)}€`);

    const unlocked = await page.locator('[data-testid^="badge-"][data-unlocked]').evaluateAll((els) =>
      els.filter((e) => e.getAttribute('data-unlocked') === 'true').map((e) => e.getAttribute('data-testid')),
    );
    // Pairs each badge with its threshold, in the order of the page. With seven fill-ups and 310
    // litres the first and the 100 litre badge are certain, and the one for 20 fill-ups stays
    // locked; the others follow the server's figures.
    const expectedBadges = [
      ['badge-first', fills.length >= 1],
      ['badge-smart', smart >= 5],
      ['badge-saver', saved >= 10],
      ['badge-streak', smart >= 3],
      ['badge-100l', litres >= 100],
      ['badge-power', fills.length >= 20],
    ].filter(([, on]) => on).map(([id]) => id);
    // Compares whole lists, so a badge unlocked by mistake fails the test just like a missing one.
    expect(unlocked).toEqual(expectedBadges);
    expect(await text(page, 'badge-streak-sub')).toBe(`${smart} in Folge`);

    // Oldest month first, as the chart draws them; the month list on the dashboard runs the other
    // way and is compared with a reversed copy.
    const months = [2, 1, 0].map((back) => {
      const [y, m] = berlinMonthBack(back);
      const list = fills.filter((x) => x.back === back);
      return { key: monthText(y, m), m, count: list.length, litres: sum(list.map(litresOf)), cost: sum(list.map(costOf)) };
    });
    // The server lists the newest month first, so index 0 is the current one.
    const monthSaved = (i: number) => served.monthlyStats[i]!.savings;
    expect(await texts(page, 'dash-month')).toEqual(
      [...months].reverse().map((mm, i) => `${mm.key}${monthSaved(i) > 0 ? `gespart ${f(monthSaved(i), 2)} €` : ''}${mm.count}x${f(mm.litres, 0)} L${f(mm.cost, 2)}€`),
    );

    // Score card: this month's two fill-ups against the prices around them.
    const score = monthScoreOf(mine);
    const all = [score, ...othersScores];
    // The rank is one more than the number of better scores, as a share of all five users. With
    // one better score that is 2 of 5, so 40; with none it is 20. Equal scores do not push the
    // user down.
    const percentile = Math.max(1, Math.min(100, Math.ceil(((all.filter((s) => s > score).length + 1) / all.length) * 100)));
    const monthNames = ['Januar', 'Februar', 'März', 'April', 'Mai', 'Juni', 'Juli', 'August', 'September', 'Oktober', 'November', 'Dezember'];
    expect(await text(page, 'score-title')).toContain(`Spar-Score · ${monthNames[months[2].m - 1]} ${months[2].key.slice(0, 4)}`);
    expect(await text(page, 'score-value')).toBe(String(score));
    // Counts only what lies below the average: 38 litres at 1.65 against an average of 1.70 save
    // 1.90 €. A dearer fill-up counts as zero and does not reduce the sum.
    expect(await text(page, 'score-saved')).toBe(`${comma(sum(mine.map((c) => Math.max(0, c.average - c.paid) * c.litres)))} €`);
    // The same amount as the dashboard's line for this month.
    expect(await text(page, 'score-saved')).toBe(`${comma(monthSaved(0))} €`);
    // Measured against the cheapest price, not the average, so a fill-up can save and overpay at
    // once. The card shows the line only above 50 cents, and otherwise it must be missing.
    const overpaid = round(sum(mine.map((c) => Math.max(0, c.paid - c.cheapest) * c.litres)), 2);
    if (overpaid > 0.5) expect(await text(page, 'score-overpaid')).toBe(`${comma(overpaid)} €`);
    else expect(await page.getByTestId('score-overpaid').count()).toBe(0);
    expect(await text(page, 'score-fillups')).toBe('2');
    // The wording changes at 20 percent, and the badge below follows the same limit.
    expect(await text(page, 'score-rank')).toBe(percentile > 20 ? `Rang: Top ${percentile}% der Vanzora-User` : `Du bist in den Top ${percentile}% aller User!`);
    expect(await page.getByTestId('score-top-badge').count()).toBe(percentile <= 20 ? 1 : 0);

    // Advanced statistics.
    expect(await text(page, 'as-total-spent')).toBe(`${f(spent, 2)} €`);
    expect(await text(page, 'as-total-liters')).toBe(`${f(litres, 1)} L`);
    expect(await text(page, 'as-avg-price')).toBe(`${f(avgPrice(fills), 3)} €/L`);
    expect(await text(page, 'as-est-savings')).toBe(`~${f(saved, 2)} €`);

    const chart = page.getByTestId('monthly-chart');
    // The chart draws its bars after the card appears, so the first bar is awaited before counting
    // one per month.
    await chart.locator('.recharts-bar-rectangle path').first().waitFor();
    expect(await chart.locator('.recharts-bar-rectangle path').count()).toBe(3);
    const short = ['Jan', 'Feb', 'Mär', 'Apr', 'Mai', 'Jun', 'Jul', 'Aug', 'Sep', 'Okt', 'Nov', 'Dez'];
    expect(await chart.locator('.recharts-xAxis-tick-labels .recharts-cartesian-axis-tick-value').allTextContents()).toEqual(months.map((mm) => short[mm.m - 1]));

    // Visits decide first, then the money spent in whole cents, then the name. The first two
    // stations tie with three visits each, so the amount settles their order.
    const byStation = [0, 1, 2]
      .map((i) => {
        const list = fills.filter((x) => x.station === i);
        return { name: stations[i].name, visits: list.length, avg: avgPrice(list), spent: sum(list.map(costOf)) };
      })
      .sort((a, b) => b.visits - a.visits || round(b.spent, 2) - round(a.spent, 2) || a.name.localeCompare(b.name));
    expect(await texts(page, 'as-station')).toEqual(
      byStation.map((s, i) => `${i + 1}${s.name}${s.visits}x besucht · Ø ${f(s.avg, 3)} €/L${f(s.spent, 2)} €`),
    );

    // Four of the seven fill-ups are petrol and three diesel, which the page shows as 57% and 43%.
    const byFuel = (['e5', 'diesel'] as const).map((fuel) => {
      const list = fills.filter((x) => FUEL[x.vehicle] === fuel);
      return `${fuel.toUpperCase()}${list.length}x · ${f(sum(list.map(litresOf)), 1)} L · Ø ${f(avgPrice(list), 3)} €/L${f((list.length / fills.length) * 100, 0)}%`;
    });
    expect(await texts(page, 'as-fuel')).toEqual(byFuel);
    expect(await page.getByTestId('as-fuel').evaluateAll((els) => els.map((e) => e.getAttribute('data-color')))).toEqual(['#00E676', '#FF6D00']);

    const insights = await texts(page, 'as-insight');
    // The insights are matched by their figures anywhere in the list, so neither their order nor
    // the rest of the wording matters.
    expect(insights).toContainEqual(expect.stringContaining(`rund ${comma(saved)} €`));
    expect(insights).toContainEqual(expect.stringContaining(`${f(cons, 1).replace('.', ',')} L/100 km`));
    // With this much data the hint about too few entries must not appear.
    expect(await page.getByTestId('as-low-data').count()).toBe(0);

    await screenshot(page, 'dashboard-de-dark');
    await page.getByTestId('badge-first').scrollIntoViewIfNeeded();
    await screenshot(page, 'dashboard-badges-de-dark');
    await page.getByTestId('dash-cost-100km').scrollIntoViewIfNeeded();
    await screenshot(page, 'dashboard-tips-de-dark');
    await page.getByTestId('as-stations').scrollIntoViewIfNeeded();
    await screenshot(page, 'dashboard-stations-de-dark');
    await page.getByTestId('as-summary').scrollIntoViewIfNeeded();
    await screenshot(page, 'dashboard-stats-de-dark');
    await lightLook(page);
    await screenshot(page, 'dashboard-stats-de-light');
    await page.getByTestId('dash-hero').scrollIntoViewIfNeeded();
    await screenshot(page, 'dashboard-de-light');
    // Logos are answered 404 on purpose; nothing else may fail.
    expect(app.consoleErrors.filter((e) => !e.startsWith('Failed to load resource'))).toEqual([]);
    await app.close();
  });

  test('a pull shows a fill-up logged meanwhile; a failed load shows the empty view and the statistics error (English)', async () => {
    const app = await openApp({ language: 'en', viewport: { width: 360, height: 780 }, path: `${server.base}/` });
    const page = await signIn(app);
    expect(await text(page, 'dash-greeting')).toBe('Hello, Ann');
    // Read from the page, so the check after the pull depends only on the increase by one.
    const before = Number(await text(page, 'dash-fuel-stops'));

    // A fill-up logged elsewhere shows after a pull to refresh.
    const res = await user.post('/smart/fillup', {
      stationId: stations[2].id,
      stationName: stations[2].name,
      vehicleId: null,
      pricePerLiter: 1.7,
      liters: 20,
      totalCost: 34,
      odometer: null,
      lat: stations[2].lat,
      lng: stations[2].lng,
      wasRecommended: false,
      savingsVsAvg: 0,
    });
    expect(res.status).toBe(201);
    // Imitates a finger: press near the top, drag down by 260 pixels and let go. The twelve steps
    // produce movement events along the way instead of a single jump.
    const scroll = page.getByTestId('dashboard-scroll');
    const box = (await scroll.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + 40);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width / 2, box.y + 300, { steps: 12 });
    await page.mouse.up();
    // The count changes only once the new data has arrived, which marks the end of the refresh.
    await page.waitForFunction((n) => document.querySelector('[data-testid="dash-fuel-stops"]')?.textContent === String(n), before + 1);
    // The statistics reload beside the dashboard and may answer a moment later.
    await expect.poll(() => text(page, 'as-total-spent')).toBe(`${f(sum(fills.map(costOf)) + 34, 2)} €`);

    await screenshot(page, 'dashboard-en-dark');
    await lightLook(page);
    await screenshot(page, 'dashboard-en-light');

    // The server fails: the pull shows the empty view, the statistics their error card.
    await page.route(/\/api\/smart\//, (route) => route.fulfill({ status: 503, contentType: 'application/json', body: '{"error":"down"}' }));
    // Repeats the same gesture with the position measured before; from here on each request to the
    // smart endpoints gets the 503 answer.
    await page.mouse.move(box.x + box.width / 2, box.y + 40);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width / 2, box.y + 300, { steps: 12 });
    await page.mouse.up();
    await page.getByTestId('dashboard-empty').waitFor({ timeout: 30_000 });
    expect(await text(page, 'dashboard-empty')).toContain('No data yet');
    // The statistics fail independently of the dashboard, so their error card is awaited
    // separately.
    await page.getByTestId('as-error').waitFor({ timeout: 30_000 });
    expect(await text(page, 'as-error')).toContain('Advanced statistics could not be loaded right now.');
    await screenshot(page, 'dashboard-en-error-light');
    await app.close();
  });
});
