import { Capacitor } from '@capacitor/core';
import { Preferences } from '@capacitor/preferences';

/** Where Preferences' web layer keeps the default group's values. */
const WEB_PREFIX = 'CapacitorStorage.';

function inBrowserStorage(): boolean {
  return !Capacitor.isNativePlatform() && typeof localStorage !== 'undefined';
}

/**
 * The device's persistent store of small typed values. All keys are read into memory by
 * `init`, so reads are immediate; writes update memory first and then persist.
 */
export interface KeyValueStore {
  init(): Promise<void>;
  getString(key: string): string | null;
  getInt(key: string): number | null;
  getDouble(key: string): number | null;
  getBool(key: string): boolean | null;
  containsKey(key: string): boolean;
  setString(key: string, value: string): Promise<void>;
  setInt(key: string, value: number): Promise<void>;
  setDouble(key: string, value: number): Promise<void>;
  setBool(key: string, value: boolean): Promise<void>;
  remove(key: string): Promise<void>;
}

// Values persist as plain text (decimal numbers, "true"/"false"), as Preferences stores them
// everywhere; a typed read of a text that is not of that kind gives none.
/** Shared in-memory logic; subclasses decide where values persist. */
export abstract class MemoryBackedStore implements KeyValueStore {
  protected values = new Map<string, string>();
  private opened = false;

  protected abstract load(): Promise<Map<string, string>>;
  protected abstract persist(key: string, raw: string): Promise<void>;
  protected abstract erase(key: string): Promise<void>;

  async init(): Promise<void> {
    this.values = await this.load();
    this.opened = true;
  }

  protected ensureOpen(): void {
    if (!this.opened) throw new Error('KeyValueStore used before init()');
  }

  getString(key: string): string | null {
    this.ensureOpen();
    return this.values.get(key) ?? null;
  }

  getInt(key: string): number | null {
    this.ensureOpen();
    const text = this.values.get(key);
    if (text === undefined || !/^-?\d+$/.test(text.trim())) return null;
    return Number(text);
  }

  getDouble(key: string): number | null {
    this.ensureOpen();
    const text = this.values.get(key);
    if (text === undefined || text.trim() === '') return null;
    const n = Number(text);
    return Number.isFinite(n) ? n : null;
  }

  getBool(key: string): boolean | null {
    this.ensureOpen();
    const text = this.values.get(key);
    return text === 'true' ? true : text === 'false' ? false : null;
  }

  containsKey(key: string): boolean {
    this.ensureOpen();
    return this.values.has(key);
  }

  private async write(key: string, raw: string): Promise<void> {
    this.ensureOpen();
    this.values.set(key, raw);
    await this.persist(key, raw);
  }

  setString(key: string, value: string): Promise<void> {
    return this.write(key, value);
  }

  setInt(key: string, value: number): Promise<void> {
    return this.write(key, String(Math.trunc(value)));
  }

  setDouble(key: string, value: number): Promise<void> {
    return this.write(key, String(value));
  }

  setBool(key: string, value: boolean): Promise<void> {
    return this.write(key, value ? 'true' : 'false');
  }

  async remove(key: string): Promise<void> {
    this.ensureOpen();
    this.values.delete(key);
    await this.erase(key);
  }
}

/** The real store: Capacitor Preferences (SharedPreferences / UserDefaults / localStorage). */
export class PreferencesKeyValueStore extends MemoryBackedStore {
  protected async load(): Promise<Map<string, string>> {
    // In the browser Preferences keeps each value in localStorage under this prefix; reading it
    // there directly spares the start the wait for the plugin's web code.
    if (inBrowserStorage()) {
      const map = new Map<string, string>();
      for (let i = 0; i < localStorage.length; i++) {
        const name = localStorage.key(i);
        if (name === null || !name.startsWith(WEB_PREFIX)) continue;
        const value = localStorage.getItem(name);
        if (value !== null) map.set(name.slice(WEB_PREFIX.length), value);
      }
      return map;
    }
    const { keys } = await Preferences.keys();
    const map = new Map<string, string>();
    const entries = await Promise.all(
      keys.map(async (key) => [key, (await Preferences.get({ key })).value] as const),
    );
    for (const [key, value] of entries) if (value !== null) map.set(key, value);
    return map;
  }

  // In the browser writes go where Preferences' web layer puts them, without first waiting for
  // that layer's code (the first list waits for its cache write).
  protected async persist(key: string, raw: string): Promise<void> {
    if (inBrowserStorage()) localStorage.setItem(WEB_PREFIX + key, raw);
    else await Preferences.set({ key, value: raw });
  }

  protected async erase(key: string): Promise<void> {
    if (inBrowserStorage()) localStorage.removeItem(WEB_PREFIX + key);
    else await Preferences.remove({ key });
  }
}

/** In-memory store for tests; `failWrites` makes every write reject after updating memory. */
export class FakeKeyValueStore extends MemoryBackedStore {
  failWrites = false;
  writes: Array<{ key: string; raw: string | null }> = [];
  private seed: Map<string, string>;

  constructor(seed?: Record<string, string | number | boolean>) {
    super();
    this.seed = new Map();
    for (const [k, v] of Object.entries(seed ?? {})) this.seed.set(k, FakeKeyValueStore.raw(v));
  }

  /** Stored form of a seed value. */
  static raw(v: string | number | boolean): string {
    return String(v);
  }

  protected async load(): Promise<Map<string, string>> {
    return new Map(this.seed);
  }

  protected async persist(key: string, raw: string): Promise<void> {
    this.writes.push({ key, raw });
    if (this.failWrites) throw new Error('write failed');
  }

  protected async erase(key: string): Promise<void> {
    this.writes.push({ key, raw: null });
    if (this.failWrites) throw new Error('write failed');
  }

  /** Raw stored text of a key, for assertions. */
  rawValue(key: string): string | undefined {
    return this.values.get(key);
  }
}

/**
 * A store that keeps values for this run only: the fallback when the device store cannot be
 * opened (storage blocked or damaged), so the app still starts instead of showing nothing.
 */
export class SessionOnlyKeyValueStore extends MemoryBackedStore {
  protected async load(): Promise<Map<string, string>> {
    return new Map();
  }

  protected async persist(): Promise<void> {}

  protected async erase(): Promise<void> {}
}
