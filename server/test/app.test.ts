/*
 * Tests the frame around the routes: JSON errors, security headers, the request log, the
 * configuration and the delivery of the built app. Apart from the configuration cases, which call
 * loadConfig with a made-up environment, requests are injected into an app built by makeTestApp,
 * so no port is opened. Each of those suites builds its own app in beforeAll and closes it
 * afterwards, because log level, log stream and static directory are fixed when the app is made.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { makeTestApp } from './helpers.js';
import Fastify from 'fastify';
import fastifyHelmet from '@fastify/helmet';
import { ConfigError, loadConfig } from '../src/config.js';
import { SECURITY_OPTIONS } from '../src/plugins/security_headers.js';

describe('server frame', () => {
  let t: Awaited<ReturnType<typeof makeTestApp>>;
  beforeAll(async () => {
    t = await makeTestApp();
  });
  afterAll(() => t.close());

  it('answers health and unknown api paths with a JSON error', async () => {
    expect((await t.app.inject('/api/health')).json()).toEqual({ ok: true });
    const res = await t.app.inject('/api/nope');
    expect(res.statusCode).toBe(404);
    expect(res.json()).toHaveProperty('error');
  });

  it('sends the security headers of the Helmet plugin, on answers and errors alike', async () => {
    // A bare server with the real plugin and the same options supplies the expected headers, so no
    // list of them has to be kept here.
    const ref = Fastify();
    // The plugin's copy of Helmet types the same options as its own.
    await ref.register(fastifyHelmet, SECURITY_OPTIONS as never);
    ref.get('/x', async () => ({}));
    const expected = (await ref.inject('/x')).headers;
    await ref.close();
    // These four depend on the answer or the connection, not on Helmet. The check below makes sure
    // that the loop does not compare an empty list.
    const names = Object.keys(expected).filter((h) => !['content-type', 'content-length', 'date', 'connection'].includes(h));
    expect(names).toContain('content-security-policy');
    // One success, one unknown path and one bad request, since error answers can take another way
    // through the server.
    for (const url of ['/api/health', '/api/nope', '/api/stations/search?lat=1']) {
      const got = (await t.app.inject(url)).headers;
      // The name is compared along with the value, so a failure shows which header differs.
      for (const h of names) expect([h, got[h]]).toEqual([h, expected[h]]);
    }
  });
});

describe('request log', () => {
  let t: Awaited<ReturnType<typeof makeTestApp>>;
  const lines: Array<{ level: number; msg: string; url?: string; status?: number }> = [];
  beforeAll(async () => {
    // The stream gets one JSON object per line, which is parsed at once and kept for the checks.
    t = await makeTestApp({ logLevel: 'info' }, { logStream: { write: (l) => void lines.push(JSON.parse(l)) } });
  });
  afterAll(() => t.close());

  it('leaves quick successful searches out at info, and keeps their errors and every other request', async () => {
    const requests = () => lines.filter((l) => l.msg === 'request').map((l) => `${l.url} ${l.status}`);
    for (let i = 0; i < 3; i++) await t.app.inject('/api/stations/search?lat=52.5&lng=13.4&radius=5');
    expect(requests()).toEqual([]);
    // A radius of 500 is refused with 400, so this search is logged where the three good ones were
    // not. The logged url ends before the question mark.
    await t.app.inject('/api/stations/search?lat=52.5&lng=13.4&radius=500');
    await t.app.inject('/api/health');
    expect(requests()).toEqual(['/api/stations/search 400', '/api/health 200']);
    // Query strings may carry positions; they stay out of the log.
    expect(JSON.stringify(lines)).not.toContain('13.4');
  });
});

describe('config', () => {
  it.each([
    [{ PORT: 'abc' }, /PORT/],
    [{ PORT: '70000' }, /PORT/],
    [{ DEMO_DATA: 'maybe' }, /DEMO_DATA/],
    [{ DATABASE_URL: 'mysql://x' }, /DATABASE_URL/],
    [{ PUBLIC_URL: 'not a url' }, /PUBLIC_URL/],
  ])('refuses %o', (env, msg) => {
    // Loaded twice: once to check the error class, once to check that the message names the
    // variable at fault.
    expect(() => loadConfig(env)).toThrow(ConfigError);
    expect(() => loadConfig(env)).toThrow(msg);
  });

  // An API key counts as a data source, so invented prices do not mix with real ones unless asked
  // for.
  it('defaults demo data on only without a data source', () => {
    expect(loadConfig({}).demoData).toBe(true);
    expect(loadConfig({ TANKERKOENIG_API_KEY: 'k' }).demoData).toBe(false);
    expect(loadConfig({}).port).toBe(8080);
  });

  it('runs one process unless told otherwise, and several only on PostgreSQL', () => {
    const pgUrl = 'postgres://db.example/vanzora';
    expect(loadConfig({}).workers).toBe(1);
    expect(loadConfig({ DATABASE_URL: pgUrl }).workers).toBe(1);
    expect(loadConfig({ WORKERS: '4', DATABASE_URL: pgUrl }).workers).toBe(4);
    expect(loadConfig({ WORKERS: '1' }).workers).toBe(1);
    // Two workers are refused without a database URL and also with the in-memory one, while a
    // single worker needs neither.
    expect(() => loadConfig({ WORKERS: '2' })).toThrow(/WORKERS=2 needs PostgreSQL/);
    expect(() => loadConfig({ WORKERS: '2', DATABASE_URL: ':memory:' })).toThrow(/needs PostgreSQL/);
    expect(() => loadConfig({ WORKERS: '0' })).toThrow(/WORKERS/);
  });

  it('caps the connections of the whole process', () => {
    expect(loadConfig({}).maxConnections).toBe(4096);
    expect(loadConfig({ MAX_CONNECTIONS: '100' }).maxConnections).toBe(100);
    expect(() => loadConfig({ MAX_CONNECTIONS: '0' })).toThrow(/MAX_CONNECTIONS/);
  });
});

describe('serving the built app', () => {
  let t: Awaited<ReturnType<typeof makeTestApp>>;
  beforeAll(async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vz-static-'));
    fs.mkdirSync(path.join(dir, 'assets'));
    fs.writeFileSync(path.join(dir, 'index.html'), '<!doctype html><title>Vanzora</title>');
    fs.writeFileSync(path.join(dir, 'assets', 'main.js'), 'console.log(1)');
    // As the build leaves them: compressed forms beside the file, here marked so a fresh
    // compression of the file could not pass for them.
    const big = `${'export const a = 1;\n'.repeat(400)}//stored`;
    // Three different endings tell which stored form was sent: the plain file ends in //stored,
    // the brotli form adds //br and the gzip form //gz.
    fs.writeFileSync(path.join(dir, 'assets', 'big.js'), big);
    fs.writeFileSync(path.join(dir, 'assets', 'big.js.br'), zlib.brotliCompressSync(`${big}//br`));
    fs.writeFileSync(path.join(dir, 'assets', 'big.js.gz'), zlib.gzipSync(`${big}//gz`));
    // The page gets a brotli form but no gzip one.
    fs.writeFileSync(path.join(dir, 'index.html.br'), zlib.brotliCompressSync('<!doctype html><title>Vanzora</title><!--br-->'));
    t = await makeTestApp({ staticDir: dir });
  });
  afterAll(() => t.close());

  // An unknown path gets the page, so that the client's own router can handle it. A missing asset
  // or API path must stay a JSON 404: with the page in its place, a script request would receive
  // HTML with status 200.
  it.each([
    ['/', 200, 'text/html'],
    ['/some/client/route', 200, 'text/html'],
    ['/assets/main.js', 200, 'javascript'],
    ['/assets/missing-1234.js', 404, 'json'],
    ['/api/missing', 404, 'json'],
  ])('%s answers %i (%s)', async (url, status, type) => {
    const res = await t.app.inject(url);
    expect(res.statusCode).toBe(status);
    expect(res.headers['content-type']).toContain(type);
  });

  // Columns: path, accepted encodings, expected end of the unpacked body. Where br is offered
  // beside gzip for the page, the brotli form is sent.
  it.each([
    ['/assets/big.js', 'br', '//stored//br'],
    ['/assets/big.js', 'gzip, deflate', '//stored//gz'],
    ['/assets/big.js', 'identity', '//stored'],
    ['/', 'gzip, deflate, br', '<!--br-->'],
    ['/some/client/route', 'br', '<!--br-->'],
  ])('%s asked with %s is sent as stored', async (url, accept, ending) => {
    const res = await t.app.inject({ url, headers: { 'accept-encoding': accept } });
    expect(res.statusCode).toBe(200);
    const encoding = res.headers['content-encoding'];
    // Unpacked by what the header says, so a header that does not match the bytes fails here.
    const body = encoding === 'br' ? zlib.brotliDecompressSync(res.rawPayload) : encoding === 'gzip' ? zlib.gunzipSync(res.rawPayload) : res.rawPayload;
    expect(body.toString('utf8').endsWith(ending)).toBe(true);
    // Needed even for the plain form: without Vary a shared cache could hand a compressed body to
    // a client that cannot read it.
    expect(res.headers.vary).toMatch(/accept-encoding/i);
  });
});
