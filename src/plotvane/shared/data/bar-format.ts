import { addDays } from '../helpers/date-operations';
import { getLastMonday, localeFormat } from '../helpers/date';
import { localDayKey } from './calendar';
import type { BarDocument, BarInterval, ConsumptionSeries, PeriodGroup, SlotValue, UnitDocument } from './types';

/** The bar document the composite fills with a load's groups; a new record on every call. */
export function format(): BarDocument {
  return {
    title: '',
    legend: { isVisible: false },
    tooltip: { body: ["<span class='metric'>{{y}}</span>"] },
    y: { title: '', prefix: '', format: '', sufix: 'Wh', min: 0 },
    x: { type: 'text', title: '', prefix: '', sufix: '', format: '' },
    attrs: { barWidth: 25 },
    colors: {
      forecast: { fill: '#ddd', gradient: '#ddd', stroke: '#ddd' },
      actual: { fill: '#3a6cc8', gradient: '#3a6cc8', stroke: '#3a6cc8' },
    },
    data: [],
  };
}

/** Sets the unit of a document's values when one is given. */
export function setUnit<D extends UnitDocument>(document: D, unit?: string | null): D {
  if (unit) document.y.sufix = unit;
  return document;
}

const FORECAST_COLORS = { color: '#ddd', secondaryColor: '#233a71' };
const ACTUAL_COLORS = { color: '#2566bc', secondaryColor: 'rgba(36,121,219,0.7)' };

interface Slot {
  x: string;
  index: number;
  date?: Date;
}

interface Rules {
  /** Key of a point's period. */
  period(d: Date): string;
  /** The date a new period's label is written from. */
  anchor(d: Date): Date;
  builtIn: string;
  /** Whether the built-in label adds the year when the anchor is not in the current year. */
  yearSuffix: boolean;
  /** Key of the value a point adds to (day views: every point is a value of its own). */
  bucket(d: Date, i: number): string;
  /** The local interval [from, to) of ms that share a point's bucket, when buckets span many points. */
  span?(d: Date): [number, number];
  /** The slot of a value built from its first point. */
  slot(d: Date, names: Names): Slot;
  /** Every slot of a group, for the fillers. */
  slots(anchor: Date, key: string, names: Names): Slot[];
  dataType?: 'month';
  measuredId(seriesName: string): string;
}

interface Names {
  weekday(d: Date): string;
  month(d: Date): string;
}

const range = (n: number) => Array.from({ length: n }, (_, i) => i + 1);
const midnight = (d: Date) => new Date(d.getFullYear(), d.getMonth(), d.getDate());
const daySpan = (d: Date): [number, number] => [midnight(d).getTime(), new Date(d.getFullYear(), d.getMonth(), d.getDate() + 1).getTime()];

const RULES: Record<BarInterval, Rules> = {
  day: {
    period: (d) => localDayKey(d),
    anchor: midnight,
    builtIn: '%A, %b %d',
    yearSuffix: true,
    bucket: (_d, i) => String(i),
    slot: (d) => ({ x: String(d.getHours() + 1), index: d.getHours() + 1, date: d }),
    slots: () => range(24).map((i) => ({ x: String(i), index: i })),
    measuredId: () => 'actual',
  },
  week: {
    period: (d) => localDayKey(getLastMonday(d)),
    anchor: (d) => getLastMonday(d),
    builtIn: '%b %d',
    yearSuffix: true,
    bucket: (d) => localDayKey(d),
    span: daySpan,
    slot: (d, names) => {
      const day = midnight(d);
      return { x: names.weekday(day), index: day.getDay() || 7, date: day };
    },
    slots: (monday, _key, names) => range(7).map((i) => ({ x: names.weekday(addDays(new Date(monday.getTime()), i - 1)), index: i })),
    measuredId: (name) => name,
  },
  month: {
    period: (d) => `${localDayKey(d).slice(0, 8)}01`,
    anchor: (d) => new Date(d.getFullYear(), d.getMonth(), 1),
    builtIn: '%b %d',
    yearSuffix: true,
    bucket: (d) => localDayKey(d),
    span: daySpan,
    slot: (d) => ({ x: String(d.getDate()), index: d.getDate(), date: midnight(d) }),
    slots: () => range(31).map((i) => ({ x: String(i), index: i })),
    dataType: 'month',
    measuredId: (name) => name,
  },
  year: {
    period: (d) => String(d.getFullYear()),
    anchor: (d) => new Date(d.getFullYear(), d.getMonth(), 1),
    builtIn: '%Y',
    yearSuffix: false,
    bucket: (d) => `${d.getFullYear()}-${d.getMonth()}`,
    span: (d) => [new Date(d.getFullYear(), d.getMonth(), 1).getTime(), new Date(d.getFullYear(), d.getMonth() + 1, 1).getTime()],
    slot: (d, names) => ({
      x: names.month(d),
      index: d.getMonth() + 1,
      date: new Date(d.getFullYear(), d.getMonth(), 1, d.getHours(), d.getMinutes(), d.getSeconds(), d.getMilliseconds()),
    }),
    slots: (_anchor, key, names) =>
      range(12).map((i) => {
        const first = new Date(Number(key), i - 1, 1);
        return { x: names.month(first), index: i, date: first };
      }),
    measuredId: (name) => name,
  },
};

interface Building {
  group: PeriodGroup;
  anchor: Date;
  buckets: Map<string, SlotValue>;
  /** Buckets in the order they were made, forecast series first. */
  order: SlotValue[];
}

/**
 * Turns the forecast and measured series of one bar load into its period groups: every period
 * any point falls in gets a group; zero values are left out; every slot without a value gets
 * an invisible filler.
 */
export function parsePeriods(
  interval: BarInterval,
  forecast: ConsumptionSeries,
  measured: ConsumptionSeries,
  pattern: string | undefined,
  isForecast: boolean,
  now: number,
): PeriodGroup[] {
  const rules = RULES[interval];
  const names: Names = { weekday: localeFormat('%a'), month: localeFormat('%b') };
  const custom = pattern && pattern !== 'default' ? localeFormat(pattern) : undefined;
  const plain = localeFormat(rules.builtIn);
  const withYear = localeFormat(`${rules.builtIn}, %Y`);
  const currentYear = new Date(now).getFullYear();
  const label = (anchor: Date) => (custom ? custom(anchor) : rules.yearSuffix && anchor.getFullYear() !== currentYear ? withYear(anchor) : plain(anchor));

  const groups = new Map<string, Building>();
  const read = (series: ConsumptionSeries, id: string, colors: typeof ACTUAL_COLORS) => {
    const { t, w } = series.consumption;
    // Points of one bucket's local interval add to the value the interval's first point found,
    // so the calendar is asked once per bucket rather than once per hourly point.
    let spanFrom = NaN;
    let spanTo = NaN;
    let spanValue: SlotValue | undefined;
    for (let i = 0; i < t.length; i++) {
      const ms = t[i] * 1000;
      if (spanValue && ms >= spanFrom && ms < spanTo) {
        spanValue.y += Number(w[i]);
        continue;
      }
      const d = new Date(ms);
      const key = rules.period(d);
      let b = groups.get(key);
      if (!b) {
        const anchor = rules.anchor(d);
        const group: PeriodGroup = { id: key, x: key, name: label(anchor), values: [] };
        if (rules.dataType) group.dataType = rules.dataType;
        b = { group, anchor, buckets: new Map(), order: [] };
        groups.set(key, b);
      }
      const bucketKey = `${id}|${rules.bucket(d, i)}`;
      let value = b.buckets.get(bucketKey);
      if (value) value.y += Number(w[i]);
      else {
        const slot = rules.slot(d, names);
        value = { id, x: slot.x, name: slot.x, date: slot.date, y: Number(w[i]), index: slot.index, ...colors, opacity: 1 };
        b.buckets.set(bucketKey, value);
        b.order.push(value);
      }
      if (rules.span) {
        [spanFrom, spanTo] = rules.span(d);
        spanValue = value;
      }
    }
  };
  read(forecast, 'forecast', FORECAST_COLORS);
  read(measured, rules.measuredId(measured.appliance), ACTUAL_COLORS);

  const fillerId = isForecast ? 'forecast' : 'actual';
  const out: PeriodGroup[] = [];
  for (const b of groups.values()) {
    const values = b.order.filter((v) => v.y !== 0);
    const taken = new Set(values.map((v) => v.index));
    for (const slot of rules.slots(b.anchor, b.group.x, names)) {
      if (taken.has(slot.index)) continue;
      const filler: SlotValue = {
        id: fillerId,
        x: slot.x,
        name: slot.x,
        y: 0,
        index: slot.index,
        color: 'transparent',
        secondaryColor: 'transparent',
        opacity: 0,
      };
      if (slot.date) filler.date = slot.date;
      values.push(filler);
    }
    values.sort((a, c) => a.index - c.index || (a.id < c.id ? 1 : a.id > c.id ? -1 : 0));
    b.group.values = values;
    out.push(b.group);
  }
  return out.sort((a, c) => (a.x < c.x ? -1 : a.x > c.x ? 1 : 0));
}

/** Key of the period of a view that holds the date ("%Y-%m-%d" of its first day; "%Y" for a year). */
export function periodKey(interval: BarInterval, d: Date): string {
  return RULES[interval].period(d);
}

/** The period holding the date with no value: labelled as a loaded one, every slot a filler. */
export function emptyPeriod(interval: BarInterval, d: Date, pattern: string | undefined, isForecast: boolean, now: number): PeriodGroup {
  // A zero is left out of the values, so the one point makes the group and nothing else.
  const none: ConsumptionSeries = { appliance: 'all', consumption: { t: [], w: [] } };
  const mark: ConsumptionSeries = { appliance: 'forecast', consumption: { t: [Math.floor(d.getTime() / 1000)], w: [0] } };
  return parsePeriods(interval, mark, none, pattern, isForecast, now)[0];
}

/** `now` decides which labels carry their year. */
export type PeriodParser = (forecast: ConsumptionSeries, measured: ConsumptionSeries, pattern: string | undefined, isForecast: boolean, now: number) => PeriodGroup[];

const parserOf =
  (interval: BarInterval): PeriodParser =>
  (forecast, measured, pattern, isForecast, now) =>
    parsePeriods(interval, forecast, measured, pattern, isForecast, now);

export const parseTodayData = parserOf('day');
export const parseWeekData = parserOf('week');
export const parseMonthData = parserOf('month');
export const parseYearData = parserOf('year');
