// Starts the real server (server/src/main.ts through tsx) for browser tests and benchmarks.
import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const appDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const rootDir = path.resolve(appDir, '..');
export const distDir = path.join(appDir, 'dist');

/** The full path of a command on PATH, or null. */
export function which(cmd) {
  const r = spawnSync('sh', ['-c', `command -v ${cmd}`], { encoding: 'utf8' });
  const out = r.stdout.trim();
  return r.status === 0 && out ? out : null;
}

export function freePort() {
  return new Promise((resolve, reject) => {
    const srv = net.createServer();
    srv.unref();
    srv.on('error', reject);
    srv.listen(0, '127.0.0.1', () => {
      const { port } = srv.address();
      srv.close(() => resolve(port));
    });
  });
}

/** The environment of a server on its own data directory, without outside data sources. */
export function serverEnv(dataDir, extra = {}) {
  return {
    ...process.env,
    DATA_DIR: dataDir,
    DATABASE_URL: '',
    DEMO_DATA: 'true',
    TANKERKOENIG_API_KEY: '',
    OCM_API_KEY: '',
    // Brand icons would be fetched from the outside icon service; the app shows the initials.
    LOGO_UPSTREAM_URL: 'off',
    LOG_LEVEL: 'warn',
    // One process per test server: the machine runs many of them side by side.
    WORKERS: '1',
    ...extra,
  };
}

/**
 * Starts a server on a free port serving the built app, and waits until a station search
 * around `probe` answers. `stop()` ends the server with its child processes.
 */
export async function startServer({
  dataDir,
  env = {},
  logFile,
  probe = { lat: 52.52, lng: 13.405, radius: 2 },
  timeoutMs = 120_000,
}) {
  const port = await freePort();
  const base = `http://127.0.0.1:${port}`;
  const log = logFile ? fs.openSync(logFile, 'w') : 'ignore';
  const child = spawn('npx', ['tsx', 'server/src/main.ts'], {
    cwd: rootDir,
    env: serverEnv(dataDir, {
      PORT: String(port),
      HOST: '127.0.0.1',
      STATIC_DIR: distDir,
      PUBLIC_URL: base,
      ...env,
    }),
    stdio: ['ignore', log, log],
    detached: true,
  });
  const stop = () => {
    try {
      process.kill(-child.pid, 'SIGTERM');
    } catch {
      // already gone
    }
  };
  const deadline = Date.now() + timeoutMs;
  let lastError = '';
  while (Date.now() < deadline) {
    if (child.exitCode !== null) {
      lastError = `the server exited with code ${child.exitCode}`;
      break;
    }
    try {
      const res = await fetch(
        `${base}/api/stations/search?lat=${probe.lat}&lng=${probe.lng}&radius=${probe.radius ?? 2}`,
      );
      if (res.ok) return { base, child, stop };
      lastError = `status ${res.status}`;
    } catch (e) {
      lastError = e instanceof Error ? e.message : String(e);
    }
    await new Promise((r) => setTimeout(r, 300));
  }
  stop();
  throw new Error(`the server did not answer in time (${lastError})`);
}
