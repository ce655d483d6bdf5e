/*
 * Runs the registered data sources inside an app context whose transport is a stub. The stub notes
 * the address and key of each request and answers with one point, so a bar load can be followed
 * from call to cache and then through a sign-out. The registry test loads the chart root and
 * compares its names.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createMemoryHistory } from 'vue-router';
import { testSettings } from '@/config/settings';
import { systemClock } from '@/services/clock';
import { memoryLog } from '@/services/log';
import { fakePlatform } from '@/platform/fake';
import { createAppContext } from '@/app/create';
import { barChart, clearChartCaches, lineChart } from './index';

// The registered sources outlive a single test, so what one test files must be emptied before the
// next.
afterEach(() => clearChartCaches());

describe('the registered data sources', () => {
  it('send through the app’s request frame with the consumption key, and sign-out empties their caches', async () => {
    const settings = { ...testSettings('http://127.0.0.1:1'), consumptionApiKey: 'CONS-KEY', apiKey: 'APP-KEY' };
    const urls: string[] = [];
    const keys: string[] = [];
    const transport = vi.fn(async (url: string, init: RequestInit) => {
      urls.push(url);
      keys.push((init.headers as Record<string, string>)['X-API-Key']);
      const q = new URL(url).searchParams;
      // The point sits at the requested start, so it falls inside the window asked for.
      return new Response(JSON.stringify({ appliance: q.get('appliance'), consumption: { t: [Number(q.get('start_date'))], w: [5] } }));
    });
    // Called for its effect: from here on the sources' requests reach the transport above.
    createAppContext({ settings, clock: systemClock(), platform: fakePlatform(), log: memoryLog(), transport, history: createMemoryHistory() });

    // One day back from 1 March 2024 is the leap day, 29 February.
    const groups = await barChart.getData('day', '2024-03-01', 'prev', 'all', true, undefined, () => 'Token t', `${settings.consumptionURL}/v1/consumption`);
    expect(groups.map((g) => g.id)).toEqual(['2024-02-29']);
    expect(urls.map((u) => new URL(u).pathname)).toEqual(['/v1/consumption', '/v1/consumption']);
    expect(keys).toEqual(['CONS-KEY', 'CONS-KEY']);
    expect(barChart.cached.all).toHaveLength(1);

    clearChartCaches();
    expect(barChart.cached).toEqual({});
    expect(lineChart.cached).toEqual({});
  });
});

describe('the chart module root', () => {
  it('registers the data sources by name, in set-up order', async () => {
    const { Plotvane } = await import('@/plotvane');
    expect(Object.keys(Plotvane.shared.data)).toEqual(['api', 'barChart', 'bubbleFakeData', 'bubbleChart', 'lineChart']);
    expect(Plotvane.shared.data.lineChart).toBe(lineChart);
  });
});
