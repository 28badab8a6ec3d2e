#!/usr/bin/env node
/**
 * Runs the Capacitor CLI (`node scripts/cap.mjs sync`, any cap arguments; `runCap` for scripts). The CLI wants a newer
 * Node.js than the rest of the repository; when the running one is older, the CLI runs under
 * that Node.js major fetched from the npm registry (`npx -p node@N`), so a machine with Node 20
 * still syncs the native projects.
 */
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const appDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const require = createRequire(path.join(appDir, 'package.json'));
const cliPackage = require.resolve('@capacitor/cli/package.json');
const cliBin = path.join(path.dirname(cliPackage), 'bin', 'capacitor');
const wanted = JSON.parse(readFileSync(cliPackage, 'utf8')).engines?.node ?? '';

/** The lowest major a `>=N…` engines range accepts, or null when the range says nothing plain. */
function minimumMajor(range) {
  const m = /^\s*>=\s*v?(\d+)/.exec(range);
  return m ? Number(m[1]) : null;
}

function run(cmd, args, env) {
  const r = spawnSync(cmd, args, { cwd: appDir, stdio: 'inherit', env: { ...process.env, ...env } });
  if (r.error) throw r.error;
  return r.status ?? 1;
}

/** Runs `cap <args>` in the app folder and returns its exit status. */
export function runCap(args, env = {}) {
  const major = minimumMajor(wanted);
  const current = Number(process.versions.node.split('.')[0]);
  if (major === null || current >= major) return run(process.execPath, [cliBin, ...args], env);
  console.log(`cap: the Capacitor CLI needs Node.js ${wanted}, this is ${process.version}; running it under node@${major} from the npm registry`);
  const npx = process.platform === 'win32' ? 'npx.cmd' : 'npx';
  return run(npx, ['--yes', '-p', `node@${major}`, '--', 'node', cliBin, ...args], env);
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  process.exit(runCap(process.argv.slice(2)));
}
