/**
 * Fill-up deletes that the backend has not confirmed yet. A removed entry is written here before
 * anything else happens, so closing the app during the undo time (or while offline) cannot bring
 * it back: the next session start sends what is still listed, and the log hides it meanwhile.
 *
 *   markPendingDelete(storage, userId, id)     // the bin was tapped
 *   clearPendingDelete(storage, id)            // undone, or the backend confirmed it
 *   await sendPendingDeletes(storage, api, userId)
 */
import { decodeJson } from '../models/json';
import { log } from '../utils/log';
import type { ApiService } from './api_service';
import { ApiError } from './retry_interceptor';
import { StorageKeys, type StorageService } from './storage_service';

interface PendingDelete {
  id: string;
  user: string;
}

// A bound on what a damaged or hostile store can make the app send at start-up.
const MAX_PENDING = 200;

function readAll(storage: StorageService): PendingDelete[] {
  const raw = storage.getString(StorageKeys.pendingFillUpDeletes);
  if (raw === null) return [];
  try {
    const list = decodeJson(raw);
    if (!Array.isArray(list)) return [];
    return list
      .filter((e): e is PendingDelete => e !== null && typeof e === 'object' && typeof (e as PendingDelete).id === 'string' && typeof (e as PendingDelete).user === 'string')
      .slice(-MAX_PENDING);
  } catch {
    return [];
  }
}

function writeAll(storage: StorageService, list: readonly PendingDelete[]): Promise<void> {
  return list.length === 0 ? storage.remove(StorageKeys.pendingFillUpDeletes) : storage.setString(StorageKeys.pendingFillUpDeletes, JSON.stringify(list));
}

export function markPendingDelete(storage: StorageService, user: string, id: string): Promise<void> {
  const list = readAll(storage).filter((e) => e.id !== id);
  list.push({ id, user });
  return writeAll(storage, list.slice(-MAX_PENDING));
}

export function clearPendingDelete(storage: StorageService, id: string): Promise<void> {
  const list = readAll(storage);
  if (!list.some((e) => e.id === id)) return Promise.resolve();
  return writeAll(
    storage,
    list.filter((e) => e.id !== id),
  );
}

/** Ids of this user's entries that are deleted here but maybe not yet on the backend. */
export function pendingDeleteIds(storage: StorageService, user: string): Set<string> {
  return new Set(
    readAll(storage)
      .filter((e) => e.user === user)
      .map((e) => e.id),
  );
}

/** A delete the backend answered with "not there" is done as well. */
function alreadyGone(e: unknown): boolean {
  const status = e instanceof ApiError ? e.response?.status : undefined;
  return status === 404;
}

/**
 * Sends the deletes still listed for this user; each confirmed one leaves the list, a failed one
 * stays for the next start. Resolves with how many were confirmed.
 */
export async function sendPendingDeletes(storage: StorageService, api: ApiService, user: string): Promise<number> {
  let done = 0;
  for (const id of pendingDeleteIds(storage, user)) {
    try {
      await api.deleteFillUp(id);
    } catch (e) {
      if (!alreadyGone(e)) {
        log('Fill-up delete error: ', e);
        continue;
      }
    }
    await clearPendingDelete(storage, id).catch((e: unknown) => log('Fill-up delete error: ', e));
    done++;
  }
  return done;
}
