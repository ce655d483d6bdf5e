// @vitest-environment node
import { describe, expect, it } from 'vitest';
import type { Sandbox } from '../../../../sandbox/server';
import { sandboxSuite } from '@test/sandbox-suite';
import { testSettings, type Settings } from '@/config/settings';
import { systemClock } from '@/services/clock';
import { memoryLog } from '@/services/log';
import { createRequestFrame } from '@/services/request';
import { frameSender } from './api';
import { chartDataEnv } from './env';
import { createChartData } from './index';
import { localDayKey } from './calendar';

/**
 * Set by the callback once the sandbox has started, so it may be read only while tests run. The
 * default token in chartData is worked out at call time for that reason.
 */
let sb: Sandbox;
const control = sandboxSuite((started) => (sb = started));
/**
 * Reads the sandbox's own request log, so the tests count what really arrived, not what the client
 * meant to send.
 */
const consumptionRequests = async () =>
  ((await (await fetch(`${sb.url}/__control/log`)).json()) as Array<{ path: string; query: string }>).filter((r) => r.path === '/v1/consumption');

/** The data sources over a real request frame pointed at the sandbox, signed in as the demo household. */
function chartData(token = sb.state.issueToken(sb.state.config.demoEmail)) {
  const { apiKey, consumptionApiKey } = sb.state.config;
  // Takes the keys from the sandbox's configuration, so that both sides agree on them.
  const settings: Settings = { ...testSettings(sb.url), apiKey, consumptionApiKey };
  const log = memoryLog();
  const frame = createRequestFrame({ settings, clock: systemClock(), log });
  // Everything is built anew on each call, so a test starts with its own data sources and nothing
  // filed by another.
  const data = createChartData(chartDataEnv({ clock: systemClock(), log, send: frameSender(frame) }));
  return { data, log, auth: () => `Token ${token}`, endpoint: `${settings.consumptionURL}/v1/consumption` };
}

const HOUR = 3600e3;

describe('chart data against the sandbox', () => {
  it('a past day comes hourly with its forecast, then from memory', async () => {
    const { data, auth, endpoint } = chartData();
    const day = new Date(Date.now() - 10 * 24 * HOUR);
    // "prev" loads the day before its reference, so the reference is the day after the wanted one.
    // The date constructor rolls a day past the month's end into the next month.
    const reference = localDayKey(new Date(day.getFullYear(), day.getMonth(), day.getDate() + 1));
    const groups = await data.barChart.getData('day', reference, 'prev', 'all', true, undefined, auth, endpoint);
    expect(groups.map((g) => g.id)).toEqual([localDayKey(day)]);
    const values = groups[0].values;
    // At least 23 and not 24, because a day on which the clocks go forward has only 23 hours.
    expect(values.filter((v) => v.id === 'actual' && v.opacity === 1).length).toBeGreaterThanOrEqual(23);
    expect(values.filter((v) => v.id === 'forecast' && v.opacity === 1).length).toBeGreaterThanOrEqual(23);
    const sent = await consumptionRequests();
    expect(sent.map((r) => new URLSearchParams(r.query).get('precision'))).toEqual(['3600', '3600']);
    await data.barChart.getData('day', reference, 'prev', 'all', true, undefined, auth, endpoint);
    // Still the two requests of the first load: the second was answered from memory.
    expect(await consumptionRequests()).toHaveLength(2);
  });

  it('a line window inside a gap is drawn as zeros and not filed, so the next load brings the readings', async () => {
    const { data, auth, endpoint } = chartData();
    // Rounds down to a whole 180 seconds, the step of this request, so the window's ends fall on
    // the sampling grid.
    const end = Math.floor((Date.now() - 2 * HOUR) / 180e3) * 180e3;
    const start = end - HOUR;
    // The gap is given in seconds and reaches ten minutes beyond the window on either side, so no
    // reading falls inside it.
    await control('consumption', { gaps: [[start / 1000 - 600, end / 1000 + 600]] });
    const gap = await data.lineChart.getData(start, end, 'all', 1, undefined, auth, endpoint);
    // One hour in steps of 180 seconds gives 20 intervals and therefore 21 points.
    expect(gap.consumption.w).toEqual(Array(21).fill(0));
    await control('consumption', { gaps: [] });
    // Same window as before. Had the zeros been filed, they would come back here instead of
    // readings.
    const real = await data.lineChart.getData(start, end, 'all', 1, undefined, auth, endpoint);
    expect(real.consumption.t).toHaveLength(21);
    expect(real.consumption.w.every((w) => w > 0)).toBe(true);
    const fine = await data.lineChart.getData(end - 60e3, end, 'all', 5, undefined, auth, endpoint);
    // Again 21 points, now from 60 seconds in steps of 3.
    expect(fine.consumption.t).toHaveLength(21);
    // The second 180 proves that the repeated window was really requested again.
    expect((await consumptionRequests()).map((r) => new URLSearchParams(r.query).get('precision'))).toEqual(['180', '180', '3']);
  });

  it('the bubble week view asks for days and hands out its placeholders', async () => {
    const { data, auth, endpoint } = chartData();
    const list = await data.bubbleChart.fetch('week', undefined, undefined, 'all', true, undefined, auth, endpoint);
    expect(list.map((b) => b.id)).toEqual(['radiator', 'kitchen']);
    // One forecast and one measured request, both in steps of a day.
    expect((await consumptionRequests()).map((r) => new URLSearchParams(r.query).get('precision'))).toEqual(['86400', '86400']);
  });

  it('a refused token fails the load and files nothing', async () => {
    const { data, auth, endpoint } = chartData('not-a-token');
    await expect(data.barChart.getData('day', undefined, undefined, 'all', true, undefined, auth, endpoint)).rejects.toMatchObject({ kind: 'status', status: 401 });
    // Both lists stay empty, so a failed load leaves nothing that a later one could mistake for
    // data.
    expect(data.barChart.cached).toEqual({ all: [], forecast: [] });
  });
});
