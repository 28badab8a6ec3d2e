/**
 * The shape of a price history, to check generated history against what real data shows:
 * the hours prices rise and fall in, how many targets of a day-ahead forecast lie on the same
 * flat stretch as the hour of issue, how many series are quiet, how often the level shifts.
 *   tsx bench/market_shape.ts [--stations 200] [--days 10] [--rule noon|free] [--seed 9] [FILE...]
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { historyInput } from './bench_support.js';
import { FUELS, readPriceFiles } from '../src/backtest.js';
import { berlinHour, HOUR_MS, hourlyGrid, lastMidnight, STEP } from '../src/domain/forecast_stats.js';

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vanzora-shape-'));
try {
  const { files } = historyInput(dir);
  const h = await readPriceFiles(files);
  const firstHour = Math.floor(h.first / HOUR_MS) * HOUR_MS;
  const hours = Math.floor((h.last - firstHour) / HOUR_MS) + 1;
  const rises = new Float64Array(24);
  const falls = new Float64Array(24);
  let series = 0;
  let quiet = 0;
  let flatTargets = 0;
  let targets = 0;
  let stationDays = 0;
  let shiftDays = 0;
  for (const rec of h.changes.values()) {
    for (const fuel of FUELS) {
      if (!rec[fuel].length) continue;
      const g = hourlyGrid(rec[fuel], firstHour, hours);
      let changes = 0;
      let seen = 0;
      for (let i = 1; i < hours; i++) {
        if (!Number.isFinite(g[i]!) || !Number.isFinite(g[i - 1]!)) continue;
        seen++;
        const d = g[i]! - g[i - 1]!;
        if (Math.abs(d) > STEP) changes++;
        if (d > STEP) rises[berlinHour(firstHour + i * HOUR_MS)]!++;
        if (d < -STEP) falls[berlinHour(firstHour + i * HOUR_MS)]!++;
      }
      if (seen < 48) continue;
      series++;
      if (changes < (3 * seen) / 24) quiet++;
      // Targets 1–24 h ahead that lie on the flat stretch of the hour of issue.
      for (let now = 24; now + 24 < hours; now++) {
        if (!Number.isFinite(g[now]!)) continue;
        let flat = true;
        for (let k = 1; k <= 24; k++) {
          if (!Number.isFinite(g[now + k]!)) break;
          if (Math.abs(g[now + k]! - g[now + k - 1]!) > STEP) flat = false;
          targets++;
          if (flat) flatTargets++;
        }
      }
      // Day means, Berlin days: a shift is a move of more than 3 ct from one day's mean to the next.
      let prevMean = Number.NaN;
      for (let m = lastMidnight(firstHour, 24); m >= 0 && m + 24 <= hours; m += 24) {
        let s = 0;
        let ok = true;
        for (let i = m; i < m + 24; i++) {
          if (!Number.isFinite(g[i]!)) ok = false;
          s += g[i]!;
        }
        const mean = ok ? s / 24 : Number.NaN;
        if (Number.isFinite(mean) && Number.isFinite(prevMean)) {
          stationDays++;
          if (Math.abs(mean - prevMean) > 0.03) shiftDays++;
        }
        prevMean = mean;
      }
    }
  }
  const tr = rises.reduce((a, b) => a + b, 0);
  const tf = falls.reduce((a, b) => a + b, 0);
  const pc = (a: number, b: number) => (b ? `${((100 * a) / b).toFixed(1)} %` : '–');
  console.log(`${series} series of ${hours} hours`);
  console.log('hour  rises   falls   (share of the hourly steps that rose / fell, by the Berlin hour they first show in)');
  for (let hod = 0; hod < 24; hod++) console.log(`  ${String(hod).padStart(2, '0')}  ${pc(rises[hod]!, tr).padStart(6)}  ${pc(falls[hod]!, tf).padStart(6)}`);
  console.log(`targets 1–24 h ahead on the flat stretch of the hour of issue: ${pc(flatTargets, targets)}`);
  console.log(`quiet series (fewer than 3 hourly changes a day): ${pc(quiet, series)}`);
  console.log(`series-days whose mean moved more than 3 ct from the day before: ${pc(shiftDays, stationDays)}`);
} finally {
  fs.rmSync(dir, { recursive: true, force: true });
}
