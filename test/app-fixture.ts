/*
 * Builds the app context that controller and start-up tests run against, with a fake phone and
 * mocked back-end clients around a real request frame, session and translator. `appFixture` shares
 * one store, log and clock among the parts it makes itself, and seeds the store before any service
 * is built on it. Requests sent through the frame end in a transport that records them in `sent`
 * and answers locally, while the mocked clients are called directly. A test usually acts, awaits
 * `settle`, then reads `sent`, `nav` or the platform's calls.
 */
import { vi } from 'vitest';
import { testSettings } from '@/config/settings';
import { systemClock } from '@/services/clock';
import { memoryLog } from '@/services/log';
import { createRequestFrame, type Transport } from '@/services/request';
import { KeyValueStore } from '@/services/storage';
import { Saving } from '@/services/saving';
import { Translator } from '@/i18n/translate';
import { ScopeEvents, type Listener } from '@/screen/events';
import type { GoOptions, Navigation } from '@/screen/framework';
import { fakePlatform } from '@/platform/fake';
import type { Platform, PlatformName } from '@/platform/types';
import { Session } from '@/services/session';
import type { AppContext, Services } from '@/app/context';

type Globales = Services['Globales'];
type Option = Services['Option'];
/**
 * Each member keeps its own signature and is a vitest mock as well, so a test can read its calls
 * or give it another answer.
 */
type Mocked<T> = { [K in keyof T]: T[K] & ReturnType<typeof vi.fn> };

/** Screen moves by name, resolved at once, with the root-scope events. */
export class FakeNav implements Navigation {
  current: string | null = null;
  readonly moves: string[] = [];
  readonly broadcasts: string[] = [];
  private readonly events = new ScopeEvents();

  /**
   * The body holds no await, so `moves` and `current` are already updated when the call returns
   * its promise. The options are not stored; they can be read from the mock's calls.
   */
  go = vi.fn(async (name: string, _options?: GoOptions) => {
    this.moves.push(name);
    this.current = name;
  });

  /**
   * Leaves `current` and `moves` as they are, so a step back shows only in this mock's own calls.
   */
  back = vi.fn(async (_to?: string) => {});

  broadcast(name: string, data?: unknown): void {
    // Noted before delivery, so a name is listed even if nobody listens or a listener throws.
    this.broadcasts.push(name);
    this.events.broadcast(name, data);
  }

  on(name: string, fn: Listener): () => void {
    return this.events.on(name, fn);
  }
}

export interface SentRequest {
  url: string;
  path: string;
  method: string;
  headers: Record<string, string>;
  body: unknown;
}

/** Every back-end member the start-up, push and account screens call; all fail (0) by default. */
export function fakeGlobales(over: Partial<Globales> = {}): Mocked<Globales> {
  // A new mock for each member keeps their call counts apart.
  const fail = () => vi.fn(async () => 0 as const);
  return {
    logIn: fail(),
    logInToken: fail(),
    valideMuffin: fail(),
    valideMuffinAndVersion: fail(),
    signNewUser: fail(),
    getAlertById: fail(),
    resetPSW: fail(),
    getHardwareStatus: fail(),
    ...Object.fromEntries(Object.entries(over).map(([k, f]) => [k, vi.fn(f as (...a: unknown[]) => unknown)])),
  } as unknown as Mocked<Globales>;
}

/**
 * Only `getDeviceID` has a default. Another member exists only if `over` gives it, and a given
 * `getDeviceID` replaces the default because the overrides are spread last.
 */
export function fakeOption(over: Partial<Option> = {}): Mocked<Option> {
  return {
    getDeviceID: vi.fn(async () => 0 as const),
    ...Object.fromEntries(Object.entries(over).map(([k, f]) => [k, vi.fn(f as (...a: unknown[]) => unknown)])),
  } as unknown as Mocked<Option>;
}

export interface FixtureOptions {
  name?: PlatformName;
  platform?: Partial<Platform>;
  stored?: Record<string, string>;
  globales?: Partial<Globales>;
  option?: Partial<Option>;
  /**
   * Used as it stands, with the store it was built on rather than this fixture's.
   */
  saving?: Saving;
  storage?: KeyValueStore;
  /** Answers of the messaging endpoints; 200 {} unless given. */
  answer?: (r: SentRequest) => Response;
}

const BASE = 'http://127.0.0.1:1';

/** A context for controllers and the start-up: fake phone, fake back-end clients, a real request frame. */
export function appFixture(o: FixtureOptions = {}) {
  const log = memoryLog();
  const clock = systemClock();
  const settings = { ...testSettings(BASE), pushSenderId: '123456789012' };
  const storage = o.storage ?? new KeyValueStore();
  // Written even into a store the test passed in, where equal keys are replaced.
  for (const [k, v] of Object.entries(o.stored ?? {})) storage.setItem(k, v);
  const sent: SentRequest[] = [];
  const transport: Transport = async (url, init) => {
    const u = new URL(url);
    const r: SentRequest = {
      url,
      path: u.pathname,
      method: String(init.method),
      headers: { ...(init.headers as Record<string, string>) },
      body: init.body === undefined ? undefined : JSON.parse(String(init.body)),
    };
    sent.push(r);
    // A new Response each time, because a response body can be read only once.
    return o.answer ? o.answer(r) : new Response('{}', { status: 200 });
  };
  const request = createRequestFrame({ settings, clock, log, transport });
  const platform = fakePlatform({ name: o.name ?? 'ios', ...o.platform });
  const translator = new Translator();
  const nav = new FakeNav();
  const saving = o.saving ?? new Saving({ storage, log });
  const globales = fakeGlobales(o.globales);
  const option = fakeOption(o.option);
  const session = new Session({ request, log });
  const services = { Saving: saving, Session: session, Globales: globales, Option: option, BlankFactory: {} } as unknown as Services;
  const ctx: AppContext = { settings, clock, log, platform, storage, request, translator, nav, services };
  /** Lets every pending promise chain run. */
  const settle = async (rounds = 20) => {
    for (let i = 0; i < rounds; i++) await Promise.resolve();
    // Under fake timers a real `setTimeout` wait would never end, so the fake clock is advanced by
    // 0 ms instead.
    if (vi.isFakeTimers()) await vi.advanceTimersByTimeAsync(0);
    else await new Promise((r) => setTimeout(r, 0));
    // Timers that just fired may have started new promise chains, which need turns of their own.
    for (let i = 0; i < rounds; i++) await Promise.resolve();
  };
  const dialogs = () => platform.calls.filter((c) => c.facility === 'dialogs');
  const toasts = () => platform.calls.filter((c) => c.facility === 'toast').map((c) => c.args[0]);
  return { ctx, platform, storage, log, sent, nav, globales, option, saving, session, request, translator, settle, dialogs, toasts };
}

export type AppFixture = ReturnType<typeof appFixture>;
