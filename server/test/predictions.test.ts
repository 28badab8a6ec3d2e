/*
 * Tests the price forecast on two levels: predict called directly with made-up levels and a fixed
 * time, and GET /predictions on a test app whose tables were filled beforehand. Both draw on
 * cycleLevels, which repeats a day with a dear morning and a cheap evening, so the advice to
 * expect follows from the hour at which a test asks. The route suites use the real time, so their
 * data ends at the moment of the run and they check shape, starting price and language instead of
 * one fixed advice.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeTestApp } from './helpers.js';
import { predict, type Level } from '../src/domain/prediction.js';
import { rng } from '../src/ingest/demo/demo_data.js';
import { berlinTime } from '../src/domain/opening_hours.js';
import { PricePrediction } from '@vanzora/app/models/prediction';

const HOUR = 3_600_000;

/** Hourly levels for `days` days before `end`: dearest at 07:00, cheapest at 20:00 Berlin time, plus noise. */
function cycleLevels(end: number, days: number, noise = 0, seed = 1): Level[] {
  // The noise term spans half of `noise` to either side of the cycle. Callers here leave it at 0,
  // so the seed changes nothing and the levels repeat exactly from day to day.
  const r = rng(seed);
  const out: Level[] = [];
  // Starts on a full hour, a whole number of days back. An `end` inside an hour gets that running
  // hour too: 21 days before 08:30 give 21 * 24 + 1 = 505 levels, the last one for 08:00.
  const start = Math.floor(end / HOUR) * HOUR - days * 24 * HOUR;
  for (let h = start; h < end; h += HOUR) {
    const hod = Math.floor(berlinTime(h).minutes / 60);
    // These are steps, not single hours: without noise 1.71 from 20:00 to 21:59, 1.80 from 06:00
    // to 09:59, and 1.75 for the rest of the day.
    const cycle = hod === 20 || hod === 21 ? -0.04 : hod >= 6 && hod <= 9 ? 0.05 : 0;
    out.push({ hour: h, avgPrice: 1.75 + cycle + (r() - 0.5) * noise });
  }
  return out;
}

describe('prediction', () => {
  // A Wednesday, hence currentDay 3 below. The written offset keeps the instant the same in
  // whatever time zone the test runs.
  const morning = Date.parse('2026-12-16T08:30:00+01:00');

  it('forecasts 24 hours and advises waiting for the evening low', () => {
    const p = predict('e5', cycleLevels(morning, 21), 1.8, morning);
    expect(p.currentHour).toBe(8);
    expect(p.currentDay).toBe(3);
    expect(p.prediction).toHaveLength(24);
    // Entry 0 stands for the running hour, so the 24 entries reach 23 hours ahead.
    expect(p.prediction.map((x) => x.hoursFromNow)).toEqual([...Array(24).keys()]);
    expect(p.prediction[0]!.avgPrice).toBe(1.8);
    expect(p.prediction[0]!.label).toBe('Jetzt');
    // Hours 20 and 21 have equal levels in the input, so this also pins that the earlier of two
    // equally cheap hours is named.
    expect(p.cheapestTime!.hour).toBe(20);
    expect(p.cheapestTime!.label).toBe('20:00');
    expect(p.recommendation.action).toBe('wait_long');
    expect(p.recommendation.savings).toMatch(/^\d+,\d ct\/L$/);
    expect(p.recommendation.message).toContain('20:00');
    expect(p.confidence).toBeGreaterThan(50);
  });

  // The low starts at 20:00, so the three times lie inside it, an hour and a half before it, and
  // almost 13 hours before it.
  it.each([
    ['in the evening low', '2026-12-16T20:30:00+01:00', 'tank_now'],
    ['shortly before the low', '2026-12-16T18:30:00+01:00', 'wait_short'],
    ['in the morning peak', '2026-12-16T07:10:00+01:00', 'wait_long'],
  ])('advises %s', (_n, when, action) => {
    const now = Date.parse(when);
    const levels = cycleLevels(now, 21);
    // The last level belongs to the hour that holds `now`, so the current price agrees with the
    // cycle: 1.71, 1.75 and 1.80 for the three cases.
    const p = predict('diesel', levels, levels[levels.length - 1]!.avgPrice, now);
    expect(p.recommendation.action).toBe(action);
  });

  it('says neutral with no confidence without history, and neutral when prices hardly move', () => {
    const none = predict('e5', [], null, morning);
    expect(none).toMatchObject({ prediction: [], cheapestTime: null, confidence: 0, recommendation: { action: 'neutral' } });
    const flat = cycleLevels(morning, 14).map((l) => ({ ...l, avgPrice: 1.75 }));
    expect(predict('e5', flat, 1.75, morning).recommendation.action).toBe('neutral');
  });

  it('states how often its own advice of the last week held, and says so in the language asked', () => {
    // Asked at 18:10, the evening low of 20:00 is two hours away; on some days it never came.
    const evening = Date.parse('2026-12-16T18:10:00+01:00');
    // Builds 28 days in which the evening low comes on one day out of k, so the share of days on
    // which waiting paid off is known in advance.
    const dipEvery = (k: number) =>
      cycleLevels(evening, 28).map((l, i) => {
        // The levels start at 18:00, so a block of 24 runs until 17:59 the next day and holds one
        // evening low in one piece. With k = 2, blocks 0, 2, 4 and so on keep theirs.
        const day = Math.floor(i / 24);
        // Lifts 1.71 to 1.75 but leaves the morning's 1.80, so a day without the low still has its
        // peak.
        return day % k === 0 ? l : { ...l, avgPrice: Math.max(l.avgPrice, 1.75) };
      });
    const [always, half, third] = [1, 2, 3].map((k) => predict('e5', dipEvery(k), 1.75, evening));
    // The advice has to be the same in the three cases; otherwise the confidences below would not
    // be comparable.
    for (const p of [always, half, third]) expect(p!.recommendation.action).toBe('wait_short');
    expect(always!.confidence).toBeGreaterThan(90);
    // Even advice that held day after day is not stated as certain.
    expect(always!.confidence).toBeLessThanOrEqual(95);
    expect(half!.confidence).toBeLessThan(always!.confidence - 30);
    expect(third!.confidence).toBeLessThan(half!.confidence);
    expect(half!.trackRecord!.right / half!.trackRecord!.total).toBeCloseTo(0.5, 1);
    const en = predict('e5', cycleLevels(morning, 21), 1.8, morning, 'en');
    expect(en.recommendation).toMatchObject({ action: 'wait_long', title: 'Fill up later' });
    expect(en.recommendation.message).toContain('around 20:00');
    expect(en.recommendation.savings).toMatch(/^\d+\.\d ct\/L$/);
    expect(en.prediction[0]!.label).toBe('Now');
    expect(predict('e5', [], null, morning, 'en').recommendation.title).toBe('Not enough price data yet');
  });
});

describe('GET /predictions', () => {
  let t: Awaited<ReturnType<typeof makeTestApp>>;
  beforeAll(async () => {
    t = await makeTestApp();
    const now = Date.now();
    await t.app.dbh.db
      .insertInto('price_levels')
      .values(cycleLevels(now, 14).map((l) => ({ fuel: 'e10', hour: l.hour, avg_price: l.avgPrice, stations: 100 })))
      .execute();
    await t.app.dbh.db
      .insertInto('stations')
      .values({ id: 's', name: 'S', lat: 52.5, lng: 13.4, source: 'mtsk', e5: null, e10: 1.77, diesel: null, updated_at: now, opening_json: '{}' })
      .execute();
  });
  afterAll(() => t.close());

  it('answers the full wire shape, parsed by the app', async () => {
    const res = await t.app.inject('/api/predictions?fuel=e10');
    expect(res.statusCode).toBe(200);
    const body = res.json();
    expect(body.fuelType).toBe('e10');
    expect(body.prediction).toHaveLength(24);
    // No level of the cycle equals 1.77, so the first entry must come from the station's current
    // price and not from price_levels.
    expect(body.prediction[0].avgPrice).toBe(1.77);
    const parsed = PricePrediction.fromJson(body);
    // The advice depends on the hour at which the test runs, so any of the four actions is right
    // here.
    expect(['tank_now', 'wait_short', 'wait_long', 'neutral']).toContain(parsed.recommendation.action);
    expect(parsed.recommendation.title).not.toBe('');
    expect(parsed.confidence).toBe(body.confidence);
    expect(body.confidence).toBeGreaterThan(0);
  });

  it('has no forecast for fuels without data or for the alternative fuels key', async () => {
    // Both keys are accepted and give an empty forecast, unlike lpg below, which is refused as a
    // request.
    for (const fuel of ['diesel', 'all']) {
      const parsed = PricePrediction.fromJson((await t.app.inject(`/api/predictions?fuel=${fuel}`)).json());
      expect(parsed.confidence).toBe(0);
      expect(parsed.recommendation.action).toBe('neutral');
    }
    expect((await t.app.inject('/api/predictions?fuel=lpg')).statusCode).toBe(400);
  });
});

describe('GET /predictions for a station and an area', () => {
  let t: Awaited<ReturnType<typeof makeTestApp>>;
  const now = Date.now();
  // Three stations in Berlin, one in Munich, on the daily cycle with their own offsets.
  const stations = [
    { id: 'b1', lat: 52.52, lng: 13.4, off: 0 },
    { id: 'b2', lat: 52.53, lng: 13.41, off: 0.02 },
    { id: 'b3', lat: 52.51, lng: 13.39, off: -0.01 },
    { id: 'm1', lat: 48.14, lng: 11.58, off: 0.3 },
  ];
  beforeAll(async () => {
    t = await makeTestApp();
    const changes: Array<{ station_id: string; fuel: string; ts: number; price: number }> = [];
    for (const s of stations) {
      // A change one minute into each hour, rounded to a tenth of a cent. The offset shifts a
      // station's whole curve and leaves its daily shape as it is.
      for (const l of cycleLevels(now, 8, 0, 3)) changes.push({ station_id: s.id, fuel: 'e10', ts: l.hour + 60_000, price: Math.round((l.avgPrice + s.off) * 1000) / 1000 });
    }
    // Four stations with 8 days of hourly changes make about 770 rows. Batches of 200 keep the
    // bound values per statement at 800, well below what a database allows.
    for (let i = 0; i < changes.length; i += 200) await t.app.dbh.db.insertInto('price_changes').values(changes.slice(i, i + 200)).execute();
    await t.app.dbh.db
      .insertInto('stations')
      .values(stations.map((s) => ({ id: s.id, name: s.id, brand: 'ARAL', lat: s.lat, lng: s.lng, source: 'mtsk', e5: null, e10: 1.8 + s.off, diesel: null, updated_at: now, opening_json: '{}' })))
      .execute();
  });
  afterAll(() => t.close());

  it("starts a station's forecast from its own price and answers in the language asked", async () => {
    const res = await t.app.inject('/api/predictions?fuel=e10&stationId=b2&lang=en');
    expect(res.statusCode).toBe(200);
    const body = res.json();
    expect(body.prediction).toHaveLength(24);
    expect(body.prediction[0].avgPrice).toBe(1.82);
    expect(body.prediction[0].label).toBe('Now');
    expect(['Fill up now', 'Wait a little', 'Fill up later', 'Little change expected']).toContain(body.recommendation.title);
    expect(body.confidence).toBeGreaterThan(0);
    // A station 300 km away plays no part in the area's level.
    const area = (await t.app.inject('/api/predictions?fuel=e10&lat=52.52&lng=13.40')).json();
    // The mean over the three Berlin stations is 1.8033. With m1 and its offset of 0.3 it would be
    // 1.8775, far outside the tolerance of 0.0005.
    expect(area.prediction[0].avgPrice).toBeCloseTo(1.8 + (0 + 0.02 - 0.01) / 3, 3);
    expect(area.prediction[0].label).toBe('Jetzt');
  });

  // A language without texts is passed over for the next one in the header, so French with English
  // behind it gives English. Without a header the answer is German.
  it.each([
    ['en-GB,en;q=0.9', 'Now'],
    ['fr-FR,en;q=0.5', 'Now'],
    ['de-DE,en;q=0.8', 'Jetzt'],
    ['', 'Jetzt'],
  ])('reads Accept-Language "%s"', async (accept, label) => {
    const res = await t.app.inject({ url: '/api/predictions?fuel=e10&stationId=b1', headers: accept ? { 'accept-language': accept } : {} });
    expect(res.json().prediction[0].label).toBe(label);
  });

  // An unknown station is a 404 even for the key that has no forecast. Half a position, a latitude
  // beyond 90 and an overlong id are 400, and so is lang=fr, although the same language in
  // Accept-Language is tolerated.
  it.each([
    ['/api/predictions?fuel=e10&stationId=nope', 404],
    ['/api/predictions?fuel=all&stationId=nope', 404],
    ['/api/predictions?fuel=e10&lat=52.5', 400],
    ['/api/predictions?fuel=e10&lat=95&lng=13', 400],
    ['/api/predictions?fuel=e10&lang=fr', 400],
    [`/api/predictions?fuel=e10&stationId=${'x'.repeat(101)}`, 400],
  ])('refuses %s', async (url, status) => {
    const res = await t.app.inject(url);
    expect(res.statusCode).toBe(status);
    expect(typeof res.json().error).toBe('string');
  });

  it('has no forecast for a fuel the station does not sell, nor far from every station', async () => {
    // Both are valid questions without data, so they get the empty neutral answer and not an
    // error.
    for (const url of ['/api/predictions?fuel=diesel&stationId=b1', '/api/predictions?fuel=e10&lat=40&lng=-3']) {
      const body = (await t.app.inject(url)).json();
      expect(body).toMatchObject({ prediction: [], confidence: 0, recommendation: { action: 'neutral' } });
    }
  });
});
