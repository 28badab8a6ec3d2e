/*
 * Tests the fill-up endpoint and the statistics built from it, from HTTP request to stored row and
 * back through the app's own models. Fill-ups are posted with call as a registered user, and
 * countFillups shows whether a request left a row. The dashboard tests share one log, posted under
 * a faked date, whose expected figures can be worked out by hand. The helper tests call
 * learnedConsumption, monthKey and weekday directly, without a server. Within a describe block the
 * app and user are shared, so counts are compared with a value taken beforehand or belong to a
 * newly registered user.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { makeTestApp } from './helpers.js';
import { call, fillupBody, insertStations, registerUser, vehicleBody, type TestUser } from './auth_fixtures.js';
import { DashboardData } from '@vanzora/app/models/dashboard';
import { AdvancedStats } from '@vanzora/app/models/advanced_stats';
import { learnedConsumption, monthKey, weekday, type FillupRow } from '../src/domain/stats.js';

type T = Awaited<ReturnType<typeof makeTestApp>>;

async function countFillups(t: T, userId: string): Promise<number> {
  const r = await t.app.dbh.db.selectFrom('fillups').select((eb) => eb.fn.countAll<number>().as('n')).where('user_id', '=', userId).executeTakeFirstOrThrow();
  // PostgreSQL's driver returns count(*) as a string, whatever the type parameter says, so the
  // value is converted before it is compared.
  return Number(r.n);
}

describe('recording fill-ups', () => {
  let t: T;
  let u: TestUser;
  beforeAll(async () => {
    t = await makeTestApp();
    u = await registerUser(t.app);
  });
  afterAll(() => t.close());

  it('records the body the app sends', async () => {
    const before = await countFillups(t, u.id);
    // Only price and total are given. The row must keep liters as null instead of a computed 50 /
    // 1.8; the statistics derive the litres when they are read.
    const res = await call(t.app, u, { method: 'POST', url: '/api/smart/fillup', payload: fillupBody({ liters: null, totalCost: 50, odometer: 12345.6 }) });
    expect(res.status).toBe(201);
    expect(await countFillups(t, u.id)).toBe(before + 1);
    const row = await t.app.dbh.db.selectFrom('fillups').selectAll().where('user_id', '=', u.id).orderBy('created_at', 'desc').executeTakeFirstOrThrow();
    expect(row).toMatchObject({ station_id: 'st-1', station_name: 'ARAL', price_per_liter: 1.8, liters: null, total_cost: 50, odometer: 12345.6, lat: 52.52, lng: 13.405 });
  });

  // The numeric cases lie just outside their limits, such as 0.49 and 5.01 for a price allowed
  // from 0.5 to 5. Keys set to undefined disappear when the body is turned into JSON, which is how
  // a field goes missing.
  it.each([
    ['price below 0.5', { pricePerLiter: 0.49 }],
    ['price above 5', { pricePerLiter: 5.01 }],
    ['price as text', { pricePerLiter: '1.8' }],
    ['price missing', { pricePerLiter: undefined }],
    ['negative litres', { liters: -1 }],
    ['more than 300 litres', { liters: 300.5 }],
    ['negative odometer', { odometer: -1 }],
    ['latitude out of range', { lat: 90.5 }],
    ['longitude out of range', { lng: -181 }],
    ['no litres and no total', { liters: null, totalCost: null }],
    ['station id missing', { stationId: undefined }],
    ['station id an object', { stationId: { $ne: '' } }],
    ['huge station name', { stationName: 'A'.repeat(10_000) }],
    ['someone else’s or unknown vehicle', { vehicleId: 'no-such-vehicle' }],
  ])('refuses %s and records nothing', async (_name, over) => {
    const before = await countFillups(t, u.id);
    const res = await call(t.app, u, { method: 'POST', url: '/api/smart/fillup', payload: fillupBody(over) });
    // A status of 500 or more would mean the bad value got past validation and failed further in,
    // so only the 4xx range passes.
    expect(res.status).toBeGreaterThanOrEqual(400);
    expect(res.status).toBeLessThan(500);
    expect(typeof res.body.error).toBe('string');
    expect(await countFillups(t, u.id)).toBe(before);
  });

  it('replays the first answer for a repeated Idempotency-Key and records once', async () => {
    const other = await registerUser(t.app);
    // Earlier tests have already recorded fill-ups for this shared user. From here the count goes
    // up by one for key-123, by one for key-456 and by one for key-123 after it has expired.
    const before = await countFillups(t, u.id);
    const headers = { 'idempotency-key': 'key-123' };
    const first = await call(t.app, u, { method: 'POST', url: '/api/smart/fillup', headers, payload: fillupBody() });
    const again = await call(t.app, u, { method: 'POST', url: '/api/smart/fillup', headers, payload: fillupBody() });
    expect(first.status).toBe(201);
    expect(again.status).toBe(201);
    expect(again.body).toEqual(first.body);
    // The same key with another body is another request, refused instead of silently dropped.
    const other_body = await call(t.app, u, { method: 'POST', url: '/api/smart/fillup', headers, payload: fillupBody({ liters: 10 }) });
    expect(other_body.status).toBe(422);
    expect(typeof other_body.body.error).toBe('string');
    expect(await countFillups(t, u.id)).toBe(before + 1);

    // The key belongs to its user; another key is another fill-up.
    expect((await call(t.app, other, { method: 'POST', url: '/api/smart/fillup', headers, payload: fillupBody() })).status).toBe(201);
    expect(await countFillups(t, other.id)).toBe(1);
    await call(t.app, u, { method: 'POST', url: '/api/smart/fillup', headers: { 'idempotency-key': 'key-456' }, payload: fillupBody() });
    expect(await countFillups(t, u.id)).toBe(before + 2);

    // After 24 hours the key may be used again.
    await t.app.dbh.db.updateTable('idempotency_keys').set({ created_at: Date.now() - 24 * 3600 * 1000 - 1 }).where('key', '=', 'key-123').where('user_id', '=', u.id).execute();
    await call(t.app, u, { method: 'POST', url: '/api/smart/fillup', headers, payload: fillupBody() });
    expect(await countFillups(t, u.id)).toBe(before + 3);
  });

  it('records a concurrent repeat once', async () => {
    const v = await registerUser(t.app);
    const headers = { 'idempotency-key': 'same-moment' };
    // The three requests start without waiting for each other, so which one runs first is open.
    // The checks therefore accept any mix of 201 and 409, and the count at the end proves that a
    // single row was written.
    const results = await Promise.all(
      [1, 2, 3].map(() => call(t.app, v, { method: 'POST', url: '/api/smart/fillup', headers, payload: fillupBody() })),
    );
    // A repeat arriving while the first still runs is told so (409), a later one replayed.
    expect(results.every((r) => r.status === 201 || r.status === 409)).toBe(true);
    const retry = await call(t.app, v, { method: 'POST', url: '/api/smart/fillup', headers, payload: fillupBody() });
    expect(retry.status).toBe(201);
    // The replay must equal the answer of the request that succeeded. If all three had been told
    // 409, find would return undefined and the test would fail here.
    expect(retry.body).toEqual(results.find((r) => r.status === 201)!.body);
    expect(await countFillups(t, v.id)).toBe(1);
  });

  it('answers a key whose request is still running by the body it came with', async () => {
    const v = await registerUser(t.app);
    const { createHash } = await import('node:crypto');
    // The seeded hash has to match the one the server computes for the same body, so it is taken
    // over the JSON text. A different key order would give a different hash and turn the expected
    // 409 into 422.
    const hash = (b: object) => createHash('sha256').update(JSON.stringify(b)).digest('hex');
    // Writes the row of a request that has begun but not answered: status 0 and an empty body.
    // ageMs sets how long ago it began, which decides between still running and given up.
    const running = async (key: string, ageMs: number) =>
      t.app.dbh.db.insertInto('idempotency_keys').values({ user_id: v.id, key, status: 0, body: '', created_at: Date.now() - ageMs, request_hash: hash(fillupBody()) }).execute();
    const post = (key: string, body: object) => call(t.app, v, { method: 'POST', url: '/api/smart/fillup', headers: { 'idempotency-key': key }, payload: body });

    await running('busy', 1000);
    // The body is compared before the running state counts: a different body gets 422 even while
    // the first request is unfinished.
    const cases: Array<[string, object, number]> = [
      ['same body, first still running', fillupBody(), 409],
      ['other body', fillupBody({ liters: 12 }), 422],
    ];
    for (const [name, body, status] of cases) {
      const r = await post('busy', body);
      expect(r.status, name).toBe(status);
      expect(typeof r.body.error, name).toBe('string');
    }
    // The busy row is never completed, so a further post meets the same state and the 409 tells
    // the client to wait one second.
    expect((await post('busy', fillupBody())).headers['retry-after']).toBe('1');
    // A request that died a minute ago leaves its key to the retry.
    await running('dead', 61_000);
    expect((await post('dead', fillupBody())).status).toBe(201);
    // Only the retry on the dead key wrote a fill-up; the posts on the busy key left nothing
    // behind.
    expect(await countFillups(t, v.id)).toBe(1);
  });

  it('does not keep the answer to a refused request', async () => {
    const v = await registerUser(t.app);
    const headers = { 'idempotency-key': 'retry-after-fix' };
    expect((await call(t.app, v, { method: 'POST', url: '/api/smart/fillup', headers, payload: fillupBody({ pricePerLiter: 9 }) })).status).toBe(400);
    // The body differs from the refused one. Had the key been kept with the first body, this would
    // be answered with 422 as in the tests above.
    expect((await call(t.app, v, { method: 'POST', url: '/api/smart/fillup', headers, payload: fillupBody() })).status).toBe(201);
    expect(await countFillups(t, v.id)).toBe(1);
  });
});

describe('dashboard and statistics on a hand-computed log', () => {
  let t: T;
  let u: TestUser;
  let vehicleId: string;
  const at = (iso: string) => vi.setSystemTime(new Date(iso));

  beforeAll(async () => {
    // Only Date is faked. Real timers keep running, so anything in the server or the database
    // driver that waits on a timer still finishes.
    vi.useFakeTimers({ toFake: ['Date'] });
    at('2026-03-01T09:00:00+01:00');
    t = await makeTestApp();
    u = await registerUser(t.app);
    vehicleId = ((await call(t.app, u, { method: 'POST', url: '/api/vehicles', payload: vehicleBody({ fuelType: 'e10', isDefault: true }) })).body.vehicle as { id: string }).id;
    // Tuesday, Tuesday, Thursday, Monday (German local time); the third gives only the total.
    const log: [string, Record<string, unknown>][] = [
      ['2026-03-03T10:00:00+01:00', { pricePerLiter: 1.8, liters: 40, totalCost: 72, odometer: 10000, savingsVsAvg: 2 }],
      ['2026-03-17T10:00:00+01:00', { pricePerLiter: 1.7, liters: 30, totalCost: 51, odometer: 10500, savingsVsAvg: 0 }],
      ['2026-04-02T10:00:00+02:00', { pricePerLiter: 1.9, liters: null, totalCost: 57, odometer: 11000, savingsVsAvg: 1.5 }],
      ['2026-04-20T10:00:00+02:00', { pricePerLiter: 1.6, liters: 25, totalCost: 40, odometer: null, savingsVsAvg: 0.5, stationId: 'st-2', stationName: 'Shell' }],
    ];
    for (const [when, over] of log) {
      // The clock must be moved before the login, so that the new session starts on the day of the
      // entry, and before the post, so that the fill-up falls into the right month.
      at(when);
      // Sessions last 30 days; the log spans longer.
      await relogin();
      const res = await call(t.app, u, { method: 'POST', url: '/api/smart/fillup', payload: fillupBody({ vehicleId, ...over }) });
      expect(res.status).toBe(201);
    }
    at('2026-04-25T12:00:00+02:00');
    await relogin();
  });
  async function relogin() {
    const token = String((await call(t.app, null, { method: 'POST', url: '/api/auth/login', payload: { email: u.email, password: u.password } })).body.token);
    // Replaces the shared user, so later calls in this block carry the new token while id, email
    // and password stay the same.
    u = { ...u, token, auth: { authorization: `Bearer ${token}` } };
  }
  afterAll(async () => {
    // The faked date would otherwise stay in force for the tests that follow in this file.
    vi.useRealTimers();
    await t.close();
  });

  it('gives the dashboard totals, consumption and months newest first', async () => {
    const res = await call(t.app, u, { url: '/api/smart/dashboard' });
    expect(res.status).toBe(200);
    const d = DashboardData.fromJson(res.body);
    // Spent is 72 + 51 + 57 + 40 = 220 and litres are 40 + 30 + 30 + 25 = 125. Three entries have
    // savings above zero. Consumption is the 60 litres of the second and third fill-up over 1000
    // km, giving 6 per 100 km.
    expect(d).toMatchObject({ totalFillUps: 4, totalSpent: 220, totalLiters: 125, totalSavings: 4, smartDecisions: 3, learnedConsumption: 6 });
    expect(d.monthlyStats.map((m) => ({ ...m }))).toEqual([
      { month: '2026-04', totalCost: 97, liters: 55, count: 2, savings: 2 },
      { month: '2026-03', totalCost: 123, liters: 70, count: 2, savings: 2 },
    ]);
  });

  it('gives the advanced statistics with months oldest first, stations and fuels', async () => {
    const res = await call(t.app, u, { url: '/api/smart/advanced-stats' });
    expect(res.status).toBe(200);
    expect(res.body.dataQuality).toMatchObject({ confidence: 'medium', fillUpCount: 4, vehicleCount: 1 });
    // Average prices are weighted by litres: 123 / 70 = 1.757 and 97 / 55 = 1.764. The change is
    // (97 - 123) / 123 = -21.1 percent, and the first month has none to compare with, hence null.
    expect(res.body.monthly).toEqual([
      { month: '2026-03', totalSpent: 123, totalLiters: 70, avgPrice: 1.757, count: 2, deltaPercent: null },
      { month: '2026-04', totalSpent: 97, totalLiters: 55, avgPrice: 1.764, count: 2, deltaPercent: -21.1 },
    ]);
    const s = AdvancedStats.fromJson(res.body);
    expect({ ...s.summary }).toEqual({ totalSpent: 220, totalLiters: 125, averagePrice: 1.76, estimatedSavings: 4, fillUpCount: 4 });
    expect(s.stations.map((x) => ({ ...x }))).toEqual([
      { name: 'ARAL', visits: 3, avgPrice: 1.8, totalSpent: 180 },
      { name: 'Shell', visits: 1, avgPrice: 1.6, totalSpent: 40 },
    ]);
    expect(s.fuelTypes.map((x) => ({ ...x }))).toEqual([{ type: 'e10', count: 4, totalLiters: 125, avgPrice: 1.76, percentage: 100 }]);
    const texts = s.insights.map((i) => `${i.type}: ${i.text}`);
    // arrayContaining leaves the order open and allows further insights. The weekday prices come
    // from single fill-ups: Monday 20 April at 1.6 and Thursday 2 April at 1.9.
    expect(texts).toEqual(
      expect.arrayContaining([
        expect.stringMatching(/^success: .*3 cleveren Tankvorgängen.*4,00 €/),
        expect.stringMatching(/^tip: Am Montag .*1,600 €\/L.*Donnerstag.*1,900 €\/L/),
        expect.stringMatching(/^success: .*April 2026 .*21 % unter dem Vormonat/),
        expect.stringMatching(/^info: .*ARAL \(3x\)/),
        expect.stringMatching(/^info: .*6,0 L\/100 km/),
      ]),
    );
    expect(s.shouldShowLowDataHint).toBe(false);
  });

  it('answers an empty log with zeros, no consumption and low confidence', async () => {
    const fresh = await registerUser(t.app);
    const d = await call(t.app, fresh, { url: '/api/smart/dashboard' });
    // learnedConsumption must be left out of the answer altogether; a null in its place would fail
    // this comparison.
    expect(d.body).toEqual({ totalFillUps: 0, totalSpent: 0, totalLiters: 0, totalSavings: 0, smartDecisions: 0, vehicleStats: [], monthlyStats: [] });
    const a = await call(t.app, fresh, { url: '/api/smart/advanced-stats' });
    const s = AdvancedStats.fromJson(a.body);
    expect(s.dataQuality.confidence).toBe('low');
    expect(s.summary.fillUpCount).toBe(0);
    expect([s.monthly, s.stations, s.fuelTypes, s.insights]).toEqual([[], [], [], []]);
  });

  it('rates confidence by the number of fill-ups', async () => {
    const v = await registerUser(t.app);
    const seen: string[] = [];
    for (let i = 1; i <= 10; i++) {
      await call(t.app, v, { method: 'POST', url: '/api/smart/fillup', payload: fillupBody() });
      // Samples both sides of each step: two fill-ups are still low, three to nine medium, ten
      // high. The bodies are identical but carry no Idempotency-Key, so each one counts.
      if ([2, 3, 9, 10].includes(i)) seen.push(String(((await call(t.app, v, { url: '/api/smart/advanced-stats' })).body.dataQuality as { confidence: string }).confidence));
    }
    expect(seen).toEqual(['low', 'medium', 'medium', 'high']);
  });
});

describe('statistics helpers', () => {
  // Defaults describe a full tank without an odometer reading, so a case names only what it is
  // about. 40 litres at 1.8 give the total of 72.
  const row = (over: Partial<FillupRow>): FillupRow => ({
    station_id: 's',
    station_name: 'S',
    vehicle_id: 'v',
    fuel_type: 'e5',
    price_per_liter: 1.8,
    liters: 40,
    total_cost: 72,
    odometer: null,
    savings_vs_avg: 0,
    cmp_average: null,
    is_full_tank: 1,
    filled_at: 0,
    ...over,
  });

  // Litres count from the fill-up after a full tank with a reading up to the next such one, so the
  // opening fill is left out: 35 litres over 500 km give 7. After the falling reading the interval
  // restarts at 1000, and 28 litres over 400 km give 7 again. The full tank without a reading
  // leaves no usable interval, hence null.
  it.each([
    ['one reading', [row({ odometer: 1000, filled_at: 1 })], null],
    ['two readings', [row({ odometer: 1000, filled_at: 1 }), row({ odometer: 1500, liters: 35, filled_at: 2 })], 7],
    [
      'fuel between readings counts',
      [row({ odometer: 1000, filled_at: 1 }), row({ liters: 10, is_full_tank: 0, filled_at: 2 }), row({ odometer: 1500, liters: 25, filled_at: 3 })],
      7,
    ],
    ['a falling reading starts over', [row({ odometer: 5000, filled_at: 1 }), row({ odometer: 1000, filled_at: 2 }), row({ odometer: 1400, liters: 28, filled_at: 3 })], 7],
    [
      'each vehicle on its own',
      [row({ odometer: 1000, filled_at: 1 }), row({ vehicle_id: 'w', odometer: 90000, filled_at: 2 }), row({ odometer: 1500, liters: 35, filled_at: 3 })],
      7,
    ],
    [
      'a partial fill counts towards the next full tank, its reading does not close an interval',
      [row({ odometer: 1000, filled_at: 1 }), row({ odometer: 1200, liters: 12, is_full_tank: 0, filled_at: 2 }), row({ odometer: 1500, liters: 23, filled_at: 3 })],
      7,
    ],
    [
      'a full tank without a reading skips its interval',
      [row({ odometer: 1000, filled_at: 1 }), row({ liters: 30, filled_at: 2 }), row({ odometer: 1800, liters: 30, filled_at: 3 })],
      null,
    ],
    ['a partial fill before the first full tank is ignored', [row({ odometer: 900, liters: 5, is_full_tank: 0, filled_at: 0 }), row({ odometer: 1000, filled_at: 1 }), row({ odometer: 1500, liters: 35, filled_at: 2 })], 7],
  ])('learned consumption: %s', (_n, rows, expected) => {
    expect(learnedConsumption(rows)).toBe(expected);
  });

  // Half past midnight on 1 May in German time is still 22:30 on 30 April in UTC, so a month taken
  // from the UTC date would fail the second case. The last case does the same for the year.
  it.each([
    ['2026-04-30T23:30:00+02:00', '2026-04'],
    ['2026-05-01T00:30:00+02:00', '2026-05'],
    ['2026-12-31T23:59:00+01:00', '2026-12'],
    ['2027-01-01T00:00:00+01:00', '2027-01'],
  ])('month of %s in German time is %s', (iso, month) => {
    expect(monthKey(new Date(iso).getTime())).toBe(month);
  });

  it('month and weekday agree with the time-zone database around every change of clock', () => {
    // Intl brings its own time-zone data and serves as the independent reference for the two
    // helpers.
    const fmt = new Intl.DateTimeFormat('en-CA', { timeZone: 'Europe/Berlin', year: 'numeric', month: '2-digit', weekday: 'short' });
    const days = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];
    // Every 20 minutes over two days either side of each change, and the month ends between.
    const starts = ['2019-03-29', '2019-10-25', '2024-03-29', '2024-10-25', '2026-03-27', '2026-10-23', '2026-11-29', '2027-12-30', '1995-09-22'];
    for (const day of starts) {
      // Four days in steps of 20 minutes make 288 instants for each start, fine enough to land
      // inside the hour that is skipped or repeated.
      for (let t = Date.parse(`${day}T00:00:00Z`), end = t + 4 * 86_400_000; t < end; t += 20 * 60_000) {
        const p = Object.fromEntries(fmt.formatToParts(new Date(t)).map((x) => [x.type, x.value]));
        // Weekdays are numbered from Sunday as 0, matching the order of the days array.
        expect([monthKey(t), weekday(t)]).toEqual([`${p.year}-${p.month}`, days.indexOf(p.weekday!)]);
      }
    }
  });
});

describe('fill-ups without a vehicle', () => {
  it('take the fuel whose price at the station matches what was paid', async () => {
    const t = await makeTestApp();
    try {
      // The paid 1.66 is 0.01 away from diesel, but 0.13 from e10 and 0.19 from e5, so the match
      // is near rather than exact.
      await insertStations(t.app, [{ id: 'st-d', lat: 52.5, lng: 13.4, e5: 1.85, e10: 1.79, diesel: 1.65 }]);
      const u = await registerUser(t.app);
      await call(t.app, u, { method: 'POST', url: '/api/smart/fillup', payload: fillupBody({ stationId: 'st-d', pricePerLiter: 1.66 }) });
      await call(t.app, u, { method: 'POST', url: '/api/smart/fillup', payload: fillupBody({ stationId: 'unknown', pricePerLiter: 1.66 }) });
      const s = AdvancedStats.fromJson((await call(t.app, u, { url: '/api/smart/advanced-stats' })).body);
      // A station without known prices gives nothing to compare with, so its fill-up is listed as
      // "unbekannt" and still counts towards the percentages: one of two each, 50.
      expect(s.fuelTypes.map((f) => [f.type, f.count, f.percentage])).toEqual([
        ['diesel', 1, 50],
        ['unbekannt', 1, 50],
      ]);
    } finally {
      await t.close();
    }
  });
});
