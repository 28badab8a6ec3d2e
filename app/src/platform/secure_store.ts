import { Capacitor } from '@capacitor/core';

// The keychain plugin (with its own copy of the Capacitor runtime) loads on native only, so the
// web app's first screen does not carry it.
type SecureStoragePlugin = (typeof import('@aparajita/capacitor-secure-storage'))['SecureStorage'];
// Wrapped: the plugin object answers `then` like any method, so it must not be a promise's value.
let plugin: Promise<{ store: SecureStoragePlugin }> | null = null;
function secureStorage(): Promise<{ store: SecureStoragePlugin }> {
  plugin ??= import('@aparajita/capacitor-secure-storage').then((m) => ({ store: m.SecureStorage }));
  return plugin;
}

/**
 * A store for secrets (the session token): the Android Keystore / iOS Keychain on a device.
 * The values it holds are read into memory by `init`, so reads are immediate.
 */
export interface SecretStore {
  readonly isProtected: boolean;
  init(keys: readonly string[]): Promise<void>;
  get(key: string): string | null;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

export class NativeSecretStore implements SecretStore {
  readonly isProtected = true;
  private values = new Map<string, string>();

  async init(keys: readonly string[]): Promise<void> {
    const { store: SecureStorage } = await secureStorage();
    await SecureStorage.setKeyPrefix('vanzora_');
    for (const key of keys) {
      const v = await SecureStorage.getItem(key);
      if (v !== null) this.values.set(key, v);
    }
  }

  get(key: string): string | null {
    return this.values.get(key) ?? null;
  }

  async set(key: string, value: string): Promise<void> {
    this.values.set(key, value);
    await (await secureStorage()).store.setItem(key, value);
  }

  async remove(key: string): Promise<void> {
    this.values.delete(key);
    await (await secureStorage()).store.removeItem(key);
  }
}

/** The protected store when the platform has one, else none (the browser). */
export function platformSecretStore(): SecretStore | null {
  return Capacitor.isNativePlatform() ? new NativeSecretStore() : null;
}

/** In-memory secret store for tests. */
export class FakeSecretStore implements SecretStore {
  readonly isProtected = true;
  values = new Map<string, string>();

  constructor(seed?: Record<string, string>) {
    for (const [k, v] of Object.entries(seed ?? {})) this.values.set(k, v);
  }

  async init(): Promise<void> {}

  get(key: string): string | null {
    return this.values.get(key) ?? null;
  }

  async set(key: string, value: string): Promise<void> {
    this.values.set(key, value);
  }

  async remove(key: string): Promise<void> {
    this.values.delete(key);
  }
}
