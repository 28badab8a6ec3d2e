import { openDb, migrate } from '../../src/db/index.ts';
import { searchStations } from '../../src/routes/stations.ts';
import { seedDemo } from '../../src/ingest/demo_data.ts';
import { buildApp } from '../../src/app.ts';
import { testConfig } from '../../src/config.ts';
const dbh = openDb({ databaseUrl: ':memory:', dataDir: '/tmp' });
const app = await buildApp(testConfig(), { dbh });
await seedDemo(dbh, Date.now(), 1);
const q = { lat: 52.52, lng: 13.405, radius: 10 };
for (let k = 0; k < 3; k++) {
  let t0 = performance.now();
  let n = 0;
  for (let i = 0; i < 500; i++) n += (await searchStations(dbh, q, 60)).stations.length;
  console.log('search fn', ((performance.now() - t0) / 500).toFixed(3), 'ms', n / 500);
  t0 = performance.now();
  for (let i = 0; i < 500; i++) await app.inject('/api/stations/search?lat=52.52&lng=13.405&radius=10');
  console.log('inject', ((performance.now() - t0) / 500).toFixed(3), 'ms');
  t0 = performance.now();
  const r = await searchStations(dbh, q, 60);
  for (let i = 0; i < 500; i++) JSON.stringify(r);
  console.log('JSON.stringify', ((performance.now() - t0) / 500).toFixed(3), 'ms');
}
