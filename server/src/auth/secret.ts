import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { Config } from '../config.js';

const cache = new WeakMap<Config, string>();

/**
 * The key that signs session tokens: `JWT_SECRET` when set; else one generated on first start
 * and kept in `DATA_DIR/jwt_secret`, readable by the owner only, so sessions survive restarts.
 * An in-memory database gets an in-memory key: nothing it signs outlives the process anyway.
 */
export function jwtSecretFor(config: Config): string {
  const known = cache.get(config);
  if (known) return known;
  let secret: string;
  if (config.jwtSecret) {
    secret = config.jwtSecret;
  } else if (config.databaseUrl === ':memory:') {
    secret = randomBytes(48).toString('base64url');
  } else {
    secret = loadOrCreate(path.join(config.dataDir, 'jwt_secret'));
  }
  cache.set(config, secret);
  return secret;
}

export function loadOrCreate(file: string): string {
  try {
    const existing = fs.readFileSync(file, 'utf8').trim();
    if (existing.length >= 32) return existing;
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code !== 'ENOENT') throw e;
  }
  fs.mkdirSync(path.dirname(file), { recursive: true });
  const fresh = randomBytes(48).toString('base64url');
  try {
    // 'wx' fails when another process created the file first; its key then wins.
    fs.writeFileSync(file, fresh + '\n', { mode: 0o600, flag: 'wx' });
    return fresh;
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code !== 'EEXIST') throw e;
    return fs.readFileSync(file, 'utf8').trim();
  }
}
