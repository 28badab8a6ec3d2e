// Shared builders for the state tests: stations, an opened store and a scriptable backend.
import { type ResolvedConfig, type Transport } from '../../src/services/http_client';
import { Station, StationPrices } from '../../src/models/station';
import { ApiService } from '../../src/services/api_service';
import { StorageService } from '../../src/services/storage_service';
import { FakeKeyValueStore } from '../../src/platform/key_value_store';
import { FakeSecretStore } from '../../src/platform/secure_store';

export interface StationSpec {
  isOpen?: boolean;
  e5?: number | null;
  e10?: number | null;
  diesel?: number | null;
  distance?: number | null;
  brand?: string;
}

/**
 * An omitted distance becomes 1 while an explicit null stays null, so a test can ask for an
 * unknown distance; `??` would merge the two. Omitted prices become null, and no LPG price can be
 * set here.
 */
export function st(id: string, spec: StationSpec = {}): Station {
  return new Station({
    id,
    name: `Station ${id}`,
    brand: spec.brand ?? '',
    isOpen: spec.isOpen ?? true,
    distance: spec.distance === undefined ? 1 : spec.distance,
    prices: new StationPrices({ e5: spec.e5 ?? null, e10: spec.e10 ?? null, diesel: spec.diesel ?? null }),
  });
}

/**
 * Takes bare stations or wrappers with a `station` field and keeps the order, so tests can compare
 * rankings as lists of ids.
 */
export function ids(list: readonly { id: string }[] | readonly { station: { id: string } }[]): string[] {
  return list.map((e) => ('station' in e ? e.station.id : e.id));
}

/** An opened StorageService over in-memory stores. `secret` false = the browser (no protected store). */
export async function openStorage(
  seed: Record<string, string | number | boolean> = {},
  options: { secret?: boolean; secretSeed?: Record<string, string> } = {},
): Promise<{ storage: StorageService; kv: FakeKeyValueStore; secrets: FakeSecretStore | null }> {
  const kv = new FakeKeyValueStore(seed);
  const secrets = options.secret === false ? null : new FakeSecretStore(options.secretSeed);
  const storage = new StorageService(kv, secrets);
  // Finished before the store is handed out, so callers can read seeded values at once.
  await storage.init();
  return { storage, kv, secrets };
}

type Reply =
  | { status: number; body?: unknown }
  | { network: true }
  | ((config: ResolvedConfig) => { status: number; body?: unknown } | { network: true });

/** A real ApiService whose requests are answered by a route table instead of the network. */
export class FakeBackend {
  readonly api: ApiService;
  readonly calls: Array<{ method: string; path: string; data: unknown; auth: string | undefined }> = [];
  /**
   * Keyed by method in capitals, a space and the path without the base URL, such as 'GET
   * /coach/nearby'.
   */
  private routes = new Map<string, Reply>();

  constructor() {
    // Zero base delay and a fixed random value keep retries from adding waiting time.
    this.api = new ApiService({ baseURL: 'http://backend.test/api', retry: { baseDelay: 0, random: () => 0 } });
    const transport: Transport = async ({ config, headers, body }) => {
      const method = config.method.toUpperCase();
      const path = config.url;
      // Recorded before a route is looked up, so unanswered and failing requests count too.
      this.calls.push({
        method,
        path,
        data: body === undefined ? undefined : JSON.parse(body),
        auth: headers.get('Authorization') ?? undefined,
      });
      const route = this.routes.get(`${method} ${path}`);
      // Routes see the body as it went over the wire.
      let reply = typeof route === 'function' ? route({ ...config, data: body }) : route;
      // An unregistered route answers 404, so a forgotten `on` shows up as an api error instead of
      // a hang.
      reply ??= { status: 404, body: { error: 'not found' } };
      // Imitates `fetch`, which rejects with a TypeError when the network fails instead of
      // returning a status.
      if ('network' in reply) throw new TypeError('Failed to fetch');
      return { status: reply.status, body: reply.body === undefined ? '' : JSON.stringify(reply.body) };
    };
    // Replaces the transport on the client's defaults, so the real request and error handling
    // above it still runs.
    this.api.client.defaults.transport = transport;
  }

  /**
   * The last registration for a route wins, which lets a test change the answer midway. Method
   * names must be given in capitals here and in `count`.
   */
  on(method: string, path: string, reply: Reply): this {
    this.routes.set(`${method} ${path}`, reply);
    return this;
  }

  count(method: string, path: string): number {
    return this.calls.filter((c) => c.method === method && c.path === path).length;
  }
}

export function userJson(extra: Record<string, unknown> = {}): Record<string, unknown> {
  return { id: 'u1', email: 'a@b.de', displayName: 'Ann', onboardingDone: true, ...extra };
}

/** Lets pending promise chains run. */
export async function flush(times = 5): Promise<void> {
  // Each turn lets queued microtasks run but fires no timers; a chain needing more turns than
  // `times` is still pending afterwards.
  for (let i = 0; i < times; i++) await Promise.resolve();
}
