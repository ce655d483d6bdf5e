/*
 * Works out which consumption requests a bubble view needs, sends them all, and resolves with a
 * fixed number of placeholder bubbles. A load first settles the view and the reference date, then
 * bubbleRequests turns them and the present instant into forecast and measured ranges. Those
 * ranges stay in milliseconds until they are sent, when they become seconds. The answers matter
 * only for success or failure: one rejected request rejects the load.
 */
import { CHART_SERIES_TIMEOUT_MS, createApi, seriesFailure, unixSeconds, type SeriesApi } from './api';
import type { ChartDataEnv } from './env';
import { parseReference } from './calendar';
import { barInterval } from './bar-chart';
import { addDays, addMonths } from '../helpers/date-operations';
import { getLastMonday } from '../helpers/date';
import type { BarInterval, Bubble, BubbleDocument, PeriodLoad } from './types';

/** The placeholder bubbles; every load hands out these same records. */
export const bubbleFakeData: Bubble[] = [
  { id: 'radiator', name: 'Radiator', value: 50, img: '/img/event/HeatenB-01.png' },
  { id: 'kitchen', name: 'Kitchen', value: 30, img: '/img/event/Kitchenb-01.png' },
  { id: 'ironing', name: 'Ironing', value: 10, img: '/img/event/4.png' },
  { id: 'freezer', name: 'Freezer', value: 60, img: '/img/event/FridgeB-01.png' },
  { id: 'loundry', name: 'Loundry', value: 60, img: '/img/event/ACb-01.png' },
  { id: 'Power', name: 'Power', value: 20, img: '/img/event/powerb-01.png' },
];

/**
 * How many records from the front of bubbleFakeData each view receives, so the order of that list
 * decides which bubbles appear.
 */
const HANDED_OUT: Record<BarInterval, number> = { day: 6, week: 2, month: 3, year: 4 };

export type BubbleLoad = PeriodLoad<Bubble[]>;

/**
 * fetch and getData are the same function under two names.
 */
export interface BubbleChartData {
  fetch: BubbleLoad;
  getData: BubbleLoad;
  format(): BubbleDocument;
}

/** One request of a bubble load. */
export interface BubbleRequest {
  appliance: string;
  /**
   * In milliseconds, like end; the load converts both when sending.
   */
  start: number;
  end: number;
  precision: '3600' | '86400';
}

export function formatBubbles(): BubbleDocument {
  return { title: '', size: { sufix: 'W', title: '', prefix: '', format: '' }, data: [] };
}

/** A local date at the given time of day. */
const at = (d: Date, h: number, m: number, s: number, msec: number) => {
  // setHours changes its object, so the work is done on a copy and the caller's date is left
  // alone.
  const c = new Date(d.getTime());
  c.setHours(h, m, s, msec);
  return c;
};
const dayOffset = (d: Date, n: number) => addDays(new Date(d.getTime()), n);

/** The requests of a bubble load, in the order they are sent. */
export function bubbleRequests(
  interval: BarInterval,
  reference: Date | undefined,
  direction: 'prev' | 'next',
  appliance: string,
  isForecast: boolean,
  now: number,
): BubbleRequest[] {
  const present = new Date(now);
  const today = at(present, 0, 0, 0, 0);
  // Pulls an instant back to now, but only with a reference. Without one the measured range
  // already ends at now.
  const limit = (ms: number) => (reference !== undefined && ms > now ? now : ms);
  const step = direction === 'prev' ? -1 : 1;
  const out: BubbleRequest[] = [];
  const precision = interval === 'day' ? '3600' : '86400';
  const push = (fs: number, fe: number, ms: number, me: number | null) => {
    // Without the forecast flag the forecast request is still sent, as an empty range at now, so
    // the number and order of requests stay the same.
    out.push(isForecast ? { appliance: 'forecast', start: fs, end: fe, precision } : { appliance: 'forecast', start: now, end: now, precision });
    // A null end means there is no measured request for this period, and ms is then ignored.
    if (me !== null) out.push({ appliance, start: ms, end: me, precision });
  };

  if (interval === 'day') {
    if (!reference) {
      // On 13 March this runs from 12 March 01:00 to 15 March 01:00, with the measured part ending
      // at now.
      const start = at(dayOffset(today, -1), 1, 0, 0, 0).getTime();
      push(start, at(dayOffset(today, 2), 1, 0, 0, 0).getTime(), start, now);
    } else if (step === -1) {
      const start = at(dayOffset(reference, -1), 1, 0, 0, 0).getTime();
      const end = at(reference, 0, 59, 59, 59).getTime();
      push(start, end, limit(start), limit(end));
    } else {
      const start = at(dayOffset(reference, 1), 1, 0, 0, 0).getTime();
      const later = dayOffset(reference, 2);
      // Ends at the present time of day on the second day after the reference, later than the
      // forecast's 00:59:59; limit then keeps it from passing now.
      const measuredEnd = at(later, present.getHours(), present.getMinutes(), present.getSeconds(), present.getMilliseconds()).getTime();
      push(start, at(later, 0, 59, 59, 59).getTime(), limit(start), limit(measuredEnd));
    }
  } else if (interval === 'week') {
    if (!reference) {
      const monday = getLastMonday(today);
      // From Tuesday of last week to Monday two weeks ahead: on Wednesday 13 March 2024, Monday is
      // the 11th, so 5 to 25 March.
      const start = at(dayOffset(monday, -6), 0, 0, 1, 0).getTime();
      push(start, at(dayOffset(monday, 14), 23, 59, 59, 999).getTime(), start, now);
    } else {
      // Moves by a week before looking for the Monday, so the reference may be any weekday. "prev"
      // from 4 March gives 26 February, and the range runs from Tuesday the 27th to Sunday 3
      // March.
      const w = getLastMonday(dayOffset(reference, 7 * step));
      const start = at(dayOffset(w, 1), 0, 0, 1, 0).getTime();
      const end = at(dayOffset(w, 6), 23, 59, 59, 999).getTime();
      push(start, end, limit(start), limit(end));
    }
  } else if (interval === 'month') {
    if (!reference) {
      // Month numbers outside 0 to 11 roll into the neighbouring year: in January, month -1 gives
      // 2 December.
      const start = new Date(today.getFullYear(), today.getMonth() - 1, 2, 0, 0, 1).getTime();
      push(start, new Date(today.getFullYear(), today.getMonth() + 2, 1, 23, 59, 59, 999).getTime(), start, now);
    } else {
      const m = addMonths(new Date(reference.getTime()), step);
      const start = new Date(m.getFullYear(), m.getMonth(), 2, 0, 0, 1).getTime();
      const end = new Date(m.getFullYear(), m.getMonth() + 1, 1, 0, 59, 59, 999).getTime();
      push(start, end, limit(start), limit(end));
    }
  } else {
    const y = reference ? reference.getFullYear() + step : present.getFullYear();
    // One pair per month, from the 2nd to the 1st of the next month. December's end rolls over to
    // 1 January.
    for (let month = 0; month < 12; month++) {
      const start = new Date(y, month, 2, 0, 0, 1).getTime();
      const end = new Date(y, month + 1, 1, 23, 59, 59, 999).getTime();
      // Months still ahead get no measured request, and the present month's ends at now. limit is
      // not used in this branch.
      const begun = y < present.getFullYear() || (y === present.getFullYear() && month <= present.getMonth());
      const current = y === present.getFullYear() && month === present.getMonth();
      push(start, end, start, begun ? (current ? now : end) : null);
    }
  }
  return out;
}

export function createBubbleChartData(env: ChartDataEnv, api: SeriesApi = createApi(env)): BubbleChartData {
  const getBubbleData: BubbleLoad = (interval, x, direction, appliance, isForecast, apiKey, registrationToken, endPointing) => {
    const view = barInterval(interval);
    let reference: Date | undefined;
    if (x !== undefined && x !== null && x !== '') {
      const parsed = parseReference(x);
      // Refused before anything is sent, and as a rejected promise, so callers handle it like a
      // failed request.
      if (!parsed) return Promise.reject(seriesFailure('argument', 0, 'reference date'));
      reference = parsed;
    }
    // The clock is read once, so all ranges of a load are cut at the same instant. "both" or a
    // missing direction counts as "next".
    const requests = bubbleRequests(view, reference, direction === 'prev' ? 'prev' : 'next', appliance ?? 'all', isForecast ?? true, env.clock.now());
    // Requests start in list order without waiting for one another.
    const answers = requests.map((r) =>
      api.fetch(r.appliance, unixSeconds(r.start), unixSeconds(r.end), r.precision, CHART_SERIES_TIMEOUT_MS, undefined, apiKey, registrationToken, endPointing),
    );
    // The answers' contents are not read: they only decide between the placeholders and a failure.
    return Promise.all(answers).then(() => bubbleFakeData.slice(0, HANDED_OUT[view]));
  };
  return { fetch: getBubbleData, getData: getBubbleData, format: formatBubbles };
}
