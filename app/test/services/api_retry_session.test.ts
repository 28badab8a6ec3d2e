// @vitest-environment node
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { HttpError, type ResolvedConfig } from '../../src/services/http_client';
import { ApiError, ApiErrorType, ApiService } from '../../src/services/api_service';
import { errorTypeOf, isRetryable } from '../../src/services/retry_interceptor';
import { closedPortBase, startServer, type TestServer } from './api_server';
import { nodeTransport } from './node_transport';

let server: TestServer;

beforeAll(async () => {
  server = await startServer();
});
afterAll(() => server.close());
beforeEach(() => {
  // Emptied in place because the server keeps pushing into this same array. It also restarts the
  // index passed to handlers, which is the array length minus one, so the first request of a test
  // is attempt 0.
  server.requests.length = 0;
  // Only the waits are faked; sockets and Date run for real.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
});
afterEach(() => {
  vi.useRealTimers();
});

/** Jitter pinned to 100 ms, so the waits are 500, 900 and 1700 ms. */
function api(): ApiService {
  return new ApiService({ baseURL: server.baseURL, retry: { random: () => 0.5 }, transport: nodeTransport });
}

/** Lets real I/O run (setImmediate is not faked) until `cond` holds or `ms` of real time pass. */
async function settle(cond: () => boolean, ms = 2000): Promise<boolean> {
  // The deadline works under fake timers because Date stays real. Running out of time gives false
  // instead of throwing, so callers must check the result where it matters, and `settle(() =>
  // false, 50)` is a plain 50 ms pause.
  const end = Date.now() + ms;
  while (!cond() && Date.now() < end) await new Promise((r) => setImmediate(r));
  return cond();
}

async function failure(p: Promise<unknown>): Promise<ApiError> {
  // A throw in the success callback is not passed to the rejection callback beside it, so an
  // unexpected success fails the test with this message. Callers wrap the promise before they move
  // the clock, which means a later rejection already has a handler.
  const e = await p.then(
    () => {
      throw new Error('expected a failure');
    },
    (x: unknown) => x,
  );
  expect(e).toBeInstanceOf(ApiError);
  return e as ApiError;
}

/** Walks a request through its retry waits: after each, no early send, then exactly one send. */
async function stepThroughWaits(waits: number[]): Promise<void> {
  // For 500, 900 and 1700 the rounds start by expecting 1, 2 and 3 requests. The last step
  // releases the fourth send but does not check it; the caller awaits the result and counts.
  // `server.requests` must be empty when the request starts.
  for (const [i, wait] of waits.entries()) {
    expect(await settle(() => server.requests.length === i + 1)).toBe(true);
    // Fake time should not move before the retry timer exists, since a timer registered later
    // would count its full wait from the advanced clock.
    await settle(() => vi.getTimerCount() === 1);
    await vi.advanceTimersByTimeAsync(wait - 1);
    // A send that came too early would still need real time to cross the socket, hence the 50 ms
    // of real waiting.
    expect(await settle(() => server.requests.length > i + 1, 50)).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
  }
}

describe('retry schedule', () => {
  it('returns the fourth answer after three 503s, waiting 400/800/1600 ms plus jitter', async () => {
    server.handle((_, i) =>
      i < 3 ? { status: 503, body: { error: 'busy' } } : { body: { vehicles: [{ id: 'v1' }] } },
    );
    const result = api().getVehicles();
    await stepThroughWaits([500, 900, 1700]);
    expect((await result).map((v) => v.id)).toEqual(['v1']);
    expect(server.requests).toHaveLength(4);
  });

  it('retries 429 and surfaces the first failure after four 500s', async () => {
    // Attempt 0 gets the 429 and attempts 1 to 3 get 500. The bodies are numbered so the
    // assertions below can tell which of the four failures reached the caller.
    server.handle((_, i) =>
      i === 0
        ? { status: 429, body: { error: 'attempt 0' } }
        : { status: 500, body: { error: `attempt ${i}` } },
    );
    const result = failure(api().getDashboard());
    await stepThroughWaits([500, 900, 1700]);
    const e = await result;
    expect(server.requests).toHaveLength(4);
    expect(e.type).toBe(ApiErrorType.badResponse);
    expect(e.response).toEqual({ status: 429, data: { error: 'attempt 0' } });
    expect(e.request.path).toBe('/smart/dashboard');
    // Four requests went out, yet the count on the surfaced failure's own request is 1, not 3.
    expect(e.request.extra.retryCount).toBe(1);
  });

  it.each([404, 400, 401, 403])('does not retry status %i', async (status) => {
    server.handle(() => ({ status, body: { error: 'no' } }));
    // The fake clock is not advanced here: if the status were retried, this await would stay stuck
    // in the wait until the test timed out.
    const e = await failure(api().getVehicles());
    expect(e.response?.status).toBe(status);
    expect(server.requests).toHaveLength(1);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('does not retry a request the caller cancelled', async () => {
    server.handle(() => ({ hang: true }));
    const controller = new AbortController();
    const result = failure(api().getVehicles({ signal: controller.signal }));
    // The abort has to hit a request in flight; aborting earlier could mean that nothing is sent
    // at all, and the count of 1 below would fail.
    await settle(() => server.requests.length === 1);
    controller.abort();
    const e = await result;
    expect(e.type).toBe(ApiErrorType.cancel);
    // Leaves real time for a stray second request to arrive; a retry still in its wait would show
    // up as a pending timer instead.
    await settle(() => false, 50);
    expect(server.requests).toHaveLength(1);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('retries a write whose answer never came, under the same idempotency key', async () => {
    // The first attempt reaches the server but its answer is lost: the client times out.
    server.handle((_, i) => (i === 0 ? { hang: true } : { body: {} }));
    const done = api().recordFillUp({
      stationId: 's-1',
      stationName: 'ARAL',
      vehicleId: null,
      pricePerLiter: 1.7,
      liters: 40,
      totalCost: 68,
      odometer: null,
      lat: 52.5,
      lng: 13.4,
      savingsVsAvg: 0,
    });
    await settle(() => server.requests.length === 1);
    // Ten fake seconds run out the wait for the answer. The failure then needs real event loop
    // turns to reach the retry code, so the 500 ms step comes only after its timer is registered.
    await vi.advanceTimersByTimeAsync(10_000);
    await settle(() => vi.getTimerCount() === 1);
    await vi.advanceTimersByTimeAsync(500);
    await done;

    expect(server.requests).toHaveLength(2);
    const [first, second] = server.requests.map((r) => r.headers['idempotency-key']);
    // The shape of a version 4 UUID: the third group starts with 4 and the fourth with 8, 9, a or
    // b.
    expect(first).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(second).toBe(first);
    expect(server.requests[1].body).toBe(server.requests[0].body);
  });

  it('waits out a 409 for a repeat the server is still running, but not a first 409', async () => {
    // Attempt 0 is lost; attempt 1 meets the first still at work (409); attempt 2 gets the replay.
    server.handle((_, i) =>
      i === 0
        ? { hang: true }
        : i === 1
          ? { status: 409, body: { error: 'running' } }
          : { status: 201, body: { ok: true } },
    );
    // Fake time runs 10,000 ms to lose attempt 0, 500 ms to reach attempt 1 and 900 ms to reach
    // attempt 2, so the 409 uses up the second slot of the normal schedule.
    const done = api().saveCommute('Arbeit', 52.5, 13.4, 'A', 52.4, 13.1, 'B');
    await settle(() => server.requests.length === 1);
    await vi.advanceTimersByTimeAsync(10_000);
    await settle(() => vi.getTimerCount() === 1);
    await vi.advanceTimersByTimeAsync(500);
    await settle(() => server.requests.length === 2 && vi.getTimerCount() === 1);
    await vi.advanceTimersByTimeAsync(900);
    await done;
    expect(server.requests).toHaveLength(3);

    // From here on no earlier attempt was lost, so the 409 is a real refusal and must reach the
    // caller after one request. Emptying the list restarts the count.
    server.requests.length = 0;
    server.handle(() => ({ status: 409, body: { error: 'Maximal 5 Pendelstrecken.' } }));
    const e = await failure(api().saveCommute('X', 52.5, 13.4, 'A', 52.4, 13.1, 'B'));
    expect(e.response?.status).toBe(409);
    expect(server.requests).toHaveLength(1);
  });

  it('classifies a lost answer as a receive timeout', async () => {
    server.handle(() => ({ hang: true }));
    const result = failure(
      new ApiService({ baseURL: server.baseURL, retry: { maxRetries: 0 }, transport: nodeTransport }).getVehicles(),
    );
    await settle(() => server.requests.length === 1);
    await vi.advanceTimersByTimeAsync(10_000);
    expect((await result).type).toBe(ApiErrorType.receiveTimeout);
  });
});

describe('failures the loopback cannot produce', () => {
  const config: ResolvedConfig = { method: 'GET', headers: new Headers(), url: '/x', extra: {} };
  const failed = (message: string, kind: HttpError['kind'], code: string, phase?: 'connect') =>
    new HttpError(message, { kind, code, phase, config });
  // Kind alone does not settle the type. The two ETIMEDOUT cases differ only in the phase: with
  // 'connect' the result is connectionTimeout, without one it is receiveTimeout. The three
  // connection cases differ by code: ERR_NETWORK is retried, while the certificate and redirect
  // codes are not.
  const cases = [
    {
      name: 'browser network error',
      error: failed('Failed to fetch', 'connection', 'ERR_NETWORK'),
      type: ApiErrorType.connectionError,
      retry: true,
    },
    {
      name: 'expired certificate',
      error: failed('cert', 'connection', 'CERT_HAS_EXPIRED'),
      type: ApiErrorType.badCertificate,
      retry: false,
    },
    {
      name: 'browser timeout',
      error: failed('timeout', 'timeout', 'ETIMEDOUT'),
      type: ApiErrorType.receiveTimeout,
      retry: true,
    },
    {
      name: 'socket that never connected',
      error: failed('timeout', 'timeout', 'ETIMEDOUT', 'connect'),
      type: ApiErrorType.connectionTimeout,
      retry: true,
    },
    {
      name: 'cancel',
      error: failed('canceled', 'cancel', 'ERR_CANCELED'),
      type: ApiErrorType.cancel,
      retry: false,
    },
    {
      name: 'too many redirects',
      error: failed('r', 'connection', 'ERR_TOO_MANY_REDIRECTS'),
      type: ApiErrorType.unknown,
      retry: false,
    },
    {
      name: 'not an HTTP failure',
      error: new TypeError('boom'),
      type: ApiErrorType.unknown,
      retry: false,
    },
  ];
  it.each(cases)('$name is $type, retried: $retry', ({ error, type, retry }) => {
    expect(errorTypeOf(error)).toBe(type);
    expect(ApiError.from(error).type).toBe(type);
    expect(isRetryable(error)).toBe(retry);
  });
});

describe('idempotency key', () => {
  it('is fresh for every write call and absent on reads', async () => {
    vi.useRealTimers();
    server.handle(() => ({ body: { commutes: [] } }));
    const a = api();
    await a.deleteCommute('k1');
    await a.updateProfile({ onboardingDone: true });
    await a.getCommutes();
    const keys = server.requests.map((r) => r.headers['idempotency-key']);
    expect(keys[0]).toBeTypeOf('string');
    expect(keys[1]).toBeTypeOf('string');
    expect(keys[1]).not.toBe(keys[0]);
    expect(keys[2]).toBeUndefined();
  });
});

describe('without network', () => {
  it('absorbing operations complete with none after every retry ran through the chain', async () => {
    vi.useRealTimers();
    const offline = new ApiService({
      baseURL: await closedPortBase(),
      retry: { baseDelay: 1, random: () => 0 },
      transport: nodeTransport,
    });
    let sends = 0;
    // Counts passes through the request hooks rather than arrivals, since no server sees these
    // attempts. One call gives 4: the first send and three retries. Later calls raise the counter
    // further, so it is checked right after the first.
    offline.client.interceptors.request.use((c) => {
      sends++;
      return c;
    });
    await expect(offline.checkNearbyGasStation(52.5, 13.4)).resolves.toBeNull();
    expect(sends).toBe(4);
    await expect(offline.getSavingsScore()).resolves.toBeNull();
    await expect(offline.registerPushToken('fcm', 'android')).resolves.toBeUndefined();
  });

  it('other operations fail with a connection error', async () => {
    vi.useRealTimers();
    const offline = new ApiService({
      baseURL: await closedPortBase(),
      retry: { baseDelay: 1, random: () => 0 },
      transport: nodeTransport,
    });
    expect((await failure(offline.getDashboard())).type).toBe(ApiErrorType.connectionError);
  });
});

describe('session', () => {
  // Runs after the file-level hook that installs the fake timers, so it undoes them for this
  // group.
  beforeEach(() => vi.useRealTimers());

  it.each([
    { path: '/auth/me', call: (a: ApiService) => a.getProfile(), ends: true },
    { path: '/vehicles', call: (a: ApiService) => a.getVehicles(), ends: false },
  ])('a 401 on $path ends the session: $ends', async ({ call, ends }) => {
    const a = api();
    a.setAuthToken('tok');
    const onUnauthorized = vi.fn();
    a.onUnauthorized = onUnauthorized;
    server.handle(() => ({ status: 401, body: { error: 'Nicht angemeldet' } }));

    const e = await failure(call(a));
    expect(e.type).toBe(ApiErrorType.badResponse);
    expect(onUnauthorized).toHaveBeenCalledTimes(ends ? 1 : 0);

    // The callback alone would not show whether the token is gone, so one more request exposes the
    // header that is sent next.
    server.handle(() => ({ body: { vehicles: [] } }));
    await a.getVehicles();
    expect(server.requests.at(-1)?.headers.authorization).toBe(ends ? undefined : 'Bearer tok');
  });

  it('sets, replaces and removes the bearer token; removing none is harmless', async () => {
    const a = api();
    a.setAuthToken(null);
    expect(a.hasAuthToken).toBe(false);
    server.handle(() => ({ body: { vehicles: [] } }));
    a.setAuthToken('one');
    a.setAuthToken('two');
    await a.getVehicles();
    a.setAuthToken(null);
    await a.getVehicles();
    expect(server.requests.map((r) => r.headers.authorization)).toEqual(['Bearer two', undefined]);
  });

  it('applies a refreshed token before parsing the user, even when the user is malformed', async () => {
    const a = api();
    a.setAuthToken('old');
    const refreshed = vi.fn();
    a.onTokenRefreshed = refreshed;
    // The bad user makes parsing throw. If the token were applied after parsing, it would be lost
    // here and the next request would still carry 'old'.
    server.handle(() => ({ body: { token: 'new', user: 'not an object' } }));
    await expect(a.getProfile()).rejects.toThrow();
    expect(refreshed).toHaveBeenCalledWith('new');

    server.handle(() => ({ body: { user: { id: 'u1' } } }));
    await a.getProfile();
    expect(server.requests.at(-1)?.headers.authorization).toBe('Bearer new');
  });

  it.each([{ token: '' }, { token: 42 }, { token: null }, {}])(
    'ignores a profile token of %j',
    async (extra) => {
      const a = api();
      a.setAuthToken('old');
      const refreshed = vi.fn();
      a.onTokenRefreshed = refreshed;
      server.handle(() => ({ body: { ...extra, user: { id: 'u1' } } }));
      expect((await a.getProfile()).id).toBe('u1');
      // The first request was sent before its reply was read, so a second one is needed to show
      // which token is in use afterwards.
      await a.getProfile();
      expect(refreshed).not.toHaveBeenCalled();
      expect(server.requests.at(-1)?.headers.authorization).toBe('Bearer old');
    },
  );
});
