/**
 * A closed-loop load of several kinds of request, run in child processes: each connection sends
 * its next request when the last one is answered, picking the kind by weight, and every answer's
 * latency is kept by kind, so one run tells what a fill-up costs beside a search under the same
 * load. autocannon keeps one latency figure for everything it sends.
 */
import http from 'node:http';
import { fork } from 'node:child_process';
import { fileURLToPath } from 'node:url';

export interface Kind {
  name: string;
  weight: number;
  method?: string;
  paths: string[];
  headers?: Record<string, string>;
  /** Request bodies, one picked per request (JSON text). */
  bodies?: string[];
  /** Per request, one of these bearer tokens. */
  tokens?: string[];
}

export interface LoadSpec {
  url: string;
  connections: number;
  durationMs: number;
  kinds: Kind[];
}

export interface KindFigures {
  name: string;
  count: number;
  non2xx: number;
  errors: number;
  p50: number;
  p99: number;
}

export interface LoadFigures {
  rps: number;
  kinds: KindFigures[];
  /** Answers per status code and kind, for the report of what failed. */
  statuses: Record<string, number>;
}

interface ChildResult {
  elapsedMs: number;
  byKind: Record<string, { lat: number[]; non2xx: number; errors: number }>;
  statuses: Record<string, number>;
}

const SELF = fileURLToPath(import.meta.url);

function pct(sorted: number[], p: number): number {
  if (!sorted.length) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * p))]!;
}

/** Runs the load from `processes` children (the connections split between them) and merges their figures. */
export async function closedLoop(spec: LoadSpec, processes = 4): Promise<LoadFigures> {
  const n = Math.max(1, Math.min(processes, spec.connections));
  const parts = Array.from({ length: n }, (_, i) => Math.floor(spec.connections / n) + (i < spec.connections % n ? 1 : 0));
  const results = await Promise.all(
    parts.map(
      (connections, i) =>
        new Promise<ChildResult>((resolve, reject) => {
          const c = fork(SELF, ['--closed-loop-child'], { execArgv: process.execArgv, stdio: ['ignore', 'inherit', 'inherit', 'ipc'] });
          c.once('message', (m) => {
            resolve(m as ChildResult);
            c.disconnect();
          });
          c.once('exit', (code) => reject(new Error(`load child exited with ${code}`)));
          c.send({ ...spec, connections, seed: i + 1 });
        }),
    ),
  );
  const kinds = spec.kinds.map((k) => {
    const lat = results.flatMap((r) => r.byKind[k.name]?.lat ?? []).sort((a, b) => a - b);
    return {
      name: k.name,
      count: lat.length,
      non2xx: results.reduce((s, r) => s + (r.byKind[k.name]?.non2xx ?? 0), 0),
      errors: results.reduce((s, r) => s + (r.byKind[k.name]?.errors ?? 0), 0),
      p50: pct(lat, 0.5),
      p99: pct(lat, 0.99),
    };
  });
  const total = kinds.reduce((s, k) => s + k.count, 0);
  const elapsed = Math.max(...results.map((r) => r.elapsedMs));
  const statuses: Record<string, number> = {};
  for (const r of results) for (const [k, v] of Object.entries(r.statuses)) statuses[k] = (statuses[k] ?? 0) + v;
  return { rps: (total / elapsed) * 1000, kinds, statuses };
}

async function child(spec: LoadSpec & { seed: number }): Promise<ChildResult> {
  const agent = new http.Agent({ keepAlive: true, maxSockets: spec.connections });
  const target = new URL(spec.url);
  let seed = spec.seed * 7919;
  const rnd = (): number => ((seed = (seed * 16807) % 2147483647) - 1) / 2147483646;
  const pick = <T>(xs: T[]): T => xs[Math.floor(rnd() * xs.length)]!;
  const weights = spec.kinds.reduce((s, k) => s + k.weight, 0);
  const kindOf = (): Kind => {
    let x = rnd() * weights;
    for (const k of spec.kinds) if ((x -= k.weight) < 0) return k;
    return spec.kinds[spec.kinds.length - 1]!;
  };
  const byKind: ChildResult['byKind'] = Object.fromEntries(spec.kinds.map((k) => [k.name, { lat: [], non2xx: 0, errors: 0 }]));
  const statuses: Record<string, number> = {};
  const send = (k: Kind): Promise<void> =>
    new Promise((resolve) => {
      const t0 = performance.now();
      const body = k.bodies ? pick(k.bodies) : undefined;
      const headers: Record<string, string> = { ...(k.headers ?? {}) };
      if (body !== undefined) headers['content-type'] = 'application/json';
      if (k.tokens) headers.authorization = `Bearer ${pick(k.tokens)}`;
      const req = http.request(
        { host: target.hostname, port: target.port, path: pick(k.paths), method: k.method ?? 'GET', headers, agent },
        (res) => {
          res.on('data', () => undefined);
          res.on('end', () => {
            const f = byKind[k.name]!;
            f.lat.push(performance.now() - t0);
            const code = res.statusCode ?? 0;
            if (code < 200 || code >= 300) f.non2xx++;
            statuses[`${k.name} ${code}`] = (statuses[`${k.name} ${code}`] ?? 0) + 1;
            resolve();
          });
        },
      );
      req.on('error', () => {
        byKind[k.name]!.errors++;
        resolve();
      });
      req.end(body);
    });
  const start = performance.now();
  const end = start + spec.durationMs;
  await Promise.all(
    Array.from({ length: spec.connections }, async () => {
      while (performance.now() < end) await send(kindOf());
    }),
  );
  agent.destroy();
  return { elapsedMs: performance.now() - start, byKind, statuses };
}

if (process.argv[2] === '--closed-loop-child') {
  process.once('message', (spec) => {
    void child(spec as LoadSpec & { seed: number }).then((r) => process.send!(r));
  });
}
