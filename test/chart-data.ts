import type { Clock } from '@/services/clock';
import { systemClock } from '@/services/clock';
import { memoryLog } from '@/services/log';
import type { Answer } from '@/services/request';
import { chartDataEnv, type ChartDataEnv, type SeriesRequest } from '@/plotvane/shared/data/env';

/** A clock whose "now" the test sets; its timers are the real (or vitest's fake) ones. */
export function manualClock(start: Date | number): Clock & { set(t: Date | number): void } {
  let now = typeof start === 'number' ? start : start.getTime();
  return {
    ...systemClock(),
    now: () => now,
    set(t) {
      now = typeof t === 'number' ? t : t.getTime();
    },
  };
}

export interface SentSeries {
  appliance: string;
  start: number;
  end: number;
  precision: number;
  request: SeriesRequest;
}

const param = (req: SeriesRequest, name: string) => req.query.find(([k]) => k === name)?.[1] ?? '';

/** Points every `precision` seconds across the window, values from `value`. */
export function modelAnswer(req: SeriesRequest, value: (t: number, appliance: string) => number = () => 1): Answer {
  const appliance = param(req, 'appliance');
  const start = Number(param(req, 'start_date'));
  const end = Number(param(req, 'end_date'));
  const p = Number(param(req, 'precision'));
  const t: number[] = [];
  const w: number[] = [];
  const first = Math.ceil(start / p) * p;
  for (let s = first; s <= end; s += p) {
    t.push(s);
    w.push(value(s, appliance));
  }
  return { ok: true, status: 200, body: { appliance, consumption: { t, w } } };
}

/**
 * An environment whose sender records every request and answers through `answer`
 * (by default: points of value 1 on the requested grid).
 */
export function recordingEnv(now: Date | number, answer: (req: SeriesRequest) => Answer | Promise<Answer> = (r) => modelAnswer(r)) {
  const sent: SentSeries[] = [];
  const clock = manualClock(now);
  const log = memoryLog();
  const env: ChartDataEnv = chartDataEnv({
    clock,
    log,
    send: async (request) => {
      sent.push({
        appliance: param(request, 'appliance'),
        start: Number(param(request, 'start_date')),
        end: Number(param(request, 'end_date')),
        precision: Number(param(request, 'precision')),
        request,
      });
      return answer(request);
    },
  });
  return { env, sent, clock, log };
}

/** Local time as "YYYY-MM-DD HH:MM:SS" of a Unix second, for readable expectations. */
export function local(seconds: number): string {
  const d = new Date(seconds * 1000);
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`;
}
