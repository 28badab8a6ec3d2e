/**
 * A real server whose clock a test can set, and an account that logs fill-ups through the API
 * on chosen days (the server stamps each fill-up with its own time). Used by the dashboard's
 * browser test and benchmark.
 *
 *   const server = await startClockServer(workDir);
 *   const user = await server.newUser('dash');            // registered, onboarding done
 *   await server.at(Date.UTC(2026, 9, 5, 9), () => user.post('/smart/fillup', body));
 *   server.stop();
 */
import fs from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { startServer } from './server.mjs';

export interface ApiAnswer {
  status: number;
  body: Record<string, unknown>;
}

export interface LoggedUser {
  email: string;
  password: string;
  token: string;
  post(pathname: string, body: unknown): Promise<ApiAnswer>;
  get(pathname: string): Promise<ApiAnswer>;
  /** A fresh session at the server's current time (sessions last 30 days). */
  relogin(): Promise<void>;
}

export interface ClockServer {
  base: string;
  stop(): void;
  /** Runs `work` with the server's clock at `ms` (real time again afterwards). */
  at<T>(ms: number, work: () => Promise<T>): Promise<T>;
  /** Sets the server's clock to `ms`, or back to real time with null. */
  clockTo(ms: number | null): Promise<void>;
  newUser(tag: string, displayName?: string): Promise<LoggedUser>;
  call(pathname: string, init?: { method?: string; body?: unknown; token?: string }): Promise<ApiAnswer>;
}

// Longer than the server's own caching of the clock file.
const CLOCK_READ_MS = 15;
let counter = 0;

export async function startClockServer(workDir: string, options: { logFile?: string; env?: Record<string, string> } = {}): Promise<ClockServer> {
  fs.mkdirSync(workDir, { recursive: true });
  const clockFile = path.join(workDir, 'clock_offset');
  fs.writeFileSync(clockFile, '0');
  const preload = pathToFileURL(path.join(import.meta.dirname, 'shifted_clock.mjs')).href;
  const { base, stop } = await startServer({
    dataDir: path.join(workDir, 'data'),
    logFile: options.logFile,
    env: {
      ...options.env,
      NODE_OPTIONS: `${process.env.NODE_OPTIONS ?? ''} --import=${preload}`.trim(),
      VANZORA_TEST_CLOCK_FILE: clockFile,
      // Logging a long history signs in again every few weeks of server time.
      AUTH_RATE_LIMIT_EMAIL: '100000',
      AUTH_RATE_LIMIT_IP: '100000',
    },
  });

  const call = async (pathname: string, init: { method?: string; body?: unknown; token?: string } = {}): Promise<ApiAnswer> => {
    const res = await fetch(`${base}/api${pathname}`, {
      method: init.method ?? (init.body === undefined ? 'GET' : 'POST'),
      headers: {
        ...(init.body === undefined ? {} : { 'content-type': 'application/json' }),
        ...(init.token ? { authorization: `Bearer ${init.token}` } : {}),
      },
      body: init.body === undefined ? undefined : JSON.stringify(init.body),
    });
    return { status: res.status, body: ((await res.json().catch(() => null)) ?? {}) as Record<string, unknown> };
  };

  const setOffset = async (offset: number) => {
    fs.writeFileSync(clockFile, String(Math.round(offset)));
    await new Promise((r) => setTimeout(r, CLOCK_READ_MS));
  };

  const server: ClockServer = {
    base,
    stop,
    call,
    clockTo: (ms) => setOffset(ms === null ? 0 : ms - Date.now()),
    async at(ms, work) {
      await setOffset(ms - Date.now());
      try {
        return await work();
      } finally {
        await setOffset(0);
      }
    },
    async newUser(tag, displayName) {
      counter += 1;
      const email = `${tag}-${Date.now().toString(36)}-${counter}@example.de`;
      const password = 'geheim123';
      const reg = await call('/auth/register', { body: { email, password, displayName: displayName ?? null } });
      if (reg.status !== 201) throw new Error(`register failed: ${reg.status} ${JSON.stringify(reg.body)}`);
      const user: LoggedUser = {
        email,
        password,
        token: String(reg.body.token),
        post: (p, body) => call(p, { body, token: user.token }),
        get: (p) => call(p, { token: user.token }),
        async relogin() {
          const res = await call('/auth/login', { body: { email, password } });
          if (res.status !== 200) throw new Error(`login failed: ${res.status}`);
          user.token = String(res.body.token);
        },
      };
      const done = await call('/auth/profile', { method: 'PUT', body: { onboardingDone: true }, token: user.token });
      if (done.status >= 300) throw new Error(`profile update failed: ${done.status}`);
      return user;
    },
  };
  return server;
}

/** Start of the German local month `back` months before now, as [year, month 1–12]. */
export function berlinMonthBack(back: number, now = Date.now()): [number, number] {
  const parts = new Intl.DateTimeFormat('en-CA', { timeZone: 'Europe/Berlin', year: 'numeric', month: '2-digit' }).formatToParts(new Date(now));
  const y = Number(parts.find((p) => p.type === 'year')!.value);
  const m = Number(parts.find((p) => p.type === 'month')!.value);
  const index = y * 12 + (m - 1) - back;
  return [Math.floor(index / 12), (index % 12) + 1];
}

/** "YYYY-MM" of a year and month. */
export const monthText = (y: number, m: number) => `${y}-${String(m).padStart(2, '0')}`;
