/**
 * The market's table of how advice held, as the server keeps it: built from the stored history
 * once an hour (in the background when the hour turns, or on the first question of the hour)
 * and read by every forecast of that hour, so a request never replays the market itself.
 */
import fs from 'node:fs';
import { fork } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import type { FastifyBaseLogger } from 'fastify';
import type { DbHandle } from '../db/index.js';
import { CalibrationLedger, CELLS, type ChanceTable, EVEN_TABLE, hourNumber, inTableSample } from '../domain/forecast_confidence.js';
import { HOUR_MS, hourlyGrid } from '../domain/forecast.js';
import { historyGrids } from './history_grids.js';
import { countMarket, MARKET_HISTORY_HOURS, type MarketSeries } from '../domain/market_calibration.js';
import { profileGroup, PROFILE_RADIUS_KM, type StationFacts } from '../domain/prediction.js';
import { distanceKm } from '../domain/geo.js';

const FUELS = ['diesel', 'e5', 'e10'] as const;
/** The nearest stations a station's cycle group is chosen from, as a station's own forecast chooses it. */
const GROUP_CANDIDATES = 200;
/** Stations whose changes one query reads. */
const CHUNK = 100;
/** How often the background looks whether the hour has turned. */
const TICK_MS = 60_000;

/** The peers among `list` (indexes) of each station `targets` names, chosen as a single station's forecast chooses them. */
function peerIndexes(list: readonly StationFacts[], targets: readonly number[]): number[][] {
  const cell = PROFILE_RADIUS_KM / 111.2;
  const cells = new Map<string, number[]>();
  const key = (a: number, b: number) => `${a},${b}`;
  list.forEach((c, i) => {
    const k = key(Math.floor(c.lat / cell), Math.floor(c.lng / cell));
    const arr = cells.get(k);
    if (arr) arr.push(i);
    else cells.set(k, [i]);
  });
  const index = new Map(list.map((s, i) => [s, i]));
  return targets.map((t) => {
    const me = list[t]!;
    const cy = Math.floor(me.lat / cell);
    const cx = Math.floor(me.lng / cell);
    const span = Math.ceil(1 / Math.max(0.2, Math.cos((me.lat * Math.PI) / 180)));
    const near: Array<{ s: StationFacts; d: number }> = [];
    for (let dy = -1; dy <= 1; dy++) {
      for (let dx = -span; dx <= span; dx++) {
        for (const i of cells.get(key(cy + dy, cx + dx)) ?? []) {
          const s = list[i]!;
          const d = distanceKm(me.lat, me.lng, s.lat, s.lng);
          if (d <= PROFILE_RADIUS_KM) near.push({ s, d });
        }
      }
    }
    near.sort((a, b) => a.d - b.d || index.get(a.s)! - index.get(b.s)!);
    const group = profileGroup(
      me,
      near.slice(0, GROUP_CANDIDATES).map((x) => x.s),
      (a, b) => distanceKm(a.lat, a.lng, b.lat, b.lng),
    );
    return group.map((g) => index.get(g)!);
  });
}

/** The table in force during the hour starting at `hourStart`, from the stored history. */
export async function buildMarketTable(dbh: DbHandle, hourStart: number): Promise<ChanceTable> {
  const hours = MARKET_HISTORY_HOURS;
  const firstHour = hourStart - hours * HOUR_MS;
  const ledger = new CalibrationLedger();
  const stations = await dbh.db.selectFrom('stations').select(['id', 'brand', 'lat', 'lng', 'e5', 'e10', 'diesel']).orderBy('id').execute();
  // Only the counted stations are replayed; their peers' days are read for the cycle they share.
  const counted = new Set(stations.filter((s) => inTableSample(s.id, stations.length)).map((s) => s.id));
  const plans = FUELS.map((fuel) => {
    const withFuel = stations.filter((s) => s[fuel] !== null);
    const targets: number[] = [];
    withFuel.forEach((s, i) => counted.has(s.id) && targets.push(i));
    return { fuel, withFuel, targets, peers: peerIndexes(withFuel, targets) };
  });
  const needed = new Set<string>();
  for (const p of plans) {
    p.targets.forEach((t, k) => {
      needed.add(p.withFuel[t]!.id);
      for (const i of p.peers[k]!) needed.add(p.withFuel[i]!.id);
    });
  }
  // Every fuel of a station is read at once: each fuel's forecast reads the station's other fuels too.
  const ids = [...needed].sort();
  const grids = new Map<string, Partial<Record<(typeof FUELS)[number], Float64Array>>>();
  for (let i = 0; i < ids.length; i += CHUNK) {
    for (const [id, g] of await historyGrids(dbh, ids.slice(i, i + CHUNK), FUELS, firstHour, hours + 1, hourStart)) grids.set(id, g);
  }
  const empty = hourlyGrid([], firstHour, hours + 1);
  for (const { fuel, withFuel, targets, peers } of plans) {
    if (!targets.length) continue;
    // The counted series first, then the peers only they read.
    const at = new Map<number, number>(targets.map((t, k) => [t, k]));
    const series: MarketSeries[] = targets.map((t) => {
      const mine = grids.get(withFuel[t]!.id) ?? {};
      const siblings = FUELS.filter((f) => f !== fuel && mine[f]).map((f) => mine[f]!);
      return { values: mine[fuel] ?? empty, peers: [], siblings };
    });
    targets.forEach((_, k) => {
      series[k]!.peers = peers[k]!.map((i) => {
        let j = at.get(i);
        if (j === undefined) {
          j = series.length;
          at.set(i, j);
          series.push({ values: grids.get(withFuel[i]!.id)?.[fuel] ?? empty, peers: [], counted: false });
        }
        return j;
      });
    });
    await countMarket(ledger, series, firstHour, hours);
  }
  return ledger.table(hourNumber(hourStart));
}

/**
 * Minutes into an hour after which the next hour's table is built ahead: that table reads the
 * prices in force up to this hour's start, which the importers have written by then.
 */
const AHEAD_AFTER_MIN = 10;

/** How long a build in its own process may take before it is given up (and tried again). */
const CHILD_TIMEOUT_MS = 15 * 60_000;

/**
 * The build as the running server does it: in a process of its own when the server runs from
 * its built files, so the build's memory goes back to the system when it ends; in this process
 * when run from source (tests, `npm run dev`), where there is no built file to start.
 */
export function defaultBuild(config: { databaseUrl: string | null | undefined; dataDir: string }): (dbh: DbHandle, hourStart: number) => Promise<ChanceTable> {
  const child = fileURLToPath(new URL('./market_table_child.js', import.meta.url));
  if (!import.meta.url.endsWith('.js') || !fs.existsSync(child)) return buildMarketTable;
  return (dbh, hourStart) =>
    new Promise<ChanceTable>((resolve, reject) => {
      const proc = fork(child, [String(hourStart)], {
        env: { ...process.env, MARKET_TABLE_DATABASE_URL: config.databaseUrl ?? '', MARKET_TABLE_DATA_DIR: config.dataDir, MARKET_TABLE_PG_SCHEMA: dbh.schema ?? '' },
        stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
        timeout: CHILD_TIMEOUT_MS,
      });
      let table: ChanceTable | null = null;
      proc.on('message', (m: unknown) => {
        if (Array.isArray(m) && m.length === CELLS) table = Float64Array.from(m as Array<number | null>, (v) => (typeof v === 'number' ? v : Number.NaN));
      });
      proc.on('error', reject);
      proc.on('exit', (code, signal) => (table ? resolve(table) : reject(new Error(`market table build ended with ${signal ?? code}`))));
    });
}

/** One table per hour, built once (ahead of its hour where it can be), shared by every request of that hour. */
export class MarketTables {
  private readonly builds = new Map<number, Promise<ChanceTable>>();
  /** Tables whose build has finished, by hour start. */
  private readonly done = new Map<number, ChanceTable>();
  private timer: NodeJS.Timeout | null = null;

  constructor(
    private readonly dbh: DbHandle,
    private readonly log: FastifyBaseLogger,
    private readonly build: (dbh: DbHandle, hourStart: number) => Promise<ChanceTable> = buildMarketTable,
  ) {}

  /** Looks every minute whether this hour's or the next hour's table is still to build. */
  start(clock: () => number = Date.now): void {
    // The first table is built as the server comes up, not on the first question.
    void this.tick(clock());
    this.timer = setInterval(() => void this.tick(clock()), TICK_MS);
    this.timer.unref();
  }

  stop(): void {
    if (this.timer) clearInterval(this.timer);
    this.timer = null;
  }

  /** Builds what `now` calls for: this hour's table, and after the first minutes the next hour's. */
  async tick(now: number): Promise<void> {
    const hourStart = Math.floor(now / HOUR_MS) * HOUR_MS;
    await this.forHour(hourStart);
    // One build at a time, so a start late in the hour does not hold two markets in memory at once.
    if (now - hourStart >= AHEAD_AFTER_MIN * 60_000) await this.forHour(hourStart + HOUR_MS);
  }

  /** The table in force at `now` (ms). A build that fails leaves the confidence unstated and is tried again. */
  at(now: number): Promise<ChanceTable> {
    return this.forHour(Math.floor(now / HOUR_MS) * HOUR_MS);
  }

  /**
   * The table in force at `now` if it is there within `waitMs`; else the last hour's while this
   * hour's is still being built (only at a start or after a slow build: the next hour's is
   * built ahead); else null, and the answer states no confidence rather than keep a driver waiting.
   */
  async ready(now: number, waitMs: number): Promise<ChanceTable | null> {
    const hourStart = Math.floor(now / HOUR_MS) * HOUR_MS;
    const known = this.done.get(hourStart);
    if (known) return known;
    const build = this.forHour(hourStart);
    let timer: NodeJS.Timeout | undefined;
    const late = new Promise<null>((r) => (timer = setTimeout(() => r(null), waitMs)));
    const table = await Promise.race([build, late]);
    clearTimeout(timer);
    return table ?? this.done.get(hourStart - HOUR_MS) ?? null;
  }

  private forHour(hourStart: number): Promise<ChanceTable> {
    const known = this.builds.get(hourStart);
    if (known) return known;
    // Tables of past hours are done with.
    for (const h of this.builds.keys()) if (h < hourStart - HOUR_MS) this.builds.delete(h);
    for (const h of this.done.keys()) if (h < hourStart - HOUR_MS) this.done.delete(h);
    const began = Date.now();
    const p = this.build(this.dbh, hourStart).then(
      (table) => {
        this.log.info({ hour: new Date(hourStart).toISOString(), ms: Date.now() - began }, 'market table of advice built');
        this.done.set(hourStart, table);
        return table;
      },
      (err: unknown) => {
        this.log.warn({ err }, 'the market table of advice could not be built; confidence is not stated this time');
        if (this.builds.get(hourStart) === p) this.builds.delete(hourStart);
        return EVEN_TABLE;
      },
    );
    this.builds.set(hourStart, p);
    return p;
  }
}
