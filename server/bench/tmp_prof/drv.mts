import { fork } from 'node:child_process';
const child = fork('bench/search_bench.ts', ['--serve'], { execArgv: ['--import', 'tsx'], env: { ...process.env, LOG_LEVEL: 'silent' } });
const ready: any = await new Promise((r) => child.once('message', r));
const url = 'http://127.0.0.1:' + ready.port;
await new Promise((r) => setTimeout(r, 6000));
for (let k = 0; k < 3; k++) {
  let t0 = performance.now();
  for (let i = 0; i < 300; i++) await (await fetch(url + ready.paths[i % ready.paths.length])).text();
  const a = (performance.now() - t0) / 300;
  t0 = performance.now();
  for (let i = 0; i < 300; i++) await (await fetch(url + '/api/bench/precomputed')).text();
  console.log('search', a.toFixed(3), 'precomputed', ((performance.now() - t0) / 300).toFixed(3));
}
child.disconnect();
