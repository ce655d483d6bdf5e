/**
 * Local time of the sandbox household (Europe/Paris), computed from the EU summer-time rule so
 * that the model gives the same answers whatever the time zone of the machine.
 */
const DAY = 86400;

const transitions = new Map<number, [number, number]>();

/** 01:00 UTC on the last Sunday of a month, in Unix seconds. */
function lastSundayAtOne(year: number, month: number): number {
  const lastDay = new Date(Date.UTC(year, month + 1, 0));
  const back = lastDay.getUTCDay(); // 0 is Sunday
  return Date.UTC(year, month, lastDay.getUTCDate() - back, 1) / 1000;
}

function summerOf(year: number): [number, number] {
  let t = transitions.get(year);
  if (!t) {
    t = [lastSundayAtOne(year, 2), lastSundayAtOne(year, 9)];
    transitions.set(year, t);
  }
  return t;
}

/** Seconds to add to UTC: 7200 in summer, 3600 otherwise. */
export function offsetAt(t: number): number {
  const year = new Date(t * 1000).getUTCFullYear();
  const [start, end] = summerOf(year);
  return t >= start && t < end ? 7200 : 3600;
}

export interface LocalParts {
  /** Days since 1970-01-01 in local time. */
  day: number;
  /** Seconds since local midnight. */
  second: number;
  /** 0 Monday … 6 Sunday. */
  weekday: number;
  /** 0 … 365. */
  dayOfYear: number;
  year: number;
  /** 0 … 11. */
  month: number;
  /** 1 … 31. */
  date: number;
}

export function localParts(t: number): LocalParts {
  const local = t + offsetAt(t);
  const day = Math.floor(local / DAY);
  const d = new Date(day * DAY * 1000);
  const year = d.getUTCFullYear();
  return {
    day,
    second: local - day * DAY,
    weekday: (d.getUTCDay() + 6) % 7,
    dayOfYear: Math.floor((Date.UTC(year, d.getUTCMonth(), d.getUTCDate()) - Date.UTC(year, 0, 1)) / (DAY * 1000)),
    year,
    month: d.getUTCMonth(),
    date: d.getUTCDate(),
  };
}

/** The UTC instant of local midnight starting local day `day` (changes happen at 01:00 UTC, never at midnight). */
export function midnightOf(day: number): number {
  const winter = day * DAY - 3600;
  return offsetAt(winter) === 3600 ? winter : day * DAY - 7200;
}

/** Local decimal hour (22.5 is 22:30) of an instant. */
export function localHour(t: number): number {
  return localParts(t).second / 3600;
}
