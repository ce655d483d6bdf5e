/*
 * Drives the composite through its handle and through taps and keys on its menu, with fakes
 * standing in for loads, chart builders and veil. The harness records each load with its
 * arguments, and a test settles it by hand with `resolve` or `reject`, so it can choose the order
 * in which answers arrive. `flush` then lets the promises and short timers that hang on an answer
 * run, after which the recorded loads, chart builds and veil are checked. The first group covers
 * the build, the menu and the order of callbacks; the second covers warm-ups, overtaken requests
 * and what is passed to the data layer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Translator } from '@/i18n/translate';
import { consumptionHarness, DEFAULT_MENU, flush, seriesOf } from '@test/consumption-fakes';

/**
 * Months count from 0, so 11 is December: 26 December 2026, 15:30 local time. The period keys used
 * further down, such as 2026-12-21 for the week and 2026-12-01 for the month, are the ones that
 * hold this day.
 */
const NOW = new Date(2026, 11, 26, 15, 30, 0).getTime();

// The fake timers replace `Date` too, so the time stands at NOW until a test advances it.
beforeEach(() => vi.useFakeTimers({ now: NOW }));
afterEach(() => {
  vi.useRealTimers();
  // The keyboard test attaches its container to the body; emptying it keeps that menu out of the
  // tests that follow.
  document.body.replaceChildren();
});

describe('consumption composite: build and menu', () => {
  it('without a translator reads the period names, selects TODAY and writes default date patterns', () => {
    const h = consumptionHarness();
    expect(h.labels()).toEqual(['NOW', 'TODAY', '7 DAYS', '30 DAYS', 'THIS YEAR']);
    expect(h.entries().map((e) => e.dataset.id)).toEqual(['0', '1', '2', '3', '4']);
    expect(h.selected()).toEqual(['1']);
    expect(h.translated).toEqual({
      today: 'TODAY',
      DATEORDER: { NOW: 'default', TODAY: 'default', '7DAYS': 'default', '30DAYS': 'default', THISYEAR: 'default' },
    });
    // Each wrapper has to be there exactly once, because later code finds the parts of the
    // composite by these classes.
    for (const cls of ['Plotvane-outer-wrapper', 'loading-wrapper', 'time-selecter-scroller-bottom', 'time-selecter-scroller'])
      expect(h.container.querySelectorAll(`.${cls}`)).toHaveLength(1);
    expect(h.container.style.position).toBe('relative');
    // Building fills the menu but opens no chart: a load needs an `update` of the chart or a tap.
    expect(h.lineLoads.length + h.barLoads.length).toBe(0);
  });

  it.each([
    ['en-US', ['NOW', 'TODAY', '7 DAYS', '30 DAYS', 'THIS YEAR'], 'Week of %B %e'],
    ['fr-FR', ['MAINTENANT', "AUJOURD'HUI", '7 JOURS', '30 JOURS', 'CETTE ANNÉE'], 'Semaine du %e %B'],
  ] as const)('in %s reads the translated labels and patterns', async (tag, labels, week) => {
    const h = consumptionHarness({ translate: new Translator(tag) });
    expect(h.labels()).toEqual(labels);
    expect(h.translated.DATEORDER?.['7DAYS']).toBe(week);
    expect(h.translated.today).toBe(labels[1]);
  });

  // With NOW (0) and TODAY (1) inactive the first active period is 7DAYS, entry 2. In the empty
  // menu, `update` finds no active item for the id and stops before it opens anything.
  it('with TODAY inactive selects the first active period; with none active shows no entry and opens nothing', async () => {
    const h = consumptionHarness({ menuItems: { ...DEFAULT_MENU, TODAY: { active: false, unit: 'Wh' }, NOW: { active: false, unit: 'W' } } });
    expect(h.selected()).toEqual(['2']);
    const none = consumptionHarness({ menuItems: {} });
    expect(none.entries()).toHaveLength(0);
    none.handle.update('chart', 1);
    none.handle.update('chart', 0);
    await flush();
    expect(none.lineLoads.length + none.barLoads.length + none.lineBuilds.length).toBe(0);
  });

  it('a tap reports first, then changes the period, menu and chart, and calls the menu callback last', async () => {
    const h = consumptionHarness();
    const order: string[] = [];
    // Starts outside the charts view on purpose. The change callback below switches to view 0, and
    // the tap reads the view only after that callback; were it read earlier, no load would follow.
    h.handle.set.graph_active(2);
    h.handle.on_change((c) => {
      order.push(`change:${c.type}`);
      // The dashboard leaves its card list when NOW is tapped.
      h.handle.set.graph_active(0);
    });
    // Records the selection at the moment of the call, so `menu:0:0` proves that entry 0 was
    // already selected when the callback ran.
    h.handle.set.menu_click((p) => order.push(`menu:${p}:${h.selected().join()}`));
    h.tap(0);
    expect(order).toEqual(['change:menu', 'menu:0:0']);
    await flush();
    // NOW's first opening warms the line cache: 30 days up to now at level 1.
    expect(h.lineLoads).toHaveLength(1);
    expect(h.lineLoads[0].args.slice(0, 4)).toEqual([null, new Date(NOW), 'all', 1]);
  });

  it('sends the menu record with the tapped period', () => {
    const h = consumptionHarness();
    h.tap(4);
    // `name` is the label as displayed, while `translate` is the key it is translated by, which
    // stays the same in every language.
    expect(h.changes[0]).toEqual({ type: 'menu', event: 'click', value: 4, name: 'THIS YEAR', translate: 'THISYEAR' });
    expect(h.clicks).toEqual([4]);
  });

  it('in the card-list view TODAY reads yesterday and draws no bars; back in the charts view it reads TODAY', async () => {
    const h = consumptionHarness({ translate: new Translator('en-US') });
    h.handle.set.graph_active(2);
    h.handle.update('menu', 1);
    // In view 2 the chart update for TODAY returns before its warm-up, so not even the
    // cache-filling load is sent.
    h.handle.update('chart', 1);
    await flush();
    expect(h.labels()[1]).toBe('yesterday');
    expect(h.barLoads).toHaveLength(0);
    // Setting the view changes no label by itself; the `update` after it rewrites the TODAY entry.
    h.handle.set.graph_active(0);
    h.handle.update('menu', 1);
    expect(h.labels()[1]).toBe('TODAY');
  });

  it('the menu is a tab list a keyboard works: Tab reaches every entry, arrows move along, Enter and Space choose', () => {
    const h = consumptionHarness({ translate: new Translator('fr-FR') });
    // Only an element connected to the document can take focus, so the arrow keys could not be
    // checked on a detached menu.
    document.body.appendChild(h.container);
    const menu = h.container.querySelector<HTMLElement>('.time-selecter-scroller')!;
    expect(menu.getAttribute('role')).toBe('tablist');
    expect(menu.getAttribute('aria-label')).toBe('Périodes');
    const tabs = h.entries();
    expect(tabs.map((e) => [e.getAttribute('role'), e.tabIndex, e.getAttribute('aria-selected')])).toEqual([
      ['tab', 0, 'false'],
      ['tab', 0, 'true'],
      ['tab', 0, 'false'],
      ['tab', 0, 'false'],
      ['tab', 0, 'false'],
    ]);
    const key = (e: HTMLElement, k: string) => e.dispatchEvent(new KeyboardEvent('keydown', { key: k, bubbles: true, cancelable: true }));
    // Focus goes 1, 2, 1, 0, and the last ArrowLeft leaves it on 0: the first entry does not wrap
    // round to the last.
    tabs[1].focus();
    key(tabs[1], 'ArrowRight');
    expect(document.activeElement).toBe(tabs[2]);
    key(tabs[2], 'ArrowLeft');
    key(tabs[1], 'ArrowLeft');
    key(tabs[0], 'ArrowLeft');
    expect(document.activeElement).toBe(tabs[0]);
    key(tabs[3], 'Enter');
    expect(h.clicks).toEqual([3]);
    expect(tabs.map((e) => e.getAttribute('aria-selected'))).toEqual(['false', 'false', 'false', 'true', 'false']);
    key(tabs[4], ' ');
    // A key without a meaning in the menu must choose nothing, so the clicks stay at 3 and 4.
    key(tabs[4], 'a');
    expect(h.clicks).toEqual([3, 4]);
    expect(h.selected()).toEqual(['4']);
  });

  it('update("menu", -1) deselects every entry and keeps inserted ones; another id fades them out over 700 ms', () => {
    const h = consumptionHarness();
    const inserted = document.createElement('li');
    inserted.className = 'time-selecter time-selected';
    // This mark tells an inserted entry from the fixed periods, and the fade applies to entries
    // that carry it.
    inserted.dataset.mode = 'inserted';
    h.container.querySelector('.time-selecter-scroller')!.appendChild(inserted);
    h.handle.update('menu', -1);
    expect(h.selected()).toEqual([]);
    expect(inserted.isConnected).toBe(true);
    h.handle.update('menu', 3);
    expect(h.selected()).toEqual(['3']);
    // Half of the 700 ms: the entry is still in the menu and partly visible. The next 400 ms bring
    // the total to 750, past the end of the fade, when it must be gone.
    vi.advanceTimersByTime(350);
    expect(Number(inserted.style.opacity)).toBeGreaterThan(0.3);
    expect(inserted.isConnected).toBe(true);
    vi.advanceTimersByTime(400);
    expect(inserted.isConnected).toBe(false);
  });
});

describe('consumption composite: warm-ups and request stamps', () => {
  // Load 0 is the failed warm-up, load 1 the poll of the view that opened anyway, and load 2 the
  // repeated warm-up. A null start marks a warm-up, which is how the last check tells the two
  // kinds apart.
  it('warms NOW once; a failed warm-up opens the view and is sent again at the next selection', async () => {
    const h = consumptionHarness();
    h.handle.update('chart', 0);
    await flush();
    expect(h.veil.visible).toBe(true);
    h.lineLoads[0].reject();
    await flush();
    // The live view opened all the same: an empty chart, and the first poll asks.
    expect(h.lineBuilds).toHaveLength(1);
    expect(h.lineLoads).toHaveLength(2);
    h.handle.update('chart', 0);
    await flush();
    expect(h.lineLoads).toHaveLength(3);
    expect(h.lineLoads[2].args[0]).toBeNull();
    h.lineLoads[2].resolve(seriesOf(NOW - 3_600_000, 20));
    await flush();
    h.handle.update('chart', 0);
    await flush();
    // Warm: no 30-day load any more, only the poll of the opened view.
    expect(h.lineLoads.slice(3).every((l) => l.args[0] !== null)).toBe(true);
  });

  // The view opens from a timer set when the warm-up settles, so the test looks both before and
  // after that timer has run.
  it('warms TODAY with three years of hourly data, then opens the day bars', async () => {
    const h = consumptionHarness();
    h.handle.update('chart', 1);
    await flush();
    expect(h.barLoads[0].args.slice(0, 5)).toEqual(['year', undefined, undefined, 'all', true]);
    // Its answer only fills the cache.
    expect(h.barLoads[0].args[8]).toBe(true);
    h.barLoads[0].resolve([]);
    // Awaiting resolved promises runs microtasks but no timers: the warm-up's answer is fully
    // handled, while the timer that opens the view is still waiting.
    for (let i = 0; i < 5; i++) await Promise.resolve();
    // Not in the turn that filed the warm-up's hours: the day bars are asked in the next.
    expect(h.barLoads).toHaveLength(1);
    expect(h.veil.visible).toBe(true);
    await flush();
    expect(h.barLoads[1].args.slice(0, 3)).toEqual(['day', undefined, undefined]);
  });

  // Load 0 is TODAY's warm-up and load 1 the week. Tapping the week makes the warm-up's opening
  // stale, but its success is still remembered, so the later tap on TODAY asks for the day at
  // once.
  it('a warm-up answering after the user moved on draws nothing and only fills the cache', async () => {
    const h = consumptionHarness();
    h.handle.update('chart', 1);
    await flush();
    h.tap(2);
    await flush();
    expect(h.barLoads[1].args[0]).toBe('week');
    h.barLoads[0].resolve([]);
    await flush();
    expect(h.barLoads).toHaveLength(2);
    // The warm-up has ended but the week is still loading, so the veil has to stay.
    expect(h.veil.visible).toBe(true);
    h.barLoads[1].resolve([]);
    await flush();
    expect(h.barBuilds).toHaveLength(1);
    expect(h.veil.visible).toBe(false);
    // The warm-up did answer: TODAY opens at once now.
    h.tap(1);
    await flush();
    expect(h.barLoads[2].args[0]).toBe('day');
  });

  // `order` holds indexes into both the loads and `docs`: 0 is the week tapped first, 1 the month
  // tapped second.
  it.each([
    ['the first answers first', [0, 1]],
    ['the second answers first', [1, 0]],
  ])('of two quick taps only the second period is drawn (%s)', async (_name, order) => {
    const h = consumptionHarness();
    h.tap(2);
    h.tap(3);
    await flush();
    // Each answer holds the period of NOW, so the bar view adds no empty period and the drawn data
    // equal the answer exactly.
    const docs = [[{ x: '2026-12-21' }], [{ x: '2026-12-01' }]];
    for (const i of order) h.barLoads[i].resolve(docs[i] as never);
    await flush();
    expect(h.barBuilds).toHaveLength(1);
    expect((h.lastBar().settings.data as { data: unknown[] }).data).toEqual(docs[1]);
    expect(h.veil.visible).toBe(false);
  });

  // The clock stands still between the taps, so a time alone could not tell the requests apart.
  // The newer one is answered first, and the older answer arriving afterwards must not replace its
  // chart.
  it('of two requests sent within the same millisecond the later one wins', async () => {
    const h = consumptionHarness();
    h.tap(3);
    h.tap(4);
    await flush();
    expect(Date.now()).toBe(NOW);
    h.barLoads[1].resolve([{ x: '2026' }] as never);
    h.barLoads[0].resolve([{ x: '2026-12-01' }] as never);
    await flush();
    expect(h.barBuilds).toHaveLength(1);
    expect((h.lastBar().settings.data as { data: Array<{ x: string }> }).data[0].x).toBe('2026');
  });

  it('waits for the chart date locale before its first load', async () => {
    let done!: (ok: boolean) => void;
    // The promise is kept open and `done` settles it, so the test decides when the locale is
    // ready.
    const h = consumptionHarness({ translate: new Translator('fr-FR'), setLocale: () => new Promise((r) => (done = r)) });
    h.tap(2);
    await flush();
    expect(h.barLoads).toHaveLength(0);
    done(true);
    await flush();
    expect(h.barLoads).toHaveLength(1);
  });

  // Arguments 5, 6 and 7 are key, token function and endpoint. The composite hands on the function
  // itself rather than a token it once returned, so a renewed token can reach later requests.
  it('asks the token function anew for every request and passes key and endpoint unchanged', async () => {
    const h = consumptionHarness();
    h.tap(2);
    h.tap(3);
    await flush();
    for (const load of h.barLoads) {
      expect(load.args.slice(5, 6)).toEqual(['KEY']);
      expect(typeof load.args[6]).toBe('function');
      expect(load.args[7]).toBe('http://127.0.0.1:1/v1/consumption');
    }
  });
});
