/**
 * Scores the forecast on generated real-shaped history (noon rule, or free rises) and on any
 * price files given, without a database: the stations' positions come from the generator.
 *   tsx bench/eval_model.ts [--stations 200] [--days 10] [--rule noon|free] [--seed 9] [FILE...]
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { generateMarketHistory } from '../test/fixtures/market_history.js';
import { formatResult, readPriceFiles, runBacktest } from '../src/backtest.js';
import type { StationFacts } from '../src/domain/prediction.js';

const args = process.argv.slice(2);
const opt = (name: string, def: string) => {
  const i = args.indexOf(name);
  if (i < 0) return def;
  const v = args[i + 1]!;
  args.splice(i, 2);
  return v;
};
const stations = Number(opt('--stations', '200'));
const days = Number(opt('--days', '10'));
const rule = opt('--rule', 'noon') as 'noon' | 'free';
const seed = Number(opt('--seed', '9'));
const files = args;
const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vanzora-eval-'));
try {
  const facts = new Map<string, StationFacts>();
  if (!files.length) {
    const gen = generateMarketHistory({ stations, days, seed, rule });
    const f = path.join(dir, 'prices.csv');
    fs.writeFileSync(f, `${gen.lines.join('\n')}\n`);
    files.push(f);
    for (const s of gen.stations) facts.set(s.id, { id: s.id, brand: s.brand, lat: s.lat, lng: s.lng });
    console.log(`generated ${stations} stations × ${days} days, rule ${rule}, seed ${seed} (not real prices)`);
  }
  const h = await readPriceFiles(files);
  const t0 = Date.now();
  const r = await runBacktest(h, facts);
  console.log(formatResult(r));
  console.log(`${((Date.now() - t0) / 1000).toFixed(1)} s`);
} finally {
  fs.rmSync(dir, { recursive: true, force: true });
}
