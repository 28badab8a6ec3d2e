// Browser tests: finds Chromium, builds the app when its build is missing or older than its
// sources, starts the real server on a free port with a fresh data directory and demo data,
// runs e2e/**/*.e2e.ts with Vitest (one file at a time) and stops the server.
//
//   npm run e2e -w app                      all browser tests
//   npm run e2e -w app -- e2e/home.e2e.ts   some of them (arguments go to vitest)
//   CHROMIUM_PATH=/path/to/chrome           a browser elsewhere than on PATH
//   E2E_SKIP_BUILD=1                        use app/dist as it is
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { appDir, distDir, startServer, which } from './server.mjs';

function findChromium() {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv) {
    if (fs.existsSync(fromEnv)) return fromEnv;
    console.error(`CHROMIUM_PATH=${fromEnv} does not exist.`);
    process.exit(1);
  }
  for (const name of ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable']) {
    const found = which(name);
    if (found) return found;
  }
  const isRoot = typeof process.getuid === 'function' && process.getuid() === 0;
  if (isRoot && which('apt-get')) {
    console.log('Chromium not found; installing Debian\'s chromium package...');
    const update = spawnSync('apt-get', ['update'], { stdio: 'inherit' });
    const install =
      update.status === 0
        ? spawnSync('apt-get', ['install', '-y', '--no-install-recommends', 'chromium'], {
            stdio: 'inherit',
            env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
          })
        : update;
    const found = install.status === 0 ? which('chromium') : null;
    if (found) return found;
    console.error('Installing chromium failed.');
    process.exit(1);
  }
  console.error(
    'The browser tests need Chromium. Install it with:\n  sudo apt-get install -y chromium\n' +
      'or point CHROMIUM_PATH at a Chromium or Chrome binary.',
  );
  process.exit(1);
}

function newestMtime(dir) {
  let newest = 0;
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const p = path.join(dir, entry.name);
    if (entry.isDirectory()) newest = Math.max(newest, newestMtime(p));
    else newest = Math.max(newest, fs.statSync(p).mtimeMs);
  }
  return newest;
}

function buildIfNeeded() {
  if (process.env.E2E_SKIP_BUILD === '1') return;
  const index = path.join(distDir, 'index.html');
  const sources = Math.max(
    newestMtime(path.join(appDir, 'src')),
    fs.statSync(path.join(appDir, 'index.html')).mtimeMs,
    fs.statSync(path.join(appDir, 'vite.config.ts')).mtimeMs,
  );
  if (fs.existsSync(index) && fs.statSync(index).mtimeMs >= sources) return;
  console.log('Building the app...');
  const r = spawnSync('npx', ['vite', 'build'], { cwd: appDir, stdio: 'inherit' });
  if (r.status !== 0) {
    console.error('The app build failed.');
    process.exit(r.status ?? 1);
  }
}

async function main() {
  const chromiumPath = findChromium();
  buildIfNeeded();
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'vanzora-e2e-'));
  const serverLog = path.join(dataDir, 'server.log');

  let code = 1;
  let stop = () => {};
  process.on('SIGINT', () => {
    stop();
    process.exit(130);
  });
  try {
    const server = await startServer({ dataDir, logFile: serverLog });
    stop = server.stop;
    const base = server.base;
    console.log(`Server on ${base} (data ${dataDir}); Chromium ${chromiumPath}`);
    const vitest = spawnSync(
      'npx',
      ['vitest', 'run', '--config', 'e2e/vitest.e2e.config.ts', ...process.argv.slice(2)],
      {
        cwd: appDir,
        stdio: 'inherit',
        env: { ...process.env, E2E_BASE_URL: base, E2E_DATA_DIR: dataDir, CHROMIUM_PATH: chromiumPath },
      },
    );
    code = vitest.status ?? 1;
  } catch (e) {
    console.error(`Browser tests could not start: ${e instanceof Error ? e.message : e}`);
    console.error(fs.readFileSync(serverLog, 'utf8').slice(-4000));
  } finally {
    stop();
    await new Promise((r) => setTimeout(r, 500));
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
  process.exit(code);
}

main();
