import type { AppContext } from './context';
import type { ScreenFramework } from '@/screen/framework';
import { DATABASE_NAME } from '@/services/saving';
import { indexedDbRowStore, rowValues } from '@/platform/sqljs';
import { simControls, type SimControls } from '@/platform/sim';

/** The simulated phone's window-level hook: what a test scripts and reads of the running app. */
export interface SimHook extends Partial<SimControls> {
  storage: AppContext['storage'];
  /** Writes the whole store out and waits until the database file is written. */
  save(): Promise<void>;
  /** The rows of the table `saveData` as the written-out database file holds them. */
  savedRows(): Promise<Record<string, string>>;
  current(): string | null;
  /** Resolves once start-up has restored the store and chosen the first screen. */
  booted(): Promise<void>;
  go(name: string): Promise<void>;
}

declare global {
  interface Window {
    __sim?: SimHook;
  }
}

export function installSimHook(ctx: AppContext, framework: ScreenFramework<AppContext>, booted: Promise<void>): void {
  const sqlite = ctx.platform.sqlite as unknown as { flush?: () => Promise<void> };
  // The writes may wait for SQLite to be built: the first flush has it built now.
  const flush = async () => {
    const building = sqlite.flush?.();
    await ctx.services.Saving.idle();
    await building;
    await sqlite.flush?.();
  };
  window.__sim = {
    ...(simControls() ?? {}),
    booted: () => booted,
    storage: ctx.storage,
    async save() {
      await new Promise<void>((resolve) => ctx.services.Saving.save(resolve));
      await flush();
    },
    async savedRows() {
      await flush();
      // The rows as stored, read apart from the open database.
      const stored = await indexedDbRowStore().read(DATABASE_NAME);
      const rows = (stored?.rows ?? []).filter((r) => r.table === 'saveData' && !r.gone).map(rowValues);
      return Object.fromEntries(rows.map((v) => [String(v.key), String(v.value)]));
    },
    current: () => framework.current,
    go: (name) => framework.go(name),
  };
}
