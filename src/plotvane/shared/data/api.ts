import { Timing } from '../../runtime';
import type { SeriesFrame } from '../../runtime';
import { isRecord } from '../../runtime';
import type { ChartDataEnv, SeriesSender } from './env';
import type { AuthorizationFunction, ConsumptionSeries, SeriesFailure } from './types';

/** Time-out of a series request when the caller gives none. */
export const DEFAULT_SERIES_TIMEOUT_MS = Timing.seriesRequestDefault;

/** Time-out of every series request of the chart data layers. */
export const CHART_SERIES_TIMEOUT_MS = Timing.chartSeriesRequest;

export interface SeriesApi {
  fetch(
    appliance: string,
    startDate: string,
    endDate: string,
    precision: string | number,
    timeout: number | undefined,
    testAppliance: string | undefined,
    apiKey: string | undefined,
    registrationToken: AuthorizationFunction | undefined,
    endPointing: string | undefined,
  ): Promise<ConsumptionSeries>;
  resolvedFetch<T>(answer: T): Promise<T>;
}

export function seriesFailure(kind: SeriesFailure['kind'], status = 0, message: string = kind): SeriesFailure {
  return { kind, status, message };
}

export function isSeriesFailure(v: unknown): v is SeriesFailure {
  return isRecord(v) && typeof v.kind === 'string' && typeof v.status === 'number';
}

/** Unix seconds of a millisecond time, as the requests carry them: the last three digits cut. */
export function unixSeconds(ms: number): string {
  return String(Math.trunc(ms / 1000));
}

export function createApi(env: ChartDataEnv): SeriesApi {
  const fail = (failure: SeriesFailure): Promise<never> => {
    // Kind and status only: the request's headers hold the key and the token.
    env.log.warn('consumption series failed', failure.kind, failure.status);
    return Promise.reject(failure);
  };

  return {
    fetch(appliance, startDate, endDate, precision, timeout, testAppliance, apiKey, registrationToken, endPointing) {
      const send = env.send;
      if (!send) return fail(seriesFailure('network', 0, 'no transport'));
      if (!endPointing) return fail(seriesFailure('address', 0, 'no endpoint'));
      let authorization: string | undefined;
      try {
        authorization = typeof registrationToken === 'function' ? registrationToken() : undefined;
      } catch {
        authorization = undefined;
      }
      return send({
        endPointing,
        query: [
          ['start_date', String(startDate)],
          ['appliance', String(appliance)],
          ['end_date', String(endDate)],
          ['precision', String(precision)],
        ],
        authorization,
        apiKey,
        timeoutMs: timeout ?? DEFAULT_SERIES_TIMEOUT_MS,
      }).then((answer) => {
        if (answer.refused) return fail(seriesFailure('address', 0, 'endpoint refused'));
        if (answer.timedOut) return fail(seriesFailure('timeout', 0, 'time-out'));
        if (answer.status === 0) return fail(seriesFailure('network', 0, 'no connection'));
        if (!answer.ok) return fail(seriesFailure('status', answer.status, `status ${answer.status}`));
        if (!isRecord(answer.body)) return fail(seriesFailure('undecodable', answer.status, 'undecodable body'));
        const series = answer.body as ConsumptionSeries;
        delete series.isCache;
        if (testAppliance !== undefined) series.appliance = testAppliance;
        return series;
      });
    },
    resolvedFetch(answer) {
      return Promise.resolve(answer);
    },
  };
}

/**
 * Sends series requests through the app's request frame. The frame adds the consumption key
 * header itself when none is given; an endpoint outside the frame's consumption address is
 * refused, so the key and the token never go to another host.
 */
export function frameSender(frame: SeriesFrame): SeriesSender {
  return (req) => {
    const base = frame.url({ target: 'consumption' });
    if (!req.endPointing.startsWith(base) || !/^(\/|$)/.test(req.endPointing.slice(base.length))) {
      return Promise.resolve({ ok: false, status: 0, body: null, refused: true });
    }
    return frame.send({
      target: 'consumption',
      method: 'GET',
      path: req.endPointing.slice(base.length),
      query: req.query,
      authorization: req.authorization,
      apiKey: req.apiKey,
      timeoutMs: req.timeoutMs,
      contentType: 'application/json',
    });
  };
}
