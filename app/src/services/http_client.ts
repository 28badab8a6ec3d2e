/**
 * A small HTTP client over `fetch`: base address, default headers, JSON bodies, query
 * parameters, a per-request "extra" map, an interceptor chain and per-attempt timeouts.
 *
 *   const client = createHttpClient({ baseURL: '/api', headers: { Accept: 'application/json' } });
 *   client.interceptors.response.use(undefined, (e) => retryOrThrow(e));
 *   const { data } = await client.get('/stations/search', { params: { lat, lng } });
 *
 * An interceptor may re-send a failed request with `client.request(error.config)`; that passes
 * the whole chain again with the same headers and body and a copy of the extra map.
 */

export type HttpMethod = 'GET' | 'HEAD' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';

/** Query values; undefined and null ones are left out. */
export type QueryParams = Record<string, string | number | boolean | null | undefined>;

export interface RequestConfig {
  method?: string;
  /** Path relative to the base address (or an absolute address). */
  url?: string;
  baseURL?: string;
  headers?: Headers | Record<string, string>;
  params?: QueryParams;
  /** Sent as JSON unless it is already a string. */
  data?: unknown;
  signal?: AbortSignal;
  /** Wait for the connection (ms); 0 or absent: no limit. */
  connectTimeout?: number;
  /** Wait for the answer once connected (ms); 0 or absent: no limit. */
  receiveTimeout?: number;
  /** Per-request bookkeeping that travels with a request across re-sends. */
  extra?: Record<string, unknown>;
}

/** A config as interceptors and transports see it: defaults merged in, headers normalised. */
export interface ResolvedConfig extends RequestConfig {
  method: string;
  url: string;
  headers: Headers;
  extra: Record<string, unknown>;
}

export interface HttpResponse<T = unknown> {
  status: number;
  headers: Headers;
  /** The decoded body. */
  data: T;
  config: ResolvedConfig;
}

/** What a transport is asked to send. */
export interface TransportRequest {
  /** Full address including the query. */
  url: string;
  method: string;
  headers: Headers;
  body: string | undefined;
  /** Aborted on cancel and on timeout; the transport must then reject. */
  signal: AbortSignal;
  config: ResolvedConfig;
  /** A transport that can see its socket calls this once connected (switches to the receive timeout). */
  onConnect: () => void;
}

export interface TransportResponse {
  status: number;
  headers?: Headers | Record<string, string>;
  /** The raw body text. */
  body: string;
}

/**
 * Sends one request. `reportsConnect`: the transport calls `onConnect`, so a timeout before it
 * is known to be a connection timeout.
 */
export interface Transport {
  (request: TransportRequest): Promise<TransportResponse>;
  reportsConnect?: boolean;
}

export type HttpErrorKind = 'timeout' | 'connection' | 'cancel' | 'badResponse' | 'unknown';

/** Every failure of the client. Carries the config, and the response when one arrived. */
export class HttpError extends Error {
  override readonly name = 'HttpError';
  readonly kind: HttpErrorKind;
  /** A finer cause: the socket error code ('ECONNREFUSED', 'CERT_HAS_EXPIRED'), 'ERR_NETWORK' … */
  readonly code: string;
  /** For timeouts: whether the connection was still being made. */
  readonly phase?: 'connect' | 'receive';
  readonly config?: ResolvedConfig;
  readonly response?: HttpResponse;

  constructor(
    message: string,
    init: {
      kind: HttpErrorKind;
      code?: string;
      phase?: 'connect' | 'receive';
      config?: ResolvedConfig;
      response?: HttpResponse;
      cause?: unknown;
    },
  ) {
    super(message, { cause: init.cause });
    this.kind = init.kind;
    this.code = init.code ?? '';
    this.phase = init.phase;
    this.config = init.config;
    this.response = init.response;
  }
}

export function isHttpError(e: unknown): e is HttpError {
  return e instanceof HttpError;
}

type Fulfilled<T> = ((value: T) => T | Promise<T>) | undefined;
type Rejected = ((error: unknown) => unknown) | undefined;

class InterceptorList<T> {
  private handlers: Array<{ fulfilled: Fulfilled<T>; rejected: Rejected } | null> = [];

  /** Adds a hook; returns its id for `eject`. */
  use(fulfilled?: Fulfilled<T>, rejected?: Rejected): number {
    this.handlers.push({ fulfilled, rejected });
    return this.handlers.length - 1;
  }

  eject(id: number): void {
    if (this.handlers[id]) this.handlers[id] = null;
  }

  /** Chains the hooks, in the order they were added, onto `start`. */
  chain(start: Promise<T>): Promise<T> {
    let p = start;
    for (const h of this.handlers) {
      if (h) p = p.then(h.fulfilled, h.rejected) as Promise<T>;
    }
    return p;
  }
}

export interface ClientDefaults {
  baseURL?: string;
  headers: Headers;
  connectTimeout?: number;
  receiveTimeout?: number;
  /** Body text to value, for answers and failures alike. Default: JSON, else the text. */
  decode: (text: string) => unknown;
  transport: Transport;
}

export interface ClientOptions {
  baseURL?: string;
  headers?: Record<string, string>;
  connectTimeout?: number;
  receiveTimeout?: number;
  decode?: (text: string) => unknown;
  transport?: Transport;
}

function decodeDefault(text: string): unknown {
  if (text.trim() === '') return null;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return text;
  }
}

/** The platform's fetch; it cannot tell when the socket connected, so one timer is all there is. */
export const fetchTransport: Transport = async (req) => {
  const res = await fetch(req.url, {
    method: req.method,
    headers: req.headers,
    body: req.body,
    signal: req.signal,
  });
  return { status: res.status, headers: res.headers, body: await res.text() };
};

export function joinURL(base: string | undefined, url: string): string {
  if (/^[a-z][a-z\d+.-]*:\/\//i.test(url) || !base) return url;
  return `${base.replace(/\/+$/, '')}/${url.replace(/^\/+/, '')}`;
}

function withQuery(url: string, params: QueryParams | undefined): string {
  if (!params) return url;
  const q = new URLSearchParams();
  for (const [k, v] of Object.entries(params)) {
    if (v !== undefined && v !== null) q.append(k, String(v));
  }
  const s = q.toString();
  if (s === '') return url;
  return `${url}${url.includes('?') ? '&' : '?'}${s}`;
}

function isAbort(e: unknown): boolean {
  return (
    e !== null &&
    typeof e === 'object' &&
    ((e as { name?: unknown }).name === 'AbortError' || (e as { code?: unknown }).code === 'ABORT_ERR')
  );
}

export class HttpClient {
  readonly defaults: ClientDefaults;
  readonly interceptors = {
    request: new InterceptorList<ResolvedConfig>(),
    response: new InterceptorList<HttpResponse>(),
  };

  constructor(options: ClientOptions = {}) {
    this.defaults = {
      baseURL: options.baseURL,
      headers: new Headers(options.headers),
      connectTimeout: options.connectTimeout,
      receiveTimeout: options.receiveTimeout,
      decode: options.decode ?? decodeDefault,
      transport: options.transport ?? fetchTransport,
    };
  }

  /** Merges defaults into a config; a resolved config passes again with its headers kept. */
  private resolve(config: RequestConfig): ResolvedConfig {
    const headers = new Headers(this.defaults.headers);
    new Headers(config.headers).forEach((v, k) => headers.set(k, v));
    return {
      baseURL: this.defaults.baseURL,
      connectTimeout: this.defaults.connectTimeout,
      receiveTimeout: this.defaults.receiveTimeout,
      ...config,
      method: (config.method ?? 'GET').toUpperCase(),
      url: config.url ?? '',
      headers,
      // Each send gets its own copy: a re-send carries the counter it was given, and the
      // failure of the first attempt keeps the value it had.
      extra: { ...config.extra },
    };
  }

  request<T = unknown>(config: RequestConfig): Promise<HttpResponse<T>> {
    let start: Promise<ResolvedConfig>;
    try {
      start = Promise.resolve(this.resolve(config));
    } catch (e) {
      start = Promise.reject(e);
    }
    const sent = this.interceptors.request
      .chain(start)
      .then((c) => this.dispatch(c));
    return this.interceptors.response.chain(sent) as Promise<HttpResponse<T>>;
  }

  get<T = unknown>(url: string, config: RequestConfig = {}) {
    return this.request<T>({ ...config, method: 'GET', url });
  }

  delete<T = unknown>(url: string, config: RequestConfig = {}) {
    return this.request<T>({ ...config, method: 'DELETE', url });
  }

  post<T = unknown>(url: string, data?: unknown, config: RequestConfig = {}) {
    return this.request<T>({ ...config, method: 'POST', url, data });
  }

  put<T = unknown>(url: string, data?: unknown, config: RequestConfig = {}) {
    return this.request<T>({ ...config, method: 'PUT', url, data });
  }

  patch<T = unknown>(url: string, data?: unknown, config: RequestConfig = {}) {
    return this.request<T>({ ...config, method: 'PATCH', url, data });
  }

  /** One attempt: the transport under a timer, then the status check. */
  private async dispatch(config: ResolvedConfig): Promise<HttpResponse> {
    if (config.signal?.aborted) {
      throw new HttpError('canceled', { kind: 'cancel', code: 'ERR_CANCELED', config });
    }
    const headers = new Headers(config.headers);
    let body: string | undefined;
    if (config.data !== undefined && config.data !== null) {
      body = typeof config.data === 'string' ? config.data : JSON.stringify(config.data);
      if (!headers.has('Content-Type')) headers.set('Content-Type', 'application/json');
    } else {
      // A JSON content type on an empty body is refused by JSON servers.
      headers.delete('Content-Type');
    }

    const transport = this.defaults.transport;
    const controller = new AbortController();
    let connected = false;
    let timedOut: 'connect' | 'receive' | null = null;
    let timer: ReturnType<typeof setTimeout> | undefined;
    let armedMs = 0;
    const arm = (ms: number | undefined, phase: 'connect' | 'receive') => {
      clearTimeout(timer);
      timer = undefined;
      if (ms && ms > 0) {
        armedMs = ms;
        timer = setTimeout(() => {
          timedOut = phase;
          controller.abort();
        }, ms);
      }
    };
    const onCancel = () => controller.abort();
    config.signal?.addEventListener('abort', onCancel, { once: true });
    // A transport that cannot see its socket gets the longer of the two waits.
    arm(
      transport.reportsConnect
        ? config.connectTimeout
        : Math.max(config.connectTimeout ?? 0, config.receiveTimeout ?? 0),
      transport.reportsConnect ? 'connect' : 'receive',
    );

    let raw: TransportResponse;
    try {
      raw = await transport({
        url: withQuery(joinURL(config.baseURL, config.url), config.params),
        method: config.method,
        headers,
        body,
        signal: controller.signal,
        config,
        onConnect: () => {
          if (connected || timedOut) return;
          connected = true;
          if (transport.reportsConnect) arm(config.receiveTimeout, 'receive');
        },
      });
    } catch (e) {
      if (timedOut) {
        throw new HttpError(`timeout of ${armedMs}ms exceeded`, {
          kind: 'timeout',
          code: 'ETIMEDOUT',
          phase: timedOut,
          config,
          cause: e,
        });
      }
      if (config.signal?.aborted || isAbort(e)) {
        throw new HttpError('canceled', { kind: 'cancel', code: 'ERR_CANCELED', config, cause: e });
      }
      const code = networkCode(e);
      throw new HttpError(e instanceof Error ? e.message : 'Network Error', {
        kind: 'connection',
        code,
        config,
        cause: e,
      });
    } finally {
      clearTimeout(timer);
      config.signal?.removeEventListener('abort', onCancel);
    }

    const response: HttpResponse = {
      status: raw.status,
      headers: new Headers(raw.headers),
      data: this.defaults.decode(raw.body),
      config,
    };
    if (raw.status >= 200 && raw.status < 300) return response;
    throw new HttpError(`Request failed with status code ${raw.status}`, {
      kind: 'badResponse',
      code: 'ERR_BAD_RESPONSE',
      config,
      response,
    });
  }
}

/** The socket code of a transport failure (also under fetch's `cause`), else 'ERR_NETWORK'. */
function networkCode(e: unknown): string {
  for (let x: unknown = e, depth = 0; x && typeof x === 'object' && depth < 3; depth++) {
    const code = (x as { code?: unknown }).code;
    if (typeof code === 'string' && code !== '') return code;
    x = (x as { cause?: unknown }).cause;
  }
  return 'ERR_NETWORK';
}

export function createHttpClient(options: ClientOptions = {}): HttpClient {
  return new HttpClient(options);
}
