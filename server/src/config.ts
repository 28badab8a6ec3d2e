import path from 'node:path';

/** Every server setting, read from the environment once at start. */
export interface Config {
  port: number;
  host: string;
  /** Processes answering requests on the one port; above 1 (PostgreSQL only) a primary process runs the data work and keeps them running. */
  workers: number;
  dataDir: string;
  /** Absent: an SQLite file inside dataDir. `postgres://…`: PostgreSQL. `:memory:` for tests. */
  databaseUrl: string | null;
  tankerkoenigApiKey: string | null;
  tankerkoenigApiUrl: string;
  ocmApiKey: string | null;
  ocmApiUrl: string;
  /** The instantaneous French price feed (a ZIP); absent: not polled. */
  prixCarburantsUrl: string | null;
  /** E-Control's fuel price API for Austria; absent: no Austrian discovery. */
  econtrolUrl: string | null;
  /** E-Control calls this process makes at most per minute. */
  econtrolCallsPerMinute: number;
  /** How long an E-Control answer for one area and fuel is used before it is asked again. */
  econtrolCacheMinutes: number;
  demoData: boolean;
  publicUrl: string;
  jwtSecret: string | null;
  smtpUrl: string | null;
  mailFrom: string;
  osrmUrl: string | null;
  /** Directory of the built app to serve; null serves no static files. */
  staticDir: string | null;
  corsOrigins: string[];
  logLevel: string;
  /** Prices older than this many minutes count as stale. */
  staleAfterMinutes: number;
  /** Failed sign-ins, registrations and reset requests allowed per client address within the window. */
  authRateLimitPerIp: number;
  /** Failed sign-ins per account and client address; registrations and reset mails per e-mail address. */
  authRateLimitPerEmail: number;
  /** Problem reports allowed per client address within the window. */
  reportRateLimitPerIp: number;
  rateLimitWindowMinutes: number;
  /** /auth/me hands out a fresh token once the current one is older than this. */
  tokenRefreshAfterHours: number;
  /** Web Push VAPID key pair (base64url); both absent: generated once into dataDir. */
  vapidPublicKey: string | null;
  vapidPrivateKey: string | null;
  /** Contact the push services may reach the operator at (`mailto:` or `https:`). */
  vapidSubject: string;
  /** Path of a Firebase service account JSON file; absent: no FCM delivery to the native apps. */
  fcmServiceAccountFile: string | null;
  /** Base address of the FCM HTTP v1 API (a stand-in's address in tests). */
  fcmApiUrl: string;
  /**
   * Accept Web Push endpoints over plain HTTP and on loopback addresses. Only for a local push
   * service stand-in; otherwise an endpoint must be an HTTPS address of a public host.
   */
  webPushAllowLocal: boolean;
  /** The icon service the logo route fetches each brand's icon from once; `{domain}` is the brand's web domain. Null: no icons, the app shows the brands' initials. */
  logoUpstreamUrl: string | null;
  /** Let the logo route reach loopback and private addresses (a local stand-in only). */
  logoUpstreamAllowLocal: boolean;

  // Station discovery through the Tankerkönig API (used only with an API key).
  /** Discovery calls (`list.php`, `detail.php`) this process makes at most per minute. */
  discoveryCallsPerMinute: number;
  /** How long a search or detail request waits for a discovery answer before answering with what is known. */
  discoveryWaitMs: number;
  // Limits against hostile and faulty clients.
  /** Which proxies may name the client (`X-Forwarded-For`): none, the nearest n hops, or these addresses and ranges. */
  trustProxy: false | number | string[];
  /** Failed sign-ins of one account from all clients beyond which new clients are slowed down. */
  authFailuresPerAccount: number;
  /** Successful sign-ins allowed per client address within the window. */
  loginRateLimitPerIp: number;
  /** Route plans allowed per client address within the window. */
  planRateLimitPerIp: number;
  /** Password hashes computed at once, and requests allowed to wait for one. */
  hashConcurrency: number;
  hashQueue: number;
  /** A request must arrive whole (headers and body) within this many seconds. */
  requestTimeoutSeconds: number;
  /** Open connections allowed per client address. */
  maxConnectionsPerIp: number;
  /** Open connections allowed in all, per process: beyond it new ones are refused before the process runs out of file descriptors. */
  maxConnections: number;
  /** On PostgreSQL: how long the instance running the data work holds it without renewing; a standby takes over after it. */
  workerLeaseSeconds: number;
}

export class ConfigError extends Error {}

/** The repository: two levels above server/src, or four above the built server/dist/server/src. */
function repoDir(): string {
  const here = import.meta.dirname;
  return path.resolve(here, here.endsWith(path.join('dist', 'server', 'src')) ? '../../../..' : '../..');
}

type Env = Record<string, string | undefined>;

function str(env: Env, key: string): string | null {
  const v = env[key];
  return v === undefined || v.trim() === '' ? null : v.trim();
}

function int(env: Env, key: string, def: number, min: number, max: number): number {
  const v = str(env, key);
  if (v === null) return def;
  if (!/^\d+$/.test(v)) throw new ConfigError(`${key} must be a whole number, got "${v}"`);
  const n = Number(v);
  if (n < min || n > max) throw new ConfigError(`${key} must be between ${min} and ${max}, got ${n}`);
  return n;
}

function bool(env: Env, key: string, def: boolean): boolean {
  const v = str(env, key);
  if (v === null) return def;
  if (/^(1|true|yes|on)$/i.test(v)) return true;
  if (/^(0|false|no|off)$/i.test(v)) return false;
  throw new ConfigError(`${key} must be true or false, got "${v}"`);
}

/** `TRUST_PROXY`: empty or off trusts no one; a number trusts that many hops; else a list of addresses and CIDR ranges. */
function trustProxy(env: Env): false | number | string[] {
  const v = str(env, 'TRUST_PROXY');
  if (v === null || /^(0|false|no|off)$/i.test(v)) return false;
  if (/^\d+$/.test(v)) return int(env, 'TRUST_PROXY', 0, 1, 100);
  if (/^(1|true|yes|on)$/i.test(v)) {
    // Trusting every sender would let any client name its own address.
    throw new ConfigError('TRUST_PROXY must be a hop count or a list of proxy addresses, not "true"');
  }
  const list = v.split(',').map((s) => s.trim()).filter(Boolean);
  for (const a of list) {
    if (!/^[0-9A-Fa-f.:]+(\/\d{1,3})?$/.test(a) && !/^(loopback|linklocal|uniquelocal)$/.test(a)) {
      throw new ConfigError(`TRUST_PROXY: "${a}" is not an address or range`);
    }
  }
  return list;
}

function url(env: Env, key: string, def: string | null): string | null {
  const v = str(env, key) ?? def;
  if (v === null) return null;
  try {
    new URL(v);
  } catch {
    throw new ConfigError(`${key} must be a URL, got "${v}"`);
  }
  return v.replace(/\/+$/, '');
}

function vapidKeys(env: Env): { vapidPublicKey: string | null; vapidPrivateKey: string | null } {
  const pub = str(env, 'VAPID_PUBLIC_KEY');
  const priv = str(env, 'VAPID_PRIVATE_KEY');
  if ((pub === null) !== (priv === null)) throw new ConfigError('VAPID_PUBLIC_KEY and VAPID_PRIVATE_KEY must be set together');
  for (const [k, v, len] of [['VAPID_PUBLIC_KEY', pub, 65], ['VAPID_PRIVATE_KEY', priv, 32]] as const) {
    if (v !== null && (!/^[A-Za-z0-9_-]+$/.test(v) || Buffer.from(v, 'base64url').length !== len)) {
      throw new ConfigError(`${k} must be a base64url P-256 key of ${len} bytes`);
    }
  }
  return { vapidPublicKey: pub, vapidPrivateKey: priv };
}

function vapidSubject(env: Env, publicUrl: string): string {
  const v = str(env, 'VAPID_SUBJECT');
  if (v === null) return publicUrl.startsWith('https:') ? publicUrl : 'mailto:push@vanzora.app';
  if (!/^(mailto:\S+@\S+|https:\/\/\S+)$/.test(v)) throw new ConfigError('VAPID_SUBJECT must be a mailto: or https: address');
  return v;
}

/** `LOGO_UPSTREAM_URL`: an http(s) address with `{domain}`; `off` turns brand icons off. */
function logoUpstream(env: Env): string | null {
  const v = str(env, 'LOGO_UPSTREAM_URL');
  if (v !== null && /^(off|none|false|0)$/i.test(v)) return null;
  const address = v ?? 'https://www.google.com/s2/favicons?sz=128&domain={domain}';
  let parsed: URL;
  try {
    parsed = new URL(address.replace('{domain}', 'example.org'));
  } catch {
    throw new ConfigError(`LOGO_UPSTREAM_URL must be a URL, got "${address}"`);
  }
  if (!/^https?:$/.test(parsed.protocol) || !address.includes('{domain}')) {
    throw new ConfigError('LOGO_UPSTREAM_URL must be an http(s) address containing {domain}, or off');
  }
  return address;
}

/**
 * One process by default. An SQLite file is written by one process at a time: several
 * processes on it fail each other's writes with "database is locked" and multiply every
 * in-memory limit, so more than one worker needs PostgreSQL.
 */
function workers(env: Env, databaseUrl: string | null): number {
  const n = int(env, 'WORKERS', 1, 1, 256);
  if (n > 1 && !(databaseUrl && /^postgres(ql)?:\/\//.test(databaseUrl))) {
    throw new ConfigError(
      `WORKERS=${n} needs PostgreSQL (DATABASE_URL=postgres://…): an SQLite database is served by exactly one process. ` +
        'Leave WORKERS at 1, or run several instances on one PostgreSQL behind a reverse proxy.',
    );
  }
  return n;
}

export function loadConfig(env: Env = process.env, cwd = process.cwd()): Config {
  const port = int(env, 'PORT', 8080, 0, 65535);
  const dataDir = path.resolve(cwd, str(env, 'DATA_DIR') ?? './data');
  const databaseUrl = str(env, 'DATABASE_URL');
  if (databaseUrl && databaseUrl !== ':memory:' && !/^postgres(ql)?:\/\//.test(databaseUrl)) {
    throw new ConfigError('DATABASE_URL must start with postgres:// (leave it empty for SQLite)');
  }
  const tankerkoenigApiKey = str(env, 'TANKERKOENIG_API_KEY');
  const ocmApiKey = str(env, 'OCM_API_KEY');
  const prixCarburantsUrl = url(env, 'PRIX_CARBURANTS_URL', null);
  const econtrolUrl = url(env, 'ECONTROL_URL', null);
  const host = str(env, 'HOST') ?? '0.0.0.0';
  const publicUrl =
    url(env, 'PUBLIC_URL', null) ??
    `http://${host === '0.0.0.0' || host === '::' ? 'localhost' : host}:${port}`;
  const staticDirSetting = str(env, 'STATIC_DIR');
  return {
    port,
    host,
    workers: workers(env, databaseUrl),
    dataDir,
    databaseUrl,
    tankerkoenigApiKey,
    tankerkoenigApiUrl:
      url(env, 'TANKERKOENIG_API_URL', 'https://creativecommons.tankerkoenig.de/json') ?? '',
    ocmApiKey,
    ocmApiUrl: url(env, 'OCM_API_URL', 'https://api.openchargemap.io/v3') ?? '',
    prixCarburantsUrl,
    econtrolUrl,
    econtrolCallsPerMinute: int(env, 'ECONTROL_DISCOVERY_PER_MINUTE', 10, 1, 600),
    econtrolCacheMinutes: int(env, 'ECONTROL_CACHE_MINUTES', 10, 1, 1440),
    demoData: bool(env, 'DEMO_DATA', !tankerkoenigApiKey && !ocmApiKey && !prixCarburantsUrl && !econtrolUrl),
    publicUrl,
    jwtSecret: str(env, 'JWT_SECRET'),
    smtpUrl: url(env, 'SMTP_URL', null),
    mailFrom: str(env, 'MAIL_FROM') ?? 'Vanzora <no-reply@vanzora.app>',
    osrmUrl: url(env, 'OSRM_URL', null),
    staticDir:
      staticDirSetting === 'none'
        ? null
        : path.resolve(cwd, staticDirSetting ?? path.join(repoDir(), 'app/dist')),
    corsOrigins: (str(env, 'CORS_ORIGINS') ?? '')
      .split(',')
      .map((s) => s.trim())
      .filter(Boolean),
    logLevel: str(env, 'LOG_LEVEL') ?? 'info',
    staleAfterMinutes: int(env, 'STALE_AFTER_MINUTES', 60, 1, 100000),
    authRateLimitPerIp: int(env, 'AUTH_RATE_LIMIT_IP', 300, 1, 1000000),
    authRateLimitPerEmail: int(env, 'AUTH_RATE_LIMIT_EMAIL', 10, 1, 1000000),
    reportRateLimitPerIp: int(env, 'REPORT_RATE_LIMIT_IP', 60, 1, 1000000),
    rateLimitWindowMinutes: int(env, 'RATE_LIMIT_WINDOW_MINUTES', 15, 1, 1440),
    tokenRefreshAfterHours: int(env, 'TOKEN_REFRESH_AFTER_HOURS', 24 * 7, 0, 24 * 30),
    ...vapidKeys(env),
    vapidSubject: vapidSubject(env, publicUrl),
    fcmServiceAccountFile: str(env, 'FCM_SERVICE_ACCOUNT_FILE') ? path.resolve(cwd, str(env, 'FCM_SERVICE_ACCOUNT_FILE')!) : null,
    fcmApiUrl: url(env, 'FCM_API_URL', 'https://fcm.googleapis.com') ?? '',
    webPushAllowLocal: bool(env, 'WEB_PUSH_ALLOW_LOCAL', false),
    logoUpstreamUrl: logoUpstream(env),
    logoUpstreamAllowLocal: bool(env, 'LOGO_UPSTREAM_ALLOW_LOCAL', false),

    discoveryCallsPerMinute: int(env, 'TANKERKOENIG_DISCOVERY_PER_MINUTE', 10, 1, 600),
    discoveryWaitMs: int(env, 'TANKERKOENIG_DISCOVERY_WAIT_MS', 5000, 0, 5000),
    trustProxy: trustProxy(env),
    authFailuresPerAccount: int(env, 'AUTH_FAILURES_PER_ACCOUNT', 50, 1, 1000000),
    loginRateLimitPerIp: int(env, 'LOGIN_RATE_LIMIT_IP', 100, 1, 1000000),
    planRateLimitPerIp: int(env, 'PLAN_RATE_LIMIT_IP', 120, 1, 1000000),
    hashConcurrency: int(env, 'HASH_CONCURRENCY', 2, 1, 64),
    hashQueue: int(env, 'HASH_QUEUE', 32, 0, 10000),
    requestTimeoutSeconds: int(env, 'REQUEST_TIMEOUT_SECONDS', 30, 1, 3600),
    maxConnectionsPerIp: int(env, 'MAX_CONNECTIONS_PER_IP', 64, 1, 100000),
    maxConnections: int(env, 'MAX_CONNECTIONS', 4096, 1, 1000000),
    workerLeaseSeconds: int(env, 'WORKER_LEASE_SECONDS', 10, 3, 3600),
  };
}

/** A config for tests: in-memory SQLite, no static files, quiet log. */
export function testConfig(overrides: Partial<Config> = {}): Config {
  return {
    ...loadConfig({ DATA_DIR: '/tmp/vanzora-test', STATIC_DIR: 'none', LOG_LEVEL: 'silent' }),
    databaseUrl: process.env.TEST_DB === 'postgres' && process.env.TEST_DATABASE_URL ? process.env.TEST_DATABASE_URL : ':memory:',
    demoData: false,
    ...overrides,
  };
}
