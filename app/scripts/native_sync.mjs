#!/usr/bin/env node
/**
 * Builds the web app for the Android and iOS shells and copies it into them with `cap sync`
 * (which also rewrites the shells' plugin lists from package.json).
 *
 * The shells load the page from https://localhost (Android) or capacitor://localhost (iOS), so
 * the API address must be absolute: VITE_API_BASE as given, or the public site's `/api`
 * (VITE_WEBSITE, default https://vanzora.de) when it is unset.
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { runCap } from './cap.mjs';

const appDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
// capacitor.config.ts's webDir: apart from dist/, which the server and the browser tests use.
const NATIVE_DIST = 'dist-native';

/** The API address baked into a native build, or an error text. */
export function nativeApiBase(env) {
  const given = env.VITE_API_BASE?.trim();
  if (given) {
    let url;
    try {
      url = new URL(given);
    } catch {
      return { error: `VITE_API_BASE must be an absolute address for the phone apps (such as https://vanzora.de/api), not "${given}"` };
    }
    if (url.protocol !== 'https:' && url.protocol !== 'http:') return { error: `VITE_API_BASE must be an http(s) address, not "${given}"` };
    return { value: given.replace(/\/+$/, ''), warning: url.protocol === 'http:' ? 'plain http: the shells refuse it outside development servers' : null };
  }
  const site = (env.VITE_WEBSITE?.trim() || 'https://vanzora.de').replace(/\/+$/, '');
  return { value: `${site}/api`, warning: null };
}

function main() {
  const api = nativeApiBase(process.env);
  if (api.error) {
    console.error(`native:sync: ${api.error}`);
    return 1;
  }
  console.log(`native:sync: API ${api.value}${api.warning ? ` (${api.warning})` : ''}`);
  // The shells never use the offline service worker: their page is on the device already.
  const env = { ...process.env, VITE_API_BASE: api.value, VITE_SERVICE_WORKER: 'off' };
  const npx = process.platform === 'win32' ? 'npx.cmd' : 'npx';
  const build = spawnSync(npx, ['vite', 'build', '--outDir', NATIVE_DIST], { cwd: appDir, stdio: 'inherit', env });
  if (build.error) throw build.error;
  if (build.status !== 0) return build.status ?? 1;
  // The .br/.gz copies are for the web server; the app packages compress their files themselves.
  for (const file of fs.readdirSync(path.join(appDir, NATIVE_DIST), { recursive: true })) {
    if (/\.(br|gz)$/.test(file)) fs.rmSync(path.join(appDir, NATIVE_DIST, file));
  }
  return runCap(['sync']);
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  process.exit(main());
}
