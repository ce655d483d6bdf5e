import type { AppContext } from '@/app/context';
import type { ScreenFramework } from '@/screen/framework';
import type { Platform } from '../types';
import { webPlatform } from '../web';
import { simDevices, type SimDevices } from './devices';

/**
 * A simulated phone for the end-to-end tests and the local demo. It starts from the browser's
 * facilities; the phone's own are scripted by the test through `window.__sim`, which only this
 * build has.
 */
export function simPlatform(): Platform {
  const base = webPlatform();
  const devices = simDevices();
  return { ...base, ...devices.facilities, simDevices: devices.hook } as Platform;
}

function devicesOf(platform: Platform): SimDevices | undefined {
  return (platform as Platform & { simDevices?: SimDevices }).simDevices;
}

export interface SimHook {
  storage: AppContext['storage'];
  /** Writes the whole store out and waits until the database file is written. */
  save(): Promise<void>;
  current(): string | null;
  /** Resolves once start-up has restored the store. */
  booted(): Promise<void>;
  go(name: string): Promise<void>;
  /** Pickers, in-app browser, chat and uploads of the simulated phone. */
  devices?: SimDevices;
}

declare global {
  interface Window {
    __sim?: SimHook;
  }
}

export function installSimHook(ctx: AppContext, framework: ScreenFramework<AppContext>, booted: Promise<void>): void {
  window.__sim = {
    booted: () => booted,
    storage: ctx.storage,
    async save() {
      await new Promise<void>((resolve) => ctx.services.Saving.save(resolve));
      await ctx.services.Saving.idle();
      await (ctx.platform.sqlite as unknown as { flush?: () => Promise<void> }).flush?.();
    },
    current: () => framework.current,
    go: (name) => framework.go(name),
    devices: devicesOf(ctx.platform),
  };
}
