/**
 * Helpers for the browser tests (`*.e2e.ts`, run by `npm run e2e -w app`).
 *
 * run.mjs starts the real server with a fresh data directory and demo data and passes its
 * address in E2E_BASE_URL; CHROMIUM_PATH names the browser. A test file:
 *
 *   import { afterAll, beforeAll, expect, test } from 'vitest';
 *   import { closeBrowser, openApp, screenshot, waitForStationCards } from './harness';
 *
 *   afterAll(closeBrowser);
 *   test('shows Berlin stations', async () => {
 *     const { page, close } = await openApp({ language: 'en', geolocation: 'berlin' });
 *     await waitForStationCards(page);
 *     await screenshot(page, 'home-en');            // → app/e2e-output/home-en.png
 *     await close();
 *   });
 *
 * openApp options:
 *   language     'de' | 'en'  stored as the app's `language` setting before the page loads
 *   geolocation  'berlin' (default) | 'denied' | { latitude, longitude }
 *   storage      more device-store values before load: { preferred_fuel: 'diesel', tank_count: 3 }
 *                (strings, integers, reals via { real: 1.5 }, booleans)
 *   nominatim    place-search answers: a list of Nominatim result objects for every query, or
 *                (query) => list; unanswered by default with an empty list. Requests are kept
 *                in the returned `nominatimQueries`.
 *   viewport     default 390 × 844 (a phone), deviceScaleFactor 2
 *   serviceWorkers  'block' (default) | 'allow' (the offline app's service worker installs)
 *   textScale    e.g. 1.25: the phone's font size setting
 *   path         default '/'
 *   offline: `await backendDown(page)` makes every /api request fail as if the server were off;
 *   `const up = await serverDown(context)` fails everything from the server (page, chunks, API).
 * Outside services (Nominatim, map tiles) never reach the network: they are answered with
 * `page.route` (tiles with a transparent PNG). Brand logos come from the test server, which
 * has no icon service and answers "none", so the letter squares show.
 * Light look: `await lightLook(page)` (the app starts dark; this applies the light colour roles);
 * `applyLook(page, dark)` for either look; `screenshotBothLooks(page, name)` saves
 * <name>-dark.png, then <name>-light.png (the page stays light).
 * `openInLanguage(language, options)`: `openApp` that also makes sure the device store holds the
 * language in the store's own text form.
 */
import fs from 'node:fs';
import path from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page, type Route } from 'playwright-core';
import { themeCssVars } from '../src/theme/app_theme';

export const BASE_URL = process.env.E2E_BASE_URL ?? 'http://localhost:8080';
export const OUTPUT_DIR = path.resolve(import.meta.dirname, '../e2e-output');
export const BERLIN = { latitude: 52.52, longitude: 13.405 } as const;
export const PHONE = { width: 390, height: 844 } as const;

// A transparent 1 × 1 PNG for logos and tiles.
const PNG_1PX = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAAC0lEQVR4nGNgAAIAAAUAAXpeqz8AAAAASUVORK5CYII=',
  'base64',
);

let browserPromise: Promise<Browser> | null = null;

/** One Chromium per test file (started on first use). */
export function browser(): Promise<Browser> {
  if (!browserPromise) {
    browserPromise = chromium.launch({
      executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
      headless: true,
      args: ['--no-sandbox', '--disable-dev-shm-usage', '--disable-gpu'],
    });
  }
  return browserPromise;
}

export async function closeBrowser(): Promise<void> {
  if (!browserPromise) return;
  const b = await browserPromise;
  browserPromise = null;
  await b.close();
}

export type StoredValue = string | number | boolean | { real: number };

/** The device store's raw text of a value (see platform/key_value_store). */
function rawStored(v: StoredValue): string {
  if (typeof v === 'object') return String(v.real);
  return String(v);
}

export interface NominatimPlace {
  lat: string;
  lon: string;
  display_name: string;
  [key: string]: unknown;
}

export interface OpenOptions {
  language?: 'de' | 'en';
  geolocation?: 'berlin' | 'denied' | { latitude: number; longitude: number };
  storage?: Record<string, StoredValue>;
  nominatim?: NominatimPlace[] | ((query: string) => NominatimPlace[]);
  viewport?: { width: number; height: number };
  path?: string;
  /** The browser's preferred colour scheme (the app itself starts dark either way). */
  colorScheme?: 'dark' | 'light';
  /** 'allow' lets the app's service worker install; blocked by default so tests see the network. */
  serviceWorkers?: 'allow' | 'block';
  /** A text scale, as a phone's font size setting gives it (the root font size × this). */
  textScale?: number;
}

export interface OpenedApp {
  context: BrowserContext;
  page: Page;
  /** Every `q` the app sent to the place search, in order. */
  nominatimQueries: string[];
  /** Uncaught page errors and console errors seen so far. */
  consoleErrors: string[];
  close: () => Promise<void>;
}

/** Answers the outside services at the network edge. */
export async function routeOutsideServices(
  context: BrowserContext,
  nominatim: OpenOptions['nominatim'],
  queries: string[],
): Promise<void> {
  await context.route(/nominatim|\/search\?.*format=json/, async (route) => {
    const url = new URL(route.request().url());
    if (!url.pathname.endsWith('/search') || url.host === new URL(BASE_URL).host) return route.fallback();
    const q = url.searchParams.get('q') ?? '';
    queries.push(q);
    const body = typeof nominatim === 'function' ? nominatim(q) : (nominatim ?? []);
    await route.fulfill({
      status: 200,
      contentType: 'application/json',
      headers: { 'access-control-allow-origin': '*' },
      body: JSON.stringify(body),
    });
  });
  await context.route(/basemaps\.cartocdn\.com|tile\.openstreetmap/, (route) =>
    route.fulfill({ status: 200, contentType: 'image/png', body: PNG_1PX }),
  );
}

/** Opens the app in a fresh browser context (its own storage) at a phone viewport. */
export async function openApp(options: OpenOptions = {}): Promise<OpenedApp> {
  const b = await browser();
  const geo = options.geolocation ?? 'berlin';
  const context = await b.newContext({
    viewport: options.viewport ?? PHONE,
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: options.language === 'en' ? 'en-US' : 'de-DE',
    timezoneId: 'Europe/Berlin',
    colorScheme: options.colorScheme ?? 'dark',
    serviceWorkers: options.serviceWorkers ?? 'block',
    geolocation: geo === 'denied' ? undefined : geo === 'berlin' ? { ...BERLIN, accuracy: 20 } : { ...geo, accuracy: 20 },
    permissions: geo === 'denied' ? [] : ['geolocation'],
  });
  const queries: string[] = [];
  await routeOutsideServices(context, options.nominatim, queries);

  // The first-run tour covers the app; tests that are about it ask for it with tutorial_seen false.
  const stored: Record<string, string> = { tutorial_seen: 'true' };
  if (options.language) stored.language = rawStored(options.language);
  for (const [k, v] of Object.entries(options.storage ?? {})) stored[k] = rawStored(v);
  // Written before any page script runs, only into a store that has not been seeded yet, so a
  // reload keeps what the app itself stored meanwhile.
  await context.addInitScript((values: Record<string, string>) => {
    if (sessionStorage.getItem('__e2e_seeded') === '1') return;
    sessionStorage.setItem('__e2e_seeded', '1');
    for (const [k, v] of Object.entries(values)) localStorage.setItem(`CapacitorStorage.${k}`, v);
  }, stored);

  if (options.textScale) {
    // The browser's font size setting: the app reads the root font size before its first view.
    await context.addInitScript((px: number) => {
      const apply = () => document.documentElement && (document.documentElement.style.fontSize = `${px}px`);
      apply();
      document.addEventListener('readystatechange', apply);
    }, 16 * options.textScale);
  }

  const page = await context.newPage();
  const consoleErrors: string[] = [];
  page.on('pageerror', (e) => consoleErrors.push(String(e)));
  page.on('console', (m) => {
    if (m.type() === 'error') consoleErrors.push(m.text());
  });
  await page.goto(new URL(options.path ?? '/', BASE_URL).toString());
  return { context, page, nominatimQueries: queries, consoleErrors, close: () => context.close() };
}

/** Waits until at least `min` station cards are on screen; returns their count. */
export async function waitForStationCards(page: Page, min = 1, timeout = 15000): Promise<number> {
  await page.waitForFunction(
    (n) => document.querySelectorAll('[data-testid="station-card"]').length >= n,
    min,
    { timeout },
  );
  return page.locator('[data-testid="station-card"]').count();
}

/** Saves a screenshot of the viewport as app/e2e-output/<name>.png and returns its path. */
export async function screenshot(page: Page, name: string): Promise<string> {
  fs.mkdirSync(OUTPUT_DIR, { recursive: true });
  const file = path.join(OUTPUT_DIR, `${name}.png`);
  // Let entrance animations and fades finish so the picture shows the settled view.
  await page.waitForTimeout(900);
  await page.screenshot({ path: file });
  return file;
}

/** The device-store text the app wrote under `key`, or null. */
export async function storedValue(page: Page, key: string): Promise<string | null> {
  return page.evaluate((k) => localStorage.getItem(`CapacitorStorage.${k}`), key);
}

/** Station titles in list order. */
export async function cardTitles(page: Page): Promise<string[]> {
  return page.locator('[data-testid="station-card"] [data-testid="station-title"]').allTextContents();
}

/** Price figures in list order (null for "--"). */
export async function cardPrices(page: Page): Promise<Array<number | null>> {
  const labels = await page.locator('[data-testid="station-card"] [data-testid="price"]').evaluateAll((els) =>
    els.map((e) => e.getAttribute('data-price')),
  );
  return labels.map((l) => (l === null ? null : Number(l)));
}

/** Every backend request from now on fails with a refused connection (server stopped). */
export async function backendDown(page: Page): Promise<void> {
  await page.route(/\/api\//, (route) => route.abort('connectionrefused'));
}

/**
 * The whole server is gone (stopped, or the network with it): the API, the app's page and its
 * chunks all fail. Returns the function that brings it back.
 */
export async function serverDown(context: BrowserContext): Promise<() => Promise<void>> {
  const host = new URL(BASE_URL).host;
  const matcher = (url: URL) => url.host === host;
  const handler = (route: Route) => route.abort('connectionrefused');
  await context.route(matcher, handler);
  return () => context.unroute(matcher, handler);
}

/** Undoes `backendDown`. */
export async function backendUp(page: Page): Promise<void> {
  await page.unroute(/\/api\//);
}

/**
 * Writes one look's colour roles onto the page, as the app does when the theme mode switches
 * (the mode itself is not stored, so every start is dark).
 */
export async function applyLook(page: Page, dark: boolean): Promise<void> {
  await page.evaluate(
    ({ vars, theme }) => {
      const root = document.documentElement;
      for (const [k, v] of Object.entries(vars)) root.style.setProperty(k, v);
      root.dataset.theme = theme;
    },
    { vars: themeCssVars(dark), theme: dark ? 'dark' : 'light' },
  );
}

/** Shows the light look. */
export async function lightLook(page: Page): Promise<void> {
  await applyLook(page, false);
}

/** Screenshots the page as <name>-dark, switches to the light look and screenshots <name>-light. */
export async function screenshotBothLooks(page: Page, name: string): Promise<void> {
  await screenshot(page, `${name}-dark`);
  await lightLook(page);
  await screenshot(page, `${name}-light`);
}

/** Opens the app in a language, making sure the device store holds it in the store's own text form. */
export async function openInLanguage(language: 'de' | 'en', options: OpenOptions = {}): Promise<OpenedApp> {
  const app = await openApp({ ...options, language });
  if ((await storedValue(app.page, 'language')) !== language) {
    await app.page.evaluate((code) => localStorage.setItem('CapacitorStorage.language', code), language);
    await app.page.reload();
  }
  return app;
}
