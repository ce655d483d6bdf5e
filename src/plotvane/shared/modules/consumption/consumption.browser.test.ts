/**
 * The composite in Chromium against the sandbox: real chart views, the registered data sources
 * over the app's request frame, real input through the browser.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, inject, it } from 'vitest';
import { cdp } from 'vitest/browser';
import { testSettings } from '@/config/settings';
import { Timing } from '@/config/timing';
import { systemClock, type Clock } from '@/services/clock';
import { memoryLog } from '@/services/log';
import { createRequestFrame } from '@/services/request';
import { configurePlotvane, runtime } from '../../../runtime';
import { clearChartCaches, configureChartData, frameSender } from '../../data';
import { sharedEnv } from '../../data/env';
import { localDayKey } from '../../data/calendar';
import { centreOf, mouseDrag, touchHold, touchPinch } from '@test/real-input';
import { DEFAULT_MENU } from '@test/consumption-fakes';
import { ZimoGraph, type ChartChange, type ConsumptionHandle } from './index';

const sandbox = inject('sandbox');
const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function until<T>(probe: () => T | null | undefined | false, ms = 8000): Promise<T> {
  const end = Date.now() + ms;
  for (;;) {
    const v = probe();
    if (v) return v;
    if (Date.now() > end) throw new Error('timed out');
    await wait(20);
  }
}

interface Logged {
  path: string;
  query: string;
}
/** Series requests the sandbox received since the test began. */
let logStart = 0;
const fullLog = async () => (await (await fetch(`${sandbox.url}/__control/log`)).json()) as Logged[];
const consumptionLog = async () =>
  (await fullLog())
    .slice(logStart)
    .filter((r) => r.path === '/v1/consumption')
    .map((r) => new URLSearchParams(r.query));

/** A clock on which time runs `factor` times faster than the page's, timers and "now" alike. */
function fastClock(factor: number): Clock {
  const t0 = Date.now();
  const clock: Clock = {
    now: () => t0 + (Date.now() - t0) * factor,
    setTimeout: (fn, ms) => setTimeout(fn, ms / factor),
    clearTimeout: (h) => h !== undefined && clearTimeout(h),
    setInterval: (fn, ms) => setInterval(fn, ms / factor),
    clearInterval: (h) => h !== undefined && clearInterval(h),
    delay: (ms) => new Promise((r) => setTimeout(r, ms / factor)),
  };
  return clock;
}

const saved = { clock: runtime.clock, dataClock: sharedEnv.clock, send: sharedEnv.send };

function useClock(clock: Clock) {
  configurePlotvane({ clock });
  configureChartData({ clock });
}

beforeAll(async () => {
  await cdp().send('Emulation.setTouchEmulationEnabled', { enabled: true, maxTouchPoints: 5 });
  const settings = { ...testSettings(sandbox.url), apiKey: sandbox.apiKey, consumptionApiKey: sandbox.consumptionApiKey };
  const frame = createRequestFrame({ settings, clock: systemClock(), log: memoryLog() });
  configureChartData({ send: frameSender(frame) });
});
afterAll(async () => {
  await cdp().send('Emulation.setTouchEmulationEnabled', { enabled: false });
  configurePlotvane({ clock: saved.clock });
  configureChartData({ clock: saved.dataClock, send: saved.send });
});

let composite: { handle: ConsumptionHandle; container: HTMLElement; changes: ChartChange[]; clicks: number[] };
beforeEach(async () => {
  // The sandbox keeps its state (a reset would end the signed-in token): its log is read from here on.
  logStart = (await fullLog()).length;
  clearChartCaches();
  useClock(systemClock());
  document.body.style.margin = '0';
  const container = document.createElement('div');
  container.className = 'cons-graph';
  container.style.cssText = 'width:360px;height:300px';
  document.body.appendChild(container);
  const handle = ZimoGraph({
    container: '.cons-graph',
    registration_token: () => `Token ${sandbox.token}`,
    api_key: sandbox.consumptionApiKey,
    api_endpoint: `${sandbox.url}/v1/consumption`,
    menuItems: DEFAULT_MENU,
  });
  const changes: ChartChange[] = [];
  const clicks: number[] = [];
  handle.on_change((c) => changes.push(c));
  handle.set.menu_click((p) => clicks.push(p));
  composite = { handle, container, changes, clicks };
});
afterEach(() => {
  // A view change stops the live view's poll; the next test's composite starts afresh.
  composite.handle.update('chart', 2);
  document.body.replaceChildren();
  document.querySelectorAll('.Plotvane-tooltip').forEach((el) => el.remove());
});

const periodKeys = () => Array.from(composite.container.querySelectorAll('g.element-group')).map((g) => g.getAttribute('data-id'));
const veilShown = () => composite.container.querySelector('.loading-wrapper .loading-div') !== null;
const day = (offset: number) => {
  const d = new Date();
  return localDayKey(new Date(d.getFullYear(), d.getMonth(), d.getDate() + offset));
};

async function todayBars() {
  composite.handle.update('chart', 1);
  await until(() => periodKeys().length === 3 && !veilShown());
  await wait(Timing.barTransition + 100);
}

describe('consumption composite in Chromium against the sandbox', () => {
  it('draws TODAY as yesterday, today and tomorrow from the series endpoint, after one hourly warm-up', async () => {
    await todayBars();
    expect(periodKeys()).toEqual([day(-1), day(0), day(1)]);
    const sent = await consumptionLog();
    expect(sent.every((q) => q.get('precision') === '3600')).toBe(true);
    // First the warm-up, three calendar years of measured and forecast hours; the days then come
    // from that cache, but for the hour still running.
    const span = (q: URLSearchParams) => Number(q.get('end_date')) - Number(q.get('start_date'));
    expect(
      sent
        .slice(0, 2)
        .map((q) => q.get('appliance'))
        .sort(),
    ).toEqual(['all', 'forecast']);
    expect(span(sent.find((q) => q.get('appliance') === 'forecast')!)).toBeGreaterThan(2 * 365 * 86400);
    expect(sent.length).toBeLessThanOrEqual(4);
    const bars = composite.container.querySelectorAll('g.element-group')[1].querySelectorAll('rect.bar-rect');
    // A forecast bar for every hour of the day, beside measured ones once an hour of it has gone by.
    expect(bars.length).toBeGreaterThanOrEqual(new Date().getHours() >= 1 ? 25 : 24);
    expect(composite.container.querySelector('.time-selected')!.textContent).toBe('TODAY');
    // The selected entry stands whole inside the menu's strip, its underline included.
    const [entry, strip] = ['.time-selected', '.time-selecter-scroller'].map((s) => composite.container.querySelector(s)!.getBoundingClientRect());
    expect(entry.top).toBeGreaterThanOrEqual(strip.top);
    expect(entry.bottom).toBeLessThanOrEqual(strip.bottom);
  });

  it('a drag to the right past yesterday loads the day before and keeps three days', async () => {
    await todayBars();
    const svg = composite.container.querySelector('svg.bar-chart')!.getBoundingClientRect();
    const y = svg.top + 150;
    await mouseDrag({ x: svg.left + 40, y }, { x: svg.left + 320, y });
    await mouseDrag({ x: svg.left + 40, y }, { x: svg.left + 320, y });
    await until(() => periodKeys()[0] === day(-2) && !veilShown());
    expect(periodKeys()).toEqual([day(-2), day(-1), day(0)]);
    expect(composite.changes.filter((c) => c.type === 'bar' && c.event === 'drag').map((c) => (c as { direction: string }).direction)).toEqual(['prev']);
  });

  it('a finger held on an hour bar opens the line of that hour', async () => {
    await todayBars();
    const groups = composite.container.querySelectorAll('g.element-group');
    const bar = Array.from(groups[1].querySelectorAll<SVGRectElement>('rect.bar-rect')).find(
      (r) => (r as unknown as { __data__: { x: string; opacity: number } }).__data__.x === '1',
    )!;
    const box = bar.getBoundingClientRect();
    await touchHold({ x: centreOf(bar).x, y: box.top + 0.8 * box.height }, Timing.barPress + 150);
    const click = composite.changes.find((c) => c.type === 'bar' && c.event === 'bar-click');
    const today = new Date();
    const end = new Date(today.getFullYear(), today.getMonth(), today.getDate(), 1);
    expect(click).toEqual({ type: 'bar', event: 'bar-click', currentView: 'day', nextView: 'now', x: end });
    expect(composite.clicks).toEqual([0]);
    const line = await until(() => composite.container.querySelector('svg.line-area-chart path.line'));
    expect(line.getAttribute('d')).toBeTruthy();
    expect(composite.container.querySelector('svg.bar-chart')).toBeNull();
  });

  it('follows the present in NOW, asking every 3000 ms once the newest point is one step old', async () => {
    // One minute of the composite's time per real second.
    const clock = fastClock(60);
    useClock(clock);
    const sent: Array<{ at: number; start: number }> = [];
    composite.handle.on_change((c) => {
      composite.changes.push(c);
      if (c.type === 'line' && c.event === 'fetch-real-time-data') sent.push({ at: clock.now(), start: +c.x });
    });
    composite.handle.update('chart', 0);
    await until(() => composite.container.querySelector('svg.line-area-chart path.line') && !veilShown());
    await until(() => sent.length >= 4, 20000);
    const gaps = sent.slice(2).map((s, i) => s.at - sent[i + 1].at);
    // One request per step of the level (180 s), within a tick either way: a poll the loaded machine
    // ran late brings the next one closer; each from the newest reading held, which the back-end, a
    // minute behind per second here, may not have moved on.
    for (const g of gaps) {
      expect(g).toBeGreaterThanOrEqual(180_000 - Timing.livePoll);
      expect(g).toBeLessThanOrEqual(180_000 + 3 * Timing.livePoll);
    }
    for (const [i, s] of sent.slice(1).entries()) {
      expect(s.start).toBeGreaterThanOrEqual(sent[i].start);
      expect(s.start).toBeLessThan(s.at);
    }
  });

  it('a two-finger pinch outward reloads the line at the next zoom level', async () => {
    composite.handle.update('chart', 0);
    await until(() => composite.container.querySelector('svg.line-area-chart path.line') && !veilShown());
    const before = (await consumptionLog()).length;
    const svg = composite.container.querySelector('svg.line-area-chart')!.getBoundingClientRect();
    await touchPinch({ x: svg.left + 180, y: svg.top + 120 }, 60, 170);
    const zoom = await until(() => composite.changes.find((c) => c.type === 'line' && c.event === 'zoom'));
    expect(zoom).toMatchObject({ direction: 'zoom' });
    await until(() => !veilShown());
    const sent = (await consumptionLog()).slice(before);
    // Level 2 reads the 3 s series.
    expect(sent.map((q) => q.get('precision'))).toContain('3');
  });
});
