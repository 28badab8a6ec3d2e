import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { makeTestApp } from './helpers.js';
import { openDb } from '../src/db/index.js';
import { DataDirLockedError, lockDataDir } from '../src/db/data_dir_lock.js';
import { ConfigError, loadConfig, testConfig } from '../src/config.js';
import { buildApp } from '../src/app.js';
import { REPORT_MS } from '../src/db/connection_peers.js';

const SERVER_DIR = path.resolve(import.meta.dirname, '..');
const BUILT_MAIN = path.join(SERVER_DIR, 'dist/server/src/main.js');
const BUILT_CONFIG = path.join(SERVER_DIR, 'dist/server/src/config.js');

// `npm start` runs the server built by tsc; the build is part of what is tested here.
beforeAll(() => {
  // A non-zero exit of the compiler makes execFileSync throw, which fails the hook and with it the
  // tests below. Inherited stdio puts the compiler's messages into the test output.
  execFileSync(process.execPath, [path.resolve(SERVER_DIR, '../node_modules/typescript/bin/tsc'), '-p', 'tsconfig.build.json'], { cwd: SERVER_DIR, stdio: 'inherit' });
}, 120_000);

const tmpDirs: string[] = [];
const tmpDir = () => {
  const d = fs.mkdtempSync(path.join(os.tmpdir(), 'vanzora-proc-'));
  tmpDirs.push(d);
  return d;
};
afterEach(() => {
  // splice(0) empties the list while handing over its entries, so the next run does not go through
  // folders already removed.
  for (const d of tmpDirs.splice(0)) fs.rmSync(d, { recursive: true, force: true });
});

/** Everything a raw connection receives until the server closes it, or null if it stays open. */
function untilClosed(socket: net.Socket, withinMs: number): Promise<string | null> {
  // An empty string means closed without a byte, null means still open when the time ran out. Only
  // data arriving after this call is collected, so call it before the expected answer.
  return new Promise((resolve) => {
    let got = '';
    socket.on('data', (d) => (got += d.toString()));
    // A reset socket emits 'error' before 'close'. Without a listener Node would throw that error
    // and end the run; with this one, 'close' still settles the promise.
    socket.on('error', () => {});
    const timer = setTimeout(() => resolve(null), withinMs);
    socket.on('close', () => {
      clearTimeout(timer);
      resolve(got);
    });
  });
}

function connect(port: number): Promise<net.Socket> {
  return new Promise((resolve, reject) => {
    const s = net.connect(port, '127.0.0.1', () => resolve(s));
    // Once the promise is resolved, a late reject does nothing.
    s.once('error', reject);
  });
}

describe('slow and greedy clients', () => {
  // The first request sends 9 of the 100 body bytes it promises, the second never sends the blank
  // line that ends the headers, so neither can complete by itself.
  it.each([
    ['a body that stops halfway', 'POST /api/auth/login HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{"email":'],
    ['headers that never end', 'GET /api/health HTTP/1.1\r\nHost: x\r\nX-Slow: '],
  ])('drops %s once the request time is up', async (_name, partial) => {
    const t = await makeTestApp({ requestTimeoutSeconds: 1 });
    try {
      await t.app.listen({ port: 0, host: '127.0.0.1' });
      const port = (t.app.server.address() as net.AddressInfo).port;
      const socket = await connect(port);
      socket.write(partial);
      const got = await untilClosed(socket, 8000);
      // Closed in time; Node answers 408 first when the socket still takes a write.
      expect(got).not.toBeNull();
      expect(got === '' || got!.startsWith('HTTP/1.1 408 '), got!).toBe(true);
    } finally {
      await t.close();
    }
  });

  it('refuses connections beyond the per-client cap with a JSON 503, and takes new ones once others close', async () => {
    const t = await makeTestApp({ maxConnectionsPerIp: 3 });
    try {
      await t.app.listen({ port: 0, host: '127.0.0.1' });
      const port = (t.app.server.address() as net.AddressInfo).port;
      // All three must be connected before the fourth tries, otherwise it would be unclear which
      // connection is the one over the cap.
      const held = await Promise.all([connect(port), connect(port), connect(port)]);
      const extra = await connect(port);
      const refused = await untilClosed(extra, 5000);
      expect(refused).toMatch(/^HTTP\/1\.1 503/);
      expect(JSON.parse(refused!.split('\r\n\r\n')[1]!).error).toMatch(/Verbindungen/);

      held[0]!.destroy();
      // The server learns of the destroyed socket only when its own side closes, so the freed
      // place needs a moment to show.
      await new Promise((r) => setTimeout(r, 100));
      // With "connection: close", fetch does not keep the socket in its pool, where it would go on
      // occupying a place.
      const res = await fetch(`http://127.0.0.1:${port}/api/health`, { headers: { connection: 'close' } });
      expect(res.status).toBe(200);
      for (const s of held) s.destroy();
    } finally {
      await t.close();
    }
  });
});

describe('connection caps', () => {
  it('caps the whole process, counting proxy connections too, and makes room by closing idle ones', async () => {
    // The test's own address is listed as a proxy here, so its connections are the proxy
    // connections the title speaks of.
    const t = await makeTestApp({ maxConnections: 3, trustProxy: ['127.0.0.1'] });
    try {
      await t.app.listen({ port: 0, host: '127.0.0.1' });
      const port = (t.app.server.address() as net.AddressInfo).port;
      // Kept-alive connections that asked once and now sit idle.
      const held = await Promise.all([connect(port), connect(port), connect(port)]);
      await Promise.all(
        held.map(
          (s) =>
            new Promise((resolve) => {
              // Waiting for an answer on each socket makes sure its request is over and the
              // connection idle before the cap is reached.
              s.once('data', resolve);
              s.write('GET /api/health HTTP/1.1\r\nHost: x\r\n\r\n');
            }),
        ),
      );
      // These watchers must be attached before the fourth client connects, since its arrival
      // triggers the closing. A 'close' event missed here would end as null after 3 seconds.
      const closedHeld = held.map((s) => untilClosed(s, 3000));
      const refused = await untilClosed(await connect(port), 5000);
      expect(refused).toMatch(/^HTTP\/1\.1 503/);
      // The idle ones were closed to make room: the next client gets in.
      expect(await Promise.all(closedHeld)).not.toContain(null);
      const res = await fetch(`http://127.0.0.1:${port}/api/health`, { headers: { connection: 'close' } });
      expect(res.status).toBe(200);
    } finally {
      await t.close();
    }
  });

  it.skipIf(process.env.TEST_DB !== 'postgres' || !process.env.TEST_DATABASE_URL)('holds one client address to the cap over two instances on one database', async () => {
    const a = await makeTestApp({ maxConnectionsPerIp: 3 });
    // Both instances use the database handle of the first, which is why the finally block closes b
    // before a.
    const b = await buildApp(testConfig({ maxConnectionsPerIp: 3 }), { dbh: a.app.dbh });
    const held: net.Socket[] = [];
    try {
      await a.app.listen({ port: 0, host: '127.0.0.1' });
      await b.listen({ port: 0, host: '127.0.0.1' });
      const portA = (a.app.server.address() as net.AddressInfo).port;
      const portB = (b.server.address() as net.AddressInfo).port;
      held.push(await connect(portA), await connect(portA));
      // After A has told the database what it holds, B takes one more and refuses the next.
      await new Promise((r) => setTimeout(r, REPORT_MS * 2.5));
      // Two connections on A and this one on B make three, exactly the cap. Null after 300 ms in
      // the next check shows that it was kept.
      held.push(await connect(portB));
      expect(await untilClosed(held[2]!, 300)).toBeNull();
      expect(await untilClosed(await connect(portB), 5000)).toMatch(/^HTTP\/1\.1 503/);
      // A closed connection frees its place for the other instance too.
      held[0]!.destroy();
      // Waiting more than two report intervals covers a change that falls just after a report. A
      // then holds one connection and B one, so the fetch is the third and fits.
      await new Promise((r) => setTimeout(r, REPORT_MS * 2.5));
      const res = await fetch(`http://127.0.0.1:${portB}/api/health`, { headers: { connection: 'close' } });
      expect(res.status).toBe(200);
    } finally {
      for (const s of held) s.destroy();
      await b.close();
      await a.close();
    }
  }, 20_000);
});

describe('TRUST_PROXY', () => {
  it.each([
    ['', false],
    ['off', false],
    ['2', 2],
    ['10.0.0.1, 10.0.0.0/8 ,::1', ['10.0.0.1', '10.0.0.0/8', '::1']],
    ['loopback', ['loopback']],
  ] as const)('%j is read as %j', (value, expected) => {
    expect(loadConfig({ TRUST_PROXY: value }).trustProxy).toEqual(expected);
  });

  // A bare "true" or "on" is no answer to which proxies to trust, and host names or trailing text
  // after an address are refused as well.
  it.each(['true', 'on', 'proxy.example.com', '10.0.0.1;rm'])('%j is refused', (value) => {
    expect(() => loadConfig({ TRUST_PROXY: value })).toThrow(ConfigError);
  });
});

describe('data directory', () => {
  it('creates the database files readable by the owner only, and tightens an old world-readable file', async () => {
    // The subfolder does not exist yet, so openDb has to create it. mkdtemp already makes its own
    // folder private, and checking that one would prove nothing about openDb.
    const dir = path.join(tmpDir(), 'data');
    const dbh = openDb({ databaseUrl: null, dataDir: dir });
    await dbh.db.schema.createTable('t').addColumn('x', 'integer').execute();
    await dbh.destroy();
    const file = path.join(dir, 'vanzora.sqlite');
    expect(fs.statSync(dir).mode & 0o777).toBe(0o700);
    expect(fs.statSync(file).mode & 0o077).toBe(0);

    // 0o644 gives group and others read access, 0o044 under the mask used below, so the check
    // fails unless reopening changes the mode.
    fs.chmodSync(file, 0o644);
    const again = openDb({ databaseUrl: null, dataDir: dir });
    await again.db.insertInto('t' as never).values({ x: 1 } as never).execute();
    // Checked while the database is still open and after a write, so that files SQLite keeps
    // beside the main one are covered too.
    for (const f of fs.readdirSync(dir)) expect(fs.statSync(path.join(dir, f)).mode & 0o077, f).toBe(0);
    await again.destroy();
  });

  it('is held by one process: a second claim names the holder; a dead holder is taken over', () => {
    const dir = tmpDir();
    const release = lockDataDir(dir);
    // The claim is refused even though the holder is this same process; the lock does not count as
    // shared within one process.
    expect(() => lockDataDir(dir)).toThrow(DataDirLockedError);
    expect(() => lockDataDir(dir)).toThrow(`process ${process.pid} on ${os.hostname()}`);
    release();
    lockDataDir(dir)();

    const lock = path.join(dir, 'server.lock');
    // Process ids on Linux stay below 2 ** 22, so the first id cannot belong to a running process.
    // For another host a process id says nothing that can be checked here, so that lock has to be
    // respected.
    const cases: Array<[string, string, boolean]> = [
      ['a process that is gone', JSON.stringify({ pid: 2 ** 22 + 12345, host: os.hostname(), startedAt: 'x' }), true],
      ['a half-written lock file', '{"pid":', true],
      ['a process on another machine', JSON.stringify({ pid: 1, host: 'elsewhere', startedAt: 'x' }), false],
    ];
    for (const [name, content, takenOver] of cases) {
      fs.writeFileSync(lock, content);
      if (takenOver) lockDataDir(dir)();
      else expect(() => lockDataDir(dir), name).toThrow(DataDirLockedError);
      fs.rmSync(lock, { force: true });
    }
  });

  it('lets a second server on the same SQLite directory refuse to start, naming the first', async () => {
    const dir = tmpDir();
    const env = { ...process.env, DATA_DIR: dir, DATABASE_URL: '', PORT: '0', HOST: '127.0.0.1', DEMO_DATA: 'false', STATIC_DIR: 'none', LOG_LEVEL: 'warn', WORKERS: '1' };
    const output = (c: ChildProcess) => {
      let out = '';
      c.stdout!.on('data', (d) => (out += d));
      c.stderr!.on('data', (d) => (out += d));
      return () => out;
    };
    // The first one as production runs it (built JavaScript), the second through the loader.
    const first = spawn(process.execPath, [BUILT_MAIN], { cwd: SERVER_DIR, env, stdio: 'pipe' });
    const firstOut = output(first);
    try {
      // Waits up to 30 seconds (300 times 100 ms). The first server must hold the directory before
      // the second starts, or either of them could win it.
      for (let i = 0; i < 300 && !firstOut().includes('Vanzora is running'); i++) await new Promise((r) => setTimeout(r, 100));
      expect(firstOut()).toContain('Vanzora is running');
      const second = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], { cwd: SERVER_DIR, env, stdio: 'pipe' });
      const secondOut = output(second);
      const code = await new Promise<number | null>((resolve) => second.on('exit', resolve));
      expect(code).toBe(1);
      expect(secondOut()).toContain(`Another Vanzora server (process ${first.pid} `);
      expect(first.exitCode).toBeNull();
      // Several workers on one SQLite file are refused before anything starts.
      const cluster = spawn(process.execPath, [BUILT_MAIN], { cwd: SERVER_DIR, env: { ...env, DATA_DIR: tmpDir(), WORKERS: '3' }, stdio: 'pipe' });
      const clusterOut = output(cluster);
      expect(await new Promise<number | null>((resolve) => cluster.on('exit', resolve))).toBe(1);
      expect(clusterOut()).toContain('Configuration error: WORKERS=3 needs PostgreSQL');
    } finally {
      first.kill('SIGTERM');
      // The lock file may be looked for only after the process has ended, since it is released
      // during shutdown.
      await new Promise((r) => first.on('exit', r));
    }
    // A clean stop gives the directory back.
    expect(fs.existsSync(path.join(dir, 'server.lock'))).toBe(false);
  }, 60_000);
});

describe('built server', () => {
  it('finds the built app from its own place in the build output', () => {
    // Runs in a separate process from the temp folder, so a path resolved against the working
    // directory would come out wrong. Compiled and source config lie at different depths, yet both
    // must arrive at the same app/dist.
    const out = execFileSync(process.execPath, ['--input-type=module', '-e', `import('${BUILT_CONFIG}').then((m) => console.log(m.loadConfig({}).staticDir))`], {
      cwd: os.tmpdir(),
      encoding: 'utf8',
    });
    expect(out.trim()).toBe(path.resolve(SERVER_DIR, '../app/dist'));
    expect(loadConfig({}).staticDir).toBe(out.trim());
  });
});
