import { openDb } from '../../src/db/index.ts';
import { searchStations, stationSchema } from '../../src/routes/stations.ts';
import { seedDemo } from '../../src/ingest/demo_data.ts';
import { buildApp } from '../../src/app.ts';
import { testConfig } from '../../src/config.ts';
import fjs from 'fast-json-stringify';
const dbh = openDb({ databaseUrl: ':memory:', dataDir: '/tmp' });
const app = await buildApp(testConfig(), { dbh });
await seedDemo(dbh, Date.now(), 1);
const r = await searchStations(dbh, { lat: 52.52, lng: 13.405, radius: 10 }, 60);
const ser = fjs({ type: 'object', properties: { stations: { type: 'array', items: stationSchema }, isStale: { type: 'boolean' }, cachedAt: { type: ['string', 'null'] } } } as any);
for (let k = 0; k < 3; k++) {
  let t0 = performance.now();
  for (let i = 0; i < 1000; i++) ser(r);
  console.log('fjs', ((performance.now() - t0) / 1000).toFixed(3));
  t0 = performance.now();
  for (let i = 0; i < 1000; i++) JSON.stringify(r);
  console.log('JSON', ((performance.now() - t0) / 1000).toFixed(3));
}
