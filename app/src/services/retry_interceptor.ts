import { HttpError, isHttpError, type HttpClient, type HttpResponse } from './http_client';

/** String-keyed bookkeeping that travels with one request across its retries. */
export type RequestExtra = Record<string, unknown>;

/** What went wrong with a backend request, as callers see it. */
export const ApiErrorType = {
  connectionTimeout: 'connectionTimeout',
  sendTimeout: 'sendTimeout',
  receiveTimeout: 'receiveTimeout',
  badCertificate: 'badCertificate',
  badResponse: 'badResponse',
  cancel: 'cancel',
  connectionError: 'connectionError',
  unknown: 'unknown',
} as const;
export type ApiErrorType = (typeof ApiErrorType)[keyof typeof ApiErrorType];

export interface ApiErrorResponse {
  readonly status: number;
  /** The decoded body (JSON object or list; the raw text when it was not JSON). */
  readonly data: unknown;
}

export interface ApiErrorRequest {
  readonly method: string;
  /** Path relative to the base address, without the query. */
  readonly path: string;
  readonly extra: RequestExtra;
}

/** The HTTP failure object every backend call fails with. Never carries headers or bodies sent. */
export class ApiError extends Error {
  override readonly name = 'ApiError';

  constructor(
    readonly type: ApiErrorType,
    message: string,
    readonly request: ApiErrorRequest,
    readonly response?: ApiErrorResponse,
    options?: { cause?: unknown },
  ) {
    super(message, options);
  }

  /** The backend's own wording of a refused request (`{"error": "..."}`), when it sent one. */
  get serverMessage(): string | undefined {
    const data = this.response?.data;
    if (data !== null && typeof data === 'object' && !Array.isArray(data)) {
      const text = (data as Record<string, unknown>).error;
      if (typeof text === 'string' && text !== '') return text;
    }
    return undefined;
  }

  /** Wraps a failure of the HTTP client; an ApiError passes through unchanged. */
  static from(error: unknown): ApiError {
    if (error instanceof ApiError) return error;
    if (!isHttpError(error)) {
      const message = error instanceof Error ? error.message : String(error);
      return new ApiError(
        ApiErrorType.unknown,
        message,
        { method: '', path: '', extra: {} },
        undefined,
        {
          cause: error,
        },
      );
    }
    const config = error.config;
    const request: ApiErrorRequest = {
      method: (config?.method ?? 'GET').toUpperCase(),
      path: config?.url ?? '',
      extra: config?.extra ?? {},
    };
    const response = error.response
      ? { status: error.response.status, data: error.response.data }
      : undefined;
    return new ApiError(errorTypeOf(error), error.message, request, response, { cause: error });
  }
}

const certificateCodes = new Set([
  'CERT_HAS_EXPIRED',
  'CERT_NOT_YET_VALID',
  'CERT_REVOKED',
  'CERT_UNTRUSTED',
  'CERT_REJECTED',
  'DEPTH_ZERO_SELF_SIGNED_CERT',
  'SELF_SIGNED_CERT_IN_CHAIN',
  'UNABLE_TO_GET_ISSUER_CERT',
  'UNABLE_TO_GET_ISSUER_CERT_LOCALLY',
  'UNABLE_TO_VERIFY_LEAF_SIGNATURE',
  'ERR_TLS_CERT_ALTNAME_INVALID',
]);

const connectionCodes = new Set([
  'ERR_NETWORK',
  'ECONNREFUSED',
  'ECONNRESET',
  'EPIPE',
  'ENOTFOUND',
  'EAI_AGAIN',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'ENETDOWN',
  'EADDRNOTAVAIL',
]);

/** Classifies a failure of the HTTP client into the kinds callers see. */
export function errorTypeOf(error: unknown): ApiErrorType {
  if (error instanceof ApiError) return error.type;
  if (!(error instanceof HttpError)) return ApiErrorType.unknown;
  if (error.kind === 'cancel') return ApiErrorType.cancel;
  if (error.response) return ApiErrorType.badResponse;
  if (error.kind === 'timeout') {
    // One timer guards each attempt. When the transport knows the socket never connected the
    // request cannot have reached the server; otherwise the answer is what we waited for.
    return error.phase === 'connect'
      ? ApiErrorType.connectionTimeout
      : ApiErrorType.receiveTimeout;
  }
  if (certificateCodes.has(error.code)) return ApiErrorType.badCertificate;
  if (connectionCodes.has(error.code)) return ApiErrorType.connectionError;
  return ApiErrorType.unknown;
}

/** Whether a failed attempt is worth sending again. */
export function isRetryable(error: unknown): boolean {
  switch (errorTypeOf(error)) {
    case ApiErrorType.cancel:
      return false;
    case ApiErrorType.connectionTimeout:
    case ApiErrorType.sendTimeout:
    case ApiErrorType.receiveTimeout:
    case ApiErrorType.connectionError:
      return true;
    default: {
      const status = isHttpError(error) ? error.response?.status : undefined;
      return status !== undefined && (status === 429 || (status >= 500 && status <= 599));
    }
  }
}

/**
 * A repeated write whose first attempt the server is still working on: it answers 409 for the
 * same idempotency key until the first finishes, then replays that answer. Only a repeat can
 * meet this; a first attempt's 409 is a real conflict (a limit, a taken address).
 */
function isStillRunning(error: unknown, retryCount: number): boolean {
  if (retryCount === 0 || !isHttpError(error) || error.response?.status !== 409) return false;
  return error.config?.headers.has('Idempotency-Key') === true;
}

export interface RetryOptions {
  maxRetries: number;
  /** Wait before retry n (0-based) is baseDelay × 2^n plus 0–199 ms of jitter. */
  baseDelay: number;
  /** Uniform in [0, 1); the jitter source. */
  random: () => number;
}

export const defaultRetryOptions: RetryOptions = {
  maxRetries: 3,
  baseDelay: 400,
  random: Math.random,
};

function sleep(ms: number, signal?: AbortSignal | null): Promise<void> {
  return new Promise((resolve) => {
    if (signal?.aborted) return resolve();
    // A cancel during the wait ends it early; the re-sent request then fails as cancelled.
    const onAbort = () => {
      clearTimeout(timer);
      resolve();
    };
    const timer = setTimeout(() => {
      signal?.removeEventListener('abort', onAbort);
      resolve();
    }, ms);
    signal?.addEventListener('abort', onAbort, { once: true });
  });
}

/**
 * Error hook that re-sends failed requests through the same client, so every retry passes the
 * whole interceptor chain again. The attempt counter lives in the request's `extra` map, which
 * bounds a request to 1 + maxRetries sends without any state in the hook itself.
 */
export class RetryInterceptor {
  readonly maxRetries: number;
  readonly baseDelay: number;
  private readonly random: () => number;

  constructor(
    private readonly client: HttpClient,
    options: Partial<RetryOptions> = {},
  ) {
    const o = { ...defaultRetryOptions, ...options };
    this.maxRetries = o.maxRetries;
    this.baseDelay = o.baseDelay;
    this.random = o.random;
  }

  /** Wait before the retry that follows attempt counter n. */
  delayFor(n: number): number {
    return this.baseDelay * 2 ** n + Math.floor(this.random() * 200);
  }

  /** Installs the hook on the client's response chain. */
  install(): number {
    return this.client.interceptors.response.use(undefined, (error: unknown) =>
      this.onError(error),
    );
  }

  async onError(error: unknown): Promise<HttpResponse> {
    const config = isHttpError(error) ? error.config : undefined;
    if (!config) throw error;
    const extra = config.extra;
    const n = typeof extra.retryCount === 'number' ? extra.retryCount : 0;
    if (!(isRetryable(error) || isStillRunning(error, n)) || n >= this.maxRetries) throw error;

    extra.retryCount = n + 1;
    await sleep(this.delayFor(n), config.signal);
    try {
      return await this.client.request(config);
    } catch {
      // The caller learns why the request first failed, not how the last retry went.
      throw error;
    }
  }
}
