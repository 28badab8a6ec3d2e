/**
 * Scores the forecast on generated real-shaped history (noon rule, or free rises) and on any
 * price files given, without a database: the stations' positions come from the generator.
 *   tsx bench/eval_model.ts [--stations 200] [--days 10] [--rule noon|free] [--seed 9] [FILE...]
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { historyInput } from './bench_support.js';
import { formatResult, readPriceFiles, runBacktest } from '../src/backtest.js';
import type { StationFacts } from '../src/domain/prediction.js';

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vanzora-eval-'));
try {
  const facts = new Map<string, StationFacts>();
  const { files, generated } = historyInput(dir);
  for (const st of generated?.stations ?? []) facts.set(st.id, { id: st.id, brand: st.brand, lat: st.lat, lng: st.lng });
  const h = await readPriceFiles(files);
  const t0 = Date.now();
  const r = await runBacktest(h, facts);
  console.log(formatResult(r));
  console.log(`${((Date.now() - t0) / 1000).toFixed(1)} s`);
} finally {
  fs.rmSync(dir, { recursive: true, force: true });
}
