/*
 * Times the station search against an in-memory database filled with 17000 generated stations.
 * Each of three rounds prints mean milliseconds per call for the freshness check alone, for
 * searches moving through the cities, and for searches repeating one city.
 */
import { openDb, migrate } from '../../src/db/index.ts';
import { searchStationsJson, priceFreshness } from '../../src/routes/stations.ts';
import { upsert } from '../../src/ingest/store.ts';
import { CITIES, generate } from '../national_data.ts';
import { boundingBox, distanceKm } from '../../src/domain/geo.ts';
const dbh = openDb({ databaseUrl: ':memory:', dataDir: '/tmp' });
await migrate(dbh);
await upsert(dbh.db, 'stations', generate(17000, Date.now() - 100000), ['id']);
// One search before the clock starts keeps first-call costs out of the first round.
await searchStationsJson(dbh, { lat: 52.5, lng: 13.4, radius: 10 }, 60);
for (let k = 0; k < 3; k++) {
  let t0 = performance.now();
  for (let i = 0; i < 3000; i++) await priceFreshness(dbh, 60);
  console.log('ensure', ((performance.now() - t0) / 3000).toFixed(4));
  t0 = performance.now();
  for (let i = 0; i < 3000; i++) { const c = CITIES[i % CITIES.length]!; await searchStationsJson(dbh, { lat: c[1], lng: c[2], radius: 10 }, 60); }
  console.log('json', ((performance.now() - t0) / 3000).toFixed(4));
  t0 = performance.now();
  // The position stays fixed here, so the gap to the previous figure shows what changing positions
  // costs.
  for (let i = 0; i < 3000; i++) { const c = CITIES[0]!; await searchStationsJson(dbh, { lat: c[1], lng: c[2], radius: 10 }, 60); }
  console.log('json berlin only', ((performance.now() - t0) / 3000).toFixed(4));
}
const c = CITIES[0]!;
// The answer is JSON text, so it is parsed to count its stations.
console.log(JSON.parse(await searchStationsJson(dbh, { lat: c[1], lng: c[2], radius: 10 }, 60)).stations.length);
console.log('match ms', (globalThis as any).TM / 21001, 'within', (globalThis as any).TW / 21001, 'cand', (globalThis as any).NC / 21001);
console.log('loop', (globalThis as any).TL / 21001, 'join', (globalThis as any).TJ / 21001);
