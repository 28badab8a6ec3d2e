// Shared builders for the state tests: stations, an opened store and a scriptable backend.
import { AxiosError, AxiosHeaders, type AxiosAdapter, type InternalAxiosRequestConfig } from 'axios';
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
  await storage.init();
  return { storage, kv, secrets };
}

type Reply =
  | { status: number; body?: unknown }
  | { network: true }
  | ((config: InternalAxiosRequestConfig) => { status: number; body?: unknown } | { network: true });

/** A real ApiService whose requests are answered by a route table instead of the network. */
export class FakeBackend {
  readonly api: ApiService;
  readonly calls: Array<{ method: string; path: string; data: unknown; auth: string | undefined }> = [];
  private routes = new Map<string, Reply>();

  constructor() {
    this.api = new ApiService({ baseURL: 'http://backend.test/api', retry: { baseDelay: 0, random: () => 0 } });
    const adapter: AxiosAdapter = async (config) => {
      const method = (config.method ?? 'get').toUpperCase();
      const path = config.url ?? '';
      const headers = AxiosHeaders.from(config.headers);
      this.calls.push({
        method,
        path,
        data: typeof config.data === 'string' ? JSON.parse(config.data) : config.data,
        auth: headers.get('Authorization') as string | undefined,
      });
      const route = this.routes.get(`${method} ${path}`);
      let reply = typeof route === 'function' ? route(config) : route;
      reply ??= { status: 404, body: { error: 'not found' } };
      if ('network' in reply) throw new AxiosError('Network Error', AxiosError.ERR_NETWORK, config);
      const response = {
        data: reply.body === undefined ? '' : JSON.stringify(reply.body),
        status: reply.status,
        statusText: String(reply.status),
        headers: {},
        config,
      };
      if (reply.status >= 200 && reply.status < 300) return response;
      throw new AxiosError('Request failed', AxiosError.ERR_BAD_RESPONSE, config, null, response);
    };
    this.api.client.defaults.adapter = adapter;
  }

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
  for (let i = 0; i < times; i++) await Promise.resolve();
}
