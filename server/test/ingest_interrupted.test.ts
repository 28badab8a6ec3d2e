/*
 * Verifies what the database holds after an importer process dies in the middle of a file. The
 * setup migrates a database in a temporary directory, seeds it with two stations and closes it;
 * each test then lets a child process import into the same directory, kills it and reopens the
 * database to look. Just one process holds the database at a time, so a handle must be closed
 * before the next import process starts.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { execFileSync, spawn } from 'node:child_process';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../src/app.js';
import { testConfig } from '../src/config.js';
import { migrate, openDb, type DbHandle } from '../src/db/index.js';
import { importPricesCsv, importStationsCsv } from '../src/ingest/mtsk/tankerkoenig_csv.js';

// Kills a real import process half way through a file. The file is a named pipe the test feeds,
// so the importer has read and written thousands of rows but never sees the end of the file.
const root = path.resolve(import.meta.dirname, '..');
const STATION = 'e5215cb1-30d3-4480-9ea1-07381cd0a492';

/**
 * Pads the number to twelve digits: 42 gives an id ending in `000000000042`.
 */
const uuid = (i: number): string => `10000000-0000-4000-a000-${String(i).padStart(12, '0')}`;
/**
 * Cuts the milliseconds and writes UTC as `+00`: 0 becomes `1970-01-01 00:00:00+00`.
 */
const stamp = (ms: number): string => `${new Date(ms).toISOString().slice(0, 19).replace('T', ' ')}+00`;

async function killMidFile(dataDir: string, flag: '--stations' | '--prices', header: string, rows: string[]): Promise<void> {
  const fifo = path.join(dataDir, `feed-${flag.slice(2)}.csv`);
  execFileSync('mkfifo', [fifo]);
  // One process (no tsx wrapper), so the kill reaches the importer itself.
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/cli.ts', 'tankerkoenig-csv', flag, fifo], {
    cwd: root,
    env: { ...process.env, DATA_DIR: dataDir, DATABASE_URL: '', DEMO_DATA: 'false' },
    stdio: 'ignore',
  });
  // Registered before the kill, so the exit event cannot be missed.
  const exited = new Promise<void>((resolve) => child.on('exit', () => resolve()));
  // Opening a pipe for writing waits until the child opens it for reading, so no separate start
  // signal is needed.
  const feed = fs.createWriteStream(fifo);
  await new Promise<void>((resolve, reject) => feed.write(`${header}\n${rows.join('\n')}\n`, (e) => (e ? reject(e) : resolve())));
  // Everything but the last pipe buffer has been read; give the importer time to write it.
  await new Promise((r) => setTimeout(r, 1500));
  // SIGKILL cannot be caught, so the importer gets no chance to roll back or tidy up.
  child.kill('SIGKILL');
  await exited;
  // Closed only after the child is gone; closing earlier would signal end of file and let the
  // import complete.
  feed.destroy();
}

describe('an import killed half way', () => {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'vanzora-kill-'));
  const config = { ...testConfig(), databaseUrl: null, dataDir };
  let dbh: DbHandle;

  beforeAll(async () => {
    dbh = openDb(config);
    await migrate(dbh);
    await importStationsCsv(dbh, path.join(import.meta.dirname, 'fixtures', 'tankerkoenig_real_stations.csv'));
    await dbh.destroy();
  });
  afterAll(async () => {
    // The tests close their own handle, so a second close that fails is ignored.
    await dbh.destroy().catch(() => undefined);
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  it('leaves the stations as they were when killed during a stations file', async () => {
    const header = 'uuid,name,brand,street,house_number,post_code,city,latitude,longitude,first_active,openingtimes_json';
    const rows = Array.from({ length: 6000 }, (_, i) => `${uuid(i)},Station ${i},ARAL,Hauptstraße,${i},10115,Berlin,52.${String(i).padStart(4, '0')},13.4,,{}`);
    await killMidFile(dataDir, '--stations', header, rows);
    dbh = openDb(config);
    const ids = (await dbh.db.selectFrom('stations').select('id').orderBy('id').execute()).map((r) => r.id);
    // Just the two seeded stations remain; none of the 6000 rows sent is visible.
    expect(ids).toEqual(['77c1259a-27f4-45c0-8a25-3089e23e8866', STATION]);
    await dbh.destroy();
  }, 30_000);

  it('answers with stale prices after a prices file was killed, and fresh ones once a re-run completes', async () => {
    const now = Date.now();
    const header = 'date,station_uuid,diesel,e5,e10,dieselchange,e5change,e10change';
    // Rows run from 60 minutes ago in steps of 300 ms; 9000 of them span 45 minutes, so the last
    // is about 15 minutes old, inside the 60-minute stale limit.
    const rows = Array.from({ length: 9000 }, (_, i) => `${stamp(now - 3_600_000 + i * 300)},${STATION},1.${600 + (i % 50)},1.769,1.709,1,0,0`);
    await killMidFile(dataDir, '--prices', header, rows);

    dbh = openDb(config);
    const app = await buildApp({ ...config, staleAfterMinutes: 60 }, { dbh });
    try {
      const search = async () => (await app.inject('/api/stations/search?lat=51.34&lng=12.335&radius=5')).json() as { isStale: boolean; stations: Array<{ id: string; prices: { diesel: number | null } }> };
      const broken = await search();
      expect(broken.stations.map((s) => s.id)).toContain(STATION);
      expect(broken.isStale).toBe(true);

      const file = path.join(dataDir, 'complete-prices.csv');
      fs.writeFileSync(file, `${header}\n${rows.join('\n')}\n`);
      await importPricesCsv(dbh, file);
      const done = await search();
      expect(done.isStale).toBe(false);
      // The last row wins: 8999 % 50 = 49, so diesel is 1.649.
      expect(done.stations.find((s) => s.id === STATION)!.prices.diesel).toBe(Number(`1.${600 + (8999 % 50)}`));
    } finally {
      await app.close();
      await dbh.destroy();
    }
  }, 30_000);
});
