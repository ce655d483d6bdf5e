/** Local-calendar helpers of the data layer. */

const pad2 = (n: number) => (n < 10 ? '0' : '') + n;

/** "YYYY-MM-DD" of the local day. */
export function localDayKey(d: Date): string {
  return `${d.getFullYear()}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())}`;
}

/** "%Y-%m-%d %H:%M:%S" in local time. */
export function localSecondText(d: Date): string {
  return `${localDayKey(d)} ${pad2(d.getHours())}:${pad2(d.getMinutes())}:${pad2(d.getSeconds())}`;
}

const QUARTER_MS = 900_000;

/**
 * A writer of local "%Y-%m-%d %H:%M:%S" texts for many instants (the line layer's points).
 * Offsets change only on whole quarter hours, so one is asked of the platform per quarter
 * hour and the calendar fields are worked out in integers.
 */
export function localSecondWriter(): (ms: number) => string {
  let quarter = NaN;
  let offsetMs = 0;
  let dayCount = NaN;
  let dayText = '';
  return (ms) => {
    const q = Math.floor(ms / QUARTER_MS);
    if (q !== quarter) {
      quarter = q;
      offsetMs = -new Date(q * QUARTER_MS).getTimezoneOffset() * 60_000;
    }
    const localSeconds = Math.floor((ms + offsetMs) / 1000);
    const days = Math.floor(localSeconds / 86400);
    const secs = localSeconds - days * 86400;
    if (days !== dayCount) {
      dayCount = days;
      dayText = civilDayText(days);
    }
    const h = Math.floor(secs / 3600);
    const m = Math.floor((secs % 3600) / 60);
    return dayText + TWO_DIGITS[h] + ':' + TWO_DIGITS[m] + ':' + TWO_DIGITS[secs % 60];
  };
}

const TWO_DIGITS = Array.from({ length: 60 }, (_, i) => pad2(i));

/** "YYYY-MM-DD " of a day count since 1970-01-01 (proleptic Gregorian). */
function civilDayText(days: number): string {
  const z = days + 719468;
  const era = Math.floor(z / 146097);
  const doe = z - era * 146097;
  const yoe = Math.floor((doe - Math.floor(doe / 1460) + Math.floor(doe / 36524) - Math.floor(doe / 146096)) / 365);
  const doy = doe - (365 * yoe + Math.floor(yoe / 4) - Math.floor(yoe / 100));
  const mp = Math.floor((5 * doy + 2) / 153);
  const day = doy - Math.floor((153 * mp + 2) / 5) + 1;
  const month = mp < 10 ? mp + 3 : mp - 9;
  const year = yoe + era * 400 + (month <= 2 ? 1 : 0);
  return `${year}-${pad2(month)}-${pad2(day)} `;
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
