/*
 * Exercises the stored list of fill-up deletes that the server has not yet confirmed. Ids are
 * marked per user in storage, then sent through a fake backend, and the list is read again to see
 * which ones remain. Storage is opened anew in each test, so no marks carry over.
 */
import { describe, expect, it } from 'vitest';
import { clearPendingDelete, markPendingDelete, pendingDeleteIds, sendPendingDeletes } from '../../src/services/pending_fillup_deletes';
import { FakeBackend, openStorage } from './fixtures';

describe('pending fill-up deletes', () => {
  it('sends what the last session left; confirmed and already gone leave the list, a lost connection stays, another user is not touched', async () => {
    const { storage } = await openStorage();
    for (const id of ['ok', 'gone', 'offline']) await markPendingDelete(storage, 'u1', id);
    await markPendingDelete(storage, 'u2', 'theirs');
    const backend = new FakeBackend()
      .on('DELETE', '/smart/fillups/ok', { status: 204 })
      .on('DELETE', '/smart/fillups/gone', { status: 404, body: { error: 'not found' } })
      .on('DELETE', '/smart/fillups/offline', { network: true });
    // The count is 2 because 204 and 404 both settle a delete: either way the fill-up no longer
    // exists on the server.
    expect(await sendPendingDeletes(storage, backend.api, 'u1')).toBe(2);
    expect([...pendingDeleteIds(storage, 'u1')]).toEqual(['offline']);
    expect([...pendingDeleteIds(storage, 'u2')]).toEqual(['theirs']);
    expect(backend.calls.map((c) => c.path).filter((p) => p.includes('theirs'))).toEqual([]);
    // Undone: nothing is sent for it.
    await clearPendingDelete(storage, 'offline');
    expect(pendingDeleteIds(storage, 'u1').size).toBe(0);
  });

  // The second case is valid JSON but no list; the third is a list whose entries have the wrong
  // shape.
  it.each([['not JSON'], ['{"id":"x"}'], ['[{"id":1,"user":"u1"},null,"x"]']])('a damaged store (%s) holds nothing to send', async (raw) => {
    const { storage } = await openStorage({ pending_fillup_deletes: raw });
    expect(pendingDeleteIds(storage, 'u1').size).toBe(0);
  });
});
