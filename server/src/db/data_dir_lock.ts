import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

export class DataDirLockedError extends Error {}

interface Holder {
  pid: number;
  host: string;
  startedAt: string;
}

function alive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (e) {
    // EPERM: the process exists but belongs to someone else.
    return (e as NodeJS.ErrnoException).code === 'EPERM';
  }
}

function readHolder(file: string): Holder | null {
  try {
    const h = JSON.parse(fs.readFileSync(file, 'utf8')) as Partial<Holder>;
    return typeof h.pid === 'number' && typeof h.host === 'string' ? { pid: h.pid, host: h.host, startedAt: String(h.startedAt ?? '') } : null;
  } catch {
    return null;
  }
}

/**
 * Claims the SQLite data directory for this process: one server per file, since a second one
 * would seed and write beside the first and fail with "database is locked". The claim is a lock
 * file naming its holder; one left by a process that is gone is taken over. Returns the release.
 * PostgreSQL is the way to run several servers on one database.
 */
export function lockDataDir(dataDir: string): () => void {
  fs.mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  const file = path.join(dataDir, 'server.lock');
  const me: Holder = { pid: process.pid, host: os.hostname(), startedAt: new Date().toISOString() };
  for (let attempt = 0; attempt < 3; attempt++) {
    try {
      fs.writeFileSync(file, JSON.stringify(me) + '\n', { flag: 'wx', mode: 0o600 });
      let released = false;
      const release = () => {
        if (released) return;
        released = true;
        if (readHolder(file)?.pid === me.pid) fs.rmSync(file, { force: true });
      };
      process.once('exit', release);
      return release;
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code !== 'EEXIST') throw e;
    }
    const holder = readHolder(file);
    // A holder on another machine (a shared disk) cannot be checked: it counts as running.
    if (holder && (holder.host !== me.host || alive(holder.pid))) {
      throw new DataDirLockedError(
        `Another Vanzora server (process ${holder.pid} on ${holder.host}, started ${holder.startedAt}) is using the data directory ${dataDir}. ` +
          `Stop it first, or give this one another DATA_DIR; to run several servers on one database, use PostgreSQL (DATABASE_URL). ` +
          `If that process is gone, delete ${file}.`,
      );
    }
    // Left behind by a process that died (or half written): take it over.
    fs.rmSync(file, { force: true });
  }
  throw new DataDirLockedError(`Could not lock the data directory ${dataDir}: delete ${file} if no server is running.`);
}
