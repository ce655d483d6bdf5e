/**
 * Date texts of the chart module: time-axis ticks, axis formats, the time-locale switch, the
 * week arithmetic of the data layers and the record `translated` through which the composite
 * hands translated labels and date patterns to the data layers and the line chart.
 */
import {
  timeDay,
  timeFormatDefaultLocale,
  timeFormatLocale,
  timeHour,
  timeMinute,
  timeMonth,
  timeSecond,
  timeWeek,
  timeYear,
  type TimeLocaleDefinition,
  type TimeLocaleObject,
} from 'd3';
import { runtime } from '../../runtime';
import { addDays } from './date-operations';
import type { AxisRecord } from '../types';
import { affixes, nonEmpty } from '../types';

/** The built-in definition, in force until a loaded one is installed. */
export const EN_US: TimeLocaleDefinition = {
  dateTime: '%x, %X',
  date: '%-m/%-d/%Y',
  time: '%-I:%M:%S %p',
  periods: ['AM', 'PM'],
  days: ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'],
  shortDays: ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'],
  months: ['January', 'February', 'March', 'April', 'May', 'June', 'July', 'August', 'September', 'October', 'November', 'December'],
  shortMonths: ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'],
};

/** The period keys of the composite's menu, each with a date pattern in `translated`. */
export type PeriodKey = 'NOW' | 'TODAY' | '7DAYS' | '30DAYS' | 'THISYEAR';

export interface Translated {
  /** Label of the present day on the line chart's x axis. */
  today?: string;
  /** Date pattern of each period's titles, or "default". */
  DATEORDER?: Partial<Record<PeriodKey, string>>;
}

const texts = (list: unknown, length: number) => Array.isArray(list) && list.length === length && list.every((v) => typeof v === 'string');

/** True for an object of the shape of a time-locale definition. */
export function isTimeLocaleDefinition(value: unknown): value is TimeLocaleDefinition {
  if (typeof value !== 'object' || value === null) return false;
  const v = value as Record<string, unknown>;
  return (
    typeof v.dateTime === 'string' &&
    typeof v.date === 'string' &&
    typeof v.time === 'string' &&
    texts(v.periods, 2) &&
    texts(v.days, 7) &&
    texts(v.shortDays, 7) &&
    texts(v.months, 12) &&
    texts(v.shortMonths, 12)
  );
}

let inForce: TimeLocaleObject = timeFormatLocale(EN_US);
let latestLoad = 0;

function install(definition: TimeLocaleDefinition): void {
  inForce = timeFormatLocale(definition);
  // d3's own default follows, so time scales' tick texts read the same names.
  timeFormatDefaultLocale(definition);
}

/** A date writer made now, with the definition in force; later switches do not change it. */
export function localeFormat(pattern: string): (date: Date) => string {
  return inForce.format(pattern);
}

/** A date parser made now, with the definition in force. */
export function localeParse(pattern: string): (text: string) => Date | null {
  return inForce.parse(pattern);
}

/** Puts the built-in US-English definition back in force (start-up state). */
export function installBuiltInLocale(): void {
  latestLoad++;
  install(EN_US);
}

function localeAddress(language: string): string {
  const base = runtime.localeURL;
  return `${base}${base.endsWith('/') ? '' : '/'}${encodeURIComponent(language)}.json`;
}

/**
 * Loads the time-locale definition of a language tag from the app's own locale address and
 * installs it when it arrives. Resolves true once installed, false when the load failed (the
 * definition in force stays, and the load is not tried again). Never rejects.
 * Only the latest call installs: an older answer arriving late is dropped.
 */
async function setLocale(language: string): Promise<boolean> {
  const ticket = ++latestLoad;
  try {
    const answer = await runtime.fetch(localeAddress(language), { headers: { Accept: 'application/json' } });
    if (!answer.ok) return false;
    const definition: unknown = JSON.parse(await answer.text());
    if (!isTimeLocaleDefinition(definition) || ticket !== latestLoad) return false;
    install(definition);
    return true;
  } catch {
    return false;
  }
}

/** The Monday 00:00 local of the Monday-to-Sunday week that holds the value; a new date. */
export function getLastMonday(value: Date | string | number): Date {
  const date = new Date(value instanceof Date ? value.getTime() : value);
  const sunday = date.getDay() === 0;
  date.setDate(date.getDate() - date.getDay());
  date.setHours(0, 0, 0, 0);
  return addDays(date, sunday ? -6 : 1);
}

const WEEKDAYS_FROM_MONDAY: Record<string, number> = { Mon: 0, Tue: 1, Wed: 2, Thu: 3, Fri: 4, Sat: 5, Sun: 6 };

export function getWeekDayNumberFromMonday(name: string): number {
  return Object.hasOwn(WEEKDAYS_FROM_MONDAY, name) ? WEEKDAYS_FROM_MONDAY[name] : 0;
}

function makeDate() {
  // Tick texts keep the built-in names for the life of the app, whatever is installed later.
  const en = timeFormatLocale(EN_US);
  const tick = {
    millisecond: en.format('.%L'),
    second: en.format(':%S'),
    minute: en.format('%H:%M'),
    hour: en.format('%H'),
    day: en.format('%a %d'),
    week: en.format('%b %d'),
    month: en.format('%B'),
    year: en.format('%Y'),
  };
  const printFormat = en.format('%d/%m/%Y %H:%M:%S');
  const pair = (pattern: string) => ({ parse: en.parse(pattern), format: en.format(pattern) });

  /** Tick text by the finest unit at which the date is not on a boundary (local time). */
  function multiFormat(date: Date): string {
    if (timeSecond(date) < date) return tick.millisecond(date);
    if (timeMinute(date) < date) return tick.second(date);
    if (timeHour(date) < date) return tick.minute(date);
    if (timeDay(date) < date) return tick.hour(date);
    if (timeMonth(date) < date) return timeWeek(date) < date ? tick.day(date) : tick.week(date);
    if (timeYear(date) < date) return tick.month(date);
    return tick.year(date);
  }

  /**
   * A text maker for date values of an axis: prefix, the value read with the input pattern and
   * written with the output pattern, suffix. Made with the definition in force at this call.
   * A value that does not read with the input pattern is written as it came.
   */
  function parseFormat(axis?: AxisRecord | null): (value: unknown) => string {
    const { prefix, suffix } = affixes(axis);
    const parse = localeParse(nonEmpty(axis?.inFormat) ?? '%Y-%m-%d');
    const write = localeFormat(nonEmpty(axis?.outFormat) ?? '%Y-%m-%d');
    return (value) => {
      const text = value == null ? '' : String(value);
      const parsed = parse(text);
      return prefix + (parsed ? write(parsed) : text) + suffix;
    };
  }

  const HOUR = 3_600_000;
  const DAY = 86_400_000;
  const spans: Record<string, number> = { week: 7 * DAY, day: DAY, hour: HOUR, minute: 60_000, second: 1000 };

  return {
    print: (date: Date) => printFormat(date),
    translated: {} as Translated,
    setLocale,
    getWeekDayNumberFromMonday,
    getLastMonday,
    multiFormat,
    parseFormat,
    helpers: {
      daysInMonth: (month: number, year: number) => new Date(year, month, 0).getDate(),
      dayDiff: (to: Date, from: Date) => Math.round(Math.abs(+to - +from) / DAY),
      diff(to: Date, from: Date, interval: string): number {
        const months = to.getMonth() - from.getMonth() + 12 * (to.getFullYear() - from.getFullYear());
        if (interval === 'quarter') return Math.ceil((months + 1) / 3);
        if (interval === 'month') return months + 1;
        const span = Object.hasOwn(spans, interval) ? spans[interval] : DAY;
        return Math.round(Math.abs(+to - +from) / span) + 1;
      },
    },
    format: {
      hms: pair('%H:%M'),
      en: pair('%Y-%m-%d'),
      milliseconds: pair('%Y-%m-%d %H:%M:%S.%L'),
    },
  };
}

export type DateHelper = ReturnType<typeof makeDate>;

/** Made once, when the module loads; every chart shares it and its `translated` record. */
export const date: DateHelper = makeDate();
