// Stand-ins until the chart module's helpers land; same names and behaviour.
import { timeFormat } from 'd3-time-format';

/**
 * Changes the date passed in. A day the target month lacks runs over: 31 January 2024 plus one
 * month is 2 March.
 */
export function addMonths(date: Date, months: number): Date {
  date.setMonth(date.getMonth() + Math.trunc(months));
  return date;
}

export function addDays(date: Date, days: number): Date {
  date.setDate(date.getDate() + Math.trunc(days));
  return date;
}

/**
 * Goes back to the week's Sunday, then one day on; a Sunday goes back six days instead, to the
 * Monday before it. The argument stays unchanged.
 */
export function getLastMonday(value: Date | string | number): Date {
  const date = new Date(value instanceof Date ? value.getTime() : value);
  const sunday = date.getDay() === 0;
  date.setDate(date.getDate() - date.getDay());
  date.setHours(0, 0, 0, 0);
  return addDays(date, sunday ? -6 : 1);
}

export function localeFormat(pattern: string): (date: Date) => string {
  return timeFormat(pattern);
}

export type PeriodKey = 'NOW' | 'TODAY' | '7DAYS' | '30DAYS' | 'THISYEAR';

export interface Translated {
  today?: string;
  DATEORDER?: Partial<Record<PeriodKey, string>>;
}

export const date = { translated: {} as Translated };
