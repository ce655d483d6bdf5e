/** Local-calendar helpers of the data layer. */

const pad2 = (n: number) => (n < 10 ? '0' : '') + n;

/** "YYYY-MM-DD" of the local day. */
export function localDayKey(d: Date): string {
  return `${d.getFullYear()}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())}`;
}

/** "%Y-%m-%d %H:%M:%S" in local time, written without a formatter (hot path of the line layer). */
export function localSecondText(d: Date): string {
  return `${localDayKey(d)} ${pad2(d.getHours())}:${pad2(d.getMinutes())}:${pad2(d.getSeconds())}`;
}

/** A copy at 00:00:00.000 local of the same day. */
export function startOfDay(d: Date): Date {
  const c = new Date(d.getTime());
  c.setHours(0, 0, 0, 0);
  return c;
}

/** A copy at 23:59:59.000 local of the same day. */
export function endOfDay(d: Date): Date {
  const c = new Date(d.getTime());
  c.setHours(23, 59, 59, 0);
  return c;
}

/**
 * A reference date of the data layers: "YYYY-MM-DD" is local midnight of that day, "YYYY"
 * local midnight of 1 January. Anything else gives null.
 */
export function parseReference(x: string): Date | null {
  const m = /^(\d{4})(?:-(\d{2})-(\d{2}))?$/.exec(String(x).trim());
  if (!m) return null;
  const year = Number(m[1]);
  const month = m[2] === undefined ? 1 : Number(m[2]);
  const day = m[3] === undefined ? 1 : Number(m[3]);
  const d = new Date(year, month - 1, day);
  d.setFullYear(year); // years below 100 would otherwise count from 1900
  if (d.getFullYear() !== year || d.getMonth() !== month - 1 || d.getDate() !== day) return null;
  return d;
}
