import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeTestApp } from './helpers.js';
import { predict, type Level } from '../src/domain/prediction.js';
import { rng } from '../src/ingest/demo_data.js';
import { berlinTime } from '../src/domain/opening_hours.js';
import { PricePrediction } from '../../app/src/models/prediction';

const HOUR = 3_600_000;

/** Hourly levels for `days` days before `end`: dearest at 07:00, cheapest at 20:00 Berlin time, plus noise. */
function cycleLevels(end: number, days: number, noise = 0, seed = 1): Level[] {
  const r = rng(seed);
  const out: Level[] = [];
  const start = Math.floor(end / HOUR) * HOUR - days * 24 * HOUR;
  for (let h = start; h < end; h += HOUR) {
    const hod = Math.floor(berlinTime(h).minutes / 60);
    const cycle = hod === 20 || hod === 21 ? -0.04 : hod >= 6 && hod <= 9 ? 0.05 : 0;
    out.push({ hour: h, avgPrice: 1.75 + cycle + (r() - 0.5) * noise });
  }
  return out;
}

describe('prediction', () => {
  const morning = Date.parse('2026-12-16T08:30:00+01:00');

  it('forecasts 24 hours and advises waiting for the evening low', () => {
    const p = predict('e5', cycleLevels(morning, 21), 1.8, morning);
    expect(p.currentHour).toBe(8);
    expect(p.currentDay).toBe(3);
    expect(p.prediction).toHaveLength(24);
    expect(p.prediction.map((x) => x.hoursFromNow)).toEqual([...Array(24).keys()]);
    expect(p.prediction[0]!.avgPrice).toBe(1.8);
    expect(p.prediction[0]!.label).toBe('Jetzt');
    expect(p.cheapestTime!.hour).toBe(20);
    expect(p.cheapestTime!.label).toBe('20:00');
    expect(p.recommendation.action).toBe('wait_long');
    expect(p.recommendation.savings).toMatch(/^\d+,\d ct\/L$/);
    expect(p.recommendation.message).toContain('20:00');
    expect(p.confidence).toBeGreaterThan(50);
  });

  it.each([
    ['in the evening low', '2026-12-16T20:30:00+01:00', 'tank_now'],
    ['shortly before the low', '2026-12-16T17:30:00+01:00', 'wait_short'],
    ['in the morning peak', '2026-12-16T07:10:00+01:00', 'wait_long'],
  ])('advises %s', (_n, when, action) => {
    const now = Date.parse(when);
    const levels = cycleLevels(now, 21);
    const p = predict('diesel', levels, levels[levels.length - 1]!.avgPrice, now);
    expect(p.recommendation.action).toBe(action);
  });

  it('says neutral with no confidence without history, and neutral when prices hardly move', () => {
    const none = predict('e5', [], null, morning);
    expect(none).toMatchObject({ prediction: [], cheapestTime: null, confidence: 0, recommendation: { action: 'neutral' } });
    const flat = cycleLevels(morning, 14).map((l) => ({ ...l, avgPrice: 1.75 }));
    expect(predict('e5', flat, 1.75, morning).recommendation.action).toBe('neutral');
  });

  it('is more confident with more and more regular history', () => {
    const week = predict('e5', cycleLevels(morning, 7), 1.8, morning).confidence;
    const month = predict('e5', cycleLevels(morning, 28), 1.8, morning).confidence;
    const noisy = predict('e5', cycleLevels(morning, 28, 0.12), 1.8, morning).confidence;
    expect(month).toBeGreaterThan(week);
    expect(noisy).toBeLessThan(month);
    expect(month).toBeLessThanOrEqual(100);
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
    expect(body.prediction[0].avgPrice).toBe(1.77);
    const parsed = PricePrediction.fromJson(body);
    expect(['tank_now', 'wait_short', 'wait_long', 'neutral']).toContain(parsed.recommendation.action);
    expect(parsed.recommendation.title).not.toBe('');
    expect(parsed.confidence).toBe(body.confidence);
    expect(body.confidence).toBeGreaterThan(0);
  });

  it('has no forecast for fuels without data or for the alternative fuels key', async () => {
    for (const fuel of ['diesel', 'all']) {
      const parsed = PricePrediction.fromJson((await t.app.inject(`/api/predictions?fuel=${fuel}`)).json());
      expect(parsed.confidence).toBe(0);
      expect(parsed.recommendation.action).toBe('neutral');
    }
    expect((await t.app.inject('/api/predictions?fuel=lpg')).statusCode).toBe(400);
  });
});
