/*
 * Drives the period bars of the consumption view through a harness of fakes: loads wait until the
 * test answers them, and chart builds are recorded with their settings. A test opens a period,
 * calls the callbacks that the view gave the chart, answers the load that follows and reads the
 * next document. Periods go by their menu number: 0 is the live line view, 1 TODAY, 2 7 DAYS, 3 30
 * DAYS, 4 THIS YEAR. The order of press, flush and answer matters, because the view reacts to
 * loads asynchronously.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { readFileSync } from 'node:fs';
import { Translator } from '@/i18n/translate';
import { configurePlotvane, runtime } from '../../../runtime';
import { date, installBuiltInLocale } from '../../helpers/date';
import type { PeriodGroup } from '../../data/types';
import type { BarSlotValue } from '../../../visualizations/bar-chart/types';
import { consumptionHarness, DEFAULT_MENU, flush, group, seriesOf } from '@test/consumption-fakes';
import { adjacentKey } from './bar-view';

// Saturday 26 December 2026, 15:30 local.
const NOW = new Date(2026, 11, 26, 15, 30, 0).getTime();

// Which period holds today decides the focus, the fillers and the drill-down target, so the clock
// is pinned for each test.
beforeEach(() => vi.useFakeTimers({ now: NOW }));
afterEach(() => {
  vi.useRealTimers();
  document.body.replaceChildren();
});

type Harness = ReturnType<typeof consumptionHarness>;
type BarDoc = { data: PeriodGroup[]; attrs: { barWidth: number }; y: { sufix: string } };
const doc = (h: Harness) => h.lastBar().settings.data as BarDoc;
const keys = (h: Harness) => doc(h).data.map((g) => g.x);
/**
 * Takes the pan callback out of the latest build, so a test can pan without simulating a gesture.
 * It must be read again after a rebuild.
 */
const zoomFn = (h: Harness) => (h.lastBar().settings.zoom as { fn: (g: PeriodGroup, d: 'prev' | 'next') => void }).fn;
/**
 * Calls the click handler of the latest build directly. The defaults y 1 and x "" fill in what a
 * test leaves out; index and parent are what identify the period pressed.
 */
const press = (h: Harness, slot: Partial<BarSlotValue>) => (h.lastBar().settings.onClick as (v: BarSlotValue) => void)({ y: 1, x: '', ...slot } as BarSlotValue);

/** A composite showing the bars of a period, answered with the given groups. */
async function barView(period: number, groups: PeriodGroup[], options: Parameters<typeof consumptionHarness>[0] = {}) {
  const h = consumptionHarness(options);
  h.handle.set.time_active(period as 1);
  h.handle.update('chart', period as 1);
  await flush();
  // TODAY sends a warm-up load first and asks for its bars only after that is answered. An empty
  // answer gets it out of the way; the other periods load their bars at once.
  if (period === 1) {
    h.barLoads[0].resolve([]);
    await flush();
  }
  // The newest load is the one for the bars, with or without a warm-up before it.
  h.barLoads.at(-1)!.resolve(groups);
  await flush();
  // Forgets the change events of the opening, so a test sees only those it causes itself.
  h.changes.length = 0;
  return h;
}

/**
 * Yesterday, today and tomorrow by the pinned clock.
 */
const DAYS = ['2026-12-25', '2026-12-26', '2026-12-27'];

describe('period bars: opening', () => {
  it('TODAY shows three days with today in view, and sizes the bars to the wrapper', async () => {
    const h = await barView(
      1,
      DAYS.map((d) => group(d)),
    );
    expect(keys(h)).toEqual(DAYS);
    const zoom = h.lastBar().settings.zoom as Record<string, unknown>;
    expect(zoom).toMatchObject({ enable: true, transform: null, startPoint: '2026-12-26' });
    // A first opening passes no earlier chart state, unlike the pans below, which hand the
    // previous state on.
    expect(h.lastBar().settings._var).toBeNull();
    // 0.9 × 360 = 324, and 324 / 24.9 gives about 13.01 px for each hour bar.
    expect(doc(h).attrs.barWidth).toBeCloseTo((0.9 * 360) / 24.9, 5);
    expect(doc(h).attrs.barWidth).toBeCloseTo(13.01, 2);
    expect(h.veil.visible).toBe(false);
  });

  // The focus follows the date, not the position in the list: it is the first of two, the second
  // of two or the third of four. Week keys are Mondays, so 2026-12-21 covers Saturday the 26th.
  it.each([
    ['TODAY of a household whose data begin today', 1, ['2026-12-26', '2026-12-27'], '2026-12-26'],
    ['TODAY with yesterday and today only', 1, ['2026-12-25', '2026-12-26'], '2026-12-26'],
    ['7 DAYS with this week and the next', 2, ['2026-12-21', '2026-12-28'], '2026-12-21'],
    ['30 DAYS with four months', 3, ['2026-10-01', '2026-11-01', '2026-12-01', '2027-01-01'], '2026-12-01'],
    ['THIS YEAR with this year alone', 4, ['2026'], '2026'],
  ] as const)('%s opens on the period holding today', async (_name, period, keysIn, focus) => {
    const h = await barView(
      period,
      keysIn.map((k) => group(k)),
    );
    expect(keys(h)).toEqual(keysIn);
    expect(h.lastBar().settings.zoom).toMatchObject({ startPoint: focus });
  });

  it('with no group for today, today is there all the same, every slot a filler, and the view opens on it', async () => {
    const h = await barView(1, [group('2026-12-27')]);
    // The answer held only tomorrow; today is added in date order, before it.
    expect(keys(h)).toEqual(['2026-12-26', '2026-12-27']);
    expect(h.lastBar().settings.zoom).toMatchObject({ startPoint: '2026-12-26' });
    const today = doc(h).data[0];
    expect(today.name).toBe('Saturday, Dec 26');
    expect(today.values).toHaveLength(24);
    // Fillers have the value 0 and are transparent, so the day keeps its 24 slots without showing
    // any bar.
    expect(today.values.every((v) => v.y === 0 && v.color === 'transparent')).toBe(true);
  });

  it('a drilled-down day opens on that day, also when the answer lacks the day before or the day itself', async () => {
    const h = await barView(
      2,
      WEEKS.map((w) => group(w)),
    );
    // Slots of a week count from 1 at Monday, so index 2 under Monday the 14th is the 15th.
    press(h, { x: 'Tue', index: 2, parent: '2026-12-14' });
    h.barLoads.at(-1)!.resolve(['2026-12-15', '2026-12-16'].map((d) => group(d)));
    await flush();
    expect(h.lastBar().settings.zoom).toMatchObject({ startPoint: '2026-12-15' });
    const other = await barView(
      2,
      WEEKS.map((w) => group(w)),
    );
    press(other, { x: 'Wed', index: 3, parent: '2026-12-14' });
    // Nothing measured nor forecast that day: the day stands empty, never a neighbour in its place.
    other.barLoads.at(-1)!.resolve(['2026-12-15', '2026-12-17'].map((d) => group(d)));
    await flush();
    // The 16th was missing from the answer and is put between its neighbours, so the view can
    // still open on the day that was pressed.
    expect(keys(other)).toEqual(['2026-12-15', '2026-12-16', '2026-12-17']);
    expect(other.lastBar().settings.zoom).toMatchObject({ startPoint: '2026-12-16' });
  });

  it('a failed load draws the emptied document', async () => {
    const h = consumptionHarness();
    // Taps the menu entry itself, because barView would answer the load and this one has to fail.
    h.tap(3);
    await flush();
    h.barLoads[0].reject();
    await flush();
    expect(keys(h)).toEqual([]);
    // With no period left there is nothing to open on, so the start point is null.
    expect(h.lastBar().settings.zoom).toMatchObject({ startPoint: null });
  });

  // Each view has its own key form: a day, the Monday of a week, the first of a month, or a bare
  // year. The rows cross a year's end where they can, as with 2026-01-01 going back to 2025-12-01.
  it.each([
    ['day', '2026-12-26', 'prev', '2026-12-25'],
    ['day', '2026-12-31', 'next', '2027-01-01'],
    ['week', '2026-12-21', 'next', '2026-12-28'],
    ['month', '2026-01-01', 'prev', '2025-12-01'],
    ['year', '2026', 'next', '2027'],
  ] as const)('the %s next to %s (%s) is %s', (view, key, direction, expected) => {
    expect(adjacentKey(view, key, direction)).toBe(expected);
  });
});

describe('period bars: pans', () => {
  it('"next" drops the first period and appends the fetched one; the kept records stay the same', async () => {
    const groups = DAYS.map((d) => group(d));
    const h = await barView(1, groups);
    const state = h.lastBar().state;
    zoomFn(h)(groups[2], 'next');
    // The drag is reported at once, before the load is sent or answered.
    expect(h.changes).toEqual([{ type: 'bar', event: 'drag', x: groups[2], direction: 'next' }]);
    await flush();
    // The load names the last period held and a direction, not the period wanted. From 2026-12-27,
    // "next" is to bring the 28th.
    expect(h.barLoads.at(-1)!.args.slice(0, 3)).toEqual(['day', '2026-12-27', 'next']);
    h.barLoads.at(-1)!.resolve([group('2026-12-28')]);
    await flush();
    expect(keys(h)).toEqual(['2026-12-26', '2026-12-27', '2026-12-28']);
    // Compared by identity: the kept group must be the same object, not an equal copy.
    expect(doc(h).data[0]).toBe(groups[1]);
    // Handing the previous state back lets the chart continue from its present drawing instead of
    // starting afresh.
    expect(h.lastBar().settings._var).toBe(state);
  });

  it('"prev" puts the fetched period first and drops the last', async () => {
    const groups = DAYS.map((d) => group(d));
    const h = await barView(1, groups);
    // Panning back starts from the first group held. The 24th comes in front and the 27th goes, so
    // the window stays three periods long.
    zoomFn(h)(groups[0], 'prev');
    await flush();
    h.barLoads.at(-1)!.resolve([group('2026-12-24')]);
    await flush();
    expect(keys(h)).toEqual(['2026-12-24', '2026-12-25', '2026-12-26']);
  });

  // The period after the 27th is the 28th, and none of these answers contains it. Accepting one
  // would leave a gap or a duplicate in the window.
  it.each([
    ['no group', []],
    ['only another period', [group('2026-12-30')]],
    ['a period already held', [group('2026-12-26')]],
  ])('an answer with %s counts as a failed load: the three periods are drawn again unchanged', async (_name, answer) => {
    const groups = DAYS.map((d) => group(d));
    const h = await barView(1, groups);
    const builds = h.barBuilds.length;
    zoomFn(h)(groups[2], 'next');
    await flush();
    h.barLoads.at(-1)!.resolve(answer);
    await flush();
    // One further build is expected even though the data did not change, so that the chart is
    // drawn again on the window it had before the pan.
    expect(h.barBuilds.length).toBe(builds + 1);
    expect(keys(h)).toEqual(DAYS);
    expect(h.lastBar().settings._var).toBe(h.barBuilds[builds - 1].state);
  });

  it('a failed pan redraws the unchanged window', async () => {
    const groups = DAYS.map((d) => group(d));
    const h = await barView(1, groups);
    zoomFn(h)(groups[0], 'prev');
    await flush();
    h.barLoads.at(-1)!.reject();
    await flush();
    expect(keys(h)).toEqual(DAYS);
    // The veil has to be lifted after a failure too, or it would keep covering the bars.
    expect(h.veil.visible).toBe(false);
  });
});

/**
 * Three Mondays, with the current week in the middle. Test bodies run after the whole module has
 * been evaluated, so the tests further up can use this constant as well.
 */
const WEEKS = ['2026-12-14', '2026-12-21', '2026-12-28'];

describe('period bars: drill-down', () => {
  // An hour slot is named after the hour at which it ends. Slot 24 therefore ends at midnight,
  // which belongs to the next date.
  it.each([
    ['slot 23 of a past day opens the line window that ends at 23:00', '2026-12-25', '23', new Date(2026, 11, 25, 23)],
    ['slot 24 ends at 00:00 of the next day', '2026-12-25', '24', new Date(2026, 11, 26, 0)],
  ])('%s', async (_name, parent, slot, end) => {
    const h = await barView(
      1,
      DAYS.map((d) => group(d)),
    );
    press(h, { x: slot, index: Number(slot), parent });
    expect(h.changes).toEqual([{ type: 'bar', event: 'bar-click', currentView: 'day', nextView: 'now', x: end }]);
    expect(h.clicks).toEqual([0]);
    expect(h.selected()).toEqual(['0']);
    // The line data are looked for only after 300 ms of fake time and a flush, since the press
    // does not have to send the load at once.
    vi.advanceTimersByTime(300);
    await flush();
    const [start, stop] = h.lineLoads.at(-1)!.args as [Date, Date];
    // The window is the one hour before the end: slot 23 gives 22:00 to 23:00.
    expect([start.getTime(), stop.getTime()]).toEqual([end.getTime() - 3_600_000, end.getTime()]);
    h.lineLoads.at(-1)!.resolve(seriesOf(end.getTime() - 3_600_000, 21));
    await flush();
    // A past hour is shown as a fixed window, not as the live view.
    expect(h.lastLine().settings.isNow).toBe(false);
  });

  it('the bar of the current hour opens now mode', async () => {
    const h = await barView(
      1,
      DAYS.map((d) => group(d)),
    );
    // At 15:30 the running hour ends at 16:00, so its bar is slot 16.
    press(h, { x: '16', index: 16, parent: '2026-12-26' });
    expect(h.lastLine().settings.isNow).toBe(true);
    await flush();
    // The poll asks for the last interval at once.
    expect((h.lineLoads.at(-1)!.args[1] as Date).getTime()).toBe(NOW);
  });

  describe.each([
    ['en-US', 'Fri'],
    ['fr-FR', 'ven.'],
  ] as const)('in %s', (tag, friday) => {
    // A copy of the runtime settings, taken before the tests change them. Settings and date locale
    // are shared by the module, so both are put back after each test.
    const saved = { ...runtime };
    beforeEach(() => {
      configurePlotvane({
        localeURL: 'http://127.0.0.1:9/locale',
        // Answers locale requests from the files in the public folder, so the real translations
        // are used without a network. Any address that does not end in the French file name gets
        // the English one.
        fetch: (url: string) => Promise.resolve(new Response(readFileSync(`public/locale/${url.endsWith('fr-FR.json') ? 'fr-FR' : 'en-US'}.json`, 'utf8'))),
      });
    });
    afterEach(() => {
      installBuiltInLocale();
      configurePlotvane(saved);
    });
    const options = () => ({ translate: new Translator(tag), setLocale: (l: string) => date.setLocale(l) });

    it('Friday of a week view opens that day, with an entry before 7 DAYS that reads its date', async () => {
      const h = await barView(
        2,
        WEEKS.map((w) => group(w)),
        options(),
      );
      // The label differs by language, but index 5 under Monday the 14th is the 18th in both: 14 +
      // 4.
      press(h, { x: friday, index: 5, parent: '2026-12-14' });
      expect(h.changes).toEqual([{ type: 'bar', event: 'bar-click', currentView: 'week', nextView: 'day', x: new Date(2026, 11, 18) }]);
      await flush();
      expect(h.barLoads.at(-1)!.args.slice(0, 3)).toEqual(['day', '2026-12-18', 'both']);
      // The new entry takes position 2 and pushes 7 DAYS to position 3, so it stands directly
      // before the period it was drilled from.
      const entry = h.entries()[2];
      expect(entry.dataset.mode).toBe('inserted');
      expect(entry.textContent).toBe(tag === 'en-US' ? 'Dec 18' : 'déc. 18');
      expect(h.entries()[3].dataset.id).toBe('2');
      expect(h.selected()).toEqual([entry.textContent]);
      // A drill-down to a day other than today selects its own entry and does not count as a click
      // on a menu period.
      expect(h.clicks).toEqual([]);
      // The entry fades in; after 700 ms it must be fully opaque.
      vi.advanceTimersByTime(700);
      expect(entry.style.opacity).toBe('1');
    });

    it('a day of another year carries its year, and a month of the year view gets an entry before THIS YEAR', async () => {
      const h = await barView(
        4,
        ['2025', '2026', '2027'].map((y) => group(y)),
        options(),
      );
      // The label "x" is deliberately meaningless: index 3 and parent 2025 alone give March 2025.
      // Date counts months from 0, hence the 2 in the expected date.
      press(h, { x: 'x', index: 3, parent: '2025' });
      expect(h.changes[0]).toEqual({ type: 'bar', event: 'bar-click', currentView: 'year', nextView: 'month', x: new Date(2025, 2, 1) });
      await flush();
      expect(h.barLoads.at(-1)!.args.slice(0, 3)).toEqual(['month', '2025-03-01', 'both']);
      const entry = h.entries().find((e) => e.dataset.mode === 'inserted')!;
      // The year is written out because 2025 is not the current year; the entry for Dec 18 above
      // goes without it.
      expect(entry.textContent).toBe(tag === 'en-US' ? 'Mar, 2025' : 'mars, 2025');
      expect(entry.nextElementSibling?.getAttribute('data-id')).toBe('4');
    });
  });

  // Both rows point at the 26th: the sixth day of the week from the 21st, and day 26 of December.
  it.each([
    ['week', 2, WEEKS, { x: 'Sat', index: 6, parent: '2026-12-21' }],
    ['month', 3, ['2026-11-01', '2026-12-01', '2027-01-01'], { x: '26', index: 26, parent: '2026-12-01' }],
  ] as const)('today in a %s view selects TODAY and opens its bars as a tap on TODAY would', async (view, period, groups, slot) => {
    const h = await barView(
      period,
      groups.map((g) => group(g)),
    );
    press(h, slot);
    // For today the event carries the word "today" and a translation key instead of a Date, since
    // the press leads to an existing menu entry.
    expect(h.changes[0]).toEqual({ type: 'bar', event: 'bar-click', currentView: view, nextView: 'day', x: 'today', translate: 'TODAY' });
    expect(h.selected()).toEqual(['1']);
    expect(h.clicks).toEqual([1]);
    await flush();
    // TODAY was never warmed: its warm-up goes first.
    expect(h.barLoads.at(-1)!.args[0]).toBe('year');
  });

  it('the current month of the year view selects 30 DAYS', async () => {
    const h = await barView(
      4,
      ['2025', '2026', '2027'].map((y) => group(y)),
    );
    // Slot 12 of 2026 is December, the month of the pinned clock, so the press leads to the 30
    // DAYS entry and inserts none.
    press(h, { x: 'Dec', index: 12, parent: '2026' });
    expect(h.changes[0]).toMatchObject({ currentView: 'year', nextView: 'month', x: new Date(2026, 11, 1), translate: 'THISMONTH' });
    expect(h.selected()).toEqual(['3']);
    expect(h.clicks).toEqual([3]);
    await flush();
    // No key or direction is sent, in contrast to the month of another year above, which asks for
    // "2025-03-01" with "both".
    expect(h.barLoads.at(-1)!.args.slice(0, 3)).toEqual(['month', undefined, undefined]);
  });

  it('a day of a month view opens that day; a tap on its entry reopens it; the next press removes the entry', async () => {
    const h = await barView(
      3,
      ['2026-11-01', '2026-12-01', '2027-01-01'].map((g) => group(g)),
    );
    // A transparent filler drills down like a bar of its slot.
    press(h, { x: '3', index: 3, parent: '2026-12-01', opacity: 0, color: 'transparent' });
    await flush();
    h.barLoads.at(-1)!.resolve(['2026-12-02', '2026-12-03', '2026-12-04'].map((d) => group(d)));
    await flush();
    const entry = h.entries().find((e) => e.dataset.mode === 'inserted')!;
    expect(entry.textContent).toBe('Dec 03');
    // Clears the event of the press, so the check below covers the tap on the entry alone.
    h.changes.length = 0;
    entry.click();
    await flush();
    expect(h.barLoads.at(-1)!.args.slice(0, 3)).toEqual(['day', '2026-12-03', 'both']);
    expect(h.selected()).toEqual(['Dec 03']);
    // Reopening through the entry loads the day again and selects it, but reports no change.
    expect(h.changes).toEqual([]);
    h.barLoads.at(-1)!.resolve(['2026-12-02', '2026-12-03', '2026-12-04'].map((d) => group(d)));
    await flush();
    // This press drills on from the day into one of its hours, and the entry of the day is taken
    // out of the page.
    press(h, { x: '10', index: 10, parent: '2026-12-02' });
    expect(entry.isConnected).toBe(false);
  });

  it('the price function hears what each bar covers: the menu views and the drilled-down bars alike', async () => {
    const seen: unknown[] = [];
    // The comma expression records the arguments and then returns "p", so one function serves both
    // as a spy and as a price.
    const priceFunction = (v: { granularity: string; x: string; id: string }) => (seen.push([v.granularity, v.x, v.id]), 'p');
    // The slot passed in has no granularity; the view has to add it before it calls the caller's
    // function.
    const priced = (h: Harness) => (h.lastBar().settings.priceFunction as (v: BarSlotValue) => unknown)({ x: '5', id: 'actual', y: 1 } as BarSlotValue);
    const year = await barView(
      4,
      ['2025', '2026', '2027'].map((y) => group(y)),
      { priceFunction },
    );
    expect(priced(year)).toBe('p');
    // THIS YEAR, then a month of last year: its day bars cover a day.
    press(year, { x: 'Nov', index: 11, parent: '2025' });
    year.barLoads.at(-1)!.resolve(['2025-10-01', '2025-11-01', '2025-12-01'].map((d) => group(d)));
    await flush();
    priced(year);
    // 30 DAYS, then a day: its hour bars cover an hour.
    const month = await barView(
      3,
      ['2026-11-01', '2026-12-01', '2027-01-01'].map((g) => group(g)),
      { priceFunction },
    );
    priced(month);
    press(month, { x: '3', index: 3, parent: '2026-12-01' });
    month.barLoads.at(-1)!.resolve(['2026-12-02', '2026-12-03', '2026-12-04'].map((d) => group(d)));
    await flush();
    priced(month);
    const today = await barView(
      1,
      DAYS.map((d) => group(d)),
      { priceFunction },
    );
    priced(today);
    // In order of the calls: the year view gives months, the month drilled from it days, 30 DAYS
    // days, the day drilled from it hours, and TODAY hours. The granularity is that of a single
    // bar, one step finer than the period shown.
    expect(seen).toEqual([
      ['month', '5', 'actual'],
      ['day', '5', 'actual'],
      ['day', '5', 'actual'],
      ['hour', '5', 'actual'],
      ['hour', '5', 'actual'],
    ]);
  });

  it('bars drilled from 7 DAYS use the document and unit of period 2', async () => {
    const h = await barView(
      2,
      WEEKS.map((w) => group(w)),
      { menuItems: { ...DEFAULT_MENU, '7DAYS': { active: true, unit: 'kWh' } } },
    );
    // Kept to show that the drill-down draws another document and does not refill the one of the
    // week view.
    const before = doc(h);
    press(h, { x: 'Mon', index: 1, parent: '2026-12-14' });
    await flush();
    h.barLoads.at(-1)!.resolve(['2026-12-13', '2026-12-14', '2026-12-15'].map((d) => group(d)));
    await flush();
    expect(doc(h)).not.toBe(before);
    // Only the 7DAYS item is given this unit here, so it shows that the settings come from the
    // period the drill-down started in.
    expect(doc(h).y.sufix).toBe('kWh');
    // The document comes from the week view, but the width is worked out for a day of hour bars,
    // with the same figures as for TODAY.
    expect(doc(h).attrs.barWidth).toBeCloseTo((0.9 * 360) / 24.9, 5);
  });
});
