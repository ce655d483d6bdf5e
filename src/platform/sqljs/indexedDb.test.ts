// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest';
import { indexedDbRowStore } from './indexedDb';

afterEach(() => vi.unstubAllGlobals());

describe('indexedDbRowStore', () => {
  /** An IndexedDB whose write transactions abort, as they do when the quota is exceeded. */
  function abortingIndexedDb() {
    const transaction = () => {
      const t: Record<string, unknown> = {
        error: new DOMException('quota', 'QuotaExceededError'),
        // The requests fire no events of their own; `apply` never waits on them, only on the
        // transaction.
        objectStore: () => ({ put: () => ({}), delete: () => ({}) }),
      };
      // Fires in a later task, because `apply` sets `onabort` only after `transaction()` has
      // returned. Neither `oncomplete` nor `onerror` is ever called here, so the abort handler
      // alone can settle the write.
      setTimeout(() => (t.onabort as (() => void) | undefined)?.(), 0);
      return t;
    };
    return {
      open: () => {
        const req: Record<string, unknown> = { result: { transaction } };
        setTimeout(() => (req.onsuccess as () => void)(), 0);
        return req;
      },
    };
  }

  it('reports an aborted write instead of never settling', async () => {
    vi.stubGlobal('indexedDB', abortingIndexedDb());
    const store = indexedDbRowStore('test-rows');
    // The 50 ms timer turns a write that never settles into a plain value, so the assertion fails
    // with it instead of the test timing out.
    const outcome = await Promise.race([
      store.apply('x.db', { put: [{ table: 't', rowid: 1, values: { v: 1 } }], removed: [] }).then(
        () => 'written',
        (e: unknown) => (e instanceof DOMException ? e.name : 'other'),
      ),
      new Promise((r) => setTimeout(() => r('still pending'), 50)),
    ]);
    expect(outcome).toBe('QuotaExceededError');
  });
});
