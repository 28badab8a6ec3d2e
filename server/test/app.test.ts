import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { makeTestApp } from './helpers.js';
import { ConfigError, loadConfig } from '../src/config.js';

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
});

describe('config', () => {
  it.each([
    [{ PORT: 'abc' }, /PORT/],
    [{ PORT: '70000' }, /PORT/],
    [{ DEMO_DATA: 'maybe' }, /DEMO_DATA/],
    [{ DATABASE_URL: 'mysql://x' }, /DATABASE_URL/],
    [{ PUBLIC_URL: 'not a url' }, /PUBLIC_URL/],
  ])('refuses %o', (env, msg) => {
    expect(() => loadConfig(env)).toThrow(ConfigError);
    expect(() => loadConfig(env)).toThrow(msg);
  });

  it('defaults demo data on only without a data source', () => {
    expect(loadConfig({}).demoData).toBe(true);
    expect(loadConfig({ TANKERKOENIG_API_KEY: 'k' }).demoData).toBe(false);
    expect(loadConfig({}).port).toBe(8080);
  });
});

describe('serving the built app', () => {
  let t: Awaited<ReturnType<typeof makeTestApp>>;
  beforeAll(async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vz-static-'));
    fs.mkdirSync(path.join(dir, 'assets'));
    fs.writeFileSync(path.join(dir, 'index.html'), '<!doctype html><title>Vanzora</title>');
    fs.writeFileSync(path.join(dir, 'assets', 'main.js'), 'console.log(1)');
    t = await makeTestApp({ staticDir: dir });
  });
  afterAll(() => t.close());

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
});
