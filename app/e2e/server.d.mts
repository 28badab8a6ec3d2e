/*
 * Types the helpers in server.mjs for TypeScript callers; startServer builds on freePort and
 * serverEnv and resolves once the spawned server answers a search.
 */
import type { ChildProcess } from 'node:child_process';

export const appDir: string;
export const rootDir: string;
export const distDir: string;
export function which(cmd: string): string | null;
export function freePort(): Promise<number>;
export function serverEnv(dataDir: string, extra?: Record<string, string>): NodeJS.ProcessEnv;
export function startServer(options: {
  dataDir: string;
  /**
   * Merged last, so an entry here overrides the defaults, for example WORKERS.
   */
  env?: Record<string, string>;
  logFile?: string;
  probe?: { lat: number; lng: number; radius?: number };
  timeoutMs?: number;
}): Promise<{ base: string; child: ChildProcess; stop: () => void }>;
