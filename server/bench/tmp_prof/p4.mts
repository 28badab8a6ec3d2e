import { openDb, migrate } from '../../src/db/index.ts';
import { searchStationsJson } from '../../src/routes/stations.ts';
import { upsert } from '../../src/ingest/store.ts';
import { CITIES, generate } from '../national_data.ts';
import { buildApp } from '../../src/app.ts';
import { testConfig } from '../../src/config.ts';
const dbh = openDb({ databaseUrl: ':memory:', dataDir: '/tmp' });
const app = await buildApp(testConfig(), { dbh });
await upsert(dbh.db, 'stations', generate(17000, Date.now() - 100000), ['id']);
await searchStationsJson(dbh, { lat: 52.5, lng: 13.4, radius: 10 }, 60);
for (let k = 0; k < 3; k++) {
  let t0 = performance.now(); let n = 0;
  for (let i = 0; i < 3000; i++) {
    const c = CITIES[i % CITIES.length]!;
    n += (await searchStationsJson(dbh, { lat: c[1], lng: c[2], radius: 10 }, 60)).length;
  }
  console.log('json', ((performance.now() - t0) / 3000).toFixed(3), 'bytes', n / 3000);
  t0 = performance.now();
  for (let i = 0; i < 1000; i++) {
    const c = CITIES[i % CITIES.length]!;
    await app.inject(`/api/stations/search?lat=${c[1]}&lng=${c[2]}&radius=10&fuel=all&sort=dist`);
  }
  console.log('inject', ((performance.now() - t0) / 1000).toFixed(3));
  t0 = performance.now();
  for (let i = 0; i < 1000; i++) await app.inject(`/api/health`);
  console.log('inject health', ((performance.now() - t0) / 1000).toFixed(3));
}
