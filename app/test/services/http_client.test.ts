// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  HttpClient,
  HttpError,
  fetchTransport,
  joinURL,
  type Transport,
} from '../../src/services/http_client';
import { closedPortBase, startServer, type TestServer } from './api_server';
import { nodeTransport } from './node_transport';

let server: TestServer;

beforeAll(async () => {
  server = await startServer();
});
afterAll(() => server.close());
beforeEach(() => {
  server.requests.length = 0;
  // Resets the handler too, so a test that sets none gets this 200 answer and not the previous
  // test's.
  server.handle(() => ({ body: { ok: true } }));
});

async function failure(p: Promise<unknown>): Promise<HttpError> {
  const e = await p.then(
    () => {
      throw new Error('expected a failure');
    },
    (x: unknown) => x,
  );
  expect(e).toBeInstanceOf(HttpError);
  return e as HttpError;
}

describe.each([
  { name: 'fetch', transport: fetchTransport },
  { name: 'node http', transport: nodeTransport },
])('over $name', ({ transport }) => {
  // A function, because the describe body runs while tests are collected, before beforeAll has
  // started the server and set its base address.
  const client = () =>
    new HttpClient({ baseURL: server.baseURL, headers: { 'X-App': 'v', Accept: 'application/json' }, transport });

  it('joins the base, encodes the query, sends JSON and default headers', async () => {
    // Query values: undefined and null are left out, 3 arrives as '3', and the leading space and
    // the & must survive the encoding. The request's own Accept replaces the client's default.
    const res = await client().post('/a/b', { n: 1.5, s: 'ä' }, {
      params: { q: ' Ber & Co', n: 3, skip: undefined, none: null },
      headers: { Accept: 'text/plain' },
    });
    expect(res.data).toEqual({ ok: true });
    const [seen] = server.requests;
    expect(seen.method).toBe('POST');
    expect(seen.path).toBe('/api/a/b');
    expect(seen.query).toEqual({ q: ' Ber & Co', n: '3' });
    expect(JSON.parse(seen.body)).toEqual({ n: 1.5, s: 'ä' });
    expect(seen.headers['content-type']).toBe('application/json');
    expect(seen.headers['x-app']).toBe('v');
    expect(seen.headers.accept).toBe('text/plain');
  });

  it('drops a default JSON content type when there is no body', async () => {
    const c = new HttpClient({ baseURL: server.baseURL, headers: { 'Content-Type': 'application/json' }, transport });
    await c.delete('/x');
    expect(server.requests[0].headers['content-type']).toBeUndefined();
    expect(server.requests[0].body).toBe('');
  });

  it('fails a non-2xx answer with the status, decoded body and request config', async () => {
    server.handle(() => ({ status: 422, body: { error: 'Ungültig' } }));
    const e = await failure(client().get('/v', { extra: { tag: 1 } }));
    expect(e.kind).toBe('badResponse');
    expect(e.response?.status).toBe(422);
    expect(e.response?.data).toEqual({ error: 'Ungültig' });
    // The config keeps the path as the caller gave it, not the joined address, and hands back the
    // caller's extra values.
    expect(e.config?.url).toBe('/v');
    expect(e.config?.extra).toEqual({ tag: 1 });
  });

  it('keeps a non-JSON body as text and an empty one as null', async () => {
    // The server sends both replies as text/plain; an empty string still counts as text there, so
    // the null comes from the client.
    server.handle(() => ({ text: 'a;b\n1;2' }));
    expect((await client().get('/csv')).data).toBe('a;b\n1;2');
    server.handle(() => ({ text: '' }));
    expect((await client().get('/empty')).data).toBeNull();
  });

  it('a cancel while waiting fails as cancel; an already aborted signal sends nothing', async () => {
    server.handle(() => ({ hang: true }));
    const controller = new AbortController();
    const p = failure(client().get('/slow', { signal: controller.signal }));
    // Waits until the request is at the server, so the abort interrupts the wait for the answer
    // and not the sending.
    while (server.requests.length === 0) await new Promise((r) => setTimeout(r, 5));
    controller.abort();
    expect((await p).kind).toBe('cancel');

    server.requests.length = 0;
    // The controller from above is reused: its signal is already aborted, so the request must fail
    // before it reaches the network.
    expect((await failure(client().get('/none', { signal: controller.signal }))).kind).toBe('cancel');
    expect(server.requests).toHaveLength(0);
  });

  it('a closed port is a connection failure with its socket code', async () => {
    const c = new HttpClient({ baseURL: await closedPortBase(), transport });
    const e = await failure(c.get('/x'));
    expect(e.kind).toBe('connection');
    expect(e.code).toBe('ECONNREFUSED');
  });

  it('a lost answer is a receive timeout', async () => {
    server.handle(() => ({ hang: true }));
    // Different limits make the message conclusive: 60 ms is the receive limit, and the hanging
    // handler has taken the request, so the connection was made.
    const c = new HttpClient({ baseURL: server.baseURL, connectTimeout: 40, receiveTimeout: 60, transport });
    const e = await failure(c.get('/slow'));
    expect([e.kind, e.phase, e.message]).toEqual(['timeout', 'receive', 'timeout of 60ms exceeded']);
  });
});

describe('interceptor chain', () => {
  it('runs request hooks before sending and lets an error hook re-send through the whole chain', async () => {
    const c = new HttpClient({ baseURL: server.baseURL, transport: nodeTransport });
    const seen: string[] = [];
    c.interceptors.request.use((config) => {
      seen.push(`req ${String(config.extra.n ?? 0)}`);
      config.headers.set('X-Attempt', String(config.extra.n ?? 0));
      return config;
    });
    // Has to come before the success hook: the result of the re-send replaces the failure, and
    // only hooks added later get to see it.
    c.interceptors.response.use(undefined, (e: unknown) => {
      const config = (e as HttpError).config!;
      // Stops after one repeat. Without the mark, a server that kept failing would send this hook
      // round without end.
      if (config.extra.n) throw e;
      config.extra.n = 1;
      return c.request(config);
    });
    c.interceptors.response.use((res) => {
      seen.push(`res ${res.status}`);
      return res;
    });
    server.handle((_, i) => (i === 0 ? { status: 503 } : { body: { ok: 2 } }));
    const res = await c.post('/w', { a: 1 });
    expect(res.data).toEqual({ ok: 2 });
    // The inner re-send passes the later success hook, and so does the outer result.
    expect(seen).toEqual(['req 0', 'req 1', 'res 200', 'res 200']);
    // The same body text twice shows that re-sending a config does not encode the already encoded
    // JSON again.
    expect(server.requests.map((r) => [r.headers['x-attempt'], r.body])).toEqual([
      ['0', '{"a":1}'],
      ['1', '{"a":1}'],
    ]);
  });

  it('an ejected hook no longer runs', async () => {
    const c = new HttpClient({ baseURL: server.baseURL, transport: nodeTransport });
    const hook = vi.fn((config) => config);
    const id = c.interceptors.request.use(hook);
    c.interceptors.request.eject(id);
    await c.get('/x');
    expect(hook).not.toHaveBeenCalled();
  });
});

describe('timeouts by phase', () => {
  it('a transport that reports its socket: no connection in time is a connection timeout', async () => {
    // Settles only through the abort signal, so the client's own timer has to end the request. It
    // does not call onConnect and opens no socket, so the host name is not looked up.
    const never: Transport = ({ signal }) =>
      new Promise((_, reject) => signal.addEventListener('abort', () => reject(signal.reason)));
    never.reportsConnect = true;
    const c = new HttpClient({ baseURL: 'http://x.test', connectTimeout: 20, receiveTimeout: 5000, transport: never });
    const e = await failure(c.get('/x'));
    expect([e.kind, e.phase]).toEqual(['timeout', 'connect']);
  });

  it('the receive timer starts at connect, so a slow connect does not eat the answer wait', async () => {
    const slow: Transport = ({ onConnect }) =>
      new Promise((resolve) => {
        // Connect comes at 30 ms and the answer at 60. A receive timer of 50 ms started at connect
        // runs until 80 and lets it through; started with the request it would fire at 50 and fail
        // the call.
        setTimeout(onConnect, 30);
        setTimeout(() => resolve({ status: 200, body: '{"ok":1}' }), 60);
      });
    slow.reportsConnect = true;
    const c = new HttpClient({ baseURL: 'http://x.test', connectTimeout: 50, receiveTimeout: 50, transport: slow });
    expect((await c.get('/x')).data).toEqual({ ok: 1 });
  });
});

// The first three rows end up with one slash at the joint, whether or not the parts bring their
// own. An absolute address ignores the base, and without a base the path stays as it is.
it.each([
  ['http://h/api', '/x', 'http://h/api/x'],
  ['http://h/api/', 'x', 'http://h/api/x'],
  ['/api', '/stations', '/api/stations'],
  ['http://h/api', 'https://other/y', 'https://other/y'],
  [undefined, '/x', '/x'],
])('joinURL(%s, %s) is %s', (base, url, joined) => {
  expect(joinURL(base, url)).toBe(joined);
});
