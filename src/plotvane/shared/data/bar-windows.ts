import { addDays, addMonths } from '../helpers/date-operations';
import { getLastMonday } from '../helpers/date';
import { endOfDay, startOfDay } from './calendar';
import type { BarDirection, BarInterval } from './types';

/** The windows of one bar load: [start, end] for the forecast, its own for the measured series. */
export interface BarWindow {
  /** 00:00:00 local of the first day. */
  start: Date;
  /** 23:59:59 local of the last day. */
  end: Date;
  measuredStart: Date;
  measuredEnd: Date;
}

const copy = (d: Date) => new Date(d.getTime());
const earlier = (d: Date, now: number) => (d.getTime() > now ? new Date(now) : d);

/**
 * The periods a bar load covers. Without a reference the three periods around `now`;
 * with one, "both" gives the three around it (the year view: the year after) and "prev" or
 * "next" the adjacent one.
 */
export function barWindow(interval: BarInterval, reference: Date | undefined, direction: BarDirection, now: number): BarWindow {
  const r = startOfDay(reference ?? new Date(now));
  const three = reference === undefined || (direction === 'both' && interval !== 'year');
  const step = direction === 'prev' ? -1 : 1;
  let start: Date;
  let end: Date;
  switch (interval) {
    case 'day':
      if (three) {
        start = addDays(copy(r), -1);
        end = endOfDay(addDays(copy(r), 1));
      } else {
        start = addDays(copy(r), step);
        end = endOfDay(start);
      }
      break;
    case 'week': {
      const monday = getLastMonday(three ? r : addDays(copy(r), 7 * step));
      start = three ? addDays(copy(monday), -7) : monday;
      end = endOfDay(addDays(copy(monday), three ? 13 : 6));
      break;
    }
    case 'month': {
      const m = three ? r : addMonths(copy(r), step);
      start = new Date(m.getFullYear(), m.getMonth() + (three ? -1 : 0), 1);
      end = endOfDay(new Date(m.getFullYear(), m.getMonth() + (three ? 2 : 1), 0));
      break;
    }
    case 'year': {
      const y = r.getFullYear();
      const first = reference === undefined ? y - 1 : y + step;
      const last = reference === undefined ? y + 1 : y + step;
      start = new Date(first, 0, 1);
      end = endOfDay(new Date(last, 11, 31));
      break;
    }
  }
  let measuredStart = start;
  let measuredEnd = end;
  if (interval === 'year' || (!three && (interval === 'week' || (interval === 'day' && step === -1)))) {
    // fetched whole
  } else if (three) {
    measuredEnd = earlier(end, now);
  } else {
    // the next day and an adjacent month stop at now
    measuredStart = earlier(start, now);
    measuredEnd = earlier(end, now);
  }
  return { start, end, measuredStart, measuredEnd };
}
