/**
 * The market's table of how advice held, from stored history: every series of the market is
 * replayed, as the backtest replays it, over the week of advice that resolved before the hour
 * asked, and each resolved advice counted in the ledger. The backtest fills the same ledger hour
 * by hour as it goes, so both state the same confidence at the same hour.
 */
import { CALIBRATION_HOURS, CalibrationLedger, type ChanceTable, hourNumber } from './forecast_confidence.js';
import { ERROR_REPLAY_HOURS, groupContext, HORIZON, HOUR_MS, lastMidnight, LOOKBACK_HOURS, seriesStats, SeriesTracker, type SeriesStats } from './forecast.js';

/** One series of the market: its hourly grid and the series it borrows its cycle from. */
export interface MarketSeries {
  values: ArrayLike<number>;
  /** Indexes into the same list. */
  peers: number[];
  /** False for a series only read as another's peer: its advice is not counted. */
  counted?: boolean;
  /** The same station's other fuels on the same hours. */
  siblings?: readonly ArrayLike<number>[];
}

/** Hours of history before the hour asked that the table reads: the advice week, its resolution, the warm-up and what those forecasts read. */
export const MARKET_HISTORY_HOURS = CALIBRATION_HOURS + HORIZON + ERROR_REPLAY_HOURS + LOOKBACK_HOURS + 1;

/** Tracker steps between two yields to the event loop: a few milliseconds of work. */
const STEPS_PER_SLICE = 1000;

/**
 * Counts into `ledger` the advice of `series` (grids from `firstHour`) issued in the week before
 * the hour index `now` whose 24 hours passed before it. Yields to the event loop every few
 * milliseconds so a large market does not hold up the requests being answered meanwhile.
 */
export async function countMarket(ledger: CalibrationLedger, series: readonly MarketSeries[], firstHour: number, now: number): Promise<void> {
  const sink = (issueHour: number, cell: number, held: boolean) => ledger.add(issueHour, cell, held);
  const trackers = series.map((s) => (s.counted === false ? null : new SeriesTracker(s.values, firstHour, s.siblings ?? [], sink)));
  const start = Math.max(1, now - HORIZON - CALIBRATION_HOURS - ERROR_REPLAY_HOURS);
  const stats: SeriesStats[] = new Array(series.length);
  let day = Number.NaN;
  let ctx: ReturnType<typeof groupContext>[] = [];
  let steps = 0;
  for (let t = start; t < now; t++) {
    const m = lastMidnight(firstHour, t);
    if (m !== day) {
      day = m;
      for (let i = 0; i < series.length; i++) stats[i] = seriesStats(series[i]!.values, firstHour, t);
      ctx = series.map((s, i) => (trackers[i] ? groupContext([stats[i]!, ...s.peers.map((p) => stats[p]!)]) : null!));
    }
    for (let i = 0; i < series.length; i++) {
      if (!trackers[i]) continue;
      trackers[i]!.step(t, stats[i]!, ctx[i]!);
      if (++steps % STEPS_PER_SLICE === 0) await new Promise((r) => setImmediate(r));
    }
  }
}

/** The table in force during the hour index `now` of grids starting at `firstHour`. */
export async function marketTable(series: readonly MarketSeries[], firstHour: number, now: number): Promise<ChanceTable> {
  const ledger = new CalibrationLedger();
  await countMarket(ledger, series, firstHour, now);
  return ledger.table(hourNumber(firstHour + now * HOUR_MS));
}
