import type { Platform } from '@/platform/types';
import type { Clock } from '@/services/clock';
import type { ZimoDevicePairing } from '@/services/zimoDevicePairing';
import { Timing } from '@/config/timing';
import { networkSeen, type NetworkSeen } from './chain';
import type { Visit } from '@/screen/visit';
import type { WizardDialogs } from './wizard';

/** Guard checks in a row without the bridge network before the off-network fallback. */
export const ON_NETWORK_CHECKS = 30;
/** The fallback's patience: past this count a bridge never seen online ends in a dialog. */
export const FALLBACK_LIMIT = 1000;
/** What each not-online answer of the back-end adds to the count. */
export const NOT_ONLINE_STEP = 100;
/** Failed registrations in a row before the fallback says so. */
export const REGISTER_ATTEMPTS = 3;

export type ConnexionState = 'bridge' | 'other' | 'none';

const MARKS: Record<ConnexionState, string> = { bridge: '.', other: '*', none: '-' };

export interface GuardContext {
  clock: Clock;
  platform: Pick<Platform, 'name' | 'wifi'>;
  dialogs: WizardDialogs;
  ZimoDevicePairing: Pick<ZimoDevicePairing, 'pingg' | 'setDeviceID' | 'checkServerOnline'>;
  token(): string;
  /** The bridge id read in step 1; 0 while none was. */
  zimoId(): number;
  /** The screen's state the guard writes: the progress marks and the network kind. */
  view: { dots: string; connexionState: ConnexionState };
  /** Success through the back-end: the bridge-paired screen. */
  next(): void;
  back(): void;
}

/** Advances the progress marks: 1, 2, 3, 0, 1… marks of the kind of network seen last. */
export function updots(view: GuardContext['view']): void {
  const n = (view.dots.length + 1) % 4;
  view.dots = MARKS[view.connexionState].repeat(n);
}

/**
 * The bridge-network guard: runs a step once the phone is seen on the bridge's network; when
 * the phone stays away, tries to finish the pairing through the back-end.
 */
export function bridgeGuard(ctx: GuardContext) {
  const mark = (state: ConnexionState) => {
    ctx.view.connexionState = state;
    updots(ctx.view);
  };

  async function lostConnection(visit: Visit): Promise<void> {
    if (await ctx.dialogs.alert('ERROR', 'CONNECTIONTOZIMOLOST', visit)) ctx.back();
  }

  async function register(visit: Visit, count: number, step: () => void, readable: boolean, failed: number): Promise<void> {
    const online = await ctx.ZimoDevicePairing.pingg();
    if (!visit.alive()) return;
    const id = ctx.zimoId();
    // Offline, or no bridge id to register: nothing can finish the pairing from here.
    if (!online || id === 0) return lostConnection(visit);
    const answer = await ctx.ZimoDevicePairing.setDeviceID(id, ctx.token());
    if (!visit.alive()) return;
    if (answer === 0) {
      // A back-end that fails fast would be asked again and again without a pause or a word.
      if (failed + 1 < REGISTER_ATTEMPTS) return void visit.later(() => checkFastWifi(visit, count, step, failed + 1), Timing.fallbackRegisterRetry);
      if (await ctx.dialogs.alert('ERROR', 'ERRORFROMCONNECTIONSERVEUR', visit)) checkFastWifi(visit, count, step);
      return;
    }
    if (answer.good !== 1) {
      // A refusal of the registration gets a word, then the same road as a failed one.
      if (await ctx.dialogs.alert('ERROR', 'ERRORFROMCONNECTIONSERVEUR', visit)) checkFastWifi(visit, count, step);
      return;
    }
    visit.later(() => {
      void ctx.ZimoDevicePairing.checkServerOnline().then((seen) => {
        if (!visit.alive()) return;
        if (seen === null) {
          if (readable) updots(ctx.view);
          return checkFastWifi(visit, count + 1, step);
        }
        if (seen === 1) return ctx.next();
        if (count > FALLBACK_LIMIT) return void lostConnection(visit);
        visit.later(() => checkFastWifi(visit, count + NOT_ONLINE_STEP, step), Timing.fallbackNotOnline);
      });
    }, Timing.fallbackCheck);
  }

  function onNetwork(visit: Visit, count: number, step: () => void, seen: NetworkSeen): void {
    switch (seen) {
      case 'bridge':
        mark('bridge');
        visit.later(step, Timing.guardStep);
        return;
      case 'other':
        mark('other');
        visit.later(() => checkFastWifi(visit, count + 1, step), Timing.guardCheck);
        return;
      case 'unreadable':
        mark('none');
        visit.later(() => checkFastWifi(visit, count + 1, step), Timing.guardCheck);
        return;
      case 'missing':
        mark('none');
        // Without a phone to ask, every guarded step passes.
        if (ctx.platform.name === 'other') visit.later(step, Timing.guardPass);
        else visit.later(() => checkFastWifi(visit, count + 1, step), Timing.guardCheck);
    }
  }

  function fallback(visit: Visit, count: number, step: () => void, seen: NetworkSeen, failed: number): void {
    if (seen === 'bridge') {
      mark('bridge');
      visit.later(() => checkFastWifi(visit, 0, step), Timing.guardStep);
      return;
    }
    mark(seen === 'other' ? 'other' : 'none');
    void register(visit, count, step, seen === 'other', failed);
  }

  /**
   * Runs `step` once the phone is on the bridge network, or ends the pipeline through the
   * fallback; `failed` counts the fallback's failed registrations in a row.
   */
  function checkFastWifi(visit: Visit, count: number, step: () => void, failed = 0): void {
    if (!visit.alive()) return;
    void networkSeen(ctx.platform).then((seen) => {
      if (!visit.alive()) return;
      if (count <= ON_NETWORK_CHECKS) onNetwork(visit, count, step, seen);
      else fallback(visit, count, step, seen, failed);
    });
  }

  return { checkFastWifi };
}
