/*
 * Measures saving and loading in Node, with sql.js over a row store held in memory. Two ten-year
 * hourly maps and thirty small keys are saved whole, then one key at a time, then flushed, and
 * finally loaded into empty stores. The steps build on each other: the loads read the row store
 * that the earlier ones filled.
 */
import { performance } from 'node:perf_hooks';
import initSqlJs from 'sql.js';
import { memoryRowStore, sqlJsFacility } from '../src/platform/sqljs';
import { Saving } from '../src/services/saving';
import { KeyValueStore } from '../src/services/storage';
import { memoryLog } from '../src/services/log';
import { median, report } from './measure';

/** Ten years of hourly values as the history and forecast maps hold them. */
function hourlyMap(seed: number): string {
  const map: Record<string, number> = {};
  const start = Date.UTC(2017, 0, 1);
  // Values fall between 120 and 920; hour 0 with seed 1 gives (0.841 + 1.3) * 400, rounded to 857.
  // The seed shifts the wave, so the two maps differ.
  for (let i = 0; i < 87_600; i++) map[new Date(start + i * 3600e3).toISOString()] = Math.round((Math.sin(i / 24 + seed) + 1.3) * 400) / 1;
  return JSON.stringify(map);
}

export default async function (): Promise<void> {
  const SQL = initSqlJs();
  const files = memoryRowStore();
  const facility = sqlJsFacility({ load: () => SQL, rows: files });
  const storage = new KeyValueStore();
  const saving = new Saving({ storage, log: memoryLog(), sqlite: facility });
  await saving.open();
  await new Promise<void>((r) => saving.load(r));

  storage.setItem('history', hourlyMap(1));
  storage.setItem('forecast', hourlyMap(2));
  for (let i = 0; i < 30; i++) storage.setItem(`key${i}`, JSON.stringify({ i, text: `value ${i}` }));
  console.log(`store: ${(storage.keys().reduce((n, k) => n + storage.getItem(k)!.length, 0) / 1e6).toFixed(1)} M characters in ${storage.length} keys`);

  // Stops at `idle`, leaving the facility's flush to be timed on its own below.
  const save = async () => {
    saving.save();
    await saving.idle();
  };
  let t0 = performance.now();
  await save();
  report('full save (first write of every key)', performance.now() - t0);

  // Counting up gives `key7` a different value in each run, so there is a change to save every
  // time.
  let n = 0;
  report('save after one small key changed', await median(async () => {
    storage.setItem('key7', String(n++));
    await save();
  }), 50);

  t0 = performance.now();
  await facility.flush();
  report('database file written out (export)', performance.now() - t0);

  report('load into a fresh store', await median(async () => {
    const fresh = new Saving({ storage: new KeyValueStore(), log: memoryLog(), sqlite: sqlJsFacility({ load: () => SQL, rows: files }) });
    await fresh.open();
    await new Promise<void>((r) => fresh.load(r));
  }, 7, 1), 300);
}
