import { nextTick } from 'vue';
import { START_LOCATION, type Router, type RouteLocationNormalized } from 'vue-router';
import { FRAME, isChild, stateByName, STATES, type StateDef } from './states';
import { ScopeEvents, type Listener } from './events';

/**
 * What a screen's controller may answer to. Every visit runs beforeEnter (before the view is
 * drawn for this visit), then afterEnter (once it is on screen); leaving runs leave. The same
 * hooks run for cached and uncached views.
 */
export interface ScreenController {
  beforeEnter?(): void;
  afterEnter?(): void;
  leave?(): void;
}

export type ControllerFactory<C> = (ctx: C, def: StateDef) => ScreenController;

export interface FrameworkOptions {
  /**
   * Refuses every move by address (the page's own address at load, a reload on a deep address)
   * until a first move by name has been asked for: start-up chooses the first screen, and no
   * screen is built or sends a request before.
   */
  holdAddress?: boolean;
  /** Runs once a visit has completed and its screen is drawn. */
  onEntered?: (name: string) => void;
}

export interface GoOptions {
  /** The screen starts the history afresh: no step back leads from it to an earlier screen. */
  fresh?: boolean;
  /** The screen takes the current one's place in the history (a screen that moved on by itself). */
  replace?: boolean;
}

export interface Navigation {
  go(name: string, options?: GoOptions): Promise<void>;
  /**
   * One step back, to the screen the user came from; the system back key takes the same step.
   * With `to`, back to the newest earlier visit of that state, or a move to it when the history
   * holds none. At the start of the history nothing happens.
   */
  back(to?: string): Promise<void>;
  readonly current: string | null;
  broadcast(name: string, data?: unknown): void;
  on(name: string, fn: Listener): () => void;
}

/**
 * The state table bound to a router: controllers are made and cached by the cache rule,
 * hooks run for every visit, `go` resolves once the move has completed.
 */
export class ScreenFramework<C> implements Navigation {
  readonly events = new ScopeEvents();
  private readonly cached = new Map<string, ScreenController>();
  private readonly active = new Map<string, ScreenController>();
  private generationValue = 0;
  private visits = 0;
  private currentName: string | null = null;
  private waiters: Array<{ name: string; resolve: () => void; fresh?: boolean; replace?: boolean }> = [];
  /** The state of each history entry this page made, by position, and where the current one is. */
  private readonly entries: string[] = [];
  private position = -1;
  /** The oldest entry a step back may reach: the last screen that started the history afresh. */
  private floor = 0;
  /** The step of a history move (the system back key, `back`) until its guard has seen it. */
  private pendingPop: number | null = null;
  private readonly pops = new WeakMap<RouteLocationNormalized, number>();
  private backWaiters: Array<() => void> = [];
  private ctx: C | null = null;
  private readonly factories: Record<string, ControllerFactory<C>>;
  private holding: boolean;
  private readonly onEntered?: (name: string) => void;

  constructor(
    private readonly router: Router,
    factories: Readonly<Record<string, ControllerFactory<C>>>,
    options: FrameworkOptions = {},
  ) {
    this.factories = { ...factories };
    this.holding = options.holdAddress ?? false;
    this.onEntered = options.onEntered;
    // A history move resolves an address; the framework tells it from its own moves by name.
    router.options.history.listen((_to, _from, info) => {
      this.pendingPop = info.delta;
    });
    router.beforeEach((to) => {
      const pop = this.pendingPop;
      this.pendingPop = null;
      if (this.holding) {
        const def = this.defOf(to);
        return def !== undefined && this.waiters.some((w) => w.name === def.name);
      }
      if (pop === null) return true;
      // Nothing before a fresh start is reachable: the router puts the address back.
      if (this.position + pop < this.floor) return false;
      this.pops.set(to, pop);
      return true;
    });
    router.beforeResolve((to) => {
      const def = this.defOf(to);
      if (def) this.prepare(def);
      return true;
    });
    router.afterEach((to, from, failure) => {
      if (failure) {
        this.releaseBack();
        return;
      }
      void this.completeVisit(to, from);
    });
  }

  /** Adds the controller factories of a family loaded on demand. */
  register(factories: Readonly<Record<string, ControllerFactory<C>>>): void {
    Object.assign(this.factories, factories);
  }

  /** Whether moves by address are still refused (start-up has not asked for a screen yet). */
  get held(): boolean {
    return this.holding;
  }

  /** Hands the framework the context controllers are made with (after the services exist). */
  bind(ctx: C): void {
    this.ctx = ctx;
  }

  get current(): string | null {
    return this.currentName;
  }

  /** Sessions: bumped at sign-out so that cached views and controllers start clean. */
  get generation(): number {
    return this.generationValue;
  }

  /** The controller of a state's current view, made on demand. */
  controllerOf(name: string): ScreenController | undefined {
    return this.active.get(name);
  }

  on(name: string, fn: Listener): () => void {
    return this.events.on(name, fn);
  }

  broadcast(name: string, data?: unknown): void {
    this.events.broadcast(name, data);
  }

  /** Drops every cached controller and view; their next visit builds them anew. */
  resetCache(): void {
    this.generationValue += 1;
    this.cached.clear();
  }

  /** Whether a step back leads anywhere. */
  get canGoBack(): boolean {
    return this.position > this.floor;
  }

  async go(name: string, options: GoOptions = {}): Promise<void> {
    const def = stateByName(name);
    if (!def) throw new Error(`no state ${name}`);
    const fresh = options.fresh === true || def.fresh === true;
    // A cached state already shown: nothing to do, as with any move to the current state.
    if (name === this.currentName && def.cache) {
      if (fresh) this.floor = this.position;
      return;
    }
    // An uncached state shown anew over itself takes the place of its entry: the entry before it
    // would build the new visit again, so a step back would show the same screen once more.
    const replace = options.replace === true || name === this.currentName;
    const done = new Promise<void>((resolve) => this.waiters.push({ name, resolve, fresh, replace }));
    const query = def.cache ? {} : { v: String(++this.visits) };
    let failure: unknown;
    try {
      failure = await this.router.push({ name, query, replace });
    } catch (e) {
      // A family module that could not be loaded: the move does not happen.
      failure = e;
      console.error('[sorvadel] screen could not be loaded', name, e instanceof Error ? e.message : String(e));
    }
    if (failure) {
      this.waiters = this.waiters.filter((w) => w.name !== name);
      return;
    }
    await done;
  }

  async back(to?: string): Promise<void> {
    let steps = 1;
    if (to !== undefined) {
      const at = this.position > 0 ? this.entries.lastIndexOf(to, this.position - 1) : -1;
      if (at < this.floor) return this.go(to);
      steps = this.position - at;
    }
    if (this.position - steps < this.floor) return;
    const moved = new Promise<void>((resolve) => this.backWaiters.push(resolve));
    this.router.go(-steps);
    await moved;
  }

  /** The key of a view in the view cache: by state for cached views, by full address otherwise. */
  viewKey(route: RouteLocationNormalized, depth: number): string {
    const record = route.matched[depth];
    const name = String(record?.name ?? '');
    const def = stateByName(name);
    const cache = def ? def.cache : true;
    return `${this.generationValue}:${cache ? name : route.fullPath}`;
  }

  /** Component names the view cache must not keep. */
  static uncachedNames(): string[] {
    return STATES.filter((d) => !d.cache).map((d) => d.controller);
  }

  private defOf(route: RouteLocationNormalized): StateDef | undefined {
    const leaf = route.matched[route.matched.length - 1];
    return leaf?.name ? stateByName(String(leaf.name)) : undefined;
  }

  private make(def: StateDef): ScreenController {
    const factory = this.factories[def.name];
    if (!factory || !this.ctx) return {};
    return factory(this.ctx, def);
  }

  private prepare(def: StateDef): void {
    const defs = isChild(def.name) ? [stateByName(FRAME)!, def] : [def];
    for (const d of defs) {
      let ctrl = d.cache ? this.cached.get(d.name) : undefined;
      if (!ctrl) {
        ctrl = this.make(d);
        if (d.cache) this.cached.set(d.name, ctrl);
      }
      this.active.set(d.name, ctrl);
    }
  }

  private async completeVisit(to: RouteLocationNormalized, from: RouteLocationNormalized): Promise<void> {
    const def = this.defOf(to);
    const fromDef = this.defOf(from);
    if (fromDef) this.safely(() => this.active.get(fromDef.name)?.leave?.());
    if (!def) {
      this.releaseBack();
      return;
    }
    this.holding = false;
    this.currentName = def.name;
    const own = this.waiters.filter((w) => w.name === def.name);
    this.record(def.name, this.pops.get(to), from === START_LOCATION || own.some((w) => w.replace));
    if (own.some((w) => w.fresh)) this.floor = this.position;
    const frame = isChild(def.name) ? this.active.get(FRAME) : undefined;
    const screen = this.active.get(def.name);
    this.safely(() => frame?.beforeEnter?.());
    this.safely(() => screen?.beforeEnter?.());
    await nextTick();
    this.safely(() => frame?.afterEnter?.());
    this.safely(() => screen?.afterEnter?.());
    if (this.currentName === def.name) this.safely(() => this.onEntered?.(def.name));
    const ready = this.waiters.filter((w) => w.name === def.name);
    this.waiters = this.waiters.filter((w) => w.name !== def.name);
    for (const w of ready) w.resolve();
    this.releaseBack();
  }

  /** Files a completed move: a history step moves along the entries, a move by name adds one. */
  private record(name: string, pop: number | undefined, replaced: boolean): void {
    if (pop !== undefined) this.position = Math.max(0, this.position + pop);
    else if (!replaced || this.position < 0) this.position += 1;
    if (pop === undefined) this.entries.length = this.position;
    this.entries[this.position] = name;
  }

  private releaseBack(): void {
    const waiting = this.backWaiters;
    this.backWaiters = [];
    for (const resolve of waiting) resolve();
  }

  private safely(fn: () => void): void {
    try {
      fn();
    } catch (e) {
      console.error('[sorvadel] screen hook failed', e instanceof Error ? e.message : String(e));
    }
  }
}
