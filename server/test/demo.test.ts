/*
 * Tests the generated demo data at three levels: the pure station list, a database seeded with it,
 * and the first start of the data services. The seeded suite fixes one `now` in its setup;
 * seeding, the history limits and the later advance are all measured from it. Its tests share one
 * database and go through the HTTP endpoints where they can, and the last one moves the prices a
 * day ahead.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { makeTestApp } from './helpers.js';
import { advanceDemo, DEMO_CITIES, DEMO_CITIES_ABROAD, demoChanges, demoStations, seedDemo } from '../src/ingest/demo/demo_data.js';
import { startDataServices } from '../src/ingest/scheduler.js';
import { berlinTime } from '../src/domain/opening_hours.js';
import { distanceKm } from '../src/domain/geo.js';
import { StationBrand, StationSearchResult } from '@vanzora/app/models/station';

describe('demo data set', () => {
  it('is the same on every call, around the 15 largest cities with Berlin densest', () => {
    const a = demoStations();
    expect(a.length).toBeGreaterThanOrEqual(1500);
    // Comparing the JSON text covers each field and the order of the stations, so ids and
    // positions stay the same between calls.
    expect(JSON.stringify(a)).toBe(JSON.stringify(demoStations()));
    expect(new Set(a.map((s) => s.id)).size).toBe(a.length);
    expect(DEMO_CITIES).toHaveLength(15);
    expect(a[0]!.place).toBe('Berlin');
    const perCity = new Map<string, number>();
    for (const s of a) perCity.set(s.place, (perCity.get(s.place) ?? 0) + 1);
    // Berlin must reach the highest count of any place; a tie would pass.
    expect(Math.max(...perCity.values())).toBe(perCity.get('Berlin'));
    for (const s of a) {
      // The place name links a station to its city in either list. The 0.01 km on top of the
      // radius is a tolerance of ten metres.
      const city = [...DEMO_CITIES, ...DEMO_CITIES_ABROAD].find((c) => c.name === s.place)!;
      expect(distanceKm(city.lat, city.lng, s.lat, s.lng)).toBeLessThanOrEqual(city.radiusKm + 0.01);
    }
  });

  it('uses brands the app knows, in realistic shares, and varied opening hours', () => {
    const a = demoStations();
    // Gives a share between 0 and 1, not a count: 0.15 of 1500 stations is 225.
    const count = (pred: (b: string) => boolean) => a.filter((s) => pred(s.brand)).length / a.length;
    expect(count((b) => StationBrand.findByName(b)?.name === 'Aral')).toBeGreaterThan(0.15);
    expect(count((b) => b === 'Freie Tankstelle')).toBeGreaterThan(0.08);
    // Every branded station maps to a row of the app's brand table.
    // French stations have no brand, as in the real feed.
    expect(a.filter((s) => s.brand !== 'Freie Tankstelle' && StationBrand.findByName(s.brand) === null).every((s) => s.country === 'FR' && s.brand === '')).toBe(true);
    // The opening hours are compared as JSON text, so equal ones collapse into one entry of the
    // set.
    const hours = new Set(a.map((s) => s.openingJson));
    expect(hours.size).toBeGreaterThanOrEqual(4);
  });
});

describe('demo stations across the borders', () => {
  it('lie around Salzburg and Strasbourg under their country prefix, after the German ones', () => {
    const a = demoStations();
    const abroad = a.filter((s) => s.country !== 'DE');
    // Sorting puts the AT entries before the FR ones, so exactly twelve of each are expected and
    // no other country.
    expect(abroad.map((s) => `${s.country} ${s.place}`).sort()).toEqual([...Array(12).fill('AT Salzburg'), ...Array(12).fill('FR Strasbourg')]);
    expect(abroad.every((s) => s.id.startsWith(`${s.country.toLowerCase()}-`))).toBe(true);
    // Stations abroad must sit at the end of the list. Other tests rely on the front:
    // demoStations()[0] is taken as a German station.
    expect(a.slice(0, a.length - abroad.length).every((s) => s.country === 'DE' && /^d/.test(s.id))).toBe(true);
    expect(abroad.filter((s) => s.country === 'FR').every((s) => s.name.startsWith('Strasbourg, '))).toBe(true);
  });
});

describe('seeded demo database', () => {
  let t: Awaited<ReturnType<typeof makeTestApp>>;
  const now = Date.now();
  let seeded: Awaited<ReturnType<typeof seedDemo>>;
  beforeAll(async () => {
    t = await makeTestApp();
    seeded = await seedDemo(t.app.dbh, now);
  }, 90_000);
  afterAll(() => t.close());

  it('answers a search around Berlin with live-looking stations, parsed by the app', async () => {
    const res = await t.app.inject('/api/stations/search?lat=52.52&lng=13.405&radius=10&fuel=all&sort=dist');
    const result = StationSearchResult.fromJson(res.json());
    expect(result.stations.length).toBeGreaterThan(50);
    expect(result.isStale).toBe(false);
    // A missing price fails as well, because null > 1 is false. So each station in this answer
    // needs an e5 price, in euros per litre.
    expect(result.stations.every((s) => s.prices.e5! > 1 && s.prices.e5! < 2.5)).toBe(true);
    // Both values must occur, so the search really tells round-the-clock stations from the others.
    expect(result.stations.some((s) => s.wholeDay === true)).toBe(true);
    expect(result.stations.some((s) => s.wholeDay === false)).toBe(true);
    expect(seeded.charging).toBeGreaterThanOrEqual(200);
    const charging = await t.app.inject('/api/charging/search?lat=52.52&lng=13.405&radius=10&max=200');
    expect(charging.json().stations.length).toBeGreaterThan(20);
  });

  it('answers searches in Salzburg and Strasbourg with the demo stations there', async () => {
    const near = async (lat: number, lng: number) => (await t.app.inject(`/api/stations/search?lat=${lat}&lng=${lng}&radius=8`)).json().stations;
    // The 8 km radius takes in all twelve stations, and the exact count shows that no others are
    // mixed in.
    const salzburg = await near(47.8095, 13.055);
    expect(salzburg.length).toBe(12);
    // No e10 price is expected in Austria: it must be null, not 0 or left out.
    expect(salzburg.every((s: { country: string; prices: { e10: number | null; diesel: number } }) => s.country === 'AT' && s.prices.e10 === null && s.prices.diesel > 1)).toBe(true);
    const strasbourg = await near(48.5734, 7.7521);
    expect(strasbourg.length).toBe(12);
    expect(strasbourg.every((s: { country: string; brand: string; prices: { e10: number } }) => s.country === 'FR' && s.brand === '' && s.prices.e10 > 1)).toBe(true);
  });

  it('plans a route from Munich to Salzburg with stations on both sides of the border', async () => {
    const res = await t.app.inject({
      method: 'POST',
      url: '/api/routes/plan',
      payload: { startLat: 48.137, startLng: 11.575, endLat: 47.8095, endLng: 13.055, fuelType: 'diesel', searchRadius: 5 },
    });
    expect(res.statusCode).toBe(200);
    // The set drops repeats, and comparing it sorted asks for both countries and no third.
    const countries = new Set((res.json().stations as Array<{ country: string }>).map((s) => s.country));
    expect([...countries].sort()).toEqual(['AT', 'DE']);
  });

  it('has two weeks of history that rises only at noon and falls until the next', async () => {
    const levels = await t.app.dbh.db.selectFrom('price_levels').select(['hour', 'avg_price']).where('fuel', '=', 'e5').execute();
    // Hours are stored as epoch milliseconds, so the difference divided by 86,400,000 is in days.
    const span = (Math.max(...levels.map((l) => Number(l.hour))) - Math.min(...levels.map((l) => Number(l.hour)))) / 86_400_000;
    expect(span).toBeGreaterThan(13.5);
    const byHour = new Map<number, number[]>();
    for (const l of levels) {
      // berlinTime gives minutes since local midnight: 12:30 is 750, and 750 / 60 rounded down is
      // hour 12. Local time matters, since the noon rule would shift in UTC.
      const h = Math.floor(berlinTime(Number(l.hour)).minutes / 60);
      byHour.set(h, [...(byHour.get(h) ?? []), l.avg_price]);
    }
    // Needs at least one level in each of the 24 hours; a gap would throw here.
    const mean = (h: number) => byHour.get(h)!.reduce((s, v) => s + v, 0) / byHour.get(h)!.length;
    const all = [...Array(24).keys()].map(mean);
    // all is indexed by the hour, so indexOf yields the hour of the peak. Hour 13 is allowed too,
    // as stations raise their prices at different minutes of hour 12.
    expect([12, 13]).toContain(all.indexOf(Math.max(...all)));
    const low = all.indexOf(Math.min(...all));
    // Prices fall until the next noon, so the low point may lie late in the evening or in the
    // morning before the rise.
    expect(low >= 19 || low <= 11).toBe(true);
    // Each German and Austrian station raises its prices only between 12:00 and 13:00.
    for (const s of demoStations().filter((x) => x.country !== 'FR').filter((_x, i) => i % 97 === 0)) {
      // start holds the prices at the beginning of the seven days. It is needed to judge the first
      // change, which has no earlier one to compare with.
      const { start, changes } = demoChanges(s, now - 7 * 86_400_000, now);
      let prev = start;
      for (const c of changes) {
        for (const fuel of ['e5', 'diesel'] as const) {
          // Only rises are tied to hour 12; a fall may come at any time.
          if (c.prices[fuel]! > prev[fuel]!) expect(Math.floor(berlinTime(c.ts).minutes / 60)).toBe(12);
        }
        prev = c.prices;
      }
    }

    const station = demoStations()[0]!;
    const history = (await t.app.inject(`/api/prices/history/${station.id}?fuel=e5&days=14`)).json().history;
    expect(history.length).toBeGreaterThan(50);
    // The oldest entry must be at least 13.9 days old, so the 14 days asked for are covered almost
    // in full.
    expect(Date.parse(history[0].timestamp)).toBeLessThanOrEqual(now - 13.9 * 86_400_000);
    const prediction = (await t.app.inject('/api/predictions?fuel=e5')).json();
    expect(prediction.confidence).toBeGreaterThan(30);
  });

  it('keeps prices current as time passes, writing each change once', async () => {
    // A step of 24 hours takes in one noon rise and the falls around it.
    const later = now + 24 * 3_600_000;
    const written = await advanceDemo(t.app.dbh, later);
    expect(written).toBeGreaterThan(1000);
    // A second call for the same moment finds nothing left to write, so repeated runs add no
    // duplicate changes.
    expect(await advanceDemo(t.app.dbh, later)).toBe(0);
    const state = await t.app.dbh.db.selectFrom('source_state').select(['kind', 'at']).where('key', '=', 'prices').executeTakeFirst();
    expect(state).toMatchObject({ kind: 'demo' });
    expect(Number(state!.at)).toBe(later);
  });
});

describe('first start', () => {
  it('seeds demo data into an empty database, says so, and not again once stations exist', async () => {
    const t = await makeTestApp({ demoData: true });
    try {
      // The spy must be in place before the services start, since the warning is logged during the
      // start.
      const warn = vi.spyOn(t.app.log, 'warn');
      const services = await startDataServices(t.app);
      await services.stop();
      // Both phrases must stand in one warning: the dot does not match the line break that joins
      // the messages.
      expect(warn.mock.calls.map((c) => String(c[0])).join('\n')).toMatch(/DEMO DATA.*not real MTS-K/);
      const count = async () => Number((await t.app.dbh.db.selectFrom('stations').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirst())!.n);
      const n = await count();
      expect(n).toBe(demoStations().length);
      // The second start uses the same database, now filled. An unchanged count shows that it
      // added no stations.
      const again = await startDataServices(t.app);
      await again.stop();
      expect(await count()).toBe(n);
    } finally {
      await t.close();
    }
  }, 90_000);
});
