/**
 * Date arithmetic of the chart module. The operations that add change the date handed in and
 * return it, so calls chain; copy a date first when its old value is still needed.
 * Years, months and days follow the local calendar; minutes and seconds are absolute time.
 */

/** Adds whole years (a fraction is cut toward zero); 29 February runs over to 1 March. */
export function addYears(date: Date, years: number): Date {
  date.setFullYear(date.getFullYear() + Math.trunc(years));
  return date;
}

/** Adds whole months; a day past the end of the target month runs over into the next one. */
export function addMonths(date: Date, months: number): Date {
  date.setMonth(date.getMonth() + Math.trunc(months));
  return date;
}

/** Adds whole local calendar days; the local time of day stays, also across a DST change. */
export function addDays(date: Date, days: number): Date {
  date.setDate(date.getDate() + Math.trunc(days));
  return date;
}

/** Adds minutes (fractions allowed) of absolute time. */
export function addMinutes(date: Date, minutes: number): Date {
  date.setTime(date.getTime() + minutes * 60_000);
  return date;
}

/** Adds seconds (fractions allowed) of absolute time. */
export function addSeconds(date: Date, seconds: number): Date {
  date.setTime(date.getTime() + seconds * 1000);
  return date;
}

/** The number of days of the date's local month; the date does not change. */
export function monthDays(date: Date): number {
  return new Date(date.getFullYear(), date.getMonth() + 1, 0).getDate();
}
