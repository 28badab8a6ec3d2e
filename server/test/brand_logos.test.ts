// Brand icons through the server: a local stand-in of the icon service, the route that fetches
// each icon once and keeps it, and the fetch rules (public hosts only, image types, size, time).
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { fetchImage, NoImage } from '../src/domain/image_fetch.js';
import { BRAND_LOGO_DOMAINS } from '../src/domain/brand_logos.js';
import { EndpointRefused, type Resolver } from '../src/push/endpoint_guard.js';
import { loadConfig, ConfigError } from '../src/config.js';
import { makeTestApp } from './helpers.js';

// A PNG's first bytes are enough for a browser to tell the type; the route only passes bytes on.
const PNG = Buffer.concat([Buffer.from('89504e470d0a1a0a', 'hex'), Buffer.alloc(64, 7)]);

/**
 * One entry per request that reached the local server, as host, path and `?domain`. It is shared
 * by all tests and never emptied, so each test notes the length first and looks only at what came
 * after.
 */
const hits: string[] = [];
let standIn: http.Server;
let port = 0;

beforeAll(async () => {
  standIn = http.createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://x');
    // Both test host names resolve to the same address, so only the Host header shows which one
    // was contacted. The port is cut off because it changes from run to run.
    hits.push(`${req.headers.host?.split(':')[0]}${url.pathname}?${url.searchParams.get('domain') ?? ''}`);
    const domain = url.searchParams.get('domain');
    // Answers with a good image on purpose: a fetch that followed the redirect here would succeed
    // and be logged, so the refusal has to come from the host check.
    if (url.pathname === '/inner') return void res.writeHead(200, { 'content-type': 'image/png' }).end(PNG);
    switch (domain) {
      case 'aral.de':
        return void res.writeHead(200, { 'content-type': 'image/png' }).end(PNG);
      case 'shell.de': // moved once, then served
        // The location is relative, so the fetch has to resolve it against the address it just
        // asked.
        return void res.writeHead(302, { location: `/s2?domain=shell-final` }).end();
      case 'shell-final':
        return void res.writeHead(200, { 'content-type': 'image/x-icon' }).end(PNG);
      case 'esso.de': // sent on to a host on the inside
        return void res.writeHead(302, { location: `http://inner.test:${port}/inner` }).end();
      case 'jet-tankstellen.de':
        // Status and type are fine, which leaves the 300 KiB size as the only ground for refusing
        // it.
        return void res.writeHead(200, { 'content-type': 'image/png' }).end(Buffer.alloc(300 * 1024));
      case 'star.de':
        return void res.writeHead(200, { 'content-type': 'text/html' }).end('<html>');
      case 'omv.de': // answers too late
        // Three times the 500 ms the fetch test allows, so the time limit always strikes first.
        return void setTimeout(() => res.writeHead(200, { 'content-type': 'image/png' }).end(PNG), 1500);
      case 'avia.de':
        return void res.writeHead(503).end();
      case 'eni.com':
        return void res.writeHead(200, { 'content-type': 'image/svg+xml' }).end('<svg onload="alert(1)"/>');
      default:
        // Even the 404 carries a valid image, so the status must decide and not the content.
        return void res.writeHead(404, { 'content-type': 'image/png' }).end(PNG);
    }
  });
  // Port 0 lets the system choose a free one, which is known only once the server is listening;
  // hence the wait before reading it.
  await new Promise<void>((r) => standIn.listen(0, '127.0.0.1', r));
  port = (standIn.address() as AddressInfo).port;
});
afterAll(() => new Promise<void>((r) => standIn.close(() => r())));

/**
 * Replaces real name lookups: two names lead to this machine, and the others fail the way Node
 * reports an unknown host, so no test depends on the network.
 */
const dns: Resolver = async (host) => {
  if (host === 'icons.test' || host === 'inner.test') return [{ address: '127.0.0.1', family: 4 }];
  throw Object.assign(new Error(`getaddrinfo ENOTFOUND ${host}`), { code: 'ENOTFOUND' });
};
// Only the stand-in itself may be reached on a local address; every other host must be public.
const onlyStandIn = (host: string) => host === 'icons.test';
/**
 * A function because the port is still 0 when this line runs. `{domain}` stays in the text for the
 * caller or the route to fill in.
 */
const upstream = () => `http://icons.test:${port}/s2?domain={domain}`;

describe('image fetch', () => {
  it.each([
    ['an image', 'aral.de', { contentType: 'image/png', size: PNG.length }],
    ['a redirect within the service', 'shell.de', { contentType: 'image/x-icon', size: PNG.length }],
    ['a redirect to a host on the inside', 'esso.de', EndpointRefused],
    ['a body above the cap', 'jet-tankstellen.de', NoImage],
    ['a page instead of an image', 'star.de', NoImage],
    ['an SVG, which could carry script', 'eni.com', NoImage],
    ['no icon for the domain', 'westfalen.com', NoImage],
    ['a service error (tried again later)', 'avia.de', Error],
    ['no answer in time', 'omv.de', Error],
  ] as const)('%s', async (_what, domain, expected) => {
    const before = hits.length;
    const got = fetchImage(upstream().replace('{domain}', domain), { resolve: dns, allowLocal: onlyStandIn, timeoutMs: 500 });
    // An expected class is a function and an expected image a plain object, which tells the two
    // kinds of case apart.
    if (typeof expected === 'function') {
      // Turns a rejection into a value. A fetch that wrongly succeeds gives null, which fails the
      // instance check.
      const e = await got.then(() => null, (err: unknown) => err);
      expect(e).toBeInstanceOf(expected);
      // `NoImage` means there is no usable icon, while another error may pass and is worth a later
      // try. The two must stay distinct, as the route treats them differently.
      if (expected === Error) expect(e).not.toBeInstanceOf(NoImage);
    } else {
      const image = await got;
      expect({ contentType: image.contentType, size: image.body.length }).toEqual(expected);
    }
    // The host on the inside was never connected to.
    expect(hits.slice(before).some((h) => h.startsWith('inner.test'))).toBe(false);
  });

  it('refuses the service itself on a local address unless allowed, before connecting', async () => {
    const before = hits.length;
    // Without `allowLocal` the host is refused because it resolves to 127.0.0.1. The next case
    // allows local addresses, so there the ftp scheme is what gets refused.
    await expect(fetchImage(upstream().replace('{domain}', 'aral.de'), { resolve: dns })).rejects.toBeInstanceOf(EndpointRefused);
    await expect(fetchImage('ftp://icons.test/x.png', { resolve: dns, allowLocal: true })).rejects.toBeInstanceOf(EndpointRefused);
    expect(hits.length).toBe(before);
  });
});

describe('logo route', () => {
  it('fetches each brand icon once, keeps it on disk and serves it with caching; others get the initial', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'vz-logos-'));
    const t = await makeTestApp({ dataDir, logoUpstreamUrl: upstream(), logoUpstreamAllowLocal: true }, { resolveHost: dns });
    try {
      const before = hits.length;
      // Two requests at once, differing only in case, must share one fetch and one stored file;
      // the hit count below checks it.
      const [a, b] = await Promise.all([t.app.inject('/api/brand-logos/aral.de'), t.app.inject('/api/brand-logos/ARAL.DE')]);
      for (const r of [a, b]) {
        expect(r.statusCode).toBe(200);
        expect(r.headers['content-type']).toBe('image/png');
        // Six digits or more means at least 100,000 seconds, a little over a day.
        expect(r.headers['cache-control']).toMatch(/public, max-age=\d{6,}/);
        expect(r.headers['x-content-type-options']).toBe('nosniff');
        expect(r.rawPayload.equals(PNG)).toBe(true);
      }
      const none = await t.app.inject('/api/brand-logos/westfalen.com');
      expect(none.statusCode).toBe(204);
      expect(none.headers['cache-control']).toMatch(/max-age=/);
      // Asked a second time so that the count below shows the "no icon" answer is remembered too.
      await t.app.inject('/api/brand-logos/westfalen.com');
      expect(hits.slice(before).filter((h) => h.endsWith('aral.de'))).toHaveLength(1);
      expect(hits.slice(before).filter((h) => h.endsWith('westfalen.com'))).toHaveLength(1);
      expect(fs.readFileSync(path.join(dataDir, 'brand-logos', 'aral.de')).equals(PNG)).toBe(true);

      // A domain outside the brand table is a 404, unlike a known brand without an icon, which
      // gets 204. The encoded path below falls under the same rule.
      const unknown = await t.app.inject('/api/brand-logos/evil.example');
      expect(unknown.statusCode).toBe(404);
      expect(unknown.json()).toHaveProperty('error');
      expect((await t.app.inject('/api/brand-logos/..%2F..%2Fetc%2Fpasswd')).statusCode).toBe(404);
    } finally {
      // Closes the server only; the data directory must survive for the restart that follows.
      await t.close();
    }

    // A restarted server serves the kept icon without asking the service again.
    const again = await makeTestApp({ dataDir, logoUpstreamUrl: upstream(), logoUpstreamAllowLocal: true }, { resolveHost: dns });
    try {
      const before = hits.length;
      const r = await again.app.inject('/api/brand-logos/aral.de');
      expect(r.statusCode).toBe(200);
      expect(r.rawPayload.equals(PNG)).toBe(true);
      expect(hits.length).toBe(before);
    } finally {
      await again.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });

  it('answers with no icon when the service is off or down, and asks a failed one again only later', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'vz-logos-'));
    // Both servers share a directory that starts empty, so neither can answer from a kept icon.
    const off = await makeTestApp({ dataDir, logoUpstreamUrl: null });
    const down = await makeTestApp({ dataDir, logoUpstreamUrl: upstream(), logoUpstreamAllowLocal: true }, { resolveHost: dns });
    try {
      expect((await off.app.inject('/api/brand-logos/aral.de')).statusCode).toBe(204);
      const before = hits.length;
      expect((await down.app.inject('/api/brand-logos/avia.de')).statusCode).toBe(204);
      expect((await down.app.inject('/api/brand-logos/avia.de')).statusCode).toBe(204);
      // The second request came right after the failure and must not have reached the service
      // again.
      expect(hits.slice(before).filter((h) => h.endsWith('avia.de'))).toHaveLength(1);
      // A failure is not kept as "no icon".
      expect(fs.existsSync(path.join(dataDir, 'brand-logos', 'avia.de.json'))).toBe(false);
    } finally {
      await off.close();
      await down.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });

  it('serves every domain of the app brand table', () => {
    // The table's rows end with the brand's web domain: ['ARAL', 'Aral', 'A', 0xff0051a5, 'aral.de'].
    const source = fs.readFileSync(new URL('../../app/src/models/station.ts', import.meta.url), 'utf8');
    // Takes the fifth element of each row that has three texts, an eight-digit hex colour and a
    // domain.
    const domains = [...source.matchAll(/\[\s*'[^']*',\s*'[^']*',\s*'[^']*',\s*0x[0-9a-f]{8},\s*'([^']+)'\s*\]/gi)].map((m) => m[1]!);
    // If the table's layout changed, the pattern would match nothing and the loop below would pass
    // without checking a single domain.
    expect(domains.length).toBeGreaterThan(10);
    for (const d of domains) expect(BRAND_LOGO_DOMAINS.has(d)).toBe(true);
  });

  // Unset gives the default address, and the word `off` gives null, which turns fetching off.
  it.each([
    [{}, 'https://www.google.com/s2/favicons?sz=128&domain={domain}'],
    [{ LOGO_UPSTREAM_URL: 'off' }, null],
    [{ LOGO_UPSTREAM_URL: 'https://icons.example.org/{domain}.png' }, 'https://icons.example.org/{domain}.png'],
  ])('reads LOGO_UPSTREAM_URL %j', (env, expected) => {
    expect(loadConfig(env).logoUpstreamUrl).toBe(expected);
  });

  // One case for each rule: the text `{domain}` must be present, the scheme must not be ftp, and
  // the value must parse as a URL.
  it.each(['https://icons.example.org/x.png', 'ftp://icons.example.org/{domain}', 'not a url {domain}'])('refuses LOGO_UPSTREAM_URL %s', (v) => {
    expect(() => loadConfig({ LOGO_UPSTREAM_URL: v })).toThrow(ConfigError);
  });
});
