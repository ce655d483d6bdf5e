// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { memorySecureStore, savingRun } from '@test/saving-fixture';
import { memoryRowStore } from '@/platform/sqljs';
import type { SqliteFacility } from '@/platform/types';

/** A first run that stored an e-mail and a large history, written out. */
async function storedHistory(large: string) {
  const first = await savingRun();
  await first.load();
  first.storage.setItem('Email', 'a@b.c');
  first.storage.setItem('allConsumption', large);
  // `save` is not awaitable here; `settle` must finish before another run is started on the same
  // `files`, which is how the tests play a restart.
  first.saving.save();
  await first.settle();
  return first;
}

describe('Saving', () => {
  it('first start: load creates the empty table, copies nothing and calls back', async () => {
    const run = await savingRun();
    await run.load();
    expect(run.storage.keys()).toEqual([]);
    await run.settle();
    expect(await run.rows()).toEqual({});
  });

  it('a value with quotes, a newline and non-ASCII text survives save and a restart unchanged', async () => {
    // Holds what breaks a statement glued together from texts: both kinds of quotes, a semicolon,
    // a comment mark and a line break, besides multi-byte characters.
    const tricky = `it's "quoted"; DROP TABLE saveData; --\nligne 2 · café ⚡ 電気`;
    const first = await savingRun();
    await first.load();
    first.storage.setItem('note', tricky);
    // `price` is a text that looks like a list; it must come back as the same text, not as an
    // array.
    first.storage.setJSON('contract', { firm: "O'Power", price: '[0.15,120]' });
    first.saving.save();
    await first.settle();

    const second = await savingRun(first.files);
    // Planted before the load to show that the stored row wins over a value already in storage.
    second.storage.setItem('note', 'stale copy');
    await second.load();
    expect(second.storage.getItem('note')).toBe(tricky);
    expect(second.storage.getJSON('contract')).toEqual({ firm: "O'Power", price: '[0.15,120]' });
  });

  it('save without a callback writes every key; with one, calls it', async () => {
    const run = await savingRun();
    await run.load();
    run.storage.setItem('a', '1');
    run.storage.setItem('b', 'true');
    run.saving.save();
    const cb = vi.fn();
    run.saving.save(cb);
    // Checked before anything is awaited: the callback comes during `save` itself and does not
    // tell that the rows are written.
    expect(cb).toHaveBeenCalledOnce();
    await run.settle();
    expect(await run.rows()).toEqual({ a: '1', b: 'true' });
  });

  it('writes only changed keys, and the table ends as if every key had been rewritten', async () => {
    const run = await savingRun();
    await run.load();
    for (let i = 0; i < 5; i++) run.storage.setItem(`k${i}`, `v${i}`);
    run.saving.save();
    await run.settle();
    // Set up after the first save, so it sees only the second one. The check relies on `save`
    // writing through the object's own `set`.
    const setSpy = vi.spyOn(run.saving, 'set');
    run.storage.setItem('k2', 'changed');
    run.saving.save();
    expect(setSpy.mock.calls).toEqual([['k2', 'changed']]);
    await run.settle();
    expect(await run.rows()).toEqual({ k0: 'v0', k1: 'v1', k2: 'changed', k3: 'v3', k4: 'v4' });
  });

  it('deletes rows of removed keys, but only after the first load of the run', async () => {
    const first = await savingRun();
    await first.load();
    first.storage.setItem('token', 'abc');
    first.storage.setItem('Email', 'a@b.c');
    first.saving.save();
    await first.settle();

    const second = await savingRun(first.files);
    // Before the restore, an absent key says nothing about its row.
    second.storage.setItem('Email', 'a@b.c');
    // The storage has no token yet because nothing was restored. Taking that for a removal would
    // delete the row and sign the user out.
    second.saving.save();
    await second.settle();
    expect(Object.keys(await second.rows()).sort()).toEqual(['Email', 'token']);

    // Now the token is back in storage, so its absence after `removeItem` is a real removal and
    // the next save deletes the row.
    await second.load();
    second.storage.removeItem('token');
    second.saving.save();
    await second.settle();
    const third = await savingRun(first.files);
    await third.load();
    expect(third.storage.getItem('token')).toBeNull();
    expect(third.storage.getItem('Email')).toBe('a@b.c');
  });

  it('clear deletes every row', async () => {
    const run = await savingRun();
    await run.load();
    run.storage.setItem('a', '1');
    run.saving.save();
    run.storage.clear();
    // The save above is not awaited, so the empty table also shows that the clear takes effect
    // after a write still under way.
    run.saving.clear();
    await run.settle();
    expect(await run.rows()).toEqual({});
  });

  it('after clear, no byte of the signed-out account is left in what is stored', async () => {
    const account = { token: 'eyJ.secret-token.sig', Email: 'leaver@example.test', user: '{"first_name":"Léonie","phone":"+33612345678"}', contract: '{"firm":"Volt Éire"}' };
    const first = await savingRun();
    await first.load();
    for (const [k, v] of Object.entries(account)) first.storage.setItem(k, v);
    first.saving.save();
    await first.settle();
    first.storage.clear();
    first.saving.clear();
    // A save right after the sign-out must not bring back values remembered from the earlier one.
    first.saving.save();
    await first.settle();
    // Searches the stored records and schemas directly, because `rows()` would show only what
    // still counts as a row. The needles are fragments, so partial remains are found too.
    const stored = JSON.stringify([...first.files.records!.values(), ...first.files.schemas!.values()]);
    for (const needle of ['secret-token', 'leaver', 'Léonie', '612345678', 'Volt']) expect(stored).not.toContain(needle);
    // And a restart finds nobody.
    const second = await savingRun(first.files);
    await second.load();
    expect(second.storage.keys()).toEqual([]);
  });

  it('restores a large row unread: decoded on the first get, and never written again while unchanged', async () => {
    const large = JSON.stringify({ start: 1, w: Array.from({ length: 40_000 }, (_, i) => i % 900) });
    const first = await storedHistory(large);

    const second = await savingRun(first.files);
    // Spying on the prototype covers decoders created anywhere, and it has to be in place before
    // the load.
    const decode = vi.spyOn(TextDecoder.prototype, 'decode');
    await second.load();
    expect(second.storage.isUnread('allConsumption')).toBe(true);
    // Small rows may be decoded during the load; only a decode of more than 10,000 bytes would
    // mean that the history was read.
    expect(decode.mock.calls.filter(([bytes]) => ((bytes as Uint8Array | undefined)?.length ?? 0) > 10_000)).toEqual([]);
    // Emptied in place, so the same array goes on and counts only the writes made from here.
    first.files.writes!.length = 0;
    second.storage.setItem('Email', 'x@y.z');
    second.saving.save();
    await second.settle();
    // This first read decodes the row. The save after it checks that having been read does not
    // make the row count as changed.
    expect(second.storage.getItem('allConsumption')).toBe(large);
    second.saving.save();
    await second.settle();
    decode.mockRestore();
    // Only the changed small row went out; the large one was neither read out nor rewritten.
    expect(first.files.writes).toHaveLength(1);
    // The list starts with 0, so the replacement turns its first entry into 7. The text keeps its
    // length, so comparing lengths would miss the change.
    second.storage.setItem('allConsumption', large.replace('"w":[0', '"w":[7'));
    second.saving.save();
    await second.settle();
    expect(await second.rows()).toMatchObject({ Email: 'x@y.z', allConsumption: large.replace('"w":[0', '"w":[7') });
  });

  it.each([
    ['SQLite is built once the start-up lets it', 'release'],
    ['the page goes away first (a flush builds it at once)', 'flush'],
  ])('restores from the stored rows before SQLite is built; a change made meanwhile reaches the disk: %s', async (_label, how) => {
    const large = JSON.stringify(Array.from({ length: 20_000 }, (_, i) => i % 997));
    const first = await storedHistory(large);

    // The promise's executor runs at once, so `release` is assigned before it is used. Until it is
    // called, SQLite is not built.
    let release!: () => void;
    const second = await savingRun(first.files, { buildAfter: new Promise<void>((resolve) => (release = resolve)) });
    await second.load();
    expect(second.storage.getItem('Email')).toBe('a@b.c');
    expect(second.storage.getItem('allConsumption')).toBe(large);
    // One changed key and one new key, so both an update and an insert have to wait for SQLite and
    // still arrive.
    second.storage.setItem('Email', 'x@y.z');
    second.storage.setItem('introDone', 'true');
    second.saving.save();
    // Nothing runs on SQLite yet: what is stored is as the first run left it.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(await second.rows()).toEqual({ Email: 'a@b.c', allConsumption: large });
    // In the flush case `release` is not called: the flush has to build SQLite while the promise
    // is still pending.
    if (how === 'release') release();
    else await second.facility.flush();
    await second.settle();
    expect(await second.rows()).toEqual({ Email: 'x@y.z', allConsumption: large, introDone: 'true' });
    // A third run reads only what reached the files, so nothing held in memory by the second can
    // hide a lost write.
    const third = await savingRun(first.files);
    await third.load();
    expect([third.storage.getItem('Email'), third.storage.getItem('introDone')]).toEqual(['x@y.z', 'true']);
  });

  it('a sign-out before SQLite is built does not wait for the start-up: its removal is on disk when clear resolves', async () => {
    const first = await storedHistory(JSON.stringify(Array.from({ length: 20_000 }, (_, i) => i % 997)));
    // This promise does not settle, so a `clear` that waited for the start-up would hang the test.
    const second = await savingRun(first.files, { buildAfter: new Promise<void>(() => undefined) });
    await second.load();
    second.storage.clear();
    expect(await second.saving.clear()).toBe(true);
    // Read without `settle`: once `clear` has resolved, the removal must already be stored.
    expect(await second.rows()).toEqual({});
  });

  it('without a database: load calls back at once, save still calls back', async () => {
    const run = await savingRun(memoryRowStore(), { sqlite: undefined });
    const cb = vi.fn();
    // Set before the load, which has nothing to restore here and must leave the value alone.
    run.storage.setItem('x', '1');
    await run.load();
    run.saving.save(cb);
    expect(cb).toHaveBeenCalledOnce();
    expect(run.storage.getItem('x')).toBe('1');
  });

  it('a failing open is logged and load still calls back', async () => {
    const broken: SqliteFacility = { openDatabase: () => Promise.reject(new Error('disk')) };
    const run = await savingRun(memoryRowStore(), { sqlite: broken });
    await run.load();
    expect(run.log.lines.join('\n')).toMatch(/could not be opened/);
  });

  it('a failing transaction is logged, the caller is not thrown into, and load calls back', async () => {
    const broken: SqliteFacility = {
      // Opening succeeds and each transaction fails, so the load and the save both run into the
      // error.
      openDatabase: async () => ({
        transaction: () => Promise.reject(new Error('io')),
        close: async () => {},
      }),
    };
    const run = await savingRun(memoryRowStore(), { sqlite: broken });
    await run.load();
    run.storage.setItem('a', '1');
    expect(() => run.saving.save()).not.toThrow();
    // The write fails after `save` has returned, so the log is complete only once the pending work
    // has ended.
    await run.saving.idle();
    // `[\s\S]*` spans line breaks and fixes the order: the failed read of the load comes before
    // the failed write of the save.
    expect(run.log.lines.join('\n')).toMatch(/could not be read[\s\S]*write failed/);
  });

  it('with a secure store, the token lives there and never in the table', async () => {
    // Both runs share this one store, as a phone keeps its secure storage over a restart.
    const secure = memorySecureStore();
    const first = await savingRun(memoryRowStore(), { secure });
    await first.load();
    first.storage.setItem('token', 'eyJ.secret.sig');
    first.storage.setItem('Email', 'a@b.c');
    first.saving.save();
    await first.settle();
    expect(await first.rows()).toEqual({ Email: 'a@b.c' });
    expect(secure.data.get('token')).toBe('eyJ.secret.sig');

    const second = await savingRun(first.files, { secure });
    await second.load();
    expect(second.storage.getItem('token')).toBe('eyJ.secret.sig');
    second.storage.removeItem('token');
    second.saving.save();
    await second.settle();
    // Removing the token from storage and saving must reach the secure store too, or the next
    // start would restore it.
    expect(secure.data.has('token')).toBe(false);
    expect(first.log.lines.join('\n') + second.log.lines.join('\n')).not.toContain('secret');
  });

  it('a token left in the table by an earlier version moves to the secure store', async () => {
    // Without a secure store the token is saved as an ordinary row, which gives the state the next
    // run has to move.
    const plain = await savingRun();
    await plain.load();
    plain.storage.setItem('token', 'old-token');
    plain.saving.save();
    await plain.settle();

    const secure = memorySecureStore();
    const next = await savingRun(plain.files, { secure });
    await next.load();
    // No save is called in this run: the load alone starts the move, and `settle` waits for it to
    // finish.
    await next.settle();
    expect(next.storage.getItem('token')).toBe('old-token');
    expect(secure.data.get('token')).toBe('old-token');
    // The row must be gone as well; a mere copy would leave the token readable in the table.
    expect(await next.rows()).toEqual({});
  });
});
