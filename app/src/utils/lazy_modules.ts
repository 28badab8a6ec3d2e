/**
 * Screens and sheets that load on first use, in their own chunks, so the home screen's initial
 * bundle stays small (map, charts, account screens).
 *
 *   const Map = lazyExport('../screens/map/map_screen.tsx', 'MapScreen');   // React.lazy or null
 *   const open = await loadExport<(s: Station) => void>(path, 'openStationDetail');
 *
 * Paths are relative to this file. A path that names no file in the build gives null, so a
 * caller can offer the entry point only where the screen is part of the app.
 */
import { lazy, type ComponentType, type LazyExoticComponent } from 'react';
import { log } from './log';

const modules: Record<string, () => Promise<unknown>> = import.meta.glob([
  '../screens/*/*.tsx',
  '../widgets/log_fillup_sheet.tsx',
  '!../screens/home/home_screen.tsx',
]);

export function hasModule(path: string): boolean {
  return path in modules;
}

/** Loads one export of a lazily built module; null when the module or export is absent. */
export async function loadExport<T>(path: string, name: string): Promise<T | null> {
  const load = modules[path];
  if (!load) return null;
  try {
    const mod = (await load()) as Record<string, unknown>;
    return (mod[name] as T | undefined) ?? null;
  } catch (e) {
    log(`Module load failed (${path}): `, e);
    return null;
  }
}

const lazyCache = new Map<string, LazyExoticComponent<ComponentType<Record<string, unknown>>>>();

/** A React.lazy component for a named export, or null when the module is not in the build. */
export function lazyExport<P extends object = object>(
  path: string,
  name: string,
): LazyExoticComponent<ComponentType<P>> | null {
  const load = modules[path];
  if (!load) return null;
  const key = `${path}#${name}`;
  let component = lazyCache.get(key);
  if (!component) {
    component = lazy(async () => {
      const mod = (await load()) as Record<string, unknown>;
      const found = mod[name] as ComponentType<Record<string, unknown>> | undefined;
      if (!found) throw new Error(`${name} missing in ${path}`);
      return { default: found };
    });
    lazyCache.set(key, component);
  }
  return component as unknown as LazyExoticComponent<ComponentType<P>>;
}
