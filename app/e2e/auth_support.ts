// Account helpers shared by the browser tests of sign-in and vehicles.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { expect } from 'vitest';
import type { Page } from 'playwright-core';
import { BASE_URL, lightLook, storedValue } from './harness';

let counter = 0;
/** A fresh address per test, so reruns against one server never collide. */
export function newEmail(tag: string): string {
  counter += 1;
  return `${tag}-${Date.now().toString(36)}-${counter}@example.de`;
}

export async function api(
  pathname: string,
  init: { method?: string; body?: unknown; token?: string } = {},
) {
  const res = await fetch(new URL(`/api${pathname}`, BASE_URL), {
    method: init.method ?? (init.body === undefined ? 'GET' : 'POST'),
    headers: {
      ...(init.body === undefined ? {} : { 'content-type': 'application/json' }),
      ...(init.token ? { authorization: `Bearer ${init.token}` } : {}),
    },
    body: init.body === undefined ? undefined : JSON.stringify(init.body),
  });
  return {
    status: res.status,
    body: (await res.json().catch(() => null)) as Record<string, unknown> | null,
  };
}

/** The session token the app stored, or null. */
export async function storedToken(page: Page): Promise<string | null> {
  const raw = await storedValue(page, 'auth_token');
  return raw === null ? null : raw.replace(/^s:/, '');
}

/** The profile the backend holds for the app's stored session. */
export async function profileOf(page: Page): Promise<Record<string, unknown>> {
  const token = await storedToken(page);
  expect(token).toBeTruthy();
  const me = await api('/auth/me', { token: token! });
  expect(me.status).toBe(200);
  return (me.body?.user ?? me.body) as Record<string, unknown>;
}

/** Marks the account's first-run introduction as done, as a returning user's is. */
export async function finishOnboarding(token: string): Promise<void> {
  const res = await api('/auth/profile', { method: 'PUT', body: { onboardingDone: true }, token });
  expect(res.status).toBeLessThan(300);
}

/** Signing out the way a device loses its session: the stored token is gone at the next start. */
export async function signOutByClearingToken(page: Page): Promise<void> {
  await page.evaluate(() => localStorage.removeItem('CapacitorStorage.auth_token'));
  await page.reload();
}

export async function openLogin(page: Page): Promise<void> {
  await page.getByTestId('savings-teaser').click();
  await page.getByTestId('login-screen').waitFor();
}

/** The signed-in home shows the weekly tip instead of the sign-up teaser. */
export async function expectSignedIn(page: Page, signedIn: boolean): Promise<void> {
  await page.getByTestId('login-screen').waitFor({ state: 'detached' });
  if (signedIn) {
    await page.getByTestId('savings-teaser').waitFor({ state: 'detached' });
  } else {
    await page.getByTestId('savings-teaser').waitFor();
  }
}

export const applyLightTheme = lightLook;

export async function fillLogin(
  page: Page,
  fields: { name?: string; email?: string; password?: string },
) {
  if (fields.name !== undefined) await page.getByPlaceholder('Name (optional)').fill(fields.name);
  if (fields.email !== undefined) await page.getByPlaceholder('Email').fill(fields.email);
  if (fields.password !== undefined)
    await page.locator('input[name="password"]').fill(fields.password);
}

/** The newest outbox mail to `to`, decoded from quoted-printable; waits for it to be written. */
export async function readResetMail(to: string): Promise<string> {
  const outbox = path.join(serverDataDir(), 'outbox');
  const deadline = Date.now() + 15_000;
  while (Date.now() < deadline) {
    const files = fs.existsSync(outbox)
      ? fs
          .readdirSync(outbox)
          .filter((f) => f.endsWith('.eml'))
          .sort()
      : [];
    for (const f of files.reverse()) {
      const raw = fs.readFileSync(path.join(outbox, f), 'utf8');
      if (raw.includes(`To: ${to}`)) return decodeQuotedPrintable(raw);
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error(`no mail to ${to} in ${outbox}`);
}

function decodeQuotedPrintable(text: string): string {
  const joined = text.replace(/=\r?\n/g, '');
  return Buffer.from(
    joined.replace(/=([0-9A-F]{2})/g, (_m, hex: string) => String.fromCharCode(parseInt(hex, 16))),
    'latin1',
  ).toString('utf8');
}

/**
 * The data directory of the server under test: E2E_DATA_DIR when the runner passes it, else
 * the runner's fresh directory whose server log names the port of BASE_URL.
 */
export function serverDataDir(): string {
  if (process.env.E2E_DATA_DIR) return process.env.E2E_DATA_DIR;
  const port = new URL(BASE_URL).port;
  const tmp = os.tmpdir();
  for (const name of fs.readdirSync(tmp)) {
    if (!name.startsWith('vanzora-e2e-')) continue;
    const log = path.join(tmp, name, 'server.log');
    if (fs.existsSync(log) && fs.readFileSync(log, 'utf8').includes(`:${port}/`))
      return path.join(tmp, name);
  }
  throw new Error(`cannot find the data directory of the server on port ${port}`);
}

/** Creates an account through the API and signs the app in with it on the sign-in page. */
export async function signInNewUser(
  page: Page,
  tag: string,
): Promise<{ email: string; password: string }> {
  const email = newEmail(tag);
  const password = 'geheim123';
  const registered = await api('/auth/register', { body: { email, password } });
  expect(registered.status).toBe(201);
  await finishOnboarding(String(registered.body?.token));
  await openLogin(page);
  await fillLogin(page, { email, password });
  await page.getByTestId('login-submit').click();
  await expectSignedIn(page, true);
  return { email, password };
}
