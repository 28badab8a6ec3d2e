import fs from 'node:fs';
import path from 'node:path';
import { generateVAPIDKeys } from 'web-push';
import type { Config } from '../config.js';

export interface VapidKeys {
  publicKey: string;
  privateKey: string;
}

const cache = new WeakMap<Config, VapidKeys>();

/**
 * The key pair the server signs Web Push requests with: from the settings when given; else one
 * generated on first start and kept in `DATA_DIR/vapid_keys.json`, readable by the owner only,
 * because browsers' subscriptions are bound to the public key and must survive restarts.
 */
export function vapidKeysFor(config: Config): VapidKeys {
  const known = cache.get(config);
  if (known) return known;
  let keys: VapidKeys;
  if (config.vapidPublicKey && config.vapidPrivateKey) {
    keys = { publicKey: config.vapidPublicKey, privateKey: config.vapidPrivateKey };
  } else if (config.databaseUrl === ':memory:') {
    keys = generateVAPIDKeys();
  } else {
    keys = loadOrCreateKeys(path.join(config.dataDir, 'vapid_keys.json'));
  }
  cache.set(config, keys);
  return keys;
}

function valid(v: unknown): v is VapidKeys {
  if (v === null || typeof v !== 'object') return false;
  const o = v as Record<string, unknown>;
  return (
    typeof o.publicKey === 'string' &&
    typeof o.privateKey === 'string' &&
    Buffer.from(o.publicKey, 'base64url').length === 65 &&
    Buffer.from(o.privateKey, 'base64url').length === 32
  );
}

function loadOrCreateKeys(file: string): VapidKeys {
  try {
    const parsed: unknown = JSON.parse(fs.readFileSync(file, 'utf8'));
    if (valid(parsed)) return { publicKey: parsed.publicKey, privateKey: parsed.privateKey };
    throw new Error(`${file} holds no usable VAPID key pair; remove it to generate a new one`);
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code !== 'ENOENT') throw e;
  }
  fs.mkdirSync(path.dirname(file), { recursive: true });
  const fresh = generateVAPIDKeys();
  try {
    // 'wx' fails when another process created the file first; its keys then win.
    fs.writeFileSync(file, JSON.stringify(fresh) + '\n', { mode: 0o600, flag: 'wx' });
    return fresh;
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code !== 'EEXIST') throw e;
    return loadOrCreateKeys(file);
  }
}
