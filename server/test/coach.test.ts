/*
 * Checks the coach endpoints over HTTP and the pure functions behind the score. Fill-ups logged at
 * fixed stations with known e5 prices make each expected score, saving and rank computable by
 * hand. The ranking test creates its own app, because a rank depends on the other users in the
 * database, while the other HTTP suites share one app among their tests. The helper tables below
 * cover the edge cases that would be laborious to reach through requests.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeTestApp } from './helpers.js';
import { call, fillupBody, insertStations, registerUser, vehicleBody, type TestUser } from './auth_fixtures.js';
import { berlinMonth, berlinMonthStart, compareWithNearby, percentileOf } from '../src/domain/savings_score.js';

type T = Awaited<ReturnType<typeof makeTestApp>>;

// S2 lies 1 km north of S1, S3 3 km east of S1, S4 10 km north (outside the 5 km comparison).
const STATIONS = [
  { id: 'S1', lat: 52.52, lng: 13.405, e5: 1.8, brand: 'ARAL', name: 'Aral Mitte', street: 'Torstraße' },
  { id: 'S2', lat: 52.529, lng: 13.405, e5: 1.7 },
  { id: 'S3', lat: 52.52, lng: 13.449, e5: 1.9 },
  { id: 'S4', lat: 52.61, lng: 13.405, e5: 1.2 },
];

/**
 * Registers a new user on each call, so the caller starts without fill-ups. The vehicle takes e5,
 * the one fuel for which STATIONS has prices.
 */
async function withE5Vehicle(t: T): Promise<TestUser> {
  const u = await registerUser(t.app);
  await call(t.app, u, { method: 'POST', url: '/api/vehicles', payload: vehicleBody({ fuelType: 'e5', isDefault: true }) });
  return u;
}

/**
 * Sends the station's own coordinates, so the neighbours compared are those around that station:
 * S2 and S3 for a fill-up at S1, S1 and S3 for one at S2.
 */
async function fillAt(t: T, u: TestUser, station: (typeof STATIONS)[number], price: number, liters: number) {
  const res = await call(t.app, u, {
    method: 'POST',
    url: '/api/smart/fillup',
    payload: fillupBody({ stationId: station.id, lat: station.lat, lng: station.lng, pricePerLiter: price, liters, totalCost: price * liters }),
  });
  expect(res.status).toBe(201);
}

describe('savings score', () => {
  let t: T;
  beforeAll(async () => {
    t = await makeTestApp();
    await insertStations(t.app, STATIONS);
  });
  afterAll(() => t.close());

  it('compares each fill-up with the prices within 5 km when it was logged', async () => {
    const u = await withE5Vehicle(t);
    await fillAt(t, u, STATIONS[0]!, 1.8, 40); // between 1.70 and 1.90: score 50, 4 € over the cheapest
    await fillAt(t, u, STATIONS[1]!, 1.7, 20); // the cheapest: score 100, 3 € under the mean of 1.85
    const res = await call(t.app, u, { url: '/api/coach/score' });
    expect(res.status).toBe(200);
    // The score is weighted by litres: (50 × 40 + 100 × 20) / 60 = 66.7, rounded to 67, where a
    // plain mean would give 75. Overpaid is (1.80 − 1.70) × 40 = 4, saved is (1.85 − 1.70) × 20 =
    // 3. The exact comparison also demands that a lone user gets no percentile.
    expect(res.body).toEqual({
      month: berlinMonth(Date.now()).key,
      fillups: 2,
      score: 67,
      savings_eur: 3,
      overpaid_eur: 4,
      is_top_performer: false,
    });
    // Later price changes do not rewrite the past.
    await t.app.dbh.db.updateTable('stations').set({ e5: 1.5 }).execute();
    // All stations now cost 1.50, less than both prices paid, so a comparison with present prices
    // would give a much lower score than 67.
    expect((await call(t.app, u, { url: '/api/coach/score' })).body.score).toBe(67);
  });

  it('answers a user without fill-ups this month with zero fill-ups', async () => {
    const u = await registerUser(t.app);
    expect((await call(t.app, u, { url: '/api/coach/score' })).body).toMatchObject({ fillups: 0, score: 0, savings_eur: 0, overpaid_eur: 0, is_top_performer: false });
  });
});

describe('savings score ranking', () => {
  it('ranks users only once five take part, and marks the top 20 %', async () => {
    const t = await makeTestApp();
    try {
      await insertStations(t.app, STATIONS);
      // The fill-ups are at S1, whose neighbours cost 1.70 and 1.90, so the score is the paid
      // price's place in that range: 1.75 gives (1.90 − 1.75) / 0.20 = 75 %.
      const prices = [1.7, 1.75, 1.8, 1.85, 1.9]; // scores 100, 75, 50, 25, 0
      const users: TestUser[] = [];
      for (const p of prices.slice(0, 4)) {
        const u = await withE5Vehicle(t);
        await fillAt(t, u, STATIONS[0]!, p, 40);
        users.push(u);
      }
      // With four participants there is no percentile, and even the user with score 100 is not a
      // top performer.
      const four = await call(t.app, users[0]!, { url: '/api/coach/score' });
      expect(four.body.percentile).toBeUndefined();
      expect(four.body.is_top_performer).toBe(false);

      const last = await withE5Vehicle(t);
      await fillAt(t, last, STATIONS[0]!, prices[4]!, 40);
      users.push(last);
      // Ranks are read after all five have logged a fill-up, since each new participant shifts
      // them. The percentile is rank / participants: the second of five gets 2 / 5 = 40, and 20
      // still counts as top.
      const got = [];
      for (const u of users) {
        const b = (await call(t.app, u, { url: '/api/coach/score' })).body;
        got.push([b.score, b.percentile, b.is_top_performer]);
      }
      expect(got).toEqual([
        [100, 20, true],
        [75, 40, false],
        [50, 60, false],
        [25, 80, false],
        [0, 100, false],
      ]);
    } finally {
      await t.close();
    }
  });
});

describe('score helpers', () => {
  // The paid price takes part in the range: 1.6 below 1.7 becomes the cheapest itself and scores
  // 100. A price above the dearest neighbour stops at 0, and a single equal price scores 100
  // although the range has no width.
  it.each([
    [1.8, [1.7, 1.9], { cheapest: 1.7, score: 50 }],
    [1.6, [1.7, 1.9], { cheapest: 1.6, score: 100 }],
    [2.0, [1.7, 1.9], { cheapest: 1.7, score: 0 }],
    [1.8, [1.8], { cheapest: 1.8, score: 100 }],
  ])('paid %d among %j', (paid, nearby, expected) => {
    const c = compareWithNearby(paid, nearby)!;
    expect(c.cheapest).toBeCloseTo(expected.cheapest, 9);
    expect(c.score).toBeCloseTo(expected.score, 6);
  });

  it('has nothing to compare without prices', () => {
    expect(compareWithNearby(1.8, [])).toBeNull();
  });

  // Equal scores share the best rank, so five times 80 gives 1 / 5 = 20 for each of them. Fewer
  // than five scores give null.
  it.each([
    [100, [100, 75, 50, 25, 0], 20],
    [50, [100, 75, 50, 25, 0], 60],
    [80, [80, 80, 80, 80, 80], 20],
    [80, [80, 80, 80], null],
  ])('score %d among %j is top %s %%', (mine, all, expected) => {
    expect(percentileOf(mine, all)).toBe(expected);
  });

  // Berlin is one hour ahead of UTC in winter and two in summer, so March starts at 23:00 UTC and
  // April, after the clock change, at 22:00 UTC the evening before. Month 13 runs over into
  // January of the next year, which lets a caller get the end of December as month + 1.
  it.each([
    [2026, 3, '2026-02-28T23:00:00.000Z'],
    [2026, 4, '2026-03-31T22:00:00.000Z'],
    [2026, 13, '2026-12-31T23:00:00.000Z'],
  ])('German month %d-%d starts at %s', (y, m, iso) => {
    expect(new Date(berlinMonthStart(y, m)).toISOString()).toBe(iso);
  });
});

describe('nearby station check', () => {
  let t: T;
  let u: TestUser;
  beforeAll(async () => {
    t = await makeTestApp();
    await insertStations(t.app, STATIONS);
    u = await registerUser(t.app);
  });
  afterAll(() => t.close());

  // One degree of latitude is about 111 km, so 0.00036° is 40 m and 0.00072° is 80 m; the match
  // limit lies between the two.
  it.each([
    ['at the pump', 52.52, 13.405, { match: true, station: { id: 'S1', brand: 'ARAL', name: 'Aral Mitte', street: 'Torstraße' } }],
    ['40 m away', 52.52036, 13.405, { match: true, station: { id: 'S1', brand: 'ARAL', name: 'Aral Mitte', street: 'Torstraße' } }],
    ['80 m away', 52.52072, 13.405, { match: false }],
    ['in the middle of nowhere', 48, 10, { match: false }],
  ])('%s', async (_n, lat, lng, expected) => {
    const res = await call(t.app, u, { url: `/api/coach/nearby?lat=${lat}&lng=${lng}` });
    expect(res.status).toBe(200);
    expect(res.body).toEqual(expected);
  });

  // Covers a missing value, text, and values beyond ±90 and ±180. The last query starts with a
  // valid number, so a parser that stops at the first odd character would accept it; the whole
  // value has to be numeric.
  it.each(['lng=13.4', 'lat=abc&lng=13.4', 'lat=91&lng=13.4', 'lat=52&lng=181', "lat=52' OR 1=1&lng=13"])('refuses %s', async (q) => {
    expect((await call(t.app, u, { url: `/api/coach/nearby?${q}` })).status).toBe(400);
  });
});
