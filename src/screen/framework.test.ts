/*
 * Runs the screen framework against a router with an in-memory history and a small mounted Vue
 * app, and checks which controllers are built, which hooks run and where steps back lead.
 * mountWith ties these parts together, and recorder supplies controllers that write down their
 * making and their hooks. Tests move with go and back, or through the router itself to imitate an
 * address or the system back key, then compare the framework's current state with the router, the
 * DOM or the logs. Each mount has its own history and caches, so positions start afresh.
 */
import { describe, expect, it, vi } from 'vitest';
import { createApp, defineComponent, h, nextTick } from 'vue';
import { createMemoryHistory } from 'vue-router';
import { ScreenFramework, type FrameworkOptions, type ScreenController } from './framework';
import { buildRouter, type ScreenFamily } from './router';
import { FRAMEWORK_KEY } from './keys';
import ViewSlot from './ViewSlot.vue';
import { addressOf, STATES } from './states';

/**
 * Names of the controllers in the order they were made; a cached controller that is reused adds
 * nothing.
 */
type Ctx = { made: string[] };

// The frame without Ionic's menu, which happy-dom cannot style.
const PlainFrame = defineComponent({
  render: () => h('div', { 'data-state': 'myZimo' }, [h('div', { 'data-view': 'side-menu21' }, [h(ViewSlot, { depth: 1 })])]),
});

/**
 * The router and the framework need each other: the router gets a getter and is made first, then
 * fw is assigned. The context is bound before the first move, because without one the framework
 * makes an empty controller and, for a cached state, would keep it.
 */
function mountWith(factories: Record<string, (ctx: Ctx) => ScreenController>, families: ScreenFamily<Ctx>[] = [], options: FrameworkOptions = {}) {
  let fw!: ScreenFramework<Ctx>;
  const router = buildRouter({ layouts: { myZimo: PlainFrame }, families }, () => fw, createMemoryHistory());
  fw = new ScreenFramework<Ctx>(router, factories, options);
  const ctx: Ctx = { made: [] };
  fw.bind(ctx);
  const root = document.createElement('div');
  document.body.appendChild(root);
  const app = createApp(defineComponent({ render: () => h(ViewSlot, { depth: 0 }) }));
  app.provide(FRAMEWORK_KEY, fw as never);
  app.use(router);
  app.mount(root);
  return { fw, router, root, ctx, unmount: () => app.unmount() };
}

/**
 * Making a controller is noted in the context and its hooks in the log, so a test can tell a
 * rebuilt screen from one merely entered again.
 */
function recorder(name: string, log: string[]) {
  return (ctx: Ctx): ScreenController => {
    ctx.made.push(name);
    return {
      beforeEnter: () => log.push(`${name}:before`),
      afterEnter: () => log.push(`${name}:after`),
      leave: () => log.push(`${name}:leave`),
    };
  };
}

describe('screen framework', () => {
  it('an address that matches no state shows the stand-alone log-in state', async () => {
    const { router, root, fw, unmount } = mountWith({});
    await router.push('/no/such/place');
    // Unlike go, a push on the router does not wait for the visit's after-enter half, so ticks are
    // given for the hooks and the drawing.
    await nextTick();
    await nextTick();
    expect(router.currentRoute.value.name).toBe('login');
    expect(fw.current).toBe('login');
    expect(root.querySelector('[data-state="login"]')).not.toBeNull();
    unmount();
  });

  it('a cached state is built once and entered on every visit; an uncached one is built per visit', async () => {
    const log: string[] = [];
    const { fw, ctx, unmount } = mountWith({
      myZimo: recorder('frame', log),
      'myZimo.settings': recorder('settings', log),
      'myZimo.appliance': recorder('appliance', log),
    });
    await fw.go('myZimo.settings');
    await fw.go('myZimo.appliance');
    // The state is already current but uncached, so go does not return early. Each visit gets its
    // own v query, here 1 and then 2, which makes the address differ and the router accept the
    // move.
    await fw.go('myZimo.appliance');
    await fw.go('myZimo.settings');
    expect(ctx.made).toEqual(['frame', 'settings', 'appliance', 'appliance']);
    expect(log.filter((l) => l.startsWith('settings'))).toEqual(['settings:before', 'settings:after', 'settings:leave', 'settings:before', 'settings:after']);
    // The frame's handlers run for every child that enters its content view.
    expect(log.filter((l) => l === 'frame:before')).toHaveLength(4);
    unmount();
  });

  it('go resolves once the screen is drawn and its after-enter hook has run', async () => {
    const log: string[] = [];
    const { fw, root, unmount } = mountWith({ 'myZimo.timeline': recorder('timeline', log) });
    // The promise go returns is settled at the end of completeVisit, after the hooks, so the
    // checks need no extra ticks.
    await fw.go('myZimo.timeline');
    expect(log).toEqual(['timeline:before', 'timeline:after']);
    expect(root.querySelector('[data-state="myZimo.timeline"]')).not.toBeNull();
    expect(fw.current).toBe('myZimo.timeline');
    unmount();
  });

  // The framed state is drawn in the slot at depth 1, inside the side menu; the stand-alone one
  // takes the slot at depth 0, in place of the whole frame.
  it('the two log-in states are distinct screens, one inside the frame', async () => {
    const { fw, root, unmount } = mountWith({});
    await fw.go('myZimo.login');
    expect(root.querySelector('[data-view="side-menu21"] [data-state="myZimo.login"]')).not.toBeNull();
    await fw.go('login');
    expect(root.querySelector('[data-view="side-menu21"]')).toBeNull();
    expect(root.querySelector('[data-state="login"]')).not.toBeNull();
    unmount();
  });

  it('after resetCache, cached screens start clean on their next entry', async () => {
    const log: string[] = [];
    const { fw, ctx, unmount } = mountWith({ 'myZimo.settings': recorder('settings', log), login: recorder('login', log) });
    await fw.go('myZimo.settings');
    // Leaving settings matters: a move to a cached state that is already current returns before
    // anything is built, even after a reset.
    await fw.go('login');
    fw.resetCache();
    await fw.go('myZimo.settings');
    expect(ctx.made).toEqual(['settings', 'login', 'settings']);
    unmount();
  });

  it('root-scope events reach every listener until it leaves', () => {
    const fw: ScreenFramework<Ctx> = new ScreenFramework<Ctx>(
      buildRouter({ layouts: {} }, () => fw, createMemoryHistory()),
      {},
    );
    const a = vi.fn();
    const off = fw.on('applianceChanged', a);
    fw.broadcast('applianceChanged', 1);
    // The function returned by on removes the listener from its set, so the second broadcast finds
    // nobody and the only recorded call carries 1.
    off();
    fw.broadcast('applianceChanged', 2);
    expect(a.mock.calls).toEqual([[1]]);
  });

  it('a family loads on its first visit, before its controller is made; the view cache still knows its uncached view', async () => {
    const log: string[] = [];
    let loads = 0;
    let drawn = 0;
    const Card = defineComponent({
      props: { ctrl: Object, stateName: String },
      // Setup runs once per component instance, so drawn counts views built, not renders: two
      // visits to the uncached state give 2.
      setup: () => {
        drawn += 1;
        return () => h('div', { 'data-state': 'myZimo.appliance' });
      },
    });
    const family: ScreenFamily<Ctx> = {
      states: ['myZimo.appliance', 'myZimo.timeline'],
      load: async () => {
        loads += 1;
        // Timeline gets a controller but no layout from the family, yet its view must still appear
        // in the DOM.
        return { controllers: { 'myZimo.appliance': recorder('appliance', log), 'myZimo.timeline': recorder('timeline', log) }, layouts: { 'myZimo.appliance': Card } };
      },
    };
    const { fw, ctx, router, root, unmount } = mountWith({}, [family]);
    await fw.go('myZimo.settings');
    expect(loads).toBe(0);
    await fw.go('myZimo.appliance');
    await fw.go('myZimo.appliance');
    await fw.go('myZimo.timeline');
    expect(ctx.made).toEqual(['appliance', 'appliance', 'timeline']);
    expect(drawn).toBe(2);
    // The very first visit already reaches the loaded controller, so its factory was registered
    // before the framework prepared the visit.
    expect(log.slice(0, 2)).toEqual(['appliance:before', 'appliance:after']);
    // The resolved component carries the controller's name, which the view cache excludes.
    const resolved = router.getRoutes().find((r) => r.name === 'myZimo.appliance')!.components!.default as { name?: string };
    expect(resolved.name).toBe('applianceCtrl');
    expect(ScreenFramework.uncachedNames()).toContain(resolved.name);
    expect(root.querySelector('[data-state="myZimo.timeline"]')).not.toBeNull();
    unmount();
  });

  it('a family that cannot be loaded leaves the screen where it was', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const { fw, unmount } = mountWith({}, [{ states: ['myZimo.timeline'], load: () => Promise.reject(new Error('offline')) }]);
    await fw.go('myZimo.settings');
    // The rejected load makes the push fail; go logs it, drops its waiter and returns without
    // throwing. The visit is never completed, so the current name stays. The console spy keeps the
    // expected error out of the test output.
    await fw.go('myZimo.timeline');
    expect(fw.current).toBe('myZimo.settings');
    error.mockRestore();
    unmount();
  });

  it('holding the address: the page address builds nothing until a first move by name', async () => {
    const log: string[] = [];
    const { fw, router, root, ctx, unmount } = mountWith({ 'myZimo.settings': recorder('settings', log) }, [], { holdAddress: true });
    await router.push('/side-menu21/settings').catch(() => undefined);
    await nextTick();
    expect(ctx.made).toEqual([]);
    expect(root.querySelector('[data-state]')).toBeNull();
    expect(fw.held).toBe(true);
    // go files its waiter before pushing, and the guard lets a held move through only when a
    // waiter has its name. Completing this visit ends the hold, so the same address is accepted
    // below.
    await fw.go('myZimo.login');
    expect(fw.held).toBe(false);
    await router.push('/side-menu21/settings');
    await nextTick();
    expect(ctx.made).toEqual(['settings']);
    unmount();
  });

  /** The system back key: a step back in the page history, as the phone's web view takes it. */
  async function systemBack(router: ReturnType<typeof mountWith>['router']): Promise<void> {
    // The router's back returns nothing to wait for, so a few timer turns let the guards, the
    // drawing and the hooks finish.
    router.back();
    for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0));
  }

  it.each([
    ['the bridge start screen, from the sensor-code screen', ['myZimo.settings', 'myZimo.setupStartBridge', 'myZimo.scannQRcode'], 'myZimo.setupStartBridge'],
    ['the sensor start screen, from the meter photo', ['myZimo.settings', 'myZimo.setupStartSensor', 'myZimo.MeterPhoto'], 'myZimo.setupStartSensor'],
    ['the checklist, from the profile', ['myZimo.timeline', 'myZimo.settings', 'myZimo.setupUser'], 'myZimo.settings'],
    ['the profile, from a screen opened after it', ['myZimo.settings', 'myZimo.setupUser', 'myZimo.timeline'], 'myZimo.setupUser'],
    ['the sensor status, from the sensor start screen', ['myZimo.settings', 'myZimo.statusSensor', 'myZimo.setupStartSensor'], 'myZimo.statusSensor'],
  ])('a step back returns to %s, by the back button and by the system back key', async (_, road, expected) => {
    // Each way back gets a new mount, as the first one has already moved the history. For
    // timeline, settings, setupUser at positions 0, 1 and 2, both ways must land on 1, settings.
    for (const how of ['button', 'system'] as const) {
      const { fw, router, unmount } = mountWith({});
      for (const name of road) await fw.go(name);
      if (how === 'button') await fw.back();
      else await systemBack(router);
      expect(fw.current, how).toBe(expected);
      // The framework keeps its own position beside the router's history; comparing both shows
      // that they have not drifted apart.
      expect(router.currentRoute.value.name, how).toBe(expected);
      unmount();
    }
  });

  it('a fresh start: neither a step back nor the system back key leads before it; later screens step back to it', async () => {
    const { fw, router, unmount } = mountWith({});
    await fw.go('myZimo.login');
    // Log-in sits at position 0; this screen is filed at 1 and raises the floor to 1. back returns
    // without touching the router, and the system key is refused by the guard, since 1 - 1 is
    // below the floor.
    await fw.go('myZimo.consumption', { fresh: true });
    expect(fw.canGoBack).toBe(false);
    await fw.back();
    expect(fw.current).toBe('myZimo.consumption');
    await systemBack(router);
    expect(fw.current).toBe('myZimo.consumption');
    expect(router.currentRoute.value.name).toBe('myZimo.consumption');
    await fw.go('myZimo.appliance');
    await systemBack(router);
    expect(fw.current).toBe('myZimo.consumption');
    // The step from appliance, 2 to 1, was allowed; this one would reach 0 and is refused, so the
    // floor outlasts later moves.
    await systemBack(router);
    expect(fw.current).toBe('myZimo.consumption');
    unmount();
  });

  it('every move to a log-in screen starts the history afresh', async () => {
    for (const login of ['myZimo.login', 'login']) {
      const { fw, router, unmount } = mountWith({});
      await fw.go('myZimo.consumption');
      await fw.go('myZimo.setupUser');
      // No fresh option is passed, so the fresh start must come from the state's own definition.
      // Log-in lands at position 2 with the floor at 2; signUp then takes 3 and can step back to
      // it.
      await fw.go(login);
      await systemBack(router);
      expect(fw.current, login).toBe(login);
      await fw.go('signUp');
      await fw.back();
      expect(fw.current, login).toBe(login);
      unmount();
    }
  });

  it('a step back to a named state passes the screens between; without a visit of it, it moves there', async () => {
    const { fw, router, unmount } = mountWith({});
    await fw.go('myZimo.settings');
    await fw.go('myZimo.setupStartSensor');
    await fw.go('myZimo.MeterPhoto');
    await fw.go('myZimo.PlugSensor');
    // The entries are settings 0, setupStartSensor 1, MeterPhoto 2 and PlugSensor 3. The search
    // runs backwards from 2, finds 1 and moves two steps in one go.
    await fw.back('myZimo.setupStartSensor');
    expect(fw.current).toBe('myZimo.setupStartSensor');
    await systemBack(router);
    expect(fw.current).toBe('myZimo.settings');

    await fw.go('myZimo.MeterPhoto', { fresh: true });
    // The fresh MeterPhoto took position 1 and cut off the entries after it, so the search finds
    // no visit and back turns into an ordinary go, filed at 2. The next step back therefore
    // returns to MeterPhoto.
    await fw.back('myZimo.setupStartSensor');
    expect(fw.current).toBe('myZimo.setupStartSensor');
    await fw.back();
    expect(fw.current).toBe('myZimo.MeterPhoto');
    unmount();
  });

  it('a screen that gave way to the next is passed over by a step back', async () => {
    const { fw, router, unmount } = mountWith({});
    await fw.go('myZimo.setupStartBridge');
    await fw.go('myZimo.needInternet');
    // Replacing keeps position 1 and overwrites needInternet there, so one step back reaches
    // position 0.
    await fw.go('myZimo.scannQRcode', { replace: true });
    await systemBack(router);
    expect(fw.current).toBe('myZimo.setupStartBridge');
    unmount();
  });

  it('an uncached screen shown anew over itself takes its place: a step back leads to the screen before', async () => {
    const { fw, router, unmount } = mountWith({});
    await fw.go('myZimo.settings');
    await fw.go('myZimo.appliance');
    // The second visit keeps position 1 instead of adding 2. Otherwise a step back would land on
    // the first appliance visit and build the same screen again.
    await fw.go('myZimo.appliance');
    await systemBack(router);
    expect(fw.current).toBe('myZimo.settings');
    await fw.go('myZimo.appliance');
    await fw.go('myZimo.appliance');
    await fw.back();
    expect(fw.current).toBe('myZimo.settings');
    expect(fw.canGoBack).toBe(false);
    unmount();
  });

  it('every state has an address of its own', () => {
    const addresses = STATES.map(addressOf);
    // Two states sharing an address would make the set smaller than the list.
    expect(new Set(addresses).size).toBe(addresses.length);
  });

  it('every state has an address and a controller name', () => {
    // Adding or removing a state, or changing which ones are cached, has to be matched here. The
    // tests above that count builds per visit rely on appliance being uncached.
    expect(STATES).toHaveLength(33);
    expect(STATES.filter((s) => !s.cache).map((s) => s.name)).toEqual(['myZimo.appliance']);
  });
});
