/**
 * Screens and sheets that load in their own chunks, so the home screen's initial bundle stays
 * small (map, charts, account screens), and survive a lost network or a new deploy.
 *
 *   const Map = lazyExport('../screens/map/map_screen.tsx', 'MapScreen');   // React.lazy or null
 *   const open = await loadExport<(s: Station) => void>(path, 'openStationDetail');
 *   const Chart = lazyPart(() => import('../widgets/price_chart'), 'default');  // outside screens/
 *   preloadLazyModules();   // once the first list is shown: every lazily loaded chunk
 *
 * Paths are relative to this file. A path that names no file in the build gives null, so a
 * caller can offer the entry point only where the screen is part of the app.
 *
 * Every load is retried; a chunk that the server no longer has (a deploy under an open tab)
 * reloads the page once; a load that still fails renders a small inline error with a retry in
 * place of the part, never a blank app.
 */
import { createElement, lazy, useEffect, useState, type ComponentType, type LazyExoticComponent, type ReactNode } from 'react';
import { PartLoadError } from '../widgets/part_load_error';
import { L10n } from '../i18n';
import { log } from '../utils/log';

type Loader = () => Promise<unknown>;

const modules: Record<string, Loader> = import.meta.glob([
  '../screens/*/*.tsx',
  '../widgets/log_fillup_sheet.tsx',
  '!../screens/home/home_screen.tsx',
  // parts of a screen that arrive with it, not on their own
  '!../screens/home/home_header.tsx',
  '!../screens/home/home_banners.tsx',
  '!../screens/home/home_list.tsx',
  '!../screens/home/station_detail_parts.tsx',
]);

/** Waits before the second and third attempt of a failed load. */
export const RETRY_DELAYS_MS = [400, 1500] as const;
/** A page reloaded for a missing chunk less than this long ago does not reload again. */
export const RELOAD_GUARD_MS = 60_000;
const RELOAD_KEY = 'vz_chunk_reload_at';

/** A lazily loaded part that could not be fetched, after its retries. */
export class ChunkLoadError extends Error {
  constructor(
    override readonly cause: unknown,
    /** The device reports no network, or the server could not be reached at all. */
    readonly offline: boolean,
  ) {
    super(cause instanceof Error ? cause.message : String(cause));
    this.name = 'ChunkLoadError';
  }
}

/** The chunk address named in a browser's failed-import message, if any. */
export function chunkUrlOf(error: unknown): string | null {
  const text = error instanceof Error ? error.message : String(error);
  const m = /(https?:\/\/[^\s'"]+\.m?js)\b/.exec(text);
  return m ? m[1] : null;
}

/** The same address with a query that the browser's module map has not seen yet. */
function bustedUrl(url: string, attempt: number): string {
  return `${url}${url.includes('?') ? '&' : '?'}retry=${Date.now().toString(36)}${attempt}`;
}

function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

type Probe = 'missing' | 'present' | 'unreachable';

async function probe(url: string | null): Promise<Probe> {
  if (!url || typeof fetch !== 'function') return 'unreachable';
  try {
    const res = await fetch(url, { method: 'HEAD', cache: 'no-store' });
    if (res.status === 404 || res.status === 410) return 'missing';
    return res.ok ? 'present' : 'unreachable';
  } catch {
    return 'unreachable';
  }
}

/**
 * Reloads the page when none was reloaded for a missing chunk within the guard time; false when
 * the guard holds (the new version's page is already loaded, or reloading did not help).
 */
export function reloadOnceForNewVersion(now: number = Date.now()): boolean {
  try {
    const last = Number(sessionStorage.getItem(RELOAD_KEY) ?? 0);
    if (Number.isFinite(last) && now - last < RELOAD_GUARD_MS) return false;
    sessionStorage.setItem(RELOAD_KEY, String(now));
  } catch {
    return false;
  }
  window.location.reload();
  return true;
}

/** How the loader fetches a busted address (tests replace it). */
export const _io = {
  importUrl: (url: string): Promise<unknown> => import(/* @vite-ignore */ url),
  probe,
  reload: reloadOnceForNewVersion,
  sleep,
};

function isOffline(): boolean {
  return typeof navigator !== 'undefined' && navigator.onLine === false;
}

const loaded = new Map<Loader, unknown>();
const pending = new Map<Loader, Promise<unknown>>();

async function loadWithRetry(load: Loader): Promise<unknown> {
  let url: string | null = null;
  let lastError: unknown = null;
  for (let attempt = 0; attempt <= RETRY_DELAYS_MS.length; attempt++) {
    if (attempt > 0) await _io.sleep(RETRY_DELAYS_MS[attempt - 1]);
    try {
      // A failed import stays failed in the browser's module map: later attempts ask for the
      // same file under a fresh address.
      return await (url ? _io.importUrl(bustedUrl(url, attempt)) : load());
    } catch (e) {
      lastError = e;
      url = url ?? chunkUrlOf(e);
    }
  }
  const state = isOffline() ? 'unreachable' : await _io.probe(url);
  if (state === 'missing' && _io.reload()) {
    // The page is going away; leave the part loading until it has.
    return new Promise<never>(() => {});
  }
  log('Module load failed: ', lastError);
  throw new ChunkLoadError(lastError, state === 'unreachable');
}

/**
 * Loads through `load` with retries; a success is kept, a failure is tried afresh next time.
 * Only the chunk: see `loadModule` for code that draws texts.
 */
export function loadChunk<T = unknown>(load: () => Promise<T>): Promise<T> {
  if (loaded.has(load)) return Promise.resolve(loaded.get(load) as T);
  let p = pending.get(load);
  if (!p) {
    p = loadWithRetry(load).then(
      (mod) => {
        loaded.set(load, mod);
        pending.delete(load);
        return mod;
      },
      (e: unknown) => {
        pending.delete(load);
        throw e;
      },
    );
    pending.set(load, p);
  }
  return p as Promise<T>;
}

// Loaders whose code draws no texts (the notice library, data models): they need not wait for
// the rest of the texts, and a notice must still show when those could not be fetched.
const textless = new Set<Loader>();

/** Whether `load`'s code can run: the chunk is here and so are the texts it may ask for. */
function isReady(load: Loader): boolean {
  return loaded.has(load) && (textless.has(load) || L10n.isRestLoaded());
}

/**
 * Loads a lazily loaded part like `loadChunk`, together with the texts the first screen did not
 * need (they are not in the start's texts); it resolves once both are here, so no lazily loaded
 * view ever draws a key in place of a text. Either failing rejects (a `ChunkLoadError`).
 */
export function loadModule<T = unknown>(load: () => Promise<T>): Promise<T> {
  const code = loadChunk(load);
  if (textless.has(load) || L10n.isRestLoaded()) return code;
  return Promise.all([code, L10n.loadRest(loadChunk)]).then(([mod]) => mod);
}

// Parts outside screens/ (sheets, dialogs, charts) that load lazily; preloading covers them.
const parts = new Set<Loader>();

/**
 * Registers a lazily loaded part outside screens/ and returns its retrying loader; with
 * `{ texts: false }` the part draws no texts and does not wait for them.
 */
export function lazyLoader<T>(load: () => Promise<T>, options: { texts?: boolean } = {}): () => Promise<T> {
  parts.add(load);
  if (options.texts === false) textless.add(load);
  return () => loadModule(load);
}

let preloading: Promise<void> | null = null;

/**
 * Fetches every lazily loaded chunk (each screen of the glob and each registered part), one
 * after another, so sheets and tabs open without the network later. Runs once per page.
 */
export function preloadLazyModules(): Promise<void> {
  if (!preloading) {
    preloading = (async () => {
      const done = new Set<Loader>();
      // Loaded modules may register further parts (a sheet's chart, say): go on until none is new.
      for (;;) {
        const next = [...parts, ...Object.values(modules)].filter((l) => !done.has(l));
        if (next.length === 0) break;
        for (const load of next) {
          done.add(load);
          try {
            await loadModule(load);
          } catch {
            // Logged; the part loads (or explains itself) when it is opened.
          }
        }
      }
    })();
  }
  return preloading;
}

/** Test helper: forgets what was loaded and preloaded. */
export function resetLazyModulesForTests(): void {
  loaded.clear();
  pending.clear();
  preloading = null;
}

export function hasModule(path: string): boolean {
  return path in modules;
}

/** Loads one export of a lazily built module; null when the module or export is absent. */
export async function loadExport<T>(path: string, name: string): Promise<T | null> {
  const load = modules[path];
  if (!load) return null;
  try {
    const mod = (await loadModule(load)) as Record<string, unknown>;
    return (mod[name] as T | undefined) ?? null;
  } catch {
    return null;
  }
}

type AnyComponent = ComponentType<Record<string, unknown>>;

function pick(mod: unknown, name: string, what: string): AnyComponent {
  const found = (mod as Record<string, unknown>)[name] as AnyComponent | undefined;
  if (!found) throw new Error(`${name} missing in ${what}`);
  return found;
}

/**
 * Stands in for a part whose chunk failed: the inline error with a retry. A later mount (the
 * sheet opened again) tries the load once by itself before it shows the error.
 */
/** Draws the inline error of a failed part inside a frame of its own (a dialog's box, say). */
export type FailureFrame = ComponentType<{ props: Record<string, unknown>; children: ReactNode }>;

export interface LazyOptions {
  frame?: FailureFrame;
}

function failedPart(load: Loader, name: string, what: string, firstError: unknown, frame?: FailureFrame): AnyComponent {
  let firstMount = true;
  return function _FailedPart(props: Record<string, unknown>): ReactNode {
    const [state, setState] = useState<{ component: AnyComponent | null; error: unknown; busy: boolean }>(() => {
      const ready = isReady(load) ? pick(loaded.get(load), name, what) : null;
      const showError = firstMount;
      firstMount = false;
      return { component: ready, error: firstError, busy: !ready && !showError };
    });
    const retry = () => {
      setState((s) => ({ ...s, busy: true }));
      loadModule(load).then(
        (mod) => setState({ component: pick(mod, name, what), error: null, busy: false }),
        (error: unknown) => setState({ component: null, error, busy: false }),
      );
    };
    const autoRetry = state.busy && !state.component;
    useEffect(() => {
      if (autoRetry) retry();
      // Only on mount: later retries come from the button.
      // eslint-disable-next-line react-hooks/exhaustive-deps
    }, []);
    if (state.component) return createElement(state.component, props);
    const error = createElement(PartLoadError, {
      offline: state.error instanceof ChunkLoadError && state.error.offline,
      busy: state.busy,
      onRetry: retry,
    });
    return frame ? createElement(frame, { props, children: error }) : error;
  };
}

function lazyFrom(load: Loader, name: string, what: string, options: LazyOptions): LazyExoticComponent<AnyComponent> {
  return lazy(async () => {
    try {
      return { default: pick(await loadModule(load), name, what) };
    } catch (e) {
      if (!(e instanceof ChunkLoadError)) throw e;
      return { default: failedPart(load, name, what, e, options.frame) };
    }
  });
}

const lazyCache = new Map<string, LazyExoticComponent<AnyComponent>>();

/** A React.lazy component for a named export, or null when the module is not in the build. */
export function lazyExport<P extends object = object>(
  path: string,
  name: string,
  options: LazyOptions = {},
): LazyExoticComponent<ComponentType<P>> | null {
  const load = modules[path];
  if (!load) return null;
  const key = `${path}#${name}`;
  let component = lazyCache.get(key);
  if (!component) {
    component = lazyFrom(load, name, path, options);
    lazyCache.set(key, component);
  }
  return component as unknown as LazyExoticComponent<ComponentType<P>>;
}

/** A React.lazy component for an export of a part outside screens/, registered for preloading. */
export function lazyPart<P extends object = object>(
  load: () => Promise<unknown>,
  name: string,
  options: LazyOptions = {},
): LazyExoticComponent<ComponentType<P>> {
  parts.add(load);
  return lazyFrom(load, name, name, options) as unknown as LazyExoticComponent<ComponentType<P>>;
}
