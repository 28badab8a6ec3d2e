/*
 * Exercises the fill-up log through the app's routes: adding, listing, editing, deleting, CSV
 * export and import, and the figures worked out from it. Tests write with `post` and `vehicle` and
 * read back with `list`, `dash` and `score`, so a stored value is mostly judged by what a client
 * would see. The first group shares one app and keeps its tests apart by registering new users;
 * tests that need other price data or a database of their own make an app and close it in
 * `finally`. Many expected savings and scores rest on the prices in STATIONS, so changing one
 * there changes them.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeTestApp } from './helpers.js';
import { bumpRevision } from '../src/routes/fillup_figures.js';
import { call, fillupBody, insertStations, registerUser, vehicleBody, type TestUser } from './auth_fixtures.js';

type T = Awaited<ReturnType<typeof makeTestApp>>;
const HOUR = 3600_000;

// Three stations around the default fill-up position (52.52, 13.405).
const STATIONS = [
  { id: 'st-1', lat: 52.52, lng: 13.405, e5: 1.85, e10: 1.79, diesel: 1.65 },
  { id: 'st-2', lat: 52.525, lng: 13.41, e5: 1.8, e10: 1.75, diesel: 1.6 },
  { id: 'st-3', lat: 52.515, lng: 13.4, e5: 1.9, e10: 1.85, diesel: 1.7 },
];

/**
 * Logs one fill-up and returns its id. `over` replaces single fields of the default body, so a
 * test names only what matters to it.
 */
async function post(t: T, u: TestUser, over: Record<string, unknown> = {}, headers: Record<string, string> = {}) {
  const res = await call(t.app, u, { method: 'POST', url: '/api/smart/fillup', headers, payload: fillupBody(over) });
  // The second argument adds the response body to a failure, which shows why the server refused.
  expect(res.status, JSON.stringify(res.body)).toBe(201);
  return (res.body.fillUp as { id: string }).id;
}

async function vehicle(t: T, u: TestUser, over: Record<string, unknown> = {}): Promise<string> {
  const res = await call(t.app, u, { method: 'POST', url: '/api/vehicles', payload: vehicleBody(over) });
  expect(res.status).toBe(201);
  return (res.body.vehicle as { id: string }).id;
}

/**
 * `query` is appended as it is and so must bring its own '?'. The status is not checked here;
 * tests of refusals use `call` directly.
 */
const list = async (t: T, u: TestUser, query = '') => (await call(t.app, u, { url: `/api/smart/fillups${query}` })).body as { fillUps: Record<string, unknown>[]; nextCursor: string | null };
const dash = async (t: T, u: TestUser) => (await call(t.app, u, { url: '/api/smart/dashboard' })).body as Record<string, unknown> & { monthlyStats: { month: string; savings: number; count: number }[] };
const score = async (t: T, u: TestUser) => (await call(t.app, u, { url: '/api/coach/score' })).body as { month: string; fillups: number; savings_eur: number; score: number };

describe('the fill-up log', () => {
  let t: T;
  beforeAll(async () => {
    t = await makeTestApp();
    // Written once for the whole group. The tests compare fill-ups with these prices, so they must
    // be there before the first one runs.
    await insertStations(t.app, STATIONS);
  });
  afterAll(() => t.close());

  it('stores the fuel, the vehicle, the time filled and the full-tank flag it is told', async () => {
    const u = await registerUser(t.app);
    const v = await vehicle(t, u, { fuelType: 'e5', isDefault: true });
    const filledAt = new Date(Date.now() - 3 * 24 * HOUR).toISOString();
    // The vehicle runs on e5, but the fuel named in the request wins.
    await post(t, u, { vehicleId: v, fuelType: 'diesel', pricePerLiter: 1.659, isFullTank: false, filledAt });
    const [f] = (await list(t, u)).fillUps;
    expect(f).toMatchObject({ vehicleId: v, fuelType: 'diesel', isFullTank: false, filledAt, pricePerLiter: 1.659 });
    // Old clients that say nothing get a full tank, now, and the vehicle's fuel.
    await post(t, u, { vehicleId: v });
    // The list is newest first, so the fill-up made just now takes the first place from the one of
    // three days ago.
    const [g] = (await list(t, u)).fillUps;
    expect(g).toMatchObject({ fuelType: 'e5', isFullTank: true });
    // The server sets the time itself, so only closeness within a minute can be checked.
    expect(Math.abs(Date.parse(g!.filledAt as string) - Date.now())).toBeLessThan(60_000);
  });

  it('scores and splits diesel on an E5 vehicle as diesel', async () => {
    const u = await registerUser(t.app);
    const v = await vehicle(t, u, { fuelType: 'e5', isDefault: true });
    // Diesel around: 1.60, 1.70 (st-1 is the station filled at); 1.65 paid lies halfway.
    await post(t, u, { vehicleId: v, fuelType: 'diesel', pricePerLiter: 1.65, liters: 40, totalCost: 66 });
    // (1.70 - 1.65) / (1.70 - 1.60) is 0.5, hence 50. Against the E5 prices of 1.80 and 1.90 the
    // price paid would lie below both, so 50 shows that diesel was compared.
    expect(await score(t, u)).toMatchObject({ fillups: 1, score: 50 });
    const stats = (await call(t.app, u, { url: '/api/smart/advanced-stats' })).body as { fuelTypes: { type: string; count: number }[] };
    expect(stats.fuelTypes).toEqual([expect.objectContaining({ type: 'diesel', count: 1 })]);
  });

  it('compares a fill-up of the past with the prices of that time', async () => {
    // An app of its own, because the price history written here belongs to the stations that the
    // other tests share.
    const t2 = await makeTestApp();
    try {
      await insertStations(t2.app, STATIONS);
      const u = await registerUser(t2.app);
      const then = Date.now() - 6 * HOUR;
      // Two hours before the fill-up the others sold diesel at 1.70 and 1.90; now at 1.60 and 1.70.
      await t2.app.dbh.db
        .insertInto('price_changes')
        .values([
          { station_id: 'st-2', fuel: 'diesel', ts: then - 2 * HOUR, price: 1.7 },
          { station_id: 'st-3', fuel: 'diesel', ts: then - 2 * HOUR, price: 1.9 },
          { station_id: 'st-2', fuel: 'diesel', ts: then - 3 * HOUR, price: 1.5 },
          { station_id: 'st-3', fuel: 'diesel', ts: then + HOUR, price: 1.7 },
        ])
        .execute();
      // For each station the last price at or before the fill-up counts: for st-2 it is 1.7 and
      // not the older 1.5, and for st-3 it is 1.9, because the 1.7 came an hour after.
      await post(t2, u, { fuelType: 'diesel', pricePerLiter: 1.75, liters: 40, totalCost: 70, filledAt: new Date(then).toISOString() });
      const [f] = (await list(t2, u)).fillUps;
      // Mean then 1.80: 0.05 € × 40 L saved; 1.75 lies three quarters of the way from 1.90 to 1.70.
      expect(f).toMatchObject({ savings: 2, score: 75 });
    } finally {
      await t2.close();
    }
  });

  // The time ten minutes ahead is worked out when the tests are collected, not when they run. With
  // five minutes allowed, the other five are the slack before this case would no longer be in the
  // future. The case with zero euros sends no litres, so the total is the value complained about.
  it.each([
    ['zero litres', { liters: 0 }, 'Liter: muss größer als 0 sein'],
    ['zero euros', { liters: null, totalCost: 0 }, 'Gesamtpreis: muss größer als 0 sein'],
    ['too many litres', { liters: 300.5 }, 'Liter: höchstens 300'],
    ['a total too high', { totalCost: 2500 }, 'Gesamtpreis: höchstens 2000'],
    ['a time more than five minutes ahead', { filledAt: new Date(Date.now() + 10 * 60_000).toISOString() }, 'Datum: liegt in der Zukunft.'],
    ['a time that is not ISO 8601', { filledAt: '21.12.2026 08:00' }, 'Datum: ungültig.'],
    ['an unknown fuel', { fuelType: 'kerosene' }, 'Kraftstoff'],
  ])('refuses %s in words the form uses', async (_n, over, message) => {
    const u = await registerUser(t.app);
    const res = await call(t.app, u, { method: 'POST', url: '/api/smart/fillup', payload: fillupBody(over) });
    expect(res.status).toBe(400);
    expect(res.body.error).toContain(message);
    // The user is new, so an empty list proves that the refused entry was not stored.
    expect((await list(t, u)).fillUps).toEqual([]);
  });

  it('lists newest first in pages that neither repeat nor skip', async () => {
    const u = await registerUser(t.app);
    const base = Date.now() - 30 * 24 * HOUR;
    // Logged out of order; two share a time, which the id breaks.
    const times = [5, 1, 3, 3, 4, 2, 0].map((d) => new Date(base + d * 24 * HOUR).toISOString());
    // Posted one after another, so the order of logging is that of `times` and differs from the
    // order of filling.
    for (const [i, at] of times.entries()) await post(t, u, { filledAt: at, liters: 10 + i });
    const seen: Record<string, unknown>[] = [];
    let cursor: string | null = null;
    let pages = 0;
    do {
      const page = await list(t, u, `?limit=3${cursor ? `&cursor=${cursor}` : ''}`);
      expect(page.fillUps.length).toBeLessThanOrEqual(3);
      seen.push(...page.fillUps);
      cursor = page.nextCursor;
      pages += 1;
    } while (cursor);
    // Seven entries at three a page make 3, 3 and 1. In order the days are 5, 4, 3, 3, 2, 1, 0, so
    // the two with the same time stand third and fourth, right across the first page break. A
    // cursor holding the time alone would repeat or skip one of them.
    expect(pages).toBe(3);
    // ISO times in UTC have a fixed width, so sorting them as text also sorts them by time.
    expect(seen.map((f) => f.filledAt)).toEqual([...times].sort().reverse());
    // As many different ids as entries: nothing came twice and, with the length checked above,
    // nothing is missing.
    expect(new Set(seen.map((f) => f.id)).size).toBe(times.length);

    // A cursor that does not hold up and a limit that is zero, too high or not a number are
    // refused, not replaced by a default.
    for (const q of ['?cursor=bm9wZQ', '?limit=0', '?limit=abc', '?limit=1000']) {
      expect((await call(t.app, u, { url: `/api/smart/fillups${q}` })).status).toBe(400);
    }
  });

  it('an edit recomputes the saving, and the dashboard and the score follow', async () => {
    const u = await registerUser(t.app);
    const v = await vehicle(t, u, { fuelType: 'e5', isDefault: true });
    // E5 around: 1.80 and 1.90, mean 1.85.
    const id = await post(t, u, { vehicleId: v, fuelType: 'e5', pricePerLiter: 1.85, liters: 40, totalCost: 74 });
    // 1.85 paid equals the mean, so nothing is saved yet and a later saving can only come from the
    // edit.
    expect((await dash(t, u)).totalSavings).toBe(0);
    // (1.85 - 1.80) × 50 gives a saving of 2.5, and 1.80 is the lowest price around, which scores
    // 100.
    const res = await call(t.app, u, { method: 'PATCH', url: `/api/smart/fillups/${id}`, payload: { pricePerLiter: 1.8, liters: 50, totalCost: 90 } });
    expect(res.status).toBe(200);
    expect(res.body.fillUp).toMatchObject({ id, pricePerLiter: 1.8, liters: 50, totalCost: 90, savings: 2.5, fuelType: 'e5', vehicleId: v });
    const d = await dash(t, u);
    expect(d).toMatchObject({ totalFillUps: 1, totalSpent: 90, totalLiters: 50, totalSavings: 2.5 });
    expect(await score(t, u)).toMatchObject({ savings_eur: 2.5, score: 100 });

    // Fields not named stay as they were; a bad value changes nothing.
    expect((await call(t.app, u, { method: 'PATCH', url: `/api/smart/fillups/${id}`, payload: { liters: 0 } })).status).toBe(400);
    // With both litres and total cleared no amount would be left, so the change is refused.
    expect((await call(t.app, u, { method: 'PATCH', url: `/api/smart/fillups/${id}`, payload: { liters: null, totalCost: null } })).status).toBe(400);
    expect((await list(t, u)).fillUps[0]).toMatchObject({ liters: 50, totalCost: 90 });
  });

  it('an edit of the litres only, hours later, keeps the prices it was compared with', async () => {
    const u = await registerUser(t.app);
    // E5 around: 1.80 and 1.90, mean 1.85: 0.05 € a litre saved.
    const id = await post(t, u, { fuelType: 'e5', pricePerLiter: 1.8, liters: 40, totalCost: 72 });
    // Hours have passed; no price history is kept here for that time.
    const then = Date.now() - 3 * HOUR;
    // Moved back directly in the database, past the routes, so the entry looks as if it had been
    // logged three hours ago.
    await t.app.dbh.db.updateTable('fillups').set({ filled_at: then, created_at: then }).where('id', '=', id).execute();
    const res = await call(t.app, u, { method: 'PATCH', url: `/api/smart/fillups/${id}`, payload: { liters: 20, totalCost: 36 } });
    // 0.05 € × 20 L is 1, and the score stays at 100. The edit scales the saving by the new litres
    // and goes on using the mean of 1.85.
    expect(res.body.fillUp).toMatchObject({ savings: 1, score: 100 });
  });

  it('figures follow a change made by another server process', async () => {
    const u = await registerUser(t.app);
    const id = await post(t, u, { liters: 40, totalCost: 72 });
    // This read comes before the outside change on purpose: figures this process may keep from it
    // would be out of date afterwards.
    expect(await dash(t, u)).toMatchObject({ totalLiters: 40 });
    // Another worker edits the row and moves the revision, as its own edit would.
    await t.app.dbh.db.transaction().execute(async (trx) => {
      await trx.updateTable('fillups').set({ liters: 25 }).where('id', '=', id).execute();
      // In the same transaction as the row, so that no reader sees the new revision with the old
      // litres or the other way round.
      await bumpRevision(trx, u.id);
    });
    expect(await dash(t, u)).toMatchObject({ totalLiters: 25 });
    // The statistics have to follow as well, not just the dashboard.
    expect(((await call(t.app, u, { url: '/api/smart/advanced-stats' })).body.summary as { totalLiters: number }).totalLiters).toBe(25);
  });

  it('a delete removes the fill-up from the list, the dashboard and the score', async () => {
    const u = await registerUser(t.app);
    const keep = await post(t, u, { fuelType: 'e5', pricePerLiter: 1.8, liters: 40, totalCost: 72 });
    const gone = await post(t, u, { fuelType: 'e5', pricePerLiter: 1.8, liters: 20, totalCost: 36 });
    expect((await call(t.app, u, { method: 'DELETE', url: `/api/smart/fillups/${gone}` })).status).toBe(200);
    expect((await list(t, u)).fillUps.map((f) => f.id)).toEqual([keep]);
    expect(await dash(t, u)).toMatchObject({ totalFillUps: 1, totalLiters: 40 });
    // What stays is (1.85 - 1.80) × 40 = 2, from the kept entry alone.
    expect(await score(t, u)).toMatchObject({ fillups: 1, savings_eur: 2 });
    // Without an Idempotency-Key a second delete is a new request and finds nothing.
    expect((await call(t.app, u, { method: 'DELETE', url: `/api/smart/fillups/${gone}` })).status).toBe(404);
  });

  it('another user can neither see, change nor delete a fill-up', async () => {
    const owner = await registerUser(t.app);
    const other = await registerUser(t.app);
    const id = await post(t, owner, { liters: 40 });
    expect((await list(t, other)).fillUps).toEqual([]);
    const patch = await call(t.app, other, { method: 'PATCH', url: `/api/smart/fillups/${id}`, payload: { liters: 1 } });
    const del = await call(t.app, other, { method: 'DELETE', url: `/api/smart/fillups/${id}` });
    // The answer is 404 and not a refusal of access, so it does not tell whether the id exists.
    expect([patch.status, del.status]).toEqual([404, 404]);
    expect(typeof patch.body.error).toBe('string');
    // Nor may a change move a fill-up onto someone else's vehicle.
    const theirs = await vehicle(t, other);
    // Owning the fill-up is not enough: the vehicle named must belong to the same user, and one
    // that does not is answered as not found.
    expect((await call(t.app, owner, { method: 'PATCH', url: `/api/smart/fillups/${id}`, payload: { vehicleId: theirs } })).status).toBe(404);
    expect((await list(t, owner)).fillUps[0]).toMatchObject({ liters: 40, vehicleId: null });
    // No user means a call without a login, which gets 401 before any question of ownership.
    expect((await call(t.app, null, { url: '/api/smart/fillups' })).status).toBe(401);
  });

  it('replays a repeated change or delete under its Idempotency-Key', async () => {
    const u = await registerUser(t.app);
    const id = await post(t, u, { liters: 40 });
    const headers = { 'idempotency-key': 'edit-1' };
    const first = await call(t.app, u, { method: 'PATCH', url: `/api/smart/fillups/${id}`, headers, payload: { liters: 30 } });
    const again = await call(t.app, u, { method: 'PATCH', url: `/api/smart/fillups/${id}`, headers, payload: { liters: 30 } });
    expect([first.status, again.status]).toEqual([200, 200]);
    // The header marks an answer taken from the first request, which the equal body below
    // confirms.
    expect(again.headers['idempotent-replayed']).toBe('true');
    expect(again.body).toEqual(first.body);
    // The same key with other content is not a retry. It gets 422, and the litres of the first
    // change stay.
    expect((await call(t.app, u, { method: 'PATCH', url: `/api/smart/fillups/${id}`, headers, payload: { liters: 31 } })).status).toBe(422);

    // The delete has its own key; 'edit-1' is already bound to the change above.
    const del = { 'idempotency-key': 'del-1' };
    expect((await call(t.app, u, { method: 'DELETE', url: `/api/smart/fillups/${id}`, headers: del })).status).toBe(200);
    // The retry of a delete whose answer was lost is told it worked, not 404.
    expect((await call(t.app, u, { method: 'DELETE', url: `/api/smart/fillups/${id}`, headers: del })).status).toBe(200);
    expect((await list(t, u)).fillUps).toEqual([]);
  });
});

describe('one saved figure', () => {
  // The four fill-ups are all made now, so they fall into the month that the score reports.
  it('the score card and the dashboard month say the same amount', async () => {
    const t = await makeTestApp();
    try {
      await insertStations(t.app, STATIONS);
      const u = await registerUser(t.app);
      // Compared on the server (E5 mean 1.85 around st-1) ...
      await post(t, u, { fuelType: 'e5', pricePerLiter: 1.79, liters: 40, totalCost: 71.6, savingsVsAvg: 9 });
      // 1.90 is above the mean of 1.85, so 0.05 × 30 = 1.50 was paid too much. It counts as 0 and
      // does not lower the sum checked below.
      await post(t, u, { fuelType: 'e5', pricePerLiter: 1.9, liters: 30, totalCost: 57, savingsVsAvg: 0 });
      // ... and far from any station: the sheet's own figure counts.
      await post(t, u, { fuelType: 'e5', stationId: 'far', lat: 48.1, lng: 11.5, pricePerLiter: 1.7, liters: 20, totalCost: 34, savingsVsAvg: 1.25 });
      // A fuel without reported prices: the sheet's figure too.
      await post(t, u, { fuelType: 'lpg', pricePerLiter: 0.99, liters: 30, totalCost: 29.7, savingsVsAvg: 0.5 });
      const s = await score(t, u);
      const d = await dash(t, u);
      // The month is taken from the score, so both figures are compared for the same one without
      // working it out again here.
      const month = d.monthlyStats.find((m) => m.month === s.month)!;
      // The first entry adds (1.85 - 1.79) × 40 = 2.40; the 9 sent with it is ignored because the
      // server could compare prices itself. With 1.25 and 0.5 that makes 4.15. Close is enough
      // here because decimal fractions are not exact in binary.
      expect(s.savings_eur).toBeCloseTo(0.06 * 40 + 1.25 + 0.5, 6);
      // Compared exactly, unlike the sum above: both places must show the same number, down to the
      // rounding.
      expect(month.savings).toBe(s.savings_eur);
      expect(d.totalSavings).toBe(s.savings_eur);
    } finally {
      await t.close();
    }
  });
});

describe('measured consumption', () => {
  it('is worked out full to full per vehicle and shown on the vehicle and the dashboard', async () => {
    const t = await makeTestApp();
    try {
      const u = await registerUser(t.app);
      const a = await vehicle(t, u, { isDefault: true, avgConsumption: 6.5 });
      const b = await vehicle(t, u, { avgConsumption: 9 });
      const start = Date.now() - 40 * 24 * HOUR;
      const day = (n: number) => new Date(start + n * 24 * HOUR).toISOString();
      // Each row is day, odometer, litres and full tank. An interval runs from one full tank with
      // a reading to the next, and the litres at its start do not count, since they replace fuel
      // burnt earlier. Days 1 to 3 thus give 15 + 27 = 42 L. Day 4 has no reading, so neither the
      // interval before it nor the one after it can be measured, and day 5 only opens the last
      // one.
      const fills: [number, number | null, number, boolean][] = [
        [1, 10_000, 40, true], // opens the first interval
        [2, null, 15, false], // partial, counts towards the next full tank
        [3, 10_600, 27, true], // 42 L over 600 km
        [4, null, 30, true], // full without a reading: its interval is skipped
        [5, 11_500, 35, true], // opens again
        [6, 12_000, 40, true], // 40 L over 500 km
      ];
      for (const [n, odometer, liters, isFullTank] of fills) {
        await post(t, u, { vehicleId: a, odometer, liters, totalCost: liters * 1.8, isFullTank, filledAt: day(n) });
      }
      // The other vehicle's readings never mix with the first's.
      await post(t, u, { vehicleId: b, odometer: 50_000, liters: 50, filledAt: day(2) });
      // This vehicle's readings fall from 50,000 to 10,800, so they give no distance and no
      // consumption. Mixed into the first vehicle's they would land between its own readings and
      // change its result.
      await post(t, u, { vehicleId: b, odometer: 10_800, liters: 50, filledAt: day(5) });

      const vs = (await call(t.app, u, { url: '/api/vehicles' })).body.vehicles as Record<string, unknown>[];
      // All litres over all kilometres: (42 + 40) / (600 + 500) × 100, rounded to two places. The
      // plain mean of the two intervals, 7.0 and 8.0, would be 7.5 and fail here.
      const hand = Math.round((82 / 1100) * 100 * 100) / 100; // 7.45
      // The value entered by hand, 6.5, stays beside the measured one and is not overwritten.
      expect(vs.find((v) => v.id === a)).toMatchObject({ avgConsumption: 6.5, measuredConsumption: hand, measuredIntervals: 2, lastOdometer: 12_000, lastOdometerAt: day(6) });
      expect(vs.find((v) => v.id === b)).toMatchObject({ measuredConsumption: null, measuredIntervals: 0 });

      const d = await dash(t, u);
      expect(d.learnedConsumption).toBe(hand);
      // The money spent covers all six fills, 187 L × 1.8 = 336.6, while the cost per 100 km takes
      // only the 82 measured litres: 147.6 / 1100 × 100 = 13.42. Without an interval both measured
      // values are null rather than 0.
      expect(d.vehicleStats).toEqual([
        { vehicleId: a, fillUps: 6, totalSpent: 336.6, measuredConsumption: hand, intervals: 2, costPer100Km: Math.round(((82 * 1.8) / 1100) * 100 * 100) / 100 },
        { vehicleId: b, fillUps: 2, totalSpent: 144, measuredConsumption: null, intervals: 0, costPer100Km: null },
      ]);
    } finally {
      await t.close();
    }
  });
});

describe('CSV export and import', () => {
  it('round-trips the log into another account, and importing twice adds nothing', async () => {
    const t = await makeTestApp();
    try {
      await insertStations(t.app, STATIONS);
      const a = await registerUser(t.app);
      const v = await vehicle(t, a, { isDefault: true });
      // Counts back from now, so day(9) is the oldest of the three entries.
      const day = (n: number) => new Date(Date.now() - n * 24 * HOUR).toISOString();
      await post(t, a, { vehicleId: v, fuelType: 'e5', pricePerLiter: 1.8, liters: 40, totalCost: 72, odometer: 10_000, filledAt: day(9) });
      // The comma, the quotes and the umlaut in this name each break a careless CSV writer or
      // reader, and the entry is also a partial fill.
      await post(t, a, { vehicleId: v, fuelType: 'diesel', stationName: 'Tank, "Rasthof" Süd', pricePerLiter: 1.659, liters: 20, totalCost: 33.18, isFullTank: false, filledAt: day(5) });
      await post(t, a, { stationName: '=HYPERLINK("x")', pricePerLiter: 1.7, liters: null, totalCost: 50, odometer: 10_650, filledAt: day(1) });

      const res = await t.app.inject({ url: '/api/smart/fillups/export.csv', headers: a.auth });
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-type']).toContain('text/csv');
      // The file uses CR LF. Trimming removes the last line end, which would otherwise give an
      // empty extra line; what remains is the header and three rows.
      const lines = res.body.trim().split('\r\n');
      expect(lines[0]).toBe('filled_at,station_id,station_name,fuel_type,vehicle_id,price_per_liter,liters,total_cost,odometer,full_tank,lat,lng,saved_eur');
      expect(lines).toHaveLength(4);
      // The export runs from oldest to newest, so the entry of day 5 is the second row. A quote
      // inside a quoted cell is doubled.
      expect(lines[2]).toContain('"Tank, ""Rasthof"" Süd",diesel');
      // A spreadsheet must not run a station name as a formula.
      expect(lines[3]).toContain(`"'=HYPERLINK(""x"")"`);

      // A new account without vehicles or entries, so whatever it has later came from the file.
      const b = await registerUser(t.app);
      const first = await call(t.app, b, { method: 'POST', url: '/api/smart/fillups/import', payload: { csv: res.body } });
      expect(first.body).toEqual({ ok: true, imported: 3, skipped: 0 });
      const again = await call(t.app, b, { method: 'POST', url: '/api/smart/fillups/import', payload: { csv: res.body } });
      // Rows that are already in the log are recognised and counted as skipped; the import still
      // succeeds.
      expect(again.body).toEqual({ ok: true, imported: 0, skipped: 3 });

      // Takes out what may differ between the accounts: ids, creation time, the vehicle, and the
      // score and client figure. They are set to undefined because toEqual treats such fields as
      // absent. The saving stays in the comparison.
      const strip = (f: Record<string, unknown>) => ({ ...f, id: undefined, createdAt: undefined, score: undefined, savingsVsAvg: undefined, vehicleId: undefined });
      const mine = (await list(t, a)).fillUps.map(strip);
      const theirs = (await list(t, b)).fillUps.map(strip);
      expect(theirs).toEqual(mine);
      // Another account's vehicle is not taken over; the figures are the same.
      expect((await list(t, b)).fillUps.every((f) => f.vehicleId === null)).toBe(true);
      const [da, db] = [await dash(t, a), await dash(t, b)];
      // The totals are compared with those of the first account, not with fixed numbers, so the
      // figures must survive the trip through the file.
      expect(db).toMatchObject({ totalFillUps: 3, totalSpent: da.totalSpent, totalLiters: da.totalLiters, totalSavings: da.totalSavings });
    } finally {
      await t.close();
    }
  });

  it('stores a file imported four times at once only once', async () => {
    const t = await makeTestApp();
    try {
      const u = await registerUser(t.app);
      const start = Date.UTC(2026, 0, 1);
      // Each row is three hours after the one before, so no two are alike and none may be skipped
      // as a repeat within the file. Row 31, for instance, has station s3 and price 1.610.
      const rows = Array.from({ length: 2000 }, (_, i) => `${new Date(start + i * 3 * HOUR).toISOString()},s${i % 7},${(1.6 + (i % 30) / 100).toFixed(3)},40`);
      const csv = `filled_at,station_id,price_per_liter,liters\n${rows.join('\n')}\n`;
      // All four requests are started before the first is awaited, so they compete for the same
      // rows. Sent one after another they would not test this.
      const answers = await Promise.all(Array.from({ length: 4 }, () => call(t.app, u, { method: 'POST', url: '/api/smart/fillups/import', payload: { csv } })));
      expect(answers.map((a) => a.status)).toEqual([200, 200, 200, 200]);
      // Each answer tells what it really added: one of them all, the others nothing.
      expect(answers.map((a) => a.body.imported as number).sort((x, y) => y - x)).toEqual([2000, 0, 0, 0]);
      // Each request accounts for every row, either as added or as skipped.
      expect(answers.every((a) => (a.body.imported as number) + (a.body.skipped as number) === 2000)).toBe(true);
      // Counted in the table itself, because the list route comes in pages and an answer could
      // claim more than was stored. Number() covers drivers that return counts as text.
      const stored = await t.app.dbh.db.selectFrom('fillups').select((eb) => eb.fn.countAll<number>().as('n')).where('user_id', '=', u.id).executeTakeFirstOrThrow();
      expect(Number(stored.n)).toBe(2000);
      expect(await dash(t, u)).toMatchObject({ totalFillUps: 2000 });
    } finally {
      await t.close();
    }
  });

  it.each([
    ['a bad line', 'filled_at,station_id,price_per_liter,liters\n2026-12-01T08:00:00Z,s1,1.8,40\n2026-12-02T08:00:00Z,s1,1.8,0\n', 'Zeile 3: Liter: muss größer als 0 sein'],
    ['a missing column', 'station_id,price_per_liter\ns1,1.8\n', 'filled_at'],
    ['an unclosed quote', 'filled_at,station_id,price_per_liter\n2026-12-01T08:00:00Z,s1,1.8\n2026-12-01T09:00:00Z,"s1,1.8\n', 'quote in line 3'],
    // Lines as an editor counts them: a quoted cell over three lines, blank lines, CR LF.
    [
      'a bad row after a note over several lines',
      'filled_at,station_id,notes,price_per_liter,liters\n2026-12-01T08:00:00Z,s1,"Urlaub,\nvoll\r\ngetankt",1.8,40\n2026-12-02T08:00:00Z,s1,x,1.8,0\n',
      'Zeile 5: Liter',
    ],
    ['a bad row after blank lines', 'filled_at,station_id,price_per_liter,liters\r\n\r\n2026-12-01T08:00:00Z,s1,1.8,40\r\n\r\n2026-12-02T08:00:00Z,s1,1.8,0\r\n', 'Zeile 5: Liter'],
    // What a reader makes of a Windows-1252 file taken for UTF-8.
    ['a file that was no UTF-8', 'filled_at,station_id,station_name,price_per_liter\n2026-12-01T08:00:00Z,s1,Caf\uFFFD,1.8\n', 'Zeile 2 enthält unlesbare Zeichen. Die Datei ist nicht als UTF-8 gespeichert'],
    ['a time that is no ISO time', 'filled_at,station_id,price_per_liter,liters\n01.12.2026,s1,1.8,40\n', 'Zeile 2: Datum'],
  ])('refuses %s and imports nothing', async (_n, csv, message) => {
    const t = await makeTestApp();
    try {
      const u = await registerUser(t.app);
      const res = await call(t.app, u, { method: 'POST', url: '/api/smart/fillups/import', payload: { csv } });
      expect(res.status).toBe(400);
      expect(res.body.error).toContain(message);
      // Several of these files have a good row before the bad one, so an empty list shows that the
      // import takes all rows or none.
      expect((await list(t, u)).fillUps).toEqual([]);
    } finally {
      await t.close();
    }
  });
});
